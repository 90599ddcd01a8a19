// How the purchase pages write amounts, validities, poster URLs and UPI payment links.
import { formEncode } from '../core/encode';
import { money2 } from '../core/format';
import { num, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { _v50ResolvedImageUrl } from '../mocktest/questionImage';

/** A value's text form as the server's readers see it: a missing value reads "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** A decimal read from its text form; anything that is not a number reads 0. */
export function decimalOf(value: unknown): number {
  return num(textForm(value), 0);
}

/** A whole number read from its text form ("30" and the JSON number 30.0 are 30; "30.5" is 0). */
export function wholeOf(value: unknown): number {
  return strictInt(textForm(value)) ?? 0;
}

/** An amount without a currency sign: whole amounts without decimals, others with two. */
export function v48Money(value: unknown): string {
  const n = decimalOf(value);
  return Number.isInteger(n) ? String(n) : money2(n);
}

export function v48Validity(value: unknown): string {
  const days = wholeOf(value);
  return days > 0 ? `${days} days` : 'No fixed expiry';
}

/** A poster reference as a URL: protocol-relative gets https, relative resolves below the API. */
export function _v48PosterUrl(value: unknown): string {
  // Posters follow the one rule the app has for the server's image references.
  return _v50ResolvedImageUrl(value);
}

/** "upi://pay?" and the pairs in the order given; an empty value is written as its bare name. */
export function upiPaymentLink(params: ReadonlyArray<readonly [string, string]>): string {
  const query = params
    .map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`))
    .join('&');
  return 'upi://pay?' + query;
}

function keyText(map: Json, key: string): string | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/** The link for a series purchase, or "" when the payee has no UPI ID. */
export function seriesUpiLink(series: Json, payment: Json, amount: number): string {
  const pa = (keyText(payment, 'upi_id') ?? '').trim();
  if (pa === '') return '';
  const pn = (keyText(payment, 'upi_account_name') ?? 'CORVALE ACADEMY').trim() || 'CORVALE ACADEMY';
  const note = (keyText(series, 'code') ?? keyText(series, 'name') ?? 'Mock Test').trim();
  return upiPaymentLink([
    ['pa', pa],
    ['pn', pn],
    ['am', money2(amount)],
    ['cu', 'INR'],
    ['tn', 'KOV Mock ' + note],
  ]);
}

/**
 * The link of the staff's one-off payment QR. The account name goes as stored (a blank one stays
 * blank); `nowMs` makes the reference unique per QR. Returns "" when the settings have no UPI ID.
 */
export function adminUpiLink(settings: Json, amount: number, note: string, nowMs: number): string {
  const pa = (keyText(settings, 'upi_id') ?? '').trim();
  if (pa === '') return '';
  return upiPaymentLink([
    ['pa', pa],
    ['pn', keyText(settings, 'upi_account_name') ?? 'Corvale Academy'],
    ['am', money2(amount)],
    ['cu', 'INR'],
    ['tn', note.trim() || 'KOV Payment'],
    ['tr', `KOV-ADMIN-${Math.trunc(nowMs)}`],
  ]);
}

/** The bank transfer lines of the payee block; values as the server sent them. */
export function bankTransferText(payment: Json): string {
  const lines: string[] = [];
  for (const [label, key] of [
    ['Bank: ', 'bank_name'],
    ['A/C: ', 'bank_account_number'],
    ['IFSC: ', 'bank_ifsc'],
    ['Branch: ', 'bank_branch'],
  ] as const) {
    const value = keyText(payment, key) ?? '';
    if (value.trim() !== '') lines.push(label + value);
  }
  return lines.join('\n');
}
