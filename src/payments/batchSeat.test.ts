/*
 * Pins how a batch offer is read and what the seat payment requests carry, with tables of loosely
 * typed server values beside the result expected. The functions under test are pure, so no
 * platform is set up and each row stands alone. The values follow the page's path: offer, fee,
 * coupon quote, request bodies, and last the line and id of a batch already bought.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import {
  batchIdFor,
  batchOfferPath,
  batchPoster,
  couponBody,
  courseFeeTitle,
  enrollmentClosed,
  hasCoupons,
  hubBatchId,
  isOnlineBatch,
  myBatchLine,
  purchaseBody,
  readBatchCouponQuote,
  regularFee,
} from './batchSeat';

describe('batch offer readers', () => {
  // Halves round away from zero, so "2.5" gives 3 and "3999.50" gives 4000. A price that is
  // missing or no number reads as 0 rather than failing.
  it.each<[unknown, string]>([
    [4500, 'Course Fee ₹4500'],
    ['3999.50', 'Course Fee ₹4000'],
    ['2.5', 'Course Fee ₹3'],
    [undefined, 'Course Fee ₹0'],
    ['free', 'Course Fee ₹0'],
  ])('price %j reads %s', (price, title) => {
    expect(courseFeeTitle({ price })).toBe(title);
  });

  // The flags match only a number or its exact text: `true` is not online, and `false` does not
  // close enrolment. The coupon count is parsed instead, so "abc" counts as none.
  it.each<[string, (b: Json) => boolean, unknown, boolean]>([
    ['online', isOnlineBatch, 1, true],
    ['online', isOnlineBatch, '1', true],
    ['online', isOnlineBatch, true, false],
    ['online', isOnlineBatch, 0, false],
    ['closed', enrollmentClosed, 0, true],
    ['closed', enrollmentClosed, '0', true],
    ['closed', enrollmentClosed, undefined, false],
    ['closed', enrollmentClosed, false, false],
    ['coupons', hasCoupons, 2, true],
    ['coupons', hasCoupons, '1', true],
    ['coupons', hasCoupons, 0, false],
    ['coupons', hasCoupons, 'abc', false],
    ['coupons', hasCoupons, undefined, false],
  ])('%s with %j', (what, read, value, expected) => {
    // Maps the row's short name to the field its reader looks at.
    const key = { online: 'is_online', closed: 'enrollment_open', coupons: 'coupon_count' }[what]!;
    expect(read({ [key]: value })).toBe(expected);
  });

  it.each<[string, Json, string]>([
    ['https://cdn/given.png', { ad_image_url: 'ad.png', thumbnail_url: 't.png' }, 'https://cdn/given.png'],
    ['  ', { ad_image_url: 'ad.png', thumbnail_url: 't.png' }, 'ad.png'],
    ['', { ad_image_url: ' ', thumbnail_url: 't.png' }, 't.png'],
    ['', {}, ''],
  ])('poster %j over %j is %j', (given, batch, poster) => {
    expect(batchPoster(given, batch)).toBe(poster);
  });

  it('encodes the batch id as a path segment', () => {
    expect(batchOfferPath(8)).toBe('public/batches-v24/8');
    expect(batchOfferPath(-1)).toBe('public/batches-v24/-1');
  });
});

describe('seat payment readers and bodies', () => {
  // `??` picks the field by presence, not by validity: a null price gives way to `payable_price`,
  // while "n/a" is chosen and then reads as 0.
  it.each<[Json, number]>([
    [{ price: '3999.50', payable_price: 1 }, 3999.5],
    [{ payable_price: 4500 }, 4500],
    [{ price: null, payable_price: '12.25' }, 12.25],
    [{ price: 'n/a' }, 0],
    [{}, 0],
  ])('regular fee of %j is %d', (batch, fee) => {
    expect(regularFee(batch)).toBe(fee);
  });

  // The amount is the server's `payable_fee`, or the full 4500 when that is missing or no number.
  // The percentage is never applied here, so HALF still shows 4500.00. A percentage of "12.5" is
  // not whole and reads as 0, and "0.005" rounds up to 0.01.
  it.each<[Json, { code: string; percent: number; amount: string }]>([
    [
      { code: 'SEAT10', discount_percent: 10, payable_fee: 4050 },
      { code: 'SEAT10', percent: 10, amount: '4050.00' },
    ],
    [
      { code: 'HALF', discount_percent: 50 },
      { code: 'HALF', percent: 50, amount: '4500.00' },
    ],
    [
      { code: 'X', discount_percent: '12.5', payable_fee: 'abc' },
      { code: 'X', percent: 0, amount: '4500.00' },
    ],
    [
      { code: 'Y', discount_percent: '5', payable_fee: '0.005' },
      { code: 'Y', percent: 5, amount: '0.01' },
    ],
  ])('quote %j', (answer, quote) => {
    expect(readBatchCouponQuote(answer, 4500)).toEqual(quote);
  });

  it('keeps the keys in order, the UTR and note as typed, and the opened id when the batch has none', () => {
    const body = purchaseBody({
      batchId: batchIdFor({}, 9),
      amount: '3999.50',
      utr: '  UTR123  ',
      proofUrl: 'https://a/p.png',
      paidAt: '2026-03-01T10:00:00.000',
      note: ' hi ',
      coupon: '',
    });
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(body)).toBe(
      '{"batch_id":9,"amount":"3999.50","utr_number":"  UTR123  ","proof_url":"https://a/p.png",' +
        '"paid_at":"2026-03-01T10:00:00.000","buyer_note":" hi ","coupon_code":""}',
    );
    // The batch's own id wins over 9 and stays the text "8". Unlike the UTR and the note, the
    // coupon code is trimmed.
    expect(couponBody(batchIdFor({ id: '8' }, 9), ' seat10 ')).toEqual({ batch_id: '8', code: 'seat10' });
  });
});

describe('my batches', () => {
  // The line shows whatever is there, so a missing course leaves a leading separator. The id must
  // be whole as text too: "8" gives 8, but "8x" gives null, not 8.
  it.each<[Json, string, number | null]>([
    [
      { id: 7, course: 'Class 10 Foundation', access_status: 'active' },
      'Class 10 Foundation  |  Access ACTIVE',
      7,
    ],
    [{ id: '8', access_status: 'pending' }, '  |  Access PENDING', 8],
    [{ id: 'x', course: 'C' }, 'C  |  Access ', null],
    [{ id: '8x', course: 'C', access_status: 'Active' }, 'C  |  Access ACTIVE', null],
  ])('%j', (item, line, id) => {
    expect(myBatchLine(item)).toBe(line);
    expect(hubBatchId(item)).toBe(id);
  });
});
