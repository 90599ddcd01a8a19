/*
 * Mounts the review page over an opener and checks what it requests, how it draws each question
 * and which page a row opens. Each test gets a fresh fake platform, fake timers and a token from
 * beforeEach, then registers an answer for the weak-review route and renders. The mocked target
 * pages print their props as JSON, so a test can read which page opened and with what arguments.
 * Delays and navigation are stepped through by advancing the fake clock with settle.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V41WrongQuestionsPage } from './V41WrongQuestionsPage';

// The pages it opens, and the image block (tested on its own), show what they were given.
vi.mock('./V50QuestionImage', () => ({
  // Undefined draws nothing, so a card without an image adds no child to the ordered lists
  // compared below.
  _v50QuestionImage: ({ value }: { value: unknown }) =>
    value === undefined ? null : <span data-image="">{String(value)}</span>,
}));
vi.mock('./V50ResultPage', () => ({
  V50ResultPage: (a: { attemptId: number; admin: boolean }) => (
    <div data-page="V50ResultPage">{JSON.stringify(a)}</div>
  ),
}));
vi.mock('./TestResultPage', () => ({
  TestResultPage: (a: { attemptId: number }) => <div data-page="TestResultPage">{JSON.stringify(a)}</div>,
}));
vi.mock('../homes/GlobalSearchPage', () => ({
  GlobalSearchPage: (a: { initialQuery: string }) => (
    <div data-page="GlobalSearchPage">{JSON.stringify(a)}</div>
  ),
}));

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

const AREA = 'Reasoning & Aptitude';
/**
 * The space becomes + and the ampersand %26; left raw, the & would end the area parameter after
 * "Reasoning".
 */
const PATH = 'v41/weak-review?area=Reasoning+%26+Aptitude';
const asked = () => p.http.requestsTo('GET', PATH).length;
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-question-card]'));
/**
 * Takes the last page in document order, which is the most recently opened one even while earlier
 * pages are still mounted.
 */
const top = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page]')).at(-1)!;

/**
 * Rows 0 and 1 serve the drawing test, one full and one nearly bare. The rest vary the source and
 * the attempt id: "V50" in capitals and a missing source are treated as legacy, while "12abc" and
 * 12.5 are not whole numbers and give no result to open.
 */
const ITEMS: Json[] = [
  {
    source: 'v50',
    attempt_id: 901,
    test_name: 'Full Mock 3',
    question_no: 7,
    question_en: '  Speed?  ',
    question_hi: '  गति?  ',
    image_url: '/uploads/q.svg',
    selected_option: 'A',
    correct_option: 'C',
    explanation: '  60 km/h.  ',
  },
  {
    source: 'legacy',
    attempt_id: '801',
    question_no: 4,
    question_en: ' ',
    question_hi: '',
    correct_option: 'B',
  },
  { source: 'V50', attempt_id: 12, question_no: 5 },
  { attempt_id: 13, question_no: 6 },
  { source: 'v50', attempt_id: '12abc', question_no: 8 },
  { source: 'v50', attempt_id: 12.5, question_no: 9 },
];

/**
 * Registers the standing answer before rendering, because the page sends its request as it opens.
 */
async function openWith(answer: Parameters<TestPlatform['http']['on']>[2]) {
  p.http.on('GET', 'v41/weak-review', answer);
  await openOverOpener(<V41WrongQuestionsPage area={AREA} />, { strict: true, messenger: true });
}

describe('V41WrongQuestionsPage', () => {
  it('sends one form-encoded request under StrictMode, with a spinner meanwhile', async () => {
    p.http.on('GET', 'v41/weak-review', { json: { ok: true, items: [] }, delayMs: 1000 });
    await openOverOpener(<V41WrongQuestionsPage area={AREA} />, { strict: true, settleMs: 100 });
    expect(screen.getByText('Review: Reasoning & Aptitude')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // 100 ms have already passed, so another 1000 carries the clock beyond the 1000 ms delay.
    await settle(1000);
    expect(asked()).toBe(1);
    expect(p.http.requests.map((r) => r.path)).toEqual([PATH]);
    expect(screen.getByText('No incorrect answers remain in the recent result history.')).toBeInTheDocument();
  });

  it('draws each card top to bottom, with only what is there', async () => {
    await openWith({ json: { ok: true, items: ITEMS.slice(0, 2) } });
    const [full, bare] = cards();
    // Comparing all children in order catches both a misplaced line and an empty element left
    // behind for a missing field.
    expect(Array.from(full!.children).map((c) => c.textContent)).toEqual([
      'Full Mock 3 • Q7',
      'Speed?',
      'गति?',
      '/uploads/q.svg',
      'Your answer: A • Correct: C',
      '60 km/h.',
      'Open full result',
    ]);
    // The blank question_en trims to nothing and leaves no line, while the missing name, selected
    // option and explanation each get fallback text.
    expect(Array.from(bare!.children).map((c) => c.textContent)).toEqual([
      'Mock Test • Q4',
      'Your answer: — • Correct: B',
      'Explanation has not been added by the academy yet.',
      'Open full result',
    ]);
    expect(screen.getByText('Review your answers')).toBeInTheDocument();
  });

  it.each<[number, string | null]>([
    [0, 'V50ResultPage {"attemptId":901,"admin":false}'],
    [1, 'TestResultPage {"attemptId":801}'],
    [2, 'TestResultPage {"attemptId":12}'],
    [3, 'TestResultPage {"attemptId":13}'],
    [4, null],
    [5, null],
  ])('card %i opens %s', async (i, opened) => {
    await openWith({ json: { ok: true, items: ITEMS } });
    const button = within(cards()[i]!).queryByRole('button', { name: 'Open full result' });
    if (opened === null) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button!);
    // The second click lands before the clock moves, while the first page is still opening, so the
    // count of one below proves that the lock held.
    fireEvent.click(button!);
    await settle(500);
    // The JSON holds no spaces, so the split gives exactly the page name and its arguments.
    const [name, args] = opened.split(' ');
    expect(document.querySelectorAll(`[data-page="${name}"]`)).toHaveLength(1);
    expect(top().textContent).toBe(args);
  });

  it('opens the search with the area as its first query', async () => {
    await openWith({ json: { ok: true, items: ITEMS.slice(0, 1) } });
    fireEvent.click(screen.getByRole('button', { name: 'Search related study material' }));
    await settle(500);
    expect(top().getAttribute('data-page')).toBe('GlobalSearchPage');
    expect(top().textContent).toBe('{"initialQuery":"Reasoning & Aptitude"}');
  });

  it('offers Retry after a failure, which replaces the page with a new one', async () => {
    // The single failure is used up by the first request, so the retry falls through to the
    // standing answer that openWith registers.
    p.http.once('GET', 'v41/weak-review', { status: 500, json: { ok: false, message: 'Down' } });
    await openWith({ json: { ok: true, items: ITEMS.slice(0, 1) } });
    expect(screen.getByText('Connection problem')).toBeInTheDocument();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(500);
    expect(asked()).toBe(2);
    // One match shows that the failed page has gone rather than staying underneath the new one.
    expect(document.querySelectorAll('[data-page="V41WrongQuestionsPage"]')).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });
});
