/*
 * Runs the exam attempt engine against a fake server, fake phone storage, a fake app lifecycle and
 * a scripted user interface, all on a mocked clock. A test registers server answers, opens an
 * engine on a small payload, then drives it with choices, lifecycle events and steps of time. It
 * checks the requests sent and their order, the keys left in storage, the notices shown and the
 * state the engine exposes. The platform and the scripted interface are shared module variables
 * rebuilt before each test, so answers must be registered after that point and before the step
 * that asks for them.
 */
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
/**
 * Storage key of the answers not yet accepted by the server, as JSON text from question id to
 * option. The id at the end is the attempt's, so the queue of attempt 58 sits under a key of its
 * own.
 */
const KEY = 'v50_pending_answers_57';
const UNAVAILABLE =
  'Internet unavailable. Your answers are saved on this phone and will sync automatically when connection returns.';

/**
 * Both are replaced before each test. The helpers below read them when called, so a helper defined
 * once still works on the current test's platform and interface.
 */
let p: TestPlatform;
let ui: ReturnType<typeof fakeUi>;

interface ReasonDialog {
  exitCount: number;
  seconds: number;
  /** Picks a reason and presses "Confirm & Continue"; resolves once the dialog has closed. */
  confirm(reason: string, note: string): Promise<void>;
}

/**
 * Stands in for the screens the engine talks to. Notices, page changes and questions are recorded
 * in arrays, while dialogs hand out promises that stay pending until the test closes them, which
 * lets a test look at the engine while a dialog is open.
 */
