/*
 * Walks the main pages at each narrow screen size and checks that no text is cut off or spills
 * out. The sizes and the measuring come from `./fit`; `expectAllFits` first waits for the page to
 * come to rest, because text measured in the middle of a transition would give false results. Each
 * test waits for a text or field that belongs to the page, then measures it, and in most cases
 * takes a picture.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { NARROW_SCREENS, textsThatDoNotFit } from './fit';
import { mocksTab, openMocksTab } from './mockExam';
import { seedStoredSession } from './session';

const HOUR = 3_600_000;
/**
 * Pages stack in document order, so the last one is the page opened most recently.
 */
const top = (page: Page) => page.locator('[data-route-id]').last();
/** Transitions done: only the top page is still drawn. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * The session is seeded before the load that reads it. Calling this again on the same page changes
 * the account, as the second test does to go from reception to admin.
 */
async function signedIn(page: Page, fake: Fake, account: string) {
  const s = await fake.session(account);
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + HOUR });
  await page.goto('/');
}

/** Everything the page asked for has come in and been drawn, then nothing on screen is cut or spills. */
async function expectAllFits(page: Page, what: string) {
  // Waits until the network has been quiet for half a second, so late data cannot change the
  // layout after it was measured.
  await page.waitForLoadState('networkidle');
  await settled(page);
  // Transitions over (a label floating up); endless ones (spinners) aside.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // A soft check records the failure and lets the test go on, so one run reports every page that
  // does not fit; `what` tells them apart.
  expect.soft(await textsThatDoNotFit(page), what).toEqual([]);
}

// Makes one group of tests per size. The size in the group's title keeps the test titles unique,
// which Playwright requires within a file.
for (const screen of NARROW_SCREENS) {
  const size = `${screen.width} × ${screen.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport: screen });

    test('the sign-in page, the student home with its bar, and a result fit the screen', async ({
      page,
      fake,
    }) => {
      await page.goto('/');
      await expect(page.getByLabel('Roll Number / Admission No.')).toBeVisible();
      await expectAllFits(page, 'sign-in page');
      await shot(page, `narrow-${screen.width}-signin`);
      // The labels once they float on the border, and those of the other account types.
      await page.getByLabel('Roll Number / Admission No.').fill('KOV000123');
      // The form is filled in but never submitted; the student gets in further down through a
      // stored session.
      await page.getByLabel('Student PIN').fill('1234');
      await expectAllFits(page, 'sign-in page, filled in');
      for (const type of ['Parent', 'Staff']) {
        await page.getByRole('button', { name: type, exact: true }).click();
        await expectAllFits(page, `sign-in page, ${type}`);
      }

      await signedIn(page, fake, 'student');
      const home = page.locator('[data-page="V30PremiumStudentHome"]');
      await expect(home.getByText('Quick Access')).toBeVisible();
      await expectAllFits(page, 'student home');

      // All five tabs whole, side by side inside the screen, each label on one line.
      const tabs = home.locator('nav').getByRole('button');
      await expect(tabs).toHaveText(['Home', 'Batches', 'Mocks', 'Study', 'Doubts']);
      // Holds the right edge of the tab before. If that edge is at 128, the next tab may start at
      // 127.5 but not at 127; the half pixel allows for fractional widths.
      let lastRight = 0;
      for (const tab of await tabs.all()) {
        const box = (await tab.boundingBox())!;
        const label = (await tab.locator('.MuiBottomNavigationAction-label').boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(lastRight - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(screen.width + 0.5);
        expect(label.x).toBeGreaterThanOrEqual(box.x);
        expect(label.x + label.width).toBeLessThanOrEqual(box.x + box.width);
        // A label that wrapped onto a second line would be taller than this.
        expect(label.height).toBeLessThan(24);
        // Updated after the checks, which compare the tab with the one before it and not with
        // itself.
        lastRight = box.x + box.width;
      }
      await shot(page, `narrow-${screen.width}-student-home`);

      await openMocksTab(page);
      await mocksTab(page)
        .getByRole('button', { name: /^My Mock Results/ })
        .click();
      // Looked up in the top page only, since the home stays in the document underneath.
      await top(page).locator('[data-result-row="901"]').click();
      const result = page.locator('[data-page="V50ResultPage"]');
      await expect(result.getByText(/^Submitted: /)).toBeVisible();
      await expectAllFits(page, 'result page');
      await shot(page, `narrow-${screen.width}-result`);
    });

    test('the reception dashboard, the students list and the admin bar fit the screen', async ({
      page,
      fake,
    }) => {
      await signedIn(page, fake, 'reception');
      await expect(page.getByText('Academy operations at a glance')).toBeVisible();
      await expectAllFits(page, 'reception dashboard');
      await shot(page, `narrow-${screen.width}-reception-dashboard`);

      await page.getByRole('button', { name: 'Students', exact: true }).click();
      const students = page.locator('[data-page="StudentsPage"]');
      // Waits for a student's name, so that the list is measured with rows in it and not while
      // empty.
      await expect(students.getByText('Aarav Sharma')).toBeVisible();
      await expectAllFits(page, 'students list');
      await shot(page, `narrow-${screen.width}-students`);

      await signedIn(page, fake, 'admin');
      await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
      await expectAllFits(page, 'admin home');
      await shot(page, `narrow-${screen.width}-admin-home`);
    });
  });
}
