/*
 * Follows the default mock-test instructions from the office's settings page to the learner who
 * reads them before a test. One test carries the text all the way, so its order matters: the
 * learner signs in only after the save has been confirmed.
 */
import { expect, shot, test } from './fixtures';
import { signedIn } from './legacyTests';
import { signInWithForm } from './session';

// The narrowest phones these pages are laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test('office saves the default instructions trimmed and a learner reads them before a test', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'office', 'office123');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByText('Staff Control Center', { exact: true }).click();
  await page
    .locator('[data-page="V19ControlCenterPage"]')
    .getByText('Mock Test Instructions', { exact: true })
    .click();
  const settings = page.locator('[data-page="V39MockInstructionSettingsPage"]');
  await expect(settings.getByRole('heading', { name: 'Mock Test Instructions' })).toBeVisible();
  await expect(settings.getByText('Default instruction block')).toBeVisible();
  // Shown as stored, blanks and all.
  await expect(settings.getByLabel('Default Instructions')).toHaveValue(
    '  - Rough work only on the last sheet.\n- Screenshot और screen recording प्रतिबंधित हैं।\n\n',
  );
  await shot(page, 'mock-instructions-loaded');

  // The three blanks in front and the newline with two blanks at the end must go, while the
  // newline between the two sentences stays.
  await settings
    .getByLabel('Default Instructions')
    .fill('   Read carefully.\n- Calculators are not allowed.\n  ');
  await settings.getByRole('button', { name: 'Save Instructions' }).click();
  await expect(settings.getByText('Default instructions saved')).toBeVisible();
  // The whole list of saves is compared, so a second PUT from the same tap would fail the test as
  // well.
  const puts = (await fake.journal()).filter(
    (e) => e.method === 'PUT' && e.path === 'v39/mock-default-instructions',
  );
  expect(puts.map((e) => e.body)).toEqual([
    { instructions: 'Read carefully.\n- Calculators are not allowed.' },
  ]);
  await shot(page, 'mock-instructions-saved');

  await signedIn(page, fake, 'learner');
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await page.getByTestId('test-card').filter({ hasText: 'Algebra Warm-up' }).getByRole('button').click();
  // Playwright normalises whitespace when given a string here, so this proves the words and their
  // order, not the line break.
  await expect(page.getByTestId('general-instructions')).toHaveText(
    'Read carefully.\n- Calculators are not allowed.',
  );
  await shot(page, 'mock-instructions-learner');
});
