/*
 * Runs the series editor against a fake platform with scripted HTTP replies, a scripted file
 * picker and fake timers. The page is pushed from a small opener page, so that the value it pops
 * can be checked. Setup makes a new platform for each test, and a test registers its replies
 * before it calls open, because the page starts loading at once. Two Material UI modules are
 * wrapped to count renders, with the real components still drawn. The cases cover creating, typing
 * cost, editing, failed loads, late replies and the poster request.
 */
import { forwardRef, Profiler, StrictMode } from 'react';
import type { ComponentType, Ref } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { pngFile } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import { V49SeriesEditorPage } from './V49SeriesEditorPage';

// Renders of the test cards (the accordions) and section cards (the outlined cards inside them), by
// their test ids, and the page's commits: what one keystroke costs in rendering.
const drawn = vi.hoisted(() => ({ cards: [] as string[], commits: 0 }));

/**
 * Logs the test id on each render and then draws the real component with the same props and ref.
 * It is not memoized, so it logs whenever its parent redraws it. Elements without a text
 * data-testid are drawn but not logged.
 */
function counted(Real: ComponentType<Record<string, unknown>>) {
  return forwardRef(function Counted(props: Record<string, unknown>, ref: Ref<unknown>) {
    const id = props['data-testid'];
    if (typeof id === 'string') drawn.cards.push(id);
    return <Real ref={ref} {...props} />;
  });
}

// Spreading the original module keeps its other exports; just the default one is replaced.
vi.mock('@mui/material/Accordion', async (original) => {
  const m = await original<{ default: ComponentType<Record<string, unknown>> }>();
  return { ...m, default: counted(m.default) };
});
vi.mock('@mui/material/Card', async (original) => {
  const m = await original<{ default: ComponentType<Record<string, unknown>> }>();
  return { ...m, default: counted(m.default) };
});

let p: TestPlatform;

// The fake clock is in place before anything is rendered, so the page cannot start a real timer.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  // The poster cases expect this token back in the bearer header.
  api.setToken('tok-1');
  drawn.cards = [];
  drawn.commits = 0;
});

afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock inside act, so the promises and state updates it releases are applied
 * before the next assertion. With 0 it still runs what is already due, without letting a delayed
 * reply through.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Of these five, create mode offers just the two whose is_active is 1 or '1'. A 0, a missing flag
 * and the text 'true' do not count as active, though edit mode lists them too. The text id '2' has
 * to come out as the number 2 in the request body.
 */
const CATEGORIES = {
  ok: true,
  items: [
    { id: 1, name: 'Airforce', is_active: 1 },
    { id: '2', name: 'Navy', is_active: '1' },
    { id: 3, name: 'Closed', is_active: 0 },
    { id: 4, name: 'Unmarked' },
    { id: 5, name: 'Truthy', is_active: 'true' },
  ],
};

/**
 * Mixes number and text ids on purpose of the assertions: '17' and '42' must be sent back as
 * numbers. Category 3 is an inactive one, which edit mode must still be able to show. The section
 * times 20 and 25 give the 45 minutes in the card's subtitle, and the second section's
 * auto_advance of 0 must survive the save.
 */
const SERIES = {
  ok: true,
  series: {
    id: 8,
    category_id: 3,
    code: 'CORVALE AIR 01',
    name: 'Airforce Full Mock Test Series',
    price: 125.0,
    ad_image_url: '',
    is_active: 1,
    coupons: [{ discount_percent: 10, coupon_code: 'TEN' }],
    tests: [
      {
        id: '17',
        name: 'Mock Test 01',
        is_active: 1,
        sections: [
          { id: 41, name: 'English', question_limit: 25, duration_minutes: 20, auto_advance: 1 },
          { id: '42', name: 'Maths', question_limit: 25, duration_minutes: 25, auto_advance: 0 },
        ],
      },
    ],
  },
};

/**
 * Passes on whatever the editor pops: true after a save, undefined when the user goes back.
 */
function Opener({ seriesId, onResult }: { seriesId?: number; onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button onClick={() => void nav.push(<V49SeriesEditorPage seriesId={seriesId} />).then(onResult)}>
      Open
    </button>
  );
}

/**
 * Renders the opener, pushes the editor and waits for replies that have no delay. The Profiler
 * surrounds the whole tree, so a commit anywhere in it is counted. With strict set, effects run
 * twice, which would reveal a doubled request.
 */
