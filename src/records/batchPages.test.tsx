/*
 * Drives the batch pages as rendered screens against canned HTTP answers and a fixed clock, and
 * checks the texts shown, the bodies sent and the value a page closes with. A test sets its
 * answers on `p.http`, opens a page over an opener, acts through labels and button names, and
 * calls `settle` so that pending delays and promises run before the asserts. `p` and `popped` are
 * shared by the helpers and replaced before each test, so requests and results do not carry over.
 * Where several pages are mounted at once, lookups are narrowed to one page's element.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V42BatchCreatePage } from './V42BatchCreatePage';
import { V42BatchRecordEditor } from './V42BatchRecordEditor';
import { V42BatchSubjectManagerPage } from './V42BatchSubjectManagerPage';
import { V24BatchAdsAdminPage } from './V24BatchAdsAdminPage';

let p: TestPlatform;
/**
 * Results of the pages opened through `open`, in closing order; `[true]` means closed once after a
 * save, `[]` means still open.
 */
let popped: unknown[];

// `pickBatchDate` loads `recordPickers` with a dynamic import. Loading the modules here puts them
// in the module cache, so an import during a test does not wait for real file loading, which fake
// timers cannot advance.
beforeAll(async () => {
  await Promise.all([
    import('./recordPickers'),
    import('./V42BatchCreatePage'),
    import('./V42BatchRecordEditor'),
    import('./V42BatchSubjectManagerPage'),
    import('../communication/V24BatchAdEditor'),
  ]);
});

// The clock is faked before the core is built and a page is rendered, so timers they start belong
// to the fake clock. Months count from 0, so the fixed moment is 5 March 2026, 10:00 local time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  p = freshCore();
  api.setToken('tok-admin');
  popped = [];
});

// Leftover timers run out while the clock is still fake; switching to real timers first would
// leave them unable to fire and could carry state into the next test.
afterEach(async () => {
  await settle(10_000);
  vi.useRealTimers();
});

/**
 * Records what the page closes with. Tests that need a shorter first wait call `openOverOpener`
 * directly and leave `popped` empty.
 */
const open = (page: React.ReactElement) =>
  openOverOpener(page, { messenger: true, onPopped: (v) => popped.push(v) });
/**
 * Replaces the whole value in one change event, not key by key. A string label must match in full,
 * so 'Section 1' does not find 'Section 1 Name'.
 */
const type = (label: string, value: string, root: HTMLElement = document.body) =>
  fireEvent.change(within(root).getByLabelText(label), { target: { value } });
const click = (name: string, root: HTMLElement = document.body) =>
  fireEvent.click(within(root).getByRole('button', { name }));
/**
 * Parsed bodies in the order they were sent; an empty array proves that no such request went out.
 */
const bodies = (method: string, path: string) => p.http.requestsTo(method, path).map((r) => r.json);
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Finds one page by name, since a covered page stays in the document and can hold buttons with the
 * same name. The cast hides a null when the page is not mounted.
 */
const top = (name: string) => document.querySelector(`[data-page="${name}"]`) as HTMLElement;

/**
 * The wait covers both the dynamic import of the pickers and the opening of the dialog. The dialog
 * is returned so that its OK and Cancel can be looked up inside it.
 */
async function openPicker(label: string) {
  fireEvent.click(screen.getByLabelText(label));
  await settle(400);
  return screen.getByRole('dialog');
}

