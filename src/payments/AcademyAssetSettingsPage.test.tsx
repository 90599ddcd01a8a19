/*
 * Drives the academy settings page through its labels and buttons against a fake server and fake
 * file pickers, checking both the screen and the requests sent. Each test starts with fake timers
 * and a fresh platform, registers its answers, opens the page and then moves the clock with settle
 * so that delayed answers arrive. The first group covers loading and saving. The second covers
 * uploads, whose URLs reach the stored settings only through a later save.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from '../core/api';
import { AcademyAssetSettingsPage } from './AcademyAssetSettingsPage';

/**
 * Replaced before each test. The helpers below read it when they are called, so they use the
 * current platform.
 */
let p: TestPlatform;

// The timers are faked first, so that what the platform and the page schedule afterwards runs on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
});

afterEach(() => vi.useRealTimers());

/**
 * Expected for a 500 and also for an ok reply whose settings are missing or a list.
 */
const UNABLE = 'Unable to load this right now. Please retry.';
const OFFLINE = 'No internet connection. Cached information will be shown when available.';
/**
 * The default note, filled in when the loaded receipt_instructions is blank, as the three spaces
 * in SETTINGS are.
 */
const NOTE =
  'Fee once submitted is non-refundable and non-transferable. Keep this receipt for future reference.';

/** What the server holds: padded texts, a number, a blank note, a loaded QR, no signature or stamp. */
const SETTINGS = {
  upi_account_name: 'CORVALE ACADEMY',
  upi_id: '  corvale.academy@okaxis ',
  upi_phone: '9800000000',
  bank_name: 'State Bank',
  bank_account_number: '001122334455',
  bank_ifsc: 'SBIN0000001',
  bank_branch: 'Main Road',
  support_phone: 9811111111,
  duplicate_id_card_fee: 50,
  watermark_opacity: '0.10',
  upi_qr_url: 'https://fake/uploads/academy-asset/qr.png',
  receipt_instructions: '   ',
  terms_conditions: 'Terms',
  privacy_policy: 'Privacy',
  refund_policy: 'Refunds',
};

/**
 * The keys of the save body, in the order they are sent. SETTINGS also holds terms_conditions,
 * privacy_policy and refund_policy, which this page must leave out.
 */
const PAGE_KEYS = [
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
];

/**
 * Register the GET answer before calling this, because opening the page already sends the request.
 */
async function open({ strict = false } = {}) {
  await openOverOpener(<AcademyAssetSettingsPage />, { strict, settleMs: 400 });
}

const serve = (settings: object = SETTINGS) =>
  p.http.on('GET', 'app-settings', { json: { ok: true, settings } });
/**
 * getByLabelText throws unless exactly one element matches, so a missing or doubled label fails
 * the test here.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * A string has to match the whole accessible name. Upload buttons that may carry the check mark
 * are therefore looked up with a RegExp.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const saveButton = () => button('Save Settings');
const posts = () => p.http.requestsTo('POST', 'app-settings');
/**
 * Before the first POST this is undefined in spite of the cast, and reading a key from it throws.
 */
const lastBody = () => posts().at(-1)?.json as Record<string, unknown>;
const png = () => pngFile('qr.png');

