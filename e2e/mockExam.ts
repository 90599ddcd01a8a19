import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession, storedKeys } from './session';

/** 10:00:00 in Kolkata, on a wall-clock second that is a multiple of 5. */
export const T0 = new Date('2025-03-10T10:00:00+05:30').getTime();
const WEEK = 604_800_000;

export const TEST_A = { id: 57, title: 'Foundation Mock Test 1' };
export const UNABLE = 'Unable to load this right now. Please retry.';
export const TIMEOUT = 'Server is taking longer than expected. Please retry.';
export const OFFLINE_BANNER =
  'INTERNET DISCONNECTED — Answers are saved on this phone. Reconnect to sync them; the test timer continues.';
export const SERVER_BANNER =
  'SERVER NOT RESPONDING — Answers are saved on this phone and will sync when the server answers again; the test timer continues.';
export const SESSION_BANNER =
  'SESSION EXPIRED — Sign in again to sync the answers saved on this phone; the test timer continues.Sign In Again';
export const UNAVAILABLE =
  'Internet unavailable. Your answers are saved on this phone and will sync automatically when connection returns.';

export const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
export const exam = (page: Page) => page.locator('[data-page="V50AttemptPage"]');
export const timer = (page: Page) => exam(page).getByTestId('timer');
export const questionText = (page: Page) => exam(page).getByTestId('question-text');
export const banner = (page: Page) => exam(page).getByRole('status');
/** The option tile whose key is `key` ("B. Newton"). */
export const option = (page: Page, key: string): Locator =>
  exam(page).getByRole('button', { name: new RegExp(`^${key}\\. `) });
export const snack = (page: Page) => page.getByRole('alert');

