/*
 * Drives the mock home page under StrictMode with the app's own navigator and messenger and a fake
 * HTTP platform, and checks what it shows and how many requests each way through it costs. Two
 * requests matter: the home itself and the lookup of active attempts, which follows it. A test
 * registers replies for both, calls `openHome`, then taps, pulls or pops, settles and reads the
 * page. The exam, purchase and series pages are mocked down to their props and ways of leaving,
 * while the instructions page runs with its own code.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkNotice } from '../core/api';
import type { Json } from '../core/json';
import { V50_ACTIVE_ATTEMPT_ID, V50_ACTIVE_ATTEMPT_TITLE } from '../core/localData';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey, useNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { prefs } from '../platform/prefs';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V50StudentMockHomePage } from './V50StudentMockHomePage';

// The exam has its own tests; here it only has to leave as the real one does: popped, or replaced by
// its submitted page whose "Back to Dashboard" pops to the first page.
vi.mock('./V50AttemptPage', async () => {
  // Vitest hoists vi.mock above the imports, so the factory imports the hook itself instead of
  // using the one from the top of the file.
  const { useNavigator: nav } = await import('../core/navigation');
  function Submitted() {
    const n = nav();
    return (
      <div data-page="Submitted">
        <button onClick={() => n.popToFirst()}>Back to Dashboard</button>
      </div>
    );
  }
  return {
    // Prints the title and the attempt id, so a test can tell which attempt was opened. Leaving
    // pops back to the home; submitting replaces the exam, so the exam is gone while another page
    // still covers the home.
    V50AttemptPage: ({ payload, title }: { payload: Record<string, unknown>; title: string }) => {
      const n = nav();
      return (
        <div data-page="V50AttemptPage">
          {`${title} #${String(payload.attempt_id)}`}
          <button onClick={() => n.pop()}>Leave exam</button>
          <button onClick={() => void n.pushReplacement(<Submitted />)}>Submit exam</button>
        </div>
      );
    },
  };
});

// The purchase page belongs to the payments; it pops with true once a request was sent.
vi.mock('../payments/V50SeriesPurchasePage', async () => {
  const { useNavigator: nav } = await import('../core/navigation');
  return {
    // Prints the payment record as JSON, so a test sees exactly what the home handed on. The two
    // buttons differ only in the value they pop with.
    V50SeriesPurchasePage: ({ series, payment }: { series: Record<string, unknown>; payment: unknown }) => {
      const n = nav();
      return (
        <div data-page="V50SeriesPurchasePage">
          {`${String(series.code)} ${JSON.stringify(payment)}`}
          <button onClick={() => n.pop(true)}>Send request</button>
          <button onClick={() => n.pop()}>Close</button>
        </div>
      );
    },
  };
});

vi.mock('./V50SeriesTestsPage', () => ({
  V50SeriesTestsPage: ({ seriesId, title }: { seriesId: number; title: string }) => (
    <div data-page="V50SeriesTestsPage">{`series ${seriesId} ${title}`}</div>
  ),
}));

const HOME = 'v50/mock-home';
const ACTIVITY = 'v50/attempt-activity';

/**
 * Has nothing remaining on purpose: the allowance of a series applies to each of its tests, so
 * this card must open all the same.
 */
const SERIES: Json = {
  scope_type: 'series',
  scope_id: 17,
  max_attempts: 3,
  attempts_used: 3,
  attempts_remaining: 0,
  item: { category_name: 'Airforce', code: 'AF-01', name: 'Airforce Series' },
};
/**
 * Carries no remaining count, so the card has to work it out as 2 - 1 = 1. The spaces around the
 * category must not keep it out of Airforce.
 */
const OPEN_TEST: Json = {
  scope_type: 'test',
  scope_id: 57,
  max_attempts: 2,
  attempts_used: 1,
  item: { category_name: ' Airforce ', name: 'Foundation Mock 1' },
};
/**
 * Here 2 - 2 leaves 0 attempts, which locks the card.
 */
const SPENT_TEST: Json = {
  scope_type: 'test',
  scope_id: 58,
  max_attempts: 2,
  attempts_used: 2,
  item: { category_name: 'Airforce', name: 'Foundation Mock 2' },
};
/**
 * The title joins test and section as 'Navy Mock • Physics'. The test to start is 63 and the
 * section 751; mixing the two up would post to the wrong path.
 */
