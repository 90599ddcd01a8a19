/*
 * Drives the bulk card page against a fake server on a fake clock, with the PDF printing function
 * replaced by a recorder. A test opens the page, moves time forward with settle so that delayed
 * replies land, acts through the labelled controls, then checks the requests sent, the text shown
 * and the lists handed to the recorder. The platform in p and the printed record are shared by the
 * helpers, so both are reset before each test. Replies set up inside a test take the place of the
 * ones from beforeEach and have to be in place before the action that asks for them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V52BulkIdCardPrintPage } from './V52BulkIdCardPrintPage';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not reach an ordinary
 * const declared here. calls gets one list of students for each print, and ms is how long a print
 * appears to take.
 */
const printed = vi.hoisted(() => ({ calls: [] as Json[][], ms: 1000 }));
vi.mock('./studentIdCard', () => ({
  printBulkStudentIdCards: (students: Json[]) => {
    printed.calls.push(students);
    // Stays pending on the fake clock, so a test can look at the page while a print is still under
    // way.
    return new Promise<void>((resolve) => setTimeout(resolve, printed.ms));
  },
}));

const MINI = 'v42/students-mini';
const row = (id: unknown, name: string): Json => ({
  id,
  name,
  admission_no: 'KOV' + String(id),
  batch_name: 'JEE Main',
});
/**
 * Seven rows, one more than may be ticked. The ids mix numbers, numeric text ('125') and text that
 * is no number ('x'), which the page reads as 0.
 */
const ROWS = [
  row(123, 'Aarav Sharma'),
  row('125', 'Rohan Das'),
  row('x', 'Imported Row'),
  row(131, 'Tanvi Joshi'),
  row(126, 'Sneha Kulkarni'),
  row(127, 'Kabir Khan'),
  row(128, 'Ananya Pillai'),
];
const record = (id: number): FakeAnswer => ({ json: { ok: true, student: { id, name: 'S' + id } } });

let p: TestPlatform;

beforeEach(() => {
  // Reply delays, the 4 s message and the fake print all run on this clock, so no test waits in
  // real time.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  printed.calls = [];
  p.http.on('GET', MINI, { delayMs: 200, json: { ok: true, items: ROWS } });
  for (const id of [123, 124, 125, 126, 127, 128]) p.http.on('GET', 'students/' + id, record(id));
  // A successful reply that lacks its student map: the page asks for 131 but has nothing to print
  // for it.
  p.http.on('GET', 'students/131', { json: { ok: true } });
});

afterEach(() => {
  vi.useRealTimers();
});

const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Matches both the idle and the busy label, so the same lookup works before, during and after a
 * preparation.
 */
const printButton = () =>
  screen.getByRole('button', { name: /^(Print \d+ ID Cards? on A4|Preparing PDF\.\.\.)$/ });
const count = () => screen.getByTestId('selected-count').textContent;
const field = () => screen.getByLabelText('Search student / roll number');
/**
 * Searches go to 'v42/students-mini', which does not start with 'students/', so only the record
 * requests are left, in the order they were sent.
 */
const recordPaths = () => p.http.requests.map((r) => r.path).filter((path) => path.startsWith('students/'));
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

async function openPage() {
  await openOverOpener(<V52BulkIdCardPrintPage />, { strict: true, messenger: true, settleMs: 0 });
  // Longer than the 200 ms delay of the opening reply, so the rows are on the page when this
  // returns.
  await settle(300);
}

