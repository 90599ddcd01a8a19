/*
 * Drives the study material page against a fake HTTP platform, from the batch list through the
 * content of the batches to the drawn groups, subject chips and opened PDFs. The tests run on a
 * fresh core with fake timers, so time moves only when a test advances it, and answers are
 * registered before the page is rendered. The helpers read the result from the data attributes in
 * the document, not from component state. Covered are loading and its failures, the subject filter
 * across reloads, overlapping loads, and what opening a material stores and sends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V24RecentStudyMaterial } from '../core/recentStudyMaterial';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V24AssignedStudyMaterialsPage } from './V24AssignedStudyMaterialsPage';

let p: TestPlatform;

// Runs before the fake timers of beforeEach are installed, so the viewer's module loads in real
// time. Once it is in the module cache, a later import of it inside a test has no file loading to
// wait for.
beforeAll(async () => {
  await import('./SecureContentPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  // This static value lives outside the core and can outlast a test. Without the reset, the id 0
  // test, which expects null, could find the entry left by the Algebra Notes test.
  V24RecentStudyMaterial.current = null;
  // The viewer's own fetches stay pending.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const json = (body: unknown, delayMs?: number): FakeAnswer => ({ json: body, delayMs });
const batches = (...items: Json[]) => json({ ok: true, items });
/**
 * The materials are typed as unknown so that a test can slip in an entry that is not an object,
 * such as a plain string.
 */
const bundle = (subjects: Json[], materials: unknown[]) =>
  json({ ok: true, batch: { name: 'x' }, subjects, materials });
/**
 * The ids cross types: subject 71 is a number while its material says '71', and subject '72' is a
 * string while its material says 72. Comparing the raw values strictly would match neither.
 * Timetable has a null subject and so belongs to General Resources.
 */
const MATHS_7 = bundle(
  [
    { id: 71, name: 'maths' },
    { id: '72', name: 'Science' },
  ],
  [
    { id: 9, title: 'Algebra Notes', subject_id: '71', file_url: '/uploads/algebra.pdf' },
    { id: 5, title: 'Optics notes', subject_id: 72, file_url: '/uploads/optics.pdf' },
    { id: 6, title: 'Timetable', subject_id: null, file_url: '/uploads/t.pdf' },
  ],
);

/**
 * The messenger wraps the navigator because the page shows its "no PDF" message through it. The
 * 100 ms let answers without a long delay arrive; a test that needs the spinner renders by hand
 * instead.
 */
async function mount() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V24AssignedStudyMaterialsPage />} />
    </KovMessenger>,
  );
  await settle(100);
}

/**
 * Gives an empty array when the chip row is not drawn, so a test can assert its absence without a
 * special case.
 */
const chips = () =>
  [...document.querySelectorAll('[data-subject-chips] .MuiChip-root')].map((c) => ({
    label: c.textContent,
    on: c.getAttribute('aria-pressed') === 'true',
  }));
const chosen = () => chips().find((c) => c.on)?.label;
const headings = () =>
  [...document.querySelectorAll('[data-study-group]')].map((g) => g.getAttribute('data-study-group'));
/**
 * A subject's name also stands under its materials, so a search of the whole screen could find
 * several matches. Staying inside the chip row picks the one to click.
 */
const chip = (label: string) =>
  within(document.querySelector('[data-subject-chips]') as HTMLElement).getByText(label);
const group = (name: string) => document.querySelector(`[data-study-group="${name}"]`) as HTMLElement;

/**
 * One finger moves straight down from y 10 to y 300, a pull of 290 pixels. This only starts the
 * refresh; the caller must settle afterwards to see its result.
 */
function pullDown() {
  const list = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 10, clientY: 300 }] });
}

