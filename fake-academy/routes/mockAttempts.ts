/*
 * Runs timed mock tests for a fake academy, from start to scored result. Each route finds the
 * account's own attempt in the store and changes that object in place; `submit` then files a
 * scored record in a separate results collection. No timer runs here: a section's time is worked
 * out on request from `spent` plus the stretch since `opened_at`, so an expired section stays open
 * until a request moves it on. When sections switch, the open one must be closed before the next
 * is opened, because closing reads `current_section_id` and `opened_at`. All times come from
 * `serverNow`, so moving the fake clock moves every deadline.
 */
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
import { MOCK_ACCESS, MOCK_ATTEMPTS, MOCK_TESTS } from '../seed/mockAttempts';
import type { MockAccessSeed, MockQuestionSeed, MockSectionSeed, MockTestSeed } from '../seed/mockAttempts';
import { MOCK_RESULTS } from '../seed/mocktest';
import { attemptGrants, grantOpens } from './mockAccess';
import type { MockResultRecord } from '../seed/mocktest';

/** Seconds of outage after which the academy submits the attempt on its own. */
export const OUTAGE_LIMIT_SECONDS = 180;
export const OUTAGE_REASON = 'Internet disconnected for more than 3 minutes';
/** A client may ask for the next section this much before the academy's own deadline. */
const GRACE_MS = 2000;
/** An answer may arrive this long after its section's deadline (a slow network, a late flush). */
export const ANSWER_GRACE_MS = 10_000;
/**
 * Answered for any section other than the open one, so a later section not opened yet gets it too.
 */
export const SECTION_CLOSED = 'This section is closed. Answers can no longer be changed.';
/**
 * Answered only once the late-answer allowance is also used up: for a 10-minute section, after
 * more than 610 seconds of use.
 */
export const SECTION_OVER = 'Time for this section is over. Answers can no longer be changed.';
/** Screen exits allowed per attempt; the next one submits it. */
export const EXIT_LIMIT = 2;
export const EXIT_LIMIT_REASON = 'Left the test screen more than 2 times';
/** An absence longer than this submits the attempt (the return answers no reason). */
export const LONGEST_ABSENCE_SECONDS = 60;
/**
 * Matched exactly by the exit-reason route, with no trimming or change of letter case.
 */
export const EXIT_REASON_CODES = [
  'incoming_call',
  'otp_message',
  'screen_locked',
  'system_dialog',
  'accidental_minimize',
  'other',
];
const NO_EARLIER_SECTION = 'No earlier section has time left.';

const CLOCK = 'fake_clock';

/** The academy's clock: real time moved by the offset that "/__fake/clock" sets. Reset clears it. */
export function serverNow(store: Store): number {
  // With no stored entry, or an offset that is not a number, the clock shows real time.
  const offset = store.collection(CLOCK)[0]?.offsetMs;
  return Date.now() + (typeof offset === 'number' ? offset : 0);
}

/** `{ nowMs }` sets the academy's clock, `{ advanceMs }` moves it on; answers the new time. */
export function moveFakeClock(store: Store, body: Record<string, unknown>): { ok: true; nowMs: number } {
  const { nowMs, advanceMs } = body;
  // Starts from the offset in force, so advances add up: two of 60,000 put the clock 120,000 ms
  // ahead.
  let offset = serverNow(store) - Date.now();
  // `nowMs` wins when both are given. It is stored as a distance from real time, so the clock
  // keeps ticking after being set.
  if (typeof nowMs === 'number' && Number.isFinite(nowMs)) offset = nowMs - Date.now();
  else if (typeof advanceMs === 'number' && Number.isFinite(advanceMs)) offset += advanceMs;
  else throw new Error('clock needs nowMs or advanceMs');
  // Replaces the whole collection, which keeps a single entry; `serverNow` reads only the first.
  store.collections[CLOCK] = [{ id: 'clock', offsetMs: offset }];
  return { ok: true, nowMs: Date.now() + offset };
}

/**
 * One absence from the test screen: exit-start creates it, exit-return closes it and gives it an
 * id, and exit-reason adds the student's explanation.
 */
