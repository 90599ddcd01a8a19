/*
 * Walks a student through paying part of a fee: a refused amount, a draft that survives a reload,
 * a QR that expires and is replaced, then payment time, screenshot and sending. The fake academy
 * is checked from two sides: its store gives the link behind each QR, and its journal gives the
 * requests in order. The page's clock is installed before the app loads so that the QR's five
 * minutes can be skipped. Later steps depend on earlier ones, since the draft values, the second
 * QR and the count of earlier requests return in the final checks.
 */
import type { Page } from '@playwright/test';
import { FEE_QRS } from '../fake-academy/seed/fees';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { decodeQrCanvas } from './qr';
import { seedStoredSession, storedKeys } from './session';

// The picked payment time is checked as local time in the academy's zone.
test.use({ timezoneId: 'Asia/Kolkata' });

/** A 1×1 PNG, the payment screenshot the student picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const SENT_MESSAGE = 'Payment request submitted. Admin will verify it soon.';
const HINT = 'Generate a fresh QR before payment. The in-app QR session lasts 5 minutes.';
/**
 * The order counts, because the keys of the sent body are compared with this list as an array.
 */
const BODY_KEYS = [
  'amount',
  'utr_number',
  'proof_url',
  'paid_at',
  'student_note',
  'qr_request_id',
  'qr_token',
];
/**
 * Same order as the values expected from the draft: amount, UTR, note.
 */
const DRAFT_KEYS = ['kov_fee_draft_amount', 'kov_fee_draft_utr', 'kov_fee_draft_note'];

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const feePage = (page: Page) => page.locator('[data-page="OnlinePaymentPage"]');
/**
 * Matched by its beginning, because the label goes on with the highest amount, as in "Amount
 * Paying (max ₹5000.00)".
 */
const amountField = (page: Page) => feePage(page).getByLabel(/^Amount Paying/);
const utrField = (page: Page) => feePage(page).getByLabel('UTR / Transaction ID');
const noteField = (page: Page) => feePage(page).getByLabel('Payment Detail for Verification');
const countdown = (page: Page) => feePage(page).getByTestId('qr-countdown');
const button = (page: Page, name: string) => feePage(page).getByRole('button', { name });
const posts = (journal: JournalEntry[], path: string) =>
  journal.filter((e) => e.method === 'POST' && e.path === path);

/**
 * Works only from the home, where the button is. It waits for the amount field besides the
 * heading, so that callers can fill the form at once.
 */
async function openFeePage(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Pay Fees — Generate 5-Minute QR' }).click();
  await expect(feePage(page).getByRole('heading', { name: 'Pay Fee Online' })).toBeVisible();
  await expect(amountField(page)).toBeVisible();
}

/** Taps "Generate 5-Minute QR" and gives the link the fake issued with it. */
async function generateQr(page: Page, fake: Fake): Promise<string> {
  // The count is taken before the tap and awaited to grow by one, so the link returned belongs to
  // the new QR and not to an earlier one.
  const issued = () => fake.store.collection(FEE_QRS);
  const before = issued().length;
  await button(page, 'Generate 5-Minute QR').click();
  await expect.poll(() => issued().length).toBe(before + 1);
  const link = issued().at(-1)!.upi_uri;
  expect(typeof link).toBe('string');
  return link as string;
}