async function open(seriesId?: number, { strict = false } = {}) {
  const onResult = vi.fn();
  const tree = (
    <Profiler id="editor" onRender={() => void (drawn.commits += 1)}>
      <KovMessenger>
        <KovNavigator initialPage={<Opener seriesId={seriesId} onResult={onResult} />} />
      </KovMessenger>
    </Profiler>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await settle(400);
  return onResult;
}

/**
 * Throws when several fields share the label, so it fits 'Section 1 Name' only while a single such
 * field is in the document.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, which is why one call counts as one keystroke in the
 * typing tests.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Matches both labels, so the same lookup works before, during and after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Series|Saving\.\.\.)$/ });

/**
 * Leaves the list open: the caller has to pick an option or press Escape before going on. Material
 * UI's select opens on mouse down, so a click event would not do.
 */
async function categoryOptions() {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
  await settle(50);
  return within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent);
}

async function chooseCategory(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  // Gives the menu time to close before other controls are looked up by role.
  await settle(300);
}

const poster = () => pngFile('poster.png');

describe('V49SeriesEditorPage create mode', () => {
  it('offers only active categories, uploads the poster, then posts the whole series and pops true', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    // The delay holds the upload open long enough for the Saving state to be seen.
    p.http.on('POST', 'uploads/academy-asset', {
      delayMs: 100,
      json: { ok: true, file_url: 'https://cdn/p.png' },
    });
    p.http.on('POST', 'v49/series', { json: { ok: true, message: 'Series saved' } });
    const onResult = await open(undefined, { strict: true });

    // One request despite StrictMode running the effects twice.
    expect(p.http.requests.map((r) => r.method + ' ' + r.path)).toEqual(['GET v49/categories']);
    expect(screen.getByText('Create Mock Test Series')).toBeInTheDocument();
    expect(await categoryOptions()).toEqual(['Airforce', 'Navy']);
    // categoryOptions left the list open, so the option can be clicked directly.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Navy' }));
    await settle(300);
    type('Series Code', ' e2e air 01 ');
    type('Series / Package Name', ' E2E Series ');
    type('No. of Mock Tests', '2');
    click('Generate');
    type('10% OFF Code', ' ten ');
    type('Series Price', '199.50');
    // Codes are upper-cased when sent, not while typed.
    expect(field('Series Code').value).toBe(' e2e air 01 ');
    expect(field('Series Code').getAttribute('autocapitalize')).toBe('characters');
    expect(field('No. of Mock Tests').getAttribute('type')).not.toBe('number');
    // A closed card does not offer its fields, so the second test is opened before its name is
    // read.
    fireEvent.click(screen.getByText('Mock Test 02'));
    await settle(300);
    expect(field('Mock Test 2 Name').value).toBe('Mock Test 02');
    // Both tests are open by now, so the label matches once per test and each section gets a name.
    for (const input of screen.getAllByLabelText('Section 1 Name'))
      fireEvent.change(input, { target: { value: 'GK' } });

    p.pickers.pickNext(poster());
    click('Series Poster / Ad Image (Optional)');
    await settle();
    expect(screen.getByRole('button', { name: 'New Image Selected' })).toBeInTheDocument();

    // Two taps in one frame, before the button redraws disabled: one upload, one POST.
    act(() => {
      // Native clicks inside one act leave no render between them. The disabled attribute cannot
      // stop the second one, so the page has to refuse it by other means.
      saveButton().click();
      saveButton().click();
    });
    // No time passes here, so the upload is still waiting out its 100 ms.
    await settle();
    expect(saveButton()).toHaveTextContent('Saving...');
    expect(saveButton()).toBeDisabled();
    await settle(500);

    // The upload comes first because its file_url is part of the series body.
    expect(p.http.requests.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET v49/categories',
      'POST uploads/academy-asset',
      'POST v49/series',
    ]);
    expect(p.http.requests[1]?.file).toMatchObject({ field: 'file', filename: 'poster.png', size: 4 });
    // Compared as text, so key order and number format count too. ' e2e air 01 ' is trimmed and
    // upper-cased to 'E2E AIR 01', ' ten ' becomes 'TEN' and '199.50' becomes 199.5. Unused
    // coupons are sent as empty strings, and new tests and sections carry a null id.
    expect(p.http.requestsTo('POST', 'v49/series')[0]?.bodyText).toBe(
      '{"category_id":2,"code":"E2E AIR 01","name":"E2E Series","ad_image_url":"https://cdn/p.png","price":199.5,' +
        '"coupons":{"10":"TEN","20":"","50":"","100":""},"is_active":1,"tests":[' +
        '{"id":null,"name":"Mock Test 01","is_active":1,"sections":[{"id":null,"name":"GK","question_limit":10,"duration_minutes":10,"auto_advance":1}]},' +
        '{"id":null,"name":"Mock Test 02","is_active":1,"sections":[{"id":null,"name":"GK","question_limit":10,"duration_minutes":10,"auto_advance":1}]}]}',
    );
    expect(screen.getByText('Series saved')).toBeInTheDocument();
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('refused saves repeat the upload every time and keep every draft', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: 'https://cdn/p.png' } });
    p.http.on('POST', 'v49/series', {
      status: 422,
      json: { ok: false, message: 'Series code already exists' },
    });
    const onResult = await open();
    await chooseCategory('Airforce');
    type('Series Code', 'dup');
    type('Series / Package Name', 'Dup');
    click('Save Series');
    await settle(50);
    expect(screen.getByRole('alert')).toHaveTextContent('Generate or add at least one Mock Test');
    // The one request is the category load: a series without tests is refused on the page before
    // anything is sent.
    expect(p.http.requests).toHaveLength(1);

    click('Add Mock Test');
    // With a single test there is no other to copy its sections to.
    expect(screen.getByRole('button', { name: 'Copy Test 01 Sections to All' })).toBeDisabled();
    fireEvent.change(field('Section 1 Name'), { target: { value: 'GK' } });
    p.pickers.pickNext(poster());
    click('Series Poster / Ad Image (Optional)');
    await settle();
    // The picker is scripted for one pick, so the second round shows that the picked file outlives
    // a refused save.
    for (let i = 0; i < 2; i += 1) {
      click('Save Series');
      await settle(50);
      expect(screen.getByRole('alert')).toHaveTextContent('Series code already exists');
    }
    // Two attempts give two uploads: the address from the first one is not reused.
    expect(p.http.requestsTo('POST', 'uploads/academy-asset')).toHaveLength(2);
    expect(p.http.requestsTo('POST', 'v49/series')).toHaveLength(2);
    expect([
      field('Series Code').value,
      field('Mock Test 1 Name').value,
      field('Section 1 Name').value,
    ]).toEqual(['dup', 'Mock Test 01', 'GK']);
    // A refusal leaves the page open and ready for another attempt.
    expect(saveButton()).toBeEnabled();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a refused generation or removal shows until a generation succeeds', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    await open();
    // One above the upper bound of 200.
    type('No. of Mock Tests', '201');
    click('Generate');
    expect(screen.getByRole('alert')).toHaveTextContent('No. of Mock Tests must be between 1 and 200');
    click('Add Mock Test');
    click('Add Mock Test');
    // Adding tests succeeds but does not clear the earlier refusal.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy Test 01 Sections to All' })).toBeEnabled();
    // Two tests are already there, and generating 3 ends with three cards, not five.
    type('No. of Mock Tests', '3');
    click('Generate');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Mock Test 03')).toBeInTheDocument();
    expect(screen.getAllByText('1 Sections • 10 min total')).toHaveLength(3);
  });
});

