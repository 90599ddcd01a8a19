/*
 * Drives the fee counter page from search to payment against a fake HTTP layer, a fake clock and a
 * fake scanner. Each test sets its answers, opens the page and moves time by exact steps, because
 * the search delay and the order of replies are part of what is checked. The small helpers read
 * the page afresh on each call, so they can be used before and after a change. Later groups build
 * on the search: a single match can be charged, and both a closed form and a scanned card lead
 * back to a search.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { api, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import type { FakeAnswer, FakeRequest } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V33CollectFeePage } from './V33CollectFeePage';

const SEARCH = 'v44/admin/collect-fee-search';
/**
 * The balance is a string and differs from fee minus paid, which would be 19000, so a test can
 * tell that the filed value is used. In the history, the first entry lacks a receipt number; the
 * second lacks a time and a balance.
 */
const AARAV: Json = {
  id: '123',
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  batch_name: 'Class 10 Foundation',
  total_fee: 24000,
  discount: 0,
  paid: 5000,
  balance: '2500.5',
  payment_history: [
    { amount: 1500, created_at: '2026-05-02 09:05:00', payment_mode: 'cash', balance_after_payment: 2500.5 },
    { amount: 500, receipt_no: 'RCPT00007', payment_date: '2026-04-01', payment_mode: 'upi' },
  ],
};
// No balance on file: the limit is 24000 − 1000 − 3000.
const KUNAL: Json = { id: 802, name: 'Kunal Sharma', total_fee: 24000, discount: 1000, paid: 3000 };

let p: TestPlatform;

/**
 * Takes what follows `?q=` without decoding it, so a space appears as `+` in expectations and in
 * the keys of `byQuery` tables.
 */
const qOf = (req: FakeRequest) => req.path.slice(req.path.indexOf('?q=') + 3);
const searches = () => p.http.requestsTo('GET', SEARCH).map(qOf);
/** Answers each query from `table`, each after its own delay. */
function byQuery(
  table: Record<string, { items: Json[]; delayMs?: number }>,
): (req: FakeRequest) => FakeAnswer {
  return (req) => {
    // A query missing from the table gets an empty list, not an error.
    const row = table[qOf(req)] ?? { items: [] };
    return { json: { ok: true, items: row.items }, delayMs: row.delayMs ?? 0 };
  };
}

// Loaded once on the real clock, before `beforeEach` fakes it. Later imports of these modules then
// come from the module cache and need no long load inside a short `settle`.
beforeAll(async () => {
  await Promise.all([
    import('../records/RecordForm'),
    import('../records/recordFields'),
    import('../records/V436ParentStudentQrPickerPage'),
  ]);
});

// The clock is fixed at 21 December 2026, 9:00 local time; months count from 0, so 11 is December.
// Tests that need other search answers replace this one before typing.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  p = freshCore();
  api.setToken('tok-counter');
  p.http.on('GET', SEARCH, byQuery({ Aarav: { items: [AARAV] }, KOV000123: { items: [AARAV] } }));
});

// Lets delayed replies and timers finish on the fake clock, so none of them reaches the next test.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

const pageEl = () => document.querySelector<HTMLElement>('[data-page="V33CollectFeePage"]')!;
const page = () => within(pageEl());
const field = () => page().getByLabelText('Roll / Name / Mobile') as HTMLInputElement;
const type = (v: string) => fireEvent.change(field(), { target: { value: v } });
/**
 * Gives each card's whole text run together, which is why the expected strings have no gaps
 * between name, roll number and balance.
 */
const cards = () =>
  page()
    .queryAllByTestId('fee-student')
    .map((c) => c.textContent);
const red = () => page().queryByTestId('fee-error')?.textContent ?? null;
/**
 * Null when absent, so the same helper can prove that no student is selected.
 */
const collectButton = () => page().queryByRole('button', { name: 'Collect Fee for This Student' });

/**
 * The messenger is included because a failed scan reports through a snack bar.
 */
async function open() {
  await openOverOpener(<V33CollectFeePage />, { messenger: true });
}