const SECTION: Json = {
  scope_type: 'section',
  scope_id: 751,
  max_attempts: 1,
  attempts_used: 0,
  item: { category_name: 'Navy', name: 'Physics', test_name: 'Navy Mock', mock_test_id: 63 },
};
/**
 * A blank category puts this entry under 'Mock Tests'.
 */
const BLANK: Json = { scope_type: 'test', scope_id: 60, item: { category_name: '  ', name: 'Open Mock' } };
/**
 * A card shows code and name joined, as in 'SSC-01 • Reasoning Pack'.
 */
const pkg = (code: string, name: string, category: string): Json => ({
  id: code,
  code,
  name,
  category_name: category,
  price: 499,
  test_count: 10,
});
const PACKAGES = [
  pkg('SSC-01', 'Reasoning Pack', 'SSC'),
  pkg('NV-01', 'Navy Pack', 'Navy'),
  pkg('GK-02', 'General Awareness', 'SSC'),
];
const PAYMENT = { upi_id: 'academy@upi' };
/**
 * Holds the odd cases together: a string among the owned entries, a count sent as text, a category
 * with nothing published, and Police listed twice with 2 and 0, where the first count is the one
 * that applies.
 */
const FULL: Json = {
  owned: [SERIES, OPEN_TEST, 'not an entry', SPENT_TEST, SECTION, BLANK],
  packages: PACKAGES,
  categories: [
    { name: 'Airforce', published_count: 3 },
    { name: 'Navy', published_count: '2' },
    { name: 'SSC', published_count: 0 },
    { name: 'Police', published_count: 2 },
    { name: 'Mock Tests', published_count: 1 },
    { name: 'Police', published_count: 0 },
  ],
  payment: PAYMENT,
};

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

// Lets timers that are still pending run out, up to 5000 ms, while the clock is faked; once the
// real timers are back, `settle` could no longer advance them.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

/**
 * Takes the answers in the order of the loads; a test that reloads with changed data passes two.
 */
function answerHome(...answers: Json[]) {
  p.http.on(
    'GET',
    HOME,
    answers.map((json) => ({ json })),
  );
}

/**
 * Gives the navigator a first page other than the home, so a test can open the home over it and
 * close it again.
 */
function Opener() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<V50StudentMockHomePage />)}>Open home</button>;
}

/**
 * StrictMode runs effects twice in development, so the load counts in these tests also show that
 * mounting does not load twice. The 400 ms at the end cover the opening and undelayed replies.
 */
async function openHome({ over = false } = {}) {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={over ? <Opener /> : <V50StudentMockHomePage />} />
      </KovMessenger>
    </StrictMode>,
  );
  if (over) fireEvent.click(screen.getByRole('button', { name: 'Open home' }));
  await settle(400);
}

/**
 * Looked up anew on each call, because renders can replace the element. Queries are scoped to it
 * since covered pages stay in the document and a pushed page can show the same title.
 */
const homePage = () => document.querySelector<HTMLElement>('[data-page="V50StudentMockHomePage"]')!;
const inHome = () => within(homePage());
/**
 * Adds ' (selected)' to pressed chips, so order and selection are compared in one list.
 */
const chips = () =>
  within(screen.getByTestId('category-chips'))
    .getAllByRole('button')
    .map((c) => c.textContent + (c.getAttribute('aria-pressed') === 'true' ? ' (selected)' : ''));
/**
 * Takes the first chip of that name, because Police is listed twice.
 */
const tapChip = async (name: string) => {
  fireEvent.click(within(screen.getByTestId('category-chips')).getAllByRole('button', { name })[0]!);
  await settle();
};
/**
 * Gives an empty list when nothing matches, so absence is compared like any other result.
 */
const texts = (testId: string) =>
  inHome()
    .queryAllByTestId(testId)
    .map((e) => e.textContent);
/**
 * The first paragraph of a card is its title; the lines about attempts follow it.
 */
const ownedTitles = () =>
  [...homePage().querySelectorAll('[data-owned-card]')].map((c) => c.querySelector('p')?.textContent);
