/*
 * Drives the app in a browser against a fake academy server and checks what happens around the
 * pages: restoring a stored session, ending it after 30 untouched minutes or by a sign-out, the
 * offline strip and incident reports. Many tests start through signedInAt, which gets a token from
 * the fake and writes it to storage, so the sign-in form is skipped. Results are read from the
 * visible page, the stored keys, and the fake's journal or incident list. Tests about time install
 * Playwright's clock before the first load, and tests that clear the journal do so once the home
 * is up.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { enterExam, exam } from './mockExam';
import { overlaySeen, watchOverlay } from './overlay';
import { SESSION_KEYS, STORED_TOKEN_KEY, seedPrefs, seedStoredSession, storedKeys } from './session';

/**
 * Seven days in milliseconds (7 × 24 × 60 × 60 × 1000), so a seeded session cannot reach its end
 * time even in the test that moves the page's clock on by 59 minutes.
 */
const WEEK = 604_800_000;
const MINUTE = 60_000;

/**
 * A page can stay in the document beneath the one on top. A locator with count 0 therefore means
 * the page was removed, while a hidden one may merely be covered.
 */
const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');
const staffHome = (page: Page) => page.locator('[data-page="HomePage"]');
const studentHome = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const diagnostics = (page: Page) => page.locator('[data-page="DiagnosticPage"]');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/**
 * The fake's JSON is cast to this shape without a check, so a field that is renamed on the way
 * shows up as undefined in an assertion, not as a type error.
 */
interface Incident {
  account: string;
  incident_type: string;
  severity: string;
  reason: string;
  screen_name: string;
  app_version: string;
  device_info: string;
}

/**
 * Fetched from the test process, not from the page, so the page's installed clock does not affect
 * it.
 */
async function incidents(fake: Fake): Promise<Incident[]> {
  const res = await fetch(`${fake.origin}/__fake/incidents`);
  return ((await res.json()) as { items: Incident[] }).items;
}

/** A real token of a demo account, stored as the app would keep it, shown after a reload. */
async function signedInAt(page: Page, fake: Fake, account: string): Promise<string> {
  const { token, name, role } = await fake.session(account);
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  // The session takes effect with the reload below, when the app starts again and reads its
  // storage. The end time comes from the test process's clock.
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.reload();
  await expect(role === 'student' ? studentHome(page) : staffHome(page)).toBeVisible();
  // The home and the tabs drawn after its first frame have loaded: the sign-outs below start from a
  // home at rest, not in the middle of its first requests.
  await page.waitForLoadState('networkidle');
  return token;
}

async function openDiagnostics(page: Page) {
  // Goes through a hook the app puts on window, so the app must have loaded first. It needs no
  // session: one test below opens this page above the sign-in page.
  await page.evaluate(() => window.__kov!.openPage('DiagnosticPage'));
  await expect(diagnostics(page)).toBeVisible();
}

/**
 * The result keeps the order of SESSION_KEYS, so a complete session equals a copy of that list and
 * an ended one equals []. A key counts as left when it is present, even if its value is empty.
 */
const sessionKeysLeft = async (page: Page) => {
  const stored = await storedKeys(page);
  return SESSION_KEYS.filter((k) => k in stored);
};

async function expectSessionGone(page: Page) {
  // Polls, so callers need not know whether the keys go before or after the sign-in page appears.
  await expect.poll(() => sessionKeysLeft(page)).toEqual([]);
}