describe('V49SeriesEditorPage typing', () => {
  /** What one change draws: the cards it re-rendered, by test id, and whether the page committed. */
  function drawnBy(change: () => void) {
    drawn.cards = [];
    drawn.commits = 0;
    change();
    return { cards: drawn.cards, committed: drawn.commits > 0 };
  }

  it('redraws only the card whose draft changed, however many tests there are', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    await open();
    // The number field is left as it was, and its starting value gives the 20 cards checked below.
    // The extra section goes to the open first test.
    click('Generate');
    click('Add Section');
    expect(screen.getAllByTestId('test-card')).toHaveLength(20);

    // The commit matters as much as the empty list: it shows that the page did redraw and that the
    // cards were skipped.
    expect(drawnBy(() => type('Series / Package Name', 'A'))).toEqual({ cards: [], committed: true });
    expect(field('Series / Package Name').value).toBe('A');
    expect(drawnBy(() => type('10% OFF Code', 'ten'))).toEqual({ cards: [], committed: true });

    // The first test's own name redraws its card (the title) and none of its sections.
    expect(drawnBy(() => type('Mock Test 1 Name', 'Air 01')).cards).toEqual(['test-card']);
    expect(screen.getByText('Air 01')).toBeInTheDocument();

    // A section's minutes redraw that section and its test's subtitle, not the sibling section.
    const minutes = screen.getAllByLabelText('Time (Minutes)')[1]!;
    expect(drawnBy(() => fireEvent.change(minutes, { target: { value: '25' } })).cards).toEqual([
      'test-card',
      'section-card',
    ]);
    // The untouched section keeps its 10 minutes, and 10 + 25 makes 35.
    expect(screen.getByText('2 Sections • 35 min total')).toBeInTheDocument();
  });

  it('keeps every edit when cards are opened, added and removed around it', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    await open();
    type('No. of Mock Tests', '3');
    click('Generate');
    type('Series / Package Name', 'Navy');
    fireEvent.click(screen.getByText('Mock Test 03'));
    await settle(300);
    // Taken by position, before the removal below shifts the cards.
    const third = screen.getAllByTestId('test-card')[2]!;
    fireEvent.change(within(third).getByLabelText('Mock Test 3 Name'), { target: { value: 'Navy 03' } });
    // These tests were generated and never saved, so removal is allowed.
    fireEvent.click(
      within(screen.getAllByTestId('test-card')[0]!).getByRole('button', { name: 'Remove Mock Test' }),
    );
    // The first paragraph in a card is its title. The card that was third is now second and still
    // has its edited name.
    expect(screen.getAllByTestId('test-card').map((c) => c.querySelector('p')?.textContent)).toEqual([
      'Mock Test 02',
      'Navy 03',
    ]);
    // The moved card's field is named by its new position.
    expect(
      (within(screen.getAllByTestId('test-card')[1]!).getByLabelText('Mock Test 2 Name') as HTMLInputElement)
        .value,
    ).toBe('Navy 03');
    expect(field('Series / Package Name').value).toBe('Navy');
  });
});