const carouselTitles = () =>
  [...homePage().querySelectorAll('[data-testid="package-card"]')].map(
    (c) => c.querySelector('p')?.textContent,
  );
const homeLoads = () => p.http.requestsTo('GET', HOME).length;
const activityLoads = () => p.http.requestsTo('GET', ACTIVITY).length;
/**
 * Reads the last page in document order, where the page on top comes after those it covers.
 */
const topPage = () => {
  const pages = document.querySelectorAll('[data-route-id] [data-page]');
  return pages[pages.length - 1]?.getAttribute('data-page');
};

/**
 * Drags one finger from y 10 to y 260. The 250 pixels are enough to set off the refresh.
 */
function pull() {
  const el = homePage().querySelector('[data-pull-to-refresh]')!;
  fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 20, clientY: 260 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 20, clientY: 260 }] });
}

describe('categories and what each shows', () => {
  beforeEach(() => {
    answerHome(FULL);
    // An empty lookup keeps the continue card out of the way.
    p.http.on('GET', ACTIVITY, { json: { items: [] } });
  });

  it('offers the server categories, the first selected, and skips entries that are not objects', async () => {
    await openHome();
    // The order is the server's, with both Police entries kept as separate chips.
    expect(chips()).toEqual(['Airforce (selected)', 'Navy', 'SSC', 'Police', 'Mock Tests', 'Police']);
    expect(screen.getByText('My Mock Test Access')).toBeInTheDocument();
    expect(screen.getByText('My Mock Results')).toBeInTheDocument();
    expect(screen.queryByText('Continue Active Mock Test')).toBeNull();
  });

  // Where something is owned, as in Navy, a package appears in the carousel alone; in SSC, where
  // nothing is owned, the packages are also listed as locked cards. Police has 2 published tests
  // but no owned one, which gives the 'No assigned' notice instead of the 'no mock test published'
  // one.
  it.each([
    {
      category: 'Airforce',
      owned: ['AF-01 • Airforce Series', 'Foundation Mock 1', 'Foundation Mock 2'],
      notices: ['No additional package available in Airforce right now.'],
      locked: [],
      carousel: [],
    },
    {
      category: 'Navy',
      owned: ['Navy Mock • Physics'],
      notices: [],
      locked: [],
      carousel: ['NV-01 • Navy Pack'],
    },
    {
      category: 'SSC',
      owned: [],
      notices: ['Sorry, no mock test published in this category yet.'],
      locked: [
        'SSC-01 • Reasoning PackSorry, you have to purchase this mock test first.',
        'GK-02 • General AwarenessSorry, you have to purchase this mock test first.',
      ],
      carousel: ['SSC-01 • Reasoning Pack', 'GK-02 • General Awareness'],
    },
    {
      // The published count is the first Police's.
      category: 'Police',
      owned: [],
      notices: [
        'No assigned Mock Test in this category yet.',
        'No additional package available in Police right now.',
      ],
      locked: [],
      carousel: [],
    },
    {
      category: 'Mock Tests',
      owned: ['Open Mock'],
      notices: ['No additional package available in Mock Tests right now.'],
      locked: [],
      carousel: [],
    },
  ])('$category shows its cards in order', async ({ category, owned, notices, locked, carousel }) => {
    await openHome();
    await tapChip(category);
    // Every chip of that name shows selected (Police is listed twice).
    expect(new Set(chips().filter((c) => c.endsWith('(selected)')))).toEqual(
      new Set([category + ' (selected)']),
    );
    expect(ownedTitles()).toEqual(owned);
    // The notices are gathered by kind in a fixed order, so the lists in the table follow that
    // order.
    expect([...texts('none-published'), ...texts('none-assigned'), ...texts('no-package')]).toEqual(notices);
    expect(texts('locked-package')).toEqual(locked);
    expect(carouselTitles()).toEqual(carousel);
    // Locked package cards cannot be tapped.
    for (const card of inHome().queryAllByTestId('locked-package'))
      expect(within(card).queryByRole('button')).toBeNull();
  });

  it('builds the categories from owned entries, then packages, when the server sends none', async () => {
    // Takes the place of the answer registered before each test. Two owned entries and a package
    // share Maths, which must give a single chip; Physics comes from a package and follows it.
    p.http.on('GET', HOME, {
      json: {
        owned: [
          { scope_type: 'test', scope_id: 1, item: { category_name: 'Maths', name: 'Algebra' } },
          { scope_type: 'test', scope_id: 2, item: { category_name: 'Maths', name: 'Geometry' } },
        ],
        packages: [pkg('PHY-01', 'Physics Pack', 'Physics'), pkg('MTH-01', 'Maths Pack', 'Maths')],
        categories: [],
      },
    });
    await openHome();
    expect(chips()).toEqual(['Maths (selected)', 'Physics']);
    expect(ownedTitles()).toEqual(['Algebra', 'Geometry']);
    await tapChip('Physics');
    // Derived categories have nothing published.
    expect(texts('none-published')).toEqual(['Sorry, no mock test published in this category yet.']);
    expect(carouselTitles()).toEqual(['PHY-01 • Physics Pack']);
  });

  it.each([
    ['still listed', 'Navy', ['Airforce', 'Navy (selected)']],
    ['gone', 'SSC', ['Airforce (selected)', 'Navy']],
  ])('a tapped category that a reload has %s', async (_case, tapped, after) => {
    // The second answer lists Airforce and Navy only. A tapped Navy is still there and stays
    // selected, while a tapped SSC has gone and the selection falls back to the first chip.
    answerHome(FULL, { ...FULL, categories: [{ name: 'Airforce' }, { name: 'Navy' }] });
    await openHome();
    await tapChip(tapped);
    pull();
    await settle();
    expect(homeLoads()).toBe(2);
    expect(chips()).toEqual(after);
  });
});

