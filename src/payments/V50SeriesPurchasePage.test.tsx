/*
 * Runs the series purchase page against fake HTTP, a fake file picker and a fake clock, and checks
 * what is drawn, what is posted and what the opener gets back. Before each test the clock is set,
 * the core rebuilt and default answers registered; a test overrides an answer where it needs
 * another. The asynchronous helpers follow their action with a settle call that moves fake time
 * on, so countdowns and delayed answers run without real waiting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { V50SeriesPurchasePage } from './V50SeriesPurchasePage';

const COUPON = 'v50/series-coupon/verify';
const UPLOAD = 'uploads/payment-proof';
const PURCHASE = 'v50/mock-series-purchases';
const PROOF_URL = 'https://academy.test/uploads/payment-proof/p1.png';

const SSC01: Json = { id: 301, code: 'SSC-01', name: 'Reasoning Pack', price: 499 };
const PAYEE: Json = {
  upi_id: 'corvale.academy@okaxis',
  upi_account_name: 'CORVALE ACADEMY',
  bank_name: 'State Bank',
  bank_ifsc: 'SBIN0000001',
};
/**
 * The at sign is escaped as %40, spaces become plus signs, and the amount has two decimals, so a
 * price of 499 must read am=499.00. The note ends with the series code.
 */
const LINK_499 =
  'upi://pay?pa=corvale.academy%40okaxis&pn=CORVALE+ACADEMY&am=499.00&cu=INR&tn=KOV+Mock+SSC-01';
const QR_EXPIRED = 'Payment QR expired. Generate a new QR before submitting payment.';
/**
 * The page sets #C62828; the tests compare it in rgb form, where C6 is 198 and 28 is 40.
 */
const RED = 'rgb(198, 40, 40)';
// 7 March 2025 in Kolkata: the page opens at 09:00, the send goes at 09:02:03.042.
const OPENED = new Date(2025, 2, 7, 9, 0, 0, 0);
const SENT_AT = new Date(2025, 2, 7, 9, 2, 3, 42);

let p: TestPlatform;
/**
 * Collects what the opener receives when the page closes: true after a sent purchase, undefined
 * after a plain back.
 */
let popped: unknown[];

beforeEach(() => {
  // Fake timers and the opening time are in place before the core is built and the page opened, so
  // the five minutes are counted on the fake clock from the start.
  vi.useFakeTimers();
  vi.setSystemTime(OPENED);
  p = freshCore();
  api.setToken('tok-student');
  // jsdom draws no canvas; the link the QR was given is what these tests read.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  p.http.on('POST', UPLOAD, { json: { ok: true, file_url: PROOF_URL } });
  p.http.on('POST', PURCHASE, { json: { ok: true, message: 'Purchase request sent to Admin' } });
  // Compares in upper case, so a code sent as ssc10 is accepted and comes back as SSC10. That lets
  // a test tell the typed code from the one the server returned. 10% off 499 gives 449.1.
  p.http.on('POST', COUPON, (req) => {
    const code = String((req.json as Json).coupon_code).toUpperCase();
    if (code === 'SSC10')
      return { json: { ok: true, coupon_code: 'SSC10', discount_percent: 10, payable_amount: 449.1 } };
    return { status: 422, json: { ok: false, message: 'Invalid coupon code' } };
  });
  popped = [];
});

