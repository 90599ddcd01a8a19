/*
 * Shows one homework record with its due date, marks and attachment, and lets the student mark it
 * completed. Ticking the box enables the button, which submits the record, shows a message and
 * closes the page with true so that the opener can react. A record that is already done shows a
 * fixed card instead of those controls. A failed submission leaves the page open with the tick
 * kept and the button usable again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import TaskAltRoundedIcon from '@mui/icons-material/TaskAltRounded';
import { friendlyDate } from '../core/dates';
import { useMounted } from '../core/hooks';
import { str } from '../core/json';
import { v19MessengerKey } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { attachmentOf, isDone, submitHomework } from './homeworkRecord';
import type { HomeworkRecord } from './homeworkRecord';
import { openSecure } from './openSecure';
import { textOf } from './subjectTabs';

const navy = '#0B1F45';

/** One homework from a subject page; closes with true once marked completed. */
export function V425HomeworkDetailPage({ homework }: { homework: HomeworkRecord }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is visible only after the next render. Two
  // clicks handled before that would both read saving as false, while the ref is already true for
  // the second.
  const savingRef = useRef(false);
  // Only a missing or null title becomes "Homework"; an empty string counts as a title and goes
  // through textOf.
  const title = homework.title === undefined || homework.title === null ? 'Homework' : textOf(homework.title);
  const attachment = attachmentOf(homework);
  // Blank marks, such as two spaces, come out as an empty string, which hides the marks line
  // below.
  const maxMarks = str(homework.max_marks);

  // A failure is left to the incident reporter, as for any uncaught error; the page shows nothing.
  const save = async () => {
    // The flag is set before the first await, so a repeated call returns here without sending
    // another request.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // When this rejects, the message and the close are skipped, the finally block still runs,
      // and the error travels on to the uncaught error hook.
      await submitHomework(homework);
      if (mounted()) {
        // The message goes through the app-wide messenger reference, because this page is closed
        // on the very next line.
        v19MessengerKey.current?.showSnackBar({ content: 'Homework marked as completed', duration: 4000 });
        // True tells the opener that the homework was completed; leaving with Back does not pass
        // through here.
        nav.pop(true);
      }
    } finally {
      savingRef.current = false;
      // After a successful save the page may already be gone, so the state is reset only while it
      // is still mounted. After a failure this is what turns "Saving..." back into "Mark as
      // Completed".
      if (mounted()) setSaving(false);
    }
  };

  // The attachment button appears only for a non-empty address, and the viewer gets just the title
  // and that address, so the record's allow_download has no effect here. The choice between the
  // done card and the checkbox depends on the record passed in, not on the save: a successful save
  // closes the page instead of switching to the card.
  return (
    <PageFrame page="V425HomeworkDetailPage" title={title} bgcolor="#F5F7FB">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        <Card variant="outlined" sx={{ p: '18px', borderRadius: '16px', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                bgcolor: '#E8F0FE',
                color: '#1A56DB',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <AssignmentRoundedIcon />
            </Box>
            <Typography sx={{ fontSize: 21, fontWeight: 900, color: navy, overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 16, mt: '14px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {textOf(homework.description)}
          </Typography>
          <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '7px' }}>
            <AccessTimeRoundedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontWeight: 700 }}>{'Due: ' + friendlyDate(homework.due_at)}</Typography>
            {maxMarks !== '' && (
              <Typography sx={{ fontWeight: 700 }}>{'Maximum Marks: ' + maxMarks}</Typography>
            )}
          </Box>
        </Card>
        {attachment !== '' && (
          <Button
            variant="outlined"
            startIcon={<AttachFileRoundedIcon />}
            onClick={() => void openSecure(nav, title, attachment)}
            sx={{ mt: 2, bgcolor: '#E8F0FE', flexShrink: 0 }}
          >
            Open Homework Attachment
          </Button>
        )}
        <Box sx={{ height: 12, flexShrink: 0 }} />
        {isDone(homework) ? (
          <DoneCard />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
            <FormControlLabel
              control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
              label="I have completed this homework in my notebook."
            />
            <Button
              variant="contained"
              startIcon={<TaskAltRoundedIcon />}
              disabled={!ticked || saving}
              onClick={() => void save()}
            >
              {saving ? 'Saving...' : 'Mark as Completed'}
            </Button>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * Takes no props and holds no state, so it can stand in wherever a homework counts as done. The
 * empty data-done attribute marks the card in the DOM without changing how it looks.
 */
export function DoneCard() {
  return (
    <Card
      variant="outlined"
      data-done=""
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '14px', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: '#E6F4EA',
          color: '#1E8E3E',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TaskAltRoundedIcon />
      </Box>
      <Typography sx={{ fontWeight: 900 }}>Homework completed</Typography>
    </Card>
  );
}
