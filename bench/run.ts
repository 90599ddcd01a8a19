// Start-up figures of the built app (vite build --mode demo), as ratios against a bare React page of the
// same stack measured side by side in the same run, so the shared machine's noise cancels out.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startFakeAcademy } from '../fake-academy/server';
import type { FakeAcademy } from '../fake-academy/server';
import { withAppModules } from './nodeModules';
import { EXAM_QUESTIONS, measureAnswerTap, measureAttemptTick, measureLongExam } from './exam';
import { BULK_LARGE, BULK_SMALL, measureBulkTick } from './bulkList';
import { ID_CARD_BUDGET_MS, ID_CARD_STUDENTS, measureIdCards } from './idCards';
import { buildBareApp } from './barePage';
import { median } from './stats';
import { PAPER_LARGE, PAPER_SMALL, measureMockPaper } from './mockPaper';
import { measureStudentReport, REPORT_LARGE, REPORT_SMALL } from './studentReport';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 220;
const VIEWPORT = { width: 412, height: 915 };
const READY_TIMEOUT_MS = 60_000;

interface Scenario {
  name: string;
  /** Path on the app's origin; "/" when absent. */
  path?: string;
  /** Runs on a fresh page before navigation (seed a stored session, ...). */
  prepare(page: Page, app: FakeAcademy): Promise<void>;
  readySelector: string;
  /** Used, with a note, when readySelector never shows up (a build that does not mark it yet). */
  fallbackSelector?: string;
  /** Largest acceptable app/bare ratio. */
  budget: number;
}

const scenarios: Scenario[] = [
  {
    name: 'start-up to the first page (sign-in)',
    prepare: async () => {},
    readySelector: '[data-kov-ready="login"]',
    fallbackSelector: '#root *',
    budget: 1.5,
  },
  {
    name: 'start-up from a stored session to the student home',
    prepare: async (page, app) => {
      const account = app.store.account('student');
      if (!account) throw new Error('no demo student account');
      await page.addInitScript(
        storedSessionScript(app.store.issueToken(account), account.role, account.name),
      );
    },
    readySelector: '[data-kov-ready="home"]',
    budget: 2,
  },
];

const BARE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>bare</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>
`;
// The bare page uses the same stack as the app (React, MUI with a theme and its baseline), so the ratio
// shows what the app itself adds to start-up.
const BARE_MAIN = `import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
const theme = createTheme({ palette: { primary: { main: '#174CA4' } } });
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Button variant="contained">Ready</Button>
  </ThemeProvider>,
);
`;

function buildBarePage(outRoot: string): Promise<string> {
  return buildBareApp(outRoot, 'bare-', BARE_HTML, BARE_MAIN);
}

/**
 * Installed before any page script: stamps the time (ms after navigation start) the selector first
 * matches. A string, because tsx wraps named functions in a helper the page does not have.
 */
function watchFor(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__benchReadyAt === undefined && document.querySelector(selector)) {
        window.__benchReadyAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    check();
  })();`;
}

interface Load {
  readyMs: number | undefined;
  /** Gzip size of the origin's .js responses, in KB. */
  jsKb: number;
}

async function load(
  browser: Browser,
  url: string,
  selector: string,
  options: { throttle: boolean; prepare?: (page: Page) => Promise<void>; timeoutMs?: number },
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const scripts: Response[] = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.origin === origin && u.pathname.endsWith('.js')) scripts.push(r);
    });
    await options.prepare?.(page);
    if (options.throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.addInitScript(watchFor(selector));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt,
        null,
        {
          timeout: options.timeoutMs ?? READY_TIMEOUT_MS,
          polling: 50,
        },
      );
    } catch {
      return { readyMs: undefined, jsKb: 0 };
    }
    const readyMs = await page.evaluate(
      () => (window as unknown as { __benchReadyAt: number }).__benchReadyAt,
    );
    // Chunks fetched right after the first paint still belong to the first page.
    await page.waitForLoadState('networkidle');
    return { readyMs, jsKb: await gzipKb(scripts) };
  } finally {
    await context.close();
  }
}

async function gzipKb(scripts: Response[]): Promise<number> {
  const seen = new Set<string>();
  let bytes = 0;
  for (const r of scripts) {
    if (seen.has(r.url())) continue;
    seen.add(r.url());
    bytes += gzipSync(await r.body()).length;
  }
  return bytes / 1024;
}

const WATERMARK_PAGES = 20;
const WATERMARK_RUNS = 3;

/**
 * Watermarking a 20-page A4 PDF with the app's own module (loaded through Vite in Node, drawing with
 * the Node rasteriser), against drawing the same pages alone: the ratio is what the watermark adds.
 */
