/*
 * Renders the student administration pages on a fake platform, works them through clicks and typed
 * text, and checks the requests they send and what they then show. A test that needs an HTTP reply
 * registers it on p before the step that asks for it, acts, lets time pass with settle, and then
 * reads the recorded requests or the DOM. The clock is faked and starts at NOW, so dates counted
 * from today come out as fixed values. Both p and the clock are set up anew before each test, so a
 * test must not rely on what an earlier one sent.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { localDate } from '../core/dates';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import { addDays } from './batchEnrollments';
import { V21StudentAdminPage } from './V21StudentAdminPage';
import { V9StudentSecuritySheet } from './V9StudentSecuritySheet';
import { V4517AssignedBatchesCard } from './V4517AssignedBatchesCard';
import { V38AssignBatchValidityPage } from './V38AssignBatchValidityPage';
import { V41Student360Page } from './V41Student360Page';

/**
 * total_fee is a number and parent_mobile is absent. The edit test relies on both, to see a number
 * become text and a missing key become an empty string.
 */
const AARAV = {
  id: 123,
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  father_name: 'Rakesh Sharma',
  mobile: '9876510123',
  course: 'Class 10 Foundation',
  total_fee: 24000,
  discount: 0,
  batch_name: 'Foundation 2026 A',
};
/**
 * Months count from 0, so this is 5 March 2026, 10:00 local time. The expected dates follow from
 * it: 30 days later is 4 April, 90 days later is 3 June.
 */
const NOW = new Date(2026, 2, 5, 10, 0);

/**
 * Assigned in beforeEach, so read it inside a test or helper; while the describe blocks are being
 * collected it is still undefined.
 */
let p: TestPlatform;

// Loads these modules once while the clock is still real. Otherwise a first dynamic import would
// have to finish within a settle, where fake time passes much faster than real loading.
beforeAll(async () => {
  await Promise.all([
    import('./recordPickers'),
    import('./StudentDetail'),
    import('./V38StudentActivityPage'),
    import('./V38AssignBatchValidityPage'),
    import('../mocktest/V40StudentMockAnalysisPage'),
  ]);
});

beforeEach(() => {
  // Comes before freshCore, so that timers started from then on already run on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  api.setToken('tok-admin');
});

afterEach(async () => {
  // Runs out what a test left pending, such as a delayed reply, while the clock is still fake.
  // Switching to real timers first would discard those timers unfinished.
  await settle(10_000);
  vi.useRealTimers();
});

/**
 * Returns the bodies as a list, so one toEqual checks both how many requests went out and what
 * they carried; an empty list means nothing was sent.
 */
const bodies = (method: string, path: string) => p.http.requestsTo(method, path).map((r) => r.json);
/**
 * getByRole throws unless exactly one button has the name, so a click also asserts that the button
 * is unique on screen.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The cast hides that the result is null when the page is not mounted; tests use that to check
 * that a page has closed.
 */
const top = (name: string) => document.querySelector(`[data-page="${name}"]`) as HTMLElement;