test.describe('a stored session at start-up', () => {
  // `shown`: how the home names the user.
  const kept: Array<{ role: string; name?: string; home: 'student' | 'staff'; shown: string }> = [
    { role: 'student', name: 'Aarav Sharma', home: 'student', shown: 'Aarav Sharma' },
    { role: 'learner', home: 'student', shown: 'Student' },
    { role: 'parent', name: 'Meera Iyer', home: 'staff', shown: 'Hi, Meera Iyer' },
    { role: 'principal', home: 'staff', shown: 'Hi, Staff' },
    // The admin centre greets with the profile's name; the stored one stands in until it comes.
    { role: 'admin', name: 'Office Admin', home: 'staff', shown: 'Meera Iyer' },
  ];
  for (const c of kept) {
    test(`role ${c.role}${c.name ? '' : ' without a name'} opens its home`, async ({
      page,
      fake,
      consoleErrors,
    }) => {
      // A student's or learner's home asks for what only their tokens are given (the experience hub,
      // the notice pop-up's hub read).
      const { token } = await fake.session(c.role === 'student' || c.role === 'learner' ? c.role : 'admin');
      await page.goto('/');
      await expect(loginPage(page)).toBeVisible();
      // The stored role has to pick the home, whatever account the token belongs to: the parent
      // and principal rows carry the admin's token and must still open the staff home with their
      // own greeting.
      await seedStoredSession(page, { token, role: c.role, name: c.name, untilMs: Date.now() + WEEK });
      // A leftover planted beside the session. Start-up has to drop this key and yet keep the
      // token and the role, which the checks after the reload tell apart.
      await seedPrefs(page, { kov_cache_GET_a: '{"ok":true}' });
      await page.reload();
      const home = c.home === 'student' ? studentHome(page) : staffHome(page);
      // The exact match keeps "Student" from matching a longer text, and first() allows for a name
      // that is drawn more than once, which a strict locator would reject.
      await expect(home.getByText(c.shown, { exact: true }).first()).toBeVisible();
      await expect(loginPage(page)).toHaveCount(0);
      await expect.poll(async () => Object.keys(await storedKeys(page))).not.toContain('kov_cache_GET_a');
      expect(await storedKeys(page)).toMatchObject({ [STORED_TOKEN_KEY]: token, kov_role: c.role });
      expect(consoleErrors).toEqual([]);
      await shot(page, `spine-restore-${c.role}`);
    });
  }

  // Date.now() is read when the file loads, so the first row's end time is at least a second past
  // when its test runs. The other two rows each leave one needed field undefined.
  const discarded: Array<{ label: string; role?: string; untilMs?: number }> = [
    { label: 'an expired session', role: 'admin', untilMs: Date.now() - 1000 },
    { label: 'a session without an end time', role: 'admin' },
    { label: 'a session without a role', untilMs: Date.now() + WEEK },
  ];
  for (const c of discarded) {
    test(`${c.label} is discarded`, async ({ page, fake, consoleErrors }) => {
      const { token } = await fake.session('admin');
      // Seeded before the first load, so the app's very first start already meets the bad session.
      await seedStoredSession(page, { token, role: c.role, name: 'Office Admin', untilMs: c.untilMs });
      await page.goto('/');
      await expect(loginPage(page)).toBeVisible();
      await expectSessionGone(page);
      // A second start shows that the session was really removed and does not come back.
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      expect(consoleErrors).toEqual([]);
      await shot(page, `spine-discard-${c.label.replaceAll(' ', '-')}`);
    });
  }
});