describe('V49SeriesEditorPage edit mode', () => {
  it('lists every category, shows the saved series and protects saved parts; Save sends the PUT', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    p.http.on('GET', 'v49/series/8', { json: SERIES });
    p.http.on('PUT', 'v49/series/8', { json: { ok: true, message: 'Updated' } });
    const onResult = await open(8);
    expect(screen.getByText('Edit Mock Test Series')).toBeInTheDocument();
    expect(await categoryOptions()).toEqual(['Airforce', 'Navy', 'Closed', 'Unmarked', 'Truthy']);
    // Closes the list without choosing, so the saved category stays selected.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle(300);
    // The loaded 125.0 is shown without decimals, and the coupon list fills the field for its
    // percentage.
    expect([field('Series Code').value, field('Series Price').value, field('10% OFF Code').value]).toEqual([
      'CORVALE AIR 01',
      '125',
      'TEN',
    ]);
    expect(screen.getByText('2 Sections • 45 min total')).toBeInTheDocument();

    // The section has an id from the server, so the click is answered with a notice and the
    // section stays.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Section' })[0]!);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Saved sections are protected here. Edit safely from Manage Mock Test.',
    );
    click('Remove Mock Test');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Saved Mock Tests are not auto-deleted here. Use Manage Mock Test to inactivate/delete safely.',
    );
    click('Add Mock Test');
    expect(screen.getAllByTestId('test-card')).toHaveLength(2);
    // Only the first card starts open.
    expect(screen.getAllByRole('button', { name: 'Remove Mock Test' })).toHaveLength(1);
    fireEvent.click(screen.getByText('Mock Test 02'));
    await settle(300);
    // Index 1 is the test added a moment ago. It has no saved id, so it goes, while the saved one
    // beside it was refused.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Mock Test' })[1]!);
    expect(screen.getAllByTestId('test-card')).toHaveLength(1);

    click('Save Series');
    await settle(50);
    const put = p.http.requestsTo('PUT', 'v49/series/8');
    expect(put).toHaveLength(1);
    // The same key order as the POST body in create mode.
    expect(Object.keys(put[0]?.json as object)).toEqual([
      'category_id',
      'code',
      'name',
      'ad_image_url',
      'price',
      'coupons',
      'is_active',
      'tests',
    ]);
    // Both sections are still present after the refused removal, and the text ids have become
    // numbers.
    expect(put[0]?.json).toMatchObject({
      category_id: 3,
      price: 125,
      tests: [{ id: 17, sections: [{ id: 41 }, { id: 42, auto_advance: 0 }] }],
    });
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it('after a failed load offers Retry and saves nothing until a load succeeds', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    // A list of replies is used up in order: the first load fails and the retry gets the series.
    p.http.on('GET', 'v49/series/8', [{ status: 500, json: { ok: false } }, { json: SERIES }]);
    p.http.on('PUT', 'v49/series/8', { json: { ok: true, message: 'Updated' } });
    await open(8);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(saveButton()).toBeDisabled();
    // The click is sent although the button is disabled, to show that no PUT results.
    fireEvent.click(saveButton());
    await settle(50);
    expect(p.http.requestsTo('PUT', 'v49/series/8')).toHaveLength(0);

    click('Retry');
    await settle(50);
    expect(field('Series Code').value).toBe('CORVALE AIR 01');
    // A successful load clears the error and takes the Retry button away with it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    click('Save Series');
    await settle(50);
    expect(p.http.requestsTo('PUT', 'v49/series/8')).toHaveLength(1);
  });

  // These replies arrive without an HTTP error, but none of them holds a series object, so the
  // page has to treat them like the failed request above.
  it.each([
    ['no series', { ok: true }],
    ['a null series', { ok: true, series: null }],
    ['a list for the series', { ok: true, series: [SERIES.series] }],
    ['a text for the series', { ok: true, series: 'CORVALE AIR 01' }],
  ])('a load answering with %s is a failed load: Retry, and no save', async (_, reply) => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    p.http.on('GET', 'v49/series/8', [{ json: reply }, { json: SERIES }]);
    p.http.on('PUT', 'v49/series/8', { json: { ok: true, message: 'Updated' } });
    await open(8);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(saveButton()).toBeDisabled();
    // Filled in by hand, the empty form still cannot go over the saved series.
    await chooseCategory('Airforce');
    type('Series Code', 'X');
    type('Series / Package Name', 'X');
    click('Add Mock Test');
    fireEvent.change(field('Section 1 Name'), { target: { value: 'GK' } });
    // By now the form would pass as a complete series, so the missing load is what holds the save
    // back.
    act(() => saveButton().click());
    await settle(50);
    expect(p.http.requestsTo('PUT', 'v49/series/8')).toHaveLength(0);

    click('Retry');
    await settle(50);
    expect(field('Series Code').value).toBe('CORVALE AIR 01');
    // Saving becomes possible only through the successful retry.
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['without a message', { ok: true }],
    ['with a null message', { ok: true, message: null }],
  ])('a save answered %s pops true and shows no "null"', async (_, reply) => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    p.http.on('GET', 'v49/series/8', { json: SERIES });
    p.http.on('PUT', 'v49/series/8', { json: reply });
    const onResult = await open(8);
    click('Save Series');
    await settle(50);
    expect(onResult).toHaveBeenCalledWith(true);
    // Covers the whole document, so it would also catch the word in a message shown after the
    // editor has closed.
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('a reply after the page closed changes nothing and back pops no result', async () => {
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    p.http.on('GET', 'v49/series/8', { json: SERIES });
    // Long enough for the page to be left while the save is still under way.
    p.http.on('PUT', 'v49/series/8', { delayMs: 1000, json: { ok: true, message: 'Updated late' } });
    const onResult = await open(8);
    click('Save Series');
    await settle(10);
    click('Back');
    // Runs well past the 1000 ms, so the reply has arrived by the time of the checks.
    await settle(2000);
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('Updated late')).toBeNull();
  });
});

