/*
 * Shows admin rows of a single kind under a title, or a short notice when there are none. The
 * items pass through jsonList, and WindowedList then asks for rows by index, each drawn as a card
 * whose title and subtitle come from the maintenance helpers. The page loads nothing itself: what
 * it shows changes only with its props.
 */
import { memo, useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { jsonList } from '../core/json';
import type { Json } from '../core/json';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { simpleRowSubtitle, simpleRowTitle } from './maintenance';

const navy = '#0B1F45';
const grey = '#5D6675';

/**
 * Memoised, so a card is drawn again only when its kind or row object changes. Any kind other than
 * 'audit' gets the bell icon.
 */
const Row = memo(function Row({ kind, row }: { kind: string; row: Json }) {
  const Icon = kind === 'audit' ? HistoryIcon : NotificationsIcon;
  return (
    <Card sx={{ borderRadius: '16px', display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      <Avatar sx={{ bgcolor: '#E6F0FF', color: '#1F5FBF', flexShrink: 0 }}>
        <Icon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
          {simpleRowTitle(row)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey, overflowWrap: 'anywhere' }}>
          {simpleRowSubtitle(kind, row)}
        </Typography>
      </Box>
    </Card>
  );
});

/** A titled list of admin-command rows of one kind, as the admin centre last received them. */
export function V41SimpleAdminListPage({
  title,
  kind,
  items,
}: {
  title: string;
  kind: string;
  items: unknown[];
}) {
  // Keeping the converted list until items changes gives Row the same objects on every render in
  // between, which its memo depends on.
  const rows = useMemo(() => jsonList(items), [items]);
  return (
    <PageFrame page="V41SimpleAdminListPage" title={title} bgcolor="#F5F7FB">
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No records right now.</Typography>
        </Box>
      ) : (
        <WindowedList
          count={rows.length}
          estimateSize={80}
          rowKey={(i) => i}
          renderRow={(i) => <Row kind={kind} row={rows[i] ?? {}} />}
          label={title}
        />
      )}
    </PageFrame>
  );
}
