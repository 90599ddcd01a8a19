/*
 * Tests the batch picker on its sample page, opened directly through window.__kov with a stored
 * admin session. The page prints the selected ids, so each tick, Select All and Clear All can be
 * compared with an exact list while the search text changes what is shown.
 */
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

test.use({ viewport: { width: 360, height: 800 } });

test('on the batch picker sample the admin searches, ticks, selects all under a search and clears', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const s = await fake.session('admin');
  await seedStoredSession(page, {
    token: s.token,
    role: s.role,
    name: s.name,
    untilMs: Date.now() + 3_600_000,
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('BatchPickerSamplePage'));
  const sample = page.locator('[data-page="BatchPickerSamplePage"]');
  const selection = sample.locator('[data-selection]');
  // Matches the start of the checkbox's name only, since more text may follow the batch name.
  const box = (name: string) => sample.getByRole('checkbox', { name: new RegExp('^' + name) });
  await expect(sample.getByText('Allowed Batches (one or more)')).toBeVisible();
  await expect(box('Spoken English')).toBeVisible();

  await sample.getByLabel('Search Batches').fill('e');
  await box('JEE Morning').check();
  await box('NEET Evening').check();
  await expect(selection).toHaveText('Selection: [8, 9]');
  await expect(sample.getByText('2 selected')).toBeVisible();

  await sample.getByLabel('Search Batches').fill('main');
  await expect(sample.getByRole('checkbox')).toHaveCount(1);
  // The search leaves one checkbox visible, yet Select All takes all four batches, 7 to 10,
  // including the hidden ones.
  await sample.getByRole('button', { name: 'Select All' }).click();
  await expect(selection).toHaveText('Selection: [7, 8, 9, 10]');
  await expect(sample.getByText('4 selected')).toBeVisible();
  await shot(page, 'batch-picker-select-all');

  await sample.getByRole('button', { name: 'Clear All' }).click();
  await expect(selection).toHaveText('Selection: []');
  // Emptying the search brings the hidden rows back, so the zero count covers them too.
  await sample.getByLabel('Search Batches').fill('');
  await expect(sample.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // One request for the whole test: searching filters the loaded list and doesn't ask the server
  // again.
  expect((await fake.journal()).filter((e) => e.path === 'batches')).toHaveLength(1);
  await shot(page, 'batch-picker');
  expect(consoleErrors).toEqual([]);
});
