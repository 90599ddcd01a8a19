/*
 * Opens each older mock-test page over an opener page, feeds it scripted HTTP answers and checks
 * what appears on screen. Every test registers its answers on p.http before opening the page,
 * because loading sends the first request. Fake timers hold delayed answers back until settle
 * moves the clock, so a test can look at the page while a request is still under way. The recorded
 * requests then show how often the page asked, and with which path.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { TestResultPage } from './TestResultPage';
import { V40AdminAttemptDetailPage } from './V40AdminAttemptDetailPage';
import { V40MyMockResultsPage } from './V40MyMockResultsPage';
import { V40StudentMockAnalysisPage } from './V40StudentMockAnalysisPage';
import { V9OnlineTestsPage } from './V9OnlineTestsPage';
import { V9TestInstructionsPage } from './V9TestInstructionsPage';

// Replaces the paper with a line of text holding the attempt id, so the start test can tell which
// attempt was opened without running a real one.
vi.mock('./V9TestAttemptPage', () => ({
  V9TestAttemptPage: ({ attemptId }: { attemptId: number }) => (
    <div data-testid="paper">{`paper ${attemptId}`}</div>
  ),
}));

let p: TestPlatform;
// The platform is made anew for each test because the request counts below expect to start from
// zero. Fake timers go in first, so whatever the core or a page schedules later runs on the faked
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('t');
});
// Hands the real clock back even when a test fails, so the faked one does not leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Accepts both labels because the second tap of a double tap may find the button already renamed
 * to "Starting...". getByRole also throws unless exactly one button matches.
 */
const startButton = () => screen.getByRole('button', { name: /Start Test - Attempt Begins|Starting\.\.\./ });
/**
 * The three spaces in instructions are deliberate: the page must show its own instructions
 * whenever they are sent, blank or not, while an empty default_instructions has no text to show.
 */
const test = {
  id: 7,
  title: 'Algebra',
  student_name: 'Diya Nair',
  default_instructions: '',
  instructions: '   ',
};

