import { api } from '../core/api';
import { asJson } from '../core/json';
import type { Json } from '../core/json';

const PRINT_ASSET_KEYS = [
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
  'support_phone',
] as const;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

/**
 * A copy of `payment` with the academy's signature, stamp, receipt instructions and support phone
 * written in where the settings hold them. Never fails: without settings the copy is returned as is.
 */
export async function withAcademyPrintAssets(payment: Json): Promise<Json> {
  const copy: Json = { ...payment };
  try {
    const settings = asJson((await api.call('app-settings', { silent: true })).settings);
    for (const key of PRINT_ASSET_KEYS) {
      const text = textOf(settings[key]).trim();
      if (text !== '') copy[key] = text;
    }
  } catch {
    // Documents print without the academy's assets rather than not at all.
  }
  return copy;
}
