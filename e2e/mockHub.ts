import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInWithForm } from './session';

/** The admin signs in through the form and opens the mock-test hub from Academics. */
export async function openMockHub(page: Page): Promise<void> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: 'Mock Tests', exact: true }).click();
  await expect(page.locator('[data-page="V49AdminMockHub"]')).toBeVisible();
}

/** Opens one of the hub's cards by its title. */
export async function openHubCard(page: Page, title: string): Promise<void> {
  await page.locator('[data-page="V49AdminMockHub"]').getByText(title, { exact: true }).click();
}
