/*
 * Covers the path from finding a student to printing one of their receipts. The lookup page
 * searches as the user types and opens the picker, which lists receipts, sends corrections and
 * starts the print preview. The pages run against scripted answers, and the assertions read both
 * the drawn text and the requests recorded on the test platform. The page groups run on fake
 * timers so that the search delay can be stepped exactly; the printing group runs on real time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { receiptPrintInputs, V21ReceiptPicker } from './V21ReceiptPicker';
import { V45FeeReceiptLookupPage } from './V45FeeReceiptLookupPage';

const SEARCH = 'v43/admin/student-search';
const LIST = 'payments?student_id=123';
const AARAV: Json = { id: 123, name: 'Aarav Sharma', admission_no: 'KOV000123', mobile: '9876510123' };
/**
 * The two receipts differ where the code branches: a blank reference and no collector in the
 * first, both present in the second. The id `a/7` and the slashes in its receipt number exercise
 * path encoding and file naming.
 */
const RECEIPTS: Json[] = [
  {
    id: 1,
    receipt_no: 'RCPT00001',
    amount: 1500,
    payment_date: '2026-05-02',
    payment_mode: 'cash',
    reference_no: '  ',
  },
  {
    id: 'a/7',
    receipt_no: 'R/2026/07',
    amount: '2500',
    payment_date: '2026-05-03',
    payment_mode: 'cheque',
    reference_no: 'CHQ-1',
    collected_by_name: 'Counter Desk',
  },
];

let p: TestPlatform;

beforeAll(async () => {
  // Loaded once, before fake timers are installed, so a later dynamic import of these modules
  // finds them ready and need not be covered by fake time.
  await Promise.all([import('./V21ReceiptPicker'), import('../records/V436ParentStudentQrPickerPage')]);
});

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-admin');
  // The default answer for the list; a test that needs another registers its own for the same
  // path.
  p.http.on('GET', LIST, { json: { ok: true, items: RECEIPTS } });
});

/**
 * Looked up anew on each call, since the picker is absent until a row has opened it.
 */
const pickerEl = () => document.querySelector<HTMLElement>('[data-page="V21ReceiptPicker"]');
const rows = () =>
  within(pickerEl()!)
    .queryAllByTestId('receipt-row')
    .map((r) => r.textContent);

describe('the receipt lookup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Lets pending timers run out under the fake clock before real time returns, so nothing of
    // this test leaks into the next.
    await settle(2000);
    vi.useRealTimers();
  });

  const lookup = () => within(document.querySelector<HTMLElement>('[data-page="V45FeeReceiptLookupPage"]')!);
  const type = (v: string) =>
    fireEvent.change(lookup().getByLabelText('Roll / Admission No. or Student Name'), {
      target: { value: v },
    });
  const found = () =>
    lookup()
      .queryAllByTestId('receipt-student')
      .map((c) => c.textContent);
  // Paths include the query, so a test can tell which text was searched, not just how often.
  const sent = () => p.http.requestsTo('GET', SEARCH).map((r) => r.path);

  it('searches silently 300 ms after the last change; an empty field shows "Find a student" and sends nothing', async () => {
    p.http.on('GET', SEARCH, { json: { ok: true, items: [AARAV] } });
    await openOverOpener(<V45FeeReceiptLookupPage />);
    expect(lookup().getByText('Find a student')).toBeInTheDocument();
    type('KOV');
    await settle(200);
    // Typing again at 200 ms restarts the wait. "KOV" alone would have been sent at 300 ms, well
    // within the 299 ms that follow, so the empty list below proves its timer was dropped.
    type('KOV000123');
    await settle(299);
    expect(sent()).toEqual([]);
    // Keeps the highest value seen while the request runs; reading the counter only afterwards
    // would miss a brief rise.
    let peak = 0;
    const off = networkActivity.subscribe(() => {
      peak = Math.max(peak, networkActivity.value);
    });
    await settle(1);
    off();
    expect(sent()).toEqual(['v43/admin/student-search?q=KOV000123']);
    expect(peak).toBe(0);
    // `textContent` joins the name and the line below it without a space.
    expect(found()).toEqual(['Aarav SharmaKOV000123 • 9876510123']);

    // Blanks count as an empty field: the count of requests stays at one even after the full wait,
    // and the rows give way to the hint.
    type('   ');
    await settle(300);
    expect(sent()).toHaveLength(1);
    expect(lookup().getByText('Find a student')).toBeInTheDocument();
  });

  it('a failed search shows nothing, reaches the incident reporter and keeps the rows; a late reply is dropped', async () => {
    // "Aa" is answered 900 ms late with no rows, "Aarav" at once with one, and any other text with
    // a 500.
    p.http.on('GET', SEARCH, (req) =>
      req.path.endsWith('q=Aarav')
        ? { json: { ok: true, items: [AARAV] } }
        : req.path.endsWith('q=Aa')
          ? { json: { ok: true, items: [] }, delayMs: 900 }
          : { status: 500, json: { ok: false, message: 'boom' } },
    );
    await openOverOpener(<V45FeeReceiptLookupPage />);
    type('Aa');
    // Just long enough for "Aa" to be sent. Its reply is due 900 ms later, after "Aarav" has been
    // searched and answered, so applying it would empty the list.
    await settle(300);
    type('Aarav');
    await settle(400);
    expect(found()).toHaveLength(1);
    // The earlier "Aa" answers last, with nothing.
    await settle(900);
    expect(found()).toHaveLength(1);

    // The failure is expected to surface as one uncaught rejection, which the helper collects. The
    // row found for "Aarav" stays, and no spinner is left behind.
    const reasons = await withUncaughtHandler(p, async () => {
      type('Broken');
      await settle(400);
    });
    expect(reasons).toHaveLength(1);
    expect(found()).toHaveLength(1);
    expect(lookup().queryByRole('progressbar')).toBeNull();
    expect(document.body.textContent).not.toContain('Unable to load');
  });

  it('a row opens its student only with a proper id', async () => {
    // The first row has an id that is no whole number; the second is valid and shows that the same
    // click does work.
    p.http.on('GET', SEARCH, { json: { ok: true, items: [{ id: 'x', name: 'Imported Row' }, AARAV] } });
    p.http.on('GET', 'students/123', { json: { ok: true, student: AARAV } });
    await openOverOpener(<V45FeeReceiptLookupPage />);
    type('a');
    await settle(400);
    // Keeps only buttons inside student rows, so the indexes below follow the order of the answer.
    const buttons = lookup()
      .getAllByRole('button')
      .filter((b) => b.closest('[data-testid="receipt-student"]'));
    fireEvent.click(buttons[0]!);
    await settle(400);
    // Matches any student path, so a request built from the bad id would be caught as well.
    expect(p.http.requests.filter((r) => r.path.startsWith('students/'))).toEqual([]);
    expect(pickerEl()).toBeNull();
    fireEvent.click(buttons[1]!);
    await settle(600);
    expect(p.http.requestsTo('GET', 'students/123')).toHaveLength(1);
    expect(within(pickerEl()!).getByText('Aarav Sharma | Receipts')).toBeInTheDocument();
  });
});