describe('admin controls', () => {
  // Opens a row's dialog and answers it: null presses Cancel, while a string, even a blank one, is
  // typed in and confirmed. The title is read before the answer, since the dialog may be gone
  // afterwards, and is returned for comparison.
  async function runAction(row: string, text: string | null) {
    fireEvent.click(screen.getByText(row));
    await settle(300);
    const title = screen.getByRole('dialog').querySelector('h2')?.textContent;
    if (text === null) {
      click('Cancel');
    } else {
      fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: text } });
      click('Confirm');
    }
    await settle(300);
    return title;
  }

  // The columns are the row to click, the dialog title, the last segment of the path and the
  // expected body.
  it.each([
    ['Reset Login PIN', 'Reset Login PIN', 'reset-pin', { pin: '56' }],
    ['Revoke / Deactivate Access', 'Confirm deactivate', 'deactivate', { reason: 'Fees unpaid' }],
    ['Reactivate Account', 'Confirm reactivate', 'reactivate', { reason: 'Fees unpaid' }],
    ['Archive Student', 'Confirm archive', 'archive', { reason: 'Fees unpaid' }],
  ])(
    '%s asks in "%s"; blank or Cancel sends nothing, a text goes trimmed',
    async (row, title, word, body) => {
      p.http.on('POST', 'v21/students/123/' + word, { json: { ok: true } });
      await openOverOpener(<V21StudentAdminPage studentId={123} student={AARAV} />, { messenger: true });
      expect(await runAction(row, null)).toBe(title);
      await runAction(row, '   ');
      // Checked after the cancel and the three blanks, so a single empty list covers both.
      expect(bodies('POST', 'v21/students/123/' + word)).toEqual([]);
      // Both texts carry outer blanks and the body column has none: '  56 ' must arrive as '56'.
      const typed = word === 'reset-pin' ? '  56 ' : ' Fees unpaid ';
      await runAction(row, typed);
      expect(bodies('POST', 'v21/students/123/' + word)).toEqual([body]);
      expect(screen.getByText('Admin action completed')).toBeVisible();
    },
  );

  it('the PIN field asks for digits', async () => {
    await openOverOpener(<V21StudentAdminPage studentId={123} student={AARAV} />, { messenger: true });
    fireEvent.click(screen.getByText('Reset Login PIN'));
    await settle(300);
    // inputmode suggests a numeric keypad to the browser but restricts nothing, so this check says
    // nothing about validation.
    expect(screen.getByLabelText('New 4-6 digit PIN')).toHaveAttribute('inputmode', 'numeric');
  });

  it('the edit page prefills numbers as text, sends the ten keys then reason untrimmed, and closes', async () => {
    p.http.on('PUT', 'v21/students/123', { json: { ok: true } });
    await openOverOpener(<V21StudentAdminPage studentId={123} student={AARAV} />, { messenger: true });
    fireEvent.click(screen.getByText('Edit Student Information'));
    await settle(500);
    // The admin page stays mounted beneath, so the queries below are scoped to the edit page.
    const edit = top('V21StudentEditPage');
    expect(within(edit).getByLabelText('FATHER NAME')).toHaveValue('Rakesh Sharma');
    expect(within(edit).getByLabelText('TOTAL FEE')).toHaveValue('24000');
    expect(within(edit).getByText(/^Foundation 2026 A/)).toBeVisible();
    fireEvent.change(within(edit).getByLabelText('MOBILE'), { target: { value: ' 9000000001 ' } });
    fireEvent.change(within(edit).getByLabelText('Reason for change'), { target: { value: ' new number' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Save Changes' }));
    await settle(500);
    const [sent] = bodies('PUT', 'v21/students/123') as Array<Record<string, unknown>>;
    // Object.keys returns these keys in insertion order, so the sequence is checked as well as the
    // set. The fallback to {} turns a request that was not sent into a readable list difference
    // instead of a TypeError.
    expect(Object.keys(sent ?? {})).toEqual([
      'name',
      'father_name',
      'mobile',
      'parent_mobile',
      'dob',
      'address',
      'email',
      'course',
      'total_fee',
      'discount',
      'reason',
    ]);
    // toMatchObject compares the listed keys alone. The untouched fee travels as the text '24000',
    // the absent parent_mobile as '', and the typed blanks survive, whereas the admin dialogs trim
    // theirs.
    expect(sent).toMatchObject({
      mobile: ' 9000000001 ',
      total_fee: '24000',
      parent_mobile: '',
      reason: ' new number',
    });
    expect(top('V21StudentEditPage')).toBeNull();
    // The admin page keeps the header it was opened with.
    expect(within(top('V21StudentAdminPage')).getByText('Aarav Sharma')).toBeVisible();
    expect(within(top('V21StudentAdminPage')).getByText('KOV000123 | Full Admin Control')).toBeVisible();
  });
});

describe('login security', () => {
  it('shows the message, the code on its own line, and keeps the last result', async () => {
    // Both buttons post to one path, so the reply is chosen by the action in the request body. The
    // second reply has no activation_code.
    p.http.on('POST', 'students/123/security', (req) =>
      (req.json as { action: string }).action === 'generate_code'
        ? { json: { ok: true, message: 'Code ready', activation_code: '482913' } }
        : { json: { ok: true, message: 'PIN reset' } },
    );
    await openOverOpener(<V9StudentSecuritySheet studentId={123} />);
    expect(screen.queryByTestId('security-result')).toBeNull();
    click('Generate New Activation Code');
    await settle(100);
    expect(bodies('POST', 'students/123/security')).toEqual([{ action: 'generate_code' }]);
    // Compares textContent directly because the line break matters; toHaveTextContent would
    // collapse it to a space.
    expect(screen.getByTestId('security-result').textContent).toBe('Code ready\nActivation Code: 482913');
    click('Reset Student PIN');
    await settle(100);
    // An exact match again: the code line of the first result must be gone, as a new result
    // replaces the old one.
    expect(screen.getByTestId('security-result').textContent).toBe('PIN reset');
  });
});

describe('assigned batches', () => {
  // The rows differ in what they probe: row 1 has an effective status unlike its stored one and an
  // unreadable date, row 2 a text id and an upper-case status, row 3 a date far ahead, and row x
  // an id that is no number and an empty date.
  const ROWS = [
    {
      id: 1,
      batch_name: 'JEE Morning',
      access_status: 'active',
      effective_status: 'expired',
      access_until: 'soon',
    },
    { id: '2', batch_name: 'NEET Evening', access_status: 'SUSPENDED', access_until: '2019-05-01' },
    { id: 3, batch_name: 'Spoken English', access_status: 'active', access_until: '2099-01-01' },
    { id: 'x', batch_name: 'Imported', access_status: 'active', access_until: '' },
  ];
  // Looks a row up by the id as drawn in the attribute, so the number 1 and the text '2' are found
  // alike.
  const row = (id: string) => document.querySelector(`[data-enrollment="${id}"]`) as HTMLElement;

  // 'none' leaves the items key out of the reply altogether, which is not the same as sending an
  // empty list.
  async function openCard(items: unknown[] | 'none' = ROWS) {
    p.http.on('GET', 'v43/admin/students/123/batch-enrollments', {
      json: items === 'none' ? { ok: true } : { ok: true, items },
    });
    render(
      <KovMessenger>
        <KovNavigator
          initialPage={<V4517AssignedBatchesCard studentId={123} />}
          navigatorKey={kovNavigatorKey}
        />
      </KovMessenger>,
    );
    await settle(100);
  }

  it('labels each row and offers the button that its stored status needs', async () => {
    await openCard();
    // Label and button follow different fields: Expired comes from effective_status, while the
    // stored access_status 'active' still calls for the button that makes the batch inactive.
    expect(within(row('1')).getByText('Expired')).toBeVisible();
    expect(within(row('1')).getByRole('button', { name: 'Make Batch Inactive' })).toBeVisible();
    // Row 2 has no effective_status, so its upper-case SUSPENDED decides; the date in 2019 does
    // not turn the label into Expired.
    expect(within(row('2')).getByText('Inactive')).toBeVisible();
    expect(within(row('2')).getByRole('button', { name: 'Activate Batch Again' })).toBeVisible();
    expect(row('x').textContent).toContain('Valid Up To: No Expiry');
  });

  // Row 1's date cannot be read, so the picker opens 30 days ahead, on 4 April 2026. Row 2's date
  // in 2019 is raised to today, 5 March 2026. Row 3's date in 2099 is lowered to 3650 days ahead,
  // 2 March 2036.
  it.each([
    ['1', localDate(addDays(NOW, 30))],
    ['2', localDate(NOW)],
    ['3', localDate(addDays(NOW, 3650))],
  ])('row %s opens the picker on %s', async (id, opens) => {
    await openCard();
    fireEvent.click(within(row(id)).getByRole('button', { name: 'Edit Date' }));
    await settle(300);
    fireEvent.click(screen.getByText('Change Valid Up To'));
    await settle(500);
    const picker = document.querySelector('[data-picker="date"]') as HTMLElement;
    expect(within(picker).getByText('Batch Valid Up To')).toBeVisible();
    const selected = picker.querySelector('[aria-selected="true"]');
    // opens has the form YYYY-MM-DD: slice(8) takes the day and Number drops its leading zero, so
    // '2026-04-04' gives '4', as the calendar draws it.
    expect(selected?.textContent).toBe(String(Number(opens.slice(8))));
    // The day number alone would fit other months, so the month in the calendar's heading is
    // checked too.
    expect(within(picker).getByText(new RegExp(monthName(opens)))).toBeVisible();
  });

  it('No Expiry sends an empty date, then reloads; other rows stay enabled while one is busy', async () => {
    await openCard();
    // The delay of one second holds the update open long enough to read the busy state 400 ms
    // after the click.
    p.http.on('PUT', 'v43/admin/students/123/batch-enrollments/1', { json: { ok: true }, delayMs: 1000 });
    fireEvent.click(within(row('1')).getByRole('button', { name: 'Edit Date' }));
    await settle(300);
    fireEvent.click(screen.getByText('No Expiry', { selector: '.MuiListItemText-primary' }));
    await settle(400);
    expect(within(row('1')).getByRole('button', { name: 'Updating...' })).toBeDisabled();
    expect(within(row('1')).getByRole('button', { name: 'Edit Date' })).toBeDisabled();
    expect(within(row('2')).getByRole('button', { name: 'Activate Batch Again' })).toBeEnabled();
    // Swaps the list reply while the PUT is still pending, so that the reload after it brings the
    // row without a date.
    p.http.on('GET', 'v43/admin/students/123/batch-enrollments', {
      json: { ok: true, items: [{ ...ROWS[0], access_until: '' }] },
    });
    await settle(1000);
    expect(bodies('PUT', 'v43/admin/students/123/batch-enrollments/1')).toEqual([{ access_until: '' }]);
    expect(screen.getByText('Batch validity changed to no expiry')).toBeVisible();
    expect(row('1').textContent).toContain('Valid Up To: No Expiry');
    // One load when the card opened and one after the update.
    expect(p.http.requestsTo('GET', 'v43/admin/students/123/batch-enrollments')).toHaveLength(2);
  });

  it('a row whose id is not a number changes nothing', async () => {
    await openCard();
    fireEvent.click(within(row('x')).getByRole('button', { name: 'Make Batch Inactive' }));
    fireEvent.click(within(row('x')).getByRole('button', { name: 'Edit Date' }));
    await settle(300);
    // Leaves out GET because the card's own first load is expected; the two clicks must add no
    // write.
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(screen.queryByText('No Expiry', { selector: '.MuiListItemText-primary' })).toBeNull();
  });

  it('no items shows the empty text; a failed refresh shows its text in red above the rows kept', async () => {
    await openCard('none');
    expect(
      screen.getByText('No batch assignment found. Use Assign Batch above to add a batch.'),
    ).toBeVisible();
    // An array is used up one reply per request: the first Refresh gets a single row, the second
    // gets the failure.
    p.http.on('GET', 'v43/admin/students/123/batch-enrollments', [
      { json: { ok: true, items: ROWS.slice(0, 1) } },
      { status: 500, json: { ok: false } },
    ]);
    click('Refresh');
    await settle(100);
    click('Refresh');
    await settle(100);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeVisible();
    // This row came with the first refresh and must outlive the failed second one.
    expect(row('1')).not.toBeNull();
  });
});

/**
 * Minus 1 turns the written month into the 0-based one that Date takes: '2026-04-04' gives new
 * Date(2026, 3, 1) and so 'April'. The fixed locale keeps the name from following the machine's
 * language.
 */
function monthName(ymd: string): string {
  return new Date(Number(ymd.slice(0, 4)), Number(ymd.slice(5, 7)) - 1, 1).toLocaleString('en-US', {
    month: 'long',
  });
}

describe('assign batch', () => {
  // The text '8' and the number 9 are both usable ids, while 'x9' is not a whole number and must
  // leave saving disabled.
  const BATCHES = [
    { id: '8', name: 'JEE Morning' },
    { id: 'x9', name: 'Broken' },
    { id: 9, name: 'NEET Evening' },
  ];

  async function openAssign(onPopped?: (v: unknown) => void) {
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
    await openOverOpener(<V38AssignBatchValidityPage studentId={123} />, { messenger: true, onPopped });
  }

  async function choose(label: string, option: string) {
    // MUI's Select opens on mousedown, so a click event alone would not open it. Its options are
    // mounted outside the page element, hence the search over the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
    await settle(100);
    fireEvent.click(screen.getByRole('option', { name: option }));
    await settle(300);
  }

  // null leaves the validity control untouched and must give the default of 90 days, 2026-06-03.
  // Custom Date without a picked day sends an empty date, as No Expiry does.
  it.each([
    [null, localDate(addDays(NOW, 90))],
    ['30 Days', localDate(addDays(NOW, 30))],
    ['No Expiry', ''],
    ['Custom Date', ''],
  ])(
    'validity %s sends access_until %j; one POST for a double click; closes with true',
    async (validity, until) => {
      p.http.on('POST', 'enrollments', { json: { ok: true }, delayMs: 300 });
      const popped: unknown[] = [];
      await openAssign((v) => popped.push(v));
      // A function rather than a stored element, because the label changes while saving; the
      // pattern finds the button under either name.
      const save = () => screen.getByRole('button', { name: /Activate Batch Access|Saving/ });
      expect(save()).toBeDisabled();
      await choose('Batch', 'JEE Morning');
      if (validity !== null) await choose('Access Validity', validity);
      fireEvent.click(save());
      // No time passes between the two clicks and the reply takes 300 ms, so this one falls into
      // the pending save and must add no second body.
      fireEvent.click(save());
      await settle(600);
      // The batch id was the text '8' in the list and goes out as the number 8; access_from is
      // today, 2026-03-05.
      expect(bodies('POST', 'enrollments')).toEqual([
        {
          student_id: 123,
          batch_id: 8,
          access_status: 'active',
          access_from: localDate(NOW),
          access_until: until,
          purchase_source: 'academy',
        },
      ]);
      expect(popped).toEqual([true]);
    },
  );

  it('a batch without a whole-number id cannot be chosen; the custom picker starts today', async () => {
    await openAssign();
    await choose('Batch', 'Broken');
    expect(screen.getByRole('button', { name: 'Activate Batch Access' })).toBeDisabled();
    await choose('Access Validity', 'Custom Date');
    click('Choose Expiry Date');
    await settle(500);
    const picker = document.querySelector('[data-picker="date"]') as HTMLElement;
    // It opens 90 days ahead, in June; back in March, yesterday cannot be chosen and today can.
    expect(within(picker).getByText(/June 2026/)).toBeVisible();
    // June back to March takes three steps. The pause lets the month transition end, as a day
    // number could match twice while two months are mounted.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(within(picker).getByRole('button', { name: /previous month/i }));
      await settle(400);
    }
    expect(within(picker).getByText(/March 2026/)).toBeVisible();
    // The lower limit is inclusive and goes by day: 4 March lies before it, while 5 March is today
    // and stays open although it is already 10:00.
    expect(within(picker).getByRole('gridcell', { name: '4' })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: '5' })).toBeEnabled();
  });

  it('a refused save shows the server text and keeps the page', async () => {
    p.http.on('POST', 'enrollments', { status: 422, json: { ok: false, message: 'Already enrolled' } });
    await openAssign();
    await choose('Batch', 'NEET Evening');
    click('Activate Batch Access');
    await settle(300);
    expect(screen.getByText('Already enrolled')).toBeVisible();
    // The page must still be mounted after the refusal, so that another batch can be chosen on it.
    expect(top('V38AssignBatchValidityPage')).not.toBeNull();
  });
});

