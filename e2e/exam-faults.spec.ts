// The exam's promise under faults: whatever the network, the server or the device does, every answer
// the student picked ends up stored by the academy, or the student was told which ones did not.
// Each row drives one fault through a real attempt and ends with the same comparison.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { STORED_TOKEN_KEY, storedKeys } from './session';
import {
  OFFLINE_BANNER,
  SERVER_BANNER,
  TEST_P,
  banner,
  exam,
  home,
  latestAttemptId,
  leaveApp,
  mocksTab,
  openMocksTab,
  option,
  pendingText,
  requestsTo,
  returnToApp,
  signedInStudent,
  skip,
  snacks,
  startTest,
  timer,
} from './mockExam';

/** The first section of the first test, in the order the exam shows its questions. */
const FIRST = [812, 813, 815];
/**
 * Compared with toContainText, because the banner that shows this text also holds the "Sign In
 * Again" button.
 */
const SESSION_TEXT = 'SESSION EXPIRED — Sign in again to sync the answers saved on this phone';

/**
 * The part of the fake academy's attempt record that these tests read. Each entry of answers is a
 * pair of question id and option key, so the array can go straight into a Map. opened_at and the
 * values of spent are in milliseconds, and spent is keyed by the section id written as a string.
 */
interface Attempt {
  id: number;
  status: string;
  auto_submitted: boolean;
  answers: Array<[number, string]>;
  exits: unknown[];
  current_section_id: number;
  opened_at: number;
  spent: Record<string, number>;
}

/**
 * Reads the record from the fake's store inside the test process, so it works while the page is
 * offline or closed. The double cast switches type checking off, so a field renamed in the store
 * would only show up here as undefined.
 */
function attempt(fake: Fake, id: number): Attempt {
  const found = fake.store.collection('mock_attempts').find((a) => a.id === id);
  expect(found).toBeDefined();
  return found as unknown as Attempt;
}

/** The student's hand on the exam: moves to a question and picks, remembering the latest picks. */
class Student {
  /**
   * A second pick of the same question overwrites the first, so this ends as the set of answers
   * the academy should hold. The loop at the end of the file reads it once the row has finished.
   */
  readonly latest = new Map<number, string>();
  /**
   * Position the page is believed to show, counted from 0. It is not read from the page, so after
   * a reload or reopening, on() has to come before the next pick.
   */
  private index = 0;

  constructor(
    public page: Page,
    private ids: number[] = FIRST,
  ) {}

  /** A new tab or page shows the section from its first question. */
  on(page: Page): this {
    // Only the position is reset. The picks in latest stay, so those made before the reopening
    // still count in the final comparison.
    this.page = page;
    this.index = 0;
    return this;
  }

  /**
   * Walks to the question one tap at a time from the remembered position, then picks. From
   * question 0, pick(2, 'A') taps "Next →" twice; a following pick(0, 'D') taps "← Prev" twice.
   */
  async pick(index: number, key: string): Promise<void> {
    const screen = exam(this.page);
    while (this.index < index) {
      await screen.getByRole('button', { name: 'Next →' }).click();
      this.index++;
    }
    while (this.index > index) {
      await screen.getByRole('button', { name: '← Prev' }).click();
      this.index--;
    }
    await option(this.page, key).click();
    // The pick is recorded only once the option shows as pressed, so a tap the exam did not take
    // fails here and not in the final comparison.
    await expect(option(this.page, key)).toHaveAttribute('aria-pressed', 'true');
    this.latest.set(this.ids[index]!, key);
  }
}

interface Ctx {
  /**
   * The page the attempt was started on. A row that closes it must return the page it ended on,
   * which is then used for the notices and the screenshot.
   */
  page: Page;
  context: BrowserContext;
  fake: Fake;
  id: number;
  student: Student;
}

interface Row {
  /**
   * Used as the test's title and, shortened, as the screenshot's name. The words "Previous
   * Section" in it also choose which test is started, so rewording a fault can change what its row
   * runs on.
   */
  fault: string;
  timeoutMs?: number;
  /** Signed in through the sign-in form (which knows who signs in), not from a stored session. */
  byForm?: boolean;
  /** Drives the fault; answers the picks the academy may refuse and the notices the student must have seen. */
  run(ctx: Ctx): Promise<{ lost?: number[]; told?: RegExp[]; page?: Page }>;
}