function fakeUi() {
  const snacks: string[] = [];
  const replaced: number[] = [];
  const asked: string[] = [];
  const reasons: ReasonDialog[] = [];
  const previews: unknown[][] = [];
  let popped = 0;
  let closeDialog: (() => void) | null = null;
  let closePreview: (() => void) | null = null;
  let dialogs = 0;
  // Kept in an object so that a test can change the answer after the port has been handed to the
  // engine; the value is read at the moment of each question.
  const state = { confirmAnswer: true };
  const port: AttemptUi = {
    // The promise settles when the test calls continue(), so the engine is held at this point as
    // it would be by a student who has not pressed the button yet.
    sectionTimeOver: () =>
      new Promise<void>((resolve) => {
        dialogs++;
        closeDialog = resolve;
      }),
    confirm: ({ title }) => {
      asked.push(title);
      return Promise.resolve(state.confirmAnswer);
    },
    exitReason: ({ exitCount, seconds, send }) =>
      new Promise<void>((resolve) => {
        reasons.push({
          exitCount,
          seconds,
          // Waits for send before closing, as the real dialog's contract says. If send rejected,
          // the dialog would stay open and the test's await would throw, so the engine has to
          // swallow a failed post inside send.
          confirm: async (reason, note) => {
            await send(reason, note);
            resolve();
          },
        });
      }),
    previewFuture: (items) =>
      new Promise<void>((resolve) => {
        previews.push(items);
        closePreview = resolve;
      }),
    snack: (text) => void snacks.push(text),
    // Taking back earlier snack bars leaves only what follows in view.
    clearSnacks: () => void snacks.splice(0, snacks.length),
    palette: () => Promise.resolve(undefined),
    replaceWithSubmitted: (id) => void replaced.push(id),
    popToFirst: () => void popped++,
    nextFrame: () => Promise.resolve(),
  };
  // The arrays are the same objects the port writes to, so a test sees later entries through them.
  // The counters are plain numbers and would be copied at this point, which is why they are
  // exposed through getters further down.
  return {
    port,
    snacks,
    replaced,
    asked,
    reasons,
    previews,
    state,
    closePreview() {
      closePreview?.();
      closePreview = null;
    },
    get popped() {
      return popped;
    },
    get dialogs() {
      return dialogs;
    },
    get dialogOpen() {
      return closeDialog !== null;
    },
    // Takes the resolver out before calling it, so dialogOpen is already false when the engine
    // carries on, and a second call without a new dialog does nothing.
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

/**
 * Overrides are spread last and replace whole values, so passing sections replaces the entire
 * list. A key given as undefined also wins over the default, which is how the clock cases get a
 * payload without a remaining time.
 */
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

/**
 * Returns straight after attach, before the opening's asynchronous work has run. Tests that need
 * the restored queue or the opening status check must advance the clock by 0 first, or use
 * opened().
 */
function open(over: Json = {}): AttemptEngine {
  const e = new AttemptEngine(payload(over), 'Test A', {
    api,
    prefs,
    ui: ui.port,
    lifecycle: p.lifecycle,
    secureScreen: p.secureScreen,
  });
  e.attach();
  return e;
}

/**
 * The async form also lets promise callbacks run between timers. Advancing by 0 therefore moves no
 * time but lets requests that are answered without delay, and the steps that follow them, finish.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// Without the exit-status check that every opening ends with.
const paths = () => p.http.requests.filter((r) => !r.path.endsWith('/exit-status')).map((r) => r.path);
const bodies = (ending: string) => p.http.requestsTo('POST', A + ending).map((r) => r.json);
const shown = (e: AttemptEngine) => _clock(e.remainingSeconds.value);

beforeEach(() => {
  // Installed before the core and the engine exist, so that the timers they start are the mocked
  // ones and run only when a test advances the clock.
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
  // A remaining time that is zero or unreadable falls back to the full section, and an unusable
  // duration counts as one minute. So 0 of 30 minutes gives 1800 s and 30:00, '125' of 10 minutes
  // gives 02:05 of 600 s, and '57.0' as minutes is not a whole number in text, so the total is 60
  // s.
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

  it('counts to a deadline, not by ticks, and the phone clock moved in the foreground moves nothing', async () => {
    const e = open({ remaining_seconds: 125 });
    await advance(3000);
    expect(shown(e)).toBe('02:02');
    // Each turn moves the wall clock ten minutes and then lets one real second pass. Of the 125 s,
    // 3 were used before and 3 are used here, leaving 119 s or 01:59. A countdown based on the
    // wall clock would expire at the first jump.
    for (const jump of [10 * 60_000, -10 * 60_000, -10 * 60_000]) {
      vi.setSystemTime(Date.now() + jump);
      await advance(1000);
    }
    expect(shown(e)).toBe('01:59');
    expect(ui.dialogs).toBe(0);
    expect(paths().filter((x) => x.endsWith('next-section'))).toEqual([]);
  });

  it('counts time away in full although the sleeping phone stopped its monotonic clock', async () => {
    const e = open({ remaining_seconds: 125 });
    await advance(3000);
    p.lifecycle.emit('hidden');
    // A sleeping phone: the wall clock goes on, the monotonic clock and the timers do not.
    vi.setSystemTime(Date.now() + 60_000);
    p.lifecycle.emit('resumed');
    await advance(1000);
    // 125 s less 3 before leaving, 60 asleep and 1 after the return is 61 s. Setting the system
    // time fires no timers, so the 60 s can only come from comparing the wall clock across the
    // absence.
    expect(shown(e)).toBe('01:01');
  });

  it('takes the opening answers trimmed and unfiltered, and ignores unreadable ones', () => {
    // Question 12 is not among the payload's questions 812 and 815, yet its answer is kept. The
    // key that is no number, the blank option and the null are dropped. Visited then holds the
    // answered ids plus 812, the question on screen.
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
    // An id that is not in the section list still opens, as a section made of that id and the name
    // 'Section', so the screen has something to show.
    expect(open({ current_section_id: id }).currentSection).toEqual(section);
  });

  it('remembers the attempt, restores its queued answers with the banner and sends them, silently', async () => {
    p.prefs.setString('v50_mock_language', 'hi');
    // 815 stands before 812 on purpose. A JavaScript object lists integer-like keys in ascending
    // order, so a queue passed through a plain parsed object would come out as 812, 815 and the
    // order of the requests checked below would be wrong.
    p.prefs.setString(KEY, '{"815":"B","812":"A"}');
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    const e = open({ attempt_id: ' 57 ' });
    expect(e.offline).toBe(false);
    await advance(0);
    expect(e.language).toBe('hi');
    // The attempt id arrived as ' 57 ' and is stored trimmed. It also builds the request paths and
    // the queue key, so an untrimmed id would miss both the stored answers and the server route.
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
    // Covers six periodic flushes at 5 s intervals and stays inside the 60 s section, so an expiry
    // cannot add requests of its own.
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
    // 815 was queued first with B, then 812 with C, and the later A for 815 took over the old
    // place instead of moving to the end. The flush stops at the first failure, so 812 is not
    // tried while 815 is stuck at the front.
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
    // Nothing has been awaited since the choice, so the answer is visible in memory before it is
    // even written to storage. The screen must not wait for the storage or the network.
    expect(p.prefs.has(KEY)).toBe(false);
  });

  it('a slow server is no outage: answers chosen during a send go out with the same flush', async () => {
    p.http.on('POST', A + 'answer', { json: { ok: true }, delayMs: 3000 });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(1000);
    e.answer('D');
    e._go(1);
    e.answer('A');
    await advance(0);
    expect(p.prefs.getString(KEY)).toBe('{"812":"D","815":"A"}');
    // A flush asked for while one runs shares it, and learns whether everything got through.
    const joined = e._flushPending();
    await advance(2000);
    // B was accepted but D replaced it meanwhile: D stays queued for the running flush.
    expect(p.prefs.getString(KEY)).toBe('{"812":"D","815":"A"}');
    expect(e.offline).toBe(false);
    // Each send takes 3 s. B runs from 0 to 3 s, D from 3 to 6 s and A from 6 to 9 s; 1 and 2 s
    // have already passed, so these 6 s bring the single flush to its end.
    await advance(6000);
    await expect(joined).resolves.toBe(true);
    expect(bodies('answer')).toEqual([
      { question_id: 812, selected_option: 'B' },
      { question_id: 812, selected_option: 'D' },
      { question_id: 815, selected_option: 'A' },
    ]);
    expect(paths().some((x) => x.endsWith('network-incident'))).toBe(false);
    expect(p.prefs.has(KEY)).toBe(false);
    expect(e.offline).toBe(false);
    expect(e.offlineSince).toBeNull();
  });

  it.each([
    { fault: 'no connection', answer: { fail: 'socket' } as FakeAnswer, cause: 'connection', outage: true },
    {
      fault: 'a time-out',
      answer: { json: {}, delayMs: 11_000 } as FakeAnswer,
      cause: 'connection',
      outage: true,
    },
    { fault: 'HTTP 503', answer: { status: 503, json: {} } as FakeAnswer, cause: 'server', outage: false },
    {
      fault: 'HTTP 429',
      answer: { status: 429, json: { message: 'Slow down' } } as FakeAnswer,
      cause: 'server',
      outage: false,
    },
    { fault: 'a garbled answer', answer: { body: '<html>' } as FakeAnswer, cause: 'server', outage: false },
    {
      fault: 'HTTP 401',
      answer: { status: 401, json: { message: 'Session expired.' } } as FakeAnswer,
      cause: 'session',
      outage: false,
    },
  ])('$fault keeps the answer and names the cause $cause', async ({ answer, cause, outage }) => {
    p.http.on('POST', A + 'answer', answer);
    const e = open();
    await advance(0);
    e.answer('B');
    // Longer than the 11 s delay of the slow case, so each row has met its fault by the time the
    // state is checked.
    await advance(12_000);
    expect(p.prefs.getString(KEY)).toBe('{"812":"B"}');
    expect(e.offline).toBe(true);
    expect(e.syncCause).toBe(cause);
    // All six faults put up the banner and keep the answer, but the start of an outage is noted
    // only for the two where no reply came. A server that answers with 503, 429, 401 or garbage
    // was reached, so no outage may be reported for it.
    expect(e.offlineSince !== null).toBe(outage);
    expect(ui.snacks).toEqual([]);
    // Only an outage is reported once the answer gets through.
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    await expect(e._flushPending()).resolves.toBe(true);
    expect(bodies('network-incident')).toHaveLength(outage ? 1 : 0);
    expect(e.offline).toBe(false);
  });

  it('a refused answer leaves the queue with a notice and the rest keep flowing', async () => {
    p.http.on('POST', A + 'answer', (req) =>
      (req.json as Json).question_id === 812
        ? { status: 422, json: { ok: false, message: 'Question is not part of this attempt.' } }
        : { json: { ok: true } },
    );
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(0);
    e._go(1);
    e.answer('C');
    await advance(0);
    expect(p.prefs.has(KEY)).toBe(false);
    expect(e.offline).toBe(false);
    expect(e.offlineSince).toBeNull();
    // The notice uses the position on screen, 1, and not the id 812. The refused answer must leave
    // the queue, because a flush stops at a failure and would otherwise hold back 815 for good.
    expect(ui.snacks).toEqual([
      'Answer for question 1 was not accepted: Question is not part of this attempt.',
    ]);
    expect(bodies('answer')).toEqual([
      { question_id: 812, selected_option: 'B' },
      { question_id: 815, selected_option: 'C' },
    ]);
  });

  it('shares one queue with another tab of the same attempt', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(0);
    // The other tab's pick lands in the stored text behind this tab's mirror.
    const other = vi.spyOn(p.prefs, 'refresh').mockImplementation((key) => {
      if (key === KEY && p.prefs.getString(KEY) === '{"812":"B"}')
        void p.prefs.setString(KEY, '{"812":"B","901":"D"}');
    });
    e._go(1);
    e.answer('C');
    await advance(0);
    other.mockRestore();
    expect(p.prefs.getString(KEY)).toBe('{"812":"B","901":"D","815":"C"}');
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    await expect(e._flushPending()).resolves.toBe(true);
    // Earlier failed sends of 812 are also recorded, so just the last three are compared. They
    // follow the merged queue: 812 from this tab, 901 from the other, then 815 which was added
    // last.
    expect(
      bodies('answer')
        .slice(-3)
        .map((b) => (b as Json).question_id),
    ).toEqual([812, 901, 815]);
  });

  it('after an outage sends the answers first, then the whole seconds of the outage', async () => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    const e = open();
    await advance(0);
    e.answer('B');
    // The outage starts with the failed send at 0 s, so 150.9 s are reported as 150, rounded down.
    // The 60 s section also runs out during this wait, but the unsent queue keeps the engine from
    // asking for the next one.
    await advance(150_900);
    // While the answers cannot go, neither can the report.
    expect(bodies('network-incident')).toEqual([]);
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    // Remembers how many requests the failed tries produced, so that the order below covers just
    // those of the successful flush.
    const before = p.http.requests.length;
    await expect(e._flushPending()).resolves.toBe(true);
    expect(p.http.requests.slice(before).map((r) => r.path.replace(A, ''))).toEqual([
      'answer',
      'network-incident',
    ]);
    expect(bodies('network-incident')).toEqual([{ duration_seconds: 150 }]);
    expect(e.offlineSince).toBeNull();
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
    // The first send has to fail so that an outage exists to be reported; the second goes through
    // and triggers the report whose answer this test is about.
    p.http.once('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: answer });
    const e = open();
    await advance(0);
    e.answer('B');
    await advance(0);
    // The flush answers true just when the queue got through and the attempt is still running.
    // After an automatic submission it gives false although the answer was delivered, which stops
    // callers from going on with a section change.
    await expect(e._flushPending()).resolves.toBe(!left);
    expect(bodies('answer')).toHaveLength(2);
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
    // The section ends at 3 s, before the first periodic flush at 5 s. The second answer request
    // in the list below therefore comes from the expiry itself, and it must come before
    // next-section because the old section's answers belong to it.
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
      'answer',
      'network-incident',
      'next-section',
    ]);
    expect(ui.dialogOpen).toBe(true);
    expect(e.busy).toBe(true);
    // The open dialog costs the student nothing: the new section's 60 s start counting when it is
    // closed. After 30 s of waiting the clock still begins at 01:00, of a total of 2 minutes.
    await advance(30_000);
    expect(shown(e)).toBe('00:00');
    ui.continue();
    await advance(0);
    expect(shown(e)).toBe('01:00');
    expect(e.sectionTotalSeconds).toBe(120);
    expect(e.busy).toBe(false);
    expect(e.currentSection).toEqual({ id: 3, name: 'English' });
    expect(e.sectionList.map((s) => (s as Json).id)).toEqual([1, 2, 3]);
    // Unlike at opening, answers are limited to the section's own questions 901 and 902 and the
    // option is taken as sent, spaces included. So 12 is dropped as foreign and 902 as empty.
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
    // Just the boolean true ends the attempt. A 1 or the text 'true' is treated as an ordinary
    // section change, so the time-over dialog opens and the submitted page does not.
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
    // The queue, the id and the title of attempt 57 are gone, while the answers waiting for
    // attempt 58 stay. Clearing by a shared key prefix would lose them.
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
    // Notes the time of each request and gives out the replies in order: two failures, then the
    // section. A further request would get an empty reply and show up in the count checked at the
    // end.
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
    // The retry interval counts from the failed request: tries at 0, 5 and 10 s. The two failures
    // give one notice each, and the third try opens the dialog.
    expect(times.map((t) => t - (times[0] ?? 0))).toEqual([0, 5000, 10_000]);
    expect(ui.snacks).toHaveLength(2);
    expect(ui.dialogOpen).toBe(true);
    ui.continue();
    await advance(0);
    expect(e.offline).toBe(false);
    expect(e.retrying).toBe(false);
    expect(shown(e)).toBe('01:00');
    // The new section has 60 s, so a request in these 10 s could come just from a retry timer left
    // behind by the old section.
    await advance(10_000);
    expect(times).toHaveLength(3);
  });

  it('gives up on next-section at 20 s with the time-out text, and tries again 5 s later', async () => {
    p.http.on('POST', A + 'next-section', { json: {}, delayMs: 25_000 });
    open({ remaining_seconds: 1 });
    await advance(1000);
    // The first call brings the deadline and sends the request; these steps then stop 1 ms short
    // of the 20 s limit and cross it. The fake server would answer at 25 s, after the engine has
    // given up.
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
    // Moving on with unsent answers would leave them behind in a section that is closed, so the
    // expiry stops after its failed flush and no section request goes out.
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
    // A remaining time of 0 is kept as 0 here, whereas the same value at opening falls back to the
    // full duration. The total still becomes 60 s, the one-minute default for a reply without a
    // duration.
    expect(shown(e)).toBe('00:00');
    expect(e.sectionTotalSeconds).toBe(60);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    // The section did not expire while it was being loaded; the next tick does it. Expiring inside
    // the loading step would start a second change before the first had finished.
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
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    p.http.on('POST', A + 'network-incident', { json: { auto_submitted: true } });
    await advance(1000);
    expect(ui.snacks).toEqual([
      'Test automatically submitted: Internet disconnected for more than 3 minutes',
    ]);
    expect(ui.popped).toBe(1);
    expect(e.retrying).toBe(false);
    // Long enough for several 5 s retries. The submission ended the attempt in the middle of the
    // expiry, so the expiry has to notice this after its flush and neither ask for a section nor
    // show the internet notice.
    await advance(20_000);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(0);
    expect(ui.snacks).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Holds the moment the student left, in milliseconds since the epoch, when the report of it could
 * not be delivered. From it the engine works out the seconds away for the late report.
 */
const EXIT_KEY = 'v50_pending_exit_start_57';
const POLICY_SNACK = 'Test automatically submitted: Screen leave policy exceeded';
const endings = () => paths().map((x) => x.replace(A, ''));

/**
 * A phone sends both events for one absence, so the engine must treat the second as part of the
 * same exit. The zero advance lets the exit report finish when the server answers without delay.
 */
async function leave() {
  p.lifecycle.emit('hidden');
  p.lifecycle.emit('paused');
  await advance(0);
}

async function comeBack() {
  p.lifecycle.emit('resumed');
  await advance(0);
}

/** Opens the attempt and lets its opening task finish. */
async function opened(over: Json = {}): Promise<AttemptEngine> {
  const e = open(over);
  await advance(0);
  return e;
}

describe('leaving and returning', () => {
  it('reports one exit for hidden and paused, then the return, then asks why with the server figures', async () => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 44, duration_seconds: 20 } });
    p.http.on('POST', A + 'exit-reason', { json: { ok: true } });
    const e = await opened();
    await leave();
    expect(bodies('exit-start')).toEqual([{ device_reason: 'app_backgrounded' }]);
    expect(e.exitActive).toBe(true);
    await advance(20_000);
    await comeBack();
    expect(endings()).toEqual(['exit-start', 'exit-return']);
    expect(e.exitCount).toBe(1);
    // The figures in the dialog are those of the exit-return reply, count 1 and 20 s, not ones
    // measured on the phone.
    expect(ui.reasons.map(({ exitCount, seconds }) => ({ exitCount, seconds }))).toEqual([
      { exitCount: 1, seconds: 20 },
    ]);
    // While the dialog is open, leaving and coming back again start nothing.
    await leave();
    await comeBack();
    expect(endings()).toEqual(['exit-start', 'exit-return']);
    await ui.reasons[0]!.confirm('otp_message', '  was waiting for an OTP  ');
    await advance(0);
    // The event id 44 from the return ties the reason to its exit on the server, and the note is
    // trimmed before it is sent.
    expect(bodies('exit-reason')).toEqual([
      { event_id: 44, student_reason: 'otp_message', student_note: 'was waiting for an OTP' },
    ]);
    expect(e.exitSyncing).toBe(false);
    expect(e.exitActive).toBe(false);
  });

  it.each([
    ['no event id', { exit_count: 1 }],
    ['event id 0', { exit_count: 1, event_id: 0, duration_seconds: 5 }],
  ])('a return answered with %s asks nothing', async (_n, answer) => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: answer });
    const e = await opened();
    // The reason is stored against an event id, so without a usable one there is nothing to ask
    // about. The syncing flag must still be cleared, or the next exit would find the engine busy.
    await leave();
    await comeBack();
    expect(ui.reasons).toHaveLength(0);
    expect(e.exitSyncing).toBe(false);
  });

  it('a failed reason post still closes the dialog and the exam goes on', async () => {
    p.http.on('POST', A + 'exit-start', { json: {} });
    p.http.on('POST', A + 'exit-return', { json: { event_id: 3 } });
    p.http.on('POST', A + 'exit-reason', { fail: 'socket' });
    const e = await opened();
    await leave();
    await comeBack();
    // The test awaits confirm, so this line also proves that the failed post does not reject into
    // the dialog and leave it open over a running exam.
    await ui.reasons[0]!.confirm('incoming_call', '');
    await advance(0);
    expect(e.exitSyncing).toBe(false);
    expect(ui.snacks).toEqual([]);
  });

  it('sends no exit report during a section change; the return only checks the status', async () => {
    p.http.on('POST', A + 'next-section', {
      delayMs: 10_000,
      json: { section: { id: 2 }, remaining_seconds: 60 },
    });
    // The first reply serves the check made at opening and the second the one made on return. The
    // count of 1 below can therefore come just from the return.
    p.http.on('GET', A + 'exit-status', [{ json: {} }, { json: { exit_count: 1 } }]);
    const e = await opened({ remaining_seconds: 1 });
    await advance(1000);
    expect(e.busy).toBe(true);
    await leave();
    await comeBack();
    expect(p.http.requestsTo('POST', A + 'exit-start')).toHaveLength(0);
    expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(0);
    expect(p.http.requestsTo('GET', A + 'exit-status')).toHaveLength(2);
    expect(e.exitCount).toBe(1);
  });

  it.each([
    { active: true, returnSent: true },
    { active: 'true', returnSent: false },
    { active: 1, returnSent: false },
  ])(
    'an opening status with exit_active $active: return reported at once $returnSent',
    async ({ active, returnSent }) => {
      // The app was killed or reloaded while away: the server still holds the exit open.
      p.http.on('GET', A + 'exit-status', { json: { exit_count: '1', exit_active: active } });
      p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 7, duration_seconds: 20 } });
      // Starts from a count of 0, so the 1 checked below was read from the status reply, where it
      // is the text '1'. The flag is stricter: the boolean true alone makes the engine report a
      // return, and the later resume must not report it twice.
      const e = await opened({ background_count: 0 });
      expect(e.exitCount).toBe(1);
      expect(e.exitActive).toBe(false);
      expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(returnSent ? 1 : 0);
      expect(ui.reasons.map((r) => r.seconds)).toEqual(returnSent ? [20] : []);
      await comeBack();
      expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(returnSent ? 1 : 0);
    },
  );

  it('an opening sends the exit whose report is still on the phone, then its return', async () => {
    // Stores a start 42 s in the past, as a run that ended while away would leave it. The opening
    // sends it with 42 elapsed seconds and then the return, since a return has to follow its
    // start.
    p.prefs.setString(EXIT_KEY, String(Date.now() - 42_000));
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 7, duration_seconds: 42 } });
    await opened();
    expect(bodies('exit-start')).toEqual([{ device_reason: 'app_backgrounded', client_elapsed_seconds: 42 }]);
    expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(1);
    expect(p.prefs.has(EXIT_KEY)).toBe(false);
  });

  it('a failed status check changes nothing', async () => {
    p.http.on('GET', A + 'exit-status', { status: 503, json: {} });
    const e = await opened({ background_count: 2 });
    expect(e.exitCount).toBe(2);
    expect(ui.snacks).toEqual([]);
  });
});

