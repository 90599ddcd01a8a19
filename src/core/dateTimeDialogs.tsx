// The date and time dialogs shared by the pages that ask for a moment; the picker library is big
// and loads on the first pick.
import { useState } from 'react';
import type { Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { showAppDialog } from './navigation';

/**
 * The five modules are requested in parallel and flattened into one kit object, which the dialogs
 * take as a prop. If one import fails, the combined promise rejects and no partial kit is handed
 * out.
 */
function importPickerKit() {
  return Promise.all([
    import('dayjs'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDayjs'),
    import('@mui/x-date-pickers/StaticDatePicker'),
    import('@mui/x-date-pickers/StaticTimePicker'),
  ]).then(([d, l, a, date, time]) => ({
    dayjs: d.default,
    LocalizationProvider: l.LocalizationProvider,
    AdapterDayjs: a.AdapterDayjs,
    StaticDatePicker: date.StaticDatePicker,
    StaticTimePicker: time.StaticTimePicker,
  }));
}

type PickerKit = Awaited<ReturnType<typeof importPickerKit>>;

/**
 * Holds the promise rather than the finished kit, so a second pick made while the first is still
 * loading joins the same import.
 */
let pickerKit: Promise<PickerKit> | null = null;

function loadPickerKit(): Promise<PickerKit> {
  pickerKit ??= importPickerKit().catch((e: unknown) => {
    // A chunk that failed to load (offline) may load on the next tap.
    pickerKit = null;
    // Rethrown so that the waiting pick rejects too. Swallowing it here would resolve the kit to
    // undefined, and the dialog would fail while rendering.
    throw e;
  });
  return pickerKit;
}

function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </DialogActions>
  );
}

/**
 * Edits stay in this dialog's own state until OK passes them on. The picker's built-in action bar
 * is emptied, leaving PickerActions as the one set of buttons.
 */
function DateDialog({
  kit,
  initial,
  first,
  last,
  close,
}: {
  kit: PickerKit;
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Cancel calls this without a day, and pickDate turns that undefined into null.
   */
  close: (day?: Date) => void;
}) {
  // The initial day is read on the first render only. Null changes are ignored below, so OK has a
  // Dayjs to convert.
  const [value, setValue] = useState<Dayjs>(() => kit.dayjs(initial));
  return (
    <kit.LocalizationProvider dateAdapter={kit.AdapterDayjs}>
      <Box data-picker="date">
        <kit.StaticDatePicker
          value={value}
          onChange={(v: Dayjs | null) => v !== null && setValue(v)}
          minDate={kit.dayjs(first)}
          maxDate={kit.dayjs(last)}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <PickerActions onCancel={() => close()} onOk={() => close(value.toDate())} />
      </Box>
    </kit.LocalizationProvider>
  );
}

export interface TimeOfDay {
  /**
   * 0 to 23, as the picker runs with ampm off: 9:05 in the evening is hour 21, minute 5.
   */
  hour: number;
  minute: number;
}

function TimeDialog({
  kit,
  initial,
  close,
}: {
  kit: PickerKit;
  initial: Date;
  close: (time?: TimeOfDay) => void;
}) {
  const [value, setValue] = useState<Dayjs>(() => kit.dayjs(initial));
  return (
    <kit.LocalizationProvider dateAdapter={kit.AdapterDayjs}>
      <Box data-picker="time">
        <kit.StaticTimePicker
          ampm={false}
          value={value}
          onChange={(v: Dayjs | null) => v !== null && setValue(v)}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <PickerActions
          onCancel={() => close()}
          onOk={() => close({ hour: value.hour(), minute: value.minute() })}
        />
      </Box>
    </kit.LocalizationProvider>
  );
}

/** A day within [first, last], opened on `initial`; null when cancelled. */
export async function pickDate(options: {
  initial: Date;
  first: Date;
  last: Date;
  name?: string;
}): Promise<Date | null> {
  // Awaited before the dialog is asked for, so a failed load rejects this call without opening an
  // empty dialog.
  const kit = await loadPickerKit();
  const day = await showAppDialog<Date>(
    (close) => (
      <DateDialog
        kit={kit}
        initial={options.initial}
        first={options.first}
        last={options.last}
        close={close}
      />
    ),
    { name: options.name ?? 'date-picker' },
  );
  return day ?? null;
}

/** An hour and minute on the 24-hour clock, opened on `initial`; null when cancelled. */
export async function pickTime(options: { initial: Date; name?: string }): Promise<TimeOfDay | null> {
  const kit = await loadPickerKit();
  const time = await showAppDialog<TimeOfDay>(
    (close) => <TimeDialog kit={kit} initial={options.initial} close={close} />,
    { name: options.name ?? 'time-picker' },
  );
  // Midnight survives this: { hour: 0, minute: 0 } is an object, and only a missing answer becomes
  // null.
  return time ?? null;
}
