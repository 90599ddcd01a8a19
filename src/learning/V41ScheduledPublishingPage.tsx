/*
 * Lets staff enter a content type, a record id and a publish time, and posts them as a new
 * schedule. The three inputs are held as plain text and turned into a request body only when the
 * button is pressed. Below the form it lists the schedules passed in by the caller, copied once on
 * mount, so a successful save changes neither the list nor the form.
 */
import { useState } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { SCHEDULE_TYPES, scheduleBody, scheduleCard } from './publishing';

/** A row of the recent schedules, and the body of a new one. */
export interface PublishSchedule {
  /**
   * The fields are unknown because the id can be a number in a listed row, such as 9, and text in
   * a new one, such as '42'. Status is optional since a new schedule is sent without one.
   */
  entity_type: unknown;
  entity_id: unknown;
  publish_at: unknown;
  status?: unknown;
}

/** Queues an existing record for publishing later; lists the schedules handed in. */
export function V41ScheduledPublishingPage({ schedules }: { schedules?: unknown[] }) {
  const mounted = useMounted();
  const messenger = useMessenger();
  // The initialiser runs on the first render only and there is no setter, so later changes to the
  // prop or to the caller's array do not show. Anything that is not an array gives an empty list.
  const [items] = useState<Json[]>(() =>
    Array.isArray(schedules) ? schedules.map((s) => ({ ...asJson(s) })) : [],
  );
  const [type, setType] = useState('study_material');
  const [id, setId] = useState('');
  const [at, setAt] = useState('');

  // No busy flag and no catch: each press sends its own request, and a failure goes to the
  // app-wide incident handler.
  const save = async () => {
    // A rejected call leaves the function here, so the confirmation below can appear only after
    // the server has accepted the schedule.
    await api.call('v41/admin/schedules', { method: 'POST', data: scheduleBody(type, id, at) });
    // The page may have been closed while the request ran, and then no message is shown.
    if (mounted()) messenger.showSnackBar({ content: 'Publishing scheduled' });
  };

  // An empty choice in the type select falls back to study_material, so the type is never blank.
  // The numeric input mode only picks the on-screen keyboard; the id stays free text.
  return (
    <PageFrame page="V41ScheduledPublishingPage" title="Scheduled Publishing">
      <ScrollColumn>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          Schedule an existing content record
        </Typography>
        <TextField
          select
          label="Content Type"
          value={type}
          onChange={(e) => setType(e.target.value === '' ? 'study_material' : e.target.value)}
          fullWidth
        >
          {SCHEDULE_TYPES.map(([text, value]) => (
            <MenuItem key={value} value={value}>
              {text}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Existing Item ID"
          value={id}
          onChange={(e) => setId(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
        <TextField
          label="Publish at (YYYY-MM-DD HH:MM:SS)"
          value={at}
          onChange={(e) => setAt(e.target.value)}
          fullWidth
        />
        <Button variant="contained" startIcon={<ScheduleSendIcon />} onClick={() => void save()}>
          Schedule
        </Button>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 1 }}>
          Recent schedules
        </Typography>
        {items.map((row, i) => {
          // The title joins type and id and the subtitle joins time and status, as in "notice #9"
          // over "2026-12-01 08:00:00 • done". The index works as key because the items are never
          // reordered, added to or removed.
          const card = scheduleCard(row);
          return (
            <Card key={i} variant="outlined" data-schedule-row={i}>
              <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{card.title}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {card.subtitle}
                </Typography>
              </CardContent>
            </Card>
          );
        })}
      </ScrollColumn>
    </PageFrame>
  );
}