describe('late exit reports', () => {
  it.each([
    ['offline', { fail: 'socket' } as FakeAnswer],
    ['slower than 12 s', { json: { exit_count: 1 }, delayMs: 15_000 } as FakeAnswer],
  ])('an exit-start that fails %s stores when the exit began', async (_n, answer) => {
    p.http.on('POST', A + 'exit-start', answer);
    const e = await opened();
    const leftAt = Date.now();
    await leave();
    await advance(11_999);
    await advance(1);
    // The stored time is that of leaving, not of the failure, which in the slow case comes 12 s
    // later. Storing the later moment would shorten the absence by those 12 s.
    expect(p.prefs.getInt(EXIT_KEY)).toBe(leftAt);
    expect(e.exitActive).toBe(true);
    expect(e.exitSyncing).toBe(false);
  });

  it('sends the late start with the whole seconds away and removes it before the return', async () => {
    // The report sent on leaving fails and the next one succeeds. The second carries the elapsed
    // time, 95.7 s cut to 95, because the server could not see when the exit began.
    p.http.once('POST', A + 'exit-start', { fail: 'socket' });
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1 } });
    await opened();
    await leave();
    await advance(95_700);
    const order: string[] = [];
    // Bound before the spy takes its place, so the spy can note the call and still remove the key.
    // The key has to go before the return is sent: if the return failed, a start left in storage
    // would be reported again.
    const remove = p.prefs.remove.bind(p.prefs);
    vi.spyOn(p.prefs, 'remove').mockImplementation((key) => {
      order.push('remove ' + key);
      return remove(key);
    });
    p.http.on('POST', A + 'exit-return', () => {
      order.push('exit-return');
      return { json: { exit_count: 1 } };
    });
    await comeBack();
    expect(bodies('exit-start')).toEqual([
      { device_reason: 'app_backgrounded' },
      { device_reason: 'app_backgrounded', client_elapsed_seconds: 95 },
    ]);
    expect(order).toEqual(['remove ' + EXIT_KEY, 'exit-return']);
    expect(p.prefs.has(EXIT_KEY)).toBe(false);
  });

  it('keeps the stored start while the late report fails, and sends it again at the next return', async () => {
    p.http.on('POST', A + 'exit-start', { fail: 'socket' });
    p.http.on('GET', A + 'exit-status', { fail: 'socket' });
    const e = await opened();
    const leftAt = Date.now();
    await leave();
    await advance(30_000);
    await comeBack();
    expect(p.prefs.getInt(EXIT_KEY)).toBe(leftAt);
    expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(0);
    expect(ui.reasons).toHaveLength(0);
    expect(e.exitSyncing).toBe(false);
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 9, duration_seconds: 40 } });
    await advance(10_000);
    await leave();
    await comeBack();
    // The first entry is the plain report made on leaving and is skipped. Both late ones count
    // from that first leaving, 30 s and then 30 + 10 = 40 s, so the second absence neither
    // replaces the stored start nor adds a plain report.
    expect(bodies('exit-start').slice(1)).toEqual([
      { device_reason: 'app_backgrounded', client_elapsed_seconds: 30 },
      { device_reason: 'app_backgrounded', client_elapsed_seconds: 40 },
    ]);
    expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(1);
    expect(p.prefs.has(EXIT_KEY)).toBe(false);
    expect(ui.reasons).toHaveLength(1);
  });

  it('a return that comes while the exit-start runs is handled once it ends', async () => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 }, delayMs: 5000 });
    p.http.on('POST', A + 'exit-return', { json: { exit_count: 1, event_id: 1 } });
    await opened();
    await leave();
    await advance(1000);
    await comeBack();
    expect(p.http.requestsTo('POST', A + 'exit-return')).toHaveLength(0);
    // The start takes 5 s and the student is back after 1 s. The return is held for the remaining
    // 4 s, so the server does not receive it before the exit it closes.
    await advance(4000);
    expect(endings()).toEqual(['exit-start', 'exit-return']);
    expect(ui.reasons).toHaveLength(1);
  });

  it('ending the attempt keeps a stored start', async () => {
    p.http.on('POST', A + 'exit-start', { fail: 'socket' });
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    await opened({ remaining_seconds: 3 });
    await leave();
    await advance(3000);
    expect(ui.replaced).toEqual([57]);
    // Ending the attempt clears its answers, id and title, but the undelivered exit is not part of
    // that and stays on the phone.
    expect(p.prefs.has(EXIT_KEY)).toBe(true);
  });
});