describe('loading', () => {
  it('asks for the batches, then every batch at once, all silently, in the list order', async () => {
    p.http.on(
      'GET',
      'v24/my-batches',
      batches({ id: 7, name: 'Foundation' }, { id: '8' }, { id: 'abc', name: 'Old' }),
    );
    p.http.on('GET', 'v24/my-batches/7/content', MATHS_7);
    p.http.on('GET', 'v24/my-batches/8/content', json({ ok: true }, 20));
    render(
      <KovMessenger>
        <KovNavigator initialPage={<V24AssignedStudyMaterialsPage />} />
      </KovMessenger>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading study material' })).toBeInTheDocument();
    // Samples the activity count every 5 ms for 50 ms, which spans the 20 ms that batch 8 takes to
    // answer. A single reading at the end would miss a count that rose and fell again.
    const busy: number[] = [];
    for (let t = 0; t < 10; t++) {
      await settle(5);
      busy.push(networkActivity.value);
    }
    expect(busy.every((n) => n === 0)).toBe(true);
    // The batch with id 'abc' gets no content request, while the string id '8' is accepted like a
    // number.
    expect(p.http.requests.map((r) => r.path)).toEqual([
      'v24/my-batches',
      'v24/my-batches/7/content',
      'v24/my-batches/8/content',
    ]);
    expect(screen.getByText('Your Batch Study Material')).toBeInTheDocument();
    // The order is that of the batch list, not of arrival: batch 8 answers 20 ms late and still
    // stands before 'Old', which needed no answer at all. The batch without a name is headed
    // 'Batch'.
    expect(headings()).toEqual(['Foundation', 'Batch', 'Old']);
    expect(
      within(group('Old')).getByText('No study material published for this batch yet'),
    ).toBeInTheDocument();
    expect(
      within(group('Batch')).getByText('No study material published for this batch yet'),
    ).toBeInTheDocument();
    expect(within(group('Foundation')).getByText('Timetable').nextSibling).toHaveTextContent(
      'General Resources',
    );
  });

  // The two rows differ in where the text comes from: the 403 carries a message that is shown as
  // it is, while the 500 has none and falls back to the general sentence.
  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      { status: 403, json: { ok: false, message: 'You do not have access to this batch.' } },
      'You do not have access to this batch.',
    ],
    ['failed', { status: 500, json: { ok: false } }, 'Unable to load this right now. Please retry.'],
  ])('locks only a batch whose bundle was %s, and lists only the other subjects', async (_, answer, text) => {
    p.http.on('GET', 'v24/my-batches', batches({ id: 7, name: 'A' }, { id: 8, name: 'B' }));
    p.http.on(
      'GET',
      'v24/my-batches/7/content',
      bundle(
        [{ id: 71, name: 'Maths' }],
        [{ id: 9, title: 'Algebra Notes', subject_id: 71, file_url: '/a.pdf' }],
      ),
    );
    p.http.on('GET', 'v24/my-batches/8/content', answer);
    await mount();
    expect(within(group('A')).getByText('Algebra Notes')).toBeInTheDocument();
    const lock = group('B').querySelector('[data-lock-card]') as HTMLElement;
    expect(lock).toHaveTextContent(text);
    expect(lock).toHaveTextContent('Pull down to refresh your batch access.');
    // Batch B adds no chip because its bundle never arrived, and General Resources is missing
    // because the one loaded material has a subject.
    expect(chips().map((c) => c.label)).toEqual(['All', 'Maths']);
  });

  // Material 1 shows the batch's 'maths' and not its own 'Old name'. Material 3 points to subject
  // 99, which the batch does not list, so it goes to General Resources and 'Elsewhere' is ignored.
  // Material 4 finds subject 73, which has no name, and gets 'Subject'. The plain string is
  // dropped.
  it('names sections from the batch, "Subject" when nameless, and orders chips by code unit', async () => {
    p.http.on('GET', 'v24/my-batches', batches({ id: 7, name: 'A' }));
    p.http.on(
      'GET',
      'v24/my-batches/7/content',
      bundle(
        [{ id: 71, name: 'maths' }, { id: 72, name: 'Science' }, { id: 73 }, { id: 'x', name: 'Lost' }],
        [
          { id: 1, title: 'a', subject_id: 71, subject_name: 'Old name' },
          { id: 2, title: 'b', subject_id: 72 },
          { id: 3, title: 'c', subject_id: 99, subject_name: 'Elsewhere' },
          { id: 4, title: 'd', subject_id: '73' },
          'not a material',
        ],
      ),
    );
    await mount();
    // Capitals sort before small letters by code unit, so 'maths' comes after 'Subject'; a locale
    // sort would put it before 'Science'. 'All' is placed in front and takes no part in the sort.
    expect(chips().map((c) => c.label)).toEqual(['All', 'General Resources', 'Science', 'Subject', 'maths']);
    expect(screen.getByText('a').nextSibling).toHaveTextContent('maths');
    expect(screen.getByText('c').nextSibling).toHaveTextContent('General Resources');
  });

  it('shows the no-batch card without chips', async () => {
    p.http.on('GET', 'v24/my-batches', batches());
    await mount();
    expect(screen.getByText('No assigned batch')).toBeInTheDocument();
    expect(
      screen.getByText('Study material will appear here when your batch access is active.'),
    ).toBeInTheDocument();
    expect(chips()).toEqual([]);
  });
});

