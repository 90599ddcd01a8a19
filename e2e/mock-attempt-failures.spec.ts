import { expect, shot, test } from './fixtures';
import { storedKeys } from './session';
import {
  banner,
  continueAfterTimeOver,
  enterExam,
  exam,
  home,
  OFFLINE_BANNER,
  SERVER_BANNER,
  option,
  pendingKey,
  requestsTo,
  skip,
  snack,
  snacks,
  TIMEOUT,
  timer,
  UNABLE,
} from './mockExam';

test('a failing next-section is retried every 5 s, one at a time, until the section opens', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);
  const unavailable = { status: 503, json: { ok: false, message: 'Service Unavailable' } };
  await fake.script({
    method: 'POST',
    path: `v50/attempt/${id}/next-section`,
    sequence: [unavailable, unavailable],
  });

  await skip(page, fake, 120_000);
  await expect(snack(page).filter({ hasText: UNABLE })).toBeVisible();
  await expect(timer(page)).toContainText('00:00');
  // The server answered, badly: the banner says so rather than blame the connection.
  await expect(banner(page)).toHaveText(SERVER_BANNER);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The retries run in real time: 5 s apart.
  await continueAfterTimeOver(page, 15_000);
  const tries = await requestsTo(fake, id, 'next-section');
  expect(tries).toHaveLength(3);
  const gaps = tries.slice(1).map((e, i) => e.time - tries[i]!.time);
  // Each answer came back at once, so gaps of about 5 s also mean no two were ever in flight.
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(4_000);
    expect(gap).toBeLessThan(6_500);
  }
  await expect(exam(page).getByText(/Mathematics has started!/)).toBeVisible();
  await expect(banner(page)).toHaveCount(0, { timeout: 6_000 });
  await shot(page, 'mock-attempt-expiry-retry');
});

test('a next-section that takes 25 s fails as too slow at 20 s', async ({ page, fake }) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);
  await fake.script({ method: 'POST', path: `v50/attempt/${id}/next-section`, times: 1, delayMs: 25_000 });

  await skip(page, fake, 120_000);
  await expect.poll(async () => (await requestsTo(fake, id, 'next-section')).length).toBe(1);
  await skip(page, fake, 19_000);
  await expect(snack(page).filter({ hasText: TIMEOUT })).toHaveCount(0);
  await skip(page, fake, 1_000);
  await expect(snack(page).filter({ hasText: TIMEOUT })).toBeVisible();
  await expect(banner(page)).toHaveText(OFFLINE_BANNER);
  await shot(page, 'mock-attempt-expiry-timeout');
});

test('an outage over 3 minutes across an expiry ends in the automatic submission and nothing after it', async ({
  page,
  context,
  fake,
}) => {
  test.setTimeout(90_000);
  const id = await enterExam(page, fake);
  await option(page, 'B').click();
  await expect.poll(async () => (await requestsTo(fake, id, 'answer')).length).toBe(1);

  await context.setOffline(true);
  await option(page, 'D').click();
  await expect(banner(page)).toHaveText(OFFLINE_BANNER);
  // Past the section's end and past three minutes, 5 s at a time with a pause for the screen to keep
  // up, so that every retry and snack bar runs as it would in real time.
  for (let i = 0; i < 40; i++) {
    await skip(page, fake, 5_000);
    await page.waitForTimeout(300);
  }
  await expect(timer(page)).toContainText('00:00');
  await context.setOffline(false);

  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  await expect(exam(page)).toHaveCount(0);
  // D reached the academy only after its section had closed: refused, and the student is told.
  const submitted =
    'Test automatically submitted: Internet disconnected for more than 3 minutes — 1 answer could not be saved.';
  await expect(snack(page).filter({ hasText: submitted })).toBeVisible();
  const incidents = await requestsTo(fake, id, 'network-incident');
  expect((incidents.at(-1)!.body as { duration_seconds: number }).duration_seconds).toBeGreaterThan(180);

  const keys = await storedKeys(page);
  expect(keys.v50_active_attempt_id).toBeUndefined();
  expect(keys.v50_active_attempt_title).toBeUndefined();
  expect(keys[pendingKey(id)]).toBeUndefined();

  const nextSectionsBefore = (await requestsTo(fake, id, 'next-section')).length;
  for (let i = 0; i < 4; i++) {
    await skip(page, fake, 5_000);
    await page.waitForTimeout(250);
  }
  expect(await requestsTo(fake, id, 'next-section')).toHaveLength(nextSectionsBefore);
  const log = await snacks(page);
  const leftAt = log.findIndex((s) => s.text === submitted);
  expect(leftAt).toBeGreaterThanOrEqual(0);
  expect(log.slice(leftAt).map((s) => s.text)).toEqual([submitted]);
  // Leaving takes back the exam's earlier notices, so nothing else shows on the page below.
  expect(log.filter((s) => !s.inExam).every((s) => s.text === submitted)).toBe(true);
  await shot(page, 'mock-attempt-outage-submitted');
});