describe('automatic submission by the exit rule', () => {
  // Runs after the outer setup, so it works on the fresh platform. It leaves one answer in a queue
  // that cannot be sent, which is what the count in the notices below refers to.
  beforeEach(() => {
    p.prefs.setString('v50_pending_answers_57', '{"812":"A"}');
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { fail: 'socket' });
  });

  // Checks what leaving an attempt must undo: no active attempt and no queued answers in storage,
  // and the secure screen switched on once and off once.
  const forgotten = () => {
    expect(
      p.prefs.getKeys().filter((k) => k.startsWith('v50_active') || k.startsWith('v50_pending_answers')),
    ).toEqual([]);
    expect(p.secureScreen.calls).toEqual([true, false]);
  };

  it.each([
    ['exit-return', { auto_submitted: true }, POLICY_SNACK],
    [
      'exit-return',
      { auto_submitted: true, auto_submit_reason: 'Away too long' },
      'Test automatically submitted: Away too long',
    ],
    ['exit-status', { auto_submitted: true }, POLICY_SNACK],
  ])('%s answering %j leaves for the first page', async (route, answer, snack) => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 1 } });
    // In the exit-status row the return itself fails, so the engine falls back to asking for the
    // status and learns of the submission there.
    p.http.on('POST', A + 'exit-return', route === 'exit-return' ? { json: answer } : { fail: 'socket' });
    // The opening's check finds nothing; the check after a failed return finds the submission.
    p.http.on('GET', A + 'exit-status', [{ json: {} }, { json: answer }]);
    const e = await opened();
    await leave();
    await comeBack();
    // The answer the server never got is not dropped silently.
    expect(ui.snacks).toEqual([snack + ' — 1 answer could not be saved.']);
    expect(ui.popped).toBe(1);
    expect(ui.reasons).toHaveLength(0);
    forgotten();
    expect(e.shown).toBe(false);
    // Past the client's own "back online" notice, nothing of the exam is left running.
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resumed attempt that the server has submitted is left at once', async () => {
    p.http.on('GET', A + 'exit-status', { json: { auto_submitted: true, exit_count: 2 } });
    await opened();
    expect(ui.snacks).toEqual([POLICY_SNACK + ' — 1 answer could not be saved.']);
    expect(ui.popped).toBe(1);
    forgotten();
  });

  it('an exit-start answered auto_submitted forgets the attempt while away and leaves on return', async () => {
    p.http.on('POST', A + 'exit-start', { json: { exit_count: 3, auto_submitted: true } });
    p.http.on('POST', A + 'exit-return', { json: { auto_submitted: true } });
    await opened();
    await leave();
    forgotten();
    // The student is away, so storage is cleared at once but the page change and the notice wait
    // for the return. By then the queue is already gone, and the notice comes without a count of
    // unsaved answers.
    expect(ui.popped).toBe(0);
    await comeBack();
    expect(ui.popped).toBe(1);
    expect(ui.snacks).toEqual([POLICY_SNACK]);
  });
});

