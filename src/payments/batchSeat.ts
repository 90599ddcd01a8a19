// How the batch seat pages read a batch offer and build their requests.
import { pathSegment } from '../core/encode';
import { money2, roundHalfAway } from '../core/format';
import { asJson, num, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { decimalOf, wholeOf } from './paymentTexts';

export const BATCH_OFFER_PATH = 'public/batches-v24/';
export const BATCH_COUPON_PATH = 'v36/coupon/validate';
export const BATCH_PURCHASE_PATH = 'v24/batch-purchases';

export function batchOfferPath(batchId: number): string {
  return BATCH_OFFER_PATH + pathSegment(String(batchId));
}

/** A value's text form; missing reads as `missing`. */
function textOr(value: unknown, missing: string): string {
  if (value === undefined || value === null) return missing;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export interface BatchOffer {
  batch: Json;
  payment: Json;
}

export function readBatchOffer(answer: Json): BatchOffer {
  return { batch: asJson(answer.batch), payment: asJson(answer.payment) };
}

export const batchName = (batch: Json): string => textOr(batch.name, '');
export const batchCourse = (batch: Json): string => textOr(batch.course, '');
export const batchDescription = (batch: Json): string => textOr(batch.description, 'Complete academy batch');
export const batchPrice = (batch: Json): number => decimalOf(batch.price);
export const courseFeeTitle = (batch: Json): string => 'Course Fee ₹' + roundHalfAway(batchPrice(batch), 0);

/** The number 1 or the text "1". */
export const isOnlineBatch = (batch: Json): boolean => batch.is_online === 1 || batch.is_online === '1';
/** Closed only for the number 0 or the text "0"; a missing flag leaves it open. */
export const enrollmentClosed = (batch: Json): boolean =>
  batch.enrollment_open === 0 || batch.enrollment_open === '0';
export const hasCoupons = (batch: Json): boolean => wholeOf(batch.coupon_count) >= 1;
export const advertisedCount = (value: unknown): string => textOr(value, '0');

/** The opener's poster when not blank, else the advertisement image, else the thumbnail. */
export function batchPoster(given: string, batch: Json): string {
  if (given.trim() !== '') return given;
  const ad = textOr(batch.ad_image_url, '');
  return ad.trim() !== '' ? ad : textOr(batch.thumbnail_url, '');
}

/** The batch as the payment page is given it: `payable_price` holds the parsed price. */
export function batchForPayment(batch: Json): Json {
  return { ...batch, payable_price: batchPrice(batch) };
}

/** `price`, else `payable_price`, else 0, read as a decimal. */
export function regularFee(batch: Json): number {
  const value = batch.price ?? batch.payable_price;
  return value === undefined || value === null ? 0 : decimalOf(value);
}

/**
 * The batch's own id, unchanged; an answer without one would drop the key from the bodies, so the
 * id the page was opened for stands in.
 */
export function batchIdFor(batch: Json, openedFor: unknown): unknown {
  return batch.id ?? openedFor;
}

export interface BatchCouponQuote {
  code: string;
  percent: number;
  /** Two decimals. */
  amount: string;
}

export function readBatchCouponQuote(answer: Json, fee: number): BatchCouponQuote {
  const payable = num(textOr(answer.payable_fee, ''), Number.NaN);
  const due = Number.isNaN(payable) ? fee : payable;
  return { code: textOr(answer.code, ''), percent: wholeOf(answer.discount_percent), amount: money2(due) };
}

export function couponBody(batchId: unknown, code: string): Json {
  return { batch_id: batchId, code: code.trim() };
}

export interface PurchaseInput {
  batchId: unknown;
  amount: string;
  utr: string;
  proofUrl: string;
  paidAt: string;
  note: string;
  coupon: string;
}

export function purchaseBody(p: PurchaseInput): Json {
  return {
    batch_id: p.batchId,
    amount: p.amount,
    utr_number: p.utr,
    proof_url: p.proofUrl,
    paid_at: p.paidAt,
    buyer_note: p.note,
    coupon_code: p.coupon,
  };
}

/** Payment screenshot and a UTR of at least 6 characters once trimmed. */
export const purchaseReady = (picked: boolean, utr: string): boolean => picked && utr.trim().length >= 6;

/** A batch id for the hub: a strict whole number, else none. */
export const hubBatchId = (item: Json): number | null => strictInt(item.id);

export function myBatchLine(item: Json): string {
  return textOr(item.course, '') + '  |  Access ' + textOr(item.access_status, '').toUpperCase();
}
