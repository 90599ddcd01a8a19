import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { readBack } from '../src/print_documents/testing/readBack';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;

const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
// Each opening pushes an opener of its own; the one on top is the one shown.
const opener = (page: Page) => page.locator('[data-page="OpenSecurePage"]:visible');

/** Transitions done: only the top page is still drawn. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

async function signedInStudent(page: Page, fake: Fake): Promise<string> {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  return token;
}

/** The test opener with these arguments, then its "Open" button, as any list row would do it. */
async function openAttachment(page: Page, args: Record<string, unknown>) {
  // The test hooks arrive with the app's start-up, a moment after the page itself.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate((a) => window.__kov!.openPage('OpenSecurePage', a), args);
  await settled(page);
  await expect(opener(page)).toBeVisible();
  await opener(page).getByRole('button', { name: 'Open' }).click();
  await expect(viewer(page)).toBeVisible();
  await settled(page);
}

/** The same server under its other name: a site outside the academy. */
const otherHost = (origin: string) => origin.replace('//127.0.0.1:', '//localhost:');

test('a student reads a 3-page PDF under the faint logo and comes back', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const token = await signedInStudent(page, fake);
  const url = `${fake.origin}/uploads/lesson-notes.pdf`;
  await openAttachment(page, { title: 'Physics Lesson Notes', url, itemId: 41 });

  await expect(viewer(page).getByText('Physics Lesson Notes')).toBeVisible();
  const first = viewer(page).locator('[data-pdf-page="1"]');
  await expect(first).toHaveAttribute('data-rendered', 'true');
  await expect(viewer(page).getByText('Page 1 of 3')).toBeVisible();
  // The page really has ink on it: its canvas is not blank.
  const inked = await first.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, Math.floor(c.height / 4)).data;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) return true;
    return false;
  });
  expect(inked).toBe(true);
  const logo = viewer(page).getByTestId('secure-logo');
  await expect(logo).toBeVisible();
  expect(
    await logo.evaluate((el) => [getComputedStyle(el).opacity, el.getBoundingClientRect().width]),
  ).toEqual(['0.08', 210]);
  // No download was offered.
  await expect(viewer(page).getByRole('button', { name: 'Download PDF' })).toHaveCount(0);

  // Later pages are drawn as they scroll into view.
  const third = viewer(page).locator('[data-pdf-page="3"]');
  await third.scrollIntoViewIfNeeded();
  await expect(third).toHaveAttribute('data-rendered', 'true');
  await expect(viewer(page).getByText('Page 3 of 3')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
  await expect(viewer(page).getByText('125%')).toBeVisible();
  await third.scrollIntoViewIfNeeded();
  await shot(page, 'secure-viewer-pdf');

  const journal = await fake.journal();
  const fetched = journal.filter((e) => e.method === 'GET' && e.path === 'uploads/lesson-notes.pdf');
  expect(fetched.map((e) => e.headers.authorization)).toEqual([`Bearer ${token}`]);
  const reported = journal.filter((e) => e.path === 'v38/activity');
  expect(reported.map((e) => e.body)).toEqual([
    {
      event_type: 'pdf_open',
      item_type: 'materials',
      item_id: 41,
      title: 'Physics Lesson Notes',
      meta: { url },
    },
  ]);

  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(opener(page).getByTestId('viewer-closed')).toHaveText('Viewer closed (1)');
  expect(consoleErrors).toEqual([]);
});

