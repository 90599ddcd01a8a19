/*
 * Drives the staff notification list through a fake server and a fake clock, from the tap on a row
 * to the requests it causes. Each test sets the rows, opens the page over an opener, acts, and
 * compares the screen or the requests sent since a mark. The order matters: answers have to be
 * registered before the page opens, because it reads its list at once. The beforeEach block gives
 * every test a fresh platform, a token and answers for the pages a row can open.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
// Loaded up front, so the pages a row opens come up within the fake clock.
import '../payments/PaymentRequestsPage';
import '../payments/V44MockPurchaseVerificationPage';
import { V36StaffNotificationsPage } from './V36StaffNotificationsPage';

const LIST = 'v36/staff-notifications';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-49');
  // Id 12 is the request that the payment rows below point to, and the student's name is how the
  // highlight test recognises it.
  p.http.on('GET', 'online-payment-requests', {
    json: { ok: true, items: [{ id: 12, student_name: 'Kavya Patel', amount: 3000, status: 'pending' }] },
  });
  p.http.on('GET', 'mock-package-purchase-requests', { json: { ok: true, items: [] } });
  p.http.on('POST', 'v36/staff-notifications/9/read', { json: { ok: true } });
});

function list(rows: unknown[]) {
  p.http.on('GET', LIST, { json: { ok: true, items: rows, unread: rows.length } });
}

const open = () => openOverOpener(<V36StaffNotificationsPage />, { messenger: true });
/**
 * Covered pages stay in the document but are inert or hidden from assistive technology, so the
 * last route that is neither is the one on top.
 */
const shownPage = () =>
  [...document.querySelectorAll('[data-route-id]')]
    .filter((r) => !r.hasAttribute('inert') && r.getAttribute('aria-hidden') !== 'true')
    .map((r) => r.querySelector('[data-page]')?.getAttribute('data-page'))
    .at(-1);
/**
 * Only v36 paths sent after the mark count, which leaves out the first read of the list and
 * whatever the opened payment pages ask for.
 */
const listSent = (mark: number) =>
  p.http.requests
    .slice(mark)
    .filter((r) => r.path.startsWith('v36/'))
    .map((r) => `${r.method} ${r.path}`);

async function tap(title: string) {
  fireEvent.click(screen.getByText(title));
  await settle(1000);
}

async function back() {
  // Several mounted pages can each have a Back button; the last one belongs to the topmost page.
  fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle(500);
}

describe('the staff notification list', () => {
  // A payment request opens only with an id above 0: the text "12" passes, while 0, "x" and a
  // missing id do not. A mock purchase opens without an id, and a doubt opens nothing. Every case
  // still marks row 9 as read, even the one already read.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a payment request with its id',
      { action_type: 'payment_request', action_id: '12' },
      'PaymentRequestsPage',
    ],
    ['a payment request with id 0', { action_type: 'payment_request', action_id: 0 }, undefined],
    ['a payment request with id "x"', { action_type: 'payment_request', action_id: 'x' }, undefined],
    ['a payment request without an id', { action_type: 'payment_request' }, undefined],
    ['a mock purchase without an id', { action_type: 'mock_purchase' }, 'V44MockPurchaseVerificationPage'],
    ['a read doubt', { action_type: 'doubt', action_id: 3, is_read: 1 }, undefined],
  ])(
    'a tap on %s opens its page, if any, then posts one read and reads the list once',
    async (_, fields, opened) => {
      list([{ id: 9, title: 'Row', is_read: 0, ...fields }]);
      await open();
      const mark = p.http.requests.length;
      await tap('Row');
      if (opened !== undefined) {
        expect(shownPage()).toBe(opened);
        // The push is still pending while the opened page is on top, so neither the mark nor the
        // reload may have been sent.
        expect(listSent(mark)).toEqual([]);
        await back();
      }
      expect(shownPage()).toBe('V36StaffNotificationsPage');
      // The exact array checks the order too: a list read before the POST had finished could still
      // show the row as unread.
      expect(listSent(mark)).toEqual(['POST v36/staff-notifications/9/read', 'GET v36/staff-notifications']);
    },
  );

  it('sends no read for a row without an id, and still reads the list again', async () => {
    // Without an id no read path can be built, so the POST is skipped and the reload is the only
    // request left.
    list([{ title: 'Row', is_read: 0, action_type: 'doubt' }]);
    await open();
    const mark = p.http.requests.length;
    await tap('Row');
    expect(listSent(mark)).toEqual(['GET v36/staff-notifications']);
  });

  it('highlights the named payment request', async () => {
    list([{ id: 9, title: 'Row', is_read: 0, action_type: 'payment_request', action_id: 12 }]);
    await open();
    await tap('Row');
    expect(document.querySelector('[data-highlighted="true"]')?.textContent).toContain('Kavya Patel');
  });

  it('tints unread rows, marks the rows that open a page, and shows server texts as plain text', async () => {
    // The text "0" counts as unread, but the boolean false does not, which is why the second row
    // is expected to be untinted.
    list([
      { id: 1, title: 'Unread', is_read: '0', action_type: 'mock_purchase', message: '<b>bold</b>' },
      { id: 2, title: 'Read', is_read: false, action_type: 'doubt' },
    ]);
    await open();
    const card = (t: string) => screen.getByText(t).closest<HTMLElement>('[data-unread]')!;
    expect([card('Unread').dataset.unread, card('Read').dataset.unread]).toEqual(['true', 'false']);
    expect(getComputedStyle(card('Unread')).backgroundColor).not.toBe(
      getComputedStyle(card('Read')).backgroundColor,
    );
    expect(card('Unread').querySelector('[data-chevron]')).not.toBeNull();
    expect(card('Read').querySelector('[data-chevron]')).toBeNull();
    // The tags appear as literal characters and no b element exists, so the message is never
    // parsed as HTML.
    expect(card('Unread').textContent).toContain('<b>bold</b>');
    expect(card('Unread').querySelector('b')).toBeNull();
  });

  it('shows the cleaned error of a failed read, and the empty text', async () => {
    // The answers are served in turn: the failure goes to the first read, the empty list to the
    // one that follows a successful "Clear all".
    p.http.on('GET', LIST, [
      { status: 500, json: { ok: false, message: 'Database busy' } },
      { json: { ok: true, items: [] } },
    ]);
    p.http.on('POST', 'v42/notifications/clear', { json: { ok: true } });
    await open();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await settle(500);
    expect(screen.getByText('No activity notification yet')).toBeInTheDocument();
  });

  it('leaves a failed "Clear all" to the handler of uncaught errors', async () => {
    list([{ id: 9, title: 'Row', is_read: 0 }]);
    p.http.on('POST', 'v42/notifications/clear', { status: 500, json: { ok: false, message: 'Boom' } });
    // The page does not catch a rejected clear, so the error has to arrive at the platform's
    // handler, exactly once.
    const crashes = await withUncaughtHandler(p, async () => {
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
      await settle(500);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.getByText('Row')).toBeInTheDocument();
    // One GET in total means that a failed clear does not reload, and the row stays on screen.
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(1);
  });
});