afterEach(async () => {
  // Outstanding timers and delayed answers are run off while the clock is still fake; switching to
  // real timers first would leave them unrun.
  await settle(5000);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Strict mode is off unless a test asks for it. The messenger is needed because a successful send
 * shows its message in a snack bar.
 */
async function open(series: Json = SSC01, payment: Json = PAYEE, { strict = false } = {}) {
  await openOverOpener(<V50SeriesPurchasePage series={series} payment={payment} />, {
    strict,
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

/**
 * Searches only inside the page, since the opener and dialogs can share the document. It looks the
 * element up on each call, so it must not be used once the page is gone: the non-null assertion
 * would then hide a null.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="V50SeriesPurchasePage"]')!);
/**
 * Null means that no QR is drawn, whether it expired, was never built or isn't needed.
 */
const qrLink = () => page().queryByTestId('upi-qr')?.getAttribute('data-link') ?? null;
const countdown = () => page().queryByTestId('qr-countdown');
const red = () => page().queryByTestId('purchase-error')?.textContent ?? null;
const field = (label: string) => page().getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(page().getByRole('button', { name }));
const uploads = () => p.http.requestsTo('POST', UPLOAD);
const purchases = () => p.http.requestsTo('POST', PURCHASE);
const purchaseBody = (i = 0) => purchases()[i]!.json as Json;

/**
 * Works for the first pick only, because the button is renamed to Screenshot Selected afterwards.
 * The file is queued before the click, so the chooser has its answer ready when the page asks.
 */
async function pickScreenshot() {
  p.pickers.pickNext(pngFile('paid.png'));
  click('Choose Payment Screenshot');
  await settle(0);
}

async function applyCoupon(code: string) {
  type('Coupon Code', code);
  click('Apply');
  await settle(50);
}

/**
 * 50 ms is enough for the default answers but not for those with a delay of 200 or 1000 ms, which
 * lets tests look at the page in mid-send.
 */
async function send() {
  click('Send for Admin Verification');
  await settle(50);
}

describe('V50SeriesPurchasePage QR countdown', () => {
  it('starts after the first frame with the series link, turns red at one minute and expires at five', async () => {
    // Strict mode runs the opening effect twice; the first frame request is cancelled, so one
    // countdown starts and still reads the full 05:00.
    await open(SSC01, PAYEE, { strict: true });
    expect(page().getByText('Mock Test Package Payment')).toBeInTheDocument();
    expect(page().getByTestId('payable-amount')).toHaveTextContent(/^Payable Amount: ₹499\.00$/);
    expect(countdown()).toHaveTextContent('QR expires in 05:00');
    expect(countdown()).not.toHaveStyle({ color: RED });
    expect(qrLink()).toBe(LINK_499);
    expect(page().getByText('Scan QR to pay ₹499.00')).toBeInTheDocument();

    // 300 less 239 leaves 61 seconds, the last value drawn in the normal colour. One second more
    // reaches 60, where the page's limit is inclusive and the text turns red.
    await settle(239_000);
    expect(countdown()).toHaveTextContent('QR expires in 01:01');
    expect(countdown()).not.toHaveStyle({ color: RED });
    await settle(1000);
    expect(countdown()).toHaveTextContent('QR expires in 01:00');
    expect(countdown()).toHaveStyle({ color: RED });

    // 240 s have passed, so 59 more leave 00:01, and the next second removes the link and not just
    // the countdown text.
    await settle(59_000);
    expect(countdown()).toHaveTextContent('QR expires in 00:01');
    await settle(1000);
    expect(qrLink()).toBeNull();
    expect(page().getByText('Payment QR expired')).toBeInTheDocument();
  });

  it('sends 290 s after the QR appeared', async () => {
    await open();
    type('UTR / Transaction Number', '987654321');
    await pickScreenshot();
    // Ten seconds remain, so the send has to go through although the countdown is already red.
    await settle(290_000);
    await send();
    expect(purchases()).toHaveLength(1);
  });

  it('refuses a send once the QR expired, until a new QR is generated', async () => {
    await open();
    type('UTR / Transaction Number', '987654321');
    await pickScreenshot();
    await settle(300_000);
    expect(page().getByText('Payment QR expired')).toBeInTheDocument();
    // UTR and screenshot are both valid here, so the expired QR is the sole reason for the
    // refusal. It is refused before the upload, hence no request at all.
    await send();
    expect(red()).toBe(QR_EXPIRED);
    expect(p.http.requests).toHaveLength(0);

    click('Generate New QR');
    await settle(0);
    expect(countdown()).toHaveTextContent('QR expires in 05:00');
    expect(qrLink()).toBe(LINK_499);
    // Nothing is typed or picked again: the expiry and the new QR leave the UTR and the screenshot
    // in place.
    await send();
    expect(uploads()).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
  });

  it('shows the expiry at once on resume when the device slept past the deadline', async () => {
    await open();
    // The clock moves on but no tick runs, as in a paused WebView.
    vi.setSystemTime(Date.now() + 301_000);
    expect(countdown()).toHaveTextContent('QR expires in 05:00');
    // The resume event makes the page compare the clock with its deadline: 301 s have gone by
    // against a limit of 300. Without it the stale 05:00 would stay until the next tick.
    act(() => p.lifecycle.emit('resumed'));
    expect(qrLink()).toBeNull();
    expect(page().getByText('Payment QR expired')).toBeInTheDocument();
  });

  it('leaves no timer behind when the page closes', async () => {
    await open();
    expect(countdown()).not.toBeNull();
    click('Back');
    // Gives the closing page time to leave the document before the timers are counted; a ticking
    // countdown left behind would make the count non-zero.
    await settle(1000);
    expect(document.querySelector('[data-page="V50SeriesPurchasePage"]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds no QR without a UPI ID, and "Generate New QR" changes nothing', async () => {
    // A UPI ID of blanks counts as none, so no link can be built. The page draws the same expired
    // card for it, since both cases are just a null link.
    await open(SSC01, { upi_id: '  ', upi_account_name: 'X' });
    expect(page().getByText('Payment QR expired')).toBeInTheDocument();
    click('Generate New QR');
    await settle(1000);
    expect(qrLink()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('enlarges a snapshot of the link that outlives the page QR', async () => {
    await open();
    click('Enlarge QR');
    await settle(300);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Payment QR')).toBeInTheDocument();
    expect(dialog.getByText('Pay ₹499.00')).toBeInTheDocument();
    expect(dialog.getByText('This QR code is valid for 5 minutes.')).toBeInTheDocument();
    // The dialog draws its own QR at 310 pixels, with the same test id as the 235 pixel one on the
    // page, which is why the lookup goes through the dialog.
    const big = dialog.getByTestId('upi-qr');
    expect(big).toHaveAttribute('data-link', LINK_499);
    expect(big).toHaveAttribute('width', '310');
    // The page's countdown runs out during this wait, yet the open dialog keeps the link it was
    // given.
    await settle(300_000);
    expect(dialog.getByTestId('upi-qr')).toHaveAttribute('data-link', LINK_499);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('V50SeriesPurchasePage sending', () => {
  it('checks the QR, then the UTR, then the screenshot, sending nothing until all pass', async () => {
    await open();
    type('UTR / Transaction Number', ' 12345 ');
    // All three checks would fail now, so the message shows which one comes first. The screenshot
    // stays missing to the end, which keeps the request count at zero.
    await settle(300_000);
    await send();
    expect(red()).toBe(QR_EXPIRED);
    click('Generate New QR');
    await settle(0);
    await send();
    // Five characters once the blanks are gone.
    expect(red()).toBe('Enter a valid UTR / Transaction Number');
    type('UTR / Transaction Number', ' 123456 ');
    await send();
    expect(red()).toBe('Choose payment screenshot');
    expect(p.http.requests).toHaveLength(0);
  });

  it('uploads once and posts once on a double tap, body in order, then pops with the server message', async () => {
    // The delay holds the purchase open, so that after 50 ms the page can be seen busy with its
    // buttons disabled.
    p.http.on('POST', PURCHASE, {
      json: { ok: true, message: 'Purchase request sent to Admin' },
      delayMs: 200,
    });
    await open();
    type('UTR / Transaction Number', '  UTR778899  ');
    type('Note (optional)', '  paid from dad’s phone ');
    await pickScreenshot();
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeInTheDocument();
    const button = page().getByRole('button', { name: 'Send for Admin Verification' });
    // 123 s after opening, well inside the five minutes. Setting the clock right before the taps
    // fixes the paid_at value expected below.
    vi.setSystemTime(SENT_AT);
    // Both taps land before the disabled button is drawn.
    act(() => {
      button.click();
      button.click();
    });
    // The second tap can't be stopped by the disabled attribute, which isn't drawn yet; the page's
    // busy guard has to refuse it.
    await settle(50);
    expect(page().getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(page().getByRole('button', { name: 'Apply' })).toBeDisabled();
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeDisabled();
    await settle(400);

    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.file?.filename).toBe('paid.png');
    expect(purchases()).toHaveLength(1);
    // The upload must come first because the purchase carries the URL it returns.
    const order = p.http.requests.map((r) => r.path);
    expect(order).toEqual([UPLOAD, PURCHASE]);
    const body = purchaseBody();
    // Checks key order separately, because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'series_id',
      'amount',
      'coupon_code',
      'utr_number',
      'proof_url',
      'paid_at',
      'buyer_note',
    ]);
    // The amount is a plain number, the UTR and note lose their outer blanks, and paid_at is local
    // time to the millisecond without a zone suffix.
    expect(body).toEqual({
      series_id: 301,
      amount: 499,
      coupon_code: '',
      utr_number: 'UTR778899',
      proof_url: PROOF_URL,
      paid_at: '2025-03-07T09:02:03.042',
      buyer_note: 'paid from dad’s phone',
    });
    expect(screen.getByText('Purchase request sent to Admin')).toBeInTheDocument();
    expect(popped).toEqual([true]);
  });

  // The second row leaves the message out of the reply, so the page has to fall back to its own
  // text.
  it.each<[string, FakeAnswer, string]>([
    ['the server message', { json: { ok: true, message: 'Queued for review' } }, 'Queued for review'],
    ['the default text', { json: { ok: true } }, 'Request submitted for Admin verification.'],
  ])('shows %s in the snack bar', async (_name, answer, text) => {
    p.http.on('POST', PURCHASE, answer);
    await open();
    type('UTR / Transaction Number', '123456');
    await pickScreenshot();
    await send();
    await settle(500);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(popped).toEqual([true]);
  });

  // An upload failure comes with the server's own text; a failed request with the friendly one.
  it.each<[string, string, string]>([
    ['upload', UPLOAD, 'Upload storage is full'],
    ['purchase', PURCHASE, UNABLE_TEXT],
  ])('keeps everything after a failed %s and can send again', async (_name, path, text) => {
    // The failure applies to one request; the second send meets the default answers from the
    // setup.
    p.http.once('POST', path, { status: 500, json: { ok: false, message: 'Upload storage is full' } });
    await open();
    type('UTR / Transaction Number', '123456789');
    type('Note (optional)', 'note');
    await pickScreenshot();
    await send();
    expect(red()).toBe(text);
    expect(page().getByTestId('purchase-error')).toHaveStyle({ color: RED });
    expect(field('UTR / Transaction Number').value).toBe('123456789');
    expect(field('Note (optional)').value).toBe('note');
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeEnabled();
    expect(qrLink()).toBe(LINK_499);
    // The failed send must not close the page, or the opener would take the purchase as made.
    expect(popped).toEqual([]);

    await send();
    expect(red()).toBeNull();
    // Takes the last purchase, since the case with a failed purchase has two of them and the case
    // with a failed upload has one.
    expect(purchases().at(-1)!.json).toMatchObject({ utr_number: '123456789', proof_url: PROOF_URL });
    await settle(500);
    expect(popped).toEqual([true]);
  });

  it('keeps an earlier screenshot when the chooser is cancelled', async () => {
    await open();
    await pickScreenshot();
    // Null stands for a cancelled chooser. The button goes by its new name here, and keeping that
    // name proves that the earlier file wasn't cleared.
    p.pickers.pickNext(null);
    click('Screenshot Selected');
    await settle(0);
    expect(page().getByRole('button', { name: 'Screenshot Selected' })).toBeInTheDocument();
  });

  it('does nothing with an answer that arrives after the page closed', async () => {
    p.http.on('POST', PURCHASE, { json: { ok: true, message: 'Late answer' }, delayMs: 1000 });
    await open();
    type('UTR / Transaction Number', '123456');
    await pickScreenshot();
    // The purchase takes 1000 ms and this waits 50, so the page is closed while the request is
    // still open.
    await send();
    await act(async () => {
      await kovNavigatorKey.current!.maybePop();
    });
    await settle(2000);
    expect(purchases()).toHaveLength(1);
    expect(screen.queryByText('Late answer')).toBeNull();
    // A single undefined comes from the back step. A late pop by the answer would add a true, or
    // close the opener's page as well.
    expect(popped).toEqual([undefined]);
  });
});

describe('V50SeriesPurchasePage coupon', () => {
  it('sends the code trimmed but not upper-cased, then restarts the QR for the new due', async () => {
    await open();
    expect(field('Coupon Code')).toHaveAttribute('autocapitalize', 'characters');
    // Lets 100 s run down first, so that 05:00 after the coupon can only come from a restarted
    // countdown.
    await settle(100_000);
    await applyCoupon(' ssc10 ');
    // Blanks are cut from the request but the field keeps what was typed, as the next check shows.
    expect(p.http.requestsTo('POST', COUPON)[0]!.json).toEqual({ series_id: 301, coupon_code: 'ssc10' });
    expect(field('Coupon Code').value).toBe(' ssc10 ');
    expect(page().getByTestId('payable-amount')).toHaveTextContent('Payable Amount: ₹449.10 (10% OFF)');
    expect(page().getByTestId('applied-coupon')).toHaveTextContent('Applied: SSC10 • 10% OFF');
    expect(page().getByTestId('applied-coupon')).toHaveStyle({ color: 'rgb(46, 125, 50)' });
    expect(countdown()).toHaveTextContent('QR expires in 05:00');
    expect(qrLink()).toBe(LINK_499.replace('am=499.00', 'am=449.10'));
    expect(page().getByText('Scan QR to pay ₹449.10')).toBeInTheDocument();

    // A refused code keeps the earlier due, the applied line and the running QR.
    await settle(10_000);
    // 10 s after the restart the countdown reads 04:50, so the refused code neither stopped nor
    // restarted it.
    await applyCoupon('NOPE');
    expect(red()).toBe('Invalid coupon code');
    expect(page().getByTestId('payable-amount')).toHaveTextContent('Payable Amount: ₹449.10 (10% OFF)');
    expect(page().getByTestId('applied-coupon')).toHaveTextContent('Applied: SSC10 • 10% OFF');
    expect(countdown()).toHaveTextContent('QR expires in 04:50');
    expect(qrLink()).toContain('am=449.10');

    type('UTR / Transaction Number', '123456');
    await pickScreenshot();
    await send();
    // The field now holds NOPE, but the purchase carries the last accepted code with its due.
    expect(purchaseBody()).toMatchObject({ amount: 449.1, coupon_code: 'SSC10' });
  });

  it('takes a quote without payable_amount as free: no QR, no upload, empty proof', async () => {
    p.http.on('POST', COUPON, { json: { ok: true, coupon_code: 'FREEPASS', discount_percent: 100 } });
    await open();
    // Typed while the field is still shown, so the test can prove that a free purchase sends an
    // empty UTR even though one was entered.
    type('UTR / Transaction Number', '123456');
    await applyCoupon('FREEPASS');
    expect(page().getByText('₹0 — Fully Discounted')).toBeInTheDocument();
    expect(
      page().getByText(
        'No payment, QR, UTR or screenshot is required. Admin approval is still required before this package is activated.',
        { normalizer: (s) => s.replace(/\s+/g, ' ').trim() },
      ),
    ).toBeInTheDocument();
    expect(page().getByTestId('payable-amount')).toHaveTextContent('Payable Amount: ₹0.00 (100% OFF)');
    expect(page().queryByTestId('qr-card')).toBeNull();
    expect(page().queryByLabelText('UTR / Transaction Number')).toBeNull();
    // The QR that ran for the full price has to be stopped as well as hidden, or its timer would
    // still count here.
    expect(vi.getTimerCount()).toBe(0);

    await send();
    await settle(500);
    expect(uploads()).toHaveLength(0);
    expect(purchaseBody()).toMatchObject({
      amount: 0,
      coupon_code: 'FREEPASS',
      utr_number: '',
      proof_url: '',
    });
    expect(popped).toEqual([true]);
  });

  it('sends no coupon and the full price for a code typed but not applied', async () => {
    await open();
    type('Coupon Code', 'SSC10');
    type('UTR / Transaction Number', '123456');
    await pickScreenshot();
    await send();
    // The purchase follows the last verified quote and not the text in the coupon field.
    expect(purchaseBody()).toMatchObject({ amount: 499, coupon_code: '' });
  });

  it('shows the applied code without a discount suffix for a percent of 0', async () => {
    // Percent and amount arrive as strings, which must be read as numbers: '450' gives 450.00 in
    // the text and in the link.
    p.http.on('POST', COUPON, {
      json: { ok: true, coupon_code: 'WELCOME', discount_percent: '0', payable_amount: '450' },
    });
    await open();
    await applyCoupon('welcome');
    expect(page().getByTestId('payable-amount')).toHaveTextContent(/^Payable Amount: ₹450\.00$/);
    // The amount line drops its suffix below 1 percent, while the applied line shows the percent
    // even at 0.
    expect(page().getByTestId('applied-coupon')).toHaveTextContent('Applied: WELCOME • 0% OFF');
    expect(qrLink()).toContain('am=450.00');
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a number', 'abc'],
    ['zero', 0],
  ])('opens a series whose price is %s as fully discounted, never starting a QR', async (_name, price) => {
    // The series ID is a string here and must reach the purchase unchanged, whereas the other
    // tests send the number 301.
    await open({ id: '77', name: 'Free Pack', price });
    expect(page().getByText('₹0 — Fully Discounted')).toBeInTheDocument();
    expect(qrLink()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // No UTR or screenshot was given, so this send passes only because a due of 0 skips those
    // checks.
    await send();
    await settle(500);
    expect(purchaseBody()).toMatchObject({ series_id: '77', amount: 0, utr_number: '', proof_url: '' });
  });
});
