/*
 * Offers two forms on one page, each with its own publish button and its own post to the server.
 * All fields are text states sent as typed, apart from the answer key, which is put in upper case.
 * A success shows a short message and leaves the fields filled; a failure shows nothing here and
 * passes on as an uncaught error.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import EventIcon from '@mui/icons-material/Event';
import { api } from '../core/api';
import { today } from '../core/dates';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { ScrollPage } from '../core/pageFrame';

/** Staff publish the exam countdown and the day's question; the server judges the fields. */
export function V41EngagementAdminPage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  // One batch field serves both forms, so a batch typed for the countdown also goes out with the
  // daily challenge.
  const [batch, setBatch] = useState('');
  const [examName, setExamName] = useState('');
  const [examDate, setExamDate] = useState('');
  // Worked out once when the page opens, so the date does not change by itself if the page stays
  // open past midnight.
  const [activeDate, setActiveDate] = useState(() => today());
  const [question, setQuestion] = useState('');
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  const [c, setC] = useState('');
  const [d, setD] = useState('');
  // Starts as A, so publishing without touching the field names option A as correct.
  const [key, setKey] = useState('A');
  const [explanation, setExplanation] = useState('');

  // Failures are left to the app's handler of uncaught errors.
  const saveExam = async () => {
    await api.call('v41/admin/exam-targets', {
      method: 'POST',
      data: { exam_name: examName, exam_date: examDate, batch_id: batch },
    });
    // Reached only if the call succeeded, because a rejection leaves the function at the await.
    // The mounted check skips the message when staff have already left the page.
    if (mounted()) messenger.showSnackBar({ content: 'Exam countdown published', duration: 4000 });
  };

  const saveChallenge = async () => {
    // Upper case is applied here and not in the field, so a typed "b" stays as it is on screen and
    // is sent as "B". An empty batch or explanation is sent as an empty text.
    await api.call('v41/admin/daily-challenge', {
      method: 'POST',
      data: {
        active_date: activeDate,
        batch_id: batch,
        question,
        option_a: a,
        option_b: b,
        option_c: c,
        option_d: d,
        correct_key: key.toUpperCase(),
        explanation,
      },
    });
    if (mounted()) messenger.showSnackBar({ content: 'Daily challenge published', duration: 4000 });
  };

  // A plain function returning an element, not a component: a component defined inside the page
  // would be a new type on each render, and the input would remount and lose focus at every
  // keystroke. Giving rows also makes the field multiline; without it the field has one line.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    extra: { rows?: number; inputMode?: 'numeric'; autoCapitalize?: string } = {},
  ) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      multiline={extra.rows !== undefined}
      rows={extra.rows}
      slotProps={{ htmlInput: { inputMode: extra.inputMode, autoCapitalize: extra.autoCapitalize } }}
    />
  );

  // The order on screen follows use: the shared batch field comes first, above the exam fields,
  // and is not repeated in the second form.
  return (
    <ScrollPage page="V41EngagementAdminPage" title="Student Engagement Setup">
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Exam Countdown</Typography>
      {field('Batch ID (blank = all)', batch, setBatch, { inputMode: 'numeric' })}
      {field('Exam Name', examName, setExamName)}
      {field('Exam Date YYYY-MM-DD', examDate, setExamDate)}
      <Button variant="contained" startIcon={<EventIcon />} onClick={() => void saveExam()}>
        Publish Countdown
      </Button>
      <Divider />
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Daily Challenge</Typography>
      {field('Active Date YYYY-MM-DD', activeDate, setActiveDate)}
      {field('Question', question, setQuestion, { rows: 3 })}
      {field('Option A', a, setA)}
      {field('Option B', b, setB)}
      {field('Option C', c, setC)}
      {field('Option D', d, setD)}
      {field('Correct Key A/B/C/D', key, setKey, { autoCapitalize: 'characters' })}
      {field('Explanation', explanation, setExplanation, { rows: 2 })}
      <Button variant="contained" startIcon={<BoltIcon />} onClick={() => void saveChallenge()}>
        Publish Daily Challenge
      </Button>
    </ScrollPage>
  );
}
