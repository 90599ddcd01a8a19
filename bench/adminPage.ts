// Opens one page of a signed-in admin over a given list of students, as the bench's list figures need:
// the session is seeded before the app starts, the page is opened through the test build's opener, and
// the CPU is throttled only once the page is ready.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeAcademy } from '../fake-academy/server';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
export const READY_TIMEOUT_MS = 60_000;

export async function openAdminPage(
  browser: Browser,
  app: FakeAcademy,
  students: Array<Record<string, unknown>>,
  pageName: string,
  args: Record<string, unknown>,
  ready: (page: Page) => Promise<unknown>,
): Promise<BrowserContext> {
  app.store.applyPatch({ collection: 'students', items: students, replace: true });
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
  await page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __kov: { openPage(n: string, a: Record<string, unknown>): Promise<void> } }
      ).__kov.openPage(n, a),
    [pageName, args] as const,
  );
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return context;
}