describe('V42BatchCreatePage', () => {
  // Fills two of the three required inputs and leaves the section to each test. The stray blanks
  // are deliberate: they show whether the body is trimmed.
  async function fillBatch() {
    await open(<V42BatchCreatePage />);
    type('Batch Name', ' NDA Weekend ');
    type('Course / Exam', 'NDA ');
  }

  it('sends the batch with its named sections in order and closes with the count', async () => {
    // The delay keeps the request in flight, so the busy label can be seen before the answer
    // comes.
    p.http.on('POST', 'batches', { json: { ok: true, message: 'Batch created' }, delayMs: 300 });
    await fillBatch();
    type('Course Fee', ' 12000 ');
    // Two clicks make three rows. Row 2 stays blank, so the body must skip it and keep Physics
    // before Mathematics.
    click('Add Section');
    click('Add Section');
    type('Section 1 Name', 'Physics');
    type('Section 3 Name', '  Mathematics ');
    const button = screen.getByRole('button', { name: 'Create Batch & Sections' });
    // The second click comes before the answer; the single body expected below shows that it sends
    // no second batch.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(0);
    expect(screen.getByRole('button', { name: 'Creating...' })).toBeDisabled();
    await settle(500);
    const sent = bodies('POST', 'batches');
    expect(sent).toEqual([
      {
        name: 'NDA Weekend',
        course: 'NDA',
        description: '',
        price: '12000',
        is_online: 0,
        start_date: '',
        end_date: '',
        timing: '',
        capacity: '',
        status: 'active',
        subjects: ['Physics', 'Mathematics'],
      },
    ]);
    // `toEqual` ignores the order of object keys, so the order that `createBody` writes needs its
    // own check.
    expect(Object.keys(sent[0] as object)).toEqual([
      'name',
      'course',
      'description',
      'price',
      'is_online',
      'start_date',
      'end_date',
      'timing',
      'capacity',
      'status',
      'subjects',
    ]);
    // The count is of the names sent, 2, not of the 3 rows on screen.
    expect(screen.getByText('Batch created - 2 sections created')).toBeVisible();
    expect(popped).toEqual([true]);
  });

  it('sends is_online 1 with the switch on, and an answer without message counts without "undefined"', async () => {
    p.http.on('POST', 'batches', { json: { ok: true } });
    await fillBatch();
    fireEvent.click(screen.getByRole('switch', { name: 'Online Batch' }));
    type('Section 1 Name', 'GK');
    click('Create Batch & Sections');
    await settle(500);
    expect(bodies('POST', 'batches')).toMatchObject([{ is_online: 1, subjects: ['GK'] }]);
    // Text queries trim and collapse blanks by default. The identity normalizer keeps the leading
    // blank, so this matches exactly an empty message followed by the count.
    expect(screen.getByText(' - 1 sections created', { normalizer: (s) => s })).toBeInTheDocument();
  });

  // Each case blanks just one of the three required inputs and keeps the other two valid, so a
  // dropped check fails on its own row.
  it.each([
    ['a name of blanks', '   ', 'NDA', 'GK'],
    ['a blank course', 'NDA Weekend', ' ', 'GK'],
    ['all-blank sections', 'NDA Weekend', 'NDA', '  '],
  ])('%s shows the required text and sends nothing', async (_, name, course, section) => {
    await open(<V42BatchCreatePage />);
    type('Batch Name', name);
    type('Course / Exam', course);
    type('Section 1 Name', section);
    click('Create Batch & Sections');
    await settle(100);
    expect(
      screen.getByText('Batch name, course and at least one subject / section are required'),
    ).toBeVisible();
    // Counts requests of every method, so it also shows that opening this page fetches nothing.
    expect(p.http.requests).toHaveLength(0);
  });

  it('removing a row renumbers the rest; removing the only row empties it', async () => {
    await open(<V42BatchCreatePage />);
    click('Add Section');
    click('Add Section');
    type('Section 1 Name', 'Maths');
    type('Section 2 Name', 'GK');
    type('Section 3 Name', 'English');
    // Index 1 is the second row: removing GK from Maths, GK, English moves English up to the label
    // 'Section 2 Name'.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1]!);
    expect([value('Section 1 Name'), value('Section 2 Name')]).toEqual(['Maths', 'English']);
    expect(screen.queryByLabelText('Section 3 Name')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1]!);
    // `getByRole` throws on more than one match, so this line also proves that a single row is
    // left before it is removed.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(value('Section 1 Name')).toBe('');
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
  });

  it('a day picked just after midnight is written as that local day', async () => {
    // At 00:30 in a zone ahead of UTC, the UTC date is still 4 March, so a date written from UTC
    // would read 2026-03-04. In a zone at or behind UTC the two dates agree.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30));
    await open(<V42BatchCreatePage />);
    const dialog = await openPicker('Start Date');
    // 1 March lies before today but inside the range, which starts in an earlier year, so it must
    // stay pickable.
    expect(within(dialog).getByRole('gridcell', { name: '1' })).not.toBeDisabled();
    // OK without choosing a day confirms the one the dialog opened on, here today.
    click('OK', dialog);
    await settle(400);
    expect(value('Start Date')).toBe('2026-03-05');
  });

  it('a refused batch shows its message in red and keeps every input', async () => {
    p.http.on('POST', 'batches', { status: 422, json: { ok: false, message: 'Batch name already exists' } });
    await fillBatch();
    type('Section 1 Name', 'GK');
    click('Create Batch & Sections');
    await settle(500);
    expect(screen.getByRole('alert')).toHaveTextContent('Batch name already exists');
    // The blanks are still there: trimming happens in the body, never in the fields.
    expect([value('Batch Name'), value('Course / Exam'), value('Section 1 Name')]).toEqual([
      ' NDA Weekend ',
      'NDA ',
      'GK',
    ]);
    expect(popped).toEqual([]);
  });
});

