/*
 * Renders the shared widgets with fixed sample values, so their look can be judged without a
 * server. The rows around the figure tiles use the paddings and gaps that the tile widths are
 * calculated for, 16 px at the sides with 12 px between Stat cards and 10 px between blue ones.
 * The page's only state is the last answer from the confirmation dialog; the retry button is wired
 * to a function that does nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SchoolIcon from '@mui/icons-material/School';
import InboxIcon from '@mui/icons-material/Inbox';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import {
  HeroCard,
  KovBannerCaption,
  Stat,
  V435BlueStat,
  V43EmptyState,
  V43SkeletonList,
  V43StatusChip,
  _RetryState,
  _V41Hero,
} from '../core/widgets';
import { v23Confirm, v40FadeInactive } from '../core/confirm';
import { friendlyDate, today } from '../core/dates';

/**
 * Mixed case shows that the chip upper-cases its text, and "draft" has no colour entry, so it
 * shows the fallback. The strings double as React keys and must stay unique.
 */
const statuses = [
  'live',
  'New',
  'due today',
  'completed',
  'PAID',
  'pending',
  'verified',
  'inactive',
  'draft',
];

/** Every shared display element on one page, for looking at. */
export function DisplayElementsPage() {
  // Blank until the dialog's promise settles, then the answer as text, because React renders
  // nothing for a bare true or false.
  const [confirmed, setConfirmed] = useState<string>('');
  return (
    <Box data-page="DisplayElementsPage" sx={{ pb: 4 }}>
      <HeroCard title="Display elements" subtitle="Everything the pages share" />
      <Box sx={{ display: 'flex', gap: '12px', px: '16px', mt: 1 }}>
        <Stat label="Students" value="1,204" />
        <Stat label="Balance" value="₹1500.0" />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', px: '16px', mt: 1 }}>
        <V435BlueStat label="Batches running this session" value="12" icon={SchoolIcon} />
        <V435BlueStat label="Rank" value="#3" icon={EmojiEventsIcon} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
        {statuses.map((s) => (
          <V43StatusChip key={s} status={s} />
        ))}
      </Box>
      <_V41Hero title="My journey" subtitle="Streaks, targets and badges" icon={SchoolIcon} />
      <Box sx={{ mx: 2, my: 2, borderRadius: '18px', overflow: 'hidden' }}>
        <Box sx={{ height: 120, bgcolor: '#dfe7f5' }} />
        <KovBannerCaption title="New batch for 2027" subtitle="Admissions open now" />
      </Box>
      <Box sx={{ px: 2 }}>
        {v40FadeInactive(
          true,
          <Typography sx={{ p: 2, bgcolor: '#fff', borderRadius: 2 }}>Active card</Typography>,
        )}
        {v40FadeInactive(
          0,
          <Typography sx={{ p: 2, mt: 1, bgcolor: '#E7F6ED', borderRadius: 2 }}>Inactive card</Typography>,
        )}
        <Typography sx={{ mt: 2 }}>
          {friendlyDate('2025-03-07 09:05:00')} · today {today()}
        </Typography>
        <Button
          sx={{ mt: 1 }}
          variant="contained"
          onClick={() =>
            void v23Confirm('Delete record?', 'This cannot be undone.').then((v) => setConfirmed(String(v)))
          }
        >
          Ask to confirm
        </Button>
        <Typography data-testid="confirm-result">{confirmed}</Typography>
      </Box>
      <V43EmptyState icon={InboxIcon} title="Nothing here yet" message="New items will appear here." />
      <_RetryState message="Unable to load this right now. Please retry." onRetry={() => undefined} />
      <V43SkeletonList rows={2} />
    </Box>
  );
}