describe('the receipt picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await settle(2000);
    vi.useRealTimers();
  });

  const open = (canCorrect = true) =>
    openOverOpener(<V21ReceiptPicker studentId={123} student={AARAV} canCorrect={canCorrect} />);
  const menu = async (row: number) => {
    fireEvent.click(within(pickerEl()!).getAllByRole('button', { name: 'Receipt actions' })[row]!);
    await settle(300);
  };
  const menuItems = () => screen.queryAllByRole('menuitem').map((m) => m.textContent);

  it('lists the receipts: collector "Admin" when missing, no "Ref:" for a blank reference', async () => {
    await open();
    // Title and details run together in `textContent`, which is why the date follows the amount
    // directly.
    expect(rows()).toEqual([
      'RCPT00001 | ₹15002026-05-02 | cash | Admin',
      'R/2026/07 | ₹25002026-05-03 | cheque | Counter Desk\nRef: CHQ-1',
    ]);
  });

  it('an empty list says so; a failed one offers Retry, which loads again', async () => {
    // The answers are used in turn: the first load fails, and the retry gets a reply without
    // `items`, which reads as an empty list.
    p.http.on('GET', LIST, [{ fail: 'socket' }, { json: { ok: true } }]);
    await open();
    expect(within(pickerEl()!).getByText('Connection problem')).toBeInTheDocument();
    fireEvent.click(within(pickerEl()!).getByRole('button', { name: 'Retry' }));
    await settle(300);
    expect(within(pickerEl()!).getByText('No receipts available')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(2);
  });

  it('offers the correction only where it is allowed', async () => {
    await open(false);
    await menu(0);
    expect(menuItems()).toEqual(['Preview / Print PDF']);
  });

  // Works on the second receipt, whose amount of 2500 must be prefilled. A null `amount` leaves
  // that value untouched, and `finish` chooses how the dialog is closed.
  const correct = async (amount: string | null, reason: string, finish: 'Save' | 'Cancel' | 'Escape') => {
    await menu(1);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Correct Receipt' }));
    await settle(300);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Correct R/2026/07')).toBeInTheDocument();
    expect((dialog.getByLabelText('Correct Amount') as HTMLInputElement).value).toBe('2500');
    if (amount !== null)
      fireEvent.change(dialog.getByLabelText('Correct Amount'), { target: { value: amount } });
    fireEvent.change(dialog.getByLabelText('Reason (required)'), { target: { value: reason } });
    if (finish === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else fireEvent.click(dialog.getByRole('button', { name: finish }));
    await settle(300);
  };

  it.each<[string, string, 'Save' | 'Cancel' | 'Escape']>([
    ['a blank reason', '   ', 'Save'],
    ['Cancel', 'typo', 'Cancel'],
    ['Escape', 'typo', 'Escape'],
  ])('%s sends nothing', async (_, reason, finish) => {
    await open();
    await correct('2400', reason, finish);
    expect(p.http.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    // The one request is the load on opening; a second would mean that the list was reloaded
    // without a change.
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(1);
  });

  it('saves the amount and reason as typed with the listed date, mode and reference, then reloads', async () => {
    // The slash in the id has to be escaped, or `a/7` would become two path segments.
    p.http.on('PUT', 'v21/payments/a%2F7', { json: { ok: true, message: 'Receipt corrected' } });
    await open();
    // The comma and the blanks around the reason reach the server unchanged: the reason is tested
    // for being blank but not sent trimmed.
    await correct('2,400', '  typo  ', 'Save');
    const put = p.http.requestsTo('PUT', 'v21/payments/a%2F7');
    expect(put.map((r) => r.bodyText)).toEqual([
      '{"amount":"2,400","payment_date":"2026-05-03","payment_mode":"cheque","reference_no":"CHQ-1","reason":"  typo  "}',
    ]);
    // One load on opening and one after the save.
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(2);
  });

  it('a refused correction shows nothing, reaches the incident reporter and does not reload', async () => {
    p.http.on('PUT', 'v21/payments/a%2F7', {
      status: 422,
      json: { ok: false, message: 'Reason is required' },
    });
    await open();
    // The amount stays at the prefilled 2500, so the refusal comes from the server's 422 and not
    // from the dialog.
    const reasons = await withUncaughtHandler(p, () => correct(null, 'typo', 'Save'));
    expect(reasons).toEqual([expect.stringContaining('Reason is required')]);
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(1);
    expect(within(pickerEl()!).queryByText('Reason is required')).toBeNull();
  });
});

describe('printing a receipt', () => {
  it('writes the merged payment over the student, and prints without settings too', async () => {
    // The first call gets settings and the second a 500, so one test shows both outcomes for the
    // same receipt.
    p.http.on('GET', 'app-settings', [
      { json: { ok: true, settings: { receipt_instructions: 'Keep it safe', digital_signature_url: '' } } },
      { status: 500, json: { ok: false } },
    ]);
    // Both fields clash with the payment on purpose. The payment is written over the student, so
    // "old" gives way to 1500.
    const student: Json = { ...AARAV, amount: 'old', receipt_instructions: 'stale' };
    const first = await receiptPrintInputs(student, RECEIPTS[0]!);
    expect(first.payment.receipt_instructions).toBe('Keep it safe');
    expect(first.student).toMatchObject({
      name: 'Aarav Sharma',
      amount: 1500,
      receipt_instructions: 'Keep it safe',
    });
    const second = await receiptPrintInputs(student, RECEIPTS[0]!);
    // Without settings the payment gains no instructions of its own, so the student's "stale" text
    // is not overwritten.
    expect(second.payment).toEqual(RECEIPTS[0]);
    expect(second.student.receipt_instructions).toBe('stale');
    expect(p.http.requestsTo('GET', 'app-settings').map((r) => r.path)).toEqual([
      'app-settings',
      'app-settings',
    ]);
  });

  it('one preview per double click, named by the receipt number; the file takes the cleaned name', async () => {
    serveLogoAsset();
    // The delay keeps the first preview waiting for its settings while the loop below asks for a
    // second one.
    p.http.on('GET', 'app-settings', { json: { ok: true, settings: {} }, delayMs: 50 });
    render(<KovNavigator initialPage={<V21ReceiptPicker studentId={123} student={AARAV} canCorrect />} />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The menu closes after each choice, so the double click is played as two full rounds through
    // it.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(within(pickerEl()!).getAllByRole('button', { name: 'Receipt actions' })[1]!);
      await waitFor(() => screen.getByRole('menuitem', { name: 'Preview / Print PDF' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Preview / Print PDF' }));
    }
    // Building the document takes real time, hence the longer limit.
    await waitFor(() => expect(p.printing.printed).toHaveLength(1), { timeout: 8000 });
    expect(p.http.requestsTo('GET', 'app-settings')).toHaveLength(1);
    // The title keeps the receipt number as it is, while the file name has its slashes replaced by
    // underscores.
    expect(p.printing.printed[0]!.name).toBe('KOV-Receipt-R/2026/07.pdf');
    expect(p.printing.printed[0]!.fileName).toBe('KOV-Receipt-R_2026_07.pdf');
    // Waits a little longer, since a second preview finishing late would slip past the check
    // above.
    await act(() => new Promise<void>((r) => setTimeout(r, 200)));
    expect(p.printing.printed).toHaveLength(1);
  });
});