test.describe('the 30-minute guard', () => {
  test('a touch on the home restarts the 30 minutes', async ({ page, fake, consoleErrors }) => {
    // Installed before the app loads, so that the app's timers are set on this clock. Time still
    // flows by itself until the clock is paused; runFor adds to it.
    await page.clock.install();
    await signedInAt(page, fake, 'parent');
    await page.clock.runFor(29 * MINUTE);
    await staffHome(page).getByText('Hi, Rakesh Sharma').click();
    // By now 29 + 29 = 58 minutes have passed since the home opened, but just 29 since the click.
    // Without the restart the session would have ended at minute 30.
    await page.clock.runFor(29 * MINUTE);
    // A timeout clears the stored session before the page changes, so the keys tell at once.
    expect(await sessionKeysLeft(page)).toEqual([...SESSION_KEYS]);
    await expect(staffHome(page)).toBeVisible();
    // Completes 29 + 1 = 30 minutes since the click. The clock also ran on its own between the
    // steps, so the limit is certainly reached.
    await page.clock.runFor(MINUTE);
    await expect(loginPage(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
    await shot(page, 'spine-guard-touched');
  });

  test('30 untouched minutes sign out locally, without a request', async ({ page, fake, consoleErrors }) => {
    await page.clock.install();
    // These two keys must come through the timeout with their values unchanged, while everything
    // in accountLocal must go together with the session.
    const keep = { kov_installation_device_id: '0123456789abcdef0123456789abcdef', kov_incident_seen: '{}' };
    const accountLocal = {
      v50_pending_12: '[]',
      v50_background_submit_12: '{}',
      v50_pending_exit_start_12: '1',
      v50_active_attempt_id: '12',
      v50_active_attempt_title: 'Weekly mock',
      kov_recent_study_material: '{"id":3}',
    };
    await seedPrefs(page, { ...keep, ...accountLocal });
    await signedInAt(page, fake, 'parent');
    await expect(staffHome(page).getByText('PARENT VIEW')).toBeVisible();
    // The page's clock stops here, so the waits below (slow on a busy machine) eat none of the 30 minutes;
    // the few seconds it ran since the home opened are what the first step leaves out.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.waitForLoadState('networkidle');
    // Cleared after the home has come to rest, because its own loads carry the token and would
    // otherwise fail the check for authorized requests at the end.
    await fake.clearJournal();
    // 30 × 60,000 − 5,000 = 1,795,000 ms: the session must still be whole here. The 5,000 ms run
    // further down reaches 1,800,000.
    await page.clock.runFor(30 * MINUTE - 5000);
    expect(await sessionKeysLeft(page)).toEqual([...SESSION_KEYS]);
    await expect(staffHome(page)).toBeVisible();
    await page.clock.runFor(5000);
    await expect(loginPage(page)).toBeVisible();
    await expectSessionGone(page);
    await expect
      .poll(async () => Object.keys(await storedKeys(page)).filter((k) => k in accountLocal))
      .toEqual([]);
    expect(await storedKeys(page)).toMatchObject(keep);
    // Whatever the sign-in page asks for goes without a token; the guard itself sends nothing.
    const journal = await fake.journal();
    // Catches two things at once: a sign-out sent to the server, and any other request that still
    // carries a token after the timeout.
    expect(journal.filter((e) => e.headers.authorization !== undefined || e.path === 'auth/logout')).toEqual(
      [],
    );
    expect(consoleErrors).toEqual([]);
    await shot(page, 'spine-guard-timeout');
  });

  test('work on a page above the home does not count', async ({ page, fake, consoleErrors }) => {
    await page.clock.install();
    await signedInAt(page, fake, 'parent');
    await openDiagnostics(page);
    // Runs for minute 5, 10, 15, 20 and 25, so the last click falls at 25 minutes. If clicks on
    // this page restarted the guard, the session would still be there after the 5 minutes that
    // follow the loop.
    for (let minute = 5; minute < 30; minute += 5) {
      await page.clock.runFor(5 * MINUTE);
      await diagnostics(page).getByText('Diagnostics').click();
    }
    await page.clock.runFor(5 * MINUTE);
    await expectSessionGone(page);
    // The timeout closes no page: the sign-in page waits below.
    await expect(diagnostics(page)).toBeVisible();
    // A hidden check would also pass for a page that is not there at all; going back proves that
    // the sign-in page was waiting underneath.
    await expect(loginPage(page)).toBeHidden();
    await page.goBack();
    await expect(loginPage(page)).toBeVisible();
    await expect(diagnostics(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
    await shot(page, 'spine-guard-above-home');
  });
});

/**
 * Returns right after the click without waiting for an outcome, so a caller can look at the
 * waiting screen first. The home must be the page on top.
 */
async function signOut(page: Page, account: string) {
  if (account === 'student') {
    // The student's sign-out sits in the home's menu.
    await studentHome(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
  } else {
    await staffHome(page).getByRole('button', { name: 'Sign out' }).click();
  }
}

test.describe('sign-out', () => {
  test('staff sign out on the server, then locally', async ({ page, fake, consoleErrors }) => {
    const token = await signedInAt(page, fake, 'reception');
    // Empties the journal so that the first auth/logout entry found below belongs to this
    // sign-out.
    await fake.clearJournal();
    await signOut(page, 'reception');
    await expect(loginPage(page)).toBeVisible();
    // Without such a request, logout is undefined and the match below fails.
    const [logout] = (await fake.journal()).filter((e) => e.path === 'auth/logout');
    expect(logout).toMatchObject({ method: 'POST', body: {}, headers: { authorization: `Bearer ${token}` } });
    await expectSessionGone(page);
    // Uses the old token from outside the page. The 401 shows that the server has ended the
    // session, which the removal of the stored keys alone would not prove.
    const after = await fetch(`${fake.origin}/student/api/v1/v52/ping`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
    expect(consoleErrors).toEqual([]);
    await shot(page, 'spine-signout-staff');
  });

  test('a slow staff sign-out shows the waiting screen until it ends', async ({
    page,
    fake,
    consoleErrors,
  }) => {
    await signedInAt(page, fake, 'reception');
    // Two seconds are far beyond the 400 ms the overlay waits before it shows, which leaves time
    // to check its text and take the picture before the answer arrives.
    await fake.script({
      method: 'POST',
      path: 'auth/logout',
      delayMs: 2000,
      json: { ok: true, message: 'Logged out' },
    });
    await signOut(page, 'reception');
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toContainText('Please wait...');
    await shot(page, 'spine-signout-waiting');
    await expect(loginPage(page)).toBeVisible({ timeout: 5000 });
    await expect(overlay(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  // 150 ms ends before the overlay's 400 ms are up. 1000 ms goes well past them, so the student
  // row fails if that call can raise the overlay at all.
  const quick = [
    { label: 'a quick staff sign-out', account: 'reception', delayMs: 150 },
    // Silent: even a slow one never covers the page.
    { label: 'the student sign-out', account: 'student', delayMs: 1000 },
  ];
  for (const c of quick) {
    test(`${c.label} never shows the waiting screen`, async ({ page, fake, consoleErrors }) => {
      // Set up before the first load. A flag in the page remembers a sighting, so a flash too
      // short for an ordinary visibility check still counts.
      await watchOverlay(page);
      const token = await signedInAt(page, fake, c.account);
      await page.waitForLoadState('networkidle');
      await fake.clearJournal();
      await fake.script({
        method: 'POST',
        path: 'auth/logout',
        delayMs: c.delayMs,
        json: { ok: true, message: 'Logged out' },
      });
      // The home's own loading may have set the flag already; from here on it speaks for the
      // sign-out alone.
      await page.evaluate(() => ((window as unknown as { overlaySeen: boolean }).overlaySeen = false));
      await signOut(page, c.account);
      await expect(loginPage(page)).toBeVisible();
      // Past the overlay's 400 ms, had a timer been left running.
      await page.waitForTimeout(600);
      expect(await overlaySeen(page)).toBe(false);
      const logouts = (await fake.journal()).filter((e) => e.path === 'auth/logout');
      // Matching against an array also checks its length, so a second logout request would fail
      // here.
      expect(logouts).toMatchObject([{ method: 'POST', headers: { authorization: `Bearer ${token}` } }]);
      await expectSessionGone(page);
      // The student home reloads its photo as the menu closes, by then without a token: a 401 it ignores.
      expect(consoleErrors.filter((e) => !(e.includes('401') && e.includes('v19/profile')))).toEqual([]);
      await shot(page, `spine-signout-${c.account}`);
    });
  }
});

test('offline shows the amber strip; the next answer says "Back online" for 2 s', async ({
  page,
  context,
  fake,
  consoleErrors,
}) => {
  await page.clock.install();
  await signedInAt(page, fake, 'admin');
  await openDiagnostics(page);
  const banner = page.getByTestId('network-banner');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  // Gives the app a request that has to fail: both the strip and the page's own result text are
  // checked after it.
  await diagnostics(page).getByRole('button', { name: 'Call busy' }).click();
  await expect(page.locator('[data-testid="network-banner"][data-notice="offline"]')).toHaveText(
    'You are offline • showing cached data where available',
  );
  await expect(diagnostics(page).getByTestId('diag-result')).toHaveText(
    'No internet connection. Cached information will be shown when available.',
  );
  await shot(page, 'spine-offline');

  await context.setOffline(false);
  // Stops the clock so that slow checks cannot use up the strip's 2 seconds. The 100 ms are there
  // because pauseAt needs a moment that is not already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await diagnostics(page).getByRole('button', { name: 'Call busy' }).click();
  await expect(banner).toHaveAttribute('data-notice', 'online');
  await expect(banner).toHaveText('Back online');
  // The two runs enclose the 2-second limit: at 1,900 ms the strip is still up, at 1,900 + 200 =
  // 2,100 ms it is gone.
  await page.clock.runFor(1900);
  await expect(banner).toHaveText('Back online');
  await page.clock.runFor(200);
  await expect(banner).toHaveCount(0);
  // Only the browser's own line about the request it could not send.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await shot(page, 'spine-back-online');
});

test.describe('incident reports', () => {
  test('a render error shows its page panel and reaches the sink', async ({ page, fake }) => {
    await signedInAt(page, fake, 'admin');
    await openDiagnostics(page);
    await diagnostics(page).getByRole('button', { name: 'Throw during render' }).click();
    const panel = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await expect(panel).toBeVisible();
    await shot(page, 'spine-render-error');
    // Back has to take away the failed page together with its panel, which leaves the home
    // underneath working.
    await panel.getByRole('button', { name: 'Back' }).click();
    await expect(staffHome(page)).toBeVisible();
    await expect(panel).toHaveCount(0);

    // The report is sent beside the drawing of the panel, so its arrival is polled for and not
    // assumed.
    await expect.poll(async () => (await incidents(fake)).length).toBe(1);
    const [incident] = await incidents(fake);
    expect(incident).toMatchObject({
      account: 'admin',
      incident_type: 'react_render_error',
      severity: 'error',
      app_version: '1.20.3+4573',
      device_info: 'android',
    });
    // For a render error the screen name holds more than the page: parts joined by " / ", among
    // them the component that threw.
    expect(incident!.screen_name).toContain(' / ');
    expect(incident!.screen_name).toContain('Thrower');
    expect(incident!.reason).toContain('Diagnostic render failure');
  });

  test('a render error in the root page offers Try Again and Sign Out, which stays after a reload', async ({
    page,
    fake,
  }) => {
    // A page script that breaks the staff home's render (its tab list) and nothing else.
    await page.addInitScript(() => {
      // The real method is kept so that the replacement can hand every other array on to it.
      const map = Array.prototype.map;
      Array.prototype.map = function (this: unknown[], ...args: Parameters<typeof map>) {
        const first = this[0] as { label?: unknown; page?: unknown } | undefined;
        // The label is compared first because "in" throws on a plain string or number. An empty
        // array gives undefined for its first element and passes through.
        if (first?.label === 'Dashboard' && 'page' in first) throw new Error('Home tabs failed to draw');
        return map.apply(this, args) as unknown[];
      } as typeof map;
    });
    const { token, name, role } = await fake.session('reception');
    // signedInAt is no use here, since it waits for a home that cannot draw while the script above
    // is in place.
    await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
    await page.goto('/');
    const view = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await expect(view).toBeVisible();
    await expect(view).toContainText('Home tabs failed to draw');
    await expect(view.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await shot(page, 'spine-root-error');

    // The broken map is still there, so the retry fails in the same way and the panel comes back.
    // The incident count must stay at 1 all the same: the repeated error is not reported again.
    await view.getByRole('button', { name: 'Try Again' }).click();
    await expect(view).toBeVisible();
    await expect.poll(async () => (await incidents(fake)).length).toBe(1);
    expect((await incidents(fake))[0]).toMatchObject({
      account: 'reception',
      incident_type: 'react_render_error',
    });

    await view.getByRole('button', { name: 'Sign Out' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(view).toHaveCount(0);
    await expectSessionGone(page);
    // The journal was not cleared in this test, so this covers the whole run: one sign-out
    // request, sent from the error panel.
    expect((await fake.journal()).filter((e) => e.path === 'auth/logout')).toHaveLength(1);
    // The init script runs again on this load, so the home would break again if the session had
    // survived. The sign-in page without a panel shows that it did not.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    await expect(view).toHaveCount(0);
    expect(await incidents(fake)).toHaveLength(1);
  });

  test('an incident during the exam names the exam, which replaced the instructions', async ({
    page,
    fake,
  }) => {
    await enterExam(page, fake);
    // Count 0 means the instructions were replaced and not just covered, which is why the screen
    // name below is the exam's alone.
    await expect(page.locator('[data-page="V50InstructionsPage"]')).toHaveCount(0);
    // The function returns nothing, so Playwright does not wait on the promise and the rejection
    // stays unhandled in the page. An Error is filed as app_crash here, unlike the text rejection
    // in the next test.
    await page.evaluate(() => {
      void Promise.reject(new Error('Exam screen fault'));
    });
    // Looks the incident up by its own message, so another report made during the exam would not
    // be mistaken for it.
    const ours = async () => (await incidents(fake)).find((i) => i.reason.includes('Exam screen fault'));
    await expect.poll(ours).toBeDefined();
    const incident = await ours();
    expect(incident).toMatchObject({ account: 'student', incident_type: 'app_crash' });
    expect(incident!.screen_name).toBe('V50AttemptPage');
    await expect(exam(page)).toBeVisible();
  });

  test('a rejected promise is a network interruption', async ({ page, fake, consoleErrors }) => {
    await signedInAt(page, fake, 'parent');
    await openDiagnostics(page);
    await diagnostics(page).getByRole('button', { name: 'Reject with a text' }).click();
    await expect.poll(async () => (await incidents(fake)).length).toBe(1);
    expect((await incidents(fake))[0]).toMatchObject({
      account: 'parent',
      incident_type: 'network_interruption',
      severity: 'warning',
      screen_name: 'DiagnosticPage',
    });
    // Handled: nothing shown, the page still works.
    await expect(diagnostics(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
    await shot(page, 'spine-rejection');
  });

  test('signed out, an incident waits on the device and goes with the next one', async ({ page, fake }) => {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    await openDiagnostics(page);
    await diagnostics(page).getByRole('button', { name: 'Reject with a text' }).click();
    // The key is absent until the first incident is stored; the fallback then parses to an empty
    // list and the poll goes on.
    await expect
      .poll(async () => JSON.parse((await storedKeys(page)).kov_pending_incidents ?? '[]') as Incident[])
      .toMatchObject([{ incident_type: 'network_interruption' }]);
    expect((await fake.journal()).filter((e) => e.path === 'v52/client-incident')).toEqual([]);

    const { token, name } = await fake.session('admin');
    // Adds a session beside the waiting incident, which stays in storage over the reload.
    await seedStoredSession(page, { token, role: 'admin', name, untilMs: Date.now() + WEEK });
    await page.reload();
    await expect(staffHome(page)).toBeVisible();
    // A restore sends nothing by itself.
    expect(await incidents(fake)).toEqual([]);
    await openDiagnostics(page);
    await diagnostics(page).getByRole('button', { name: 'Throw during render' }).click();
    // The order matters: the incident that waited arrives before the new one that set the sending
    // off.
    await expect
      .poll(async () => (await incidents(fake)).map((i) => i.incident_type))
      .toEqual(['network_interruption', 'react_render_error']);
    // Once sent, the queue's key is removed altogether and not left behind as an empty list.
    await expect.poll(async () => (await storedKeys(page)).kov_pending_incidents).toBeUndefined();
    await shot(page, 'spine-incidents-queued');
  });
});
