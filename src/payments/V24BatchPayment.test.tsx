/*
 * Drives the batch payment page from coupon to final post against a fake HTTP layer, a fake clock
 * and a fake file picker. The setup registers working replies for the upload, the purchase and the
 * coupon check, and single tests replace one of them to add a delay or a failure. Small helpers
 * fill fields, press buttons and advance the clock, so a test reads as open, applyCoupon, ready,
 * send, followed by checks on the page and on the recorded requests. A send makes two requests in
 * turn: the screenshot upload, and then the purchase carrying the address that the upload
 * returned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { V24BatchPayment } from './V24BatchPayment';

const COUPON = 'v36/coupon/validate';
const UPLOAD = 'uploads/payment-proof';
const PURCHASE = 'v24/batch-purchases';
const PROOF_URL = 'https://academy.test/uploads/payment-proof/p1.png';
const SENT = 'Payment sent for Admin verification';
const NOT_READY = 'Payment screenshot and valid UTR required';

/**
 * The id is a number here; one test below leaves it out to check the fallback on the opened batch
 * id.
 */
const JEE: Json = { id: 8, name: 'JEE Morning', price: 4500, payable_price: 4500 };
const PAYEE: Json = { upi_id: 'corvale.academy@okaxis', upi_account_name: 'CORVALE ACADEMY' };

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 7 March 2025, 09:02:03.042 in local time, and paid_at is
  // checked against it.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 2, 3, 42));
  p = freshCore();
  api.setToken('tok-student');
  p.http.on('POST', UPLOAD, { json: { ok: true, file_url: PROOF_URL } });
  p.http.on('POST', PURCHASE, { json: { ok: true } });
  // Plays the server's part: it ignores case, answers SEAT10 with 4050 (4500 less 10%), answers
  // HALF with a percentage but no payable_fee, and refuses other codes with 422.
  p.http.on('POST', COUPON, (req) => {
    const code = String((req.json as Json).code).toUpperCase();
    if (code === 'SEAT10')
      return { json: { ok: true, code: 'SEAT10', discount_percent: 10, payable_fee: 4050 } };
    if (code === 'HALF') return { json: { ok: true, code: 'HALF', discount_percent: 50 } };
    return { status: 422, json: { ok: false, message: 'Invalid coupon code' } };
  });
});

afterEach(async () => {
  // Five seconds outlast the 4-second snack bar, so its timer has run out before the next test
  // starts.
  await settle(5000);
  vi.useRealTimers();
});

async function open(batch: Json = JEE, payment: Json = PAYEE, batchId?: number) {
  await openOverOpener(<V24BatchPayment batch={batch} payment={payment} batchId={batchId} />, {
    strict: true,
    messenger: true,
  });
}

/**
 * The "!" is only a type assertion. Once the page is popped the query gives null, so tests that
 * expect it to be gone ask the document directly.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="V24BatchPayment"]')!);
const field = (label: string) => page().getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, which replaces earlier text instead of adding to it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => page().getByRole('button', { name });
/**
 * Null means no error line is drawn, which is different from an empty one.
 */
const red = () => page().queryByTestId('payment-error')?.textContent ?? null;
const applied = () => page().queryByTestId('applied-coupon')?.textContent ?? null;
const coupons = () => p.http.requestsTo('POST', COUPON);
const uploads = () => p.http.requestsTo('POST', UPLOAD);
const purchases = () => p.http.requestsTo('POST', PURCHASE);
const sentBody = (i = 0) => purchases()[i]!.json as Json;

async function applyCoupon(code: string) {
  type('Coupon Code', code);
  fireEvent.click(button('Apply'));
  await settle(50);
}

/**
 * Fills in the least that a send needs, a UTR and a screenshot. The default UTR is long enough to
 * be accepted.
 */
async function ready(utr = 'UTR123456') {
  type('UTR / Transaction Number', utr);
  // The file is queued before the click, because the click is what asks the picker for it.
  p.pickers.pickNext(pngFile('paid.png'));
  fireEvent.click(button('Choose Payment Screenshot'));
  await settle(0);
}

async function send() {
  fireEvent.click(button('Send Payment Details for Verification'));
  await settle(50);
}

