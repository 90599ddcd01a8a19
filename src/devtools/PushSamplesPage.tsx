import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageFrame } from '../core/pageFrame';
import { testPush } from './pushSamples';

interface Sample {
  label: string;
  run: () => void;
}

// One per road: a message while the app is open (shown in the tray, opened by a click) or a tap on a
// system notification that came while it was in the background.
const samples: Sample[] = [
  {
    label: 'New mock test (tray)',
    run: () =>
      testPush().deliver({
        notification: { title: 'New mock test', body: 'Science Weekly Test 4 is live.' },
        data: { action_type: 'mock_test', action_id: '701', notification_id: '301' },
      }),
  },
  {
    label: 'Mock test found by search (tray)',
    run: () =>
      testPush().deliver({
        data: {
          action_type: 'mock_test',
          action_id: '702',
          title: 'Chapter test',
          message: 'Physics chapter test.',
        },
      }),
  },
  {
    label: 'Homework (tray)',
    run: () =>
      testPush().deliver({
        data: { action_type: 'homework', action_id: '801', title: 'Homework', message: 'Holiday reading.' },
      }),
  },
  {
    label: 'Update not in your batch (tray)',
    run: () =>
      testPush().deliver({ data: { action_type: 'study_material', action_id: '999', title: 'Old notes' } }),
  },
  {
    label: 'Batch hub (system tap)',
    run: () => testPush().tapSystem({ action_type: 'batch', action_id: '8', notification_id: '302' }),
  },
  {
    label: 'Payment request 44 (system tap)',
    run: () =>
      testPush().tapSystem({ action_type: 'payment_request', action_id: '44', notification_id: '401' }),
  },
  {
    label: 'Notice (system tap)',
    run: () => testPush().tapSystem({ action_type: 'notice', action_id: '0', notification_id: '303' }),
  },
];

/** Demo-build page: delivers a sample push message for each road a notification can take. */
export function PushSamplesPage() {
  return (
    <PageFrame title="Push samples" page="PushSamplesPage">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Tray samples show a notification above the pages; click it to open. System taps open at once.
        </Typography>
        {samples.map((s) => (
          <Button key={s.label} variant="outlined" onClick={s.run}>
            {s.label}
          </Button>
        ))}
      </Box>
    </PageFrame>
  );
}
