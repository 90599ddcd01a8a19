import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { NavigatorHandle } from '../core/navigation';
import { opensOn, pickedDay, pickRange } from './batchRecords';

/** Opens the date dialog for one field; resolves with the picked day, or undefined when dismissed. */
export async function pickBatchDate(
  nav: NavigatorHandle,
  field: string,
  yearsBack: number,
): Promise<string | undefined> {
  const now = new Date();
  const range = pickRange(now, yearsBack);
  const { pickDate } = await import('./recordPickers');
  const picked = await pickDate(nav, range.first, range.last, opensOn(field, now, range));
  return picked === undefined ? undefined : pickedDay(picked);
}

/** A read-only date field that opens the dialog on a tap. */
export function DateField({
  label,
  value,
  onPick,
  icon,
}: {
  label: string;
  value: string;
  onPick: () => void;
  icon: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onClick={onPick}
      slotProps={{
        input: { readOnly: true, endAdornment: <InputAdornment position="end">{icon}</InputAdornment> },
        inputLabel: { shrink: value !== '' ? true : undefined },
      }}
    />
  );
}
