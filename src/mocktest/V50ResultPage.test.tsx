/*
 * Renders the result page inside a KovNavigator over a fake HTTP platform and checks its summary
 * texts, its question-wise review and its loading states. The hook before each test fakes the
 * timers, puts a fresh platform in `p` and sets a token; a test then registers a reply, renders
 * and calls `settle` so that the reply reaches the page before anything is read. `open` does those
 * steps for replies that come at once, while the loading tests register delayed or failing replies
 * themselves. The image block is mocked as a span that prints its value, so an image can be
 * compared as one of a card's lines.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovNavigator } from '../core/navigation';
import { V50ResultPage } from './V50ResultPage';

// The image block has its own tests; here it shows which reference a card gave it.
vi.mock('./V50QuestionImage', () => ({
  _v50QuestionImage: ({ value }: { value: unknown }) =>
    value === undefined ? null : <span data-testid="image">{String(value)}</span>,
}));

/**
 * Assigned again before each test; replies are registered on it and its request log is read back.
 */
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

// Gives back the real clock, so the faked one does not outlive the test.
afterEach(() => vi.useRealTimers());

/**
 * Advances the fake clock inside `act`, so promise callbacks and the state updates they cause are
 * done before the next expectation. With 0 ms an undelayed reply still arrives; a reply with
 * delayMs 100 needs a further settle(100).
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Testing Library trims and collapses whitespace by default. Both are off here, so a query sees
 * the text as rendered, including the double spaces around the bullet of the times line.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The given result is spread after `ok`, so a test names just the parts it is about; an empty
 * object stands for a reply with neither attempt nor review. `admin` sets both the answered path
 * and the page's prop, so a page asking on the other path would not get this reply.
 */
async function open(result: Json, { admin = false, id = 7 } = {}) {
  p.http.on('GET', `${admin ? 'v50/admin/attempt' : 'v50/attempt'}/${id}/result`, {
    json: { ok: true, ...result },
  });
  render(<KovNavigator initialPage={<V50ResultPage attemptId={id} admin={admin} />} />);
  await settle();
}

const chips = () =>
  Array.from(screen.getByTestId('result-chips').querySelectorAll('.MuiChip-label')).map((c) => c.textContent);
/**
 * Null when the page has no times line, so one assertion covers both an exact text and its
 * absence.
 */
const timesLine = () => screen.queryByText(/^Submitted: /, exact)?.textContent ?? null;

