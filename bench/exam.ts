// The exam's own figures: an answer's tap on a 100-question section against a bare React button, and a
// three-hour exam's memory, timers and listeners. Each runs the built app (vite build --mode demo)
// served by the fake academy, with the exam opened through the test build's page opener.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startFakeAcademy } from '../fake-academy/server';
import type { FakeAcademy } from '../fake-academy/server';
import { buildBareApp } from './barePage';
import { median } from './stats';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 60_000;
export const EXAM_QUESTIONS = 100;
const ATTEMPT = 9001;
const TAP_SAMPLES = 15;

/** A 100-question section of `minutes`, as the academy would open it. */
export function examPayload(minutes = 30): Record<string, unknown> {
  const questions = Array.from({ length: EXAM_QUESTIONS }, (_, i) => ({
    id: 1000 + i,
    question_en: `Question ${i + 1}: which of the following completes the series?`,
    question_hi: `प्रश्न ${i + 1}: निम्नलिखित में से कौन श्रृंखला पूरी करता है?`,
    options: ['A', 'B', 'C', 'D'].map((k) => ({
      option_key: k,
      text_en: `Option ${k}`,
      text_hi: `विकल्प ${k}`,
    })),
  }));
  return {
    attempt_id: ATTEMPT,
    current_section_id: 1,
    sections: [{ id: 1, name: 'Bench section', display_order: 1 }],
    questions,
    remaining_seconds: minutes * 60,
    duration_minutes: minutes,
  };
}

/** The synthetic attempt's requests answered as a healthy academy would. */
async function answerAttempt(app: FakeAcademy): Promise<void> {
  const base = `v50/attempt/${ATTEMPT}/`;
  for (const [method, ending, json] of [
    ['POST', 'answer', { ok: true, message: 'Answer saved' }],
    ['POST', 'network-incident', { ok: true, auto_submitted: false }],
    ['GET', 'exit-status', { ok: true, exit_count: 0, exit_active: false, auto_submitted: false }],
    // The sign-in page the exam opens over stays mounted; without banners its carousel loads nothing
    // as the hours pass, so what is counted is the exam's.
    ['GET', 'public/login-banners', { ok: true, items: [] }],
  ] as const) {
    const res = await fetch(`${app.origin}/__fake/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method, path: ending.startsWith('public/') ? ending : base + ending, json }),
    });
    if (!res.ok) throw new Error(`script ${ending}: ${res.status}`);
  }
}

async function openExam(page: Page, origin: string, payload: Record<string, unknown>): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => (window as unknown as { __kov?: unknown }).__kov !== undefined, null, {
    timeout: READY_TIMEOUT_MS,
  });
  await page.evaluate(
    (p) =>
      (
        window as unknown as { __kov: { openPage(n: string, a: Record<string, unknown>): Promise<void> } }
      ).__kov.openPage('V50AttemptPage', { payload: p, title: 'Bench' }),
    payload,
  );
  await page.waitForSelector('[data-page="V50AttemptPage"] [aria-pressed]', { timeout: READY_TIMEOUT_MS });
}

/**
 * Times a click from its start to the frame after it: the click, what runs in its microtasks, the
 * next animation frame and the task after it (the paint). `check` must hold by then.
 */
const TIMED_CLICK = `(selector, check) => new Promise((resolve, reject) => {
  const el = document.querySelector(selector);
  if (!el) return reject(new Error('no ' + selector));
  const started = performance.now();
  el.click();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const ms = performance.now() - started;
      const ok = new Function('return ' + check)();
      ok ? resolve(ms) : reject(new Error('not done by the next frame: ' + check));
    };
    channel.port2.postMessage(0);
  });
})`;

/** Records what is written to the synthetic attempt's stored queue. */
const QUEUE_WRITES_SCRIPT = `(() => {
  window.__benchQueueWrites = [];
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'CapacitorStorage.v50_pending_answers_${ATTEMPT}') window.__benchQueueWrites.push(String(value));
    return set.call(this, key, value);
  };
})();`;

const BARE_TAP_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>bare tap</title>
<style>.tile{display:block;width:100%;min-height:54px}.tile.on{background:#DFF6E5}</style></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>
`;

