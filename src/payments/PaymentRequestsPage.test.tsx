/*
 * Drives the staff page for payment requests against a scripted HTTP layer and fake timers. Each
 * test opens the page over an opener page, acts on cards found by request id, and then checks both
 * the screen and the requests that were recorded. The groups cover the list and its filter by id,
 * the verify dialog, and the two actions that need a reason. The settle calls move the fake time
 * on so that dialogs, replies and redraws can finish before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { apiBase } from '../core/settings';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { PaymentRequestsPage } from './PaymentRequestsPage';

const LIST = 'online-payment-requests';
/**
 * Cutting the API suffix from the base leaves the root that uploads are served from.
 */
const PROOF = apiBase().replace('/student/api/v1', '') + '/uploads/payment-proof/p42.png';

/**
 * The items differ where the page has to decide something: the id 42 as text and as a number,
 * "42abc" that only starts with it, "Pending" with a capital, a proof address with spaces around
 * it, and an id whose space must be encoded in a path.
 */
const ITEMS: Json[] = [
  {
    id: '42',
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    amount: 1500,
    utr_number: 'UTR123456',
    status: 'pending',
    created_at: '2026-05-02 10:15:00',
    current_balance: '5000',
    proof_url: ` ${PROOF} `,
  },
  { id: '42abc', student_name: 'Wrong Match', amount: 10, status: 'pending' },
  {
    id: 44,
    admission_no: 'KOV000124',
    amount: '3000.50',
    utr_number: 'UTR884422',
    status: 'Pending',
    created_at: '2026-05-01 18:20:00',
    current_balance: 0,
  },
  { id: 42, student_name: 'Same Id As Number', amount: 200, utr_number: 'UTR000042', status: 'approved' },
  { id: '7 b', amount: 250, utr_number: 'UTR777777', status: 'pending' },
];

let p: TestPlatform;

