/*
 * Renders the parent dashboard against a fake HTTP platform and fake timers, and checks its texts,
 * its loading and refresh behaviour, and the way to the fee page. Before each test a new core
 * fills the shared `p`. A test registers its answers for GET parent/dashboard first, then calls
 * show, because mounting already sends the request. After that it moves time on with settle and
 * reads the DOM through the small helpers, which look at the document afresh on each call.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api, networkActivity } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V43ParentDashboard } from './V43ParentDashboard';

let p: TestPlatform;

// Timers are faked before the core is built, so an answer with delayMs 3000 costs no real waiting
// and arrives at an exact point of the test.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attendance is a text and the amounts are numbers, so both kinds pass through the formatting.
 * Batch and course are both set, which lets the first case show that the batch wins.
 */
const AARAV = {
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  batch_name: 'Foundation 2026 A',
  course: 'Class 10 Foundation',
  attendance_percent: '86.5',
  paid: 12000,
  balance: 12000,
};
const PAY_NOTE = ' • Submit payment details for Admin verification';

/**
 * In development StrictMode runs mount effects twice, so the request counts below would come out
 * too high if the dashboard's own guard against a second start were gone.
 */
async function show() {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<V43ParentDashboard />} />
      </KovMessenger>
    </StrictMode>,
  );
  await settle();
}

/**
 * Drags one finger 250 px straight down, from y 10 to y 260. A lifted finger is no longer in
 * `touches`, so the end event carries it in `changedTouches`.
 */
function pull() {
  const el = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 20, clientY: 260 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 20, clientY: 260 }] });
}

const gets = () => p.http.requestsTo('GET', 'parent/dashboard');
const skeleton = () => document.querySelector('[data-skeleton-row]') !== null;
/**
 * Gives one text per tile, its paragraphs joined by "=", for example "Balance=₹0". One comparison
 * then covers label, value and order.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-testid="parent-stats"] > *')].map((t) =>
    [...t.querySelectorAll('p')].map((el) => el.textContent).join('='),
  );
const headerLine = () => screen.getByText('Aarav Sharma').nextElementSibling?.textContent;
const payLine = () => screen.getByText('Pay Online Fees').nextElementSibling?.textContent;

describe('V43ParentDashboard texts', () => {
  // Each case gives the answer, the line under the name, the three tiles and the start of the pay
  // line. The last one uses a raw body because an object literal could not keep the spelling 90.0
  // or 0.50; they must read as 90 and 0.5.
  it.each<[string, FakeAnswer, string, string[], string]>([
    [
      'the whole record',
      { json: { ok: true, student: AARAV } },
      'KOV000123 • Foundation 2026 A',
      ['Attendance=86.5%', 'Fee Paid=₹12000', 'Balance=₹12000'],
      'Balance ₹12000',
    ],
    [
      'no figures and no batch',
      {
        json: {
          ok: true,
          student: {
            name: 'Aarav Sharma',
            admission_no: 'KOV000123',
            course: 'Class 10 Foundation',
            paid: null,
          },
        },
      },
      'KOV000123 • Class 10 Foundation',
      ['Attendance=0%', 'Fee Paid=₹0', 'Balance=₹0'],
      'Balance ₹0',
    ],
    [
      'neither batch nor course, numbers as JSON wrote them',
      {
        body: '{"ok":true,"student":{"name":"Aarav Sharma","admission_no":"KOV000123","batch_name":"","attendance_percent":90.0,"paid":12000.0,"balance":0.50}}',
        headers: { 'content-type': 'application/json' },
      },
      'KOV000123 • ',
      ['Attendance=90%', 'Fee Paid=₹12000', 'Balance=₹0.5'],
      'Balance ₹0.5',
    ],
  ])('%s', async (_name, answer, line, figures, balance) => {
    p.http.on('GET', 'parent/dashboard', answer);
    await show();
    expect(screen.getByText('PARENT VIEW')).toBeInTheDocument();
    expect(headerLine()).toBe(line);
    expect(tiles()).toEqual(figures);
    expect(payLine()).toBe(balance + PAY_NOTE);
    expect(
      screen.getByText('Use the bottom tabs for pending homework, marks and account settings.'),
    ).toBeVisible();
    expect(screen.getByText('Parent data is synced from the academy student record.')).toBeVisible();
  });

  it('an answer without a student keeps the placeholder rows', async () => {
    // Here `student` is a text where a record is expected. It must count as no student rather than
    // give a summary with empty fields.
    p.http.on('GET', 'parent/dashboard', { json: { ok: true, student: 'Aarav' } });
    await show();
    await settle(500);
    expect(skeleton()).toBe(true);
    expect(screen.queryByText('PARENT VIEW')).toBeNull();
  });
});

describe('V43ParentDashboard loading', () => {
  it('sends one silent request, and a failure keeps the placeholder rows without a message', async () => {
    p.http.on('GET', 'parent/dashboard', {
      status: 500,
      json: { ok: false, message: 'Server down' },
      delayMs: 100,
    });
    await show();
    // The request has been sent by now, yet the shared activity counter stays at 0, since the
    // dashboard calls the API silently.
    expect(networkActivity.value).toBe(0);
    await settle(1000);
    expect(gets()).toHaveLength(1);
    expect(skeleton()).toBe(true);
    expect(screen.queryByText(/Server down/)).toBeNull();

    p.http.on('GET', 'parent/dashboard', { json: { ok: true, student: AARAV } });
    pull();
    await settle(100);
    // The second request comes from the pull; the failed one was not repeated during the 1000 ms
    // before it.
    expect(gets()).toHaveLength(2);
    expect(headerLine()).toBe('KOV000123 • Foundation 2026 A');
  });

  it('a pull shows the placeholder rows until the new answer, and an older answer is dropped', async () => {
    const answer = (paid: number, delayMs = 0): FakeAnswer => ({
      json: { ok: true, student: { ...AARAV, paid } },
      delayMs,
    });
    // The answers are handed out in order: the first load gets 1 at once, the first pull gets 2
    // after 3000 ms, the second pull gets 3 after 1000 ms. So 3 arrives before 2, although it was
    // asked for later.
    p.http.on('GET', 'parent/dashboard', [answer(1), answer(2, 3000), answer(3, 1000)]);
    await show();
    expect(tiles()[1]).toBe('Fee Paid=₹1');
    pull();
    await settle();
    expect(skeleton()).toBe(true);
    pull();
    await settle(1000);
    expect(tiles()[1]).toBe('Fee Paid=₹3');
    // This passes the moment when the slow answer with 2 comes in. It belongs to a load that the
    // second pull replaced, so the tile must stay at 3.
    await settle(2000);
    expect(tiles()[1]).toBe('Fee Paid=₹3');
    expect(gets()).toHaveLength(3);
  });

  it('two quick taps on "Pay Online Fees" open one fee page', async () => {
    p.http.on('GET', 'parent/dashboard', { json: { ok: true, student: AARAV } });
    await show();
    const card = screen.getByText('Pay Online Fees');
    // Both clicks come without any time passing between them, so the second one meets a push that
    // is still open.
    fireEvent.click(card);
    fireEvent.click(card);
    await settle(1000);
    // The dashboard and one page over it, whether or not the fee page's code has loaded yet.
    expect(document.querySelectorAll('[data-route-id]')).toHaveLength(2);
  });
});