interface ExitEvent {
  /** Given when the student returns. */
  event_id: number | null;
  /**
   * The time of the report less the seconds the client says had already passed.
   */
  started_at: number;
  /**
   * Null marks the exit as still open; `openExit` searches for exactly that.
   */
  returned_at: number | null;
  duration_seconds: number | null;
  device_reason: string;
  /**
   * Null when the client sent no figure, even though `started_at` then counts it as 0.
   */
  client_elapsed_seconds: number | null;
  student_reason: string | null;
  student_note: string | null;
}

/**
 * The stored state of one run through a test, or through one section of it. Routes find it by `id`
 * together with `student_key`.
 */
interface Attempt {
  id: number;
  student_key: string;
  student_id: number;
  test_id: number;
  /** Set when the access covers one section only. */
  section_id: number | null;
  /**
   * Ids of the start requests that created or rejoined this attempt; a request carrying one of
   * them again is led back here.
   */
  start_request_ids: string[];
  /**
   * Counts the account's attempts on this test, whole-test and single-section ones together.
   */
  attempt_no: number;
  status: 'in_progress' | 'submitted';
  current_section_id: number;
  /** When the open section was last opened, on the academy's clock. */
  opened_at: number;
  /** Section id → time used while it was open before; a section's time runs only while it is open. */
  spent: Record<string, number>;
  /** Question id and option, in the order first answered. */
  answers: Array<[number, string]>;
  /**
   * Question ids, each held once.
   */
  reported: number[];
  /**
   * Reported outage lengths in whole seconds, including those too short to submit the attempt.
   */
  incidents: number[];
  started_at: number;
  submitted_at: number | null;
  auto_submitted: boolean;
  /**
   * Can be null even when `auto_submitted` is true: an absence that lasted too long gives no
   * reason.
   */
  auto_submit_reason: string | null;
  exits: ExitEvent[];
  /** Rights that staff grants added when it started, on top of the test's own. */
  granted_rights?: Record<string, unknown>;
}

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
/**
 * One object shared by every refusal of this kind, so it must not be changed after being returned.
 */
const SUBMITTED = fail(409, 'This attempt has already been submitted.');

function tests(store: Store): MockTestSeed[] {
  return store.collection(MOCK_TESTS) as unknown as MockTestSeed[];
}

function attempts(store: Store): Attempt[] {
  return store.collection(MOCK_ATTEMPTS) as unknown as Attempt[];
}

/**
 * Reads an id or count from a number or a string, or gives null. 42 and " 42 " both give 42; -1,
 * 1.5, an empty string and anything beyond the safe integer range give null. Callers rely on null
 * matching no stored id.
 */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/**
 * Throws instead of answering 404, since an attempt whose test cannot be found is broken stored
 * data and not a mistake in the request.
 */
function testOf(store: Store, attempt: Attempt): MockTestSeed {
  const test = tests(store).find((t) => t.id === attempt.test_id);
  if (!test) throw new Error(`attempt ${attempt.id} names no test`);
  return test;
}

/** The attempt's sections in the order they are taken. */
function orderedSections(test: MockTestSeed, attempt: Attempt): MockSectionSeed[] {
  // `filter` builds a new array, so the sort leaves `test.sections` in catalogue order, which
  // `attemptPayload` depends on.
  return test.sections
    .filter((s) => attempt.section_id === null || s.id === attempt.section_id)
    .sort((a, b) => a.display_order - b.display_order);
}

function sectionOf(test: MockTestSeed, id: number): MockSectionSeed {
  const section = test.sections.find((s) => s.id === id);
  if (!section) throw new Error(`test ${test.id} has no section ${id}`);
  return section;
}

/**
 * Time left in a section, never below zero. A 10-minute section with 240,000 ms spent earlier and
 * open now for 60,000 ms has 600,000 − 300,000 = 300,000 ms left.
 */
function remainingMs(attempt: Attempt, section: MockSectionSeed, now: number): number {
  // Only the open section's clock runs; for the others `spent` is the whole story.
  const running = section.id === attempt.current_section_id ? now - attempt.opened_at : 0;
  const used = (attempt.spent[String(section.id)] ?? 0) + running;
  return Math.max(0, section.duration_minutes * 60_000 - used);
}