/**
 * Settled means two things: nothing is left in the attempt's stored queue, and no banner is
 * showing. The timeout applies to each wait separately, so a call can take up to twice that long.
 */
async function synced(page: Page, id: number, timeout = 15_000): Promise<void> {
  await expect.poll(() => pendingText(page, id), { timeout }).toBeUndefined();
  await expect(banner(page)).toHaveCount(0, { timeout });
}

const continueCard = (page: Page) => mocksTab(page).getByTestId('continue-card');

/** From the home of a freshly loaded page back into the running attempt. */
async function continueAttempt(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await openMocksTab(page);
  await continueCard(page).click();
  await expect(exam(page)).toBeVisible();
}

async function signInAs(page: Page, roll: string, pin: string): Promise<void> {
  await page.getByLabel('Roll Number / Admission No.').fill(roll);
  await page.getByLabel('Student PIN').fill(pin);
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(home(page)).toBeVisible();
}

/** Every reply of the attempt's own paths comes this late, handled on arrival. */
async function slowServer(fake: Fake, id: number, ms: number): Promise<void> {
  // Only these four paths are slowed; others, such as exit-start, keep their normal speed.
  for (const [method, ending] of [
    ['POST', 'answer'],
    ['POST', 'network-incident'],
    ['POST', 'next-section'],
    ['GET', 'exit-status'],
  ] as const) {
    await fake.script({ method, path: `v50/attempt/${id}/${ending}`, passThrough: true, delayMs: ms });
  }
}

/**
 * Sent from the test process and not from the page, so neither the page's offline state nor its
 * clock affects it. The step may be negative to set the academy back, as the phone clock row does
 * with 15 s.
 */
