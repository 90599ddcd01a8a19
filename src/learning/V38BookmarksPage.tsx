/*
 * Lists the student's saved items, opens them through openSecure and deletes them on the server. A
 * counter drives the loading: Retry and a successful delete both raise it, which runs the effect
 * again and fetches the whole list. The answer goes into a single state value from which the body
 * is chosen. A delete never edits the shown rows itself, so the list stays what the server last
 * returned.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BookmarkRoundedIcon from '@mui/icons-material/BookmarkRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { valueText } from './feedRows';
import { openSecure } from './openSecure';

const navy = '#0B1F45';

/**
 * Null in the state stands for a request under way. An empty rows array is a finished answer with
 * its own text, not an error.
 */
type Shown = { rows: Json[] } | { error: string };

/** The items the student saved for later on the server. */
export function V38BookmarksPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [reloadCount, setReloadCount] = useState(0);
  const [shown, setShown] = useState<Shown | null>(null);
  // Holds the reload number last asked for. It starts at -1 because reloadCount starts at 0, and
  // the first run must not look like a repeat.
  const asked = useRef(-1);

  useEffect(() => {
    // StrictMode runs effects twice: one request per drawing afresh.
    if (asked.current === reloadCount) return;
    asked.current = reloadCount;
    const mine = reloadCount;
    // Brings the spinner back, so the old rows cannot be tapped or deleted while the new list is
    // on its way.
    setShown(null);
    api.call('v38/bookmarks').then(
      (answer) => {
        // Takes an answer only if no newer reload has begun. If request 0 ends after reload 1 has
        // started, asked holds 1 while mine is 0, and the late rows are dropped.
        if (mounted() && asked.current === mine) setShown({ rows: items(answer) });
      },
      (e: unknown) => {
        if (mounted() && asked.current === mine) setShown({ error: v43FriendlyError(e) });
      },
    );
  }, [reloadCount, mounted]);

  const remove = async (row: Json) => {
    try {
      // Encoding keeps an id inside one path segment: 'a/1' is sent as 'a%2F1', where a bare slash
      // would lead to another path.
      await api.call('v38/bookmarks/' + pathSegment(valueText(row.id)), { method: 'DELETE' });
    } catch {
      // A failed delete leaves the list as it is.
      return;
    }
    // Counts up from the current value, so two deletes that finish close together are both counted
    // even if the page has not redrawn in between.
    if (mounted()) setReloadCount((n) => n + 1);
  };

  let body;
  if (shown === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in shown) {
    body = <_RetryState message={shown.error} onRetry={() => setReloadCount((n) => n + 1)} />;
  } else if (shown.rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>No saved items yet.</Typography>
      </Box>
    );
  } else {
    body = (
      <ScrollColumn>
        {shown.rows.map((row, i) => {
          const title = valueText(row.title);
          const url = valueText(row.action_url);
          // The key falls back to the position when the id gives an empty text. The delete button
          // stands beside the tappable area and not inside it, so pressing it does not open the
          // item as well.
          return (
            <Card
              key={valueText(row.id) || i}
              sx={{ borderRadius: '16px', display: 'flex', alignItems: 'center' }}
            >
              <CardActionArea
                onClick={() => {
                  // Without an address the tap does nothing, yet the row stays and can still be
                  // deleted.
                  if (url !== '') void openSecure(nav, title, url);
                }}
                sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}
              >
                <BookmarkRoundedIcon sx={{ color: '#174CA4', flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
                    {title}
                  </Typography>
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {valueText(row.item_type)}
                  </Typography>
                </Box>
              </CardActionArea>
              <IconButton aria-label={'Delete ' + title} onClick={() => void remove(row)} sx={{ mr: '6px' }}>
                <DeleteOutlineRoundedIcon />
              </IconButton>
            </Card>
          );
        })}
      </ScrollColumn>
    );
  }

  return (
    <PageFrame page="V38BookmarksPage" title="Saved for Later">
      {body}
    </PageFrame>
  );
}
