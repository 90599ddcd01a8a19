/*
 * Edits a student's profile and fee fields as plain text and sends them with a reason in one PUT.
 * `EDIT_KEYS` drives the whole form: the starting values, the inputs, their labels and the request
 * body are each built by going through it. After a successful save the page closes with `true` as
 * its result. Batches are not edited here but on a page of their own, which the card opens.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { textOf } from './studentDetail';

/**
 * The module is fetched through a dynamic import; the mapping is needed because it has a named
 * export, while the loader is given an object with `default`.
 */
const V38AssignBatchValidityPage = lazyPage(() =>
  import('./V38AssignBatchValidityPage').then((m) => ({ default: m.V38AssignBatchValidityPage })),
);

/**
 * The order is that of the inputs on screen. `as const` keeps the literal names, from which
 * `EditKey` is derived, so a key added here reaches the type, the form and the request together.
 */
export const EDIT_KEYS = [
  'name',
  'father_name',
  'mobile',
  'parent_mobile',
  'dob',
  'address',
  'email',
  'course',
  'total_fee',
  'discount',
] as const;

type EditKey = (typeof EDIT_KEYS)[number];

/** FATHER NAME for `father_name`. */
export function editLabel(key: string): string {
  return key.replace(/_/g, ' ').toUpperCase();
}

/** The student's profile and fee fields with a reason; failed saves are left to the app's handler. */
export function V21StudentEditPage({ studentId, student }: { studentId: number; student: Json }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read from `student` on the first render alone, so a later change of the prop does not
  // overwrite what was typed. Fee amounts are held as strings too.
  const [fields, setFields] = useState<Record<EditKey, string>>(
    () => Object.fromEntries(EDIT_KEYS.map((k) => [k, textOf(student[k])])) as Record<EditKey, string>,
  );
  const [reason, setReason] = useState('');
  // Refreshed on each render, so `save` reads the newest rendered values even when called through
  // an older closure.
  const latest = useRef({ fields, reason });
  latest.current = { fields, reason };

  const save = async () => {
    const now = latest.current;
    const data: Json = {};
    // All ten fields are sent, changed or not, and as strings.
    for (const k of EDIT_KEYS) data[k] = now.fields[k];
    data.reason = now.reason;
    await api.call('v21/students/' + studentId, { method: 'PUT', data });
    // Reached when the PUT succeeded; after a failure the page stays open with the typed values.
    // Without the mounted check, a late reply could pop a different page.
    if (mounted()) nav.pop(true);
  };

  // A missing or null name becomes '', which the card shows as "No active batch".
  const batch =
    student.batch_name === undefined || student.batch_name === null ? '' : String(student.batch_name);
  return (
    <ScrollPage page="V21StudentEditPage" title="Edit Student">
      {EDIT_KEYS.map((k) => (
        <TextField
          key={k}
          fullWidth
          label={editLabel(k)}
          value={fields[k]}
          onChange={(e) => {
            const v = e.target.value;
            setFields((f) => ({ ...f, [k]: v }));
          }}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
      ))}
      <Card>
        <CardActionArea
          onClick={() => void nav.push(<V38AssignBatchValidityPage studentId={studentId} />)}
          sx={{ p: 2 }}
        >
          <Typography sx={{ fontWeight: 700 }}>Batch Enrollments</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {(batch === '' ? 'No active batch' : batch) +
              '\nA student can be enrolled in multiple batches. Batch names are managed here instead of raw Batch ID.'}
          </Typography>
        </CardActionArea>
      </Card>
      <TextField
        fullWidth
        label="Reason for change"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <Box>
        <Button fullWidth variant="contained" startIcon={<SaveIcon />} onClick={() => void save()}>
          Save Changes
        </Button>
      </Box>
    </ScrollPage>
  );
}