async function measureWatermark(): Promise<{ ms: number; rasteriseMs: number }> {
  return withAppModules(async (load) => {
    const { PDFDocument, StandardFonts } = await import('pdf-lib');
    const source = await PDFDocument.create();
    const font = await source.embedFont(StandardFonts.Helvetica);
    for (let n = 1; n <= WATERMARK_PAGES; n++) {
      const page = source.addPage([595.28, 841.89]);
      for (let line = 0; line < 40; line++) {
        page.drawText(`Unit ${n}, line ${line + 1}: motion, force and the laws of motion`, {
          x: 50,
          y: 790 - line * 18,
          size: 11,
          font,
        });
      }
    }
    const pdf = await source.save();

    const rasteriser = await load<typeof import('../src/platform/rasteriser')>('/src/platform/rasteriser.ts');
    const nodeRasteriser = await load<typeof import('../src/platform/testing/nodeRasteriser')>(
      '/src/platform/testing/nodeRasteriser.ts',
    );
    const watermark = await load<typeof import('../src/print_documents/watermark')>(
      '/src/print_documents/watermark.ts',
    );
    rasteriser.installRasteriser(nodeRasteriser.createNodeRasteriser());

    const times: number[] = [];
    const rasteriseTimes: number[] = [];
    // One unmeasured pass loads pdf.js, the canvas and pdf-lib.
    for (let run = 0; run <= WATERMARK_RUNS; run++) {
      let t = performance.now();
      const out = await watermark.kovWatermarkPdfBytes(pdf);
      const ms = performance.now() - t;
      if (out.length === 0) throw new Error('empty watermarked PDF');
      t = performance.now();
      for await (const page of rasteriser.rasteriser.rasterise(pdf)) void page;
      const rasteriseMs = performance.now() - t;
      if (run > 0) {
        times.push(ms);
        rasteriseTimes.push(rasteriseMs);
      }
    }
    return { ms: median(times), rasteriseMs: median(rasteriseTimes) };
  });
}

const SERIES_TESTS = 200;
const SERIES_RUNS = 7;
const SERIES_KEYS_PER_RUN = 3;
const SERIES_BUDGET = 2;

/**
 * Installed before any page script: each key typed into a text field is timed from its keydown to
 * the task after its input event, with the layout it dirtied forced, so the span holds React's render
 * and commit and the browser's style and layout work for that keystroke.
 */
const KEYSTROKE_TIMER_SCRIPT = `(() => {
  const times = [];
  window.__benchKeys = times;
  let started;
  window.addEventListener('keydown', () => { started = performance.now(); }, true);
  window.addEventListener('input', () => {
    const t = started;
    if (t === undefined) return;
    started = undefined;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      void document.body.offsetHeight;
      times.push(performance.now() - t);
    };
    channel.port2.postMessage(0);
  }, true);
})();`;

/** A stored session at the next load: the start-up restores it, the series editor loads as it would. */
function storedSessionScript(token: string, role: string, name: string): string {
  const entries = {
    'CapacitorStorage.kov_secure.kov_token': token,
    'CapacitorStorage.kov_role': role,
    'CapacitorStorage.kov_name': name,
    'CapacitorStorage.kov_session_until': String(Date.now() + 86_400_000),
  };
  return `(() => {
    if (sessionStorage.getItem('kov_bench_seeded') !== null) return;
    sessionStorage.setItem('kov_bench_seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);
  })();`;
}

/** A series editor in create mode with `tests` generated tests, its name field focused. */
async function openSeriesEditor(browser: Browser, app: FakeAcademy, tests: number): Promise<BrowserContext> {
  const account = app.store.account('admin');
  if (!account) throw new Error('no demo admin account');
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(storedSessionScript(app.store.issueToken(account), account.role, account.name));
  await page.addInitScript(KEYSTROKE_TIMER_SCRIPT);
  await page.goto(app.origin + '/');
  await page.waitForFunction(() => (window as unknown as { __kov?: unknown }).__kov !== undefined, null, {
    timeout: READY_TIMEOUT_MS,
  });
  await page.evaluate(() =>
    (
      window as unknown as { __kov: { openPage(n: string, a: Record<string, unknown>): Promise<void> } }
    ).__kov.openPage('V49SeriesEditorPage', {}),
  );
  const editor = page.locator('[data-page="V49SeriesEditorPage"]');
  await editor.getByLabel('Series / Package Name').waitFor({ timeout: READY_TIMEOUT_MS });
  if (tests > 0) {
    await editor.getByLabel('No. of Mock Tests').fill(String(tests));
    await editor.getByRole('button', { name: 'Generate' }).click();
    await editor
      .getByTestId('test-card')
      .nth(tests - 1)
      .waitFor({ timeout: READY_TIMEOUT_MS });
  }
  await editor.getByLabel('Series / Package Name').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return context;
}

