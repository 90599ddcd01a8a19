/*
 * Holds the locators, clock control and session setup shared by the legacy mock test specs.
 * signedIn comes first: it sets both clocks, stores a session and waits for the app's window hook,
 * which openPage then calls. The phone's clock lives in the browser and the academy's in the fake
 * server, so time has to be moved in both.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

/** 10:00:00 in Kolkata. */
export const T0 = new Date('2025-03-10T10:00:00+05:30').getTime();
const WEEK = 604_800_000;

export const top = (page: Page) => page.locator('[data-route-id]').last();
export const paper = (page: Page) => page.locator('[data-page="V9TestAttemptPage"]');
export const oldest = (page: Page) => page.locator('[data-page="TestAttemptPage"]');

/**
 * signedIn sends nowMs to set the clock, skip sends advanceMs to move it on.
 */
export async function serverClock(fake: Fake, body: { nowMs?: number; advanceMs?: number }): Promise<void> {
  const res = await fetch(`${fake.origin}/__fake/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** Moves the phone's clock and the academy's together, the academy first. */
export async function skip(page: Page, fake: Fake, ms: number): Promise<void> {
  // Timers fire during the fast forward, and the requests they send must meet a server already at
  // the new time.
  await serverClock(fake, { advanceMs: ms });
  await page.clock.fastForward(ms);
}

/** The home of a stored session, with both clocks at T0. */
export async function signedIn(page: Page, fake: Fake, account: string): Promise<void> {
  // Installed before the page loads, so the app's first look at the time already gives T0.
  await page.clock.install({ time: T0 });
  await serverClock(fake, { nowMs: T0 });
  const { token, role, name } = await fake.session(account);
  // Counted from T0 because the page lives in that time, not in the real one.
  await seedStoredSession(page, { token, role, name, untilMs: T0 + WEEK });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __kov?: unknown }).__kov !== undefined);
  await expect(page.locator('[data-page]').first()).toBeVisible();
}

type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

export async function openPage(page: Page, name: string, args: object = {}): Promise<void> {
  // evaluate passes a single argument, so the name and args travel as one array.
  await page.evaluate(
    ([n, a]) => (window as unknown as Hooks).__kov.openPage(n as string, a as object),
    [name, args],
  );
}

/**
 * Returns every POST below the attempt, submissions included. The closing slash keeps attempt 90
 * from matching 901.
 */
export const answersOf = async (fake: Fake, attemptId: number) =>
  (await fake.journal()).filter(
    (e) => e.method === 'POST' && e.path.startsWith(`online-attempts/${attemptId}/`),
  );
