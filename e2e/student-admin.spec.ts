/*
 * Exercises what an admin can do from a student's detail page, using a stored session instead of
 * the sign-in form. The long test runs through the PIN, deactivation, editing, activation code,
 * batches and 360 view on one student, so later steps build on the data and open pages left by
 * earlier ones. The short test makes a save and a load fail and looks for the incident that the
 * app posts about each. Results are checked on the screen, in the request bodies from the fake's
 * journal and in its store.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const HOUR = 3_600_000;

/**
 * The session must be stored before goto, so that the app finds it when it starts. The student
 * page is then opened through the app's test hook rather than by tapping through the lists, and
 * its locator is returned for the steps that follow.
 */
async function openAsAdmin(page: Page, fake: Fake) {
  const s = await fake.session('admin');
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + HOUR });
  await page.goto('/');
  // The hook appears only once the app's script has run; calling openPage earlier would fail on
  // undefined.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('StudentDetail', { studentId: 123, role: 'admin' }));
  const detail = page.locator('[data-page="StudentDetail"]').last();
  await expect(detail.getByText('KOV000123  |  Class 10 Foundation')).toBeVisible();
  return detail;
}

/**
 * Returns the bodies in journal order, for whichever method is passed. The path must match in
 * full, so a request with a query string would not be found.
 */
const posts = async (fake: Fake, method: string, path: string) =>
  (await fake.journal()).filter((e) => e.method === method && e.path === path).map((e) => e.body);

/**
 * Builds the day from local date fields, since toISOString would give the UTC day, which can
 * differ near midnight. setDate carries over month ends: 20 January plus 30 becomes day 50, which
 * is 19 February.
 */
const localDay = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

test('an admin resets the PIN, deactivates, edits, generates a code, assigns and manages a batch, and opens the 360 view', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const detail = await openAsAdmin(page, fake);

  // Admin controls.
  await detail.getByText('Full Admin Controls').click();
  const admin = page.locator('[data-page="V21StudentAdminPage"]');
  await admin.getByText('Reset Login PIN').click();
  // The spaces around the PIN are deliberate: the request checked below must carry 4321 without
  // them.
  await page.getByLabel('New 4-6 digit PIN').fill(' 4321 ');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Admin action completed')).toBeVisible();
  await admin.getByText('Revoke / Deactivate Access').click();
  await expect(page.getByRole('heading', { name: 'Confirm deactivate' })).toBeVisible();
  await page.getByLabel('Reason (required)').fill('Left the academy');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // A store read is a plain value that expect cannot retry, so it is polled until the deactivation
  // has reached the fake.
  await expect
    .poll(() => fake.store.collection('students').find((s) => s.id === 123)?.status)
    .toBe('inactive');
  expect(await posts(fake, 'POST', 'v21/students/123/reset-pin')).toEqual([{ pin: '4321' }]);

  await admin.getByText('Edit Student Information').click();
  const edit = page.locator('[data-page="V21StudentEditPage"]');
  // Waits until the form holds the loaded student, so that a late load cannot overwrite the values
  // typed next.
  await expect(edit.getByLabel('TOTAL FEE')).toHaveValue('24000');
  // Without exact, the label would match as a substring and could pick up other fields whose label
  // contains the word.
  await edit.getByLabel('MOBILE', { exact: true }).fill('9000000001');
  await edit.getByLabel('Reason for change').fill('New number');
  await shot(page, 'student-admin-edit');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  // The page closes after a successful save, so the store can be read once right after this
  // without polling.
  await expect(edit).toHaveCount(0);
  expect(fake.store.collection('students').find((s) => s.id === 123)?.mobile).toBe('9000000001');
  await admin.getByRole('button', { name: 'Back' }).click();
  await expect(admin).toHaveCount(0);

  // Login security.
  await detail.getByRole('button', { name: 'Login Security' }).click();
  const security = page.locator('[data-page="V9StudentSecuritySheet"]');
  await security.getByRole('button', { name: 'Generate New Activation Code' }).click();
  // The anchors allow nothing but the message line and a code of exactly six digits.
  await expect(security.getByTestId('security-result')).toHaveText(
    /^New activation code generated\nActivation Code: \d{6}$/,
  );
  await shot(page, 'student-admin-security');
  await security.getByRole('button', { name: 'Back' }).click();

  // A new batch for 30 days; the card lists it after the page closes.
  await detail.getByRole('button', { name: 'Assign Batch' }).click();
  const assign = page.locator('[data-page="V38AssignBatchValidityPage"]');
  await assign.getByRole('combobox', { name: 'Batch' }).click();
  await page.getByRole('option', { name: 'JEE Morning' }).click();
  await assign.getByRole('combobox', { name: 'Access Validity' }).click();
  await page.getByRole('option', { name: '30 Days' }).click();
  await assign.getByRole('button', { name: 'Activate Batch Access' }).click();
  await expect(assign).toHaveCount(0);
  // 30 Days is added to today's date, so access_until is day 30 counted from today as day 0.
  expect(await posts(fake, 'POST', 'enrollments')).toEqual([
    {
      student_id: 123,
      batch_id: 8,
      access_status: 'active',
      access_from: localDay(0),
      access_until: localDay(30),
      purchase_source: 'academy',
    },
  ]);
  // The card keeps its list over the page's reload: its own Refresh shows the new row.
  const card = detail.getByTestId('assigned-batches');
  await card.getByRole('button', { name: 'Refresh' }).click();
  // The row is found by its enrollment id, so the same locator keeps working while its buttons and
  // dates change below.
  const jee = card.locator('[data-enrollment="506"]');
  await expect(jee.getByText('JEE Morning')).toBeVisible();
  await expect(jee).toContainText('Valid Up To: ' + localDay(30));

  await jee.getByRole('button', { name: 'Make Batch Inactive' }).click();
  await expect(page.getByText('Batch access made inactive')).toBeVisible();
  await expect(jee.getByRole('button', { name: 'Activate Batch Again' })).toBeVisible();
  await jee.getByRole('button', { name: 'Edit Date' }).click();
  // Takes the last match in document order, as the same words may also stand elsewhere on the
  // page.
  await page.getByText('No Expiry', { exact: true }).last().click();
  await expect(page.getByText('Batch validity changed to no expiry')).toBeVisible();
  await expect(jee).toContainText('Valid Up To: No Expiry');
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'student-admin-batches');

  // The 360 view and its timeline.
  await detail.getByRole('button', { name: 'Student 360°' }).click();
  const view = page.locator('[data-page="V41Student360Page"]');
  await expect(view.getByText('Aarav Sharma • 360°')).toBeVisible();
  await shot(page, 'student-admin-360');
  await view.getByText('Activity Timeline', { exact: true }).click();
  const timeline = page.locator('[data-page="V38StudentActivityPage"]');
  await expect(timeline.getByText('Marked present')).toBeVisible();
  await expect(timeline.getByText('study_material', { exact: true })).toBeVisible();
  await expect(timeline.getByText('fee_payment  |  No deadline')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await shot(page, 'student-admin-timeline');
});