describe('the secure screen', () => {
  it.each([
    ['resolves', null, [true, false]],
    ['rejects', new Error('Secure screen is not available in a browser'), [true]],
  ])('when turning it on %s, closing calls %j', async (_n, failure, calls) => {
    p.secureScreen.failWith = failure;
    const e = await opened();
    expect(p.secureScreen.calls).toEqual([true]);
    // A refusal to protect the screen is noted but does not stop the exam: the clock reaches 00:58
    // in both rows. On closing, protection is switched off just where switching it on had worked.
    expect(e.screenProtected).toBe(failure === null);
    await advance(2000);
    expect(shown(e)).toBe('00:58');
    e.close();
    await advance(0);
    expect(p.secureScreen.calls).toEqual(calls);
  });

  // Four ways for an attempt to end, each paired with the steps that bring it about. The functions
  // use the platform when they run, not when the list is built, so they reach the current test's
  // server.
  const ends: Array<[string, (e: AttemptEngine) => Promise<void>]> = [
    [
      'a finished expiry',
      async () => {
        p.http.on('POST', A + 'next-section', { json: { finished: true } });
        // Exactly the default section length, so the clock runs out at the end of this step and
        // the expiry receives the finished reply.
        await advance(60_000);
      },
    ],
    [
      'an early next that finishes',
      async (e) => {
        p.http.on('POST', A + 'next-section', { json: { finished: true } });
        await e._earlyNextSection();
      },
    ],
    [
      'an early submit',
      async (e) => {
        p.http.on('POST', A + 'submit', { json: { ok: true } });
        await e._earlySubmit();
      },
    ],
    [
      'an automatic submission',
      async (e) => {
        await e._leaveAutoSubmitted('Screen leave policy exceeded');
      },
    ],
  ];
  it.each(ends)('is turned off once at %s', async (_n, end) => {
    const e = await opened({ special_permissions: { allow_early_submit: 1, allow_early_next_section: 1 } });
    await end(e);
    await advance(0);
    expect(p.secureScreen.calls).toEqual([true, false]);
    // The attempt has already switched protection off by itself. Closing the engine afterwards
    // must not do it a second time, as the screen by then may belong to another page.
    e.close();
    await advance(0);
    expect(p.secureScreen.calls).toEqual([true, false]);
  });
});