// Rounded up: a section opened this very moment has its whole length.
function remainingSeconds(attempt: Attempt, section: MockSectionSeed, now: number): number {
  // 1 ms left still shows as 1 second, so 0 means the time is truly gone.
  return Math.ceil(remainingMs(attempt, section, now) / 1000);
}

/** Stops the open section's clock; a section closed because it is due has no time left. */
function closeOpenSection(attempt: Attempt, section: MockSectionSeed, now: number, due: boolean): void {
  const full = section.duration_minutes * 60_000;
  // When due, the last moments inside the grace period are written off, so a section closed with
  // 1,500 ms left cannot be reopened by a move back. Otherwise the exact time used is kept, at
  // most the full length. Call this while the section is still the current one, or the running
  // stretch is lost.
  attempt.spent[String(section.id)] = due ? full : full - remainingMs(attempt, section, now);
}

/**
 * Leaves `spent` alone, so a section opened again carries on with the time it had left.
 */
function openSection(attempt: Attempt, section: MockSectionSeed, now: number): void {
  attempt.current_section_id = section.id;
  attempt.opened_at = now;
}

function permissionsOf(store: Store, attempt: Attempt): Record<string, unknown> {
  // Rights from grants are spread last, so they win over the test's own setting of the same key.
  // An attempt without `granted_rights` just keeps the test's.
  return { ...testOf(store, attempt).special_permissions, ...attempt.granted_rights };
}

/** true, 1, "1" or "true" in any letter case, as staff screens store them. */
function granted(store: Store, attempt: Attempt, key: string): boolean {
  const value = permissionsOf(store, attempt)[key];
  return (
    value === true ||
    value === 1 ||
    value === '1' ||
    (typeof value === 'string' && value.toLowerCase() === 'true')
  );
}

/** What the exam may see of a question: no right answer. */
function shownQuestion(q: MockQuestionSeed): Item {
  // Copies everything except the two named fields, and the stored question stays whole for
  // scoring. A new field that gives away the answer must be named here too, or it will reach the
  // exam screen.
  const { correct_option: _correct, explanation: _explanation, ...shown } = q;
  return shown;
}

/**
 * Turns the answer pairs into an object keyed by question id. Without `ids` it covers the whole
 * attempt; with `ids`, just those questions.
 */
function selectedAnswers(attempt: Attempt, ids?: Set<number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [qid, option] of attempt.answers) if (!ids || ids.has(qid)) out[String(qid)] = option;
  return out;
}

/**
 * The full state sent on start and resume: questions of the open section only, but answers from
 * all sections. It changes nothing in the attempt, so asking again is harmless and the time left
 * is simply worked out afresh.
 */
function attemptPayload(store: Store, attempt: Attempt): Item {
  const test = testOf(store, attempt);
  const section = sectionOf(test, attempt.current_section_id);
  return {
    ok: true,
    attempt_id: attempt.id,
    current_section_id: section.id,
    // As the catalogue lists them, not in the order they are taken.
    sections: test.sections
      .filter((s) => attempt.section_id === null || s.id === attempt.section_id)
      .map((s) => ({
        id: s.id,
        name: s.name,
        display_order: s.display_order,
        duration_minutes: s.duration_minutes,
        question_count: s.questions.length,
      })),
    questions: section.questions.map(shownQuestion),
    special_permissions: { ...permissionsOf(store, attempt) },
    selected_answers: selectedAnswers(attempt),
    remaining_seconds: remainingSeconds(attempt, section, serverNow(store)),
    duration_minutes: section.duration_minutes,
    background_count: attempt.exits.length,
  };
}

/**
 * The shorter answer for a section change, with the answers cut down to the open section. It reads
 * the section from the attempt, so `openSection` must have run first if a move was made.
 */