describe('the counter search', () => {
  it('waits 350 ms after the last change, sends at once on Enter and sends nothing for a cleared field', async () => {
    await open();
    type('r');
    await settle(100);
    type('ra');
    await settle(100);
    type('ram');
    // Each change restarts the wait. 349 ms after `ram` nothing has gone out, although 549 ms have
    // passed since the first letter; one more millisecond sends a single search.
    await settle(349);
    expect(searches()).toEqual([]);
    await settle(1);
    expect(searches()).toEqual(['ram']);

    type('Aarav Sharma');
    // Enter follows the change directly, so the request goes out with no time passing.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle(0);
    expect(searches()).toEqual(['ram', 'Aarav+Sharma']);
    await settle(400);
    // The Enter cancelled the pending timer.
    expect(searches()).toHaveLength(2);

    // Spaces alone count as a cleared field: no request, and the old cards go.
    type('  ');
    await settle(1000);
    expect(searches()).toHaveLength(2);
    expect(cards()).toEqual([]);
  });

  it('applies only the latest search: an earlier reply, or one after clearing, changes nothing', async () => {
    p.http.on(
      'GET',
      SEARCH,
      byQuery({ ra: { items: [AARAV], delayMs: 900 }, ram: { items: [KUNAL, AARAV], delayMs: 100 } }),
    );
    await open();
    // The `ra` search leaves at 350 ms and answers at 1250. `ram` is typed at 350, leaves at 700
    // and answers at 800, so the check at 850 sees its two cards and the one at 1850 comes after
    // the late reply.
    type('ra');
    await settle(350);
    type('ram');
    await settle(500);
    expect(cards()).toHaveLength(2);
    // The late single "ra" match would select Aarav and the fee would go against him.
    await settle(1000);
    expect(cards()).toHaveLength(2);
    expect(collectButton()).toBeNull();

    type('ram ');
    // 360 ms is just past the wait, so the search has already been sent when the field is cleared.
    // The spinner has to go as well as the cards.
    await settle(360);
    type('');
    await settle(1000);
    expect(cards()).toEqual([]);
    expect(page().queryByRole('progressbar')).toBeNull();
  });

  it('shows a failure in red and keeps the cards', async () => {
    await open();
    type('Aarav');
    await settle(400);
    expect(cards()).toHaveLength(1);
    // Replaces only the next answer, so the first search has succeeded and its card is there to be
    // kept.
    p.http.once('GET', SEARCH, { status: 500, json: { ok: false, message: 'boom' } });
    fireEvent.click(page().getByRole('button', { name: 'Search' }));
    await settle(0);
    expect(red()).toBe(UNABLE_TEXT);
    expect(cards()).toHaveLength(1);
  });
});

describe('the student cards', () => {
  it('one match shows its card, the collect button and its history', async () => {
    await open();
    type('Aarav');
    await settle(400);
    expect(cards()).toEqual(['Aarav SharmaKOV000123 • Class 10 Foundation\nPaid ₹5000.0BALANCE₹2500.5']);
    expect(collectButton()).not.toBeNull();
    expect(
      page()
        .getAllByTestId('fee-history')
        .map((h) => h.textContent),
    ).toEqual([
      '₹1500 • Receipt02-05-2026, 9:05 AM • cash\nBalance after: ₹2500.5',
      '₹500 • RCPT0000701-04-2026, 12:00 AM • upi\nBalance after: ₹-',
    ]);
  });

  // With two matches nobody is selected, so a fee cannot be charged to the wrong student. The tap
  // narrows the list to the chosen card and reveals the history, here an empty one.
  it('two matches show two cards and no button; a tap selects one', async () => {
    p.http.on('GET', SEARCH, { json: { ok: true, items: [AARAV, { ...KUNAL, payment_history: [] }] } });
    await open();
    type('Sharma');
    await settle(400);
    expect(cards()).toHaveLength(2);
    expect(cards()[1]).toContain('Paid ₹3000.0BALANCE₹0.0');
    expect(collectButton()).toBeNull();
    fireEvent.click(page().getAllByTestId('fee-student')[1]!.querySelector('button')!);
    await settle(0);
    expect(cards()).toHaveLength(1);
    expect(page().getByText('No previous fee receipts found.')).toBeInTheDocument();
  });
});