describe('AcademyAssetSettingsPage load and save', () => {
  it('shows the record as text and saves exactly the fourteen keys, trimmed, with the default note', async () => {
    serve();
    p.http.on('POST', 'app-settings', { json: { ok: true, message: 'Settings saved successfully' } });
    await open({ strict: true });

    // Opened in strict mode, where React repeats effects, the page must still send a single GET.
    expect(p.http.requests.map((r) => r.method + ' ' + r.path)).toEqual(['GET app-settings']);
    expect(screen.getByText('Academy & Payment Settings')).toBeInTheDocument();
    // The UPI ID keeps its spaces on screen, since trimming belongs to the save. The fee and the
    // support phone arrive as numbers and show as text.
    expect([
      field('UPI ID').value,
      field('Duplicate ID Card Fee').value,
      field('Support Phone').value,
      field('Fee Receipt Instructions').value,
    ]).toEqual(['  corvale.academy@okaxis ', '50', '9811111111', NOTE]);
    expect(field('Duplicate ID Card Fee').getAttribute('type')).toBe('text');
    // A URL loaded from the server counts as set.
    expect(screen.getAllByRole('button', { name: /^Upload / }).map((b) => b.textContent)).toEqual([
      'Upload UPI QR Code ✓',
      'Upload Digital Signature',
      'Upload Academy Stamp',
    ]);

    type('Bank Branch', ' Station Road  ');
    fireEvent.click(saveButton());
    await settle();

    expect(posts()).toHaveLength(1);
    // toEqual on the body ignores the order of keys, so the list of keys is compared separately.
    expect(Object.keys(lastBody())).toEqual(PAGE_KEYS);
    expect(lastBody()).toEqual({
      upi_id: 'corvale.academy@okaxis',
      upi_phone: '9800000000',
      upi_account_name: 'CORVALE ACADEMY',
      bank_name: 'State Bank',
      bank_account_number: '001122334455',
      bank_ifsc: 'SBIN0000001',
      bank_branch: 'Station Road',
      support_phone: '9811111111',
      duplicate_id_card_fee: '50',
      watermark_opacity: '0.10',
      upi_qr_url: 'https://fake/uploads/academy-asset/qr.png',
      digital_signature_url: '',
      digital_stamp_url: '',
      receipt_instructions: NOTE,
    });
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
    // The save trims only what it sends: the server gets "Station Road" while the field keeps the
    // typed spaces.
    expect(field('Bank Branch').value).toBe(' Station Road  ');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a 500', { status: 500, json: { ok: false, message: 'boom' } }, UNABLE],
    ['no connection', { fail: 'socket' }, OFFLINE],
    ['a missing settings object', { json: { ok: true } }, UNABLE],
    ['settings as a list', { json: { ok: true, settings: [SETTINGS] } }, UNABLE],
  ])(
    'after %s offers Retry and no form, and a retry that succeeds brings the form',
    async (_, answer, text) => {
      // The list is used up in order: the first GET gets the failing answer, the retry gets the
      // settings.
      p.http.on('GET', 'app-settings', [answer, { json: { ok: true, settings: SETTINGS } }]);
      await open();

      expect(button('Retry')).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Save Settings' })).toBeNull();
      expect(screen.queryByLabelText('UPI ID')).toBeNull();

      fireEvent.click(button('Retry'));
      await settle();
      expect(field('UPI ID').value).toBe('  corvale.academy@okaxis ');
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // One request from opening the page and one from Retry.
      expect(p.http.requestsTo('GET', 'app-settings')).toHaveLength(2);
    },
  );

  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      { status: 403, json: { ok: false, message: 'Only staff can change settings' } },
      'Only staff can change settings',
    ],
    ['unreachable', { fail: 'socket' }, OFFLINE],
  ])('a %s save shows the cleaned error and keeps the input', async (_, answer, text) => {
    serve();
    p.http.on('POST', 'app-settings', answer);
    await open();
    type('UPI ID', 'newpay@okaxis');
    type('Fee Receipt Instructions', '');

    fireEvent.click(saveButton());
    await settle();

    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/Exception: /)).toBeNull();
    // Neither field goes back to its loaded value after the failed save.
    expect([field('UPI ID').value, field('Fee Receipt Instructions').value]).toEqual(['newpay@okaxis', '']);
    // A cleared note stays cleared: the default fills only a blank loaded value.
    expect(lastBody().receipt_instructions).toBe('');
    expect(saveButton()).toBeEnabled();
  });

  it('a double click sends one POST and the button is disabled until the answer', async () => {
    serve();
    p.http.on('POST', 'app-settings', { delayMs: 200, json: { ok: true, message: 'Saved' } });
    await open();

    // Both clicks share one act, so React does not render between them and the disabled attribute
    // cannot stop the second. The page has to refuse it by itself.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    // 50 ms lies within the 200 ms delay, so the POST is still open; the next 300 ms go past its
    // end.
    await settle(50);
    expect(saveButton()).toBeDisabled();
    await settle(300);

    expect(posts()).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('Saved')).toBeInTheDocument();
  });
});

