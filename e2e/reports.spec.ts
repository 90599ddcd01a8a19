import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';
import { readBack } from '../src/print_documents/testing/readBack';

test.use({ viewport: { width: 360, height: 800 } });

const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

async function openGroupItem(page: Page, group: string, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: group, exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: item, exact: true }).click();
}

test('the balance sheet of free demo accounts and one batch, two columns unticked, read back', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openGroupItem(page, 'Finance', 'Balance Sheet');
  const report = page.locator('[data-page="V22ReportPage"]');
  await expect(report.getByText('Select at least one batch/audience')).toBeVisible();
  const preview = report.getByRole('button', { name: /^Preview PDF/ });
  await expect(preview).toHaveText('Preview PDF (0) | Download | Print');
  await expect(preview).toBeDisabled();

  const box = (name: string) => report.getByRole('checkbox', { name: new RegExp('^' + name) });
  await box('Free Demo Accounts').check();
  await box('JEE Morning').check();
  const rows = report.locator('[data-report-student]');
  // Rohan, Sneha, Arjun and Yash of JEE Morning, and the demo account that sits in it.
  await expect(rows).toHaveCount(5);
  await expect(rows.filter({ hasText: 'Demo Learner' })).toContainText('₹0');
  await expect(report.getByText('Choose Batches / Audience (2)')).toBeVisible();
  await report.getByText('Choose Columns (11)').click();
  await box('Address').uncheck();
  await box('Discount').uncheck();
  await expect(report.getByText('Choose Columns (9)')).toBeVisible();
  await settled(page);
  await shot(page, 'reports-balance-chosen');

  await expect(preview).toHaveText('Preview PDF (5) | Download | Print');
  await preview.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('KOV-Balance-Sheet---Free-Demo,-JEE-Morning.pdf')).toBeVisible({
    timeout: 30_000,
  });
  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('KOV-Balance-Sheet---Free-Demo_-JEE-Morning.pdf');
  const [sheet] = await readBack(new Uint8Array(await readFile((await download.path())!)));
  expect(sheet!.text).toContain('Balance Sheet - Free Demo, JEE Morning');
  const labels = ['Student Name', 'Father Name', 'Course', 'Total Fee', 'Paid Amount', 'Balance'];
  const header = sheet!.texts.filter((t) => labels.includes(t.str)).sort((a, b) => a.x - b.x);
  expect(header.map((t) => t.str)).toEqual(labels);
  expect(sheet!.texts.some((t) => t.str === 'Address' || t.str === 'Discount')).toBe(false);
  expect(sheet!.text).toContain('Demo Learner');
  await shot(page, 'reports-balance-preview');
  expect(consoleErrors).toEqual([]);
});

test('the student list over 5,000 students stays windowed and quick', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: 10001 + i,
    name: `Student ${String(i + 1).padStart(4, '0')}`,
    admission_no: `KOV${String(10001 + i).padStart(6, '0')}`,
    batch_id: i % 2 === 0 ? 8 : 9,
    batch_name: i % 2 === 0 ? 'JEE Morning' : 'NEET Evening',
    status: 'active',
  }));
  await fake.seed({ collection: 'students', items: many });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openGroupItem(page, 'Students', 'Student List & Reports');
  const report = page.locator('[data-page="V22ReportPage"]');
  const box = (name: string) => report.getByRole('checkbox', { name: new RegExp('^' + name) });
  await box('Everyone / All Students').check();
  const preview = report.getByRole('button', { name: /^Preview PDF/ });
  // The seeded students after the academy's 12, and the report's four records without an enrolment.
  await expect(preview).toHaveText('Preview PDF (5016) | Download | Print');
  const list = report.getByRole('list', { name: 'Report students' });
  await expect(list.getByText('Aarav Sharma', { exact: true })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(200);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.getByText('Imported Record')).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(200);

  await box('Everyone / All Students').uncheck();
  // From the tick to the new count, measured inside the page.
  const tickMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const label = [...document.querySelectorAll('label')].find((l) =>
          l.textContent?.startsWith('JEE Morning'),
        );
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('Preview PDF'),
        );
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (button?.textContent === 'Preview PDF (2504) | Download | Print') {
            seen.disconnect();
            resolve(performance.now() - start);
          }
        });
        seen.observe(button!, { childList: true, subtree: true, characterData: true });
        label!.querySelector('input')!.click();
      }),
  );
  expect(tickMs).toBeLessThan(100);
  await expect(list.getByText('Rohan Das', { exact: true })).toBeVisible();
  await expect(list.getByText('Aarav Sharma', { exact: true })).toHaveCount(0);
  await settled(page);
  await shot(page, 'reports-students-5000');

  await box('Everyone / All Students').check();
  await preview.click();
  await expect(page.getByRole('dialog').getByText('KOV-Custom-Student-List---All-Students.pdf')).toBeVisible({
    timeout: 60_000,
  });
  await shot(page, 'reports-students-preview');
  expect(consoleErrors).toEqual([]);
});