describe('owned cards', () => {
  beforeEach(() => {
    answerHome(FULL);
    p.http.on('GET', ACTIVITY, { json: { items: [] } });
  });

  const card = (title: string) =>
    [...homePage().querySelectorAll<HTMLElement>('[data-owned-card]')].find(
      (c) => c.querySelector('p')?.textContent === title,
    )!;

  it('reads attempts per kind; a spent test is locked and cannot be tapped', async () => {
    await openHome();
    // Leaves out the title paragraph, so just the lines about attempts are compared.
    const lines = (title: string) =>
      [...card(title).querySelectorAll('p')].slice(1).map((e) => e.textContent);
    // A series states its allowance per test and nothing about attempts remaining.
    expect(lines('AF-01 • Airforce Series')).toEqual(['Full series access • Attempts allowed per test: 3']);
    expect(lines('Foundation Mock 1')).toEqual(['Attempts allowed: 2 • Attempts remaining: 1']);
    expect(lines('Foundation Mock 2')).toEqual([
      'Attempts allowed: 2 • Attempts remaining: 0',
      'No attempts remaining',
    ]);
    expect(within(card('Foundation Mock 2')).getByTestId('lock-icon')).toBeInTheDocument();
    expect(within(card('Foundation Mock 2')).queryByRole('button')).toBeNull();
    expect(within(card('Foundation Mock 1')).getByTestId('chevron')).toBeInTheDocument();
  });

  it('opens a series with nothing left, and a test, without reloading on the way back', async () => {
    await openHome();
    fireEvent.click(within(card('AF-01 • Airforce Series')).getByRole('button'));
    await settle(400);
    expect(screen.getByText('series 17 AF-01 • Airforce Series')).toBeInTheDocument();
    act(() => kovNavigatorKey.current!.pop());
    await settle(400);

    fireEvent.click(within(card('Foundation Mock 1')).getByRole('button'));
    await settle(400);
    expect(topPage()).toBe('V50InstructionsPage');
    // More than one match is expected: the covered home still holds its card while the
    // instructions page shows the same title.
    expect(screen.getAllByText('Foundation Mock 1').length).toBeGreaterThan(1);
    act(() => kovNavigatorKey.current!.pop());
    await settle(400);
    expect(topPage()).toBe('V50StudentMockHomePage');
    // Two pages were opened and closed, yet each request was made once.
    expect([homeLoads(), activityLoads()]).toEqual([1, 1]);
  });

  it('starts a section of its test: the test is mock_test_id, the section scope_id', async () => {
    p.http.on('POST', 'v50/test/63/start', { json: { attempt_id: 9001, questions: [] } });
    await openHome();
    await tapChip('Navy');
    fireEvent.click(within(card('Navy Mock • Physics')).getByRole('button'));
    await settle(400);
    // Scoped to the wizard, because the home below it is still in the document.
    const wizard = within(document.querySelector<HTMLElement>('[data-page="V50InstructionsPage"]')!);
    fireEvent.click(wizard.getByRole('button', { name: 'Next' }));
    await settle();
    fireEvent.click(wizard.getByRole('button', { name: 'Next' }));
    await settle();
    // The last step has a checkbox to tick before the start button is pressed.
    fireEvent.click(wizard.getByRole('checkbox'));
    await settle();
    fireEvent.click(wizard.getByRole('button', { name: 'Accept & Start' }));
    await settle(400);
    const starts = p.http.requestsTo('POST', 'v50/test/63/start');
    expect(starts).toHaveLength(1);
    // The section travels in the body and the test in the path. toMatchObject leaves room for
    // other fields in the request.
    expect(starts[0]!.json).toMatchObject({ section_id: 751 });
    // The attempt id from the start reply reaches the exam together with the title of the tapped
    // card.
    expect(screen.getByText('Navy Mock • Physics #9001')).toBeInTheDocument();
  });
});