describe('AcademyAssetSettingsPage uploads', () => {
  it('an uploaded signature gets its check mark and goes out only with the save', async () => {
    serve();
    p.http.on('POST', 'uploads/academy-asset', {
      delayMs: 100,
      json: { ok: true, file_url: 'https://fake/uploads/academy-asset/sign.png' },
    });
    p.http.on('POST', 'app-settings', { json: { ok: true, message: 'Saved' } });
    await open();

    // The file must be queued before the click, because the click opens the picker.
    p.pickers.pickNext(png());
    fireEvent.click(button('Upload Digital Signature'));
    await settle(10);
    // A tap while the upload runs starts no second one.
    fireEvent.click(button('Upload Digital Signature'));
    await settle(200);

    // The second tap is refused before the picker, not just before the request.
    expect(p.pickers.opened).toBe(1);
    const uploads = p.http.requestsTo('POST', 'uploads/academy-asset');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.file).toMatchObject({ field: 'file', filename: 'qr.png', size: 4 });
    // No form field tells which of the three images this is. The returned URL is tied to
    // digital_signature_url only in the save body.
    expect(uploads[0]?.fields?.map(([name]) => name)).toEqual(['idempotency_key']);
    expect(button(/^Upload Digital Signature/)).toHaveTextContent('Upload Digital Signature ✓');
    // The check mark appears although nothing has been saved yet.
    expect(posts()).toHaveLength(0);

    fireEvent.click(saveButton());
    await settle();
    expect(lastBody().digital_signature_url).toBe('https://fake/uploads/academy-asset/sign.png');
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { status: 422, json: { ok: false, message: 'Only images are allowed' } }],
    ['dropped', { fail: 'client' }],
  ])('a %s upload keeps the old URL and its check mark, with no message of the page', async (_, answer) => {
    serve();
    p.http.on('POST', 'uploads/academy-asset', answer);
    p.http.on('POST', 'app-settings', { json: { ok: true, message: 'Saved' } });
    await open();

    p.pickers.pickNext(png());
    fireEvent.click(button(/^Upload UPI QR Code/));
    await settle(50);

    expect(p.http.requestsTo('POST', 'uploads/academy-asset')).toHaveLength(1);
    // The mark stands for the URL loaded with the settings, which a failed upload must not clear.
    expect(button(/^Upload UPI QR Code/)).toHaveTextContent('Upload UPI QR Code ✓');
    expect(screen.queryByText('Only images are allowed')).toBeNull();
    expect(screen.queryByTestId('settings-message')).toBeNull();

    fireEvent.click(saveButton());
    await settle();
    // Had the failure blanked the URL, this save would overwrite the stored QR code with nothing.
    expect(lastBody().upi_qr_url).toBe('https://fake/uploads/academy-asset/qr.png');
  });

  it('a cancelled pick uploads nothing and changes nothing', async () => {
    serve();
    await open();
    // No file was queued with pickNext, so the picker opens and comes back as cancelled.
    fireEvent.click(button('Upload Academy Stamp'));
    await settle(50);
    expect(p.pickers.opened).toBe(1);
    expect(p.http.requestsTo('POST', 'uploads/academy-asset')).toHaveLength(0);
    // Anchored at both ends, because a plain string would also match the text with the check mark
    // after it.
    expect(button('Upload Academy Stamp')).toHaveTextContent(/^Upload Academy Stamp$/);
  });
});
