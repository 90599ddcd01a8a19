/*
 * Checks how the academy's settings are read, both when they are written over a copy of a payment
 * for printing and when they are turned into records of plain text. A fresh test platform and a
 * token on the shared `api` are set up before each test, so answers registered on `platform.http`
 * belong to that test. The reader tests need no request: they pass one raw object, or a value of
 * the wrong shape, straight in.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { readAcademySettings, readPaymentSettings, withAcademyPrintAssets } from './academySettings';

let platform: TestPlatform;
beforeEach(() => {
  platform = freshCore();
  api.setToken('tok');
});

/**
 * Builds a new object on each call. Were it one shared constant, comparing the input with it
 * afterwards would pass even if the input had been changed.
 */
const payment = () => ({
  receipt_no: 'R-9',
  amount: 1500,
  digital_signature_url: '/own/sign.png',
  digital_stamp_url: '/own/stamp.png',
  receipt_instructions: 'Keep this receipt.',
  meta: { batch: 'A' },
});

describe('withAcademyPrintAssets', () => {
  it('writes the non-blank settings, trimmed, over a copy and leaves the payment alone', async () => {
    // One answer covers the outcomes: padded text is trimmed and written, blank and null leave the
    // payment's own value, a number becomes text, and a key outside the print list is ignored.
    platform.http.on('GET', 'app-settings', {
      json: {
        ok: true,
        settings: {
          digital_signature_url: '  /uploads/assets/signature.png ',
          digital_stamp_url: '   ',
          receipt_instructions: null,
          support_phone: 9800000000,
          authorized_signature_url: '/ignored.png',
        },
      },
    });
    const input = payment();
    const seen: number[] = [];
    const unsubscribe = networkActivity.subscribe(() => seen.push(networkActivity.value));

    const result = await withAcademyPrintAssets(input);
    unsubscribe();

    expect(result).toEqual({
      ...payment(),
      digital_signature_url: '/uploads/assets/signature.png',
      support_phone: '9800000000',
    });
    expect(input).toEqual(payment());
    expect(seen).toEqual([]); // silent: no busy indicator
  });

  // A failed call and settings of the wrong shape end alike: no key yields a non-blank text, so
  // nothing is written over the copy.
  it.each<[string, Parameters<TestPlatform['http']['on']>[2]]>([
    ['the server is down', { fail: 'socket' }],
    ['it answers 500', { status: 500, json: { ok: false, message: 'HTTP 500' } }],
    ['settings are absent', { json: { ok: true } }],
    ['settings are a list', { json: { ok: true, settings: ['x'] } }],
    ['settings are text', { json: { ok: true, settings: 'digital_stamp_url' } }],
  ])('returns an equal copy when %s', async (_, answer) => {
    platform.http.on('GET', 'app-settings', answer);
    const input = payment();
    const result = await withAcademyPrintAssets(input);
    expect(result).toEqual(payment());
    // Equality alone would also pass if the input itself came back.
    expect(result).not.toBe(input);
  });
});

describe('settings readers', () => {
  const raw = {
    upi_id: ' pay@okaxis ',
    upi_phone: 9800000000,
    duplicate_id_card_fee: 50,
    watermark_opacity: 0.1,
    bank_branch: null,
    upi_qr_url: true,
    refund_policy: { text: 'x' },
    unrelated: 'dropped',
  };

  it('reads every key as text: missing and null empty, others their text form, nothing trimmed', () => {
    const all = readAcademySettings(raw);
    // The length of `ACADEMY_SETTING_KEYS`; a key added there changes this count.
    expect(Object.keys(all)).toHaveLength(17);
    expect(all).toMatchObject({
      upi_id: ' pay@okaxis ',
      upi_phone: '9800000000',
      duplicate_id_card_fee: '50',
      watermark_opacity: '0.1',
      bank_branch: '',
      upi_qr_url: 'true',
      refund_policy: '{"text":"x"}',
      terms_conditions: '',
    });
    expect(all).not.toHaveProperty('unrelated');

    expect(readPaymentSettings(raw)).toEqual({
      upi_id: ' pay@okaxis ',
      upi_account_name: '',
      upi_phone: '9800000000',
      upi_qr_url: 'true',
      bank_name: '',
      bank_account_number: '',
      bank_ifsc: '',
      bank_branch: '',
    });
  });

  // `[raw]` wraps a valid record in a list, whose entries must not be searched for keys.
  it.each([null, undefined, 'text', 7, [raw]])('reads %j as all empty', (value) => {
    expect(Object.values(readAcademySettings(value)).every((v) => v === '')).toBe(true);
    expect(Object.values(readPaymentSettings(value))).toEqual(Array(8).fill(''));
  });
});
