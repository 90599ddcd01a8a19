/*
 * Makes the printable paper of a mock test from the staff form, downloads it and reads its text
 * back, then checks what a failed or broken reply shows. openCard hands both tests the form, and
 * choose fills it in from the category down. Replies are scripted just before Make PDF is pressed,
 * and the journal shows which test and section were asked for.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';
import { readBack } from '../src/print_documents/testing/readBack';

/**
 * A failed request and an unusable reply must both end in this one text.
 */
const UNABLE = 'Unable to load this right now. Please retry.';
const paperPage = (page: Page) => page.locator('[data-page="V49MockPdfPage"]');
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Used only for casting window. The readiness poll takes it as Partial, since the opener may not
 * be there yet; the call after it takes it in full.
 */
type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

/** Hub card 7 is wired at merge; the test-build opener stands in for it. */
async function openCard(page: Page): Promise<Locator> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Hooks>).__kov))
    .toBe('object');
  await page.evaluate(() => (window as unknown as Hooks).__kov.openPage('V49MockPdfPage'));
  await settled(page);
  return paperPage(page);
}

/**
 * Options are looked up on the whole page, because an open list need not sit inside the form. The
 * exact match keeps "Airforce" from also matching a longer entry that contains it.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
}

/**
 * Matches the start of the path because the journal keeps the query, as in
 * v49/pdf-data?test_id=61&section_id=0.
 */
async function pdfGets(fake: Fake) {
  return (await fake.journal()).filter((e) => e.method === 'GET' && e.path.startsWith('v49/pdf-data'));
}

test('staff make the checking copy of a whole test and download it', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const form = await openCard(page);
  await expect(
    form.getByText('Choose All Sections for complete Mock Test PDF, or choose one section only.'),
  ).toBeVisible();

  // No test: nothing is sent and nothing is said.
  const make = form.getByRole('button', { name: 'Make PDF' });
  await make.click();
  // A request that should not happen cannot be waited for, so this pause gives a stray one time to
  // show up.
  await page.waitForTimeout(300);
  expect(await pdfGets(fake)).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(make).toBeEnabled();

  await choose(form, 'Category', 'Airforce');
  await choose(form, 'Series Code', 'CORVALE AIR 01 • Airforce Full Mock Test Series');
  await choose(form, 'Mock Test Name', 'Airforce Mock Test 01');
  // The normal reply passes through 800 ms late, and only once, so the busy button stays long
  // enough to be seen.
  await fake.script({ method: 'GET', path: 'v49/pdf-data', delayMs: 800, passThrough: true, times: 1 });
  // The second click must not start another paper; the single journal entry checked below proves
  // it.
  await make.dblclick();
  const busy = form.getByRole('button', { name: 'Preparing PDF...' });
  await expect(busy).toBeDisabled();
  await shot(page, 'mock-paper-preparing');

  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-CORVALE AIR 01.pdf')).toBeVisible({ timeout: 20_000 });
  // The section was left alone, and section_id=0 is how the whole test is asked for. A chosen
  // section sends its own id, such as 751 in the next test.
  expect((await pdfGets(fake)).map((e) => e.path)).toEqual(['v49/pdf-data?test_id=61&section_id=0']);
  await expect(preview.getByRole('img', { name: 'Page 1' })).toBeVisible({ timeout: 20_000 });
  await shot(page, 'mock-paper-preview');

  // Listening starts before the click, since a quick download could otherwise pass unnoticed.
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  // The preview title keeps its blanks, but the saved name has underscores in their place.
  expect(download.suggestedFilename()).toBe('KOV-CORVALE_AIR_01.pdf');
  const pages = await readBack(new Uint8Array(await readFile((await download.path())!)));
  // Runs of blanks are squeezed to one, so uneven gaps in the extracted text do not decide a
  // match.
  const text = pages.map((p) => p.text.replace(/ +/g, ' ')).join('\n');
  expect(text).toContain('CORVALE ACADEMY');
  expect(text).toContain('Airforce Mock Test 01 • CORVALE AIR 01');
  expect(text).toContain('Q.3 भारत की राजधानी कौन सी है?');
  // Stops before the page total, so the paper's length may change without breaking this check.
  expect(text).toContain('Checking Copy • Page 1/');
  expect(text).toContain('Reasoning');

  // Busy ends once the dialog closes.
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(make).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('a failed paper request and a broken reply each show the friendly text', async ({ page, fake }) => {
  const form = await openCard(page);
  await choose(form, 'Category', 'Navy');
  await choose(form, 'Series Code', 'CORVALE NAVY 01 • Navy Sectional Series');
  await choose(form, 'Mock Test Name', 'Navy Mock Test 01');
  await choose(form, 'Section', 'Physics • 3/25 • 20 min');

  await fake.script({ method: 'GET', path: 'v49/pdf-data', status: 500, json: { ok: false }, times: 1 });
  await form.getByRole('button', { name: 'Make PDF' }).click();
  await expect(page.getByText(UNABLE)).toBeVisible();
  expect((await pdfGets(fake)).map((e) => e.path)).toEqual(['v49/pdf-data?test_id=63&section_id=751']);
  await expect(form.getByRole('button', { name: 'Make PDF' })).toBeEnabled();
  await shot(page, 'mock-paper-failed');
  // The first message has to be gone before the next request; otherwise the check after the broken
  // reply would pass on the old text.
  await expect(page.getByText(UNABLE)).toHaveCount(0, { timeout: 10_000 });

  await fake.script({
    method: 'GET',
    path: 'v49/pdf-data',
    json: { ok: true, test: { name: 'X' }, sections: { physics: [] } },
    times: 1,
  });
  await form.getByRole('button', { name: 'Make PDF' }).click();
  await expect(page.getByText(UNABLE)).toBeVisible();
  // The reply said ok: true, yet no preview may open, because its sections could not be made into
  // a paper.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
