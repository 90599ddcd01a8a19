// The record form's date and time pickers; this module and the picker library load on first use.
import { useState } from 'react';
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import type { NavigatorHandle } from '../core/navigation';

/**
 * Holds no state of its own: the dialog that renders it decides what a cancel or an OK passes to
 * close.
 */
function Actions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </DialogActions>
  );
}

/**
 * Keeps the picked day in local state until OK, so clicking a day neither closes the dialog nor
 * reaches the caller.
 */
function DateDialog({
  first,
  last,
  opensOn,
  helpText,
  close,
}: {
  first: Date;
  last: Date;
  opensOn: Date;
  helpText?: string;
  close: (value?: Date) => void;
}) {
  // The initializer runs on mount, so a later change of opensOn would not move the selection. OK
  // without a click returns opensOn as it came in, so it must lie within first and last: nothing
  // here clamps it.
  const [value, setValue] = useState<Dayjs>(() => dayjs(opensOn));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Box data-picker="date">
        {helpText !== undefined && (
          <Typography variant="overline" component="p" sx={{ px: 3, pt: 2, color: 'text.secondary' }}>
            {helpText}
          </Typography>
        )}
        <DateCalendar
          value={value}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          // The calendar's own 320 px are wider than a dialog on a 360 px screen.
          sx={{ maxWidth: '100%' }}
          onChange={(v: Dayjs | null) => v !== null && setValue(v)}
        />
        <Actions onCancel={() => close()} onOk={() => close(value.toDate())} />
      </Box>
    </LocalizationProvider>
  );
}

function TimeDialog({
  hour,
  minute,
  close,
}: {
  hour: number;
  minute: number;
  close: (value?: { hour: number; minute: number }) => void;
}) {
  // Today's date is just a carrier, because the clock component works on a full Dayjs. Hour 14 and
  // minute 5 go in as today at 14:05:00, and OK reads back { hour: 14, minute: 5 }.
  const [value, setValue] = useState<Dayjs>(() => dayjs().hour(hour).minute(minute).second(0));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Box data-picker="time">
        <MultiSectionDigitalClock
          ampm={false}
          value={value}
          onChange={(v: Dayjs | null) => v !== null && setValue(v)}
        />
        <Actions
          onCancel={() => close()}
          onOk={() => close({ hour: value.hour(), minute: value.minute() })}
        />
      </Box>
    </LocalizationProvider>
  );
}

/** A local date within [first, last], or undefined when cancelled. */
export function pickDate(
  nav: NavigatorHandle,
  first: Date,
  last: Date,
  opensOn: Date,
  helpText?: string,
): Promise<Date | undefined> {
  // showDialog supplies close, and what the dialog passes to it becomes the result: a Date from
  // OK, undefined from the bare close() of Cancel.
  return nav.showDialog<Date>(
    (close) => <DateDialog first={first} last={last} opensOn={opensOn} helpText={helpText} close={close} />,
    {
      dismissible: true,
      name: 'date-picker',
    },
  );
}

/** An hour and minute (24-hour clock), or undefined when cancelled. */
export function pickTime(
  nav: NavigatorHandle,
  hour: number,
  minute: number,
): Promise<{ hour: number; minute: number } | undefined> {
  // Takes the same path as pickDate, but the result is a plain pair of numbers, so the day used
  // inside the dialog does not reach the caller.
  return nav.showDialog<{ hour: number; minute: number }>(
    (close) => <TimeDialog hour={hour} minute={minute} close={close} />,
    { dismissible: true, name: 'time-picker' },
  );
}