async function typeTimedKey(context: BrowserContext, key: string): Promise<number> {
  const page = context.pages()[0];
  if (!page) throw new Error('series editor page closed');
  const count = () =>
    page.evaluate(() => (window as unknown as { __benchKeys: number[] }).__benchKeys.length);
  const before = await count();
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => (window as unknown as { __benchKeys: number[] }).__benchKeys.length > n,
    before,
    { timeout: READY_TIMEOUT_MS, polling: 20 },
  );
  return page.evaluate((n) => (window as unknown as { __benchKeys: number[] }).__benchKeys[n] ?? NaN, before);
}

/**
 * A keystroke in "Series / Package Name" with 200 generated tests against one with none, the two
 * editors open side by side and typed into in turn, so what the tests add to each key shows.
 */
async function measureSeriesKeystroke(
  browser: Browser,
  app: FakeAcademy,
): Promise<{ withTests: number; without: number }> {
  const full = await openSeriesEditor(browser, app, SERIES_TESTS);
  const empty = await openSeriesEditor(browser, app, 0);
  try {
    const withTests: number[] = [];
    const without: number[] = [];
    for (let run = 0; run < SERIES_RUNS; run++) {
      for (let k = 0; k < SERIES_KEYS_PER_RUN; k++) {
        const key = 'abcdefghij'[(run * SERIES_KEYS_PER_RUN + k) % 10] ?? 'a';
        withTests.push(await typeTimedKey(full, key));
        without.push(await typeTimedKey(empty, key));
      }
    }
    return { withTests: median(withTests), without: median(without) };
  } finally {
    await full.close();
    await empty.close();
  }
}

