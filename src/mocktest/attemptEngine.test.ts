import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { prefs } from '../platform/prefs';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { AttemptEngine, _clock } from './attemptEngine';
import type { AttemptUi } from './attemptEngine';

const A = 'v50/attempt/57/';
const KEY = 'v50_pending_answers_57';
const UNAVAILABLE =
  'Internet unavailable. Your answers are saved on this phone and will sync automatically when connection returns.';

let p: TestPlatform;
let ui: ReturnType<typeof fakeUi>;

function fakeUi() {
  const snacks: string[] = [];
  const replaced: number[] = [];
  let popped = 0;
  let closeDialog: (() => void) | null = null;
  let dialogs = 0;
  const port: AttemptUi = {
    sectionTimeOver: () =>
      new Promise<void>((resolve) => {
        dialogs++;
        closeDialog = resolve;
      }),
    confirm: () => Promise.resolve(true),
    snack: (text) => void snacks.push(text),
    // Taking back earlier snack bars leaves only what follows in view.
    clearSnacks: () => void snacks.splice(0, snacks.length),
    palette: () => Promise.resolve(undefined),
    replaceWithSubmitted: (id) => void replaced.push(id),
    popToFirst: () => void popped++,
    nextFrame: () => Promise.resolve(),
  };
  return {
    port,
    snacks,
    replaced,
    get popped() {
      return popped;
    },
    get dialogs() {
      return dialogs;
    },
    get dialogOpen() {
      return closeDialog !== null;
    },
    continue() {
      const close = closeDialog;
      closeDialog = null;
      close?.();
    },
  };
}

const question = (id: number) => ({
  id,
  question_en: 'Q' + id,
  options: [{ option_key: 'A' }, { option_key: 'B' }],
});

function payload(over: Json = {}): Json {
  return {
    attempt_id: 57,
    current_section_id: 1,
    sections: [
      { id: 1, name: 'Reasoning', display_order: 1 },
      { id: 2, name: 'Maths', display_order: 2 },
    ],
    questions: [question(812), question(815)],
    remaining_seconds: 60,
    duration_minutes: 1,
    ...over,
  };
}

