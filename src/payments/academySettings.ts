import { api } from '../core/api';
import { asJson } from '../core/json';
import type { Json } from '../core/json';

/** Every key of the academy's one settings record, GET / POST "app-settings". */
export const ACADEMY_SETTING_KEYS = [
  'upi_account_name',
  'upi_id',
  'upi_phone',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
  'support_phone',
  'duplicate_id_card_fee',
  'watermark_opacity',
  'upi_qr_url',
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
  'terms_conditions',
  'privacy_policy',
  'refund_policy',
] as const;

export type AcademySettingKey = (typeof ACADEMY_SETTING_KEYS)[number];
export type AcademySettings = Record<AcademySettingKey, string>;

/** The payee keys that the payment pages show and GET "payment-settings" answers. */
export const PAYMENT_SETTING_KEYS = [
  'upi_id',
  'upi_account_name',
  'upi_phone',
  'upi_qr_url',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
] as const satisfies readonly AcademySettingKey[];

export type PaymentSettingKey = (typeof PAYMENT_SETTING_KEYS)[number];
export type PaymentSettings = Record<PaymentSettingKey, string>;

/**
 * The keys the settings page edits, in the order it sends them. The policy keys belong to another
 * page: a save from here must never carry them, or it would overwrite that page's texts.
 */
export const SETTINGS_PAGE_KEYS = [
  'upi_id',
  'upi_phone',
  'upi_account_name',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
  'support_phone',
  'duplicate_id_card_fee',
  'watermark_opacity',
  'upi_qr_url',
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
] as const satisfies readonly AcademySettingKey[];

export type SettingsPageKey = (typeof SETTINGS_PAGE_KEYS)[number];

/** The image keys the settings page fills by upload. */
export const SETTINGS_ASSET_KEYS = ['upi_qr_url', 'digital_signature_url', 'digital_stamp_url'] as const;
export type SettingsAssetKey = (typeof SETTINGS_ASSET_KEYS)[number];

/** Printed on fee receipts when the academy has set no note of its own. */
export const DEFAULT_RECEIPT_NOTE =
  'Fee once submitted is non-refundable and non-transferable. Keep this receipt for future reference.';

const PRINT_ASSET_KEYS = [
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
  'support_phone',
] as const;

/** A setting as text: missing is empty, anything else its text form (the number 50 is "50"). Not trimmed. */
export function settingText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

function readKeys<K extends string>(keys: readonly K[], raw: unknown): Record<K, string> {
  const source = asJson(raw);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = settingText(source[key]);
  return out;
}

/** The `settings` object of GET "app-settings" as the record; a non-object reads as all empty. */
export function readAcademySettings(raw: unknown): AcademySettings {
  return readKeys(ACADEMY_SETTING_KEYS, raw);
}

/** The eight payee keys of a `settings` or payment object. */
export function readPaymentSettings(raw: unknown): PaymentSettings {
  return readKeys(PAYMENT_SETTING_KEYS, raw);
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
      const text = settingText(settings[key]).trim();
      if (text !== '') copy[key] = text;
    }
  } catch {
    // Documents print without the academy's assets rather than not at all.
  }
  return copy;
}
