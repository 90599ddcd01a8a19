/*
 * Drives the app in a browser through push-notification journeys and checks both the page that
 * opens and the requests that reach the fake academy. A test prepares a stored session, a form
 * sign-in or a launch message, then lets a message arrive through pushBoot, pushHook or a button
 * on the samples page, and reads the result from the page and the fake's journal. Where a step's
 * whole request list is compared, the journal is cleared just before that step, so earlier traffic
 * cannot slip in. pushBoot has to run before the page loads, because its settings go in as an init
 * script.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';
import { pushBoot, pushHook } from './push';

/**
 * Seven days in milliseconds (7 × 24 × 3600 × 1000), added to the current time so the seeded
 * session cannot run out during a test.
 */
const WEEK = 604_800_000;
// The requests of the push and deep-link roads, without what the homes load meanwhile.
const ROADS =
  /^(devices\/|auth\/logout|v42\/content-destination\/|v24\/my-batches|v42\/notifications\/|v24\/notifications\/)/;
/**
 * Keeps journal order, so a comparison with a list also checks the sequence. An entry becomes text
 * such as "POST v24/notifications/301/read".
 */
const calls = (entries: JournalEntry[]) =>
  entries.filter((e) => ROADS.test(e.path)).map((e) => `${e.method} ${e.path}`);
/**
 * Takes the first entry with exactly this path, and gives undefined when there is none, so a
 * request that was not sent also fails a comparison with {}.
 */
const bodyOf = (entries: JournalEntry[], path: string) => entries.find((e) => e.path === path)?.body;

/**
 * Limited to the visible route, since pages lower in the stack may have a Back button too and a
 * click that matches several elements throws.
 */
async function back(page: Page) {
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).click();
}

test('a foreground mock test message opens its subject page from the tray, then is reported read', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const student = await fake.session('student');
  await seedStoredSession(page, {
    token: student.token,
    role: 'student',
    name: student.name,
    untilMs: Date.now() + WEEK,
  });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // The lists below are compared whole, so a startup request that matches ROADS would break them.
  await fake.clearJournal();

  // The data values are strings. Action id '701' goes into the lookup path as it is but comes back
  // as the number 701 in the content-opened body, and '301' names the read request.
  await pushHook(page, 'deliver', {
    notification: { title: 'New mock test', body: 'Science Weekly Test 4 is live.' },
    data: { action_type: 'mock_test', action_id: '701', notification_id: '301' },
  });
  const tray = page.getByRole('region', { name: 'Notifications' });
  await expect(tray.getByText('Science Weekly Test 4 is live.')).toBeVisible();
  await shot(page, 'push-tray-360');
  await tray.getByText('New mock test').click();
  await expect(tray).toHaveCount(0);

  const subject = page.locator('[data-page="V42SubjectPage"]');
  await expect(subject.getByRole('heading', { name: 'Science' })).toBeVisible();
  await expect(subject.getByRole('tab', { selected: true })).toContainText('Mock Test');
  await expect(subject.locator('[data-item="701"][data-highlighted]')).toBeVisible();
  await shot(page, 'push-subject-page-360');
  // The lookup of item 701 leads to the content of batch 7. Neither report has been sent yet,
  // although the page is open: both wait until it is closed.
  expect(calls(await fake.journal())).toEqual([
    'GET v42/content-destination/mock_test/701',
    'GET v24/my-batches/7/content',
  ]);

  await back(page);
  // The journal was not cleared after opening, so 4 is the two requests above plus two reports.
  // Polling gives the reports time to arrive, and slice(2) then skips the first pair.
  await expect.poll(async () => calls(await fake.journal()).length).toBe(4);
  const all = await fake.journal();
  expect(calls(all).slice(2)).toEqual([
    'POST v42/notifications/content-opened',
    'POST v24/notifications/301/read',
  ]);
  expect(bodyOf(all, 'v42/notifications/content-opened')).toEqual({
    action_type: 'mock_test',
    action_id: 701,
  });
  expect(bodyOf(all, 'v24/notifications/301/read')).toEqual({});
  expect(fake.store.collection('notifications').find((n) => n.id === 301)?.read).toBe(true);
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  await shot(page, 'push-subject-closed-360');
});