describe('V49SeriesEditorPage poster', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The columns are the poster address, whether the fetch succeeds and the headers it must carry.
  // A null in the last one means that no fetch may happen.
  it.each([
    ['https://app.corvaleacademy.in/storage/ad.png', true, { Authorization: 'Bearer tok-1' }],
    ['https://media.example.com/ad.png', true, null],
    ['https://app.corvaleacademy.in/storage/gone.png', false, { Authorization: 'Bearer tok-1' }],
  ])('%s', async (url, ok, bearer) => {
    const fetchMock = vi.fn(async () => ({
      ok,
      status: ok ? 200 : 404,
      blob: async () => new Blob(['png']),
    }));
    // Has to be in place before the page opens, as the poster is requested once the series has
    // loaded.
    vi.stubGlobal('fetch', fetchMock);
    // A fixed blob address makes a picture that came through fetch easy to tell from one loaded
    // directly.
    Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => undefined });
    p.http.on('GET', 'v49/categories', { json: CATEGORIES });
    // Everything but the poster address comes from the shared series, so the cases differ in that
    // alone.
    p.http.on('GET', 'v49/series/8', { json: { series: { ...SERIES.series, ad_image_url: url } } });
    await open(8);
    await settle(50);
    const img = screen.queryByAltText('Series poster');
    if (bearer === null) {
      // Another host gets a plain image request: no bearer can go with it.
      expect(fetchMock).not.toHaveBeenCalled();
      expect(img).toHaveAttribute('src', url);
    } else {
      expect(fetchMock).toHaveBeenCalledWith(url, { headers: bearer });
      // A 404 leaves no image element at all, not a broken one.
      if (ok) expect(img).toHaveAttribute('src', 'blob:poster');
      else expect(img).toBeNull();
    }
    // The height is the same whether the picture was fetched or loaded directly.
    if (img) expect(img.style.height).toBe('140px');
  });
});
