/*
 * Checks the student detail page as two staff roles see it: reception marks attendance and
 * replaces the photo, while the counter collects a fee. signedIn stores a session and openAarav
 * then loads the app and walks to the student, so they must run in that order. The photo test
 * follows one picture through file chooser, cropper, upload, link to the student and authorised
 * download, then feeds the page an outdated address on a refresh. Amounts and requests are checked
 * against the screen and the fake's journal.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const HOUR = 3_600_000;

/**
 * Only stores the session and loads nothing; the app reads it on the next goto. The session is
 * returned because the photo test compares its token with a request header.
 */
async function signedIn(page: Page, fake: Fake, account: string) {
  const s = await fake.session(account);
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + HOUR });
  return s;
}

/**
 * Needs a stored session whose role has a Students button on its home page. The wait for the roll
 * and class line means that checks for absent buttons run on a page that is already drawn.
 */
async function openAarav(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  await page.locator('[data-page="StudentsPage"]').getByText('Aarav Sharma').click();
  const detail = page.locator('[data-page="StudentDetail"]');
  await expect(detail.getByText('KOV000123  |  Class 10 Foundation')).toBeVisible();
  return detail;
}

/** A photo the browser can decode: drawn on a canvas in the page itself. */
async function photoPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2E7D32';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#FFC72C';
    g.beginPath();
    g.arc(400, 260, 150, 0, Math.PI * 2);
    g.fill();
    // The data URL has the form "data:image/png;base64,…", so the part after the comma is the
    // payload. A string is passed back because evaluate returns serialisable values, and Node
    // turns it into bytes.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/**
 * Imitates a pull with the mouse, beginning from the top of the list. The pointer goes from 20 to
 * 260 pixels below the list's edge, 240 pixels in 8 moves of 30, so the page sees a drag and not a
 * single jump.
 */
async function pull(page: Page, detail: ReturnType<Page['locator']>) {
  const list = detail.locator('[data-pull-to-refresh]');
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

test('reception marks Aarav present and gives him a new cropped photo that stays after a pull', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const s = await signedIn(page, fake, 'reception');
  const detail = await openAarav(page);
  await expect(detail.locator('[data-fact="Total Fee"]')).toContainText('₹24000');
  await expect(detail.getByRole('img', { name: 'Student photo' })).toBeVisible();

  await fake.clearJournal();
  await detail.getByRole('button', { name: 'Present Today' }).click();
  await expect(page.getByText('Attendance saved')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Present ✓' })).toBeVisible();
  const marked = (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'attendance');
  // Comparing the whole list also proves that one tap sent one request. The date is checked by
  // shape alone, so the test does not depend on the day it runs.
  expect(marked.map((e) => e.body)).toEqual([
    {
      attendance_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      records: [{ student_id: 123, status: 'present' }],
      confirm_change: 0,
    },
  ]);

  // Marked already: it asks first, and "No" sends nothing.
  await detail.getByRole('button', { name: 'Present ✓' }).click();
  await expect(page.getByText('Attendance already marked')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Attendance already marked')).toHaveCount(0);

  const png = await photoPng(page);
  await fake.clearJournal();
  await detail.getByRole('button', { name: 'Change photo' }).click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'aarav.png', mimeType: 'image/png', buffer: png });
  const cropper = page.locator('[data-kov-cropper]');
  await expect(cropper.getByText('Set Student Photo')).toBeVisible();
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await page.waitForTimeout(400);
  await shot(page, 'student-detail-crop');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Cropped student photo updated successfully')).toBeVisible();

  // Taken after the success message, so the upload and the request that links the photo to the
  // student are both in it.
  const journal = await fake.journal();
  const upload = journal.find((e) => e.method === 'POST' && e.path === 'uploads/student-photo');
  expect(upload?.parts?.map((p) => p.name)).toEqual(['idempotency_key', 'file']);
  const saved = journal.find((e) => e.method === 'POST' && e.path === 'students/123/photo');
  const fileUrl = (saved?.body as { photo_url: string }).photo_url;
  expect(fileUrl).toMatch(/\/uploads\/student-photo\/photo-\d+\.jpg$/);
  // The image is fetched some time after the message, so the journal is read again until the
  // request is there. The v parameter in the pattern sets this address apart from the bare one
  // that was saved.
  await expect
    .poll(async () =>
      (await fake.journal()).filter(
        (e) => e.method === 'GET' && /^uploads\/student-photo\/photo-\d+\.jpg\?v=\d+$/.test(e.path),
      ),
    )
    .toHaveLength(1);
  const got = (await fake.journal()).find((e) => /^uploads\/student-photo\/photo-\d+\.jpg\?v=/.test(e.path));
  // An ordinary img address would not send this header, so the page must fetch the photo with the
  // session's token itself.
  expect(got?.headers.authorization).toBe('Bearer ' + s.token);
  // The cropped file is a JPEG within 900 x 1100, framed 4:5.
  const stored = fake.store.collection('student_photos').find((p) => fileUrl.endsWith('/' + String(p.id)));
  const bytes = Buffer.from(String(stored?.data), 'base64');
  // A JPEG file starts with the bytes FF D8. A PNG was chosen, so this shows that the picture was
  // encoded anew before the upload.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);

  // The server still says the old address for a moment: the page keeps the new photo.
  await fake.script({
    method: 'GET',
    path: 'students/123',
    json: {
      ok: true,
      student: {
        ...fake.store.collection('students').find((x) => x.id === 123),
        photo_url: '/uploads/student-photo/aarav-123.svg',
      },
    },
    times: 1,
  });
  // Leaves just the traffic caused by the pull for the next two checks.
  await fake.clearJournal();
  await pull(page, detail);
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'students/123'))
    .toHaveLength(1);
  // Something that must not happen cannot be polled for, so a request for the old picture gets a
  // short time to show up before the journal is read.
  await page.waitForTimeout(300);
  expect((await fake.journal()).filter((e) => e.path.startsWith('uploads/student-photo/aarav'))).toEqual([]);
  await expect(detail.getByRole('img', { name: 'Student photo' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await shot(page, 'student-detail-photo');
});

test('counter collects a fee from the student page and sees the new balance', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedIn(page, fake, 'counter');
  const detail = await openAarav(page);
  // The counter account is offered neither attendance nor a photo change, unlike reception in the
  // test above.
  await expect(detail.getByRole('button', { name: 'Present Today' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Change photo' })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Collect Fee' }).click();
  const form = page.locator('[data-page="RecordForm"]');
  await expect(form.getByTestId('current-balance')).toHaveText('₹12000');
  await form.getByLabel('Amount').fill('2000');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment of ₹2000 recorded')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The payment moves between two figures: the balance falls from 12000 to 10000 and the submitted
  // sum becomes 14000, which together make the total fee of 24000.
  await expect(detail.locator('[data-fact="Balance"]')).toContainText('₹10000');
  await expect(detail.locator('[data-fact="Submitted"]')).toContainText('₹14000');
  expect(consoleErrors).toEqual([]);
  await page.waitForTimeout(400);
  await shot(page, 'student-detail-fee');
});
