/*
 * Tests the rules of the online fee payment as pure functions, in the order a payment meets them.
 * The balance sets the limit for the typed amount, the server's reply becomes a QR record, and
 * both feed the check that decides whether a request may be sent. The last group covers how an
 * earlier request is worded on its card.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { amountInRange, feeBalance, readFeeQr, requestCardText, sendableAmount } from './feePayment';
import type { SendCheck } from './feePayment';

describe('amountInRange', () => {
  // Both limits are included: 1 and 5000 pass, 0.99 and 5000.01 do not. With a balance of 0 even
  // "1" is above the limit, so no amount is accepted.
  it.each<[string, number, number | null]>([
    ['1', 5000, 1],
    ['5000', 5000, 5000],
    [' 1500.50 ', 5000, 1500.5],
    ['0.99', 5000, null],
    ['5000.01', 5000, null],
    ['12abc', 5000, null],
    ['abc', 5000, null],
    ['', 5000, null],
    ['-5', 5000, null],
    ['1', 0, null],
  ])('%j with a balance of %d → %j', (text, balance, amount) => {
    expect(amountInRange(text, balance)).toBe(amount);
  });
});

describe('feeBalance', () => {
  // An unreadable balance becomes 0, which makes `amountInRange` refuse every amount instead of
  // lifting the limit.
  it.each<[unknown, number]>([
    ['5000', 5000],
    [' 4999.5 ', 4999.5],
    [7000, 7000],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['12abc', 0],
  ])('%j → %d', (balance, limit) => {
    expect(feeBalance({ balance })).toBe(limit);
  });
});

describe('readFeeQr', () => {
  // 300 is the `QR_SECONDS` fallback. A fraction is not cut down to 120 but replaced like any
  // other unusable value.
  it.each<[string, unknown, number]>([
    ['a whole number', 120, 120],
    ['whole-number text', '120', 120],
    ['a missing value', undefined, 300],
    ['a fraction', 120.5, 300],
    ['fraction text', '120.5', 300],
    ['other text', 'abc', 300],
  ])('reads the lifetime from %s', (_, expires, seconds) => {
    const reply: Json = expires === undefined ? {} : { expires_in: expires };
    expect(readFeeQr(reply).seconds).toBe(seconds);
  });

  // An id that is not whole becomes null, and `sendableAmount` then refuses to send.
  it.each<[unknown, number | null]>([
    ['77', 77],
    [77, 77],
    ['77abc', null],
    ['7.5', null],
    [undefined, null],
  ])('takes qr_request_id %j as %j', (id, requestId) => {
    expect(readFeeQr({ qr_request_id: id }).requestId).toBe(requestId);
  });

  it('keeps the link exactly as sent', () => {
    // The outer blanks and the escaped `%40` must both come through; trimming or decoding would
    // alter what the QR encodes.
    const link = ' upi://pay?pa=a%40b&am=1500.00&tr=KOV-FEE-77 ';
    expect(readFeeQr({ upi_uri: link, qr_token: 'x9' })).toMatchObject({ link, token: 'x9' });
  });
});

describe('sendableAmount', () => {
  const ready: SendCheck = {
    amountText: '1500',
    balance: 5000,
    utr: ' UTR123 ',
    hasScreenshot: true,
    paidAt: '2026-12-20 18:05:00',
    qr: { requestId: 77, token: 't', secondsLeft: 12 },
  };

  it('gives the amount when everything is there, a six-character UTR after trimming included', () => {
    expect(sendableAmount(ready)).toBe(1500);
  });

  // Each row spoils one part of the valid `ready` check, so the refusal can only come from that
  // part.
  it.each<[string, Partial<SendCheck>]>([
    ['an amount above the balance', { amountText: '6000' }],
    ['an amount below 1', { amountText: '0.5' }],
    ['a UTR of five characters after trimming', { utr: ' 12345 ' }],
    ['no screenshot', { hasScreenshot: false }],
    ['no payment time', { paidAt: null }],
    ['no live QR', { qr: null }],
    ['a QR without an id', { qr: { requestId: null, token: 't', secondsLeft: 12 } }],
    ['a QR without a token', { qr: { requestId: 77, token: '', secondsLeft: 12 } }],
    ['a QR without seconds left', { qr: { requestId: 77, token: 't', secondsLeft: 0 } }],
  ])('refuses %s', (_, change) => {
    expect(sendableAmount({ ...ready, ...change })).toBeNull();
  });
});

describe('requestCardText', () => {
  const item: Json = {
    amount: 1500,
    status: 'returned',
    utr_number: 'UTR123456',
    created_at: '2026-12-20 18:05:00',
  };
  const line = 'UTR UTR123456 • 20-12-2026, 6:05 PM';

  // The reason is chosen with `??`, so a blank review reason still counts as present; being blank,
  // it then adds no "Admin:" line.
  it.each<[string, Json, string]>([
    ['a review reason', { review_reason: 'Blurred screenshot' }, line + '\nAdmin: Blurred screenshot'],
    ['only a rejection reason', { rejection_reason: 'No such UTR' }, line + '\nAdmin: No such UTR'],
    ['both', { review_reason: 'Resend', rejection_reason: 'Old' }, line + '\nAdmin: Resend'],
    ['blank reasons', { review_reason: '  ', rejection_reason: null }, line],
    ['no reasons', {}, line],
  ])('with %s', (_, reasons, subtitle) => {
    expect(requestCardText({ ...item, ...reasons })).toEqual({ title: '₹1500 • returned', subtitle });
  });
});
