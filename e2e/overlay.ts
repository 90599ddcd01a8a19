import type { Page } from '@playwright/test';

/** Records whether the busy overlay was ever in the page, from the next load on. */
export async function watchOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { overlaySeen: boolean };
    w.overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-overlay"]') !== null) w.overlaySeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Whether `watchOverlay` saw the overlay since the last load. */
export const overlaySeen = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
