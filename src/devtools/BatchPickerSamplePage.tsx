import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { ScrollPage } from '../core/pageFrame';
import { V19BatchPicker } from '../records/V19BatchPicker';

/** A form that holds a batch selection, as the publishing forms do, to try the picker on its own. */
export function BatchPickerSamplePage() {
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  return (
    <ScrollPage page="BatchPickerSamplePage" title="Batch picker sample">
      <V19BatchPicker selected={selected} onChanged={setSelected} label="Allowed Batches (one or more)" />
      <Typography data-selection="">{'Selection: [' + [...selected].join(', ') + ']'}</Typography>
    </ScrollPage>
  );
}