async function serverClock(fake: Fake, body: { nowMs?: number; advanceMs?: number }): Promise<void> {
  const res = await fetch(`${fake.origin}/__fake/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** Moves the phone's clock and the academy's by the same amount, server first so it is due when asked. */
export async function skip(page: Page, fake: Fake, ms: number): Promise<void> {
  await serverClock(fake, { advanceMs: ms });
  await page.clock.fastForward(ms);
}

/**
 * The student's home with a stored session (or, `byForm`, signed in through the form), the phone's
 * clock installed at T0 and the academy's set to the same moment; both then run on in real time. Also
 * keeps a log of every snack bar shown.
 */
export async function signedInStudent(
  page: Page,
  fake: Fake,
  { byForm = false }: { byForm?: boolean } = {},
): Promise<void> {
  await page.clock.install({ time: T0 });
  await serverClock(fake, { nowMs: T0 });
  if (!byForm) {
    const { token, role, name } = await fake.session('student');
    await seedStoredSession(page, { token, role, name, untilMs: T0 + WEEK });
  }
  await page.addInitScript(() => {
    const w = window as unknown as { snacks: Array<{ text: string; inExam: boolean }> };
    w.snacks = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        const inExam = document.querySelector('[data-page="V50AttemptPage"]') !== null;
        w.snacks.push({ text: (el.textContent ?? '').trim(), inExam });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  if (byForm) {
    await page.getByLabel('Roll Number / Admission No.').fill('KOV000123');
    await page.getByLabel('Student PIN').fill('1234');
    await page.getByRole('button', { name: 'Secure Login' }).click();
  }
  await expect(home(page)).toBeVisible();
}

/** Every snack bar since the last load, in order, with whether the exam was still open. */
export const snacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { snacks: Array<{ text: string; inExam: boolean }> }).snacks);

/** The mock home of the student home's Mocks tab. */
export const mocksTab = (page: Page) =>
  page.locator('[data-tab="Mocks"] [data-page="V50StudentMockHomePage"]');

/** The tests that the demo student's mock home lists as cards: the chip to choose and the card's title. */
const HOME_CARDS: Record<number, { category: string; title: string }> = {
  57: { category: 'Airforce', title: TEST_A.title },
  60: { category: 'Mock Tests', title: 'Foundation Mock Test 3' },
};

/** The Mocks tab, once its first load has come in. */
export async function openMocksTab(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await expect(mocksTab(page).getByText('My Mock Test Access')).toBeVisible();
}

/** An owned card on the Mocks tab, under its category's chip. */
export async function ownedCard(page: Page, category: string, title: string): Promise<Locator> {
  await mocksTab(page)
    .getByTestId('category-chips')
    .getByRole('button', { name: category, exact: true })
    .click();
  return mocksTab(page).locator('[data-owned-card]').filter({ hasText: title });
}

/**
 * Opens the instructions as the student does, through the test's card on the Mocks tab. A test the home
 * has no card for, or a card already used up (a second start of the same test), goes through the
 * test-build page opener instead: `via: 'opener'`.
 */
export async function openInstructions(
  page: Page,
  testId = TEST_A.id,
  title = TEST_A.title,
  { via = 'home' }: { via?: 'home' | 'opener' } = {},
): Promise<void> {
  const card = HOME_CARDS[testId];
  if (via === 'home' && card !== undefined) {
    await openMocksTab(page);
    await (await ownedCard(page, card.category, card.title)).getByRole('button').click();
  } else {
    // After a reload the test hooks come up with the app, a moment after the document.
    await expect.poll(() => page.evaluate(() => typeof (window as Hooks).__kov)).toBe('object');
    await page.evaluate(
      ([id, t]) =>
        (window as unknown as { __kov: { openPage(n: string, a: object): Promise<void> } }).__kov.openPage(
          'V50InstructionsPage',
          { testId: id, sectionId: null, title: t },
        ),
      [testId, title] as const,
    );
  }
  await expect(page.locator('[data-page="V50InstructionsPage"]')).toBeVisible();
}

/** Through the three steps in English and into the exam. */
export async function startTest(
  page: Page,
  testId = TEST_A.id,
  title = TEST_A.title,
  opts: { via?: 'home' | 'opener' } = {},
): Promise<void> {
  await openInstructions(page, testId, title, opts);
  const wizard = page.locator('[data-page="V50InstructionsPage"]');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('checkbox').check();
  await wizard.getByRole('button', { name: 'Accept & Start' }).click();
  await expect(exam(page)).toBeVisible();
}

/** A signed-in student started on the first test; the new attempt's id. */
export async function enterExam(page: Page, fake: Fake): Promise<number> {
  await signedInStudent(page, fake);
  await startTest(page);
  return latestAttemptId(fake);
}

/** The newest attempt the academy holds. */
export function latestAttemptId(fake: Fake): number {
  const attempt = fake.store.collection('mock_attempts').at(-1);
  expect(attempt).toBeDefined();
  return attempt!.id as number;
}

export const pendingKey = (id: number) => `v50_pending_answers_${id}`;

export async function pendingText(page: Page, id: number): Promise<string | undefined> {
  return (await storedKeys(page))[pendingKey(id)];
}

/** Requests to one of the attempt's paths, as the journal holds them. */
export async function requestsTo(fake: Fake, id: number, what: string) {
  return (await fake.journal()).filter((e) => e.method === 'POST' && e.path === `v50/attempt/${id}/${what}`);
}

/** "Section Time Over!", then Continue. */
export async function continueAfterTimeOver(page: Page, timeout = 5_000): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Section Time Over!')).toBeVisible({ timeout });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
}

export const TEST_P = { id: 60, title: 'Foundation Mock Test 3' };
export const pendingExitKey = (id: number) => `v50_pending_exit_start_${id}`;

type Hooks = { __kov?: { lifecycle?: { emit(state: string): void }; secureScreenCalls?: boolean[] } };

/** Delivers lifecycle notices through the test-build hook, as the device reports them. */
async function emitLifecycle(page: Page, states: string[]): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof (window as Hooks).__kov?.lifecycle?.emit), {
      message: 'the lifecycle hook of the test build',
    })
    .toBe('function');
  await page.evaluate((list) => {
    for (const state of list) (window as Hooks).__kov!.lifecycle!.emit(state);
  }, states);
}

/** The student leaves the app (home button, another app): hidden, then paused. */
export const leaveApp = (page: Page) => emitLifecycle(page, ['hidden', 'paused']);
export const returnToApp = (page: Page) => emitLifecycle(page, ['resumed']);

/** The `enabled` of every secure-screen call the browser refused, in order. */
export const secureScreenCalls = (page: Page) =>
  page.evaluate(() => (window as Hooks).__kov?.secureScreenCalls ?? null);

/** The bodies of one of the attempt's requests, in order. */
export async function bodiesTo(fake: Fake, id: number, what: string): Promise<unknown[]> {
  return (await requestsTo(fake, id, what)).map((e) => e.body);
}

/** Whether a computed CSS colour is plainly red. */
export function isRed(color: string): boolean {
  const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
  return r > 150 && r > 2 * g && r > 2 * b;
}