describe('permissions and section order', () => {
  // The boolean true, the number 1, the text '1' and 'true' in any letter case grant a permission.
  // The text is not trimmed, so ' true' is refused, and an absent key counts as refused.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    [0, false],
    ['0', false],
    [false, false],
    [' true', false],
    [undefined, false],
  ])('%j grants: %s', (value, granted) => {
    const e = open({ special_permissions: value === undefined ? {} : { allow_early_submit: value } });
    expect(e._perm('allow_early_submit')).toBe(granted);
    expect(e.allowEarlySubmit).toBe(granted);
    expect(e.anyPermission).toBe(granted);
  });

  it.each([
    { orders: [undefined, 0, 0], previous: false, future: false },
    { orders: [undefined, -1, 0], previous: true, future: false },
    { orders: [undefined, 3, 0], previous: false, future: true },
    { orders: [undefined, '-2', 5], previous: true, future: true },
  ])(
    'an open section without an order among $orders: previous $previous, future $future',
    ({ orders, previous, future }) => {
      // The open section is the first, and undefined leaves its display_order out altogether,
      // which counts as 0. So -1 lies before it, 3 after it, and another 0 is neither; the text
      // '-2' is read as a number.
      const sections = orders.map((o, i) => ({
        id: i + 1,
        ...(o === undefined ? {} : { display_order: o }),
      }));
      const e = open({ sections });
      expect(e.hasPreviousSection).toBe(previous);
      expect(e.hasFutureSection).toBe(future);
    },
  );
});

const ALL = {
  allow_early_submit: true,
  allow_early_next_section: true,
  allow_future_section_preview: true,
};
const THREE = [
  { id: 1, name: 'Reasoning', display_order: 1 },
  { id: 2, name: 'Maths', display_order: 2 },
  { id: 3, name: 'English', display_order: 3 },
];

/**
 * The three moves share the rule that saved answers go out first, so the tests below run once for
 * each row. The ending is the request that must be held back, and the message is the move's own
 * wording when the queue cannot be emptied.
 */