// A bare React button that toggles its class and writes a queue text of the exam's size.
const BARE_TAP_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Tile() {
  const [on, setOn] = useState(false);
  return (
    <button
      id="tile"
      className={on ? 'tile on' : 'tile'}
      onClick={() => {
        const next = !on;
        setOn(next);
        localStorage.setItem('CapacitorStorage.v50_pending_answers_9001', next ? '{"1000":"B"}' : '{"1000":"C"}');
      }}
    >
      B. Option B
    </button>
  );
}
createRoot(document.getElementById('root')!).render(<Tile />);
`;

function buildBareTap(outRoot: string): Promise<string> {
  return buildBareApp(outRoot, 'bare-tap-', BARE_TAP_HTML, BARE_TAP_MAIN);
}

const TICK_SAMPLES = 12;

/**
 * Installed before any page script: every 1-second interval callback is timed from its start to the
 * next task, so the timed span includes the render React runs in the microtasks after it. A callback
 * marked `__benchBare` counts as the bare tick.
 */
const TICK_TIMER_SCRIPT = `(() => {
  const original = window.setInterval;
  const times = { app: [], bare: [] };
  window.__benchTicks = times;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== 'function') return original.call(window, fn, ms, ...rest);
    const kind = fn.__benchBare ? 'bare' : 'app';
    return original.call(window, function () {
      const started = performance.now();
      fn();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => times[kind].push(performance.now() - started);
      channel.port2.postMessage(0);
    }, ms);
  };
})();`;

/**
 * The exam clock's tick on a 100-question section against a bare timer tick that writes mm:ss into
 * the page, both running side by side in the same throttled page.
 */
export async function measureAttemptTick(
  browser: Browser,
  origin: string,
): Promise<{ app: number; bare: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(TICK_TIMER_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as unknown as { __kov?: unknown }).__kov !== undefined, null, {
      timeout: READY_TIMEOUT_MS,
    });
    await page.evaluate(
      (payload) =>
        (
          window as unknown as { __kov: { openPage(n: string, a: Record<string, unknown>): Promise<void> } }
        ).__kov.openPage('V50AttemptPage', { payload, title: 'Bench' }),
      examPayload(),
    );
    await page.waitForSelector('[data-page="V50AttemptPage"]', { timeout: READY_TIMEOUT_MS });
    await page.evaluate(() => {
      const out = document.body.appendChild(document.createElement('div'));
      const deadline = Date.now() + 1_800_000;
      const bare = Object.assign(
        () => {
          const left = Math.max(0, Math.trunc((deadline - Date.now()) / 1000));
          out.textContent = `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
        },
        { __benchBare: true },
      );
      setInterval(bare, 1000);
    });
    await page.waitForFunction(
      (n) => {
        const t = (window as unknown as { __benchTicks: { app: number[]; bare: number[] } }).__benchTicks;
        return t.app.length >= n && t.bare.length >= n;
      },
      TICK_SAMPLES + 2,
      { timeout: (TICK_SAMPLES + 10) * 1000, polling: 500 },
    );
    const ticks = await page.evaluate(
      () => (window as unknown as { __benchTicks: { app: number[]; bare: number[] } }).__benchTicks,
    );
    // The first ticks after opening still share the frame with the page's own start.
    return { app: median(ticks.app.slice(2)), bare: median(ticks.bare.slice(2)) };
  } finally {
    await context.close();
  }
}

/**
 * From a click on an option to the next frame, with the selection drawn and the answer in the stored
 * queue, on the 100-question section under 4x throttling; the bare tap runs interleaved with it.
 */
export async function measureAnswerTap(
  browser: Browser,
  app: FakeAcademy,
  outRoot: string,
): Promise<{ app: number; bare: number }> {
  const bareRoot = await buildBareTap(outRoot);
  const bare = await startFakeAcademy({ port: 0, distDir: path.join(bareRoot, 'dist'), quiet: true });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await answerAttempt(app);
    const exam = await context.newPage();
    await exam.addInitScript(QUEUE_WRITES_SCRIPT);
    await openExam(exam, app.origin, examPayload());
    const barePage = await context.newPage();
    await barePage.goto(bare.origin + '/');
    await barePage.waitForSelector('#tile');
    for (const page of [exam, barePage]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < TAP_SAMPLES + 2; i++) {
      const key = 'ABCD'[i % 4]!;
      // The tile of `key` is drawn chosen and the queue holds it before the next frame.
      const selector = `[data-page="V50AttemptPage"] [data-option="${key}"]`;
      // Sent and accepted within the frame, the answer may have left the queue again: what counts is
      // that it was written there.
      const check =
        `document.querySelector('${selector}').getAttribute('aria-pressed') === 'true' && ` +
        `window.__benchQueueWrites.some((v) => v.includes('"${key}"'))`;
      await exam.evaluate(
        () => ((window as unknown as { __benchQueueWrites: string[] }).__benchQueueWrites = []),
      );
      // A tab in the background gets no animation frames: each page is brought forward for its taps.
      await exam.bringToFront();
      const appMs = await exam.evaluate(
        `(${TIMED_CLICK})(${JSON.stringify(selector)}, ${JSON.stringify(check)})`,
      );
      await barePage.bringToFront();
      const bareMs = await barePage.evaluate(`(${TIMED_CLICK})('#tile', 'true')`);
      // The first taps share their frames with the page's own start.
      if (i >= 2) {
        appTimes.push(appMs as number);
        bareTimes.push(bareMs as number);
      }
      await exam.waitForTimeout(150);
    }
    return { app: median(appTimes), bare: median(bareTimes) };
  } finally {
    await context.close();
    await bare.close();
    await rm(bareRoot, { recursive: true, force: true });
  }
}

