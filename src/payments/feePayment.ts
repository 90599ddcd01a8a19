// The online fee payment's rules: which amounts a QR may be asked for, what a send needs, how the
// server's QR record and earlier requests are read.
import { friendlyDate } from '../core/dates';
import { money2 } from '../core/format';
import { num, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { QR_SECONDS } from './qrCountdown';

export const SEND_REFUSAL = 'Generate a fresh QR, then enter valid amount, UTR, payment date and screenshot';

/** The smallest UTR, counted after trimming. */
export const MIN_UTR_LENGTH = 6;

/** A value's text as the server sent it; missing values give `def`. */
export function sentText(value: unknown, def = ''): string {
  if (value === undefined || value === null) return def;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** The balance as the amount's upper limit: 0 when it is missing or no number. */
export function feeBalance(settingsReply: Json): number {
  return num(sentText(settingsReply.balance), 0);
}

/** The typed amount when it is a decimal from 1 up to the balance ("12abc" is not 12); else null. */
export function amountInRange(text: string, balance: number): number | null {
  const amount = num(text, Number.NaN);
  if (Number.isNaN(amount) || amount < 1 || amount > balance) return null;
  return amount;
}

export function amountRefusal(balance: number): string {
  return 'Enter an amount from ₹1 up to your current balance ₹' + money2(balance);
}

export function amountLabel(balance: number): string {
  return 'Amount Paying (max ₹' + money2(balance) + ')';
}

/** A server-issued payment QR. */
export interface FeeQr {
  /** The UPI link exactly as the server made it; the QR encodes it unchanged. */
  link: string;
  requestId: number | null;
  token: string;
  seconds: number;
}

export function readFeeQr(reply: Json): FeeQr {
  return {
    link: sentText(reply.upi_uri),
    requestId: strictInt(reply.qr_request_id),
    token: sentText(reply.qr_token),
    // 120 and "120" are whole; 120.5, "abc" and a missing value are not.
    seconds: strictInt(reply.expires_in) ?? QR_SECONDS,
  };
}

export interface SendCheck {
  amountText: string;
  balance: number;
  utr: string;
  hasScreenshot: boolean;
  paidAt: string | null;
  /** The live QR, or null once it has expired. */
  qr: { requestId: number | null; token: string; secondsLeft: number } | null;
}

/** The amount to send when everything a request needs is there; else null. */
export function sendableAmount(c: SendCheck): number | null {
  const amount = amountInRange(c.amountText, c.balance);
  const qrLive = c.qr !== null && c.qr.requestId !== null && c.qr.token !== '' && c.qr.secondsLeft > 0;
  const ready = c.utr.trim().length >= MIN_UTR_LENGTH && c.hasScreenshot && c.paidAt !== null && qrLive;
  return ready ? amount : null;
}

/** One earlier request as its card shows it. */
export function requestCardText(item: Json): { title: string; subtitle: string } {
  const title = '₹' + sentText(item.amount) + ' • ' + sentText(item.status);
  let subtitle = 'UTR ' + sentText(item.utr_number) + ' • ' + friendlyDate(item.created_at);
  // A review reason wins; a rejection reason is read only when there is none at all.
  const reason = sentText(item.review_reason ?? item.rejection_reason);
  if (reason.trim() !== '') subtitle += '\nAdmin: ' + reason;
  return { title, subtitle };
}
