/*
 * Builds the list of official updates: a hero, then one card per update in the order received, or
 * a single card saying there are none. The page passes updateItems to _V41DataPage as its builder,
 * so updateItems works purely from the Json it is given and keeps no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import VerifiedIcon from '@mui/icons-material/Verified';
import { jsonList } from '../core/json';
import type { Json } from '../core/json';
import { _V41Hero } from '../core/widgets';
import { shown } from './experience';
import { _v456636UpdateDate, updateDateOf } from './updateDate';
import { _V41DataPage } from './V41DataPage';

/**
 * The hero and the empty card have word keys and the updates use their index, so keys can't clash
 * within the returned array.
 */
export function updateItems(x: Json): ReactNode[] {
  const updates = jsonList(x.verified_updates);
  const items: ReactNode[] = [
    <_V41Hero
      key="hero"
      title="Official Updates"
      subtitle="Published by Corvale Academy."
      icon={VerifiedIcon}
    />,
  ];
  // Without this card an empty list would leave the hero alone on the page, which could look like
  // a page still loading.
  if (updates.length === 0) {
    items.push(
      <Card key="none" variant="outlined" sx={{ p: 2, borderRadius: '14px' }}>
        <Typography>No new updates.</Typography>
      </Card>,
    );
  }
  updates.forEach((u, i) => {
    // Only a missing or null priority reads "Normal"; an empty string is passed to shown like any
    // other value. The body is cut to three lines, while the title may wrap freely.
    const priority = u.priority;
    items.push(
      <Card
        key={i}
        data-update={i}
        variant="outlined"
        sx={{ p: 1.5, borderRadius: '14px', display: 'flex', gap: 1.5 }}
      >
        <VerifiedIcon sx={{ color: '#1565C0' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{shown(u.title)}</Typography>
          <Typography
            sx={{
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {shown(u.body)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '4px' }}>
            {'Published: ' + _v456636UpdateDate(updateDateOf(u))}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 11, fontWeight: 800, flexShrink: 0 }}>
          {priority === undefined || priority === null ? 'Normal' : shown(priority)}
        </Typography>
      </Card>,
    );
  });
  return items;
}

/** The academy's official notices and results. */
export function V41VerifiedUpdatesPage() {
  return (
    <_V41DataPage page="V41VerifiedUpdatesPage" title="Verified Academy Updates" builder={updateItems} />
  );
}