/**
 * Mixes the shapes a record can have: a number for capacity, padded timing, an empty end date.
 * Description, price and is_online are filled so that a save can be shown to leave them out.
 */
const NEET = {
  id: 9,
  name: 'NEET Evening',
  course: 'NEET',
  status: 'inactive',
  start_date: '2025-06-01',
  end_date: '',
  timing: ' 5 PM ',
  capacity: 45,
  description: 'kept',
  price: '9000',
  is_online: 1,
};

describe('V42BatchRecordEditor', () => {
  // Only a missing status or 'active' in any letter case turns the switch on; an unknown word such
  // as 'paused' counts as off.
  it.each([
    ['Active', true],
    [undefined, true],
    ['inactive', false],
    ['paused', false],
  ])('a status of %s opens with the switch %s', async (status, on) => {
    await open(<V42BatchRecordEditor batch={{ ...NEET, status }} hasAd={false} />);
    expect(screen.getByRole('switch', { name: 'Batch Active' })).toHaveProperty('checked', on);
  });

  it('saves the seven keys trimmed, with the status from the switch, and closes', async () => {
    p.http.on('PUT', 'v21/batches/9', { json: { ok: true } });
    await open(<V42BatchRecordEditor batch={{ ...NEET, status: 'Active' }} hasAd={false} />);
    expect(screen.getByText('Batch ID 9  |  No ad required', { normalizer: (s) => s })).toBeVisible();
    // The record holds the number 45; `recordText` turns it into text, and the body later sends it
    // as text too.
    expect(value('Capacity')).toBe('45');
    fireEvent.click(screen.getByRole('switch', { name: 'Batch Active' }));
    expect(screen.getByText('Inactive batches remain saved but appear faded')).toBeVisible();
    type('Batch Name', ' NEET Evening 2 ');
    click('Save Batch Changes');
    await settle(500);
    const sent = bodies('PUT', 'v21/batches/9');
    // The comparison covers the whole body, so a description, price or is_online key slipping into
    // the update would fail here.
    expect(sent).toEqual([
      {
        name: 'NEET Evening 2',
        course: 'NEET',
        start_date: '2025-06-01',
        end_date: '',
        timing: '5 PM',
        capacity: '45',
        status: 'inactive',
      },
    ]);
    expect(screen.getByText('Batch updated')).toBeVisible();
    expect(popped).toEqual([true]);
  });

  it('keeps a start date older than the picker and opens the picker on its first day', async () => {
    p.http.on('PUT', 'v21/batches/7', { json: { ok: true } });
    // The stored date lies before the picker's range, which starts five years back on 1 January
    // 2021. `opensOn` moves only the dialog's starting day, not the field's text.
    await open(
      <V42BatchRecordEditor batch={{ id: 7, name: 'F', course: 'C', start_date: '2019-01-15' }} hasAd />,
    );
    expect(value('Start Date')).toBe('2019-01-15');
    const dialog = await openPicker('Start Date');
    expect(within(dialog).getByText('January 2021')).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent('1');
    // A dismissed dialog gives undefined, which must not overwrite the field; the saved body still
    // holds the 2019 date.
    click('Cancel', dialog);
    await settle(400);
    click('Save Batch Changes');
    await settle(500);
    expect(bodies('PUT', 'v21/batches/7')).toMatchObject([{ start_date: '2019-01-15' }]);
  });

  it('encodes an id that is no number as one path segment', async () => {
    p.http.on('PUT', 'v21/batches/8%20x', { json: { ok: true } });
    // '8 x' is no whole number, so the header shows 0, while the path keeps the raw text with its
    // blank encoded as %20.
    await open(<V42BatchRecordEditor batch={{ id: '8 x', name: 'A', course: 'B' }} hasAd={false} />);
    expect(screen.getByText('Batch ID 0  |  No ad required', { normalizer: (s) => s })).toBeVisible();
    click('Save Batch Changes');
    await settle(500);
    expect(bodies('PUT', 'v21/batches/8%20x')).toHaveLength(1);
  });

  it('an empty name or course is refused; a failure shows in red', async () => {
    p.http.on('PUT', 'v21/batches/9', { status: 404, json: { ok: false, message: 'Batch not found' } });
    await open(<V42BatchRecordEditor batch={NEET} hasAd={false} />);
    type('Course / Exam', '  ');
    click('Save Batch Changes');
    await settle(100);
    expect(screen.getByRole('alert')).toHaveTextContent('Batch name and course are required');
    // Checked before the course is restored, so the refusal is known to come from the page and not
    // from the 404 answer.
    expect(p.http.requests).toHaveLength(0);
    type('Course / Exam', 'NEET');
    click('Save Batch Changes');
    await settle(500);
    expect(screen.getByRole('alert')).toHaveTextContent('Batch not found');
  });

  it('an empty name opens "Batch Sections"; hasAd offers another advertisement, a blank one', async () => {
    p.http.on('GET', 'v42/batches/9/subjects', { json: { ok: true, items: [] } });
    await open(<V42BatchRecordEditor batch={NEET} hasAd />);
    expect(screen.getByText('Batch ID 9  |  Ad added', { normalizer: (s) => s })).toBeVisible();
    // Emptying the name changes the titles at once, without a save: the editor falls back to
    // 'Batch Record' and the page opened next to 'Batch Sections'.
    type('Batch Name', '');
    expect(screen.getByText('Batch Record')).toBeVisible();
    click('Manage Subjects / Sections');
    await settle(500);
    expect(within(top('V42BatchSubjectManagerPage')).getByText('Batch Sections')).toBeVisible();
    click('Back', top('V42BatchSubjectManagerPage'));
    await settle(500);
    p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
    click('Add Another Advertisement');
    await settle(500);
    expect(within(top('V24BatchAdEditor')).getByText('Add Batch')).toBeVisible();
  });
});