describe('the active attempt', () => {
  // The three attempts differ in what can serve as a title: A has a test name, B has a blank one
  // and falls back to its series name, and C has neither and becomes 'Mock Test'. The id of B is
  // text but is stored as a number.
  const A = { id: 901, test_name: 'Foundation Mock 1', series_name: 'Airforce Series' };
  const B = { id: '902', test_name: ' ', series_name: 'Navy Series' };
  const C = { id: 903 };

  // Stores an id and title as an earlier visit would have left them; null stores nothing.
  async function remember(id: number | null, title = 'Old title') {
    if (id === null) return;
    await prefs.setInt(V50_ACTIVE_ATTEMPT_ID, id);
    await prefs.setString(V50_ACTIVE_ATTEMPT_TITLE, title);
  }
  const keys = () => [prefs.getInt(V50_ACTIVE_ATTEMPT_ID), prefs.getString(V50_ACTIVE_ATTEMPT_TITLE)];
  // The title is the second paragraph of the card; null means that there is no card.
  const continueTitle = () =>
    screen.queryByTestId('continue-card')?.querySelectorAll('p')[1]?.textContent ?? null;

  // A remembered id wins if it is listed, so 902 is chosen although 901 comes first. With 777 not
  // listed, the first object is taken and 'x' is skipped. An empty list clears the stored values,
  // but a failed request leaves them alone, since it says nothing about the attempt.
  it.each<[string, number | null, FakeAnswer, string | null, unknown[]]>([
    ['remembered id listed', 902, { json: { items: [A, B] } }, 'Navy Series', [902, 'Navy Series']],
    [
      'remembered id not listed',
      777,
      { json: { items: ['x', A, B] } },
      'Foundation Mock 1',
      [901, 'Foundation Mock 1'],
    ],
    ['nothing remembered, untitled', null, { json: { items: [C] } }, 'Mock Test', [903, 'Mock Test']],
    ['empty list', 901, { json: { items: [] } }, null, [null, null]],
    ['request fails', 901, { status: 500, body: 'oops' }, null, [901, 'Old title']],
  ])('%s', async (_case, remembered, answer, shown, stored) => {
    answerHome(FULL);
    p.http.on('GET', ACTIVITY, answer);
    await remember(remembered);
    await openHome();
    expect(continueTitle()).toBe(shown);
    expect(keys()).toEqual(stored);
    // Holds for the failing row too: a failed lookup shows no message.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a plain back', ['Leave exam']],
    ['its submitted page, then Back to Dashboard', ['Submit exam', 'Back to Dashboard']],
  ])('after the exam leaves by %s, only the lookup runs again', async (_how, taps) => {
    answerHome(FULL);
    // The first lookup finds the attempt and the second finds none, so the card must go and the
    // stored id and title must be cleared.
    p.http.on('GET', ACTIVITY, [{ json: { items: [A, B] } }, { json: { items: [] } }]);
    p.http.on('GET', 'v50/attempt/901/resume', { json: { attempt_id: 901 } });
    await openHome();
    fireEvent.click(within(screen.getByTestId('continue-card')).getByRole('button'));
    await settle(400);
    expect(screen.getByText('Foundation Mock 1 #901')).toBeInTheDocument();
    // While the exam is open the count is still that of the first visit.
    expect(activityLoads()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: taps[0] }));
    await settle(400);
    // The lookup runs as soon as the exam has left, also while its submitted page shows.
    expect(activityLoads()).toBe(2);
    for (const tap of taps.slice(1)) {
      fireEvent.click(screen.getByRole('button', { name: tap }));
      await settle(400);
    }
    expect(topPage()).toBe('V50StudentMockHomePage');
    expect(screen.queryByTestId('continue-card')).toBeNull();
    // The home was loaded once; the lookup is the request that was repeated.
    expect([homeLoads(), activityLoads()]).toEqual([1, 2]);
    expect(keys()).toEqual([null, null]);
  });

  it('a failed resume hides the card and says why in a snack bar', async () => {
    answerHome(FULL);
    p.http.on('GET', ACTIVITY, { json: { items: [A] } });
    // Only the resume call fails here; the lookup before it found the attempt, so there is a card
    // to tap.
    p.http.on('GET', 'v50/attempt/901/resume', { status: 500, body: '<html>' });
    await openHome();
    fireEvent.click(within(screen.getByTestId('continue-card')).getByRole('button'));
    await settle(400);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(screen.queryByTestId('continue-card')).toBeNull();
    expect(topPage()).toBe('V50StudentMockHomePage');
    // The card goes without another lookup; the count is still 1.
    expect(activityLoads()).toBe(1);
  });
});

