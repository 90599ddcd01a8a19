/*
 * Covers the staff side of the student list: searching, admitting a student, collecting a fee, and
 * what happens when a list is slow or fails. Each test stores a session for one role before
 * opening the app, then works either through the Students tab or directly on the record form
 * through window.__kov. Results are checked on the page, in the server's request journal and, for
 * the fee, in the server's stored data. Two tests install a controlled clock, which has to happen
 * before the app loads so that its timers run on it.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const HOUR = 3_600_000;

/**
 * Stores the session but opens nothing, so the caller has to navigate afterwards, through
 * openStudentsTab or goto.
 */
async function signedIn(page: Page, fake: Fake, account: string) {
  const s = await fake.session(account);
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + HOUR });
}

async function openStudentsTab(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  await expect(page.locator('[data-page="StudentsPage"]')).toBeVisible();
}

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search student or roll number' });
/**
 * Journal paths include the query string, so the prefix decides what is counted: "students?"
 * matches the full list and leaves out "v42/students-mini?q=".
 */
const requests = async (fake: Fake, method: string, prefix: string) =>
  (await fake.journal()).filter((e) => e.method === method && e.path.startsWith(prefix));

test('reception finds a student, admits a new one and opens them', async ({ page, fake, consoleErrors }) => {
  await signedIn(page, fake, 'reception');
  await openStudentsTab(page);
  const students = page.locator('[data-page="StudentsPage"]');
  await expect(students.getByText('Aarav Sharma')).toBeVisible();

  await searchBox(page).fill(' meher & ');
  // Gives a search triggered by typing time to show itself. The journal must still hold just the
  // first, empty search, because the text is sent on Enter or on the Search button.
  await page.waitForTimeout(300);
  expect((await requests(fake, 'GET', 'v42/students-mini')).map((e) => e.path)).toEqual([
    'v42/students-mini?q=',
  ]);
  await searchBox(page).press('Enter');
  await expect(students.getByText('Meher & Zoya Ali')).toBeVisible();
  await expect(students.getByText('Aarav Sharma')).toHaveCount(0);
  // The text is trimmed and then encoded: " meher & " becomes "meher &" and is sent as
  // "meher+%26". An unencoded & would end the parameter early.
  expect((await requests(fake, 'GET', 'v42/students-mini')).at(-1)?.path).toBe(
    'v42/students-mini?q=meher+%26',
  );

  await page.getByRole('button', { name: 'New Admission' }).click();
  const form = page.locator('[data-page="RecordForm"]');
  await expect(form.getByLabel('Admission Date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await form.getByLabel('Student Name').fill('Nisha Bhatt');
  await form.getByLabel('Student Mobile').fill('9876511111');
  await form.getByLabel('Course').fill('JEE Main');
  await form.getByLabel('Total Fee').fill('60000');
  await form.getByRole('combobox', { name: 'Choose Batch' }).click();
  // The option is looked up on the page and not inside the form, so the test does not depend on
  // where the opened list is attached.
  await page.getByRole('option', { name: 'JEE Morning - ID 8 - JEE Main' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Student admitted. Roll No. KOV000135')).toBeVisible();
  await expect(form).toHaveCount(0);

  const [posted] = await requests(fake, 'POST', 'students');
  // The batch goes out as the bare id "8", taken from the chosen option and not its label. Gender
  // and discount were never touched, so these values are the form's defaults.
  expect(posted?.body).toMatchObject({ name: 'Nisha Bhatt', batch_id: '8', gender: 'Male', discount: '0' });
  // The closed form brings a new search with the text still in the box.
  await expect
    .poll(async () => (await requests(fake, 'GET', 'v42/students-mini')).map((e) => e.path))
    .toEqual(['v42/students-mini?q=', 'v42/students-mini?q=meher+%26', 'v42/students-mini?q=meher+%26']);

  await searchBox(page).fill('nisha');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await students.getByText('Nisha Bhatt').click();
  // The new student's page, opened with the list's role.
  const detail = page.locator('[data-page="StudentDetail"]');
  await expect(detail.getByText('KOV000135  |  JEE Main')).toBeVisible();
  // Shows that the role reached the detail page: reception can mark attendance but gets no fee
  // button.
  await expect(detail.getByRole('button', { name: 'Present Today' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Collect Fee' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
  // Past the page transition, so the picture shows the page.
  await page.waitForTimeout(400);
  await shot(page, 'students-list-admitted');
});

test('a slow quick list gives way to the full list at 7 s', async ({ page, fake }) => {
  await page.clock.install();
  // The answer is delayed by 8 seconds, one more than the limit, and applies to a single request.
  // Its one made-up student makes it easy to see whether the late answer ever reaches the list.
  await fake.script({
    method: 'GET',
    path: 'v42/students-mini',
    json: { ok: true, items: [{ id: 1, name: 'Late Answer' }] },
    delayMs: 8000,
    times: 1,
  });
  await signedIn(page, fake, 'counter');
  await openStudentsTab(page);
  await expect(page.getByRole('button', { name: 'New Admission' })).toHaveCount(0);
  await expect(page.getByText('Loading students...')).toBeVisible();
  // Registered before the clock moves, and awaited further down once the full list is showing.
  const late = page.waitForResponse((r) => r.url().includes('v42/students-mini'));

  // The clock also runs in real time, and a loaded machine takes a while to get here: keep a margin
  // below the 7 s limit.
  await page.clock.runFor(6000);
  expect(await requests(fake, 'GET', 'students?')).toEqual([]);
  // Brings the controlled time to 6 + 1 = 7 seconds, where the full list is requested.
  await page.clock.runFor(1000);
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
  expect((await requests(fake, 'GET', 'students?')).map((e) => e.path)).toEqual(['students?q=']);

  await late;
  // Gives the page a chance to act on the late answer, so that its absence below means it was
  // ignored and not merely unprocessed.
  await page.clock.runFor(500);
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
  await expect(page.getByText('Late Answer')).toHaveCount(0);
  await shot(page, 'students-list-fallback');
});

test('both lists failing show the failure and Retry', async ({ page, fake }) => {
  // Both requests have to fail, as the full list would otherwise cover for the quick one. Each
  // script applies once, so Retry gets a normal answer.
  for (const path of ['v42/students-mini', 'students']) {
    await fake.script({
      method: 'GET',
      path,
      status: 403,
      json: { ok: false, message: 'Not allowed' },
      times: 1,
    });
  }
  await signedIn(page, fake, 'teacher');
  await openStudentsTab(page);
  await expect(page.getByText('Exception: Not allowed')).toBeVisible();
  await expect(page.getByText('Student list could not load.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
});

test('after the inactivity sign-out over the admission form, going back sends nothing', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.clock.install();
  await signedIn(page, fake, 'reception');
  await openStudentsTab(page);
  await expect(page.getByText('Aarav Sharma')).toBeVisible();
  await page.getByRole('button', { name: 'New Admission' }).click();
  const form = page.locator('[data-page="RecordForm"]');
  await expect(form.getByLabel('Student Name')).toBeVisible();

  // Work on the form does not count as activity on the home.
  await page.clock.fastForward('30:01');
  // Attached and not visible, because the sign-in page has replaced the home underneath while the
  // form still lies on top.
  await expect(page.locator('[data-page="LoginPage"]')).toBeAttached();
  await expect(form).toBeVisible();
  // A real pause for requests already under way to reach the server. Clearing straight away could
  // leave one of them to land in the journal that must stay empty.
  await page.waitForTimeout(500);
  await fake.clearJournal();

  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // Returning from the form normally starts a new search. Eight seconds on the clock also pass the
  // 7 second limit, so a fallback to the full list would show up too; the real pause after it lets
  // any request arrive.
  await page.clock.runFor(8000);
  await page.waitForTimeout(500);
  expect((await fake.journal()).map((e) => `${e.method} ${e.path}`)).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'students-list-signed-out-back');
});

async function openRecordForm(page: Page, args: Record<string, unknown>) {
  await page.waitForFunction(() => window.__kov !== undefined);
  // The arguments are passed as evaluate's second parameter because the function runs in the
  // browser and cannot see this scope. They must therefore be serializable, which is why fields is
  // given by name.
  await page.evaluate((a) => window.__kov!.openPage('RecordForm', a), args);
  await expect(page.locator('[data-page="RecordForm"]')).toBeVisible();
}

test('counter collects a fee within the balance, by reference for online', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signedIn(page, fake, 'counter');
  await page.goto('/');
  await openRecordForm(page, {
    title: 'Collect Fee',
    path: 'payments',
    fields: 'paymentFields',
    initial: { student_id: '123', current_balance: 12000 },
  });
  const form = page.locator('[data-page="RecordForm"]');
  await expect(form.getByTestId('current-balance')).toHaveText('₹12000');
  await page.waitForTimeout(400);
  await shot(page, 'students-list-fee-form');

  // Half a rupee above the balance of 12000, to test the upper limit closely. The message prints
  // the balance as 12000.0 although the header shows 12000.
  await form.getByLabel('Amount').fill('12000.5');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'Amount must be greater than ₹0 and cannot exceed balance ₹12000.0',
  );

  await form.getByLabel('Amount').fill('2500');
  await form.getByRole('combobox', { name: 'Payment Mode' }).click();
  await page.getByRole('option', { name: 'Online / UPI' }).click();
  // Saving without a reference is tried on purpose: it becomes required once the mode is online.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('UTR / Reference No. is required')).toBeVisible();
  await form.getByLabel('UTR / Reference No.').fill(' UTR4471 ');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment of ₹2500 recorded')).toBeVisible();
  await expect(form).toHaveCount(0);

  const [posted] = await requests(fake, 'POST', 'payments');
  // Comparing the keys as a list fixes their order and also proves that current_balance, which was
  // passed in for the limit check, is not sent.
  expect(Object.keys(posted?.body as object)).toEqual([
    'student_id',
    'amount',
    'payment_mode',
    'payment_date',
    'reference_no',
    'notes',
  ]);
  // The reference was typed with a space on either side and has to arrive trimmed; the amount
  // travels as text.
  expect(posted?.body).toMatchObject({
    student_id: '123',
    amount: '2500',
    payment_mode: 'online',
    reference_no: 'UTR4471',
  });
  // Read straight from the fake server's data: 12000 - 2500 = 9500.
  expect(fake.store.collection('students').find((s) => s.id === 123)?.balance).toBe(9500);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'students-list-fee-collected');
});

test('a failed batch list leaves the number input and is reported as an incident', async ({ page, fake }) => {
  await fake.script({
    method: 'GET',
    path: 'batches',
    status: 403,
    json: { ok: false, message: 'Batches unavailable' },
    times: 1,
  });
  await signedIn(page, fake, 'reception');
  await page.goto('/');
  await openRecordForm(page, {
    title: 'New Admission',
    path: 'students',
    fields: 'studentFields',
    initial: {},
  });
  const form = page.locator('[data-page="RecordForm"]');
  // When the batches cannot be loaded, the form offers a plain field for the id in place of the
  // Choose Batch list, so an admission remains possible.
  await expect(form.getByLabel('Batch ID')).toHaveAttribute('inputmode', 'decimal');
  // The report is sent in the background, hence the poll. The bodies are searched as one string,
  // so the test does not care which field holds the message.
  await expect
    .poll(async () =>
      JSON.stringify((await requests(fake, 'POST', 'v52/client-incident')).map((e) => e.body)),
    )
    .toContain('Batches unavailable');
  // The failure is reported to the server and not shown to the user as a form error.
  await expect(form.getByRole('alert')).toHaveCount(0);
});

test('a double click on the payment date opens one picker, and OK sets the day', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedIn(page, fake, 'counter');
  await page.goto('/');
  await openRecordForm(page, {
    title: 'Collect Fee',
    path: 'payments',
    fields: 'paymentFields',
    initial: { student_id: '123', current_balance: 12000 },
  });
  const form = page.locator('[data-page="RecordForm"]');
  const date = form.getByLabel('Payment Date');
  const today = await date.inputValue();
  // Picks a day that differs from the preset one, so OK must visibly change the field: the 1st, or
  // the 2nd if today is the 1st.
  const day = today.endsWith('-01') ? '2' : '1';

  // The first click waits for the picker's module, which has not loaded yet.
  await date.dblclick();
  const picker = page.locator('[data-picker="date"]');
  await expect(picker).toHaveCount(1);
  // A second picker could open slightly later than the first, so the count is taken again after
  // half a second.
  await page.waitForTimeout(500);
  await expect(picker).toHaveCount(1);
  // An exact name is needed, since "1" would otherwise also match 10, 11 or 21.
  await picker.getByRole('gridcell', { name: day, exact: true }).click();
  await shot(page, 'record-form-date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  // The first eight characters are the year and month with their dashes, and the day is padded to
  // two digits: a value ending in -14 must now end in -01.
  await expect(date).toHaveValue(today.slice(0, 8) + day.padStart(2, '0'));
  expect(consoleErrors).toEqual([]);
});