describe('V42BatchSubjectManagerPage', () => {
  const PATH = 'v42/batches/8/subjects';
  // The anchored pattern takes only labels of the form 'Section 1', in document order. It throws
  // when there is no row at all, which suits a page that keeps at least one.
  const rows = () => screen.getAllByLabelText(/^Section \d+$/).map((f) => (f as HTMLInputElement).value);

  it('a batch without sections opens with one empty row, and deleting the only row leaves one', async () => {
    p.http.on('GET', PATH, { json: { ok: true } });
    await open(<V42BatchSubjectManagerPage batchId={8} batchName="JEE Morning" />);
    expect(screen.getByText('JEE Morning Sections')).toBeVisible();
    expect(rows()).toEqual(['']);
    type('Section 1', 'GK');
    click('Delete');
    expect(rows()).toEqual(['']);
  });

  it('sends names only, trimmed, blanks dropped, duplicates kept; all blank is refused', async () => {
    // The second item has no name and must still give a row, an empty one, as `loadedSectionNames`
    // does.
    p.http.on('GET', PATH, { json: { ok: true, items: [{ id: 1, name: 'Physics' }, { id: 2 }] } });
    p.http.on('PUT', PATH, { json: { ok: true } });
    await open(<V42BatchSubjectManagerPage batchId={8} batchName="JEE Morning" />);
    expect(rows()).toEqual(['Physics', '']);
    // Both rows are now blank, so no name is left after trimming and the save must be refused.
    type('Section 1', '  ');
    click('Save Sections');
    await settle(100);
    expect(screen.getByRole('alert')).toHaveTextContent('Add at least one section');
    expect(bodies('PUT', PATH)).toEqual([]);
    click('Add Another Section');
    // The rows become 'Physics', '' and ' Physics '. Trimming and dropping the blank leaves two
    // equal names, and both are sent.
    type('Section 3', ' Physics ');
    type('Section 1', 'Physics');
    click('Save Sections');
    await settle(500);
    expect(bodies('PUT', PATH)).toEqual([{ subjects: ['Physics', 'Physics'] }]);
    expect(screen.getByText('Subjects updated')).toBeVisible();
    expect(popped).toEqual([true]);
  });

  it('after a failed load nothing can be saved until Retry has loaded the list', async () => {
    // The answers are used in turn: the first load fails and Retry gets the list.
    p.http.on('GET', PATH, [
      { status: 500, json: { ok: false } },
      { json: { ok: true, items: [{ name: 'GK' }] } },
    ]);
    p.http.on('PUT', PATH, { json: { ok: true } });
    await open(<V42BatchSubjectManagerPage batchId={8} batchName="JEE Morning" />);
    expect(screen.getByRole('alert')).toBeVisible();
    // A typed name makes the list savable by content alone, so the disabled button can only come
    // from the failed load. Saving here would send a list without the names that were never
    // loaded.
    click('Add Another Section');
    type('Section 1', 'Maths');
    const save = screen.getByRole('button', { name: 'Save Sections' });
    expect(save).toBeDisabled();
    fireEvent.click(save);
    await settle(500);
    expect(bodies('PUT', PATH)).toEqual([]);
    click('Retry');
    await settle(500);
    // The loaded list replaces the row typed after the failure; 'Maths' is gone.
    expect(rows()).toEqual(['GK']);
    expect(screen.getByRole('button', { name: 'Save Sections' })).toBeEnabled();
  });
});

