/*
 * Shows one finished attempt: a back bar, and below it a loading or failure state or the result
 * itself. V50ResultPage chooses the endpoint, lets useOpenLoad fetch it and hands the whole reply
 * to ResultBody, which splits it into the attempt record and the review list and gives each review
 * entry to a ReviewCard. The server's values are untyped, so they are read through the mockResults
 * helpers, which supply fallbacks and choose between alternative keys. The `admin` flag goes down
 * the same way and decides both the endpoint and whether reported questions are marked.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import HistoryIcon from '@mui/icons-material/History';
import ListAltIcon from '@mui/icons-material/ListAlt';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { asJson, jsonList } from '../core/json';
import type { Json } from '../core/json';
import type { KovIcon } from '../core/widgets';
import { useNavigator } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import {
  _answer,
  _duration,
  CORRECT_KEYS,
  UNATTEMPTED_KEYS,
  WRONG_KEYS,
  attemptedCount,
  firstPresent,
  firstShown,
  isReported,
  isSection,
  sectionName,
  shown,
  totalCount,
  useOpenLoad,
} from './mockResults';
import { loadStateBody } from './mockLoadState';
import { _v50QuestionImage as QuestionImage } from './V50QuestionImage';

const REPORTED_RED = '#D32F2F';
/**
 * Passes the reply on unchanged, because the body needs both its attempt and its review. Defined
 * outside the component, it is the same function on every render.
 */
const keepResult = (reply: Json) => reply;

/**
 * The icon arrives as a component and is renamed with a capital, since JSX would take a lowercase
 * name for an HTML tag.
 */
function InfoCard({ icon: Icon, title, text }: { icon: KovIcon; title: string; text: string }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', p: 1.5, display: 'flex', gap: 1.5 }}>
      <Icon color="primary" />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {text}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Word and icon are kept together so a card cannot mix them. React elements are immutable, so one
 * icon element can serve many cards.
 */
const CORRECT = { word: 'Correct', icon: <CheckCircleIcon sx={{ color: '#2E7D32' }} /> };
const INCORRECT = { word: 'Incorrect', icon: <CancelIcon sx={{ color: '#C62828' }} /> };
const UNATTEMPTED = { word: 'Unattempted', icon: <RadioButtonUncheckedIcon sx={{ color: '#78909C' }} /> };

/**
 * A card ends up with a status in any case: whatever is neither of the two known words, a missing
 * value included, counts as unattempted.
 */
function ReviewCard({ entry, admin }: { entry: Json; admin: boolean }) {
  // Exact comparison: "Correct" is not "correct".
  const status =
    entry.result_status === 'correct'
      ? CORRECT
      : entry.result_status === 'incorrect'
        ? INCORRECT
        : UNATTEMPTED;
  // Drives the badge, the red frame and the data attribute together. Outside admin mode it is
  // false even if the entry carries the flag.
  const reported = admin && isReported(entry);
  const english = shown(entry.question_en);
  const hindi = shown(entry.question_hi);
  // Trimming only decides which text is used; the text itself is shown as sent, and pre-wrap keeps
  // its line breaks.
  const question = english.trim() !== '' ? english : hindi;
  // Keeps the same text from appearing twice. If the English is blank, `question` is already the
  // Hindi text and the two are equal; '  Capital of France? ' also equals 'Capital of France?'
  // once trimmed.
  const hindiLine = hindi.trim() !== '' && hindi.trim() !== question.trim();
  const explanation = shown(entry.explanation);

  return (
    <Card
      variant="outlined"
      data-review-card=""
      data-reported={reported ? '' : undefined}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        ...(reported && { bgcolor: '#FFE5E5', border: `2px solid ${REPORTED_RED}` }),
      }}
    >
      {reported && (
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mb: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: '20px',
            bgcolor: REPORTED_RED,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          ⚑ Reported by Student
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {status.icon}
        <Typography sx={{ fontWeight: 700 }}>
          {shown(entry.section_name) + ' • Q' + shown(entry.question_no) + ' • ' + status.word}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 600, fontSize: 17, whiteSpace: 'pre-wrap' }}>
        {question}
      </Typography>
      {hindiLine && <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>{hindi}</Typography>}
      <QuestionImage value={firstPresent(entry, ['image_url', 'question_image_url', 'image'])} />
      <Typography sx={{ mt: 1 }}>
        {'Your answer: ' + _answer(entry.selected_option, entry.selected_text)}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>
        {'Correct answer: ' + _answer(entry.correct_option, entry.correct_text)}
      </Typography>
      {explanation.trim() !== '' && (
        <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {'Explanation: ' + explanation}
        </Typography>
      )}
    </Card>
  );
}