async function moveServerClock(fake: Fake, advanceMs: number): Promise<void> {
  const res = await fetch(`${fake.origin}/__fake/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs }),
  });
  expect(res.status).toBe(200);
}

/** Seconds the academy still gives the open section. */
function serverRemaining(fake: Fake, id: number, minutes: number, serverNow: number): number {
  // Time used is what earlier visits to the section stored plus the time since it was last opened;
  // a section with nothing stored counts as 0. With 2 minutes allowed, 30 s stored and opened 40.5
  // s ago, 49.5 s are left, which rounds up to 50.
  const a = attempt(fake, id);
  const used = (a.spent[String(a.current_section_id)] ?? 0) + (serverNow - a.opened_at);
  return Math.ceil((minutes * 60_000 - used) / 1000);
}

const clockSeconds = async (page: Page) => {
  // Takes the first two groups of digits as minutes and seconds, so "01:05" gives 65. A timer
  // without digits makes match return null, and the call throws.
  const [m = 0, s = 0] = ((await timer(page).textContent()) ?? '').match(/\d+/g)!.map(Number);
  return m * 60 + s;
};

/**
 * A row that returns an empty object claims that all its latest picks are stored. Picks made
 * through another Student, or known to be refused, have to be accounted for by the row itself.
 */
const rows: Row[] = [
  {
    fault: 'a slow server: every attempt reply 3 s late, a pick every 3 s for a minute and a half',
    timeoutMs: 150_000,
    async run({ page, fake, id, student }) {
      await slowServer(fake, id, 3_000);
      const keys = ['A', 'B', 'C', 'D'];
      // Thirty rounds of 3 s take at least 90 s, and the sync after them may need more, hence this
      // row's longer time limit.
      for (let i = 0; i < 30; i++) {
        // The questions repeat every three rounds while the key moves on, so a question gets a new
        // answer each time it returns: the first one goes A, B, C, D in rounds 0, 3, 6 and 9. A
        // late reply to an old pick must therefore not undo a newer one.
        await student.pick(i % 3, keys[(i * 7) % 4]!);
        await expect(banner(page)).toHaveCount(0);
        await page.waitForTimeout(3_000);
        await expect(banner(page)).toHaveCount(0);
      }
      await synced(page, id, 20_000);
      // Late replies are still replies, so they must not be reported as an internet outage.
      expect(await requestsTo(fake, id, 'network-incident')).toHaveLength(0);
      return {};
    },
  },
  {
    fault: 'an outage past the limit across the deadline: answers go before the report, the refused are told',
    async run({ page, context, fake, id, student }) {
      await student.pick(0, 'B');
      await synced(page, id);
      // The first pick has to be synced before this point; otherwise it would be refused after the
      // deadline together with the other two.
      await context.setOffline(true);
      await student.pick(1, 'C');
      await student.pick(2, 'A');
      await expect(banner(page)).toHaveText(OFFLINE_BANNER);
      // 200 s is beyond the 3 minutes named in the notice and beyond the section's 2 minutes, so
      // the queued answers reach the academy too late.
      await skip(page, fake, 200_000);
      await context.setOffline(false);
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      // The journal keeps the order of requests, which is what the next checks compare.
      const sent = (await fake.journal()).filter((e) => e.path.startsWith(`v50/attempt/${id}/`));
      const firstReport = sent.findIndex((e) => e.path.endsWith('/network-incident'));
      // Each entry is paired with its index before filtering, so the position among all the
      // attempt's requests survives. The last answer must come before the first report, because
      // the report is what ends the attempt.
      const lateAnswers = sent.map((e, i) => [e, i] as const).filter(([e]) => e.path.endsWith('/answer'));
      expect(firstReport).toBeGreaterThan(-1);
      expect(lateAnswers.at(-1)![1]).toBeLessThan(firstReport);
      expect(attempt(fake, id).auto_submitted).toBe(true);
      // Only the first question's B was stored before the outage. The two offline picks are lost,
      // and the notice must state that same number.
      return {
        lost: [813, 815],
        told: [
          /^Test automatically submitted: Internet disconnected for more than 3 minutes — 2 answers could not be saved\.$/,
        ],
      };
    },
  },
  {
    fault: 'one question refused: the notice names it, the rest keep flowing, no outage',
    async run({ page, fake, id, student }) {
      // The match on question_id limits the refusal to 813; answers to the other questions get the
      // fake's normal reply.
      await fake.script({
        method: 'POST',
        path: `v50/attempt/${id}/answer`,
        bodyMatch: { question_id: 813 },
        status: 422,
        json: { ok: false, message: 'This question was withdrawn by the academy.' },
      });
      await student.pick(0, 'B');
      await student.pick(1, 'C');
      await student.pick(2, 'A');
      // A change to the first question after the refusal shows that the queue still moves, so the
      // stored answer must end as D and not B.
      await student.pick(0, 'D');
      // This also proves that the refused answer left the queue, since one kept for retrying would
      // leave the pending text in place.
      await synced(page, id);
      expect(await requestsTo(fake, id, 'network-incident')).toHaveLength(0);
      // The notice counts questions from 1: 813 is at index 1 of the section, so the student reads
      // "question 2".
      return {
        lost: [813],
        told: [/^Answer for question 2 was not accepted: This question was withdrawn by the academy\.$/],
      };
    },
  },
  {
    fault: 'the session expires mid-exam: the student signs in again and continues, nothing is lost',
    timeoutMs: 60_000,
    byForm: true,
    async run({ page, fake, id, student }) {
      await student.pick(0, 'B');
      await synced(page, id);
      // The token is taken from the page's own storage, so the session that ends is the one the
      // form created.
      await fake.expireSession((await storedKeys(page))[STORED_TOKEN_KEY]!);
      await student.pick(1, 'C');
      await student.pick(2, 'A');
      await expect(banner(page)).toContainText(SESSION_TEXT);
      // 812 is missing because it was synced before the session ended. The two picks made
      // afterwards are held on the phone until the sign-in.
      expect(await pendingText(page, id)).toBe('{"813":"C","815":"A"}');
      await banner(page).getByRole('button', { name: 'Sign In Again' }).click();
      await expect(page.getByRole('button', { name: 'Secure Login' })).toBeVisible();
      await signInAs(page, 'KOV000123', '1234');
      await continueAttempt(page);
      await synced(page, id);
      return {};
    },
  },
  {
    fault: 'the session expires mid-exam and another student signs in: the answers are gone from the phone',
    timeoutMs: 60_000,
    byForm: true,
    async run({ page, fake, id, student }) {
      await student.pick(0, 'B');
      await synced(page, id);
      await fake.expireSession((await storedKeys(page))[STORED_TOKEN_KEY]!);
      await student.pick(1, 'C');
      await expect(banner(page)).toContainText(SESSION_TEXT);
      await banner(page).getByRole('button', { name: 'Sign In Again' }).click();
      await signInAs(page, 'KOV000124', '5678');
      await expect.poll(() => pendingText(page, id)).toBeUndefined();
      // Searching by prefix also catches a queue left under any other attempt's key.
      expect(Object.keys(await storedKeys(page)).filter((k) => k.startsWith('v50_pending'))).toEqual([]);
      // Never sent, and never shown to the other student: the only answer not stored.
      return { lost: [813] };
    },
  },
  {
    fault: 'the app killed while away, reopened and continued, then a short switch; a reload adds no exit',
    timeoutMs: 60_000,
    async run({ page, context, fake, id, student }) {
      await student.pick(0, 'B');
      await synced(page, id);
      await leaveApp(page);
      // The exit must have reached the academy before the page closes, or there would be no open
      // exit to find on reopening.
      await expect.poll(async () => (await requestsTo(fake, id, 'exit-start')).length).toBe(1);
      await page.close();
      // A new page in the same context shares its storage, so the student is still signed in and
      // no sign-in step is needed.
      const reopened = await context.newPage();
      await reopened.goto('/');
      await continueAttempt(reopened);
      // The open exit is closed at once, and explained.
      const reason = reopened.getByRole('dialog');
      await expect(reason.getByText('Screen Exit 1 of 2')).toBeVisible();
      await reason.getByRole('button', { name: 'Confirm & Continue' }).click();
      await leaveApp(reopened);
      await reopened.waitForTimeout(1_500);
      await returnToApp(reopened);
      await expect(reason.getByText('Screen Exit 2 of 2')).toBeVisible();
      await reason.getByRole('button', { name: 'Confirm & Continue' }).click();
      const a = attempt(fake, id);
      expect(a.exits).toHaveLength(2);
      // Both exits the dialog counts are now used, and that alone must not submit the test.
      expect([a.status, a.auto_submitted]).toEqual(['in_progress', false]);
      await reopened.reload();
      await continueAttempt(reopened);
      await expect(reopened.getByRole('dialog')).toHaveCount(0);
      expect(attempt(fake, id).exits).toHaveLength(2);
      // The reload put the exam back on its first question, so on() resets the position before the
      // walk to question 1.
      await student.on(reopened).pick(1, 'D');
      await synced(reopened, id);
      // The original page is closed, and the final screenshot needs one that is open.
      return { page: reopened };
    },
  },
  {
    fault: 'two tabs on one attempt with unsent picks on different questions, one tab closed',
    async run({ page, context, id, student }) {
      await student.pick(0, 'B');
      await synced(page, id);
      const second = await context.newPage();
      await second.goto('/');
      await continueAttempt(second);
      // A separate Student gives the second tab its own position, and its picks go into a separate
      // latest map.
      const other = new Student(second);
      await context.setOffline(true);
      await student.pick(0, 'C');
      await other.pick(1, 'D');
      await student.pick(2, 'A');
      await expect(banner(page)).toHaveText(OFFLINE_BANNER);
      // The tab that made the pick on 813 is gone before the network returns, so the first tab has
      // to send that answer from the shared storage.
      await second.close();
      await context.setOffline(false);
      await synced(page, id);
      // The final comparison reads only the first student's picks, so the other tab's answer is
      // copied in by hand.
      student.latest.set(813, 'D');
      return {};
    },
  },
  {
    fault:
      'the phone clock moved 10 minutes ahead and back mid-section; a "not yet due" answer keeps the view',
    async run({ page, fake, id, student }) {
      await student.pick(1, 'C');
      await synced(page, id);
      // Advancing by 0 leaves the academy's clock as it is and just returns its current time.
      const serverNow = async () =>
        (await (
          await fetch(`${fake.origin}/__fake/clock`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ advanceMs: 0 }),
          })
        ).json()) as { nowMs: number };
      // The second jump starts from the already shifted clock: 10 minutes ahead, then 20 back,
      // leaves the phone about 10 minutes behind.
      for (const jump of [10 * 60_000, -20 * 60_000]) {
        // setSystemTime changes what the page reads as the time without firing its timers, unlike
        // fastForward.
        await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + jump);
        // Gives the countdown a couple of ticks to show a wrong value, if the jump caused one,
        // before it is compared with the academy's.
        await page.waitForTimeout(2_200);
        const server = serverRemaining(fake, id, 2, (await serverNow()).nowMs);
        expect(Math.abs((await clockSeconds(page)) - server)).toBeLessThanOrEqual(2);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      // The phone reaches 00:00 while the academy still gives the section about 15 s.
      await skip(page, fake, ((await clockSeconds(page)) - 5) * 1000);
      await moveServerClock(fake, -15_000);
      // Only the page jumps here. Its remaining 5 s or so run out and it asks for the next
      // section, while the academy's clock still has the section open.
      await page.clock.fastForward(6_000);
      await expect.poll(async () => (await requestsTo(fake, id, 'next-section')).length).toBe(1);
      // The timer must take up the academy's remaining time again, somewhere from 10 to 19 s, and
      // not stay at zero.
      await expect(timer(page)).toContainText(/00:1\d/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(exam(page).getByText('Question 2 of 3')).toBeVisible();
      await expect(exam(page).getByText(/has started!/)).toHaveCount(0);
      await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
      return {};
    },
  },
  {
    fault:
      'a failing expiry, then "Previous Section": the old retry moves nobody on; a stale "Continue" sends nothing',
    timeoutMs: 60_000,
    async run({ page, fake, id, student }) {
      const screen = exam(page);
      await student.pick(0, 'B');
      await screen.getByRole('button', { name: 'Next Section' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await expect(screen.getByText(/has started!/)).toBeVisible();
      await fake.script({
        method: 'POST',
        path: `v50/attempt/${id}/next-section`,
        status: 503,
        json: { ok: false, message: 'Service Unavailable' },
      });
      // Runs the open section out while next-section fails, which leaves the app with a move it
      // keeps retrying.
      await skip(page, fake, 121_000);
      await expect(banner(page)).toHaveText(SERVER_BANNER);
      await screen.getByRole('button', { name: 'Previous Section' }).click();
      await expect(screen.getByText('(2 Questions)')).toBeVisible();
      // Counted after the return to the first section, so tries made before it do not matter. The
      // wait of 10.5 s that follows gives an old retry time to fire.
      const tries = (await requestsTo(fake, id, 'next-section')).length;
      await page.waitForTimeout(10_500);
      expect(await requestsTo(fake, id, 'next-section')).toHaveLength(tries);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(screen.getByText('(2 Questions)')).toBeVisible();

      // "Move to Next Section?" left open while the clock moves the student on.
      await fake.clearScripts();
      await screen.getByRole('button', { name: 'Next Section' }).click();
      const ask = page.getByRole('dialog').filter({ hasText: 'Move to Next Section?' });
      await expect(ask).toBeVisible();
      await skip(page, fake, 120_000);
      const over = page.getByRole('dialog').filter({ hasText: 'Section Time Over!' });
      await over.getByRole('button', { name: 'Continue' }).click();
      await expect(over).toHaveCount(0);
      // The count is taken after the move caused by the clock, so one more request could only come
      // from the old question dialog.
      const moved = (await requestsTo(fake, id, 'next-section')).length;
      // The app may have closed the dialog itself or left it open. Both are accepted, as long as
      // tapping "Continue" sends nothing.
      if (await ask.isVisible()) await ask.getByRole('button', { name: 'Continue' }).click();
      await page.waitForTimeout(1_000);
      expect(await requestsTo(fake, id, 'next-section')).toHaveLength(moved);
      return {};
    },
  },
  {
    fault: 'an outage of a minute with picks during it',
    async run({ page, context, fake, id, student }) {
      await context.setOffline(true);
      await student.pick(0, 'B');
      // Replaces B before anything could be sent, so the academy must end with D.
      await student.pick(0, 'D');
      await student.pick(1, 'A');
      await skip(page, fake, 60_000);
      await context.setOffline(false);
      await synced(page, id);
      const reports = await requestsTo(fake, id, 'network-incident');
      // One outage gives one report, however many picks were queued during it, and its length must
      // cover the 60 s skipped.
      expect(reports).toHaveLength(1);
      expect((reports[0]!.body as { duration_seconds: number }).duration_seconds).toBeGreaterThanOrEqual(60);
      return {};
    },
  },
  {
    fault: 'a reload with answers in flight',
    async run({ page, fake, id, student }) {
      // passThrough lets the fake handle the answers, but their replies are held for 4 s, so the
      // reload comes while the page is still waiting for them.
      await fake.script({
        method: 'POST',
        path: `v50/attempt/${id}/answer`,
        passThrough: true,
        delayMs: 4_000,
      });
      await student.pick(0, 'B');
      await student.pick(1, 'C');
      await page.reload();
      await continueAttempt(page);
      await synced(page, id, 20_000);
      return {};
    },
  },
  {
    fault: 'the browser closed with a queue, and opened again',
    async run({ page, context, id, student }) {
      await context.setOffline(true);
      await student.pick(0, 'A');
      await student.pick(2, 'D');
      // Waiting for the queue to be stored matters because the page is closed next, and picks held
      // only in memory would be gone.
      await expect.poll(() => pendingText(page, id)).toBe('{"812":"A","815":"D"}');
      await page.close();
      // The network returns only after the old page is closed, so the reopened one has to send the
      // queue.
      await context.setOffline(false);
      const reopened = await context.newPage();
      await reopened.goto('/');
      await continueAttempt(reopened);
      await synced(reopened, id);
      return { page: reopened };
    },
  },
  {
    fault: 'bursts of 5xx: the server failing is named, nothing is lost and no outage is reported',
    async run({ page, fake, id, student }) {
      const failing = { status: 503, json: { ok: false, message: 'Service Unavailable' } };
      // Four failing replies are queued for the answer path, so the sync at the end depends on the
      // app trying again after them.
      await fake.script({
        method: 'POST',
        path: `v50/attempt/${id}/answer`,
        sequence: [failing, failing, failing, failing],
      });
      await student.pick(0, 'B');
      await expect(banner(page)).toHaveText(SERVER_BANNER);
      await student.pick(1, 'C');
      await student.pick(2, 'D');
      await synced(page, id, 20_000);
      // The phone was online the whole time, so failures of the server must not be reported as the
      // student's outage.
      expect(await requestsTo(fake, id, 'network-incident')).toHaveLength(0);
      return {};
    },
  },
];

for (const row of rows) {
  test(row.fault, async ({ page, context, fake }) => {
    test.setTimeout(row.timeoutMs ?? 45_000);
    if (row.byForm) {
      await signedInStudent(page, fake, { byForm: true });
    } else {
      await signedInStudent(page, fake);
    }
    // The "Previous Section" row needs a test that allows going back. It has its own question ids,
    // which is why the Student gets a different list.
    const permitted = row.fault.includes('Previous Section');
    if (permitted) await startTest(page, TEST_P.id, TEST_P.title);
    else await startTest(page);
    // Read after the start, because the attempt has to exist in the fake's store first.
    const id = latestAttemptId(fake);
    const student = new Student(page, permitted ? [851, 852] : FIRST);
    const { lost = [], told = [], page: last = page } = await row.run({ page, context, fake, id, student });

    // What the academy holds is exactly the latest picks, less those the student was told about.
    const expected = new Map(student.latest);
    for (const qid of lost) expected.delete(qid);
    // The comparison works both ways: a missing pick fails, and so does a stored answer that
    // should have been refused. In the long outage row, B, C and A were picked, 813 and 815 are
    // taken out, and only 812 with B may remain.
    expect(new Map(attempt(fake, id).answers)).toEqual(expected);
    if (told.length > 0) {
      const seen = (await snacks(last)).map((s) => s.text);
      // Each expected notice has to match at least one that was shown; extra notices do not fail
      // the row.
      for (const text of told)
        expect(
          seen.some((s) => text.test(s)),
          `${text} in ${seen.join(' | ')}`,
        ).toBe(true);
    }
    // Keeps the text before the first colon, turns runs of other characters into dashes and cuts
    // at 40. Faults that agree that far would share a name; the two session rows differ only by
    // the ending "-and-another".
    await shot(last, 'exam-faults-' + row.fault.split(':')[0]!.replace(/\W+/g, '-').slice(0, 40));
  });
}