const moves: Array<{
  move: string;
  ending: string;
  run: (e: AttemptEngine) => Promise<void>;
  message: string;
}> = [
  {
    move: 'next',
    ending: 'next-section',
    run: (e) => e._earlyNextSection(),
    message: 'Internet unavailable. Please wait for saved answers to sync.',
  },
  {
    move: 'previous',
    ending: 'previous-section',
    run: (e) => e._previousSection(),
    message: 'Internet unavailable. Please wait for saved answers to sync before changing section.',
  },
  {
    move: 'submit',
    ending: 'submit',
    run: (e) => e._earlySubmit(),
    message: 'Internet unavailable. Please wait for saved answers to sync before submitting.',
  },
];

describe('moves', () => {
  // The middle section is open, so every move is possible.
  const middle = (over: Json = {}) =>
    opened({ sections: THREE, current_section_id: 2, special_permissions: ALL, ...over });

  it.each(moves)('$move with an unsent queue sends nothing and says so', async ({ ending, run, message }) => {
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    p.http.on('POST', A + 'network-incident', { fail: 'socket' });
    const e = await middle();
    e.answer('B');
    await advance(0);
    await run(e);
    expect(p.http.requestsTo('POST', A + ending)).toHaveLength(0);
    expect(ui.snacks).toEqual([message]);
    expect(e.busy).toBe(false);
    expect(e.currentSection.id).toBe(2);
  });

  it.each(moves)(
    '$move confirmed while a flush runs waits for it and goes ahead',
    async ({ ending, run }) => {
      p.http.on('POST', A + 'answer', { json: { ok: true }, delayMs: 500 });
      p.http.on('POST', A + ending, {
        json: { section: { id: 1, name: 'Reasoning', display_order: 1 }, remaining_seconds: 30 },
      });
      const e = await middle();
      e.answer('B');
      await advance(0);
      // Kept as a promise and not awaited here: the move waits for a reply that arrives after 500
      // ms of mocked time, and that time passes just when the test advances it. Awaiting now would
      // hang.
      const moving = run(e);
      await advance(0);
      expect(p.http.requestsTo('POST', A + ending)).toHaveLength(0);
      await advance(500);
      await moving;
      const sent = p.http.requests.map((r) => r.path.replace(A, '')).filter((x) => x !== 'exit-status');
      expect(sent).toEqual(['answer', ending]);
      expect(ui.snacks).toEqual([]);
    },
  );

  it.each(moves)(
    '$move whose flush meets an automatic submission shows only that',
    async ({ ending, run }) => {
      p.http.on('POST', A + 'answer', { fail: 'socket' });
      p.http.on('POST', A + 'network-incident', { fail: 'socket' });
      const e = await middle();
      e.answer('B');
      await advance(0);
      p.http.on('POST', A + 'answer', { json: { ok: true } });
      p.http.on('POST', A + 'network-incident', { json: { auto_submitted: true } });
      await run(e);
      // The flush inside the move returns false because the attempt has ended, not because the
      // internet is down. The 10 s that follow show that neither the move's own message nor a
      // retry comes after the submission notice.
      await advance(10_000);
      expect(ui.snacks).toEqual([
        'Test automatically submitted: Internet disconnected for more than 3 minutes',
      ]);
      expect(ui.popped).toBe(1);
      expect(p.http.requestsTo('POST', A + ending)).toHaveLength(0);
    },
  );

  it.each([
    ['next', (e: AttemptEngine) => e._earlyNextSection(), 'next-section', 'Move to Next Section?'],
    ['submit', (e: AttemptEngine) => e._earlySubmit(), 'submit', 'Submit Test Early?'],
  ])('%s dismissed sends nothing', async (_n, run, ending, title) => {
    ui.state.confirmAnswer = false;
    const e = await middle();
    await run(e);
    expect(ui.asked).toEqual([title]);
    expect(p.http.requestsTo('POST', A + ending)).toHaveLength(0);
    expect(e.busy).toBe(false);
  });

  it.each([
    ['no permission', { sections: THREE, current_section_id: 2, special_permissions: {} }],
    ['no later section', { sections: THREE, current_section_id: 3, special_permissions: ALL }],
  ])('early next with %s does nothing', async (_n, over) => {
    const e = await opened(over);
    await e._earlyNextSection();
    // Without the permission, or in the section with the highest order, the engine returns before
    // asking, so the student is not offered a move that cannot happen.
    expect(ui.asked).toEqual([]);
  });

  it('early next opens the next section at once; the expiry retry of the old section stops', async () => {
    p.http.on('POST', A + 'network-incident', { json: { ok: true } });
    p.http.on('POST', A + 'next-section', [
      { status: 503, json: {} },
      {
        json: {
          section: { id: 3, name: 'English', display_order: 3 },
          questions: [question(901)],
          remaining_seconds: 90,
          duration_minutes: 5,
        },
      },
    ]);
    const e = await middle({ remaining_seconds: 1 });
    e.toggleReview();
    await advance(1000);
    expect(e.retrying).toBe(true);
    // The expiry failed with 503 and has a retry waiting, and this move takes the second reply. If
    // that retry survived, it would ask for a next section again and skip the one just opened. The
    // student chose to move, so no time-over dialog appears.
    await e._earlyNextSection();
    expect(ui.dialogs).toBe(0);
    expect(e.retrying).toBe(false);
    expect(e.currentSection).toEqual({ id: 3, name: 'English', display_order: 3 });
    expect(e.sectionList).toHaveLength(3);
    expect(e.reviewMarks.size).toBe(0);
    expect(e.showSectionStarted).toBe(true);
    expect(shown(e)).toBe('01:30');
    expect(e.sectionTotalSeconds).toBe(300);
    expect(e.busy).toBe(false);
  });

  it('early next answered finished opens the submitted page and forgets the attempt', async () => {
    p.prefs.setString('v50_active_attempt_id', '57');
    p.http.on('POST', A + 'next-section', { json: { finished: true } });
    const e = await middle();
    await e._earlyNextSection();
    expect(ui.replaced).toEqual([57]);
    expect(p.prefs.has('v50_active_attempt_id')).toBe(false);
    expect(e.shown).toBe(false);
  });

  it('going back without a section keeps its id and name but takes the questions and clock, and the marks', async () => {
    p.http.on('POST', A + 'previous-section', {
      json: { questions: [question(812), question(820)], remaining_seconds: 42, duration_minutes: 3 },
    });
    const e = await middle();
    e.toggleReview();
    e._go(1);
    // The reply names no section, so id 2 and its name stay while questions and clock are
    // replaced: 42 s of 3 minutes. Marks survive going back, unlike a move forward, but visited
    // starts again with 812, although 815 had been opened.
    await e._previousSection();
    expect(e.sectionId).toBe(2);
    expect(e.currentSection.name).toBe('Maths');
    expect(e.questions.map((q) => q.id)).toEqual([812, 820]);
    expect(shown(e)).toBe('00:42');
    expect(e.sectionTotalSeconds).toBe(180);
    expect(e._reviewed(0)).toBe(true);
    expect(e.showSectionStarted).toBe(false);
    expect(e.currentIndex).toBe(0);
    expect([...e.visited]).toEqual([812]);
  });

  it('going back shows the server refusal and stays', async () => {
    p.http.on('POST', A + 'previous-section', {
      status: 422,
      json: { ok: false, message: 'No earlier section has time left.' },
    });
    const e = await middle();
    await e._previousSection();
    expect(ui.snacks).toEqual(['No earlier section has time left.']);
    expect(e.currentSection.id).toBe(2);
    expect(e.busy).toBe(false);
  });

  it('an early submit posts, forgets the attempt and opens the submitted page; a refusal keeps the exam', async () => {
    p.prefs.setString('v50_active_attempt_id', '57');
    p.http.on('POST', A + 'submit', [
      { status: 403, json: { ok: false, message: 'Not allowed.' } },
      { json: {} },
    ]);
    const e = await middle();
    await e._earlySubmit();
    expect(ui.snacks).toEqual(['Not allowed.']);
    expect(e.shown).toBe(true);
    await e._earlySubmit();
    // Both tries send an empty object as the body. The refusal leaves the engine shown so that the
    // student can try again, and an empty reply with a success status is enough to count as
    // submitted.
    expect(bodies('submit')).toEqual([{}, {}]);
    expect(ui.replaced).toEqual([57]);
    expect(p.prefs.has('v50_active_attempt_id')).toBe(false);
  });

  it('the preview opens over a running exam without holding it, and reports a failure', async () => {
    p.http.on('GET', A + 'future-sections', [{ json: {} }, { status: 503, json: {} }]);
    const e = await middle();
    // Not awaited, because the call ends when the preview is closed and the test does that later.
    // Meanwhile the engine is not busy and the clock goes on from 60 to 57 s. A reply without
    // sections opens an empty preview.
    void e._previewFuture();
    await advance(0);
    expect(ui.previews).toEqual([[]]);
    expect(e.busy).toBe(false);
    await advance(3000);
    expect(shown(e)).toBe('00:57');
    ui.closePreview();
    await advance(0);
    await e._previewFuture();
    expect(ui.snacks).toEqual(['Unable to load this right now. Please retry.']);
  });
});

