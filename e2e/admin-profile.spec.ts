/*
 * Changes everything the admin can edit about the account here, then proves that it lasts by
 * signing out and in again. One test carries the state along: the new name, photo and PIN set in
 * the early steps are what the last sign-in is checked against. The profile opens on top of the
 * menu, so where the admin lands after saving or going back is checked too. The fake server's
 * journal shows what was sent, and the photo is painted in the browser so that its size is known.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const profilePage = (page: Page) => page.locator('[data-page="V433AdminProfilePage"]');
const menu = (page: Page) => page.locator('[data-page="V434AdminMenuPage"]');
const centreName = (page: Page) =>
  page.locator('[data-page="V43FinalAdminCenterPage"]').getByTestId('welcome-name');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Expects the centre to be in front. It leaves the menu open beneath the profile, which is why
 * Back from the profile later returns to the menu.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  // A pattern, because this runs both before and after the rename: "Meera Iyer" the first time,
  // "Meera I" the second.
  await expect(menu(page).getByTestId('welcome-name')).toHaveText(/Meera/);
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-menu');
  await menu(page).getByRole('button', { name: 'My Profile' }).click();
  await expect(profilePage(page).getByLabel('Admin Name')).toBeVisible();
}

/** A photo wider than the app keeps: 2000 × 1000 pixels, as a phone camera gives it. */
async function widePhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1000;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#1763C6';
    ctx.fillRect(0, 0, 2000, 1000);
    ctx.fillStyle = '#F5C451';
    ctx.beginPath();
    ctx.arc(1000, 500, 400, 0, Math.PI * 2);
    ctx.fill();
    // A data URL is a short header, a comma and the base64 text, and only the part after the comma
    // can be decoded below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

test('the admin renames, changes the photo and the PIN, signs out and signs in with the new PIN', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(centreName(page)).toHaveText('Meera Iyer');

  await openProfile(page);
  const profile = profilePage(page);
  await expect(profile.getByLabel('Mobile')).toHaveValue('9800012345');
  await expect(profile.getByLabel('Mobile')).toHaveAttribute('inputmode', 'tel');
  await expect(profile.getByLabel('Email')).toHaveValue('meera.iyer@corvaleacademy.in');
  await expect(profile.getByLabel('Login Username')).toHaveValue('admin');
  await expect(profile.getByLabel('Designation')).toHaveValue('Director');
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-profile');

  // Renamed: the profile and the menu close, and the home greets with the new name.
  await fake.clearJournal();
  // The outer spaces must be trimmed: the body checked below carries "Meera I".
  await profile.getByLabel('Admin Name').fill('  Meera I  ');
  await profile.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(profile).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  await expect(centreName(page)).toHaveText('Meera I');
  // Comparing the whole list also proves that there was just one save. The fields left alone, the
  // photo address among them, are sent along unchanged.
  const saves = (await fake.journal()).filter((e) => e.method === 'PUT' && e.path === 'v43/admin/profile');
  expect(saves.map((e) => e.body)).toEqual([
    {
      name: 'Meera I',
      mobile: '9800012345',
      email: 'meera.iyer@corvaleacademy.in',
      photo_url: `${fake.origin}/uploads/admin-profile-photo/meera.svg`,
    },
  ]);

  // A new photo from the camera, drawn down to 1400 px before it is sent.
  await openProfile(page);
  const photo = await widePhoto(page);
  // Drops the rename's PUT from the journal, otherwise the single photo save expected below would
  // be counted as two.
  await fake.clearJournal();
  await profile.getByRole('button', { name: 'Change profile photo' }).click();
  // The wait starts before the click and is not awaited yet. Started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Photo' }).click();
  const picker = await chooser;
  // The capture attribute asks a phone for its camera instead of the file list. It may be empty,
  // so only its presence is checked.
  expect(await picker.element().getAttribute('capture')).not.toBeNull();
  await picker.setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByText('Profile photo updated')).toBeVisible();
  await expect(profile).toBeVisible();
  const journal = await fake.journal();
  const upload = journal.filter((e) => e.method === 'POST' && e.path === 'uploads/admin-profile-photo');
  expect(upload).toHaveLength(1);
  // The file was picked as camera.png, and the name sent ends in .jpg because the app sends its
  // own redrawn picture.
  expect(upload[0]!.parts?.find((p) => p.name === 'file')).toMatchObject({
    filename: 'camera.jpg',
    contentType: 'application/octet-stream',
  });
  const photoSaves = journal.filter((e) => e.method === 'PUT' && e.path === 'v43/admin/profile');
  expect(photoSaves).toHaveLength(1);
  const newUrl = String((photoSaves[0]!.body as Record<string, unknown>).photo_url);
  expect(newUrl).toMatch(new RegExp(`^${fake.origin}/uploads/admin-profile-photo/admin-\\d+\\.jpg$`));
  const avatar = profile.getByRole('img', { name: 'Profile photo' });
  // Until the image has loaded the expression gives false, so the poll goes on. Then 2000 × 1000
  // scaled by 0.7 gives a width of 1400 and, below, a height of 700.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1400);
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(700);

  // The PIN: refused locally when it does not match, then changed on the server.
  await profile.getByLabel('Current PIN / Password').fill('admin123');
  // Exact, because "Confirm New PIN / Password" contains this label and would match as well.
  await profile.getByLabel('New PIN / Password', { exact: true }).fill('5678');
  await profile.getByLabel('Confirm New PIN / Password').fill('5679');
  await profile.getByRole('button', { name: 'Change PIN / Password' }).click();
  await expect(profile.getByTestId('profile-message')).toHaveText(
    'New PIN/password must be at least 4 characters and match',
  );
  // Only the confirmation is typed again, so the refused attempt must have left the other two
  // fields filled. Once the change succeeds, the current PIN is emptied.
  await profile.getByLabel('Confirm New PIN / Password').fill('5678');
  await profile.getByRole('button', { name: 'Change PIN / Password' }).click();
  await expect(profile.getByTestId('profile-message')).toHaveText('Login PIN updated');
  await expect(profile.getByLabel('Current PIN / Password')).toHaveValue('');
  await settled(page);
  await shot(page, 'admin-profile-changed');

  // Back to the menu, which stayed open, and out.
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toHaveCount(0);
  await expect(menu(page).getByTestId('welcome-name')).toBeVisible();
  await menu(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();

  await page.getByRole('button', { name: 'Staff', exact: true }).click();
  await page.getByLabel('Username').fill('admin');
  // The old password has to fail first, which shows that the server really replaced it.
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  // The username is not typed again, so it must survive the refused sign-in.
  await page.getByLabel('Password').fill('5678');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(centreName(page)).toHaveText('Meera I');
  const home = page.locator('[data-page="V43FinalAdminCenterPage"]');
  // The photo must come back with the new session, at the width it was reduced to before the
  // upload.
  await expect
    .poll(() =>
      home
        .getByRole('img', { name: 'Admin photo' })
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(1400);
  await settled(page);
  await shot(page, 'admin-profile-signed-in-again');
  // The refused sign-in is the one console line the browser writes for itself.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
});
