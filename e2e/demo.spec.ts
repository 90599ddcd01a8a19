/*
 * Serves the built demo once for the whole file and signs in to it with each listed account, every
 * one in a fresh browser context. While a home page loads and its timers run on, listeners gather
 * console errors, failed requests and requests to other hosts. The three lists go back to the
 * test, which passes when all of them are empty.
 */
import type { Browser, Page } from '@playwright/test';
import { startDemo } from '../fake-academy/demo';
import type { Demo } from '../fake-academy/demo';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';
import type { SignInType } from './session';

// The demo as `npm start` serves it, outside hosts included: no route of the test stands in for them.
let demo: Demo;
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards and is read
  // from demo.academy.origin. KOV_DIST can point the run at another build directory.
  demo = await startDemo({ port: 0, distDir: process.env.KOV_DIST ?? 'dist', quiet: true });
});
test.afterAll(async () => {
  await demo.close();
});

/** Hosts on this machine: the demo's own name, its other name, and where its outside hosts are served. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

const roles: Array<[string, SignInType | 'Learner', string, string, string]> = [
  ['student', 'Student', 'KOV000123', '1234', 'V30PremiumStudentHome'],
  ['learner', 'Learner', '9876543210', 'learner123', 'V30PremiumStudentHome'],
  ['parent', 'Parent', '9123456780', '4321', 'HomePage'],
  ['admin', 'Staff', 'admin', 'admin123', 'HomePage'],
  ['teacher', 'Staff', 'teacher', 'teacher123', 'HomePage'],
  ['reception', 'Staff', 'reception', 'reception123', 'HomePage'],
  ['counter', 'Staff', 'counter', 'counter123', 'HomePage'],
  ['office', 'Staff', 'office', 'office123', 'HomePage'],
];

async function signIn(page: Page, type: SignInType | 'Learner', id: string, secret: string) {
  // The shared form helper covers the types in SignInType; the learner gets in through the free
  // account button and a login page of his own.
  if (type !== 'Learner') return signInWithForm(page, type, id, secret);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login to Free Account' }).click();
  const learner = page.locator('[data-page="LearnerLoginPage"]');
  await learner.getByLabel('Registered Mobile Number').fill(id);
  await learner.getByLabel('Password').fill(secret);
  await learner.getByRole('button', { name: 'Secure Login' }).click();
}

async function homeOf(browser: Browser, [role, type, id, secret, pageName]: (typeof roles)[number]) {
  const context = await browser.newContext({ baseURL: demo.academy.origin });
  const page = await context.newPage();
  // The lists and their listeners are set up before the first navigation, so problems during the
  // very first load are caught too.
  const errors: string[] = [];
  const failed: string[] = [];
  const outside: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(`${m.text()} (${m.location().url})`)));
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('requestfailed', (r) => {
    // Origins include the port, so a failure on another port of this machine is recorded, while
    // one on the demo's own origin is not.
    if (new URL(r.url()).origin !== demo.academy.origin) failed.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Addresses such as data: and blob: reach no host, so only http and https ones are compared
    // with the local names.
    if (url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname)) outside.push(r.url());
  });
  // The clock has to be installed before the page loads, so that the page's timers run on it. Each
  // runFor below then fires 25 seconds' worth of timers without waiting that long.
  await page.clock.install();
  await signIn(page, type, id, secret);
  const home = page.locator(`[data-page="${pageName}"]`);
  await expect(home).toBeVisible();
  await expect(page.locator('[data-page="LoginPage"]')).toHaveCount(0);
  // The carousels turn through every poster, on the home and, for students, on the Mocks tab.
  await page.clock.runFor(25_000);
  if (pageName === 'V30PremiumStudentHome') {
    await home.locator('nav').getByRole('button', { name: 'Mocks' }).click();
    await page.clock.runFor(25_000);
  }
  // Requests started by the last timers get time to finish or fail before the context closes and
  // the lists are returned.
  await page.waitForLoadState('networkidle');
  await shot(page, `demo-home-${role}`);
  await context.close();
  return { errors, failed, outside };
}

for (const role of roles) {
  // One test for each row, so a failure names the role, and the single comparison below shows all
  // three lists at once.
  test(`the demo's ${role[0]} home reaches no outside host and logs no error`, async ({ browser }) => {
    expect(await homeOf(browser, role)).toEqual({ errors: [], failed: [], outside: [] });
  });
}