describe('V24BatchPayment opening', () => {
  // The amount comes from payable_price and is written with two decimals, so 12.5 becomes 12.50. A
  // batch without that field and with a price that is no number starts at 0.00.
  it.each<[Json, string]>([
    [JEE, '4500.00'],
    [{ id: 9, name: 'NEET Evening', price: '3999.50', payable_price: 3999.5 }, '3999.50'],
    [{ id: 9, name: 'NEET', payable_price: 12.5 }, '12.50'],
    [{ id: 9, name: 'NEET', price: 'n/a' }, '0.00'],
  ])('%j starts at %s', async (batch, amount) => {
    await open(batch);
    expect(field('Payable Amount').value).toBe(amount);
    // Read-only, so the amount changes only through a coupon and not by typing.
    expect(field('Payable Amount')).toHaveAttribute('readonly');
    expect(field('Payable Amount')).toHaveAttribute('inputmode', 'decimal');
    expect(page().getByTestId('payable-fee')).toHaveTextContent('Payable Fee: ₹' + amount);
  });

  it('without payee details shows only the heading above the fields, and still sends', async () => {
    await open(JEE, {});
    expect(page().getByText('Admin Payment Options')).toBeInTheDocument();
    expect(page().queryAllByTestId('pay-tile')).toHaveLength(0);
    await ready();
    await send();
    expect(purchases()).toHaveLength(1);
  });
});

describe('V24BatchPayment coupon', () => {
  it('asks for a code before checking one', async () => {
    await open();
    await applyCoupon('   ');
    expect(red()).toBe('Enter a coupon code');
    // Three spaces count as no code, and the refusal happens on the page before any request.
    expect(p.http.requests).toHaveLength(0);
  });

  it('sends the trimmed code as typed and shows the quote; a quote without a fee keeps the regular one', async () => {
    await open();
    const input = field('Coupon Code');
    expect(input).toHaveAttribute('autocapitalize', 'characters');
    // The capitals hint affects only on-screen keyboards. Styling the text as uppercase would show
    // SEAT10 while seat10 is what gets sent.
    expect(getComputedStyle(input).textTransform).not.toBe('uppercase');
    await applyCoupon(' seat10 ');
    expect(coupons()[0]!.json).toEqual({ batch_id: 8, code: 'seat10' });
    // The label uses the code from the reply, which is why the typed "seat10" appears in capitals.
    expect(applied()).toBe('SEAT10 applied - 10% OFF');
    expect(field('Payable Amount').value).toBe('4050.00');
    await applyCoupon('HALF');
    expect(applied()).toBe('HALF applied - 50% OFF');
    // HALF brings no fee, so the amount returns to 4500.00; it is neither halved on the page nor
    // left at the 4050.00 of the previous coupon.
    expect(field('Payable Amount').value).toBe('4500.00');
  });

  it('a failing code drops the applied one, and a later send goes at the regular fee without a code', async () => {
    await open();
    await applyCoupon('SEAT10');
    await applyCoupon('WRONG');
    expect(red()).toBe('Invalid coupon code');
    expect(applied()).toBeNull();
    expect(field('Payable Amount').value).toBe('4500.00');
    await ready();
    await send();
    // Both fields have to fall back together: a reduced amount without its code, or a code with
    // the full amount, would not match.
    expect(sentBody()).toMatchObject({ amount: '4500.00', coupon_code: '' });
  });

  it('a double tap checks once, and the send button stays usable while it checks', async () => {
    p.http.on('POST', COUPON, {
      delayMs: 1000,
      json: { ok: true, code: 'SEAT10', discount_percent: 10, payable_fee: 4050 },
    });
    await open();
    await ready();
    type('Coupon Code', 'seat10');
    // The button is fetched before the taps, because its name changes to "Checking..." once the
    // check runs and a lookup by "Apply" would then fail.
    const apply = button('Apply');
    // Both land before React redraws the button as busy.
    act(() => {
      apply.click();
      apply.click();
    });
    // Ten milliseconds into a reply that takes 1000, so the check is certain to be still under
    // way.
    await settle(10);
    expect(button('Checking...')).toBeDisabled();
    expect(button('Send Payment Details for Verification')).toBeEnabled();
    await settle(1000);
    expect(coupons()).toHaveLength(1);
    expect(applied()).toBe('SEAT10 applied - 10% OFF');
  });

  it('a quote arriving after the page closed changes nothing', async () => {
    p.http.on('POST', COUPON, {
      delayMs: 1000,
      status: 422,
      json: { ok: false, message: 'Invalid coupon code' },
    });
    await open();
    type('Coupon Code', 'seat10');
    fireEvent.click(button('Apply'));
    await settle(10);
    // Leaves the page at about 10 ms while the refusal is due at 1000, so the reply finds the page
    // already closed.
    act(() => kovNavigatorKey.current!.pop());
    await settle(2000);
    expect(document.querySelector('[data-page="V24BatchPayment"]')).toBeNull();
  });
});