function search(text: string, how: 'enter' | 'arrow' = 'enter') {
  fireEvent.change(field(), { target: { value: text } });
  if (how === 'enter') fireEvent.keyDown(field(), { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

/** Runs `body` with unhandled rejections going to the app's handler, as the window hook sends them. */
async function withUncaughtHandler(body: () => Promise<void>) {
  // The listeners already present are taken off so that an expected rejection reaches just the
  // app's handler and does not count as a failure of the run. They are put back in finally, even
  // when an assertion in the body throws.
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => handleUncaughtError(reason);
  process.on('unhandledRejection', forward);
  try {
    await body();
  } finally {
    process.off('unhandledRejection', forward);
    for (const l of saved) process.on('unhandledRejection', l);
  }
}

/**
 * Incidents are read from the stored preference as JSON text. When nothing has been stored the
 * list is empty, so a missing key counts as no crash.
 */
const crashes = () =>
  (JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<Record<string, string>>).filter(
    (i) => i.incident_type === 'app_crash',
  );

describe('searching', () => {
  it('asks once on opening and sends the trimmed text form-encoded, by Enter and by the arrow', async () => {
    await openOverOpener(<V52BulkIdCardPrintPage />, { strict: true, messenger: true, settleMs: 0 });
    expect(spinner()).not.toBeNull();
    await settle(300);
    expect(spinner()).toBeNull();
    // Strict mode runs the opening effect twice, so a single request here shows that the page's
    // started flag holds.
    expect(p.http.requests.map((r) => r.path)).toEqual([MINI + '?q=']);
    expect(screen.getByText('KOV123 • JEE Main')).toBeVisible();

    // The outer spaces go, the inner ones become '+', '&' becomes %26 and 'ā' becomes its two
    // UTF-8 bytes, %C4%81.
    search('  Rāj & Co ');
    await settle(300);
    search('KOV0001', 'arrow');
    await settle(300);
    expect(p.http.requests.map((r) => r.path)).toEqual([
      MINI + '?q=',
      MINI + '?q=R%C4%81j+%26+Co',
      MINI + '?q=KOV0001',
    ]);
    expect(p.http.requests.every((r) => r.headers.Authorization === 'Bearer tok-admin')).toBe(true);
  });

  it("keeps only the latest search's rows when an earlier reply arrives last", async () => {
    await openPage();
    // The slow reply is due 2000 ms after its request, while the fast one, asked 50 ms later, is
    // due at 150 ms. The check at 250 ms sees the fast row, and the one at 2250 ms comes after the
    // slow reply has landed.
    p.http.on('GET', MINI, (req) =>
      req.path.endsWith('q=slow')
        ? { delayMs: 2000, json: { ok: true, items: [row(901, 'Slow Reply')] } }
        : { delayMs: 100, json: { ok: true, items: [row(902, 'Fast Reply')] } },
    );
    search('slow');
    await settle(50);
    search('fast');
    await settle(200);
    expect(screen.getByRole('checkbox', { name: 'Fast Reply' })).toBeInTheDocument();
    await settle(2000);
    expect(screen.queryByRole('checkbox', { name: 'Slow Reply' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Fast Reply' })).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });

  it('a failed search keeps the rows, says nothing and records an incident', async () => {
    await withUncaughtHandler(async () => {
      await openPage();
      p.http.on('GET', MINI, { status: 500, json: { ok: false, message: 'Server down' } });
      search('Das');
      await settle(300);
      expect(screen.getByRole('checkbox', { name: 'Aarav Sharma' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText('Server down')).toBeNull();
      // The page starts its search without catching a failure, so the rejection reaches the
      // handler and is stored once.
      expect(crashes()).toHaveLength(1);
    });
  });
});

describe('choosing', () => {
  it('refuses a seventh student for 4 s, frees a place on unticking, and keeps the ticks over searches', async () => {
    await openPage();
    expect(printButton()).toHaveTextContent('Print 0 ID Cards on A4');
    expect(printButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeDisabled();
    tick('Aarav Sharma');
    expect(printButton()).toHaveTextContent('Print 1 ID Card on A4');
    expect(printButton()).toBeEnabled();
    // 'Imported Row' takes one of the six places although its id reads as 0.
    for (const name of ['Rohan Das', 'Imported Row', 'Tanvi Joshi', 'Sneha Kulkarni', 'Kabir Khan'])
      tick(name);
    expect(count()).toBe('6/6 selected');

    tick('Ananya Pillai');
    expect(count()).toBe('6/6 selected');
    expect(screen.getByRole('checkbox', { name: 'Ananya Pillai' })).not.toBeChecked();
    // 3900 ms is still inside the 4 s of the message; the further 1000 ms goes past its end.
    await settle(3900);
    expect(screen.getByText('Maximum 6 students select कर सकते हैं।')).toBeVisible();
    await settle(1000);
    expect(screen.queryByText('Maximum 6 students select कर सकते हैं।')).toBeNull();

    // Unticking brings the count to five, which is what lets the refused student in on the next
    // line.
    tick('Kabir Khan');
    tick('Ananya Pillai');
    expect(count()).toBe('6/6 selected');
    expect(screen.getByRole('checkbox', { name: 'Ananya Pillai' })).toBeChecked();

    // The new list holds just id 124, which was not ticked, so a count that stays at six comes
    // from ticks whose rows are gone.
    p.http.on('GET', MINI, { json: { ok: true, items: [row(124, 'Ishita Verma')] } });
    search('Verma');
    await settle(100);
    expect(count()).toBe('6/6 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(count()).toBe('0/6 selected');
  });
});

describe('printing', () => {
  it('fetches the ticked records one by one in row order, leaving out row "x" and a record without its map', async () => {
    await openPage();
    // Ticked as 127, 0, 131, 125, 123. After the next search the rows run 125, x, 131, 126, 127,
    // 128, so the order asked is 125, 131, 127 and then 123, with 0 left out. 131 has no student
    // map, which leaves 125, 127, 123 to print.
    for (const name of ['Kabir Khan', 'Imported Row', 'Tanvi Joshi', 'Rohan Das', 'Aarav Sharma']) tick(name);
    // Ticked here, not in the rows of the next search: printed after the rows' ones.
    p.http.on('GET', MINI, { json: { ok: true, items: ROWS.slice(1) } });
    search('a');
    await settle(100);
    expect(count()).toBe('5/6 selected');
    expect(printButton()).toHaveTextContent('Print 5 ID Cards on A4');

    // A double click, both presses landing before the page draws again, starts one preparation.
    const button = printButton();
    // Inside one act the button is not yet drawn as disabled for the second click, so it is the
    // busy check in the page's handler that stops it.
    act(() => {
      button.click();
      button.click();
    });
    await settle(0);
    expect(printButton()).toHaveTextContent('Preparing PDF...');
    expect(printButton()).toBeDisabled();
    await settle(100);
    expect(recordPaths()).toEqual(['students/125', 'students/131', 'students/127', 'students/123']);
    expect(printed.calls.map((c) => c.map((s) => s.id))).toEqual([[125, 127, 123]]);
    await settle(1000);
    expect(printButton()).toHaveTextContent('Print 5 ID Cards on A4');
    expect(printButton()).toBeEnabled();

    // A further press starts a new preparation, which shows that the busy state was released after
    // the first.
    fireEvent.click(printButton());
    await settle(1100);
    expect(printed.calls).toHaveLength(2);
  });

  it('waits for each record before asking the next', async () => {
    await openPage();
    // With 500 ms for each record, the first is still out at 400 ms. At 900 ms it has arrived and
    // the second has been asked.
    for (const id of [123, 126]) p.http.on('GET', 'students/' + id, { ...record(id), delayMs: 500 });
    tick('Aarav Sharma');
    tick('Sneha Kulkarni');
    fireEvent.click(printButton());
    await settle(400);
    expect(recordPaths()).toEqual(['students/123']);
    await settle(500);
    expect(recordPaths()).toEqual(['students/123', 'students/126']);
  });

  it('a failed record ends the preparation without a message and the button comes back', async () => {
    await withUncaughtHandler(async () => {
      await openPage();
      p.http.on('GET', 'students/126', { status: 500, json: { ok: false, message: 'Server down' } });
      tick('Aarav Sharma');
      tick('Sneha Kulkarni');
      tick('Kabir Khan');
      fireEvent.click(printButton());
      await settle(300);
      // The failure at 126 leaves the loop, so 127 is not asked for and the recorder gets nothing,
      // not even the record that did arrive.
      expect(recordPaths()).toEqual(['students/123', 'students/126']);
      expect(printed.calls).toHaveLength(0);
      expect(printButton()).toHaveTextContent('Print 3 ID Cards on A4');
      expect(printButton()).toBeEnabled();
      expect(screen.queryByText('Server down')).toBeNull();
      expect(crashes()).toHaveLength(1);
    });
  });
});
