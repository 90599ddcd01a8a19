/*
 * Drives the fee payment page through its real controls against a fake HTTP layer and a fake
 * clock. Before each test a fresh core gets standing answers for the four endpoints; a test then
 * replaces one with `on` or puts a single answer ahead of it with `once`. Small helpers read the
 * page and carry out the steps of a payment, and `settle` moves the fake time on. The tests follow
 * the page's own order: opening, amount, QR, refused and accepted sends, the saved draft and the
 * list of earlier requests.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity, UNABLE_TEXT } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import type { FakeAnswer, FakeRequest } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { FEE_DRAFT_AMOUNT, FEE_DRAFT_NOTE, FEE_DRAFT_UTR } from './feeDraft';
import { OnlinePaymentPage } from './OnlinePaymentPage';

const SETTINGS = 'payment-settings';
const QR = 'v52/payment-qr';
const UPLOAD = 'uploads/payment-proof';
const REQUESTS = 'online-payment-requests';
const DRAFT_KEYS = [FEE_DRAFT_AMOUNT, FEE_DRAFT_UTR, FEE_DRAFT_NOTE];

const REFUSAL = 'Generate a fresh QR, then enter valid amount, UTR, payment date and screenshot';
const HINT = 'Generate a fresh QR before payment. The in-app QR session lasts 5 minutes.';
const SENT_MESSAGE = 'Payment detail sent for Admin verification.';
const PROOF_URL = 'https://academy.test/uploads/payment-proof/fee-1.png';
/**
 * The balance is text while the other two figures are numbers, so the tests cover both forms: it
 * must be shown as it is and also work as a numeric limit.
 */
const FIGURES: Json = {
  ok: true,
  settings: { upi_account_name: 'CORVALE ACADEMY', upi_id: 'corvale.academy@okaxis' },
  total_fee: 12000,
  paid: 7000,
  balance: '5000',
};
/**
 * The amount is passed in already formatted, such as '1500.00', and the payee's @ and space are
 * percent-encoded. Tests compare the whole link, so any rewriting by the page shows up.
 */
const link = (amount: string, id: string) =>
  `upi://pay?pa=corvale.academy%40okaxis&pn=CORVALE%20ACADEMY&am=${amount}&cu=INR&tr=KOV-FEE-${id}`;
// 21 December 2026, 09:00 in Kolkata; the payment was made the evening before.
const NOW = new Date(2026, 11, 21, 9, 0, 0);

let p: TestPlatform;
/**
 * One entry for each closing of the page: the value it popped with and the draft keys still stored
 * at that moment.
 */
let popped: unknown[];
/**
 * Counts the QRs issued in the running test; beforeEach resets it so that the first id is 77
 * again.
 */
let qrIssued: number;

/** The fake's QR record: ids from 77 as text, the amount in the link, 300 s unless told. */
function qrAnswer(extra: Json = {}): (req: FakeRequest) => FakeAnswer {
  return (req) => {
    const amount = Number((req.json as Json).amount);
    // The number moves on only when this answer is used. A refusal queued with `once` takes none,
    // so the first QR is 77 and the next one issued is 78.
    const id = String(77 + qrIssued++);
    return {
      json: {
        ok: true,
        upi_uri: link(amount.toFixed(2), id),
        qr_request_id: id,
        qr_token: 'tok-' + id,
        expires_in: 300,
        ...extra,
      },
    };
  };
}