function open(over: Json = {}): AttemptEngine {
  const e = new AttemptEngine(payload(over), 'Test A', { api, prefs, ui: ui.port });
  e.attach();
  return e;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const paths = () => p.http.requests.map((r) => r.path);
const bodies = (ending: string) => p.http.requestsTo('POST', A + ending).map((r) => r.json);
const shown = (e: AttemptEngine) => _clock(e.remainingSeconds.value);

beforeEach(() => {
  vi.useFakeTimers();
  // A wall-clock second that is a multiple of 5, so the periodic flush is at +5 s, +10 s, ...
  vi.setSystemTime(new Date(2025, 0, 6, 10, 0, 0));
  p = freshCore();
  api.setToken('t');
  ui = fakeUi();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    { remaining: 0, minutes: 30, clock: '30:00', total: 1800 },
    { remaining: 'abc', minutes: 30, clock: '30:00', total: 1800 },
    { remaining: undefined, minutes: 30, clock: '30:00', total: 1800 },
    { remaining: '125', minutes: 10, clock: '02:05', total: 600 },
    { remaining: ' 125 ', minutes: '10', clock: '02:05', total: 600 },
    // JSON's 125.0 is the number 125; only the text form counts as absent.
    { remaining: 125.0, minutes: 10, clock: '02:05', total: 600 },
    { remaining: '125.0', minutes: 10, clock: '10:00', total: 600 },
    { remaining: 0, minutes: 0, clock: '01:00', total: 60 },
    { remaining: 0, minutes: 'abc', clock: '01:00', total: 60 },
    { remaining: 0, minutes: undefined, clock: '01:00', total: 60 },
    { remaining: 90, minutes: '57.0', clock: '01:30', total: 60 },
  ])('remaining $remaining of $minutes minutes shows $clock', ({ remaining, minutes, clock, total }) => {
    const e = open({ remaining_seconds: remaining, duration_minutes: minutes });
    expect(shown(e)).toBe(clock);
    expect(e.sectionTotalSeconds).toBe(total);
  });

  it('counts to the deadline on the device clock, not by ticks', async () => {
    const e = open({ remaining_seconds: 125 });
    await advance(3000);
    expect(shown(e)).toBe('02:02');
    // A paused WebView delivers no ticks; the next one still shows the real time left.
    vi.setSystemTime(Date.now() + 60_000);
    await advance(1000);
    expect(shown(e)).toBe('01:01');
  });

  it('takes the opening answers trimmed and unfiltered, and ignores unreadable ones', () => {
    const e = open({ selected_answers: { '12': ' B ', '815': 'C', x: 'D', '813': '  ', '814': null } });
    expect([...e.answers]).toEqual([
      [12, 'B'],
      [815, 'C'],
    ]);
    expect([...e.visited].sort()).toEqual([12, 812, 815]);
  });

  it.each([
    ['a known section', 1, { id: 1, name: 'Reasoning', display_order: 1 }],
    ['an unknown section', 9, { id: 9, name: 'Section' }],
  ])('opens %s', (_n, id, section) => {
    expect(open({ current_section_id: id }).currentSection).toEqual(section);
  });

  it('remembers the attempt, restores its queued answers with the banner and sends them, silently', async () => {
    p.prefs.setString('v50_mock_language', 'hi');
    p.prefs.setString(KEY, '{"815":"B","812":"A"}');
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    const e = open({ attempt_id: ' 57 ' });
    expect(e.offline).toBe(false);
    await advance(0);
    expect(e.language).toBe('hi');
    expect(p.prefs.getString('v50_active_attempt_id')).toBe('57');
    expect(p.prefs.getString('v50_active_attempt_title')).toBe('Test A');
    expect(e.answers.get(815)).toBe('B');
    expect(bodies('answer')).toEqual([
      { question_id: 815, selected_option: 'B' },
      { question_id: 812, selected_option: 'A' },
    ]);
    expect(p.prefs.has(KEY)).toBe(false);
    expect(e.offline).toBe(false);
    expect(networkActivity.value).toBe(0);
  });

  it('a synced engine makes no request at its periodic flushes', async () => {
    open();
    await advance(30_000);
    expect(paths()).toEqual([]);
  });
});

