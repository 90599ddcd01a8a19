/*
 * Publishes an exam countdown and a daily question from the staff's setup page and looks for both
 * on a student's home. Both tests reach the page through openSetup, which returns once the
 * countdown form is showing. The first one then signs a student in on a second page; the second
 * sends an impossible date and checks that the refusal is reported while the form keeps its
 * entries.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const setup = (page: Page) => page.locator('[data-page="V41EngagementAdminPage"]');
/**
 * Names are matched in full, since a partial match on a short label such as 'Question' would also
 * take in any longer label containing it.
 */
const field = (page: Page, name: string) => setup(page).getByRole('textbox', { name, exact: true });

async function openSetup(page: Page) {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Student Engagement', exact: true })
    .click();
  await expect(setup(page).getByText('Exam Countdown', { exact: true })).toBeVisible();
}

test('staff publish a countdown and the day’s question, and the student sees both', async ({
  page,
  fake,
  browser,
  baseURL,
}) => {
  await openSetup(page);
  await field(page, 'Exam Name').fill('NEET 2027');
  await field(page, 'Exam Date YYYY-MM-DD').fill('2027-05-02');
  await setup(page).getByRole('button', { name: 'Publish Countdown' }).click();
  await expect(page.getByText('Exam countdown published')).toBeVisible();
  await field(page, 'Question').fill('Which gas do plants take in?');
  await field(page, 'Option A').fill('Oxygen');
  await field(page, 'Option B').fill('Nitrogen');
  await field(page, 'Option C').fill('Carbon dioxide');
  await field(page, 'Option D').fill('Helium');
  // Typed in lower case on purpose for the check below: the request has to carry the capital C,
  // which stands for the third option, 'Carbon dioxide'.
  await field(page, 'Correct Key A/B/C/D').fill('c');
  await field(page, 'Explanation').fill('Photosynthesis takes in carbon dioxide.');
  await setup(page).getByRole('button', { name: 'Publish Daily Challenge' }).click();
  await expect(page.getByText('Daily challenge published')).toBeVisible();
  const sent = (await fake.journal()).find((e) => e.path === 'v41/admin/daily-challenge');
  expect((sent?.body as Record<string, unknown>).correct_key).toBe('C');
  // Publishing does not empty the form, so the question can still be read or changed afterwards.
  await expect(field(page, 'Question')).toHaveValue('Which gas do plants take in?');
  await shot(page, 'engagement-admin');

  // The student gets a page with its own context, opened after both items are published, so his
  // first load already has them.
  const student = await browser.newPage({ baseURL, viewport: { width: 360, height: 800 } });
  await signInWithForm(student, 'Student', 'KOV000123', '1234');
  const hub = student.locator('[data-section="experience"]');
  await expect(hub.getByText('NEET 2027')).toBeVisible();
  await expect(hub.getByText('Which gas do plants take in?')).toBeVisible();
  await shot(student, 'engagement-admin-student');
  await student.close();
});

test('a bad exam date shows nothing, keeps the fields and is reported', async ({ page, fake }) => {
  await openSetup(page);
  await field(page, 'Exam Name').fill('JEE Advanced');
  // The date has the right form but February has no 30th day, so it gets past a check of the
  // pattern and is turned down only as a date.
  await field(page, 'Exam Date YYYY-MM-DD').fill('2027-02-30');
  await setup(page).getByRole('button', { name: 'Publish Countdown' }).click();
  // The report is made some time after the click, so the condition is tried again until it holds
  // or the poll runs out of time.
  await expect
    .poll(async () => {
      const refused = (await fake.journal()).filter((e) => e.path === 'v41/admin/exam-targets').length;
      // A report may still wait in local storage or may already have gone out, so either one
      // counts. The key is matched by its ending because something may stand before it, and '[]'
      // is a queue with nothing in it.
      const queued = await page.evaluate(() =>
        Object.keys(localStorage).some(
          (k) => k.endsWith('kov_pending_incidents') && localStorage.getItem(k) !== '[]',
        ),
      );
      const sent = (await fake.journal()).some((e) => e.path === 'v52/client-incident');
      // Exactly one request for the countdown is accepted, so a refused date that is sent again by
      // itself would fail.
      return refused === 1 && (queued || sent);
    })
    .toBe(true);
  // Checked only after the poll has seen the request and its report; right after the click a
  // missing message would prove nothing.
  await expect(page.getByText('Exam countdown published')).toHaveCount(0);
  await expect(field(page, 'Exam Date YYYY-MM-DD')).toHaveValue('2027-02-30');
  await shot(page, 'engagement-admin-refused');
});