/**
 * Covers both letter cases of the status, an inactive batch, and a record with nothing but an id.
 */
const BATCHES = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', status: 'active' },
  { id: 8, name: 'JEE Morning', course: 'JEE Main', status: 'Active' },
  { id: 9, name: 'NEET Evening', course: 'NEET', status: 'inactive' },
  { id: 10 },
];
/**
 * Batch ids come as number, digits and plain text, and flags as number, text or missing, to test
 * the strict reading.
 */
const ADS = [
  { batch_id: 8, title: 'JEE admissions', batch_name: 'JEE Morning', is_active: 1, is_verified: 1 },
  { batch_id: '8', title: 'JEE crash', batch_name: 'JEE Morning', is_active: 0 },
  { batch_id: 'abc', batch_name: 'Imported', is_active: '1', is_verified: '1' },
  { batch_id: 9, is_active: '0' },
];

describe('V24BatchAdsAdminPage', () => {
  const batchRow = (id: number) => document.querySelector(`[data-batch-row="${id}"]`) as HTMLElement;
  const adRow = (i: number) => document.querySelector(`[data-ad-row="${i}"]`) as HTMLElement;
  const gets = () => p.http.requests.filter((r) => r.method === 'GET').map((r) => r.path);
  // Reads the inline opacity of the row's first child; anything but '1' counts as faded, a missing
  // style included.
  const faded = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.opacity !== '1';

  it('marks advertised batches once, reads the flags strictly and fades what is inactive', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
    p.http.on('GET', 'v24/batch-ads', { json: { ok: true, items: ADS } });
    await open(<V24BatchAdsAdminPage />);
    const line = (el: HTMLElement) => el.querySelector('.MuiTypography-caption')?.textContent;
    // Batch 8 has two ads but one mark, batch 9 is marked by an inactive ad, and 'abc' marks none.
    // Batch 10 has no status and so reads as active.
    expect(BATCHES.map((b) => line(batchRow(b.id)))).toEqual([
      'ACTIVE  |  NO ADVERTISEMENT',
      'ACTIVE  |  ADVERTISEMENT ADDED',
      'INACTIVE  |  ADVERTISEMENT ADDED',
      'ACTIVE  |  NO ADVERTISEMENT',
    ]);
    expect(BATCHES.map((b) => faded(batchRow(b.id)))).toEqual([false, false, true, false]);
    expect(within(batchRow(10)).getByText('Batch')).toBeVisible();
    // The text '0' is truthy in JavaScript, yet `adFlag` reads it as off; a missing is_verified is
    // off as well.
    expect(ADS.map((_, i) => line(adRow(i)))).toEqual([
      'ACTIVE  |  VERIFIED',
      'INACTIVE  |  UNVERIFIED',
      'ACTIVE  |  VERIFIED',
      'INACTIVE  |  UNVERIFIED',
    ]);
    expect(ADS.map((_, i) => faded(adRow(i)))).toEqual([false, true, false, true]);
    // This ad has no title, so its batch name stands in. The selector keeps a second occurrence of
    // the text in the row from making the query ambiguous.
    expect(
      within(adRow(2)).getByText('Imported', { selector: '.MuiTypography-body1, p:first-child' }),
    ).toBeVisible();
    expect(within(adRow(3)).getByText('Batch Advertisement')).toBeVisible();

    fireEvent.click(within(batchRow(8)).getByText('JEE Morning'));
    await settle(500);
    expect(
      within(top('V42BatchRecordEditor')).getByText('Batch ID 8  |  Ad added', { normalizer: (s) => s }),
    ).toBeVisible();
  });

  it('sends both lists at once, shows a failure with Retry, and reloads when an opened page closes', async () => {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES }, delayMs: 200 });
    p.http.on('GET', 'v24/batch-ads', [
      { status: 500, json: { ok: false }, delayMs: 200 },
      { json: { ok: true, items: [] } },
    ]);
    // Waits 50 ms, less than the 200 ms delay of both answers, so two requests by then prove that
    // neither waits for the other.
    await openOverOpener(<V24BatchAdsAdminPage />, { messenger: true, settleMs: 50 });
    expect(gets().sort()).toEqual(['batches', 'v24/batch-ads']);
    await settle(300);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The batches answer succeeded, but one failed request is enough to hide both lists.
    expect(screen.queryByText('All Batch Records')).toBeNull();
    click('Retry');
    await settle(500);
    expect(
      screen.getByText('No batch advertisements yet. Your batches above are still fully manageable.'),
    ).toBeVisible();

    fireEvent.click(within(batchRow(7)).getByText('Foundation 2026 A'));
    await settle(500);
    click('Back', top('V42BatchRecordEditor'));
    await settle(50);
    // The first load and Retry made two requests each, so the slice starts at the reload caused by
    // closing the editor.
    expect(gets().slice(4).sort()).toEqual(['batches', 'v24/batch-ads']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle(500);
    expect(batchRow(7)).toBeVisible();
  });

  it('a late answer of an older load replaces nothing', async () => {
    // The first load answers after 3000 ms and the second without delay, so the older answer
    // arrives last.
    p.http.on('GET', 'batches', [
      { json: { ok: true, items: [{ id: 1, name: 'Old list' }] }, delayMs: 3000 },
      { json: { ok: true, items: [{ id: 2, name: 'New list' }] } },
    ]);
    p.http.on('GET', 'v24/batch-ads', { json: { ok: true, items: [] } });
    await openOverOpener(<V24BatchAdsAdminPage />, { messenger: true, settleMs: 50 });
    // Opening and closing another page is what starts the second load while the first is still
    // pending.
    fireEvent.click(screen.getByRole('button', { name: 'Create Batch' }));
    await settle(500);
    click('Back', top('V42BatchCreatePage'));
    await settle(500);
    expect(screen.getByText('New list')).toBeVisible();
    // Moves past the 3000 ms mark so that the old answer does arrive; without this wait the last
    // check would prove nothing.
    await settle(3000);
    expect(screen.getByText('New list')).toBeVisible();
    expect(screen.queryByText('Old list')).toBeNull();
  });
});