test('a student pays part of the fee by QR, with a reload and an expired QR on the way', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const student = await fake.session('student');
  await seedStoredSession(page, {
    token: student.token,
    role: student.role,
    name: student.name,
    untilMs: Date.now() + 86_400_000,
  });
  // The page's clock runs as usual; only the QR's expiry is jumped to.
  await page.clock.install();
  await page.goto('/');
  await expect(home(page)).toBeVisible();

  await openFeePage(page);
  const figures = feePage(page).getByTestId('fee-figures');
  for (const [label, value] of [
    ['Total Fees', '₹12000'],
    ['Paid / Given', '₹7000'],
    ['Balance', '₹5000'],
  ] as const) {
    // The label and its figure are neighbouring elements, so the value is read from the element
    // right after the label.
    await expect(figures.getByText(label).locator('xpath=following-sibling::*[1]')).toHaveText(value);
  }
  await expect(feePage(page).getByText('Amount Paying (max ₹5000.00)').first()).toBeVisible();
  await expect(feePage(page).getByText(HINT)).toBeVisible();
  // The earlier requests, a returned one with the reviewer's reason.
  const cards = feePage(page).getByTestId('fee-request');
  await expect(cards.first()).toBeVisible();
  // count() does not wait, so the first card has to be visible before this is read. The number is
  // compared again after the new request is sent.
  const earlier = await cards.count();
  await expect(
    feePage(page).getByText('Admin: Screenshot is blurred, please upload a clear one'),
  ).toBeVisible();

  // More than the balance asks for no QR.
  await fake.clearJournal();
  // 1000 above the balance: 12000 in total less 7000 paid leaves 5000.
  await amountField(page).fill('6000');
  await button(page, 'Generate 5-Minute QR').click();
  await expect(feePage(page).getByTestId('fee-error')).toHaveText(
    'Enter an amount from ₹1 up to your current balance ₹5000.00',
  );
  // The journal was cleared before the tap and the error has already appeared, so an empty list
  // means the amount was refused on the page itself.
  expect(posts(await fake.journal(), 'v52/payment-qr')).toHaveLength(0);

  await amountField(page).fill('1500');
  // The outer spaces are part of the check: the draft, the refilled field and the sent body must
  // all keep the text as typed.
  await utrField(page).fill(' UTR123456 ');
  await noteField(page).fill('Paid from my father’s phone');
  // Waits until all three drafts are stored, because the reload that follows would drop a value
  // not yet written.
  await expect
    .poll(async () => {
      const stored = await storedKeys(page);
      return DRAFT_KEYS.map((k) => stored[k]);
    })
    .toEqual(['1500', ' UTR123456 ', 'Paid from my father’s phone']);

  // A reload starts on the home again; the fee page finds the draft.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await openFeePage(page);
  await expect(amountField(page)).toHaveValue('1500');
  await expect(utrField(page)).toHaveValue(' UTR123456 ');
  await expect(noteField(page)).toHaveValue('Paid from my father’s phone');

  const first = await generateQr(page, fake);
  // Accepts 05:00 as well as 04:59 and below, since the clock keeps running between the tap and
  // the check.
  await expect(countdown(page)).toHaveText(/^Expires in 0[45]:\d\d$/);
  // Reads the code back from the drawn canvas, which proves that the picture holds the issued link
  // and not just that something was drawn.
  expect(await decodeQrCanvas(feePage(page).getByTestId('upi-qr'))).toBe(first);
  expect(first).toContain('am=1500.00');

  // Five minutes on: the QR goes and the hint is back; a new one is made.
  await page.clock.fastForward(300_000);
  await expect(feePage(page).getByTestId('upi-qr')).toHaveCount(0);
  await expect(feePage(page).getByText(HINT)).toBeVisible();
  const second = await generateQr(page, fake);
  // The expired link must not be offered again.
  expect(second).not.toBe(first);
  await expect(countdown(page)).toHaveText(/^Expires in 0[45]:\d\d$/);
  expect(await decodeQrCanvas(feePage(page).getByTestId('upi-qr'))).toBe(second);

  // The payment time: a day, then the hour and minute on the clock.
  await button(page, 'Choose Payment Date & Time').click();
  const dateDialog = page.getByRole('dialog');
  // Read inside the page, because its clock was moved five minutes ahead and the day there is the
  // one the dialog shows.
  const today = await page.evaluate(() => new Date().getDate());
  // Without exact, a day such as 1 would also match 10 to 19, 21 and 31.
  await dateDialog.getByRole('gridcell', { name: String(today), exact: true }).click();
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  // Found by the time picker inside it, so that a date dialog still closing is not mistaken for
  // it.
  const timeDialog = page.locator('[role="dialog"]:has([data-picker="time"])');
  const clock = timeDialog.getByRole('listbox');
  await clock.focus();
  // Home gives a known starting point whatever time the dialog opened with. Nine steps up set the
  // hour to 9; Enter then goes on to the minutes, where Home and five steps set 05.
  await clock.press('Home');
  for (let i = 0; i < 9; i++) await clock.press('ArrowUp');
  await clock.press('Enter');
  await clock.focus();
  await clock.press('Home');
  for (let i = 0; i < 5; i++) await clock.press('ArrowUp');
  await timeDialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Builds both spellings of the day from the page's clock: year first for the sent body, day
  // first for the button. Months count from 0, hence the + 1, and two() turns 5 into "05".
  const day = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      shown: `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`,
    };
  });
  await expect(button(page, `${day.shown}, 9:05 AM`)).toBeVisible();

  // The image picker's file input (input[data-kov-picker="image"]) opens the browser's chooser.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload Payment Screenshot').click();
  // The wait for the chooser was started before the tap, since an event fired before anyone
  // listens would be missed.
  const picker = await chooser;
  expect(await picker.element().getAttribute('data-kov-picker')).toBe('image');
  await picker.setFiles({ name: 'upi-paid.png', mimeType: 'image/png', buffer: PNG });
  await expect(button(page, 'upi-paid.png')).toBeVisible();
  await expect(home(page)).toBeHidden();
  await shot(page, 'fee-payment-form');

  await fake.clearJournal();
  await button(page, 'Send Payment Detail for Verification').click();
  await expect(feePage(page)).toHaveCount(0);
  await expect(page.getByText(SENT_MESSAGE)).toBeVisible();
  await expect(home(page)).toBeVisible();

  const journal = await fake.journal();
  const uploads = posts(journal, 'uploads/payment-proof');
  const sent = posts(journal, 'online-payment-requests');
  expect(uploads).toHaveLength(1);
  expect(sent).toHaveLength(1);
  // The upload has to come first, because the payment request carries the address of the uploaded
  // picture.
  expect(journal.indexOf(uploads[0]!)).toBeLessThan(journal.indexOf(sent[0]!));
  const body = sent[0]!.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  // The amount is sent as a number although the draft holds it as text. The payment time is the
  // chosen day with 9:05 in 24-hour form and zero seconds.
  expect(body).toEqual({
    amount: 1500,
    utr_number: ' UTR123456 ',
    proof_url: expect.stringMatching(/\/uploads\/payment-proof\//) as unknown,
    paid_at: `${day.iso} 09:05:00`,
    student_note: 'Paid from my father’s phone',
    qr_request_id: 78,
    qr_token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
  });
  const afterSend = await storedKeys(page);
  // Tests whether the keys exist, so a draft emptied but left in storage would fail too.
  expect(DRAFT_KEYS.filter((k) => k in afterSend)).toEqual([]);

  // Back on the page: nothing kept, and the request is listed as pending.
  await openFeePage(page);
  await expect(amountField(page)).toHaveValue('');
  await expect(utrField(page)).toHaveValue('');
  await expect(noteField(page)).toHaveValue('');
  await expect(cards).toHaveCount(earlier + 1);
  // The new request must be listed first, ahead of the earlier ones counted at the start.
  await expect(cards.first().locator('p').first()).toHaveText('₹1500 • pending');
  // The fake writes created_at in its own zone, so only the form of the date is checked.
  await expect(cards.first()).toContainText(/UTR UTR123456 • \d\d-\d\d-\d{4}, \d{1,2}:\d\d [AP]M/);
  // Covered pages are hidden once the page's entry transition has finished.
  await expect(home(page)).toBeHidden();
  await shot(page, 'fee-payment-sent');
  expect(consoleErrors).toEqual([]);
});