describe('subjects and refreshing', () => {
  // The choice and the subject in force are separate things. The second load has no Science, so
  // 'All' is pressed without a click; the third has it again and Science returns, also without a
  // click. That fails if the page overwrites the choice when the subject disappears.
  it('keeps the chosen subject through reloads that lose it and bring it back', async () => {
    const science = (present: boolean) =>
      bundle(
        [
          { id: 71, name: 'maths' },
          { id: 72, name: 'Science' },
        ],
        [
          { id: 9, title: 'Algebra Notes', subject_id: 71 },
          ...(present ? [{ id: 5, title: 'Optics notes', subject_id: 72 }] : []),
        ],
      );
    p.http.on('GET', 'v24/my-batches', batches({ id: 7, name: 'A' }, { id: 8, name: 'B' }));
    // The answers in the array are used one per load, in order: Science present, absent, present.
    // Batch 8 has a single answer that serves all three loads.
    p.http.on('GET', 'v24/my-batches/7/content', [science(true), science(false), science(true)]);
    p.http.on('GET', 'v24/my-batches/8/content', bundle([], [{ id: 6, title: 'Timetable' }]));
    await mount();
    fireEvent.click(chip('Science'));
    expect(chosen()).toBe('Science');
    // Under a subject only the batches holding it, and only its PDFs.
    expect(headings()).toEqual(['A']);
    expect(screen.queryByText('Algebra Notes')).toBeNull();

    pullDown();
    await settle(100);
    expect(chosen()).toBe('All');
    expect(headings()).toEqual(['A', 'B']);
    pullDown();
    await settle(100);
    expect(chosen()).toBe('Science');
    expect(headings()).toEqual(['A']);
  });

  // The three list answers serve the first load, the Retry and the pull. The last takes 200 ms, so
  // the check 100 ms after the pull falls while that reload is still running: the old group must
  // be there and no spinner. After 200 ms more, batch B has joined.
  it('offers Retry after a failed batch list, and keeps what is shown while a reload runs', async () => {
    p.http.on('GET', 'v24/my-batches', [
      { status: 500, json: { ok: false } },
      batches({ id: 7, name: 'A' }),
      { ...batches({ id: 7, name: 'A' }, { id: 8, name: 'B' }), delayMs: 200 },
    ]);
    p.http.on('GET', 'v24/my-batches/7/content', MATHS_7);
    p.http.on('GET', 'v24/my-batches/8/content', bundle([], []));
    await mount();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The error view stays until the new load ends.
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    await settle(100);
    expect(headings()).toEqual(['A']);

    pullDown();
    await settle(100);
    expect(headings()).toEqual(['A']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle(200);
    expect(headings()).toEqual(['A', 'B']);
  });

  // Counted from the first pull, the slow load would answer at 500 ms. The second pull starts at
  // 10 ms and answers at about 60 ms, so 'Newest' is on screen at 110 ms. At 610 ms the slow list
  // has arrived too, and the heading must not have changed.
  it('lets a load that ends after a newer one began change nothing', async () => {
    p.http.on('GET', 'v24/my-batches', [
      batches({ id: 7, name: 'First' }),
      { ...batches({ id: 7, name: 'Slow' }), delayMs: 500 },
      { ...batches({ id: 7, name: 'Newest' }), delayMs: 50 },
    ]);
    p.http.on('GET', 'v24/my-batches/7/content', bundle([], []));
    await mount();
    pullDown();
    await settle(10);
    pullDown();
    await settle(100);
    expect(headings()).toEqual(['Newest']);
    await settle(500);
    expect(headings()).toEqual(['Newest']);
  });
});

describe('openMaterial', () => {
  const viewer = () => document.querySelector('[data-page="SecureContentPage"]');

  // Runs after the outer beforeEach, which has already made the fresh p these answers are
  // registered on. Each test adds only the content of batch 7.
  beforeEach(() => {
    p.http.on('GET', 'v24/my-batches', batches({ id: 7, name: 'A' }));
    p.http.on('POST', 'v38/activity', json({ ok: true }));
    p.http.on('POST', 'v42/notifications/content-opened', json({ ok: true }));
  });

  // Keeps only the POST requests, because the GETs that load the page would otherwise stand among
  // the reports.
  const reports = () =>
    p.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json as Json]);

  it('remembers the PDF, reports it and opens it in the viewer', async () => {
    p.http.on('GET', 'v24/my-batches/7/content', MATHS_7);
    await mount();
    fireEvent.click(screen.getByText('Algebra Notes'));
    await settle(200);
    // The stored text is compared exactly, so the order of its keys, id before title, matters as
    // well as their values.
    expect(p.prefs.getString('kov_recent_study_material')).toBe('{"id":9,"title":"Algebra Notes"}');
    expect(V24RecentStudyMaterial.current).toEqual({ id: 9, title: 'Algebra Notes' });
    // The two reports may come in either order, since the page does not wait for one before
    // starting the other.
    expect(reports()).toEqual(
      expect.arrayContaining([
        [
          'v38/activity',
          expect.objectContaining({ event_type: 'pdf_open', item_type: 'materials', item_id: 9 }),
        ],
        ['v42/notifications/content-opened', { action_type: 'study_material', action_id: 9 }],
      ]),
    );
    expect(viewer()).not.toBeNull();
  });

  // The address is two spaces, so this holds only if a blank address counts as missing. Nothing
  // may be remembered or sent, which requires the check to come before all other steps of opening.
  it('says so for a material without a PDF and sends nothing', async () => {
    p.http.on('GET', 'v24/my-batches/7/content', bundle([], [{ id: 14, title: 'Empty', file_url: '  ' }]));
    await mount();
    fireEvent.click(screen.getByText('Empty'));
    await settle(200);
    expect(screen.getByText('This study material has no PDF yet.')).toBeInTheDocument();
    expect(reports()).toEqual([]);
    expect(viewer()).toBeNull();
    expect(p.prefs.getString('kov_recent_study_material')).toBeNull();
  });

  // Id 0 stands for no usable id: the PDF still opens, but there is nothing to remember or report.
  // The material has no title either, so its row is found by the fallback 'Study Material'.
  it('opens a material with id 0 without remembering or reporting it', async () => {
    p.http.on('GET', 'v24/my-batches/7/content', bundle([], [{ id: 0, file_url: '/uploads/x.pdf' }]));
    await mount();
    fireEvent.click(screen.getByText('Study Material'));
    await settle(200);
    expect(viewer()).not.toBeNull();
    expect(reports()).toEqual([]);
    expect(p.prefs.getString('kov_recent_study_material')).toBeNull();
    expect(V24RecentStudyMaterial.current).toBeNull();
  });
});

// In development StrictMode runs a mount effect a second time, so a page without its guard would
// ask for the batch list twice. The clock is advanced inside act so that the resulting state
// changes are applied before the count.
it('is built once under StrictMode: one load', async () => {
  p.http.on('GET', 'v24/my-batches', batches());
  const { StrictMode } = await import('react');
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<V24AssignedStudyMaterialsPage />} />
      </KovMessenger>
    </StrictMode>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(p.http.requestsTo('GET', 'v24/my-batches')).toHaveLength(1);
});