describe('V9OnlineTestsPage', () => {
  // The first row fails as an HTTP refusal. The second succeeds as a request but holds an object
  // where the list belongs, which is the case enrichCatalogue rejects with "Invalid API response".
  it.each([
    ['a refusal', { status: 403, json: { ok: false, message: 'Batch expired' } }, 'Exception: Batch expired'],
    ['items that are no list', { json: { ok: true, items: { a: 1 } } }, 'Exception: Invalid API response'],
  ])('shows the full text of %s', async (_c, answer, text) => {
    p.http.on('GET', 'online-tests', answer);
    await openOverOpener(<V9OnlineTestsPage />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the results card and the empty line for no tests', async () => {
    p.http.on('GET', 'online-tests', { json: { ok: true, items: [] } });
    await openOverOpener(<V9OnlineTestsPage />);
    expect(screen.getByText('View your saved attempt history and detailed results')).toBeTruthy();
    expect(screen.getByText('No active mock tests available for your batch')).toBeTruthy();
    // An empty list is a valid answer, so the page must settle on it and not ask again.
    expect(p.http.requestsTo('GET', 'online-tests')).toHaveLength(1);
  });
});

describe('V9TestInstructionsPage', () => {
  it('starts only when ticked, once for a double tap, and opens the paper', async () => {
    // The space in the id must reach the server as %20. The 100 ms delay keeps the start pending,
    // so the second tap lands while the first is still unanswered.
    p.http.on('POST', 'online-tests/7%20b/start', { json: { ok: true, attempt_id: 31 }, delayMs: 100 });
    await openOverOpener(<V9TestInstructionsPage test={{ ...test, id: '7 b' }} />);
    expect(screen.getByText('Hello, Diya Nair')).toBeTruthy();
    // Blank instructions of its own still get their card.
    expect(screen.getByTestId('own-instructions').textContent).toBe('   ');
    expect(startButton()).toHaveProperty('disabled', true);
    const box = screen.getByRole('checkbox');
    // Two clicks tick and untick the box, which shows that the button follows the current state
    // and not merely that the box was touched. The third click leaves it ticked.
    fireEvent.click(box);
    fireEvent.click(box);
    expect(startButton()).toHaveProperty('disabled', true);
    fireEvent.click(box);
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    // 500 ms covers the 100 ms answer and leaves time for the paper to open.
    await settle(500);
    const sent = p.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(sent).toEqual(['online-tests/7%20b/start']);
    expect(screen.getByTestId('paper').textContent).toBe('paper 31');
  });

  // The first start is refused by the server and shows the server's message. The second is
  // accepted, but "abc" is not a whole number above 0, so startedAttemptId throws the general text
  // instead.
  it.each([
    [{ status: 403, json: { ok: false, message: 'Maximum attempts reached' } }, 'Maximum attempts reached'],
    [{ json: { ok: true, attempt_id: 'abc' } }, 'Unable to load this right now. Please retry.'],
  ])('a refused start shows its reason in red, the button enabled', async (answer, text) => {
    p.http.on('POST', 'online-tests/7/start', answer);
    await openOverOpener(<V9TestInstructionsPage test={test} />);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(startButton());
    await settle(100);
    expect(screen.getByText(text)).toBeTruthy();
    // The box stays ticked after a failure, so the user can try again at once.
    expect(startButton()).toHaveProperty('disabled', false);
  });
});

describe('TestResultPage', () => {
  // The tone depends on the text of is_correct being "1": the number 1 and the text "1" are right,
  // while true reads "true" and counts as wrong.
  it('tints only "1" green and writes the answer lines as sent', async () => {
    p.http.on('GET', 'online-attempts/5/result', {
      json: {
        result: { score: 80.0, total_marks: 100, correct_count: 1, wrong_count: 2, unanswered_count: 0 },
        review: [
          {
            position: 1,
            is_correct: true,
            question_en: '',
            question_hi: 'हिंदी',
            correct_key: 'A',
            selected_key: 'B',
          },
          { position: 2, is_correct: 1, question_hi: 'दो', correct_key: 'B', selected_key: 'B' },
          { position: 3, is_correct: '1', question_en: 'Three', correct_key: 'C' },
        ],
      },
    });
    await openOverOpener(<TestResultPage attemptId={5} />);
    expect(screen.getByText('Score 80 / 100')).toBeTruthy();
    const tones = screen
      .getAllByTestId('result-row')
      .map((r) => r.querySelector('[data-tone]')!.getAttribute('data-tone'));
    expect(tones).toEqual(['wrong', 'right', 'right']);
    // An empty question_en still counts as sent, so row 1 has an empty title despite its Hindi
    // text. Row 2 has no question_en at all and falls back to question_hi.
    expect(screen.getAllByTestId('result-title').map((t) => t.textContent)).toEqual(['', 'दो', 'Three']);
    // Row 3 has no selected_key, hence "Not answered". The two closing line breaks belong to the
    // expected text, and textContent keeps them.
    expect(screen.getAllByTestId('result-subtitle')[2]!.textContent).toBe(
      'Your answer: Not answered   Correct: C\n\n',
    );
  });

  // Neither answer produces an error message, so the spinner stays and Back has to keep working as
  // the way out. Finding the "Open" button proves that the opener is showing again.
  it.each([
    ['a failure', { status: 500, json: { ok: false } }],
    ['a review that is no list', { json: { ok: true, result: {}, review: {} } }],
  ])('keeps the spinner after %s', async (_c, answer) => {
    p.http.on('GET', 'online-attempts/5/result', answer);
    await openOverOpener(<TestResultPage attemptId={5} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(500);
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});

/**
 * Drags one pointer 250 pixels down, from y 10 to y 260. The three events share a pointerId so
 * that they read as a single gesture, and the release has to come last.
 */
function pull() {
  const el = document.querySelector('[data-pull-to-refresh]')!;
  const at = (clientY: number) => ({ pointerType: 'mouse', pointerId: 7, button: 0, clientX: 20, clientY });
  fireEvent.pointerDown(el, at(10));
  fireEvent.pointerMove(el, at(260));
  fireEvent.pointerUp(el, at(260));
}

describe('V40MyMockResultsPage', () => {
  // The running attempt carries a rank on purpose: it must still show "..." instead of "#2", while
  // the submitted one without a rank shows "#-".
  const rows = {
    json: {
      items: [
        { attempt_id: 4, title: 'Done', status: 'submitted' },
        { attempt_id: 5, title: 'Running', status: 'in_progress', rank_position: 2 },
      ],
    },
  };

  it('keeps what it showed while a pull reloads, and a running attempt is inert', async () => {
    // The answers are used up in order, one per request: the first load fails at once, the first
    // pull succeeds after a second and the second pull fails after a second.
    p.http.on('GET', 'v40/my-mock-attempts', [
      { status: 500, json: { ok: false } },
      { ...rows, delayMs: 1000 },
      { status: 500, json: { ok: false }, delayMs: 1000 },
    ]);
    await openOverOpener(<V40MyMockResultsPage />);
    expect(screen.getByText('Results could not load')).toBeTruthy();
    pull();
    // Half way through the 1000 ms delay the old message must still stand. The next 600 ms bring
    // the total to 1100 and let the answer in.
    await settle(500);
    expect(screen.getByText('Results could not load')).toBeTruthy();
    await settle(600);
    expect(screen.getAllByTestId('rank').map((r) => r.textContent)).toEqual(['#-', '...']);
    // Only the submitted attempt can be opened, so it alone has a chevron.
    expect(screen.getAllByTestId('row-chevron')).toHaveLength(1);
    pull();
    await settle(500);
    // The two cards survive while the second pull is pending and give way to the error only once
    // its failure arrives.
    expect(screen.getAllByTestId('attempt-card')).toHaveLength(2);
    await settle(600);
    expect(screen.getByText('Results could not load')).toBeTruthy();
    expect(p.http.requestsTo('GET', 'v40/my-mock-attempts')).toHaveLength(3);
  });

  it('shows the skeleton until the first answer, then the empty state', async () => {
    p.http.on('GET', 'v40/my-mock-attempts', { json: { items: [] }, delayMs: 1000 });
    await openOverOpener(<V40MyMockResultsPage />);
    // The empty text must wait for the answer, or a slow load would look like a student without
    // attempts.
    expect(screen.queryByText('No mock attempts yet')).toBeNull();
    await settle(1000);
    expect(screen.getByText('No mock attempts yet')).toBeTruthy();
  });
});

describe('staff analysis', () => {
  // The tiles are drawn even without attempts, so each label is looked up against an empty list.
  it('shows the hero and the seven tiles over an empty list, and a failure as its own text', async () => {
    p.http.on('GET', 'v40/admin/students/3/mock-analysis', { json: { ok: true, items: [] } });
    await openOverOpener(<V40StudentMockAnalysisPage studentId={3} studentName="Aarav" />);
    expect(screen.getByText('Mock Test Complete Analysis')).toBeTruthy();
    for (const label of [
      'Attempts',
      'Submitted',
      'Average Score',
      'Best Score',
      'Correct',
      'Incorrect',
      'Unattempted',
    ])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('No mock test attempt yet')).toBeTruthy();
  });

  it('a refused analysis shows "Exception: " and the message', async () => {
    p.http.on('GET', 'v40/admin/students/3/mock-analysis', {
      status: 403,
      json: { ok: false, message: 'Not yours' },
    });
    await openOverOpener(<V40StudentMockAnalysisPage studentId={3} studentName="Aarav" />);
    expect(screen.getByText('Exception: Not yours')).toBeTruthy();
  });

  // An unescaped "&" would end the source value at "a" and start a second parameter, so it must be
  // sent as %26.
  it.each([
    ['legacy', 'source=legacy'],
    ['a&b', 'source=a%26b'],
  ])('asks for the evaluation of source %s with %s', async (source, query) => {
    p.http.on('GET', 'v40/admin/mock-attempts/8', {
      json: { ok: true, result: { total_marks: 100 }, review: [] },
    });
    await openOverOpener(<V40AdminAttemptDetailPage attemptId={8} source={source} />);
    expect(p.http.requests.map((r) => r.path).find((x) => x.includes('mock-attempts/8'))).toContain(
      '?' + query,
    );
    // The result has no score, which reads as 0, and no snapshot, so the possible marks come from
    // total_marks.
    expect(screen.getByText(/Marks 0\/100/)).toBeTruthy();
  });
});