describe('the queue', () => {
  it('keeps first-queued order with in-place replacement, and sends nothing after a failure', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    const e = open();
    await advance(0);
    e._go(1);
    e.answer('B');
    await advance(0);
    e._go(0);
    e.answer('C');
    await advance(0);
    e._go(1);
    e.answer('A');
    await advance(0);
    expect(p.prefs.getString(KEY)).toBe('{"815":"A","812":"C"}');
    expect(bodies('answer').every((b) => (b as Json).question_id === 815)).toBe(true);
    expect(e.offline).toBe(true);
  });

  it('shows a choice at once and clears its review mark before anything is sent', () => {
    const e = open();
    e.toggleReview();
    e.answer('B');
    expect(e.answers.get(812)).toBe('B');
    expect(e._reviewed(0)).toBe(false);
    expect(p.prefs.has(KEY)).toBe(false);
  });

  it('never removes an answer chosen while a send is in flight; the next flush reports and sends it', async () => {
    p.http.on('POST', A + 'answer', { json: { ok: true }, delayMs: 3000 });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(1000);
    e.answer('D');
    await advance(0);
    expect(p.prefs.getString(KEY)).toBe('{"812":"D"}');
    await expect(e._flushPending()).resolves.toBe(false);
    await advance(2000);
    // B was accepted, D is still queued: a short outage begins although no request failed.
    expect(p.prefs.getString(KEY)).toBe('{"812":"D"}');
    expect(e.offline).toBe(true);
    await advance(2000 + 3000);
    expect(paths().map((x) => x.replace(A, ''))).toEqual(['answer', 'network-incident', 'answer']);
    expect(bodies('network-incident')).toEqual([{ duration_seconds: 2 }]);
    expect(bodies('answer')[1]).toEqual({ question_id: 812, selected_option: 'D' });
    expect(p.prefs.has(KEY)).toBe(false);
    expect(e.offline).toBe(false);
    expect(e.offlineSince).toBeNull();
  });

  it('reports the whole seconds of the outage first, and sends nothing while the report fails', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { fail: 'socket' });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(0);
    expect(e.offlineSince).toBe(new Date(2025, 0, 6, 10, 0, 0).getTime());
    await advance(9000);
    expect(bodies('answer')).toHaveLength(1);
    expect(bodies('network-incident').length).toBeGreaterThan(0);
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    vi.setSystemTime(new Date(2025, 0, 6, 10, 2, 30, 900));
    await expect(e._flushPending()).resolves.toBe(true);
    expect(bodies('network-incident').at(-1)).toEqual({ duration_seconds: 150 });
    expect(bodies('answer').at(-1)).toEqual({ question_id: 812, selected_option: 'B' });
  });

  it.each([
    { answer: { auto_submitted: 'true' }, left: false, snack: null },
    { answer: { auto_submitted: 1 }, left: false, snack: null },
    {
      answer: { auto_submitted: true },
      left: true,
      snack: 'Test automatically submitted: Internet disconnected for more than 3 minutes',
    },
    {
      answer: { auto_submitted: true, auto_submit_reason: 'Submitted by the server' },
      left: true,
      snack: 'Test automatically submitted: Submitted by the server',
    },
  ])('an outage report answered $answer ends the attempt: $left', async ({ answer, left, snack }) => {
    p.prefs.setString('v50_active_attempt_id', '57');
    p.http.once('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: answer });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(0);
    await expect(e._flushPending()).resolves.toBe(!left);
    expect(bodies('answer')).toHaveLength(left ? 1 : 2);
    expect(ui.snacks).toEqual(snack === null ? [] : [snack]);
    expect(ui.popped).toBe(left ? 1 : 0);
    expect(p.prefs.has(KEY)).toBe(false);
    expect(p.prefs.has('v50_active_attempt_id')).toBe(!left);
  });
});

