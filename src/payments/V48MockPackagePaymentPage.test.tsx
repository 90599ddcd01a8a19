/*
 * Walks through the payment page as a student would: from the home over the detail page to the
 * UTR, the note, the screenshot and the send. The send is an upload followed by a purchase request
 * that carries the uploaded file's URL, and the tests check both, along with the route the student
 * ends on. The clock and the server are fake, so timestamps and delays are exact. Default answers
 * are registered before each test; a test that needs another one sets it before open, which
 * already loads the settings.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { pngFile, settle } from '../test/pages';
import { V48MockPackageDetailPage } from './V48MockPackageDetailPage';

const SETTINGS = 'payment-settings';
const UPLOAD = 'uploads/payment-proof';
const PROOF_URL = 'https://app.corvaleacademy.in/uploads/payment-proof/p1.png';
const QR = 'https://app.corvaleacademy.in/uploads/academy-asset/upi-qr.svg';
const REQUIRED = 'Payment screenshot and valid UTR / Transaction Number required';
const SENT = 'Payment sent for Admin verification';
// 7 March 2025 in Kolkata; the send goes at 09:02:03.042.
const SENT_AT = new Date(2025, 2, 7, 9, 2, 3, 42);

const PAYEE: Json = {
  upi_qr_url: QR,
  upi_id: 'corvale.academy@okaxis',
  upi_phone: '+91 98765 00990',
  upi_account_name: 'CORVALE ACADEMY',
  bank_name: 'State Bank',
  bank_ifsc: 'SBIN0000001',
};
const SSC: Json = { id: 401, title: 'SSC CGL Tier-1 Mock Pack', category: 'SSC', price: 499 };

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The clock starts at 09:00, apart from the send time, so a
  // timestamp taken when the page opens would not match the expected one.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0, 0));
  p = freshCore();
  api.setToken('tok-41');
  p.http.on('GET', SETTINGS, { json: { ok: true, settings: PAYEE } });
  p.http.on('POST', UPLOAD, { json: { ok: true, file_url: PROOF_URL } });
});

afterEach(async () => {
  // Runs past the 4 seconds of the snack bar before the real timers return.
  await settle(5000);
  vi.useRealTimers();
});

const purchasePath = (id: string) => `v48/mock-packages/${id}/purchase`;

/** Home, then the detail page, then the payment page, as the student gets there. */
async function open(pkg: Json = SSC, purchase: FakeAnswer = { json: { ok: true } }) {
  // The id is encoded as one path segment: 'pk 7' is answered under
  // v48/mock-packages/pk%207/purchase.
  p.http.on('POST', purchasePath(encodeURIComponent(String(pkg.id))), purchase);
  render(
    <KovMessenger>
      <KovNavigator initialPage={<p>Student home</p>} />
    </KovMessenger>,
  );
  void kovNavigatorKey.current!.push(<V48MockPackageDetailPage pkg={pkg} flag />);
  // The first wait brings up the detail page; the second, after the press, covers the settings
  // request and the push of the payment page.
  await settle(500);
  fireEvent.click(screen.getByRole('button', { name: 'Purchase Mock Test Package' }));
  await settle(500);
}

const page = () => within(document.querySelector<HTMLElement>('[data-page="V48MockPackagePaymentPage"]')!);
const field = (label: string) => page().getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(page().getByRole('button', { name }));
/**
 * Null means that no error line is drawn, which differs from a line with empty text.
 */
const red = () => page().queryByTestId('purchase-error')?.textContent ?? null;
const uploads = () => p.http.requestsTo('POST', UPLOAD);
/**
 * The prefix keeps the screenshot uploads out, since their path starts with uploads/.
 */
const posts = () => p.http.requests.filter((r) => r.method === 'POST' && r.path.startsWith('v48/'));

async function pickScreenshot() {
  // The file is queued before the click, because the click is what asks the picker for it.
  p.pickers.pickNext(pngFile('paid.png'));
  click('Choose Payment Screenshot');
  await settle(0);
}

