/*
 * Drives LegacyAttempt through a whole attempt with fake timers, a fake HTTP adapter and a
 * recording UI. Each test opens a paper, makes the engine act by calls, lifecycle events or moving
 * time, then checks which requests went out and what the engine shows. The order of requests
 * matters as much as their number, because answers, submission and abandon must not overtake one
 * another. The fake platform and UI are rebuilt before each test, and replies have to be
 * registered before the step that requests them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { ALL_SAVED_TEXT, LegacyAttempt, UNANSWERED_TAIL, clockText, selectedId } from './legacyAttempt';

const A = 'online-attempts/9/';
let p: TestPlatform;

/**
 * Three options with consecutive ids from the given first one, keyed A to C.
 */
const options = (first: number) =>
  [0, 1, 2].map((i) => ({ id: first + i, option_key: 'ABC'[i], text_en: 'o' }));
/**
 * One question is made per entry of selected, with ids from 11. Options start at 101 for the first
 * question and 111 for the second, so 102 belongs to question 11 and 112 to question 12.
 */
const paperOf = (expiresAt: string, selected: unknown[] = [null, null]) => ({
  ok: true,
  attempt: { title: 'Algebra', learner_name: 'Diya Nair', expires_at: expiresAt },
  questions: selected.map((s, i) => ({ id: 11 + i, options: options(101 + i * 10), selected_option_id: s })),
});

function fakeUi() {
  const snacks: string[] = [];
  let opened = 0;
  const scores: string[] = [];
  return {
    snacks,
    scores,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get opened() {
      return opened;
    },
    port: {
      snack: (t: string) => void snacks.push(t),
      showScore: (t: string) => {
        scores.push(t);
        return Promise.resolve();
      },
      openResult: () => void opened++,
    },
  };
}

let ui: ReturnType<typeof fakeUi>;

/**
 * Builds the engine without attaching it, so replies can still be registered before the first
 * load.
 */
function engine(strict: boolean): LegacyAttempt {
  return new LegacyAttempt(
    9,
    { api, ui: ui.port, lifecycle: p.lifecycle, secureScreen: p.secureScreen },
    { strict },
  );
}

/**
 * Attaching starts the load without waiting for it. Advancing by 0 ms lets the reply settle while
 * the clock stays at 10:00:00, so no tick has run when the engine is returned.
 */
async function opened(
  strict = true,
  expiresAt = '2025-01-06 10:30:00',
  selected?: unknown[],
): Promise<LegacyAttempt> {
  p.http.on('GET', 'online-attempts/9', { json: paperOf(expiresAt, selected) });
  const e = engine(strict);
  e.attach();
  await vi.advanceTimersByTimeAsync(0);
  return e;
}

/**
 * Keeps only the POSTs for attempts, in sending order, and cuts everything up to the version
 * segment so that paths compare with A + 'submit'.
 */