test('a landscape PDF from the other host shows without the bearer', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signedInStudent(page, fake);
  await openAttachment(page, {
    title: 'Weekly Timetable',
    url: `${otherHost(fake.origin)}/uploads/timetable.pdf`,
  });
  const first = viewer(page).locator('[data-pdf-page="1"]');
  await expect(first).toHaveAttribute('data-rendered', 'true');
  const box = (await first.boundingBox())!;
  expect(box.width).toBeGreaterThan(box.height);
  await shot(page, 'secure-viewer-pdf-other-host');
  const fetched = (await fake.journal()).filter((e) => e.path === 'uploads/timetable.pdf');
  expect(fetched.map((e) => [e.headers.host, e.headers.authorization])).toEqual([
    [`localhost:${new URL(fake.origin).port}`, undefined],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a protected PDF signed out shows the error and the page stays', async ({ page, fake }) => {
  await page.goto('/');
  await openAttachment(page, {
    title: 'Model Answers',
    url: `${fake.origin}/uploads/protected.pdf`,
    itemId: 9,
  });
  await expect(viewer(page).getByRole('alert')).toHaveText('PDF could not load');
  await expect(viewer(page).getByText('Model Answers')).toBeVisible();
  await shot(page, 'secure-viewer-pdf-refused');
  const journal = await fake.journal();
  expect(journal.filter((e) => e.path === 'v38/activity')).toEqual([]);
  expect(journal.find((e) => e.path === 'uploads/protected.pdf')?.headers.authorization).toBeUndefined();
});

test('a student zooms the protected diagram and the other host’s copy of it', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const token = await signedInStudent(page, fake);

  for (const [name, origin] of [
    ['academy', fake.origin],
    ['other-host', otherHost(fake.origin)],
  ] as const) {
    await openAttachment(page, { title: 'Forces on a wedge', url: `${origin}/uploads/diagram.jpg` });
    const img = viewer(page).getByRole('img', { name: 'Attachment' });
    await expect
      .poll(() =>
        img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false),
      )
      .toBe(true);
    const zoom = viewer(page).locator('[data-zoom]');
    await expect(zoom).toHaveAttribute('data-zoom', '1');
    await zoom.dblclick({ position: { x: 200, y: 300 } });
    await expect(zoom).toHaveAttribute('data-zoom', '2.5');
    const box = (await zoom.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await zoom.getAttribute('data-zoom'))).toBeGreaterThan(2.5);
    await shot(page, `secure-viewer-image-${name}`);
    await viewer(page).getByRole('button', { name: 'Back' }).click();
    await expect(viewer(page)).toHaveCount(0);
  }

  const fetched = (await fake.journal()).filter((e) => e.path === 'uploads/diagram.jpg');
  const port = new URL(fake.origin).port;
  expect(fetched.map((e) => [e.headers.host, e.headers.authorization])).toEqual([
    [`127.0.0.1:${port}`, `Bearer ${token}`],
    [`localhost:${port}`, undefined],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a student watches a YouTube lesson and an academy video page in sandboxed frames', async ({
  page,
  fake,
}) => {
  await signedInStudent(page, fake);
  // No network here: YouTube's player answers with a stand-in.
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<body style="background:#c00;color:#fff">Player</body>',
    }),
  );

  await openAttachment(page, {
    title: 'Lesson 4: Friction',
    url: 'https://youtu.be/AbCdEf12345',
    itemId: 12,
  });
  // The player on its own origin keeps it; a document of ours would have taken the app's.
  const frame = viewer(page).locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  await expect(frame).toHaveAttribute(
    'src',
    `https://www.youtube-nocookie.com/embed/AbCdEf12345?rel=0&playsinline=1&modestbranding=1&origin=${encodeURIComponent(fake.origin)}`,
  );
  await expect(page.frameLocator('[data-page="SecureContentPage"] iframe').getByText('Player')).toBeVisible();
  await shot(page, 'secure-viewer-youtube');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);

  const videoPage = `${fake.origin}/uploads/class-video.html`;
  await openAttachment(page, {
    title: 'Recorded class: Motion',
    url: videoPage,
    itemId: 13,
    itemType: 'lessons',
  });
  // A page on the app's own origin runs scripts in an opaque origin: it cannot reach the app's storage.
  const classFrame = viewer(page).locator('iframe');
  await expect(classFrame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
  await expect(classFrame).toHaveAttribute('src', videoPage);
  await expect(
    page
      .frameLocator('[data-page="SecureContentPage"] iframe')
      .getByRole('heading', { name: 'Recorded class: Motion' }),
  ).toBeVisible();
  await shot(page, 'secure-viewer-class-video');

  const reported = (await fake.journal()).filter((e) => e.path === 'v38/activity');
  expect(reported.map((e) => e.body)).toMatchObject([
    { event_type: 'video_open', item_type: 'lessons', item_id: 12 },
    { event_type: 'video_open', item_type: 'lessons', item_id: 13, meta: { url: videoPage } },
  ]);
});