async function fillAndSend(utr = 'AB1234', note = '') {
  type('UTR / Transaction Number', utr);
  type('Note (optional)', note);
  await pickScreenshot();
  // Sets the date without firing timers, right before the click, so that the send is stamped with
  // exactly this time.
  vi.setSystemTime(SENT_AT);
  click('Send for Admin Verification');
  // Long enough for answers without a delay; one set to 1000 ms is still out when this returns.
  await settle(50);
}

describe('V48MockPackagePaymentPage', () => {
  it('shows the amount and the package rows of the payee block', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Mock Test Payment' })).toBeInTheDocument();
    expect(page().getByText('SSC CGL Tier-1 Mock Pack')).toBeInTheDocument();
    expect(page().getByTestId('payable-amount')).toHaveTextContent(/^Payable: ₹499$/);
    expect(page().getByText('Admin Payment Options')).toBeInTheDocument();
    expect(page().getByRole('img', { name: 'UPI QR code' })).toHaveAttribute('src', QR);
    expect(page().getByText('Scan QR to Pay')).toBeInTheDocument();
    const rows = page()
      .getAllByTestId('pay-tile')
      .map((r) => r.textContent);
    // textContent joins label and value without a gap, hence "UPI ID" directly followed by the
    // address.
    expect(rows).toEqual([
      'UPI IDcorvale.academy@okaxis',
      'PhonePe / Google Pay / Paytm+91 98765 00990',
      'Bank TransferBank: State Bank\nIFSC: SBIN0000001',
    ]);
    // PAYEE does carry an account name, so the missing row is a choice of this page and not a lack
    // of data.
    expect(page().queryByText('Account Holder')).toBeNull();
  });

  // The amount sent and the amount shown differ on purpose: '499.00' is sent untouched but shown
  // as ₹499, 499.5 is sent as '499.5' but shown as ₹499.50, and a missing price is sent as empty
  // text but shown as ₹0.
  it.each<[string, Json, string, string, string]>([
    ['a number price', SSC, '401', '499', 'Payable: ₹499'],
    ['a text price', { ...SSC, id: '402', price: '499.00' }, '402', '499.00', 'Payable: ₹499'],
    ['a price with a fraction', { ...SSC, price: 499.5 }, '401', '499.5', 'Payable: ₹499.50'],
    ['no price', { id: 'pk 7', title: 'No price' }, 'pk%207', '', 'Payable: ₹0'],
  ])('sends %s as the server wrote it, in order, to the encoded path', async (_n, pkg, id, amount, shown) => {
    await open(pkg);
    expect(page().getByTestId('payable-amount')).toHaveTextContent(shown);
    // The blanks around both values must be gone in the body that is checked below.
    await fillAndSend('  AB1234  ', '  paid from dad’s phone ');
    expect(uploads()).toHaveLength(1);
    // No fields of the page's own; the client adds only its idempotency key.
    expect(uploads()[0]!.fields!.filter(([k]) => k !== 'idempotency_key')).toEqual([]);
    expect(posts().map((r) => r.path)).toEqual([purchasePath(id)]);
    const body = posts()[0]!.bodyText!;
    // The order needs its own check, since toEqual compares objects without regard to key order.
    expect(Object.keys(JSON.parse(body) as Json)).toEqual([
      'amount',
      'utr_number',
      'proof_url',
      'paid_at',
      'student_note',
    ]);
    // paid_at is local time without a zone mark, and its milliseconds are padded to three digits:
    // 42 becomes 042.
    expect(JSON.parse(body)).toEqual({
      amount,
      utr_number: 'AB1234',
      proof_url: PROOF_URL,
      paid_at: '2025-03-07T09:02:03.042',
      student_note: 'paid from dad’s phone',
    });
    expect(body).not.toMatch(/undefined|null/);
  });

  // The length counts after trimming: the padded value has 11 characters but only 4 that matter.
  // Five are refused here, while the six of AB1234 pass in the other tests. The last case has a
  // long enough UTR, so the missing screenshot alone must stop it.
  it.each<[string, string, boolean]>([
    ['a five-character UTR', 'AB123', true],
    ['a short UTR padded with blanks', '   AB12    ', true],
    ['no screenshot', 'AB123456', false],
  ])('refuses %s without a request', async (_n, utr, withScreenshot) => {
    await open();
    type('UTR / Transaction Number', utr);
    if (withScreenshot) await pickScreenshot();
    click('Send for Admin Verification');
    await settle(50);
    expect(red()).toBe(REQUIRED);
    expect(page().getByTestId('purchase-error')).toHaveStyle({ color: 'rgb(198, 40, 40)' });
    // The check has to come before the upload, or a refused form would still leave a file on the
    // server.
    expect(uploads()).toHaveLength(0);
    expect(posts()).toHaveLength(0);
  });

  it('sends one upload and one request for a double click, and keeps the screenshot button while busy', async () => {
    // The delay keeps the purchase request open, so the busy labels can be read at 50 ms.
    await open(SSC, { delayMs: 1000, json: { ok: true } });
    type('UTR / Transaction Number', 'AB1234');
    await pickScreenshot();
    // Held as an element because its label changes to 'Submitting...', after which a lookup by the
    // old name would fail.
    const sendButton = page().getByRole('button', { name: 'Send for Admin Verification' });
    fireEvent.click(sendButton);
    fireEvent.click(sendButton);
    await settle(50);
    expect(page().getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeEnabled();
    await settle(1000);
    expect(uploads()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  // The two failures are worded differently: the message of the 500 answer gives way to a general
  // text, while that of the 422 answer reaches the student as sent.
  it.each<[string, 'upload' | 'purchase', FakeAnswer, string]>([
    [
      'the request',
      'purchase',
      { status: 500, json: { ok: false, message: 'DB error at line 3' } },
      UNABLE_TEXT,
    ],
    [
      'the upload',
      'upload',
      { status: 422, json: { ok: false, message: 'File too large' } },
      'File too large',
    ],
  ])('keeps every input and shows the friendly text when %s fails', async (_n, failing, failure, text) => {
    // Takes the place of the successful upload answer registered before each test.
    if (failing === 'upload') p.http.on('POST', UPLOAD, failure);
    await open(SSC, failing === 'purchase' ? failure : { json: { ok: true } });
    await fillAndSend('AB1234', 'my note');
    expect(red()).toBe(text);
    expect(field('UTR / Transaction Number').value).toBe('AB1234');
    expect(field('Note (optional)').value).toBe('my note');
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'Send for Admin Verification' })).toBeEnabled();
    // Home, detail and payment page are all still on the stack, so the student can send again from
    // here.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(3);
  });

  it('lands on the home with a 4-second snack bar after a send', async () => {
    await open();
    await fillAndSend();
    await settle(500);
    // Both the payment page and the detail page are gone, which takes the stack from three routes
    // to one.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    expect(screen.getByText('Student home')).toBeVisible();
    expect(screen.getByText(SENT)).toBeInTheDocument();
    // About 550 ms have passed since the click, so this check falls near 3.55 s, inside the 4
    // seconds; the next one, near 4.55 s, falls after them.
    await settle(3000);
    expect(screen.getByText(SENT)).toBeInTheDocument();
    await settle(1000);
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('sends without payee details when the answer had no settings object', async () => {
    // Text in place of an object must not stop the page: it opens with an empty payee block, and
    // sending still works.
    p.http.on('GET', SETTINGS, { json: { ok: true, settings: 'none' } });
    await open();
    expect(page().getByText('Admin Payment Options')).toBeInTheDocument();
    expect(page().getByTestId('payee-details')).toHaveTextContent(/^$/);
    expect(page().queryByRole('img')).toBeNull();
    await fillAndSend();
    expect(posts()).toHaveLength(1);
    await settle(500);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    await open(SSC, { delayMs: 1000, json: { ok: true } });
    await fillAndSend();
    // The page closes about 50 ms after the click, long before the answer at 1000 ms.
    kovNavigatorKey.current!.pop();
    await settle(2000);
    expect(posts()).toHaveLength(1);
    // Home and detail remain. A late success that still went back would close a page the student
    // is now using.
    expect(kovNavigatorKey.current!.routes()).toHaveLength(2);
    expect(screen.queryByText(SENT)).toBeNull();
  });
});
