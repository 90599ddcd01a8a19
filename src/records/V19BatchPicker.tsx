/*
 * Shows the batches as a searchable list of checkboxes and hands the parent a new set of ids on
 * each change. The list is loaded once on mount and the search text is kept here, while the ticks
 * are drawn from the `selected` prop. A click therefore changes nothing on screen until the parent
 * passes the proposed set back.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { batchId, recordText } from './batchRecords';

export interface V19BatchPickerProps {
  /**
   * May hold ids that are not in the loaded list; they count in the "selected" line but have no
   * row.
   */
  selected: ReadonlySet<number>;
  onChanged: (next: Set<number>) => void;
  label: string;
}

/** The form owns the selection: the picker shows it and proposes the next set. */
export function V19BatchPicker({ selected, onChanged, label }: V19BatchPickerProps) {
  const mounted = useMounted();
  const [batches, setBatches] = useState<Json[]>([]);
  const [search, setSearch] = useState('');

  // Keeps the load to one request when StrictMode runs the mount effect a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure is left to the app's handler of uncaught errors; the list stays empty.
    void api.call('batches').then((reply) => {
      if (mounted()) setBatches(items(reply));
    });
  }, [mounted]);

  const needle = search.toLowerCase();
  // An empty search matches all batches, since each string includes ''. Name and course are joined
  // by one space, so "morning jee" finds JEE Morning with the course JEE Main. The search text is
  // not trimmed: a trailing space has to match too.
  const shown = batches.filter((b) =>
    (recordText(b, 'name') + ' ' + recordText(b, 'course')).toLowerCase().includes(needle),
  );

  const toggle = (id: number, on: boolean) => {
    // Works on a copy, because the set belongs to the parent and React would not notice a change
    // inside the same object. Ids without a row are carried over: from 8 and 99, ticking 9 gives
    // 8, 99, 9.
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    onChanged(next);
  };
  // Goes through all loaded batches, not just those the search shows, and begins with an empty
  // set. Ids absent from the list are dropped, unlike in `toggle`, and batches without an id are
  // skipped.
  const selectAll = () => {
    const next = new Set<number>();
    for (const b of batches) {
      const id = batchId(b);
      if (id !== null) next.add(id);
    }
    onChanged(next);
  };

  return (
    <Card
      variant="outlined"
      data-batch-picker=""
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <TextField
        size="small"
        fullWidth
        label="Search Batches"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5 }}>
        <Button size="small" onClick={selectAll}>
          Select All
        </Button>
        <Button size="small" onClick={() => onChanged(new Set())}>
          Clear All
        </Button>
        <Typography variant="body2" sx={{ ml: 'auto', color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {selected.size + ' selected'}
        </Typography>
      </Box>
      <Box sx={{ maxHeight: 260, overflowY: 'auto' }}>
        {shown.map((b, i) => {
          // Null means the batch can't be selected: its row is drawn unticked and disabled.
          const id = batchId(b);
          return (
            <FormControlLabel
              key={i}
              sx={{ display: 'flex', mx: 0, alignItems: 'center' }}
              disabled={id === null}
              control={
                <Checkbox
                  size="small"
                  checked={id !== null && selected.has(id)}
                  onChange={(e) => id !== null && toggle(id, e.target.checked)}
                />
              }
              label={
                <Box sx={{ py: 0.25, minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                    {recordText(b, 'name')}
                  </Typography>
                  <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                    {recordText(b, 'course')}
                  </Typography>
                </Box>
              }
            />
          );
        })}
      </Box>
    </Card>
  );
}