describe('V24BatchPayment send', () => {
  // The second case trims to UTR12, five characters, and is refused; the sending test below uses
  // UTR123, six characters, and is accepted. Spaces do not count towards the length.
  it.each<[string, string, boolean]>([
    ['no screenshot', 'UTR123456', false],
    ['a short trimmed UTR', '  UTR12  ', true],
  ])('%s is refused before anything goes', async (_case, utr, picked) => {
    await open();
    type('UTR / Transaction Number', utr);
    if (picked) {
      p.pickers.pickNext(pngFile('paid.png'));
      fireEvent.click(button('Choose Payment Screenshot'));
      await settle(0);
    }
    await send();
    expect(red()).toBe(NOT_READY);
    expect(p.http.requests).toHaveLength(0);
  });

  it('uploads, then posts the keys in order with the UTR and note as typed; the snack bar lasts 4 s', async () => {
    // The 20 ms delay keeps the upload open long enough for the "Submitting..." state to be seen
    // before the next settle completes it.
    p.http.on('POST', UPLOAD, { delayMs: 20, json: { ok: true, file_url: PROOF_URL } });
    await open(JEE, PAYEE);
    await applyCoupon('seat10');
    await ready('  UTR123  ');
    type('Note (optional)', ' paid by dad ');
    fireEvent.click(button('Send Payment Details for Verification'));
    await settle(0);
    expect(button('Submitting...')).toBeDisabled();
    await settle(50);
    expect(uploads()).toHaveLength(1);
    // The order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(sentBody())).toEqual([
      'batch_id',
      'amount',
      'utr_number',
      'proof_url',
      'paid_at',
      'buyer_note',
      'coupon_code',
    ]);
    expect(sentBody()).toEqual({
      batch_id: 8,
      amount: '4050.00',
      utr_number: '  UTR123  ',
      proof_url: PROOF_URL,
      // Local time (Kolkata here), never UTC.
      paid_at: expect.stringMatching(/^2025-03-07T09:02:\d\d\.\d{3}$/) as unknown,
      buyer_note: ' paid by dad ',
      coupon_code: 'SEAT10',
    });
    // Searched on the whole screen, because the message is shown outside the page and has to
    // outlive it.
    expect(screen.getByText(SENT)).toBeInTheDocument();
    // About 3050 ms after the press the message must still be there, and at about 4550 ms it must
    // be gone, which brackets its 4 seconds. The page itself has closed by the first of these.
    await settle(3000);
    expect(document.querySelector('[data-page="V24BatchPayment"]')).toBeNull();
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    expect(screen.getByText(SENT)).toBeInTheDocument();
    await settle(1500);
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('sends the opened batch id when the batch carries none', async () => {
    await open({ name: 'JEE Morning', price: 4500 }, PAYEE, 8);
    await applyCoupon('seat10');
    // The opened id has to serve both requests, the coupon check and the purchase below.
    expect(coupons()[0]!.json).toEqual({ batch_id: 8, code: 'seat10' });
    await ready();
    await send();
    expect(sentBody().batch_id).toBe(8);
  });

  it('a failed post keeps every input and the coupon, and the next press uploads again', async () => {
    // Only the first post fails; the second press gets the working reply from the setup. The body
    // is not JSON, so the page shows the general text instead of a message from the server.
    p.http.once('POST', PURCHASE, { status: 500, body: 'oops' });
    await open();
    await applyCoupon('SEAT10');
    await ready('UTR999999');
    type('Note (optional)', 'n');
    await send();
    expect(red()).toBe(UNABLE_TEXT);
    expect(page().getByTestId('payment-error')).toHaveStyle({ color: 'rgb(198, 40, 40)' });
    expect(field('UTR / Transaction Number').value).toBe('UTR999999');
    expect(field('Note (optional)').value).toBe('n');
    expect(applied()).toBe('SEAT10 applied - 10% OFF');
    expect(button('Screenshot Selected')).toBeEnabled();
    await send();
    // The address from the first upload is not kept, so a retry sends the screenshot again before
    // it posts.
    expect(uploads()).toHaveLength(2);
    expect(purchases()).toHaveLength(2);
    expect(sentBody(1)).toMatchObject({ amount: '4050.00', coupon_code: 'SEAT10' });
  });

  it('a double tap uploads once and posts once', async () => {
    p.http.on('POST', UPLOAD, { delayMs: 500, json: { ok: true, file_url: PROOF_URL } });
    await open();
    await ready();
    const sendButton = button('Send Payment Details for Verification');
    // Native clicks inside one act arrive before React redraws, so the disabled attribute cannot
    // be what stops the second one; the handler has to refuse it by itself.
    act(() => {
      sendButton.click();
      sendButton.click();
    });
    await settle(1000);
    expect(uploads()).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
  });

  it('a reply after leaving the page shows no snack bar', async () => {
    p.http.on('POST', PURCHASE, { delayMs: 1000, json: { ok: true } });
    await open();
    await ready();
    await send();
    // The post is already out and answers after 1000 ms, so the purchase goes through, but the
    // success message must not appear over another page.
    act(() => kovNavigatorKey.current!.pop());
    await settle(2000);
    expect(screen.queryByText(SENT)).toBeNull();
  });
});
