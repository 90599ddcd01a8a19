// Parts the mock access pages share: their drop-downs, the student search field and the switch card.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { readId } from './mockCatalogue';

export interface PickerEntry {
  /**
   * Null marks a row without a usable id; it is still listed but disabled.
   */
  id: number | null;
  text: string;
}

/**
 * A drop-down over numeric ids. The select field works with strings, so ids are converted on the
 * way in and read back on the way out: 7 is shown through the item "7", and choosing it calls
 * onChoose(7).
 */
export function IdPicker({
  label,
  value,
  entries,
  onChoose,
}: {
  label: string;
  value: number | null;
  entries: PickerEntry[];
  onChoose: (id: number | null) => void;
}) {
  // A choice that is not (or no longer) among the entries shows as nothing chosen.
  const shown = value !== null && entries.some((e) => e.id === value) ? String(value) : '';
  // A row without an id gets a value made of a null character and its index. That keeps such
  // values distinct from one another, from real ids and from the empty string that stands for no
  // choice.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      onChange={(e) => onChoose(readId(e.target.value))}
    >
      {entries.map((e, i) => (
        // Listed as received; without a usable id it cannot be chosen.
        <MenuItem key={i} value={e.id === null ? '\u0000' + i : String(e.id)} disabled={e.id === null}>
          {e.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A drop-down over a fixed set of string values. T ties the current value to the listed choices,
 * and the field is controlled, so the shown choice changes when the caller passes a new value.
 */
export function ChoicePicker<T extends string>({
  label,
  value,
  choices,
  onChoose,
}: {
  label: string;
  value: T;
  choices: ReadonlyArray<{ value: T; text: string }>;
  /**
   * Receives a plain string because that is what the change event carries; the caller narrows it
   * to its own type.
   */
  onChoose: (value: string) => void;
}) {
  return (
    <TextField select fullWidth label={label} value={value} onChange={(e) => onChoose(e.target.value)}>
      {choices.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {c.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no text of its own: the caller owns the value and decides what searching and scanning do.
 * Both icon buttons work whatever searchOnSubmit says.
 */
export function StudentSearchField({
  value,
  onChange,
  onSearch,
  onScan,
  searchOnSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onScan: () => void;
  /** Whether the keyboard's submit key searches. */
  searchOnSubmit: boolean;
}) {
  return (
    <TextField
      fullWidth
      label="Student Name / Roll / Admission / Mobile"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Other keys pass through, so normal typing is untouched.
        if (e.key !== 'Enter') return;
        // Enter's default action is cancelled even when it does not search, so it cannot submit a
        // surrounding form.
        e.preventDefault();
        if (searchOnSubmit) onSearch();
      }}
      slotProps={{
        htmlInput: searchOnSubmit ? { enterKeyHint: 'search' } : {},
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Search Student">
                <IconButton aria-label="Search Student" onClick={onSearch}>
                  <SearchIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Scan Student QR / Barcode">
                <IconButton edge="end" aria-label="Scan Student QR / Barcode" onClick={onScan}>
                  <QrCodeScannerIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A bold title, a line under it and a switch that shows the server's value. */
export const SwitchCard = memo(function SwitchCard({
  id,
  title,
  subtitle,
  on,
  onToggle,
  testId,
}: {
  /**
   * Handed back to onToggle unchanged; the card never reads it.
   */
  id: unknown;
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * Gets the id as an argument so one function can serve many cards. The memo compares props by
   * identity, so a function created anew on each render would make the card render again each
   * time.
   */
  onToggle: (id: unknown, value: number) => void;
  testId: string;
}) {
  // The switch is controlled by `on`: a tap reports 1 or 0, and the position changes once the
  // caller passes the new value. If the caller keeps the old one after a failed update, the switch
  // stays where it was.
  return (
    <Card variant="outlined" data-testid={testId} sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, wordBreak: 'break-word' }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
            {subtitle}
          </Typography>
        </Box>
        <Switch
          checked={on}
          slotProps={{ input: { 'aria-label': title } }}
          onChange={(e) => onToggle(id, e.target.checked ? 1 : 0)}
        />
      </Box>
    </Card>
  );
});