function ResultBody({ result, admin }: { result: Json; admin: boolean }) {
  // A reply without an attempt still renders: the lookups below then give their defaults, such as
  // 'Mock Test', attempt 1 and counts of 0.
  const attempt = asJson(result.attempt);
  // Entries that are not objects are dropped here, so ReviewCard can read fields without checking
  // its entry.
  const review = jsonList(result.review);
  // Total and Attempted are worked out when the reply has no usable count: correct 3, wrong 2 and
  // unattempted 4 give 5 attempted and 9 in total. The other values are shown as sent. The labels
  // also serve as React keys, so they must stay distinct.
  const chips: Array<[KovIcon, string, string]> = [
    [ListAltIcon, 'Total', String(totalCount(attempt))],
    [EditNoteIcon, 'Attempted', String(attemptedCount(attempt))],
    [CheckCircleIcon, 'Correct', firstShown(attempt, CORRECT_KEYS, '0')],
    [CancelIcon, 'Incorrect', firstShown(attempt, WRONG_KEYS, '0')],
    [RadioButtonUncheckedIcon, 'Unattempted', firstShown(attempt, UNATTEMPTED_KEYS, '0')],
    [EmojiEventsIcon, 'Score', shown(attempt.score, '0')],
  ];
  // One of the two keys is enough, and a duration of 0 counts as present; the half without a
  // usable value then reads as a dash.
  const hasTimes =
    firstPresent(attempt, ['submitted_at']) !== undefined ||
    firstPresent(attempt, ['duration_seconds']) !== undefined;

  // The times line needs pre-wrap, because HTML would otherwise collapse the double spaces around
  // its bullet. Review cards are keyed by position, which suits cards without state of their own.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {shown(attempt.series_code) + ' • ' + shown(attempt.test_name, 'Mock Test')}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>
        {'Attempt #' + shown(attempt.attempt_no, '1') + ' • ' + shown(attempt.status, 'submitted')}
      </Typography>
      <InfoCard
        icon={HistoryIcon}
        title="Saved mock result"
        text="Your answers and result remain in your exam history."
      />
      {isSection(attempt) && (
        <InfoCard
          icon={FilterAltIcon}
          title={'Section Result • ' + sectionName(attempt)}
          text="Only this assigned section is included in this result. Questions from other sections are not included."
        />
      )}
      <Box data-testid="result-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map(([Icon, label, value]) => (
          <Chip key={label} icon={<Icon />} label={label + ' ' + value} variant="outlined" />
        ))}
      </Box>
      {hasTimes && (
        <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {'Submitted: ' +
            shown(attempt.submitted_at, '—') +
            '  •  Time taken: ' +
            _duration(attempt.duration_seconds)}
        </Typography>
      )}
      <Typography component="h3" sx={{ fontSize: 18, fontWeight: 800, mt: 1 }}>
        Question-wise Result
      </Typography>
      {review.length === 0 ? (
        <Card variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
          <Typography>No questions found for this completed attempt.</Typography>
        </Card>
      ) : (
        review.map((entry, i) => <ReviewCard key={i} entry={entry} admin={admin} />)
      )}
    </Box>
  );
}

/** One finished attempt: its summary and the question-wise review; `admin` reads the staff copy. */
export function V50ResultPage({ attemptId, admin }: { attemptId: number; admin: boolean }) {
  const nav = useNavigator();
  // For attempt 7 this gives v50/attempt/7/result, or v50/admin/attempt/7/result in admin mode.
  const path = (admin ? 'v50/admin/attempt/' : 'v50/attempt/') + attemptId + '/result';
  const { data, error, load } = useOpenLoad(path, keepResult);

  // An error wins over data that is already there, so the failure state replaces the result.
  // `load` is handed on as the retry action. In the last branch `data` cannot be null, which
  // ResultBody relies on.
  const body: ReactNode =
    data === null || error !== null ? (
      loadStateBody(error, data === null, load, 'Loading result')
    ) : (
      <ResultBody result={data} admin={admin} />
    );

  // The back bar stands outside the choice of body, so the user can leave while the result is
  // loading or after it failed.
  return (
    <Box data-page="V50ResultPage" sx={{ minHeight: '100%', bgcolor: '#F5F7FB' }}>
      <BackBar title="Mock Result Details" back={nav.canPop()} />
      {body}
    </Box>
  );
}