function table(rows: string[][]): string {
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main() {
  const outRoot = path.resolve('bench/out');
  let bareRoot: string | undefined;
  let app: FakeAcademy | undefined;
  let bare: FakeAcademy | undefined;
  let browser: Browser | undefined;
  try {
    bareRoot = await buildBarePage(outRoot);
    app = await startFakeAcademy({ port: 0, distDir: 'dist', quiet: true });
    bare = await startFakeAcademy({ port: 0, distDir: path.join(bareRoot, 'dist'), quiet: true });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
    const appServer = app;

    // One unthrottled load per scenario settles the selector and, for the first, the JavaScript size.
    const notes: string[] = [];
    const selectors: string[] = [];
    let jsKb: number | undefined;
    for (const [i, s] of scenarios.entries()) {
      const url = appServer.origin + (s.path ?? '/');
      const prepare = (page: Page) => s.prepare(page, appServer);
      let probe = await load(browser, url, s.readySelector, { throttle: false, prepare, timeoutMs: 10_000 });
      let selector = s.readySelector;
      if (probe.readyMs === undefined && s.fallbackSelector) {
        notes.push(
          `note: "${s.name}": no ${s.readySelector} on the page; measured until ${s.fallbackSelector}`,
        );
        selector = s.fallbackSelector;
        probe = await load(browser, url, selector, { throttle: false, prepare });
      }
      if (probe.readyMs === undefined) throw new Error(`"${s.name}": ${selector} never appeared at ${url}`);
      selectors.push(selector);
      if (i === 0) jsKb = probe.jsKb;
    }

    const appTimes: number[][] = scenarios.map(() => []);
    const bareTimes: number[] = [];
    const timed = async (url: string, selector: string, prepare?: (page: Page) => Promise<void>) => {
      const { readyMs } = await load(browser!, url, selector, { throttle: true, prepare });
      if (readyMs === undefined) throw new Error(`${selector} never appeared at ${url}`);
      return readyMs;
    };
    for (let run = 0; run < RUNS; run++) {
      for (const [i, s] of scenarios.entries()) {
        const ms = await timed(appServer.origin + (s.path ?? '/'), selectors[i] ?? s.readySelector, (page) =>
          s.prepare(page, appServer),
        );
        appTimes[i]?.push(ms);
      }
      bareTimes.push(await timed(bare.origin + '/', 'button'));
    }

    const bareMs = median(bareTimes);
    const rows = [['figure', 'app', 'bare', 'ratio', 'budget', '']];
    const row = (figure: string, app: number, bare: number, unit: string, budget: number, digits = 1) => {
      const ratio = app / bare;
      rows.push([
        figure,
        app.toFixed(digits) + ' ' + unit,
        bare.toFixed(digits) + ' ' + unit,
        ratio.toFixed(2),
        `≤ ${budget}`,
        ratio <= budget ? 'OK' : 'OVER',
      ]);
    };
    for (const [i, s] of scenarios.entries())
      row(s.name, median(appTimes[i] ?? []), bareMs, 'ms', s.budget, 0);

    const kb = jsKb ?? 0;
    rows.push([
      'first page JavaScript (gzip)',
      kb.toFixed(1) + ' KB',
      '',
      '',
      `≤ ${JS_BUDGET_KB} KB`,
      kb <= JS_BUDGET_KB ? 'OK' : 'OVER',
    ]);
    const tick = await measureAttemptTick(browser, appServer.origin);
    row(`exam clock tick, ${EXAM_QUESTIONS}-question section`, tick.app, tick.bare, 'ms', 3, 2);
    const tap = await measureAnswerTap(browser, appServer, outRoot);
    row(`answer tap to the next frame, ${EXAM_QUESTIONS} questions`, tap.app, tap.bare, 'ms', 3);
    const keys = await measureSeriesKeystroke(browser, appServer);
    row(
      `series editor keystroke (app: ${SERIES_TESTS} tests, bare: none)`,
      keys.withTests,
      keys.without,
      'ms',
      SERIES_BUDGET,
    );
    const bulk = await measureBulkTick(browser, appServer);
    row(
      `bulk list tick (app: ${BULK_LARGE} students, bare: ${BULK_SMALL})`,
      bulk.large,
      bulk.small,
      'ms',
      1.5,
    );
    const report = await measureStudentReport(browser, appServer);
    row(
      `student report batch tick (app: ${REPORT_LARGE} students, bare: ${REPORT_SMALL})`,
      report.tickLarge,
      report.tickSmall,
      'ms',
      1.5,
    );
    // The document grows with its rows: no worse than in proportion to them.
    row(
      `student report PDF (app: ${REPORT_LARGE} rows, bare: ${REPORT_SMALL})`,
      report.pdfLarge,
      report.pdfSmall,
      'ms',
      REPORT_LARGE / REPORT_SMALL,
      0,
    );
    const long = await measureLongExam(appServer);
    row('exam heap after GC (app: 3 h, bare: 5 min)', long.heapAt3HKb, long.heapAt5MinKb, 'KB', 1.1, 0);
    const same = long.at3H.timers === long.at5Min.timers && long.at3H.listeners === long.at5Min.listeners;
    rows.push([
      'exam live timers / listeners (3 h, 5 min)',
      `${long.at3H.timers} / ${long.at3H.listeners}`,
      `${long.at5Min.timers} / ${long.at5Min.listeners}`,
      '',
      'equal',
      same ? 'OK' : 'OVER',
    ]);
    const wm = await measureWatermark();
    rows.push([
      `watermark, ${WATERMARK_PAGES}-page A4 PDF (Node; bare: drawing alone)`,
      wm.ms.toFixed(0) + ' ms',
      wm.rasteriseMs.toFixed(0) + ' ms',
      (wm.ms / wm.rasteriseMs).toFixed(2),
      '',
      '',
    ]);
    const cards = await measureIdCards();
    rows.push([
      `${ID_CARD_STUDENTS} ID cards to PDF, ${cards.sheets} bulk sheets (last of ${cards.lastSheet}; Node)`,
      cards.ms.toFixed(0) + ' ms',
      '',
      '',
      `≤ ${ID_CARD_BUDGET_MS} ms`,
      cards.ms <= ID_CARD_BUDGET_MS ? 'OK' : 'OVER',
    ]);
    const paper = await measureMockPaper();
    row(
      `mock paper layout (Node; app: ${PAPER_LARGE} bilingual questions, ${paper.pages} pages; bare: ${PAPER_SMALL})`,
      paper.large,
      paper.small,
      'ms',
      PAPER_LARGE / PAPER_SMALL,
      0,
    );

    console.log(
      `Corvale Academy bench: headless Chromium, ${CPU_SLOWDOWN}x CPU throttling (not for the heap), ` +
        `${RUNS} interleaved start-up runs, medians`,
    );
    console.log('');
    console.log(table(rows));
    for (const n of notes) console.log(n);
  } finally {
    await browser?.close();
    await app?.close();
    await bare?.close();
    if (bareRoot) await rm(bareRoot, { recursive: true, force: true });
  }
}

// Budgets only report; a crash is the one failure.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('bench failed:', e);
    process.exit(1);
  },
);
