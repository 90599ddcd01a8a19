/*
 * Lets the student edit three weekly goals and posts them together to the server. The fields hold
 * plain text from the first render until the request, with no conversion to numbers on the way. A
 * successful save pops the page with the result true; a failed one leaves it open with the typed
 * text in place.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import SaveIcon from '@mui/icons-material/Save';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { _V41Hero } from '../core/widgets';
import { shown } from './experience';

/**
 * Only undefined and null fall back to the default. A stored 0 or an empty string counts as a
 * value and goes through shown.
 */
const startText = (v: unknown, def: string): string => (v === undefined || v === null ? def : shown(v));

/** The student's own weekly goals; the server checks what is typed. */
export function V41PersonalTargetsPage({ target }: { target: Json }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [mocks, setMocks] = useState(() => startText(target.target_mocks, '3'));
  const [pdfs, setPdfs] = useState(() => startText(target.target_pdfs, '5'));
  const [classes, setClasses] = useState(() => startText(target.target_classes, '4'));
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state, because state changes only at the next render: a second tap
  // before that would still see saving as false, but it sees busy as true.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await api.call('v41/personal-targets', {
        method: 'POST',
        data: { target_mocks: mocks, target_pdfs: pdfs, target_classes: classes },
      });
      if (mounted()) nav.pop(true);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again. The state is
      // touched only while the page is still mounted, as the pop may already have removed it.
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const field = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );

  return (
    <ScrollPage page="V41PersonalTargetsPage" title="Weekly Targets">
      <_V41Hero
        title="Set a realistic week"
        subtitle="Choose goals you can actually finish. Progress updates automatically."
        icon={TrackChangesIcon}
      />
      {field('Mock tests', mocks, setMocks)}
      {field('PDFs / Notes', pdfs, setPdfs)}
      {field('Classes', classes, setClasses)}
      <Button
        variant="contained"
        size="large"
        startIcon={<SaveIcon />}
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? 'Saving...' : 'Save Weekly Target'}
      </Button>
    </ScrollPage>
  );
}