function sectionPayload(store: Store, attempt: Attempt): Item {
  const section = sectionOf(testOf(store, attempt), attempt.current_section_id);
  return {
    ok: true,
    finished: false,
    section: { id: section.id, name: section.name, display_order: section.display_order },
    questions: section.questions.map(shownQuestion),
    selected_answers: selectedAnswers(attempt, new Set(section.questions.map((q) => q.id))),
    remaining_seconds: remainingSeconds(attempt, section, serverNow(store)),
    duration_minutes: section.duration_minutes,
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the time zone of the machine it runs on. `getMonth` counts from 0, hence the added 1.
 */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Marks the attempt submitted and files its result, scored +1 / −0.25 / 0 from the stored answers.
 * `auto` is set when the academy submits on its own, with the reason it gives (if any).
 */
function submit(store: Store, attempt: Attempt, auto: { reason: string | null } | null): void {
  // Callers make sure the attempt is still in progress; nothing here stops a second submission
  // from overwriting the time and the reason. One reading of the clock serves both `submitted_at`
  // and the duration.
  const now = serverNow(store);
  attempt.status = 'submitted';
  attempt.submitted_at = now;
  attempt.auto_submitted = auto !== null;
  attempt.auto_submit_reason = auto?.reason ?? null;
  const test = testOf(store, attempt);
  // The answer route keeps one pair per question, so each lookup gives the latest choice.
  const chosen = new Map(attempt.answers);
  const review: Item[] = [];
  let correct = 0;
  let wrong = 0;
  // Covers every section of the attempt, opened or not, so questions never reached count as
  // unattempted.
  for (const section of orderedSections(test, attempt)) {
    // `question_no` starts again from 1 in each section.
    section.questions.forEach((q, i) => {
      const selected = chosen.get(q.id) ?? '';
      const status =
        selected === '' ? 'unattempted' : selected === q.correct_option ? 'correct' : 'incorrect';
      if (status === 'correct') correct++;
      if (status === 'incorrect') wrong++;
      const textOf = (key: string) => q.options.find((o) => o.option_key === key)?.text_en ?? '';
      review.push({
        result_status: status,
        section_name: section.name,
        question_no: i + 1,
        question_en: q.question_en,
        question_hi: q.question_hi,
        image_url: q.image_url ?? '',
        selected_option: selected,
        selected_text: textOf(selected),
        correct_option: q.correct_option,
        correct_text: textOf(q.correct_option),
        explanation: q.explanation ?? '',
        is_reported: attempt.reported.includes(q.id),
      });
    });
  }
  const total = review.length;
  const unattempted = total - correct - wrong;
  // Null for a whole-test attempt; the summary then has the context "test" and no section name.
  const scoped = attempt.section_id === null ? null : sectionOf(test, attempt.section_id);
  // With 10 questions, 6 right and 2 wrong: 8 attempted, 2 unattempted, score 6 − 2 × 0.25 = 5.5.
  // Nothing holds the score at zero: 1 right and 8 wrong give −1. The duration runs from start to
  // submission, so time spent away is included.
  const summary = {
    context_type: scoped ? 'section' : 'test',
    section_name: scoped?.name ?? '',
    series_code: test.series_code,
    test_name: test.title,
    attempt_no: attempt.attempt_no,
    status: 'submitted',
    attempted_count: correct + wrong,
    total_questions: total,
    correct_count: correct,
    wrong_count: wrong,
    unattempted_count: unattempted,
    score: correct - wrong * 0.25,
    submitted_at: localDateTime(now),
    duration_seconds: Math.floor((now - attempt.started_at) / 1000),
  };
  // Takes the attempt's own id, so result and attempt can be matched. `row` is the flat summary
  // with the report count, while `result` carries the question-by-question review.
  const record: MockResultRecord = {
    id: attempt.id,
    student_key: attempt.student_key,
    student_id: attempt.student_id,
    row: {
      id: attempt.id,
      ...summary,
      report_question_count: attempt.reported.length,
      result_days_remaining: 30,
    },
    result: { ok: true, attempt: summary, review },
  };
  store.applyPatch({ collection: MOCK_RESULTS, items: [record as unknown as Item] });
}

function hasAccess(store: Store, account: Account, test: MockTestSeed, sectionId: number | null): boolean {
  // A staff grant is enough by itself; the seeded access entries are consulted only without one.
  if (grantOpens(store, account, test.id, sectionId)) return true;
  // An entry with no section opens the whole test and each of its sections. An entry for one
  // section opens that section alone, so it does not match a whole-test request, where `sectionId`
  // is null.
  return (store.collection(MOCK_ACCESS) as unknown as MockAccessSeed[]).some(
    (g) =>
      g.student_id === account.id &&
      g.test_id === test.id &&
      (g.section_id === undefined || g.section_id === null || g.section_id === sectionId),
  );
}

/**
 * Another account's attempt looks the same as one that does not exist, so callers answer 404 for
 * both. A malformed id becomes null and matches nothing.
 */
function ownAttempt(store: Store, account: Account, id: string | undefined): Attempt | undefined {
  const attemptId = wholeNumber(id);
  return attempts(store).find((a) => a.id === attemptId && a.student_key === account.key);
}

/**
 * At most one exit is open at a time, because exit-start adds a new one only when this finds none.
 */
function openExit(attempt: Attempt): ExitEvent | undefined {
  return attempt.exits.find((e) => e.returned_at === null);
}

function exitStatus(attempt: Attempt): Item {
  const status: Item = {
    ok: true,
    exit_count: attempt.exits.length,
    exit_active: openExit(attempt) !== undefined,
    auto_submitted: attempt.auto_submitted,
  };
  // Left out when null, so an attempt submitted for a long absence shows `auto_submitted` without
  // a reason.
  if (attempt.auto_submit_reason !== null) status.auto_submit_reason = attempt.auto_submit_reason;
  return status;
}

/** Exit reports about an attempt the academy submitted on its own learn that; others are refused. */
function afterSubmission(attempt: Attempt): RouteResult {
  if (!attempt.auto_submitted) return SUBMITTED;
  // An exit that went over the limit stays open after submission and would still read as active,
  // so that field is dropped.
  const { exit_active: _active, ...status } = exitStatus(attempt);
  return { json: status };
}

/**
 * One above the highest id across all attempts, so event ids are unique in the store and not just
 * within an attempt. The first is 5001; open exits have no id yet and count as 0.
 */
function nextEventId(store: Store): number {
  let max = 5000;
  for (const a of attempts(store)) for (const e of a.exits) max = Math.max(max, e.event_id ?? 0);
  return max + 1;
}

function questionIn(test: MockTestSeed, attempt: Attempt, qid: number | null): MockQuestionSeed | undefined {
  return placeOf(test, attempt, qid)?.question;
}

function placeOf(
  test: MockTestSeed,
  attempt: Attempt,
  qid: number | null,
): { question: MockQuestionSeed; section: MockSectionSeed } | undefined {
  if (qid === null) return undefined;
  // Searches only the sections this attempt covers: in a single-section attempt, a question from
  // elsewhere in the test is not found.
  for (const section of orderedSections(test, attempt)) {
    const question = section.questions.find((x) => x.id === qid);
    if (question) return { question, section };
  }
  return undefined;
}

/**
 * Registers the routes. Those for attempts use `account!` without checking it, so the router has
 * to supply an account.
 */
export function mockAttemptsRoutes(router: Router): void {
  router.post('v50/test/:id/start', ({ params, json, account, store }) => {
    const test = tests(store).find((t) => t.id === wholeNumber(params.id));
    if (!test) return fail(404, 'Mock test not found');
    const hasSection = json.section_id !== undefined && json.section_id !== null;
    // Null here means the whole test when no section was named. A section that was named but
    // malformed also becomes null, and the next check turns it away with 404.
    const sectionId = hasSection ? wholeNumber(json.section_id) : null;
    if (hasSection && !test.sections.some((s) => s.id === sectionId)) return fail(404, 'Section not found');
    const requestId = typeof json.start_request_id === 'string' ? json.start_request_id.trim() : '';
    if (requestId === '') return fail(422, 'start_request_id is required');
    if (!hasAccess(store, account!, test, sectionId))
      return fail(403, 'You do not have access to this test.');

    // Takes in whole-test and single-section attempts alike, so they share `max_attempts` and the
    // numbering.
    const mine = attempts(store).filter((a) => a.student_key === account!.key && a.test_id === test.id);
    // Looked up before the attempt limit, so a retried start of the last allowed attempt gets that
    // attempt back and not a refusal.
    const repeated = mine.find((a) => a.start_request_ids.includes(requestId));
    if (repeated)
      return repeated.status === 'submitted' ? SUBMITTED : { json: attemptPayload(store, repeated) };
    // A new request id for the same scope rejoins the running attempt, with its clock still going.
    // A whole-test run and a run of one section are different scopes and can exist side by side.
    const running = mine.find((a) => a.status === 'in_progress' && a.section_id === sectionId);
    if (running) {
      // Remembered so that a retry of this request is recognised as well, even after the attempt
      // is submitted.
      running.start_request_ids.push(requestId);
      return { json: attemptPayload(store, running) };
    }
    if (mine.length >= test.max_attempts) return fail(403, 'No attempts left for this test.');

    const now = serverNow(store);
    const all = attempts(store);
    // Ids count up from 9001 across all accounts. `current_section_id` is 0 only until
    // `openSection` sets the first section below.
    const attempt: Attempt = {
      id: all.reduce((max, a) => Math.max(max, a.id), 9000) + 1,
      student_key: account!.key,
      student_id: account!.id,
      test_id: test.id,
      section_id: sectionId,
      start_request_ids: [requestId],
      attempt_no: mine.length + 1,
      status: 'in_progress',
      current_section_id: 0,
      opened_at: now,
      spent: {},
      answers: [],
      reported: [],
      incidents: [],
      started_at: now,
      submitted_at: null,
      auto_submitted: false,
      auto_submit_reason: null,
      exits: [],
      granted_rights: attemptGrants(store, account!, test),
    };
    const first = orderedSections(test, attempt)[0];
    if (!first) return fail(422, 'This test has no sections.');
    openSection(attempt, first, now);
    // Stored only after a first section is found, so a test without sections leaves no half-made
    // attempt behind.
    all.push(attempt);
    return { json: attemptPayload(store, attempt) };
  });

  router.get('v50/attempt/:id/resume', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return SUBMITTED;
    // Does not stop or restart the clock: time away counts, and a section that ran out meanwhile
    // comes back with 0 seconds. Moving on is left to next-section.
    return { json: attemptPayload(store, attempt) };
  });

  router.post('v50/attempt/:id/next-section', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    // A repeat of the request that submitted (its answer lost on the way) learns the same.
    if (attempt.status === 'submitted') return { json: { ok: true, finished: true } };
    const test = testOf(store, attempt);
    const now = serverNow(store);
    const order = orderedSections(test, attempt);
    const at = order.findIndex((s) => s.id === attempt.current_section_id);
    const open = order[at]!;
    // With 1,500 ms left the section is due; with 2,500 ms left it is not, and only the early-move
    // right lets the student go on.
    const due = remainingMs(attempt, open, now) <= GRACE_MS;
    // Not yet due: the open section again, so a retried request cannot skip one.
    if (!due && !granted(store, attempt, 'allow_early_next_section'))
      return { json: sectionPayload(store, attempt) };
    // Has to come before the search and before `openSection`, which overwrites the values the used
    // time is worked out from.
    closeOpenSection(attempt, open, now, due);
    // After a move back, sections already used up are passed over.
    const next = order.slice(at + 1).find((s) => remainingMs(attempt, s, now) > 0);
    if (!next) {
      // Running out of sections counts as the student's own submission, so `auto_submitted` stays
      // false.
      submit(store, attempt, null);
      return { json: { ok: true, finished: true } };
    }
    openSection(attempt, next, now);
    return { json: sectionPayload(store, attempt) };
  });

  router.post('v50/attempt/:id/previous-section', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return SUBMITTED;
    const test = testOf(store, attempt);
    const now = serverNow(store);
    const order = orderedSections(test, attempt);
    const at = order.findIndex((s) => s.id === attempt.current_section_id);
    // Nearest section first: with the third open and the second used up, the first is chosen.
    // `slice` makes a copy, so `reverse` does not disturb `order`.
    const earlier = order
      .slice(0, at)
      .reverse()
      .find((s) => remainingMs(attempt, s, now) > 0);
    // Refused before anything is closed, so the open section simply runs on.
    if (!earlier) return fail(422, NO_EARLIER_SECTION);
    const open = order[at]!;
    // No 2-second allowance here: a section left with 1,500 ms keeps them, and next-section can
    // open it again.
    closeOpenSection(attempt, open, now, remainingMs(attempt, open, now) === 0);
    openSection(attempt, earlier, now);
    // `finished` belongs to the next-section answer only, so it is taken out.
    const { finished: _finished, ...payload } = sectionPayload(store, attempt);
    return { json: payload };
  });

  router.post('v50/attempt/:id/submit', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    // Comes before the status check, so without this right even a repeat on a submitted attempt
    // gets 403.
    if (!granted(store, attempt, 'allow_early_submit'))
      return fail(403, 'Early submission is not allowed for this test.');
    // A repeat of the request that submitted learns the same.
    if (attempt.status === 'in_progress') submit(store, attempt, null);
    return { json: { ok: true, message: 'Test submitted' } };
  });

  router.get('v50/attempt/:id/future-sections', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return SUBMITTED;
    const order = orderedSections(testOf(store, attempt), attempt);
    const at = order.findIndex((s) => s.id === attempt.current_section_id);
    // A preview only: no section is opened and no clock is touched. The questions still go through
    // `shownQuestion`, so the right answers stay hidden.
    const items = order.slice(at + 1).map((s) => ({
      name: s.name,
      duration_minutes: s.duration_minutes,
      questions: s.questions.map(shownQuestion),
    }));
    return { json: { ok: true, items } };
  });

  router.post('v50/attempt/:id/exit-start', ({ params, json, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return afterSubmission(attempt);
    const hasElapsed = json.client_elapsed_seconds !== undefined && json.client_elapsed_seconds !== null;
    // A missing figure counts as 0 seconds; null is left to mean a malformed one, which is
    // refused.
    const elapsed = hasElapsed ? wholeNumber(json.client_elapsed_seconds) : 0;
    if (elapsed === null) return fail(422, 'client_elapsed_seconds must be a whole number');
    // The same exit reported again (its first answer lost) is not counted twice.
    if (!openExit(attempt)) {
      // Dating the start back lets the return measure the whole absence: an exit reported 20
      // seconds late and ended 45 seconds after the report lasts 65 seconds.
      attempt.exits.push({
        event_id: null,
        started_at: serverNow(store) - elapsed * 1000,
        returned_at: null,
        duration_seconds: null,
        device_reason: typeof json.device_reason === 'string' ? json.device_reason : '',
        client_elapsed_seconds: hasElapsed ? elapsed : null,
        student_reason: null,
        student_note: null,
      });
      // The new exit is already in the list, so the third makes 3 > 2 and submits at once, without
      // waiting for the return.
      if (attempt.exits.length > EXIT_LIMIT) submit(store, attempt, { reason: EXIT_LIMIT_REASON });
    }
    const { exit_active: _active, ...status } = exitStatus(attempt);
    return { json: status };
  });

  router.post('v50/attempt/:id/exit-return', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return afterSubmission(attempt);
    const exit = openExit(attempt);
    // Nothing open (a repeated return): no event to explain.
    if (!exit) return { json: { ok: true, exit_count: attempt.exits.length, auto_submitted: false } };
    const now = serverNow(store);
    exit.returned_at = now;
    // Whole seconds, rounded down. The lower bound matters when the fake clock has been moved back
    // during the exit.
    exit.duration_seconds = Math.max(0, Math.floor((now - exit.started_at) / 1000));
    // Given only now, so an exit that is still open cannot be explained yet.
    exit.event_id = nextEventId(store);
    // 60.9 seconds rounds down to 60 and is allowed; 61 submits. The event is closed first, so the
    // answer carries its id and length even when the attempt ends here.
    if (exit.duration_seconds > LONGEST_ABSENCE_SECONDS) submit(store, attempt, { reason: null });
    return {
      json: {
        ok: true,
        exit_count: attempt.exits.length,
        auto_submitted: attempt.auto_submitted,
        event_id: exit.event_id,
        duration_seconds: exit.duration_seconds,
      },
    };
  });

  router.get('v50/attempt/:id/exit-status', ({ params, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    // Answers for submitted attempts too, so a client can learn here that the academy ended the
    // attempt.
    return { json: exitStatus(attempt) };
  });

  router.post('v50/attempt/:id/exit-reason', ({ params, json, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    const eventId = wholeNumber(json.event_id);
    // The null check keeps a missing or malformed `event_id`, which also becomes null, from
    // matching an open exit. The attempt's status is not looked at, so a reason can still be given
    // after submission.
    const exit = attempt.exits.find((e) => e.event_id !== null && e.event_id === eventId);
    if (!exit) return fail(404, 'Exit event not found');
    const reason = typeof json.student_reason === 'string' ? json.student_reason : '';
    if (!EXIT_REASON_CODES.includes(reason)) return fail(422, 'Choose a reason for leaving the test.');
    exit.student_reason = reason;
    exit.student_note = typeof json.student_note === 'string' ? json.student_note.trim() : '';
    return { json: { ok: true, message: 'Reason recorded' } };
  });

  router.post('v50/attempt/:id/answer', ({ params, json, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return SUBMITTED;
    const qid = wholeNumber(json.question_id);
    const place = placeOf(testOf(store, attempt), attempt, qid);
    if (!place) return fail(422, 'Question is not part of this attempt.');
    const { question, section } = place;
    // Only the open section takes answers, and only until its deadline (less a little lateness).
    if (section.id !== attempt.current_section_id) return fail(409, SECTION_CLOSED);
    const now = serverNow(store);
    // Added up directly because `remainingMs` stops at zero and could not tell how late the answer
    // is.
    const used = (attempt.spent[String(section.id)] ?? 0) + (now - attempt.opened_at);
    // A 10-minute section takes answers up to and including 610,000 ms of use.
    if (used > section.duration_minutes * 60_000 + ANSWER_GRACE_MS) return fail(409, SECTION_OVER);
    const option = typeof json.selected_option === 'string' ? json.selected_option.trim() : '';
    if (!question.options.some((o) => o.option_key === option)) return fail(422, 'Invalid option.');
    const entry = attempt.answers.find(([id]) => id === qid);
    // Changed in place, so the question keeps its position in the order of first answers.
    if (entry) entry[1] = option;
    else attempt.answers.push([question.id, option]);
    return { json: { ok: true, message: 'Answer saved' } };
  });

  router.post('v50/attempt/:id/network-incident', ({ params, json, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    if (attempt.status === 'submitted') return SUBMITTED;
    const seconds = wholeNumber(json.duration_seconds);
    if (seconds === null) return fail(422, 'duration_seconds is required');
    // Recorded before the limit is checked, so the outage that ends the attempt is listed as well.
    attempt.incidents.push(seconds);
    // Each outage is judged alone, not added to earlier ones: 180 seconds passes, 181 submits.
    if (seconds > OUTAGE_LIMIT_SECONDS) {
      submit(store, attempt, { reason: OUTAGE_REASON });
      return { json: { ok: true, auto_submitted: true, auto_submit_reason: OUTAGE_REASON } };
    }
    return { json: { ok: true, auto_submitted: false } };
  });

  router.post('v50/attempt/:id/report-question', ({ params, json, account, store }) => {
    const attempt = ownAttempt(store, account!, params.id);
    if (!attempt) return fail(404, 'Attempt not found');
    const qid = wholeNumber(json.question_id);
    // Any question of the attempt may be reported, whichever section is open, and also after
    // submission. The filed result keeps the reports as they stood when it was made.
    const question = questionIn(testOf(store, attempt), attempt, qid);
    if (!question) return fail(422, 'Question is not part of this attempt.');
    // A repeated report succeeds without being counted twice.
    if (!attempt.reported.includes(question.id)) attempt.reported.push(question.id);
    return { json: { ok: true, message: 'Question reported' } };
  });

  // The figure of question 815: a ray bending into a glass block.
  router.get('uploads/mock-questions/:file', ({ params }) => {
    // Other names get a plain-text 404 instead of the JSON that `fail` builds, since an image is
    // expected here.
    if (params.file !== '815.svg') return { status: 404, raw: 'Not found' };
    return {
      contentType: 'image/svg+xml',
      raw:
        '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240">' +
        '<rect width="480" height="240" fill="#FFFFFF"/>' +
        '<rect x="0" y="120" width="480" height="120" fill="#CFE8FF" stroke="#5B8DB8"/>' +
        '<line x1="240" y1="20" x2="240" y2="220" stroke="#888" stroke-dasharray="6 6"/>' +
        '<line x1="120" y1="20" x2="240" y2="120" stroke="#E65100" stroke-width="4"/>' +
        '<line x1="240" y1="120" x2="290" y2="230" stroke="#E65100" stroke-width="4"/>' +
        '<text x="12" y="232" font-family="sans-serif" font-size="16" fill="#174CA4">glass</text></svg>',
    };
  });
}