test('a batch notification that launched the app waits for the sign-in, then opens the batch hub', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await pushBoot(page, {
    launch: { data: { action_type: 'batch', action_id: '8', notification_id: '302' } },
  });
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // A fixed wait, because a count of zero passes at once and would miss a hub that opens a moment
  // later.
  await page.waitForTimeout(800);
  const hub = page.locator('[data-page="V42BatchContent"]');
  await expect(hub).toHaveCount(0);

  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(hub.locator('[data-batch-header]')).toContainText('JEE Morning');
  // Exactly one content request shows that the launch message was acted on once, and the next
  // check that it was for batch 8.
  expect((await fake.journal()).filter((e) => e.path.startsWith('v24/my-batches/'))).toHaveLength(1);
  expect((await fake.journal()).find((e) => e.path.startsWith('v24/my-batches/'))?.path).toBe(
    'v24/my-batches/8/content',
  );
  const journal = await fake.journal();
  // A missing read request gives -1, which is greater than no index, so the comparison below fails
  // in that case too.
  const read = journal.findIndex((e) => e.path === 'v24/notifications/302/read');
  expect(read).toBeGreaterThan(journal.findIndex((e) => e.path === 'auth/student-login'));
  expect(journal.filter((e) => e.path === 'devices/push-token').map((e) => e.body)).toEqual([
    { platform: 'android', push_token: 'web-demo-device-token' },
  ]);
  await shot(page, 'push-batch-hub-360');
  await back(page);
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
});

test('counter staff open a payment request and a notice from system taps, and sign-out withdraws the device', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signInWithForm(page, 'Staff', 'counter', 'counter123');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  // Polled because the home page can be visible before the registration has reached the fake.
  // Sign-out at the end of this test relies on this registered token.
  await expect
    .poll(async () => calls(await fake.journal()).filter((c) => c.includes('devices/push-token')))
    .toEqual(['POST devices/push-token']);

  await pushHook(page, 'tapSystem', {
    action_type: 'payment_request',
    action_id: '44',
    notification_id: '401',
  });
  const payments = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(payments.getByRole('heading', { name: 'Online Payment Verification' })).toBeVisible();
  await expect(payments.getByText('UTR', { exact: false }).first()).toBeVisible();
  await shot(page, 'push-payment-request-360');
  await back(page);

  await fake.clearJournal();
  // A notice needs no action_id. For staff it opens their notifications page, while the same kind
  // of message opens the timeline for a student in the last test.
  await pushHook(page, 'tapSystem', { action_type: 'notice', notification_id: '402' });
  await expect(page.locator('[data-page="V36StaffNotificationsPage"]')).toBeVisible();
  expect(calls(await fake.journal())).toEqual(['POST v24/notifications/402/read']);
  await shot(page, 'push-staff-notifications-360');
  await back(page);

  await fake.clearJournal();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  const out = await fake.journal();
  // The order is part of the check: the device is withdrawn before the request that ends the
  // session.
  expect(calls(out)).toEqual(['POST devices/push-token/disable', 'POST auth/logout']);
  expect(bodyOf(out, 'devices/push-token/disable')).toEqual({ push_token: 'web-demo-device-token' });
  // The token row stays in the store and is only marked disabled, so a sign-out that deleted it
  // would fail here.
  expect(fake.store.collection('push_tokens')).toEqual([
    { id: 1, account: 'counter', platform: 'android', token: 'web-demo-device-token', disabled: true },
  ]);
  await shot(page, 'push-signed-out-360');
});

test('the push samples page walks a road without a console: a notice opens the student timeline', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const student = await fake.session('student');
  await seedStoredSession(page, {
    token: student.token,
    role: 'student',
    name: student.name,
    untilMs: Date.now() + WEEK,
  });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // The hook object is installed some time after the load, and calling openPage before that would
  // throw in the browser.
  await expect.poll(() => page.evaluate(() => typeof (window as { __kov?: object }).__kov)).toBe('object');
  await page.evaluate(() =>
    (window as unknown as { __kov: { openPage(n: string): Promise<void> } }).__kov.openPage(
      'PushSamplesPage',
    ),
  );
  const samples = page.locator('[data-page="PushSamplesPage"]');
  await expect(samples.getByRole('heading', { name: 'Push samples' })).toBeVisible();
  // Only the top page shows once its push has come in.
  await expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
  await shot(page, 'push-samples-360');
  await fake.clearJournal();
  await samples.getByRole('button', { name: 'Notice (system tap)' }).click();
  await expect(page.getByText('Notices & Notifications').first()).toBeVisible();
  expect(calls(await fake.journal())).toEqual(['POST v24/notifications/303/read']);
  await shot(page, 'push-timeline-360');
});
