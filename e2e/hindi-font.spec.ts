import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

const HOUR = 3_600_000;
const HINDI = 'पढ़ाई';

const fontFiles = (urls: string[]) =>
  urls.filter((u) => /\.(woff2?|ttf|otf)(\?|$)/.test(new URL(u).pathname));

/**
 * Pictures of the Hindi word in the page's font stack, and in the same place in that stack without
 * Noto Sans Devanagari (the machine's own fonts alone).
 */
async function drawings(page: Page): Promise<{ app: Buffer; machine: Buffer }> {
  const stack = await page.evaluate((word) => {
    const span = document.createElement('span');
    span.id = 'hindi-probe';
    span.textContent = word;
    Object.assign(span.style, {
      fontSize: '24px',
      position: 'fixed',
      left: '0',
      top: '0',
      zIndex: '99999',
      background: '#FFFFFF',
      color: '#000000',
    });
    document.body.append(span);
    return getComputedStyle(document.body).fontFamily;
  }, HINDI);
  const probe = page.locator('#hindi-probe');
  const drawIn = async (fontFamily: string) => {
    await probe.evaluate((el: HTMLElement, f) => {
      el.style.fontFamily = f;
      el.style.display = 'inline-block';
      el.style.width = '160px';
    }, fontFamily);
    return probe.screenshot();
  };
  const app = await drawIn(stack);
  const machine = await drawIn(stack.replace(/"?Noto Sans Devanagari"?,\s*/, ''));
  await probe.evaluate((el) => el.remove());
  return { app, machine };
}

test('Hindi is drawn in the app’s own Devanagari font, fetched only once Hindi shows', async ({
  page,
  fake,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));

  // No Devanagari on the sign-in page: no font file either.
  await page.goto('/');
  await expect(page.getByLabel('Roll Number / Admission No.')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fontFiles(requested)).toEqual([]);

  const s = await fake.session('student');
  await seedStoredSession(page, { token: s.token, role: s.role, name: s.name, untilMs: Date.now() + HOUR });
  await page.goto('/');
  const card = page.locator('[data-section="continue-studying"]');
  await expect(card.getByText('पढ़ाई जारी रखें')).toBeVisible();
  await expect
    .poll(() => page.evaluate((word) => document.fonts.check('16px "Noto Sans Devanagari"', word), HINDI))
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
  const files = fontFiles(requested);
  expect(files.length).toBeGreaterThan(0);
  for (const f of files) expect(new URL(f).origin).toBe(fake.origin);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Noto Sans Devanagari' && f.status === 'loaded',
      ),
    ),
  ).toBe(true);
  // This machine has no Devanagari font of its own: the page draws Hindi in the app's, not in boxes.
  const drawn = await drawings(page);
  expect(drawn.app.equals(drawn.machine)).toBe(false);
  await shot(page, 'hindi-student-home');
});