test('failures left to the app handler are recorded as incidents and show nothing', async ({
  page,
  fake,
}) => {
  const detail = await openAsAdmin(page, fake);
  // Set before the edit page is used and spent on the first PUT for this student.
  await fake.script({ method: 'PUT', path: 'v21/students/123', status: 500, json: { ok: false }, times: 1 });
  await detail.getByText('Full Admin Controls').click();
  await page.getByText('Edit Student Information').click();
  const edit = page.locator('[data-page="V21StudentEditPage"]');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  // The incident is a separate request sent after the failed one, so it is polled for. Turning the
  // bodies into one string finds the text in whichever field holds it.
  await expect
    .poll(async () => JSON.stringify(await posts(fake, 'POST', 'v52/client-incident')))
    .toContain('PUT v21/students/123 HTTP 500');
  await expect(edit).toBeVisible();
  await edit.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-page="V21StudentAdminPage"]').getByRole('button', { name: 'Back' }).click();

  // The batch page loads its list on opening, so the failure has to be in place before the button
  // is tapped.
  await fake.script({ method: 'GET', path: 'batches', status: 500, json: { ok: false }, times: 1 });
  await detail.getByRole('button', { name: 'Assign Batch' }).click();
  const assign = page.locator('[data-page="V38AssignBatchValidityPage"]');
  await expect
    .poll(async () => JSON.stringify(await posts(fake, 'POST', 'v52/client-incident')))
    .toContain('GET batches HTTP 500');
  // With no batches loaded there is nothing to assign, and the button stays disabled.
  await expect(assign.getByRole('button', { name: 'Activate Batch Access' })).toBeDisabled();
  await shot(page, 'student-admin-batches-failed');
});