describe('V50ResultPage summary', () => {
  // In the first row attempted is 3 + 2 = 5 and total 5 + 4 = 9. In the third, 12.5, '12.0' and
  // 'x' are not taken as counts, so attempted and total both come to 5, yet 'x' is still shown as
  // sent. In the last, a null correct_count gives way to '03', which adds 3 to the attempted 4 but
  // keeps its zero on its own chip.
  it.each<[string, Json, string[]]>([
    [
      'the short keys, with the counts worked out',
      { correct: 3, wrong: 2, unattempted: 4 },
      ['Total 9', 'Attempted 5', 'Correct 3', 'Incorrect 2', 'Unattempted 4', 'Score 0'],
    ],
    [
      "the server's count as text",
      { attempted_count: '7', correct_count: 3, wrong_count: 2 },
      ['Total 7', 'Attempted 7', 'Correct 3', 'Incorrect 2', 'Unattempted 0', 'Score 0'],
    ],
    [
      'counts that do not read as whole numbers',
      {
        attempted_count: 12.5,
        total_questions: '12.0',
        correct_count: 3,
        wrong_count: 2,
        unattempted_count: 'x',
      },
      ['Total 5', 'Attempted 5', 'Correct 3', 'Incorrect 2', 'Unattempted x', 'Score 0'],
    ],
    [
      'values as sent, the first present key winning',
      {
        total_questions: 20,
        correct_count: null,
        correct: '03',
        wrong_count: 1,
        wrong: 9,
        score: 7.75,
        unattempted: 0,
      },
      ['Total 20', 'Attempted 4', 'Correct 03', 'Incorrect 1', 'Unattempted 0', 'Score 7.75'],
    ],
  ])('shows %s', async (_, attempt, expected) => {
    await open({ attempt });
    expect(chips()).toEqual(expected);
  });

  // Without either time key there is no line. A duration of 0 is present, so the line appears, but
  // it reads as a dash; 125 seconds are 2 × 60 + 5, hence 2m 5s, and '60' sent as text works like
  // the number.
  it.each<[Json, string | null]>([
    [{}, null],
    [{ duration_seconds: 0 }, 'Submitted: —  •  Time taken: —'],
    [{ duration_seconds: 59 }, 'Submitted: —  •  Time taken: 59s'],
    [{ duration_seconds: '60' }, 'Submitted: —  •  Time taken: 1m 0s'],
    [{ duration_seconds: 125 }, 'Submitted: —  •  Time taken: 2m 5s'],
    [{ submitted_at: '2025-03-14 10:42:00' }, 'Submitted: 2025-03-14 10:42:00  •  Time taken: —'],
  ])('writes the times of %j as %j', async (attempt, line) => {
    await open({ attempt });
    expect(timesLine()).toBe(line);
  });

  it('falls back to its defaults without an attempt or a review', async () => {
    await open({});
    // Without a series code the heading starts with the space before the bullet; whitespace is not
    // normalized here, so that leading space is part of the check.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^ • Mock Test$/, {
      normalizeWhitespace: false,
    });
    for (const text of [
      'Attempt #1 • submitted',
      'Saved mock result',
      'Your answers and result remain in your exam history.',
      'Question-wise Result',
      'No questions found for this completed attempt.',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(chips()).toEqual([
      'Total 0',
      'Attempted 0',
      'Correct 0',
      'Incorrect 0',
      'Unattempted 0',
      'Score 0',
    ]);
    expect(screen.queryByText(/^Section Result/)).toBeNull();
  });

  // The context type is compared exactly, so 'Section' with a capital gets no section card, and a
  // section without a name is titled with the plain word.
  it.each<[Json, string | null]>([
    [{ context_type: 'section' }, 'Section Result • Section'],
    [{ context_type: 'section', section_name: 'Reasoning' }, 'Section Result • Reasoning'],
    [{ context_type: 'Section', section_name: 'Reasoning' }, null],
  ])('names the section of %j', async (attempt, title) => {
    await open({
      attempt: { series_code: 'SSC', test_name: 'Full Mock 3', attempt_no: 2, status: 'done', ...attempt },
    });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('SSC • Full Mock 3');
    expect(screen.getByText('Attempt #2 • done')).toBeInTheDocument();
    if (title === null) expect(screen.queryByText(/^Section Result/)).toBeNull();
    else {
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(
        screen.getByText(
          'Only this assigned section is included in this result. Questions from other sections are not included.',
        ),
      ).toBeInTheDocument();
    }
  });
});

/**
 * The entries cover the choices a card makes: a Hindi text that repeats the English after
 * trimming, a blank English text, several image keys at once, a blank selected option beside a
 * filled text, a status with a capital letter, and three forms of the reported flag.
 */
const REVIEW: unknown[] = [
  {
    result_status: 'correct',
    section_name: 'Quant',
    question_no: 1,
    question_en: 'Capital of France?',
    question_hi: '  Capital of France? ',
    image_url: 'uploads/a.png',
    question_image_url: 'uploads/b.png',
    selected_option: ' ',
    selected_text: 'Paris',
    correct_option: 'B',
    correct_text: 'Paris',
    explanation: '  ',
  },
  'not a question',
  {
    result_status: 'Correct',
    question_en: ' ',
    question_hi: 'भारत की राजधानी?',
    image: 'uploads/c.png',
    selected_option: 'B',
    selected_text: ' ',
    correct_option: ' B ',
    correct_text: 'Delhi',
    explanation: 'Since 1931.',
    is_reported: '1',
  },
  {
    result_status: 'incorrect',
    section_name: 'GK',
    question_no: '3',
    question_en: 'Largest planet?',
    question_hi: 'सबसे बड़ा ग्रह?',
    question_image_url: 'uploads/d.png',
    is_reported: true,
  },
  { result_status: 'unattempted', question_en: 'Smallest prime?', is_reported: 'true' },
];

