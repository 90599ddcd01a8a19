// A tick on the bulk actions' list of 5,000 students against one on a list of 50: the windowed list
// and the memoised rows keep a tick's cost from growing with the rows it does not touch.
import type { Browser, BrowserContext } from 'playwright-core';
import type { FakeAcademy } from '../fake-academy/server';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 60_000;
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
  app.store.applyPatch({ collection: 'students', items: students(n), replace: true });
  const account = app.store.account('admin');
  if (!account) throw new Error('no demo admin account');
  const entries = {
    'CapacitorStorage.kov_secure.kov_token': app.store.issueToken(account),
    'CapacitorStorage.kov_role': account.role,
    'CapacitorStorage.kov_name': account.name,
    'CapacitorStorage.kov_session_until': String(Date.now() + 86_400_000),
  };
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(`(() => {
    if (sessionStorage.getItem('kov_bench_seeded') !== null) return;
    sessionStorage.setItem('kov_bench_seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);
  })();`);
  await page.goto(app.origin + '/');
  await page.waitForFunction(() => (window as unknown as { __kov?: unknown }).__kov !== undefined, null, {
    timeout: READY_TIMEOUT_MS,
  });
  await page.evaluate(() =>
    (
      window as unknown as { __kov: { openPage(n: string, a: Record<string, unknown>): Promise<void> } }
    ).__kov.openPage('V43BulkStudentActionsPage', {}),
  );
  await page.getByLabel('Bench Student 3', { exact: true }).waitFor({ timeout: READY_TIMEOUT_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return context;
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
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
