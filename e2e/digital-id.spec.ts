/*
 * Follows a student's digital ID from the menu to the drawn card, and from the card's QR code to
 * the staff's page about him. Both tests begin in openDigitalId, which seeds a session, waits for
 * the home and opens the card through the menu, on request with one failed load. The first test
 * hands the text decoded from the student's screen to a second, staff page; the second covers
 * Retry and Back.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { decodeQrCanvas } from './qr';
import { seedStoredSession, signInWithForm } from './session';

const WEEK = 7 * 24 * 3_600_000;
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const idPage = (page: Page) => page.locator('[data-page="V38DigitalIdPage"]');

async function openDigitalId(page: Page, fake: Fake, { failFirst = false } = {}) {
  const s = await fake.session('student');
  // The session goes into storage before the page is opened, so the app starts signed in and the
  // login form is skipped. It stays valid for a week from now.
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + WEEK });
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  // The home's today card asks for the same hub: count only the digital ID's own request.
  await expect(page.getByText('Today at Corvale')).toBeVisible();
  await fake.clearJournal();
  // Scripted only once the home has loaded: the failure is good for one request, and the home's
  // own call for the hub would otherwise use it up.
  if (failFirst)
    await fake.script({ method: 'GET', path: 'v38/student-hub', status: 500, json: { ok: false }, times: 1 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  await menu(page).getByText('Digital ID Card', { exact: true }).click();
}

test('the student shows the digital ID; staff scan its QR and reach his 360° page', async ({
  page,
  fake,
  browser,
  baseURL,
}) => {
  await openDigitalId(page, fake);
  const card = idPage(page).getByTestId('digital-id-card');
  await expect(card.getByText('Aarav Sharma')).toBeVisible();
  await expect(card.getByText('KOV000123')).toBeVisible();
  await expect(card.getByTestId('digital-id-batch')).toHaveText('Foundation 2026 A');
  // The code is read back from the canvas as drawn, so this checks what a scanner would see: a
  // fixed prefix, the id 123 and the roll number, split by colons.
  const scanned = await decodeQrCanvas(card.getByTestId('digital-id-qr'));
  expect(scanned).toBe('KOV-STUDENT:123:KOV000123');
  const hubs = (await fake.journal()).filter((e) => e.path === 'v38/student-hub');
  expect(hubs).toHaveLength(1);
  await shot(page, 'digital-id-card');

  // Staff scan that code on their own phone and reach his 360° page.
  const staff = await browser.newPage({ baseURL, viewport: { width: 360, height: 800 } });
  // A page made by browser.newPage has a context of its own, so this sign-in leaves the student's
  // session alone.
  await signInWithForm(staff, 'Staff', 'admin', 'admin123');
  await staff.evaluate(() => window.__kov!.useFakeScanner());
  await staff.getByRole('button', { name: 'Admin menu' }).click();
  await staff
    .locator('[data-page="V434AdminMenuPage"]')
    .getByRole('button', { name: 'Students', exact: true })
    .click();
  await staff
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Student 360°', exact: true })
    .click();
  await staff
    .locator('[data-page="V43AdminStudentSearchPage"]')
    .getByRole('button', { name: 'Scan Student QR' })
    .click();
  await expect(staff.locator('[data-page="V436StudentDetailScannerPage"]')).toBeVisible();
  // The text is passed as an argument because the function runs inside the browser and cannot see
  // the test's variables. It is the decoded text and not a literal, which ties the card the
  // student shows to the page the staff reach.
  await staff.evaluate((text) => window.__kov!.scanner.inject(text), scanned!);
  await expect(
    staff.locator('[data-page="V41Student360Page"]').getByRole('heading', { name: 'Aarav Sharma • 360°' }),
  ).toBeVisible();
  await shot(staff, 'digital-id-staff-360');
  await staff.close();
});

test('a failed load offers Retry, which brings the card; one back returns to the menu', async ({
  page,
  fake,
}) => {
  await openDigitalId(page, fake, { failFirst: true });
  await expect(idPage(page).getByText('Connection problem')).toBeVisible();
  await shot(page, 'digital-id-retry');
  await idPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(idPage(page).getByTestId('digital-id-card').getByText('Aarav Sharma')).toBeVisible();
  // Retry has to load the card in the same page. A second copy on top would be counted here, and
  // one Back would then not be enough to reach the menu.
  await expect(idPage(page)).toHaveCount(1);
  await idPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(menu(page)).toBeVisible();
  await expect(idPage(page)).toHaveCount(0);
  await shot(page, 'digital-id-back');
});
