// A tick on the bulk actions' list of 5,000 students against one on a list of 50: the windowed list
// and the memoised rows keep a tick's cost from growing with the rows it does not touch.
import type { Browser, BrowserContext } from 'playwright-core';
import type { FakeAcademy } from '../fake-academy/server';
import { openAdminPage, READY_TIMEOUT_MS } from './adminPage';
import { median } from './stats';

// Ticks are short and a busy machine spreads them widely: many of them, in alternating order.
const TICKS = 31;
export const BULK_LARGE = 5000;
export const BULK_SMALL = 50;

function students(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 20001 + i,
    name: `Bench Student ${i + 1}`,
    admission_no: `KOV${String(20001 + i).padStart(6, '0')}`,
    mobile: `9${String(200000000 + i)}`,
  }));
}

async function openBulk(browser: Browser, app: FakeAcademy, n: number): Promise<BrowserContext> {
  return openAdminPage(browser, app, students(n), 'V43BulkStudentActionsPage', {}, (page) =>
    page.getByLabel('Bench Student 3', { exact: true }).waitFor({ timeout: READY_TIMEOUT_MS }),
  );
}

/** From a click on a check box to the frame after the apply label changed. */
async function timedTick(context: BrowserContext): Promise<number> {
  const page = context.pages()[0];
  if (!page) throw new Error('bulk page closed');
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const box = document.querySelector<HTMLInputElement>('input[aria-label="Bench Student 3"]')!;
        const label = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('Apply to'),
        )!;
        const before = label.textContent;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (label.textContent === before) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        seen.observe(label, { childList: true, subtree: true, characterData: true });
        box.click();
      }),
  );
}

export async function measureBulkTick(
  browser: Browser,
  app: FakeAcademy,
): Promise<{ large: number; small: number }> {
  const large = await openBulk(browser, app, BULK_LARGE);
  const small = await openBulk(browser, app, BULK_SMALL);
  try {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < TICKS; i++) {
      if (i % 2 === 0) {
        a.push(await timedTick(large));
        b.push(await timedTick(small));
      } else {
        b.push(await timedTick(small));
        a.push(await timedTick(large));
      }
    }
    return { large: median(a), small: median(b) };
  } finally {
    await large.close();
    await small.close();
    app.store.reset();
  }
}