// Loads the viewer's module while real timers are still in place, so a later import of it is
// answered from the module cache.
beforeAll(async () => {
  await import('../learning/SecureContentPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  p.http.on('GET', LIST, { json: { ok: true, items: ITEMS } });
  // Two ids times three actions gives six scripted replies. The second id is written in its
  // encoded form, so a post with a raw space would not match.
  for (const id of ['42', '7%20b'])
    for (const action of ['approve', 'correction', 'reject'])
      p.http.on('POST', `${LIST}/${id}/${action}`, { json: { ok: true, message: 'Payment verified' } });
  // The proof comes through the browser's fetch: keep it loading.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

afterEach(async () => {
  // Lets outstanding timers run out while they are still fake and fetch is still stubbed, so that
  // nothing spills over into the next test.
  await settle(5000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Under StrictMode: its repeated effects must not send the list request twice.
async function open(requestId?: number) {
  await openOverOpener(<PaymentRequestsPage requestId={requestId} />, { strict: true, messenger: true });
}

/**
 * Looked up afresh on each call and limited to this page's element, so text on the opener page
 * does not match.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="PaymentRequestsPage"]')!);
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-request-id]'));
/**
 * Two items share the id 42, and querySelector takes the first, so card('42') is the pending one
 * at the top of the list.
 */
const card = (id: string) => within(document.querySelector<HTMLElement>(`[data-request-id="${id}"]`)!);
const dialog = () => within(screen.getByRole('dialog'));
const lists = () => p.http.requestsTo('GET', LIST);
const posts = () => p.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);
const ACTIONS = ['Verify', 'Needs Correction', 'Reject'];

/**
 * Reduces a card to its heading, amount line, dates line and number of action buttons, so a whole
 * list can be compared in one step.
 */
function cardText(el: HTMLElement) {
  const c = within(el);
  return [
    el.firstElementChild?.textContent,
    c.getByTestId('request-amount').textContent,
    c.getByTestId('request-dates').textContent,
    ACTIONS.filter((name) => c.queryByRole('button', { name }) !== null).length,
  ];
}

describe('the list', () => {
  it('shows every request in the server order, with actions only for "pending"', async () => {
    await open();
    expect(page().getByRole('heading', { name: 'Online Payment Requests' })).toBeInTheDocument();
    // Missing parts leave their place empty: no name gives " | KOV000124" and no UTR gives two
    // spaces before the bar. A balance of 0 is shown as ₹0, while a missing one becomes a dash.
    // "Pending" with a capital gets no buttons, because the match is exact.
    expect(cards().map(cardText)).toEqual([
      [
        'Aarav Sharma | KOV000123',
        '₹1500 | UTR UTR123456 | pending',
        'Submitted: 02-05-2026, 10:15 AM\nCurrent Balance: ₹5000',
        3,
      ],
      ['Wrong Match | ', '₹10 | UTR  | pending', 'Submitted: No deadline\nCurrent Balance: ₹-', 3],
      [
        ' | KOV000124',
        '₹3000.50 | UTR UTR884422 | Pending',
        'Submitted: 01-05-2026, 6:20 PM\nCurrent Balance: ₹0',
        0,
      ],
      [
        'Same Id As Number | ',
        '₹200 | UTR UTR000042 | approved',
        'Submitted: No deadline\nCurrent Balance: ₹-',
        0,
      ],
      [' | ', '₹250 | UTR UTR777777 | pending', 'Submitted: No deadline\nCurrent Balance: ₹-', 3],
    ]);
    expect(document.querySelector('[data-highlighted]')).toBeNull();
    expect(lists()).toHaveLength(1);
  });

  it.each<[number | undefined, unknown[], string | null]>([
    // "42" and 42 match; "42abc" does not.
    [42, ['42', '42'], null],
    [43, [], 'This payment request is no longer available.'],
  ])('opened for request %s shows only its items, tinted', async (requestId, ids, empty) => {
    await open(requestId);
    expect(page().getByRole('heading', { name: 'Online Payment Verification' })).toBeInTheDocument();
    expect(cards().map((c) => c.dataset.requestId)).toEqual(ids);
    // For request 43 there are no cards and every() on an empty array is true, so that case rests
    // on the empty list and its message.
    expect(cards().every((c) => c.dataset.highlighted === 'true')).toBe(true);
    if (empty !== null) expect(page().getByText(empty)).toBeInTheDocument();
  });

  it('says when there are no requests, and a failed list shows its text with no Retry', async () => {
    // The replies are used in turn. The first has no items key and must count as an empty list;
    // the second answers the page opened again after Back.
    p.http.on('GET', LIST, [
      { json: { ok: true } },
      { status: 403, json: { ok: false, message: 'Only staff can review payment requests.' } },
    ]);
    await open();
    expect(page().getByText('No payment requests')).toBeInTheDocument();
    act(() => void screen.getByRole('button', { name: 'Back' }).click());
    await settle(500);
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Open' })[0]!));
    await settle(500);
    // The anchored pattern demands the server's text and nothing around it.
    expect(page().getByTestId('list-error')).toHaveTextContent(/^Only staff can review payment requests\.$/);
    expect(page().queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('opens the proof in the secure viewer', async () => {
    await open(42);
    fireEvent.click(card('42').getByRole('button', { name: 'View Proof' }));
    await settle(500);
    const viewer = within(document.querySelector<HTMLElement>('[data-page="SecureContentPage"]')!);
    expect(viewer.getByText('Payment Proof')).toBeInTheDocument();
    // The item holds this address with a space on each side, so the match also shows that it is
    // trimmed before loading.
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(PROOF, expect.anything());
  });
});

describe('verifying', () => {
  const dismissals: Array<[string, () => void]> = [
    ['Cancel', () => fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'the backdrop',
      () => {
        // The dialog closes on a backdrop click only if the mouse button also went down there, so
        // both events are needed.
        const container = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
    ],
  ];

  it.each(dismissals)('asks first, and closing by %s sends nothing', async (_how, dismiss) => {
    await open();
    fireEvent.click(card('42').getByRole('button', { name: 'Verify' }));
    await settle(500);
    expect(dialog().getByText('Verify Payment?')).toBeInTheDocument();
    // getByText collapses white space when matching, so the raw textContent is compared to check
    // the blank line too.
    expect(dialog().getByText(/^Verify ₹/).textContent).toBe(
      'Verify ₹1500 payment from Aarav Sharma?\n\nUTR: UTR123456',
    );
    act(() => dismiss());
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts()).toEqual([]);
    // Nothing is left guarded: the next review opens its dialog.
    fireEvent.click(card('7 b').getByRole('button', { name: 'Verify' }));
    await settle(500);
    // This item has no student name, so the dialog falls back to "this student".
    expect(dialog().getByText(/^Verify ₹/).textContent).toBe(
      'Verify ₹250 payment from this student?\n\nUTR: UTR777777',
    );
  });

  it('posts an empty reason to the encoded id, then reloads without a message', async () => {
    // The second reply differs from the first, so the single approved card further down can only
    // come from a reload.
    p.http.on('GET', LIST, [
      { json: { ok: true, items: ITEMS } },
      { json: { ok: true, items: [{ ...ITEMS[4], status: 'approved' }] } },
    ]);
    await open();
    fireEvent.click(card('7 b').getByRole('button', { name: 'Verify' }));
    await settle(500);
    const confirm = dialog().getByRole('button', { name: 'Verify Payment' });
    // Both land before the dialog has gone.
    act(() => {
      // Both clicks fall in one act, with no redraw between them, so the button cannot have been
      // disabled in time. Still, a single post must go out.
      confirm.click();
      confirm.click();
    });
    await settle(500);
    expect(posts()).toEqual([[`${LIST}/7%20b/approve`, { reason: '' }]]);
    expect(lists()).toHaveLength(2);
    expect(cards().map(cardText)).toEqual([
      [' | ', '₹250 | UTR UTR777777 | approved', 'Submitted: No deadline\nCurrent Balance: ₹-', 0],
    ]);
    // The scripted reply does carry a message, so this shows that the page leaves it unshown after
    // a success.
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('shows a failure in a snack bar, keeps the list and can try again', async () => {
    // The delay of 1000 ms leaves a gap in which the buttons can be checked while the reply is
    // still on its way.
    p.http.on('POST', `${LIST}/42/approve`, [
      { delayMs: 1000, status: 409, json: { ok: false, message: 'This request was already reviewed' } },
    ]);
    await open();
    // One review at a time: a second action that lands before the dialog is drawn does nothing.
    act(() => {
      card('42').getByRole('button', { name: 'Verify' }).click();
      card('7 b').getByRole('button', { name: 'Reject' }).click();
    });
    await settle(500);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(dialog().getByRole('button', { name: 'Verify Payment' }));
    await settle(500);
    // Only 500 of the 1000 ms have passed here, and the buttons of every card are held, not just
    // those of the one under review.
    for (const b of page().getAllByRole('button', { name: /^(Verify|Needs Correction|Reject)$/ }))
      expect(b).toBeDisabled();
    await settle(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('This request was already reviewed')).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    // A failure does not reload: the list was fetched once and still has all its cards.
    expect(lists()).toHaveLength(1);
    expect(cards()).toHaveLength(ITEMS.length);
    // The dialog opening again shows that the failed attempt has released the page for another
    // review.
    fireEvent.click(card('42').getByRole('button', { name: 'Verify' }));
    await settle(500);
    expect(dialog().getByText('Verify Payment?')).toBeInTheDocument();
  });
});

describe('reasons', () => {
  const typeReason = (text: string) =>
    fireEvent.change(dialog().getByRole('textbox'), { target: { value: text } });

  // The columns are the button's label, the dialog's title and the last part of the path that is
  // posted to.
  it.each([
    ['Needs Correction', 'Needs Correction', 'correction'],
    ['Reject', 'Reject Payment', 'reject'],
  ])('%s sends the trimmed reason; a blank one or Cancel sends nothing', async (button, title, action) => {
    await open();
    // One full pass through the dialog on the same card: open it, type a reason, close it with the
    // given button and wait until it is gone.
    const run = async (reason: string, closeWith: string) => {
      fireEvent.click(card('42').getByRole('button', { name: button }));
      await settle(500);
      expect(dialog().getByText(title)).toBeInTheDocument();
      expect(dialog().getByRole('textbox', { name: 'Reason' })).toHaveAttribute('rows', '3');
      typeReason(reason);
      fireEvent.click(dialog().getByRole('button', { name: closeWith }));
      await settle(500);
      expect(screen.queryByRole('dialog')).toBeNull();
    };
    // The three passes share one open page, so each also shows that the pass before it left
    // nothing blocked.
    await run('   ', 'Continue');
    await run('wrong UTR', 'Cancel');
    expect(posts()).toEqual([]);
    expect(lists()).toHaveLength(1);
    await run('  UTR does not match \n', 'Continue');
    // The outer spaces and the line break are gone from the posted reason, and the earlier two
    // passes added no posts.
    expect(posts()).toEqual([[`${LIST}/42/${action}`, { reason: 'UTR does not match' }]]);
    // The list is fetched a second time only after the pass that posted.
    expect(lists()).toHaveLength(2);
  });
});