describe('collecting a fee', () => {
  const form = () => document.querySelector<HTMLElement>('[data-page="RecordForm"]');

  // The two clicks come without a pause between them and must still open one form.
  it('opens one form titled for the student, posts against the id as sent and finds the student again', async () => {
    p.http.on('POST', 'payments', { json: { ok: true, message: 'Payment of ₹2500 recorded' } });
    await open();
    type('Aarav');
    await settle(400);
    const button = collectButton()!;
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(300);
    expect(document.querySelectorAll('[data-page="RecordForm"]')).toHaveLength(1);
    // Testing Library collapses repeated spaces by default; the identity normalizer keeps them, so
    // the title's double spaces are checked too.
    expect(
      within(form()!).getByText('Collect Fee  |  Aarav Sharma', { normalizer: (t) => t }),
    ).toBeInTheDocument();

    fireEvent.change(within(form()!).getByLabelText(/^Amount/), { target: { value: '2500' } });
    fireEvent.click(within(form()!).getByRole('button', { name: 'Save' }));
    await settle(400);
    // The id stays the string `123` as the search returned it, and is not turned into a number.
    expect(p.http.requestsTo('POST', 'payments')[0]!.json).toMatchObject({
      student_id: '123',
      amount: '2500',
    });
    expect(form()).toBeNull();
    // One fresh search for the roll number; the field keeps what was typed.
    expect(searches()).toEqual(['Aarav', 'KOV000123']);
    expect(field().value).toBe('Aarav');
    expect(collectButton()).not.toBeNull();
  });

  // The limit is 24000 − 1000 − 3000 = 20000, so 20001 is the smallest whole amount that must be
  // refused, before anything is posted. This student has no roll number, so the search after
  // closing the form falls back to the name.
  it('limits a student without a balance to fee − discount − paid, and searches the name after a plain back', async () => {
    p.http.on('GET', SEARCH, byQuery({ Kunal: { items: [KUNAL] }, 'Kunal+Sharma': { items: [KUNAL] } }));
    await open();
    type('Kunal');
    await settle(400);
    fireEvent.click(collectButton()!);
    await settle(300);
    fireEvent.change(within(form()!).getByLabelText(/^Amount/), { target: { value: '20001' } });
    fireEvent.click(within(form()!).getByRole('button', { name: 'Save' }));
    await settle(0);
    expect(within(form()!).getByText(/cannot exceed balance ₹20000\.0$/)).toBeInTheDocument();
    expect(p.http.requestsTo('POST', 'payments')).toHaveLength(0);

    // Going back without saving refreshes the student too, not just a successful payment.
    fireEvent.click(within(form()!).getByRole('button', { name: 'Back' }));
    await settle(400);
    expect(searches()).toEqual(['Kunal', 'Kunal+Sharma']);
  });
});

describe('scanning an ID card', () => {
  // The scanner page must be open before a code is injected. `act` lets React finish the updates
  // that the code sets off outside any DOM event.
  async function scanCard(code: string) {
    fireEvent.click(page().getByRole('button', { name: 'Scan Student QR' }));
    await settle(300);
    act(() => p.scanner.inject([{ rawValue: code }]));
    await settle(400);
  }

  // The middle part of the code, 125, is the id that is looked up. The roll number found is then
  // put in the field and searched.
  it('looks the student up and searches the roll number', async () => {
    p.http.on('GET', 'students/125', { json: { ok: true, student: { id: 125, admission_no: 'KOV000125' } } });
    p.http.on('GET', SEARCH, byQuery({ KOV000125: { items: [{ id: 125, name: 'Rohan Das' }] } }));
    await open();
    await scanCard('KOV-STUDENT:125:KOV000125');
    expect(p.http.requestsTo('GET', 'students/125')).toHaveLength(1);
    expect(searches()).toEqual(['KOV000125']);
    expect(field().value).toBe('KOV000125');
    expect(cards()[0]).toContain('Rohan Das');
  });

  // The card's last part is `X`, yet nothing is searched for it: the roll number comes from the
  // lookup's reply. This reply also holds the student at its top level, not under `student`. The
  // earlier student must go, or the next fee could be charged to him.
  it('a student without a roll number empties the page without a search', async () => {
    p.http.on('GET', 'students/803', { json: { ok: true, id: 803, name: 'Imported Learner' } });
    await open();
    type('Aarav');
    await settle(400);
    await scanCard('KOV-STUDENT:803:X');
    expect(searches()).toEqual(['Aarav']);
    expect(cards()).toEqual([]);
    expect(field().value).toBe('');
  });

  // Nothing is cleared before the lookup succeeds, so a bad card does not cost the user the
  // current search.
  it('a failed lookup shows its message in a snack bar and keeps the text', async () => {
    p.http.on('GET', 'students/999', { status: 404, json: { ok: false, message: 'Student not found' } });
    await open();
    type('Aarav');
    await settle(400);
    await scanCard('KOV-STUDENT:999:KOV000999');
    expect(screen.getByText('Student not found')).toBeInTheDocument();
    expect(field().value).toBe('Aarav');
  });
});