describe('360 and timeline', () => {
  // jsdom lays nothing out; the windowed list needs a screen's height to draw its rows.
  beforeEach(() => {
    // Replaces the getter on the prototype, so it must be in place before the page renders and
    // measures its list.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  });
  afterEach(() => {
    // The replaced getters sit on a shared prototype and would otherwise stay in force for later
    // tests.
    vi.restoreAllMocks();
  });

  const EVENTS = [
    { event_type: 'attendance', title: 'Marked present', created_at: '2026-03-02 09:05:00' },
    { event_type: 'study_material', created_at: '2026-02-28 20:15:00' },
    { event_type: 'fee_payment', title: 'Fee received', created_at: 'bad-date' },
  ];

  async function open360() {
    // In development StrictMode runs mount effects twice, so a page that fetched from an unguarded
    // effect would send two requests per opening. The request counts in these tests would then
    // fail.
    render(
      <StrictMode>
        <KovMessenger>
          <KovNavigator initialPage={<V41Student360Page studentId={123} studentName="Aarav Sharma" />} />
        </KovMessenger>
      </StrictMode>,
    );
    await settle(100);
  }

  it('each timeline tile asks once; a missing title shows the type; a bad date "No deadline"', async () => {
    p.http.on('GET', 'v38/student-activity/123', { json: { ok: true, items: EVENTS } });
    await open360();
    expect(screen.getByText('Aarav Sharma • 360°')).toBeVisible();
    for (const tile of ['Attendance', 'Activity Timeline']) {
      fireEvent.click(screen.getByText(tile));
      await settle(500);
      const cards = [...top('V38StudentActivityPage').querySelectorAll('[data-event]')].map(
        (c) => c.textContent,
      );
      // textContent joins a card's parts without a separator, which is why title and type run
      // together.
      expect(cards).toEqual([
        'Marked presentattendance  |  02-03-2026, 9:05 AM',
        'study_materialstudy_material  |  28-02-2026, 8:15 PM',
        'Fee receivedfee_payment  |  No deadline',
      ]);
      // Closes the timeline before the next tile, so that top cannot pick up the page from the
      // previous round.
      fireEvent.click(within(top('V38StudentActivityPage')).getByRole('button', { name: 'Back' }));
      await settle(500);
    }
    // Two tiles were opened, so two requests in total means one for each.
    expect(p.http.requestsTo('GET', 'v38/student-activity/123')).toHaveLength(2);
  });

  it('a failed timeline retries by replacing itself', async () => {
    p.http.on('GET', 'v38/student-activity/123', [
      { status: 500, json: { ok: false } },
      { json: { ok: true, items: EVENTS.slice(0, 1) } },
    ]);
    await open360();
    fireEvent.click(screen.getByText('Activity Timeline'));
    await settle(500);
    click('Retry');
    await settle(500);
    // A page pushed on top of the failed one would make this count two.
    expect(document.querySelectorAll('[data-page="V38StudentActivityPage"]')).toHaveLength(1);
    expect(screen.getByText('Marked present')).toBeVisible();
    expect(p.http.requestsTo('GET', 'v38/student-activity/123')).toHaveLength(2);
  });

  it('its ID Card opens the student page as an admin', async () => {
    p.http.on('GET', 'students/123', { json: { ok: true, student: AARAV } });
    p.http.on('GET', 'v43/admin/students/123/batch-enrollments', { json: { ok: true, items: [] } });
    await open360();
    fireEvent.click(screen.getByText('ID Card'));
    await settle(500);
    // detailButtons offers Login Security to the admin role alone, so the button shows which role
    // the page was given.
    expect(within(top('StudentDetail')).getByRole('button', { name: 'Login Security' })).toBeVisible();
  });
});
