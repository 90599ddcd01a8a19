import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs from 'dayjs';
import { localDate } from './dates';
import { dobRange } from './profile';
import type { DobRange } from './profile';

// The calendar is heavy, so the pages that ask for a birth date load this module on first use.

export interface DobDialogProps {
  /** The date already in the field ("" for none): the calendar opens on it when it reads as one. */
  field?: string;
  helpText?: string;
  confirmLabel?: string;
  /** Gets the chosen day as local "YYYY-MM-DD", or nothing when cancelled. */
  close: (dob?: string) => void;
}

export function DobDialog({ field = '', helpText, confirmLabel = 'OK', close }: DobDialogProps) {
  const [range] = useState<DobRange>(() => dobRange(field));
  const [picked, setPicked] = useState(() => dayjs(range.initial));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      {helpText !== undefined && (
        <Typography sx={{ px: 3, pt: 2, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {helpText}
        </Typography>
      )}
      <DateCalendar
        value={picked}
        onChange={(v) => {
          if (v) setPicked(v);
        }}
        minDate={dayjs(range.first)}
        maxDate={dayjs(range.last)}
        // A dialog on a 320-360 px screen is narrower than the calendar's own 320 px.
        sx={{ width: 'auto', maxWidth: '100%' }}
      />
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(localDate(picked.toDate()))}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