/**
 * Counts the live timers and event listeners of the page, for a run that must not leak them. Installed
 * after the page clock, so it counts the clock's timers as the app sees them.
 */
const LIVE_COUNTS_SCRIPT = `(() => {
  const timers = new Set();
  const w = window;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
  w.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(w, function () { timers.delete(id); if (typeof fn === 'function') fn(...rest); }, ms);
    timers.add(id);
    return id;
  };
  w.clearTimeout = function (id) { timers.delete(id); return ct.call(w, id); };
  w.setInterval = function (fn, ms, ...rest) { const id = si.call(w, fn, ms, ...rest); timers.add(id); return id; };
  w.clearInterval = function (id) { timers.delete(id); return ci.call(w, id); };
  // Held weakly, so that counting keeps no node alive: a listener on a node that left the document
  // goes with it.
  const listeners = new WeakMap();
  const targets = new Set();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, options) =>
    [type, typeof options === 'boolean' ? options : !!(options && options.capture)].join(':');
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn) {
      let byTarget = listeners.get(this);
      if (!byTarget) {
        listeners.set(this, (byTarget = new Map()));
        targets.add(new WeakRef(this));
      }
      const key = keyOf(type, options);
      let fns = byTarget.get(key);
      if (!fns) byTarget.set(key, (fns = new Set()));
      fns.add(fn);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    listeners.get(this)?.get(keyOf(type, options))?.delete(fn);
    return remove.call(this, type, fn, options);
  };
  w.__benchLive = () => {
    let n = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (target === undefined) {
        targets.delete(ref);
        continue;
      }
      if (target instanceof Node && !target.isConnected) continue;
      for (const fns of listeners.get(target).values()) n += fns.size;
    }
    return { timers: timers.size, listeners: n };
  };
})();`;

export interface LongExam {
  heapAt5MinKb: number;
  heapAt3HKb: number;
  at5Min: { timers: number; listeners: number };
  at3H: { timers: number; listeners: number };
}

const EXAM_MS = 3 * 3600_000;
const ANSWER_EVERY_MS = 30_000;

/**
 * The exam page for three hours of exam time on the page clock: an answer every 30 s, the network
 * down for a minute after every fourth answer. The heap after a forced collection at five minutes and
 * at three hours, and the live timers and listeners at both.
 */
export async function measureLongExam(app: FakeAcademy): Promise<LongExam> {
  // V8 without its compilers: code compiled as the exam warms up is no growth of what the app keeps,
  // and without them the heap holds only the app's objects.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--jitless'],
    headless: true,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await answerAttempt(app);
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-03-10T10:00:00+05:30') });
    await page.addInitScript(LIVE_COUNTS_SCRIPT);
    await openExam(page, app.origin, examPayload(200));
    const cdp = await context.newCDPSession(page);
    const heapKb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1024;
    };
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { __benchLive(): { timers: number; listeners: number } }).__benchLive(),
      );
    const exam = page.locator('[data-page="V50AttemptPage"]');
    let heapAt5MinKb = 0;
    let at5Min = { timers: 0, listeners: 0 };
    let answers = 0;
    for (let t = 0; t < EXAM_MS; t += ANSWER_EVERY_MS) {
      if (t === 5 * 60_000) {
        heapAt5MinKb = await heapKb();
        at5Min = await live();
      }
      const index = answers % EXAM_QUESTIONS;
      if (index === 0 && answers > 0) {
        // Back to the first question by the palette's own road would open a page; the arrows do.
        for (let i = 0; i < EXAM_QUESTIONS - 1; i++)
          await exam.getByRole('button', { name: '← Prev' }).click();
      } else if (answers > 0) {
        await exam.getByRole('button', { name: 'Next →' }).click();
      }
      await exam.locator(`[data-option="${'ABCD'[answers % 4]}"]`).click();
      answers++;
      const outage = answers % 4 === 0;
      if (outage) await context.setOffline(true);
      await page.clock.runFor(outage ? 60_000 : ANSWER_EVERY_MS);
      if (outage) {
        await context.setOffline(false);
        t += 60_000 - ANSWER_EVERY_MS;
      }
    }
    // The last answers' requests come back in real time; then the notices they raise run out on the
    // page clock, so the page is as quiet as it was at five minutes.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(10_000);
    await page.waitForTimeout(500);
    return { heapAt5MinKb, heapAt3HKb: await heapKb(), at5Min, at3H: await live() };
  } finally {
    await browser.close();
  }
}
