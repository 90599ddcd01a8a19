/*
 * Draws a bordered list of batches with a checkbox each, and under a ticked batch a drop-down of
 * its sections. It keeps no state: ticks, sections and chosen sections are read from `choice`, and
 * the user's actions go out through `onToggle` and `onChoose`. A tick or choice therefore shows
 * only once the parent passes an updated `choice` back in.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { _v42SafeSelectedId, contentId } from './contentModel';
import type { BatchSectionChoice } from './batchSectionChoice';

/**
 * One shared array for batches without sections. A fresh `[]` at each render would be a new prop
 * and make `memo` redraw those rows.
 */
const EMPTY: Json[] = [];

/** A row's id as the box reads it: its text form parsed, 0 when it does not parse. */
export function rowBatchId(row: Json): number {
  return contentId(row.id) ?? 0;
}

interface RowProps {
  row: Json;
  ticked: boolean;
  sections: Json[];
  /**
   * Undefined while no section has been chosen for this batch.
   */
  chosen: number | undefined;
  /** The hint under a drop-down that has nothing to offer. */
  hint: boolean;
  /**
   * Both callbacks take the batch id, so the same two functions can be passed to each row and do
   * not upset `memo`.
   */
  onToggle: (id: number, on: boolean) => void;
  onChoose: (id: number, sectionId: number) => void;
}

const BatchRow = memo(function BatchRow({
  row,
  ticked,
  sections,
  chosen,
  hint,
  onToggle,
  onChoose,
}: RowProps) {
  const id = rowBatchId(row);
  const name = str(row.name);
  const label = name + ' • Subject / Section';
  // The drop-down shows this result rather than `chosen` itself. Null becomes '' below, which a
  // MUI Select takes as nothing selected.
  const selected = _v42SafeSelectedId(chosen, sections);
  // Ties the label to its drop-down; the batch id keeps the two apart from other rows, as in
  // "batch-section-7" for batch 7.
  const labelId = `batch-section-${id}`;
  return (
    <Box data-batch-row={id}>
      <FormControlLabel
        sx={{ mx: 0, width: '100%' }}
        control={
          <Checkbox
            size="small"
            checked={ticked}
            onChange={(_e, on) => onToggle(id, on)}
            sx={{ py: '4px' }}
          />
        }
        label={
          <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
            {name + ' - ' + str(row.course)}
          </Typography>
        }
      />
      {ticked && (
        <FormControl fullWidth size="small" disabled={sections.length === 0} sx={{ mt: 1, mb: 1 }}>
          <InputLabel id={labelId}>{label}</InputLabel>
          <Select
            labelId={labelId}
            label={label}
            value={selected === null ? '' : String(selected)}
            onChange={(e) => {
              // Menu values are text, so the pick is parsed back to a number; one that does not
              // parse is dropped and `onChoose` is not called.
              const v = contentId(e.target.value);
              if (v !== null) onChoose(id, v);
            }}
          >
            {sections.map((s) => (
              <MenuItem key={String(s.id)} value={String(contentId(s.id) ?? 0)}>
                {str(s.name)}
              </MenuItem>
            ))}
          </Select>
          {hint && sections.length === 0 && <FormHelperText>No sections found in this batch</FormHelperText>}
        </FormControl>
      )}
      <Divider />
    </Box>
  );
});

/** The bordered box of batches, each ticked batch with its section drop-down. */
export function BatchAccessBox({
  header,
  choice,
  hint,
  onToggle,
  onChoose,
}: {
  header: ReactNode;
  /**
   * `selected` and both maps are looked up by the numeric id from `rowBatchId`, not by the raw
   * `row.id`.
   */
  choice: BatchSectionChoice;
  hint: boolean;
  onToggle: (id: number, on: boolean) => void;
  onChoose: (id: number, sectionId: number) => void;
}) {
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', px: 1.5, py: 1 }}>
      {header}
      <Divider />
      {choice.batchRows.map((row) => {
        // The row derives its id in the same way for its callbacks, so what it reports matches
        // what is looked up here: an id of "7" is 7 in both places.
        const id = rowBatchId(row);
        return (
          <BatchRow
            key={String(row.id)}
            row={row}
            ticked={choice.selected.includes(id)}
            sections={choice.sectionsByBatch.get(id) ?? EMPTY}
            chosen={choice.chosenByBatch.get(id)}
            hint={hint}
            onToggle={onToggle}
            onChoose={onChoose}
          />
        );
      })}
    </Box>
  );
}