/** A card's lines as the user reads them, top to bottom. */
const lines = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('p, [data-testid="image"]')).map((e) => e.textContent);
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-review-card]'));

describe('V50ResultPage review', () => {
  // Five entries give four cards, because the plain string is dropped. An entry without section
  // and number keeps the fixed parts of its line, as in ' • Q • Unattempted'.
  it('shows each question entry with its status, question, image and answers', async () => {
    await open({ review: REVIEW });
    expect(cards().map(lines)).toEqual([
      [
        'Quant • Q1 • Correct',
        'Capital of France?',
        'uploads/a.png',
        'Your answer: Not answered',
        'Correct answer: B. Paris',
      ],
      [
        ' • Q • Unattempted',
        'भारत की राजधानी?',
        'uploads/c.png',
        'Your answer: B',
        'Correct answer: B. Delhi',
        'Explanation: Since 1931.',
      ],
      [
        'GK • Q3 • Incorrect',
        'Largest planet?',
        'सबसे बड़ा ग्रह?',
        'uploads/d.png',
        'Your answer: Not answered',
        'Correct answer: Not answered',
      ],
      [' • Q • Unattempted', 'Smallest prime?', 'Your answer: Not answered', 'Correct answer: Not answered'],
    ]);
  });

  // '1' and true count as reported, while the text 'true' does not, so the fourth card stays
  // unmarked for the admin too.
  it.each([
    [false, [false, false, false, false]],
    [true, [false, true, true, false]],
  ])('marks reported questions only in admin mode (admin %s)', async (admin, marked) => {
    await open({ review: REVIEW }, { admin });
    expect(cards().map((c) => within(c).queryByText('⚑ Reported by Student') !== null)).toEqual(marked);
    // The badge and the attribute are checked against the same list, so they cannot drift apart.
    expect(cards().map((c) => c.hasAttribute('data-reported'))).toEqual(marked);
  });
});

describe('V50ResultPage loading', () => {
  it.each([
    [false, 'v50/attempt/7/result'],
    [true, 'v50/admin/attempt/7/result'],
  ])('loads once, counted as busy (admin %s)', async (admin, path) => {
    // The delay of 100 ms leaves a moment with the request still open, in which the spinner, the
    // title and the busy count are read.
    p.http.on('GET', path, { delayMs: 100, json: { ok: true } });
    render(<KovNavigator initialPage={<V50ResultPage attemptId={7} admin={admin} />} />);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading result' })).toBeInTheDocument();
    expect(screen.getByText('Mock Result Details')).toBeInTheDocument();
    expect(networkActivity.value).toBe(1);
    await settle(100);
    // The whole request log is compared, so a second load or a call to the other endpoint would
    // fail here.
    expect(p.http.requests.map((r) => r.path)).toEqual([path]);
    expect(screen.getByText('No questions found for this completed attempt.')).toBeInTheDocument();
  });

  it('shows the failure with Retry, and Retry loads the result', async () => {
    // The replies are used in turn: the first load gets the 500, Retry the second. Its 50 ms delay
    // leaves time to see that the error is already gone before the data arrives.
    p.http.on('GET', 'v50/attempt/7/result', [
      { status: 500, body: 'oops' },
      { delayMs: 50, json: { ok: true, attempt: { test_name: 'Full Mock 3' } } },
    ]);
    render(<KovNavigator initialPage={<V50ResultPage attemptId={7} admin={false} />} />);
    await settle();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    expect(screen.getByText('Mock Result Details')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The old error goes as soon as the new load starts.
    expect(screen.queryByText('Unable to load this right now. Please retry.')).toBeNull();
    await settle(50);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^ • Full Mock 3$/, {
      normalizeWhitespace: false,
    });
  });
});