describe('a stale expiry', () => {
  // Builds a reply that opens one of the three sections with a single question whose id tells
  // which section it came from, so section 3 brings question 903.
  const sectionAnswer = (id: number, remaining: number) => ({
    json: {
      section: THREE.find((s) => s.id === id),
      questions: [question(900 + id)],
      remaining_seconds: remaining,
      duration_minutes: 1,
    },
  });

  it('a "not yet due" answer keeps the section as it is, with no dialog and no start notice', async () => {
    // The phone ran fast: the server still gives the open section 40 s.
    p.http.on('POST', A + 'next-section', sectionAnswer(2, 40));
    const e = await opened({ sections: THREE, current_section_id: 2, remaining_seconds: 1 });
    e._go(1);
    e.answer('B');
    await advance(1000);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    expect(ui.dialogs).toBe(0);
    expect(e.showSectionStarted).toBe(false);
    expect(e.currentIndex).toBe(1);
    expect(e.answers.get(815)).toBe('B');
    // The reply carried question 902 for the section already open. The engine compares section
    // ids, keeps its own questions, position and answers, and takes over just the 40 s.
    expect(e.questions.map((q) => q.id)).toEqual([812, 815]);
    expect(shown(e)).toBe('00:40');
    expect(e.busy).toBe(false);
  });

  it('a move that succeeds stops the retry of a failed expiry', async () => {
    p.http.on('POST', A + 'next-section', { status: 503, json: {} });
    p.http.on('POST', A + 'previous-section', sectionAnswer(1, 30));
    const e = await opened({ sections: THREE, current_section_id: 2, remaining_seconds: 1 });
    await advance(1000);
    expect(e.retrying).toBe(true);
    await e._previousSection();
    expect(e.currentSection.id).toBe(1);
    // Two retry intervals pass. A surviving retry would post next-section again and pull the
    // student out of the section just reopened; instead its 30 s simply run down to 20.
    await advance(10_000);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    expect(ui.dialogs).toBe(0);
    expect(e.currentSection.id).toBe(1);
    expect(shown(e)).toBe('00:20');
  });

  it('"Continue" on a question the clock overtook sends nothing', async () => {
    let answerConfirm: (yes: boolean) => void = () => undefined;
    // Keeps the question open and hands its resolver to the test, so the answer can be given after
    // the clock has moved the exam on.
    ui.port.confirm = () => new Promise<boolean>((resolve) => (answerConfirm = resolve));
    p.http.on('POST', A + 'next-section', sectionAnswer(3, 60));
    const e = await opened({
      sections: THREE,
      current_section_id: 2,
      special_permissions: ALL,
      remaining_seconds: 2,
    });
    const asking = e._earlyNextSection();
    await advance(2000);
    ui.continue();
    await advance(0);
    expect(e.currentSection.id).toBe(3);
    // The yes was meant for leaving section 2, but the expiry has already opened section 3. The
    // engine has to check after the question that the section is still the same, or this late
    // answer would skip section 3.
    answerConfirm(true);
    await asking;
    await advance(0);
    expect(p.http.requestsTo('POST', A + 'next-section')).toHaveLength(1);
    expect(e.currentSection.id).toBe(3);
  });
});