describe('expiry', () => {
  it('flushes first, waits for "Continue", then starts the next section at the full seconds sent', async () => {
    p.http.once('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    p.http.on('POST', A + 'next-section', {
      json: {
        section: { id: 3, name: 'English' },
        questions: [question(901), question(902)],
        selected_answers: { '901': ' C ', '12': 'A', '902': '' },
        remaining_seconds: 60,
        duration_minutes: 2,
      },
    });
    const e = open({ remaining_seconds: 3 });
    await advance(0);
    e._go(1);
    e.toggleReview();
    e._go(0);
    e.answer('B');
    await advance(3000);
    expect(shown(e)).toBe('00:00');
    expect(paths().map((x) => x.replace(A, ''))).toEqual([
      'answer',
      'network-incident',
      'answer',
      'next-section',
    ]);
    expect(ui.dialogOpen).toBe(true);
    expect(e.busy).toBe(true);
    await advance(30_000);
    expect(shown(e)).toBe('00:00');
    ui.continue();
    await advance(0);
    expect(shown(e)).toBe('01:00');
    expect(e.sectionTotalSeconds).toBe(120);
    expect(e.busy).toBe(false);
    expect(e.currentSection).toEqual({ id: 3, name: 'English' });
    expect(e.sectionList.map((s) => (s as Json).id)).toEqual([1, 2, 3]);
    expect([...e.answers]).toEqual([[901, ' C ']]);
    expect([...e.visited]).toEqual([901]);
    expect(e.reviewMarks.size).toBe(0);
    expect(e.showSectionStarted).toBe(true);
    expect(e.currentIndex).toBe(0);
  });

  it.each([
    ['1', 1],
    ['"true"', 'true'],
  ])('finished %s does not end the attempt', async (_n, finished) => {
    p.http.on('POST', A + 'next-section', { json: { finished, section: { id: 2 }, remaining_seconds: 60 } });
    open({ remaining_seconds: 1 });
    await advance(1000);
    expect(ui.dialogs).toBe(1);
    expect(ui.replaced).toEqual([]);
  });

  it('finished true forgets only this attempt and opens the submitted page, leaving no timer', async () => {
    p.prefs.setString('v50_active_attempt_id', '57');
    p.prefs.setString('v50_active_attempt_title', 'Test A');
    p.prefs.setString('v50_pending_answers_58', '{"1":"A"}');
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    open({ remaining_seconds: 1 });
    await advance(1000);
    expect(ui.replaced).toEqual([57]);
    expect(ui.dialogs).toBe(0);
    expect(p.prefs.getKeys().sort()).toEqual(['v50_pending_answers_58']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a failed expiry every 5 s with the banner and the clock at 00:00', async () => {
    const answers: FakeAnswer[] = [
      { status: 503, json: {} },
      { status: 503, json: {} },
      { json: { section: { id: 2, name: 'Maths' }, remaining_seconds: 60 } },
    ];
    const times: number[] = [];
    p.http.on('POST', A + 'next-section', () => {
      times.push(Date.now());
      return answers[times.length - 1] ?? {};
    });
    const e = open({ remaining_seconds: 1 });
    await advance(1000);
    expect(ui.snacks).toEqual(['Unable to load this right now. Please retry.']);
    expect(e.offline).toBe(true);
    expect(shown(e)).toBe('00:00');
    await advance(10_000);
    expect(times.map((t) => t - (times[0] ?? 0))).toEqual([0, 5000, 10_000]);
    expect(ui.snacks).toHaveLength(2);
    expect(ui.dialogOpen).toBe(true);
    ui.continue();
    await advance(0);
    expect(e.offline).toBe(false);
    expect(e.retrying).toBe(false);
    expect(shown(e)).toBe('01:00');
    await advance(10_000);
    expect(times).toHaveLength(3);
  });

  it('gives up on next-section at 20 s with the time-out text, and tries again 5 s later', async () => {
    p.http.on('POST', A + 'next-section', { json: {}, delayMs: 25_000 });
    open({ remaining_seconds: 1 });
    await advance(1000);
    await advance(19_999);
    expect(ui.snacks).toEqual([]);
    await advance(1);
    expect(ui.snacks).toEqual(['Server is taking longer than expected. Please retry.']);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    await advance(5000);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(2);
  });

  it('a queue that cannot be emptied blocks the section change', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { fail: 'socket' });
    const e = open({ remaining_seconds: 2 });
    await advance(0);
    e.answer('B');
    await advance(2000);
    expect(ui.snacks).toEqual([UNAVAILABLE]);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(0);
    expect(e.offline).toBe(true);
  });

  it('a section loaded with no time left shows 00:00 and expires at the first tick after it is loaded', async () => {
    p.http.on('POST', A + 'next-section', [
      { json: { section: { id: 2 }, remaining_seconds: 0, questions: [] } },
      { json: { finished: true } },
    ]);
    const e = open({ remaining_seconds: 1 });
    await advance(1000);
    ui.continue();
    await advance(0);
    expect(shown(e)).toBe('00:00');
    expect(e.sectionTotalSeconds).toBe(60);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    await advance(1000);
    expect(ui.replaced).toEqual([57]);
  });

  it('when its own flush ends in an automatic submission, it shows and schedules nothing more', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { fail: 'socket' });
    // The deadline falls between two periodic flushes, so the expiry's own flush gets the answer.
    const e = open({ remaining_seconds: 7 });
    await advance(0);
    e.answer('B');
    await advance(6000);
    p.http.on('POST', A + 'network-incident', { json: { auto_submitted: true } });
    await advance(1000);
    expect(ui.snacks).toEqual([
      'Test automatically submitted: Internet disconnected for more than 3 minutes',
    ]);
    expect(ui.popped).toBe(1);
    expect(e.retrying).toBe(false);
    await advance(20_000);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(0);
    expect(ui.snacks).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