beforeAll(async () => {
  // The page loads these on first use; loaded here so a test's clock does not wait on the import.
  await Promise.all([
    import('dayjs'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDayjs'),
    import('@mui/x-date-pickers/StaticDatePicker'),
    import('@mui/x-date-pickers/StaticTimePicker'),
  ]);
});

beforeEach(() => {
  // Fake time comes first, so that timers started by the core or the page from here on obey the
  // test's clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The answers below are registered on this new platform, so it has to exist before them; prefs
  // and the request log are reached through it as well.
  p = freshCore();
  api.setToken('tok-student');
  // jsdom draws no canvas; the link the QR was given is what these tests read.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  qrIssued = 0;
  p.http.on('GET', SETTINGS, { json: FIGURES });
  p.http.on('GET', REQUESTS, { json: { ok: true, items: [] } });
  p.http.on('POST', QR, qrAnswer());
  p.http.on('POST', UPLOAD, { json: { ok: true, file_url: PROOF_URL } });
  p.http.on('POST', REQUESTS, { json: { ok: true, message: SENT_MESSAGE } });
  popped = [];
});

afterEach(async () => {
  // Lets leftover transitions and delayed answers finish on the fake clock before real timers come
  // back.
  await settle(5000);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open({ strict = false } = {}) {
  await openOverOpener(<OnlinePaymentPage />, {
    strict,
    messenger: true,
    // What the preferences hold as the page closes.
    onPopped: (v) => popped.push({ value: v, draft: DRAFT_KEYS.filter((k) => p.prefs.has(k)) }),
  });
}

const pageEl = () => document.querySelector<HTMLElement>('[data-page="OnlinePaymentPage"]');
/**
 * Scoped to the page element, so dialogs, which are looked up through screen, do not mix with its
 * controls. It needs an open page; pageEl alone is the one to use for checking that the page is
 * gone.
 */
const page = () => within(pageEl()!);
const field = (label: string | RegExp) => page().getByLabelText(label) as HTMLInputElement;
const type = (label: string | RegExp, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(page().getByRole('button', { name }));
/**
 * This reader and the two below return null when the element is absent, so a test can assert
 * absence with them; field and click throw instead.
 */
const red = () => page().queryByTestId('fee-error')?.textContent ?? null;
const qrLink = () => page().queryByTestId('upi-qr')?.getAttribute('data-link') ?? null;
const countdown = () => page().queryByTestId('qr-countdown')?.textContent ?? null;
/**
 * Matches the start only, because the label goes on with the current limit, as in "(max
 * ₹5000.00)".
 */
const AMOUNT = /^Amount Paying/;
const posts = (path: string) => p.http.requestsTo('POST', path);

/**
 * Without an argument the amount field stays as it is, which the draft tests use to issue a QR
 * without causing a change event.
 */
async function generate(amount?: string) {
  if (amount !== undefined) type(AMOUNT, amount);
  click('Generate 5-Minute QR');
  await settle(0);
}

async function pickScreenshot() {
  // The file is queued before the click, since the click is what makes the page ask the picker for
  // it.
  p.pickers.pickNext(pngFile('upi-paid.png'));
  click('Upload Payment Screenshot');
  await settle(0);
}

const dialog = () => within(screen.getByRole('dialog'));

/** Through the real date and time dialogs: a day of this month, then the hour and minute by keyboard. */
async function pickPaidAt(day: number, hour: number, minute: number, { cancelTime = false } = {}) {
  click('Choose Payment Date & Time');
  await settle(300);
  fireEvent.click(dialog().getByRole('gridcell', { name: String(day) }));
  // Accepting the date opens the time dialog, so the 300 ms wait lets one dialog give way to the
  // other before the next lookup.
  fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
  await settle(300);
  if (cancelTime) {
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await settle(300);
    return;
  }
  // Home puts the clock at its start and each ArrowUp adds one, so 18:05 takes 18 presses for the
  // hour and 5 for the minute. The listbox is looked up afresh on each call because the view
  // changes in between.
  const dial = (value: number, finish: boolean) => {
    const clock = dialog().getByRole('listbox');
    fireEvent.keyDown(clock, { key: 'Home' });
    for (let i = 0; i < value; i++) fireEvent.keyDown(clock, { key: 'ArrowUp' });
    if (finish) fireEvent.keyDown(clock, { key: 'Enter' });
  };
  // Enter confirms the hour and moves the clock on to minutes. The minute goes without Enter, as
  // the OK button accepts the whole time.
  dial(hour, true);
  await settle(0);
  dial(minute, false);
  fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
  await settle(300);
}

/** Amount, QR, UTR, time, screenshot and note: all a send needs. */
async function fillAll() {
  // The spaces around the UTR and the note are deliberate: later tests check that both are kept in
  // the fields, in the draft and in the posted body.
  await generate('1500');
  type('UTR / Transaction ID', ' UTR123456 ');
  await pickPaidAt(20, 18, 5);
  await pickScreenshot();
  type('Payment Detail for Verification', ' paid from dad’s phone ');
}

const send = async () => {
  click('Send Payment Detail for Verification');
  await settle(50);
};

describe('OnlinePaymentPage opening', () => {
  it('asks once for the settings (not silently) under a spinner, then the earlier requests silently', async () => {
    p.http.on('GET', SETTINGS, { json: FIGURES, delayMs: 1000 });
    p.http.on('GET', REQUESTS, { json: { ok: true, items: [] }, delayMs: 1000 });
    await open({ strict: true });
    expect(page().getByRole('heading', { name: 'Pay Fee Online' })).toBeInTheDocument();
    expect(page().getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(page().queryByLabelText(AMOUNT)).toBeNull();
    // A call that is not silent counts in networkActivity, a silent one does not. So it reads 1
    // while the settings load and 0 while the list is still on its way.
    expect(networkActivity.value).toBe(1);

    await settle(500);
    expect(field(AMOUNT)).toBeInTheDocument();
    // Only the silent list is outstanding now.
    expect(page().getByRole('progressbar', { name: 'Loading requests' })).toBeInTheDocument();
    expect(networkActivity.value).toBe(0);
    await settle(1000);
    expect(page().getByText('No online payment requests yet.')).toBeInTheDocument();
    // The full request log also proves that the strict mount caused no second load, and that the
    // list is asked for after the settings.
    expect(p.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${SETTINGS}`,
      `GET ${REQUESTS}`,
    ]);
  });

  it('shows the figures as sent, the balance as the limit and the payee', async () => {
    await open();
    const figures = within(page().getByTestId('fee-figures'));
    for (const [label, value] of [
      ['Total Fees', '₹12000'],
      ['Paid / Given', '₹7000'],
      ['Balance', '₹5000'],
    ] as const) {
      expect(figures.getByText(label).nextSibling).toHaveTextContent(value);
    }
    // The tile shows the balance as sent, ₹5000, while the limit is the parsed number with two
    // decimals, 5000.00.
    expect(field(AMOUNT).labels![0]).toHaveTextContent('Amount Paying (max ₹5000.00)');
    expect(field(AMOUNT)).toHaveAttribute('inputmode', 'decimal');
    const payee = page().getByTestId('payee-card');
    expect(payee).toHaveTextContent('CORVALE ACADEMY');
    expect(payee).toHaveTextContent('UPI: corvale.academy@okaxis');
    expect(page().getByText(HINT)).toBeInTheDocument();
  });

  // Absent figures show as 0, but text that is present is shown untouched, even 'abc', whose limit
  // then falls to 0.00. The payee name behaves alike: the default stands in for a missing name,
  // not for an empty one.
  it.each<[string, Json, string[], string, string]>([
    ['nothing but ok', { ok: true }, ['₹0', '₹0', '₹0'], 'Corvale Academy', 'UPI: -'],
    [
      'a text balance that is no number',
      { ok: true, total_fee: '12000.0', paid: 0, balance: 'abc', settings: { upi_account_name: '' } },
      ['₹12000.0', '₹0', '₹abc'],
      '',
      'UPI: -',
    ],
  ])('with %s: the figures, "(max ₹0.00)" and the payee defaults', async (_, reply, tiles, name, upi) => {
    p.http.on('GET', SETTINGS, { json: reply });
    await open();
    const figures = within(page().getByTestId('fee-figures'));
    expect(
      ['Total Fees', 'Paid / Given', 'Balance'].map((l) => figures.getByText(l).nextSibling?.textContent),
    ).toEqual(tiles);
    expect(field(AMOUNT).labels![0]).toHaveTextContent('Amount Paying (max ₹0.00)');
    const payee = page().getByTestId('payee-card');
    // An empty string given to toHaveTextContent would match any content, so the empty name needs
    // the anchored pattern.
    expect(payee.firstChild).toHaveTextContent(name === '' ? /^$/ : name);
    expect(payee).toHaveTextContent(upi);
  });

  it('offers Retry with the friendly text when the settings fail, then shows the form', async () => {
    // Only the first settings call fails; the retry reaches the standing answer from beforeEach.
    // The server's 'boom' must not appear, as a 500 is shown with the general text.
    p.http.once('GET', SETTINGS, { status: 500, json: { ok: false, message: 'boom' } });
    await open();
    expect(page().getByText('Connection problem')).toBeInTheDocument();
    expect(page().getByText(UNABLE_TEXT)).toBeInTheDocument();
    // The list waits for the settings to succeed, which is why it has no request here and exactly
    // one after the retry.
    expect(p.http.requestsTo('GET', REQUESTS)).toHaveLength(0);
    click('Retry');
    await settle(100);
    expect(field(AMOUNT)).toBeInTheDocument();
    expect(p.http.requestsTo('GET', SETTINGS)).toHaveLength(2);
    expect(p.http.requestsTo('GET', REQUESTS)).toHaveLength(1);
  });
});

describe('OnlinePaymentPage amount', () => {
  // 0.99 and 5000.01 lie just outside the range of 1 to 5000. '12abc' must fail as a whole: a
  // parser that reads only the leading digits would take it as 12.
  it.each(['0.99', '5000.01', 'abc', '', '12abc'])(
    'refuses %j with the balance and asks for no QR',
    async (amount) => {
      await open();
      await generate(amount);
      expect(red()).toBe('Enter an amount from ₹1 up to your current balance ₹5000.00');
      expect(posts(QR)).toHaveLength(0);
      expect(qrLink()).toBeNull();
    },
  );

  // Both ends of the range are allowed, and outer spaces are ignored. The body carries a JSON
  // number, so ' 1500.5 ' goes out as 1500.5 without quotes.
  it.each<[string, number]>([
    ['1', 1],
    ['5000', 5000],
    [' 1500.5 ', 1500.5],
  ])('asks a QR for %j as the number %d', async (amount, sent) => {
    await open();
    await generate(amount);
    expect(posts(QR).map((r) => r.bodyText)).toEqual([JSON.stringify({ amount: sent })]);
    expect(red()).toBeNull();
  });

  // A missing or unreadable balance counts as 0, which leaves no amount that is at least 1 and at
  // most the balance; even '1' is refused.
  it.each([{ ok: true }, { ok: true, balance: 'abc' }])(
    'refuses every amount when the balance is %j',
    async (reply) => {
      p.http.on('GET', SETTINGS, { json: reply });
      await open();
      for (const amount of ['1', '0', '5000']) {
        await generate(amount);
        expect(red()).toBe('Enter an amount from ₹1 up to your current balance ₹0.00');
      }
      expect(posts(QR)).toHaveLength(0);
    },
  );
});

describe('OnlinePaymentPage QR', () => {
  // Whole seconds are accepted as number or text, so 120 and '120' both give 02:00. A fraction, a
  // word or no value falls back to 300 seconds, or 05:00. In the 'absent' row, undefined
  // overwrites the 300 that qrAnswer puts in.
  it.each<[string, string, unknown]>([
    ['120', 'Expires in 02:00', 120],
    ['"120"', 'Expires in 02:00', '120'],
    ['absent', 'Expires in 05:00', undefined],
    ['120.5', 'Expires in 05:00', 120.5],
    ['"abc"', 'Expires in 05:00', 'abc'],
  ])('with expires_in %s shows the link unchanged and "%s"', async (_, text, expires) => {
    p.http.on('POST', QR, qrAnswer({ expires_in: expires }));
    await open();
    await generate('1500');
    expect(qrLink()).toBe(link('1500.00', '77'));
    expect(page().getByTestId('upi-qr')).toHaveAttribute('width', '230');
    expect(countdown()).toBe(text);
    expect(page().queryByText(HINT)).toBeNull();
  });

  it('counts down to 00:01, never 00:00, then drops the QR for the hint', async () => {
    p.http.on('POST', QR, qrAnswer({ expires_in: 3 }));
    await open();
    await generate('1500');
    const seen = new Set<string | null>();
    // Forty steps of 100 ms cover the 3 seconds and one more. The set keeps each text once in
    // order of appearance, so a 00:00 shown between two seconds would be caught; null stands for
    // the removed countdown.
    for (let t = 0; t < 4000; t += 100) {
      seen.add(countdown());
      await settle(100);
    }
    expect([...seen]).toEqual(['Expires in 00:03', 'Expires in 00:02', 'Expires in 00:01', null]);
    expect(qrLink()).toBeNull();
    expect(page().getByText(HINT)).toBeInTheDocument();
    // Expiry must also stop the ticking, otherwise a timer would go on redrawing a page that has
    // no QR.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('expires at once on resume when the clock passed the deadline without a tick', async () => {
    await open();
    await generate('1500');
    // Moves the clock 301 seconds on without firing timers, as when an app is suspended. The text
    // therefore still says 05:00 until the resume event makes the page compare the clock with the
    // deadline.
    vi.setSystemTime(Date.now() + 301_000);
    expect(countdown()).toBe('Expires in 05:00');
    act(() => p.lifecycle.emit('resumed'));
    expect(qrLink()).toBeNull();
    expect(page().getByText(HINT)).toBeInTheDocument();
  });

  it('replaces the QR with a new one and restarts its countdown', async () => {
    await open();
    await generate('1500');
    // 300 less 100 seconds leaves 200, or 03:20. The second QR starts again at 300, and 250
    // seconds later it has 50 left. The first one's deadline falls inside that wait and must not
    // remove the second.
    await settle(100_000);
    expect(countdown()).toBe('Expires in 03:20');
    await generate('2000');
    expect(qrLink()).toBe(link('2000.00', '78'));
    expect(countdown()).toBe('Expires in 05:00');
    // The first QR would have gone at 200 s from here.
    await settle(250_000);
    expect(countdown()).toBe('Expires in 00:50');
    expect(qrLink()).toBe(link('2000.00', '78'));
  });

  it('asks once on a double click, with the button looking enabled meanwhile', async () => {
    p.http.on('POST', QR, (req) => ({ ...qrAnswer()(req), delayMs: 500 }));
    await open();
    type(AMOUNT, '1500');
    const button = page().getByRole('button', { name: 'Generate 5-Minute QR' });
    // Both clicks fall in one act, so no render comes between them. The guard has to work at once
    // and cannot depend on a disabled button, which this test expects to stay enabled.
    act(() => {
      button.click();
      button.click();
    });
    await settle(100);
    expect(button).toBeEnabled();
    fireEvent.click(button);
    await settle(600);
    expect(posts(QR)).toHaveLength(1);
    expect(qrLink()).toBe(link('1500.00', '77'));
  });

  it('keeps the live QR and shows the friendly text when a new one is refused', async () => {
    await open();
    await generate('1500');
    p.http.once('POST', QR, { status: 500, json: { ok: false, message: 'Database down' } });
    await settle(10_000);
    await generate('2000');
    expect(red()).toBe(UNABLE_TEXT);
    expect(qrLink()).toBe(link('1500.00', '77'));
    await settle(1000);
    // The old deadline still counts: 10 seconds before the refused request and 1 after it leave
    // 289, or 04:49.
    expect(countdown()).toBe('Expires in 04:49');
  });

  it('enlarges the live QR with a running countdown, and closes', async () => {
    await open();
    await generate('1500');
    click('Enlarge QR');
    await settle(300);
    expect(dialog().getByText('Payment QR')).toBeInTheDocument();
    expect(dialog().getByTestId('upi-qr')).toHaveAttribute('data-link', link('1500.00', '77'));
    expect(dialog().getByTestId('upi-qr')).toHaveAttribute('width', '310');
    // Part seconds round up: 0.3 seconds after the QR was issued, 299.7 are left and shown as
    // 05:00. After another 61 seconds, 238.7 are left and shown as 03:59.
    expect(dialog().getByText('App QR session expires in 05:00')).toBeInTheDocument();
    await settle(61_000);
    expect(dialog().getByText('App QR session expires in 03:59')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    await settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();

    // An expired QR is not left on screen to be paid.
    click('Enlarge QR');
    await settle(300);
    expect(dialog().getByTestId('upi-qr')).toBeInTheDocument();
    // With the 61 seconds and the short waits before it, this passes 300 seconds since the QR was
    // issued, so the dialog has to close by itself.
    await settle(240_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page().getByText(HINT)).toBeInTheDocument();
  });

  it('leaves no timer behind when the page closes', async () => {
    await open();
    // A live QR is needed here, since it is the running countdown that could outlive the page.
    await generate('1500');
    click('Back');
    await settle(1000);
    expect(pageEl()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OnlinePaymentPage send refusal', () => {
  // Each row breaks one condition and leaves the others met. The two rows with an empty function
  // are handled in the test body by their label, so changing that wording changes what the test
  // does. The UTR row has seven characters with its spaces and five without; 6000 is above the
  // balance of 5000.
  it.each<[string, () => Promise<void>]>([
    ['the QR expired', () => settle(300_000)],
    ['the UTR is " 12345 "', async () => void type('UTR / Transaction ID', ' 12345 ')],
    ['no screenshot', async () => void 0],
    ['the time picker was cancelled after the date', async () => void 0],
    ['the amount is 6000', async () => void type(AMOUNT, '6000')],
  ])('refuses when %s, sending nothing', async (what, spoil) => {
    await open();
    await generate('1500');
    type('UTR / Transaction ID', ' UTR123456 ');
    await pickPaidAt(20, 18, 5, { cancelTime: what.startsWith('the time') });
    if (what !== 'no screenshot') await pickScreenshot();
    await spoil();
    // The picker button keeps its first label only if the time was cancelled: a date without a
    // time is not kept as a choice.
    expect(page().queryByRole('button', { name: 'Choose Payment Date & Time' }) !== null).toBe(
      what.startsWith('the time'),
    );
    // Counted just before sending, so the comparison also shows that a refused send does not
    // upload the screenshot.
    const before = p.http.requests.length;
    await send();
    expect(red()).toBe(REFUSAL);
    expect(p.http.requests).toHaveLength(before);
  });

  it('offers no day after today', async () => {
    await open();
    click('Choose Payment Date & Time');
    await settle(300);
    // The clock stands at the 21st, so today is the last day that can be chosen.
    expect(dialog().getByRole('gridcell', { name: '21' })).toBeEnabled();
    expect(dialog().getByRole('gridcell', { name: '22' })).toBeDisabled();
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await settle(300);
    expect(page().getByRole('button', { name: 'Choose Payment Date & Time' })).toBeInTheDocument();
  });
});

describe('OnlinePaymentPage send', () => {
  it('uploads once and posts once on a double click, the body in order, then pops with the message', async () => {
    // The 200 ms delay keeps the post open at the 50 ms mark, where the button must read
    // 'Submitting...' and be disabled.
    p.http.on('POST', REQUESTS, { json: { ok: true, message: SENT_MESSAGE }, delayMs: 200 });
    await open();
    await fillAll();
    expect(page().getByRole('button', { name: '20-12-2026, 6:05 PM' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'upi-paid.png' })).toBeInTheDocument();
    const button = page().getByRole('button', { name: 'Send Payment Detail for Verification' });
    act(() => {
      button.click();
      button.click();
    });
    await settle(50);
    expect(page().getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    await settle(400);

    // The first entry comes from fillAll. The upload must precede the request because its file_url
    // becomes the proof_url in the body.
    expect(p.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      QR,
      UPLOAD,
      REQUESTS,
    ]);
    expect(posts(UPLOAD)[0]!.file?.filename).toBe('upi-paid.png');
    expect(posts(UPLOAD)[0]!.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    // Compared as text, so key order and value types count. The id goes out as the number 77
    // though the QR reply held it as text, the UTR and note keep their spaces, and the chosen
    // minute is sent with seconds of 00.
    expect(posts(REQUESTS)[0]!.bodyText).toBe(
      JSON.stringify({
        amount: 1500,
        utr_number: ' UTR123456 ',
        proof_url: PROOF_URL,
        paid_at: '2026-12-20 18:05:00',
        student_note: ' paid from dad’s phone ',
        qr_request_id: 77,
        qr_token: 'tok-77',
      }),
    );
    expect(screen.getByText(SENT_MESSAGE)).toBeInTheDocument();
    // The empty draft list shows that the three keys were removed before the page popped, not
    // after.
    expect(popped).toEqual([{ value: true, draft: [] }]);
  });

  // A 500 hides the server's own words behind the general text, while the message of a 422 is
  // shown as it came.
  it.each<[string, FakeAnswer, string]>([
    ['a 500', { status: 500, json: { ok: false, message: 'Database down' } }, UNABLE_TEXT],
    [
      'a refusal',
      { status: 422, json: { ok: false, message: 'This QR has expired.' } },
      'This QR has expired.',
    ],
  ])('after %s shows the cleaned text and changes nothing else', async (_, answer, text) => {
    // Fails one send only; the second send below meets the standing success answer.
    p.http.once('POST', REQUESTS, answer);
    await open();
    await fillAll();
    await send();
    expect(red()).toBe(text);
    expect(field(AMOUNT).value).toBe('1500');
    expect(field('UTR / Transaction ID').value).toBe(' UTR123456 ');
    expect(field('Payment Detail for Verification').value).toBe(' paid from dad’s phone ');
    expect(page().getByRole('button', { name: '20-12-2026, 6:05 PM' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'upi-paid.png' })).toBeInTheDocument();
    expect(DRAFT_KEYS.map((k) => p.prefs.getString(k))).toEqual([
      '1500',
      ' UTR123456 ',
      ' paid from dad’s phone ',
    ]);
    const left = countdown();
    await settle(1000);
    // One full second always changes the text while the QR lives, so a difference proves the
    // failed send did not stop the countdown.
    expect(countdown()).not.toBe(left);
    expect(popped).toEqual([]);

    // The same QR may be sent again while it lives.
    await send();
    expect(posts(REQUESTS)).toHaveLength(2);
    expect(popped).toEqual([{ value: true, draft: [] }]);
  });
});

describe('OnlinePaymentPage draft', () => {
  it('writes all three keys on every change, and a QR issue writes them again', async () => {
    await open();
    type(AMOUNT, '1500');
    // The untouched fields are stored too, as empty text, rather than left out.
    expect(DRAFT_KEYS.map((k) => p.prefs.getString(k))).toEqual(['1500', '', '']);
    type('UTR / Transaction ID', ' UTR1 ');
    type('Payment Detail for Verification', 'line 1\nline 2');
    expect(DRAFT_KEYS.map((k) => p.prefs.getString(k))).toEqual(['1500', ' UTR1 ', 'line 1\nline 2']);
    // With the keys removed and no field changed, only the QR issue can bring them back, so the
    // next check tests that write alone.
    for (const k of DRAFT_KEYS) await p.prefs.remove(k);
    await generate();
    expect(DRAFT_KEYS.map((k) => p.prefs.getString(k))).toEqual(['1500', ' UTR1 ', 'line 1\nline 2']);
  });

  it('keeps the draft when left without sending and restores only the three texts', async () => {
    await open();
    await fillAll();
    click('Back');
    await settle(1000);
    // Leaving with Back pops no value and keeps all three keys, unlike a successful send, which
    // pops true with none left.
    expect(popped).toEqual([{ value: undefined, draft: DRAFT_KEYS }]);
    // Unmounts the first tree so that the next open builds a new page. The platform stays the
    // same, so the stored draft is all that can carry over.
    cleanup();

    await open();
    expect(field(AMOUNT).value).toBe('1500');
    expect(field('UTR / Transaction ID').value).toBe(' UTR123456 ');
    expect(field('Payment Detail for Verification').value).toBe(' paid from dad’s phone ');
    expect(page().getByRole('button', { name: 'Choose Payment Date & Time' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'Upload Payment Screenshot' })).toBeInTheDocument();
    expect(qrLink()).toBeNull();
    expect(page().getByText(HINT)).toBeInTheDocument();
  });
});

describe('OnlinePaymentPage earlier requests', () => {
  // A request with no reason given; each row spreads its own reasons over it.
  const item = (reasons: Json): Json => ({
    id: 5,
    amount: 1500,
    status: 'returned',
    utr_number: 'UTR123456',
    created_at: '2026-12-20 18:10:00',
    ...reasons,
  });
  // The first UTR is the card's label and the second belongs to the number itself. The stored
  // 18:10 appears in 12-hour form as 6:10 PM.
  const line = 'UTR UTR123456 • 20-12-2026, 6:10 PM';

  it('asks once, silently, however often the countdown redraws', async () => {
    await open({ strict: true });
    // A live QR makes the page redraw every second, so 30 seconds give a fetch tied to rendering
    // many chances to repeat.
    await generate('1500');
    await settle(30_000);
    expect(countdown()).toBe('Expires in 04:30');
    expect(p.http.requestsTo('GET', REQUESTS)).toHaveLength(1);
    expect(p.http.requestsTo('GET', SETTINGS)).toHaveLength(1);
  });

  // Either reason field gives an Admin line. A reason of spaces counts as blank, so the last row
  // must show neither the word nor a trailing line break.
  it.each<[string, Json, string]>([
    ['a review reason only', { review_reason: 'Screenshot unclear' }, line + '\nAdmin: Screenshot unclear'],
    ['a rejection reason only', { rejection_reason: 'UTR not found' }, line + '\nAdmin: UTR not found'],
    ['both reasons blank', { review_reason: ' ', rejection_reason: '' }, line],
  ])('shows a card with %s', async (_, reasons, subtitle) => {
    p.http.on('GET', REQUESTS, {
      json: { ok: true, items: [item(reasons), { amount: '700', status: 'pending' }] },
    });
    await open();
    const cards = page().getAllByTestId('fee-request');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.querySelector('p')).toHaveTextContent('₹1500 • returned');
    // Reads textContent directly because toHaveTextContent collapses white space and would miss
    // the line break before 'Admin'.
    expect(cards[0]!.querySelectorAll('p')[1]!.textContent).toBe(subtitle);
    expect(cards[1]!.querySelector('p')).toHaveTextContent('₹700 • pending');
  });
});