const posts = () =>
  p.http.requests
    .filter((r) => r.method === 'POST' && r.path.includes('online-attempts/'))
    .map((r) => r.path.replace(/^.*v1\//, ''));
const answerBodies = () => p.http.requestsTo('POST', A + 'answer').map((r) => r.json);

// Fake timers go in before the time is set and before an engine loads, since the engine uses the
// global setInterval and Date.now by default. The date is built from local parts, to fit expiry
// texts that are read as local time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 6, 10, 0, 0));
  p = freshCore();
  api.setToken('t');
  ui = fakeUi();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('clock', () => {
  // 3725 seconds are 62 whole minutes (3720) and 5 seconds. Minutes are not folded into hours, so
  // the largest clock, 999999, reads 16666 minutes and 39 seconds.
  it.each([
    [3725, '62:05'],
    [999_999, '16666:39'],
    [0, '00:00'],
    [59, '00:59'],
  ])('%i seconds read %s', (s, text) => expect(clockText(s)).toBe(text));

  // The far expiry is cut to 999999 seconds after opening, and the past one is raised to 0 instead
  // of going negative.
  it.each([
    ['a local expiry with a blank', '2025-01-06 10:30:00', '30:00'],
    ['a "T" and an offset', '2025-01-06T10:30:00+05:30', '30:00'],
    ['one far ahead, held to the largest clock', '2099-01-01 00:00:00', '16666:39'],
    ['a past expiry', '2025-01-06 09:00:00', '00:00'],
  ])('opens with %s', async (_case, expiresAt, text) => {
    const e = await opened(true, expiresAt);
    expect(e.time()).toBe(text);
    e.dispose();
  });

  // Loading only works out the time left; the submission comes from the first tick, which finds 0
  // seconds. Hence nothing is posted until a second has passed.
  it('submits one tick after opening past its expiry', async () => {
    p.http.on('POST', A + 'submit', { json: { ok: true } });
    await opened(true, '2025-01-06 09:00:00');
    expect(posts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts()).toEqual([A + 'submit']);
    expect(ui.opened).toBe(1);
  });

  // Setting the system time fires no timers, so just one tick runs while 11 seconds pass: 30:00
  // less 0:11 is 29:49. Counting ticks would give 29:59.
  it('reads the time from the deadline after a stalled timer, not by counting ticks', async () => {
    const e = await opened(false);
    // The WebView slept: the wall clock moved on 10 s while no tick ran.
    vi.setSystemTime(Date.now() + 10_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.time()).toBe('29:49');
    e.dispose();
  });
});

describe('answers', () => {
  // The choice is written to the question only after the reply, so a failure needs no rollback:
  // 101 stays through both the server error and the broken connection.
  it('shows a choice only once it was accepted, and a failed one keeps the earlier choice', async () => {
    const e = await opened();
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    await e.save(101);
    expect(selectedId(e.questions[0]!)).toBe(101);
    p.http.on('POST', A + 'answer', () => ({ status: 500, json: { ok: false, message: 'boom' } }));
    await e.save(102);
    expect(selectedId(e.questions[0]!)).toBe(101);
    expect(e.saveError).toBe('Answer not saved: Unable to load this right now. Please retry.');
    p.http.on('POST', A + 'answer', { fail: 'socket' });
    await e.save(103);
    expect(selectedId(e.questions[0]!)).toBe(101);
    expect(e.saveError).toMatch(/^Answer not saved: /);
    e.dispose();
  });

  // Each reply takes 500 ms, and the handler tracks how many requests overlap. The second tap is
  // chained behind the first, so the peak stays at 1 and 102 is stored last.
  it('sends fast taps one at a time in tap order, so the last tap wins', async () => {
    const e = await opened();
    let inFlight = 0;
    let most = 0;
    p.http.on('POST', A + 'answer', () => {
      inFlight++;
      most = Math.max(most, inFlight);
      setTimeout(() => inFlight--, 500);
      return { json: { ok: true }, delayMs: 500 };
    });
    void e.save(101);
    void e.save(102);
    await vi.advanceTimersByTimeAsync(2000);
    expect(answerBodies()).toEqual([
      { question_id: 11, selected_option_id: 101, marked_review: 0 },
      { question_id: 11, selected_option_id: 102, marked_review: 0 },
    ]);
    expect(most).toBe(1);
    expect(selectedId(e.questions[0]!)).toBe(102);
    e.dispose();
  });

  it('waits at the expiry for an answer still on its way before submitting', async () => {
    const e = await opened(true, '2025-01-06 10:00:05');
    p.http.on('POST', A + 'answer', { json: { ok: true }, delayMs: 3000 });
    p.http.on('POST', A + 'submit', { json: { ok: true } });
    await vi.advanceTimersByTimeAsync(3000);
    void e.save(101);
    // The tick at 10:00:04 sees 1 second left and already starts the submission, but the answer
    // sent at second 3 is not back until second 6. Until then only the answer may have been
    // posted.
    await vi.advanceTimersByTimeAsync(1500);
    expect(posts()).toEqual([A + 'answer']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts()).toEqual([A + 'answer', A + 'submit']);
    expect(ui.opened).toBe(1);
  });

  // Opening shows the first question, which turns a choice sent as text into its integer. Text
  // that is no whole number becomes null, so it also counts as unanswered.
  it.each([
    [102, 102],
    ['112', 112],
    ['abc', null],
    [null, null],
  ])('a stored choice of %j shows %j', async (stored, shown) => {
    const e = await opened(true, '2025-01-06 10:30:00', [stored, stored]);
    expect(selectedId(e.questions[0]!)).toBe(shown);
    e.dispose();
  });

  // Once submitted, save() returns the existing answer chain without adding a request, so awaiting
  // it still resolves.
  it('sends nothing after the submission', async () => {
    const e = await opened();
    p.http.on('POST', A + 'submit', { json: { ok: true } });
    p.http.on('POST', A + 'answer', { json: { ok: true } });
    await e.submit();
    await e.save(101);
    expect(posts()).toEqual([A + 'submit']);
  });
});

describe('submitting', () => {
  it.each([
    [[101, 111], ALL_SAVED_TEXT],
    [[null, null], '2' + UNANSWERED_TAIL],
  ])('with choices %j the confirmation reads its text', async (selected, text) => {
    const e = await opened(true, '2025-01-06 10:30:00', selected);
    expect(e.confirmText()).toBe(text);
    e.dispose();
  });

  // The first call sets submitting at once, so the second gets the same pending promise instead of
  // starting another request.
  it('sends one submission for a double tap', async () => {
    const e = await opened();
    p.http.on('POST', A + 'submit', { json: { ok: true }, delayMs: 200 });
    void e.submit();
    void e.submit();
    await vi.advanceTimersByTimeAsync(500);
    expect(posts()).toEqual([A + 'submit']);
    expect(ui.opened).toBe(1);
  });

  // The failure must clear submitting, or the guard at the top of submit() would refuse the next
  // try.
  it('says so when the submission failed and lets it be sent again', async () => {
    const e = await opened();
    p.http.on('POST', A + 'submit', { status: 500, json: { ok: false } });
    expect(await e.submit()).toBe(false);
    expect(e.submitError).toBe('Test not submitted: Unable to load this right now. Please retry.');
    expect(e.submitting).toBe(false);
    e.dispose();
  });

  // Only the non-strict paper shows the score, and the result page waits until that dialog is
  // closed. The fake closes it immediately.
  it('shows the score of the oldest paper before its result', async () => {
    const e = await opened(false);
    p.http.on('POST', A + 'submit', { json: { ok: true, score: 0.75, correct: 1, wrong: 1, unanswered: 0 } });
    await e.submit();
    expect(ui.scores).toEqual(['Score: 0.75\nCorrect: 1\nWrong: 1\nUnanswered: 0']);
    expect(ui.opened).toBe(1);
  });
});

describe('leaving', () => {
  // Only 'paused' counts as leaving; inactive and hidden are passed over. The second pause sends
  // nothing because the first has already marked the attempt abandoned.
  it.each([
    ['inactive alone', ['inactive'], 0],
    ['hidden alone', ['inactive', 'hidden'], 0],
    ['hidden then paused', ['hidden', 'paused'], 1],
    ['paused twice', ['hidden', 'paused', 'resumed', 'hidden', 'paused'], 1],
  ] as const)('%s sends %s abandons', async (_case, states, count) => {
    const e = await opened();
    p.http.on('POST', A + 'abandon', { json: { ok: true } });
    for (const s of states) p.lifecycle.emit(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.requestsTo('POST', A + 'abandon')).toHaveLength(count);
    expect(e.abandoned).toBe(count > 0);
    e.dispose();
  });

  // A pause during a submission waits for its outcome. Accepted, the abandon is dropped; failed,
  // it is sent after all. The later pause on the first attempt is stopped by the submitted flag
  // alone.
  it('abandons nothing after or during an accepted submission, and abandons after a failed one', async () => {
    const e = await opened();
    p.http.on('POST', A + 'abandon', { json: { ok: true } });
    p.http.on('POST', A + 'submit', { json: { ok: true }, delayMs: 500 });
    void e.submit();
    p.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(1000);
    p.lifecycle.emit('paused');
    expect(posts()).toEqual([A + 'submit']);

    // Built directly because engine() is fixed to attempt 9. The first engine is still subscribed,
    // but its attempt is submitted, so the next pause concerns only this one.
    const f = new LegacyAttempt(10, { api, ui: ui.port, lifecycle: p.lifecycle }, { strict: true });
    p.http.on('GET', 'online-attempts/10', { json: paperOf('2025-01-06 10:30:00') });
    p.http.on('POST', 'online-attempts/10/submit', { status: 500, json: { ok: false }, delayMs: 500 });
    p.http.on('POST', 'online-attempts/10/abandon', { json: { ok: true } });
    f.attach();
    await vi.advanceTimersByTimeAsync(0);
    void f.submit();
    p.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.requestsTo('POST', 'online-attempts/10/abandon')).toHaveLength(1);
    f.dispose();
  });

  // The two replies are used in turn, first the failure and then the paper. The pause between them
  // must not mark the attempt abandoned, or the retry would load a paper whose clock does not run.
  it('a failed load offers a retry and leaving then abandons nothing', async () => {
    p.http.on('GET', 'online-attempts/9', [
      { status: 500, json: { ok: false } },
      { json: paperOf('2025-01-06 10:30:00') },
    ]);
    const e = engine(true);
    e.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(e.loadError).toBe('Unable to load this right now. Please retry.');
    p.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(posts()).toEqual([]);
    await e.load();
    expect(e.loadError).toBeNull();
    expect(e.time()).toBe('30:00');
    e.dispose();
  });

  // The host error is swallowed, so the strict paper still opens and closes, and both calls are
  // recorded. The pause at the end posts nothing: disposing removed the strict paper's
  // subscription, and the other one had none.
  it('turns the secure screen on while open and off on closing; the oldest paper leaves it alone', async () => {
    p.secureScreen.failWith = new Error('no host');
    const e = await opened(true);
    e.dispose();
    const f = await opened(false);
    f.dispose();
    p.lifecycle.emit('paused');
    expect(p.secureScreen.calls).toEqual([true, false]);
    expect(posts()).toEqual([]);
  });
});