test('an address that is not a web address loads nothing as video, PDF or image', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  await signedInStudent(page, fake);
  const title = await page.title();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const addresses = [
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///x',
    '  JAVASCRIPT:x',
    // What an attacker's address would do in a frame of the app's origin.
    "javascript:parent.__kovPwned=1;parent.document.title='pwned'",
    'data:text/html,<script>parent.__kovPwned=1</script>',
  ];
  const failure = { video: 'Video could not load', pdf: 'PDF could not load', image: 'Image could not load' };
  for (const url of addresses) {
    for (const type of ['video', 'pdf', 'image'] as const) {
      await openAttachment(page, { title: 'Attachment', url, type, itemId: 5 });
      await expect(viewer(page).getByRole('alert')).toHaveText(failure[type]);
      await expect(viewer(page).locator('iframe')).toHaveCount(0);
      await expect(viewer(page).getByRole('img', { name: 'Attachment' })).toHaveCount(0);
      if (url === addresses[0] && type === 'video') await shot(page, 'secure-viewer-refused-address');
      await viewer(page).getByRole('button', { name: 'Back' }).click();
      await expect(viewer(page)).toHaveCount(0);
    }
  }
  expect(await page.evaluate(() => (window as { __kovPwned?: number }).__kovPwned)).toBeUndefined();
  expect(await page.title()).toBe(title);
  expect(dialogs).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a student shares a downloadable PDF, which the browser downloads watermarked', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const token = await signedInStudent(page, fake);
  await openAttachment(page, {
    title: 'Homework 3: Motion & Force',
    url: `${fake.origin}/uploads/lesson-notes.pdf`,
    allowDownload: true,
  });
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  const action = viewer(page).getByRole('button', { name: 'Download PDF' });
  await action.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Download PDF');

  const downloaded = page.waitForEvent('download');
  await action.click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Homework_3_Motion_Force.pdf');
  const bytes = await readFile((await download.path())!);
  const copy = await PDFDocument.load(bytes);
  expect(copy.getPageCount()).toBe(3);
  expect(await page.evaluate(() => window.__kov!.shared.map((s) => s.name))).toEqual([
    'Homework_3_Motion_Force.pdf',
  ]);
  await shot(page, 'secure-viewer-download');

  const fetched = (await fake.journal()).filter((e) => e.path === 'uploads/lesson-notes.pdf');
  expect(fetched.map((e) => e.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  expect(consoleErrors).toEqual([]);
});

test('a missing downloadable PDF says the download failed and the page stays', async ({ page, fake }) => {
  await signedInStudent(page, fake);
  await openAttachment(page, {
    title: 'Old notes',
    url: `${fake.origin}/uploads/missing.pdf`,
    allowDownload: true,
  });
  await expect(viewer(page).getByRole('alert')).toHaveText('PDF could not load');
  await viewer(page).getByRole('button', { name: 'Download PDF' }).click();
  await expect(page.getByText('PDF download failed: Exception: Download failed')).toBeVisible();
  await expect(viewer(page)).toBeVisible();
  await shot(page, 'secure-viewer-download-failed');
});

test('the print frame sample opens its preview and Download saves the PDF', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  await signedInStudent(page, fake);
  await page.evaluate(() => window.__kov!.openPage('PrintFrameSamplePage'));
  await settled(page);
  await page.getByRole('button', { name: 'Print frame sample' }).click();

  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-Frame-Sample.pdf')).toBeVisible({ timeout: 20_000 });
  await expect(preview.getByRole('button', { name: 'Print' })).toBeVisible();
  await shot(page, 'print-frame-sample-preview');

  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('KOV-Frame-Sample.pdf');
  const bytes = await readFile((await download.path())!);
  const printed = await page.evaluate(() => window.__kov!.lastPrinted());
  expect(printed?.name).toBe('KOV-Frame-Sample.pdf');
  expect(bytes.toString('base64')).toBe(printed?.base64);
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);

  // The signature came from the academy's settings, fetched without a bearer of its own.
  const signature = (await fake.journal()).find((e) => e.path === 'uploads/assets/signature.png');
  expect(signature?.headers.authorization).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('a WebP signature is drawn into the printed document, decoded by the browser', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(240, 80);
  canvas.getContext('2d').fillRect(20, 20, 200, 40);
  const webp = await canvas.encode('webp');
  const path = '/uploads/assets/signature.webp';
  await page.route(`${fake.origin}${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/webp', body: webp }),
  );
  const admin = await fake.session('admin');
  const saved = await page.request.post(`${fake.origin}/student/api/v1/app-settings`, {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { digital_signature_url: path },
  });
  expect(saved.ok()).toBe(true);

  await signedInStudent(page, fake);
  await page.evaluate(() => window.__kov!.openPage('PrintFrameSamplePage'));
  await settled(page);
  await page.getByRole('button', { name: 'Print frame sample' }).click();
  await expect(page.getByRole('dialog').getByText('KOV-Frame-Sample.pdf')).toBeVisible({ timeout: 20_000 });
  const sheetShown = page.getByRole('dialog').getByRole('img', { name: 'Page 1' });
  await expect
    .poll(() => sheetShown.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'print-frame-sample-webp');
  const printed = await page.evaluate(() => window.__kov!.lastPrinted());
  const [sheet] = await readBack(new Uint8Array(Buffer.from(printed!.base64, 'base64')));
  // The logo behind the page, and the signature where the placeholder "-" would be.
  expect(sheet!.images).toHaveLength(2);
  expect(sheet!.texts.map((t) => t.str)).not.toContain('-');
  expect(consoleErrors).toEqual([]);
});