describe('purchase', () => {
  beforeEach(() => {
    answerHome(FULL);
    p.http.on('GET', ACTIVITY, { json: { items: [] } });
  });

  // Sending a request pops with true, after which the home and the lookup both run again. Closing
  // pops without a value and reloads neither.
  it.each([
    ['Send request', 2],
    ['Close', 1],
  ])('"%s" on the purchase page leads to %i home loads', async (button, loads) => {
    await openHome();
    await tapChip('SSC');
    fireEvent.click(within(inHome().getAllByTestId('package-card')[0]!).getByRole('button'));
    await settle(400);
    expect(topPage()).toBe('V50SeriesPurchasePage');
    expect(screen.getByText('SSC-01 {"upi_id":"academy@upi"}')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(400);
    expect(topPage()).toBe('V50StudentMockHomePage');
    expect(homeLoads()).toBe(loads);
    expect(activityLoads()).toBe(loads);
  });

  it('hands on an empty payment record when the home sends none', async () => {
    // The payment is text here instead of an object; the purchase page must still be given a
    // record, an empty one.
    answerHome({ ...FULL, payment: 'none' });
    await openHome();
    await tapChip('Navy');
    fireEvent.click(within(inHome().getByTestId('package-card')).getByRole('button'));
    await settle(400);
    expect(screen.getByText('NV-01 {}')).toBeInTheDocument();
  });
});

describe('load states', () => {
  it('shows a spinner until the first answer, then the list', async () => {
    // At the 400 ms that `openHome` waits the home request is still open, so the spinner shows and
    // the lookup has not begun.
    p.http.on('GET', HOME, { json: FULL, delayMs: 1000 });
    p.http.on('GET', ACTIVITY, { json: { items: [] } });
    await openHome();
    expect(screen.getByRole('progressbar', { name: 'Loading mock tests' })).toBeInTheDocument();
    expect(activityLoads()).toBe(0);
    await settle(1000);
    expect(screen.queryByRole('progressbar', { name: 'Loading mock tests' })).toBeNull();
    expect(chips()[0]).toBe('Airforce (selected)');
    // The lookup waits for the home request.
    expect(activityLoads()).toBe(1);
  });

  it('shows the error with Retry, also over older data, and Retry recovers', async () => {
    const UNABLE = 'Unable to load this right now. Please retry.';
    // One reply for each step: opening fails, Retry succeeds, the pull fails, and the last Retry
    // succeeds after 500 ms.
    p.http.on('GET', HOME, [
      { status: 500, body: 'oops' },
      { json: FULL },
      { status: 500, body: 'oops' },
      { json: FULL, delayMs: 500 },
    ]);
    p.http.on('GET', ACTIVITY, { json: { items: [] } });
    await openHome();
    expect(screen.getByText(UNABLE)).toBeInTheDocument();
    // The lookup runs after a failed home request as well.
    expect(activityLoads()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(UNABLE)).toBeNull();
    expect(screen.getByText('My Mock Test Access')).toBeInTheDocument();

    pull();
    await settle();
    expect(screen.getByText(UNABLE)).toBeInTheDocument();
    // The failed pull hides the list that was already loaded; the older data is kept but not shown
    // beside the error.
    expect(screen.queryByText('My Mock Test Access')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // While the retry runs, the older list shows again.
    expect(screen.queryByText(UNABLE)).toBeNull();
    expect(screen.getByText('My Mock Test Access')).toBeInTheDocument();
    await settle(500);
    expect(homeLoads()).toBe(4);
  });

  it('an answer after the page closed changes nothing', async () => {
    // The home closes after 400 ms, well before its answer at 1000 ms; the later settle(1500) then
    // carries the clock past that answer.
    p.http.on('GET', HOME, { json: FULL, delayMs: 1000 });
    p.http.on('GET', ACTIVITY, { json: { items: [{ id: 905 }] } });
    await openHome({ over: true });
    act(() => kovNavigatorKey.current!.pop());
    await settle(1500);
    expect(homeLoads()).toBe(1);
    // Neither the follow-up lookup nor the storing of 905 may happen for a page that is gone.
    expect(activityLoads()).toBe(0);
    expect(prefs.getInt(V50_ACTIVE_ATTEMPT_ID)).toBeNull();
  });
});

describe('when the connection returns', () => {
  const ACTIVE = { json: { items: [{ id: 905, test_name: 'Foundation Mock 1' }] } };
  const continueShown = () => screen.queryByTestId('continue-card') !== null;
  /** The device reports its connection back, or some other request gets its answer. */
  const sources: Record<string, () => Promise<void>> = {
    'the device reports it': async () => {
      act(() => p.connectivity.reconnect());
      await settle();
    },
    'another request is answered': async () => {
      p.http.on('GET', 'v41/student-experience', { json: { ok: true } });
      await act(async () => {
        // Any answered request shows that the connection works; this one has nothing to do with
        // the mock tests.
        await api.call('v41/student-experience', { silent: true });
      });
      await settle();
    },
  };

  it.each(Object.keys(sources))(
    'after an offline start the home loads again by itself, once, when %s',
    async (source) => {
      // Both requests fail at the socket, which is what raises the offline notice checked below.
      p.http.on('GET', HOME, { fail: 'socket' });
      p.http.on('GET', ACTIVITY, { fail: 'socket' });
      await openHome();
      expect(networkNotice.value).toBe('offline');
      expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
      expect(continueShown()).toBe(false);

      // The working answers are registered before the connection returns, because the reload
      // starts by itself as soon as it does.
      answerHome(FULL);
      p.http.on('GET', ACTIVITY, ACTIVE);
      await sources[source]!();
      expect(continueShown()).toBe(true);
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // Both signs of the same return, and later ones, bring no second load.
      for (const again of Object.values(sources)) await again();
      // Two loads in all: the offline start and one reload, even after both signs have come again.
      expect(homeLoads()).toBe(2);
      expect(activityLoads()).toBe(2);
    },
  );

  it('a failed lookup alone is tried again; a home that loaded well is left alone', async () => {
    answerHome(FULL);
    // The home answers well and the lookup alone fails, so there is no error with Retry, just no
    // continue card.
    p.http.on('GET', ACTIVITY, { fail: 'socket' });
    await openHome();
    expect(continueShown()).toBe(false);
    p.http.on('GET', ACTIVITY, ACTIVE);
    await sources['the device reports it']!();
    expect(continueShown()).toBe(true);
    // Trying the lookup again goes through the whole load, so the home count rises to 2 as well.
    expect(homeLoads()).toBe(2);

    // Both requests have succeeded by now, so another sign of the connection must not add a load.
    await sources['the device reports it']!();
    expect(homeLoads()).toBe(2);
  });
});
