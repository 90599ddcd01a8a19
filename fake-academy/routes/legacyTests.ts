// The older single-test catalogue, its attempts and their older analysis form, on the academy's clock.
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
import { LEGACY_ATTEMPTS, LEGACY_TESTS, MOCK_DEFAULT_INSTRUCTIONS } from '../seed/legacyTests';
import { serverNow } from './mockAttempts';

/**
 * Roles refused by staffOnly. It is a deny list, so a role not named here may view the analysis,
 * whereas authoring uses the list of allowed roles further down.
 */
const STUDENT_ROLES = new Set(['student', 'learner', 'parent']);
/** An answer may arrive this long after the expiry (a slow network). */
const ANSWER_GRACE_MS = 10_000;

/**
 * Question id, chosen option id or null for a cleared choice, and the review mark as 0 or 1.
 */
type Answer = [number, number | null, number];

/**
 * The collection's array is worked on in place: pushing to it or splicing it changes the store,
 * with no separate save.
 */
const tests = (s: Store) => s.collection(LEGACY_TESTS);
const attempts = (s: Store) => s.collection(LEGACY_ATTEMPTS);
/**
 * Accepts digits and nothing else: "41" gives 41, while "4.5", "-1", an empty text and undefined
 * give null. Null matches no numeric id, so a malformed id ends as "not found".
 */
const wholeNumber = (text: string | undefined) => (/^\d+$/.test(text ?? '') ? Number(text) : null);
const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
/**
 * Returns the stored array itself when there is one, so edits to it are edits to the test.
 * Otherwise it is a new array that the test does not hold yet.
 */
const questionsOf = (t: Item | undefined) => (Array.isArray(t?.questions) ? (t.questions as Item[]) : []);
const optionsOf = (q: Item) => (Array.isArray(q.options) ? (q.options as Item[]) : []);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Formats in the server's local time, without a zone. getMonth starts at 0, hence the added 1.
 */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Null means allowed. Callers return what they get when it is not null, before touching the store.
 */
function staffOnly(account: Account | undefined): RouteResult | null {
  return account && !STUDENT_ROLES.has(account.role) ? null : fail(403, 'Only staff can view mock analysis.');
}

/**
 * Matches the id and the owner together, so another account's attempt can't be told from one that
 * does not exist.
 */
function ownAttempt(store: Store, account: Account | undefined, id: string | undefined): Item | undefined {
  const n = wholeNumber(id);
  return attempts(store).find((a) => a.id === n && a.account_key === account?.key);
}

/** The last answer given to each question. */
function lastAnswers(a: Item): Map<number, Answer> {
  // Answers are appended in the order given, and a later set replaces an earlier one. [731, 102,
  // 0] followed by [731, null, 1] leaves question 731 cleared and marked for review.
  const out = new Map<number, Answer>();
  for (const ans of (a.answers ?? []) as Answer[]) out.set(ans[0], ans);
  return out;
}

/**
 * Marks an attempt from its answers and the test as it stands now. Nothing is stored, so each
 * result, summary and analysis works it out afresh, and a later change to the test's questions
 * changes old results too.
 */
function marking(a: Item, store: Store) {
  const t = tests(store).find((x) => x.id === a.test_id);
  const given = lastAnswers(a);
  let correct = 0;
  let wrong = 0;
  const review = questionsOf(t).map((q, i) => {
    // No answer and a cleared answer both become null and count as unanswered, neither right nor
    // wrong.
    const sel = given.get(q.id as number)?.[1] ?? null;
    const right = sel !== null && sel === q.correct_option_id;
    if (sel !== null) {
      if (right) correct++;
      else wrong++;
    }
    // Turns an option id into its letter, or undefined if the question has no such option.
    const key = (id: unknown) => optionsOf(q).find((o) => o.id === id)?.option_key;
    const row: Item = {
      position: i + 1,
      is_correct: right ? 1 : 0,
      question_en: q.question_en,
      question_hi: q.question_hi,
      correct_key: key(q.correct_option_id),
      explanation_en: q.explanation_en,
      explanation_hi: q.explanation_hi,
    };
    // The key is left out for an unanswered question.
    if (sel !== null) row.selected_key = key(sel);
    return row;
  });
  // Seeded attempts show every form the academy has sent for the flag.
  const flags = Array.isArray(a.review_flags) ? (a.review_flags as unknown[]) : null;
  // Flags are matched by position and replace only what the review shows. The counts were taken
  // above and keep the real marking; a missing or null flag leaves the computed one.
  if (flags) review.forEach((r, i) => (r.is_correct = flags[i] ?? r.is_correct));
  const count = review.length;
  // A wrong answer costs a quarter mark: 10 right and 4 wrong give 10 - 1 = 9. There is no floor,
  // so 0 right and 2 wrong give -0.5. Without stored total marks, the number of questions stands
  // in.
  return {
    t,
    review,
    result: {
      score: correct - wrong * 0.25,
      total_marks: t?.total_marks ?? count,
      correct_count: correct,
      wrong_count: wrong,
      unanswered_count: count - correct - wrong,
    },
  };
}

function summaryRow(a: Item, store: Store): Item {
  const { t, result } = marking(a, store);
  const attempted = result.correct_count + result.wrong_count;
  // The attempt's own row is spread last, so values stored there override the computed ones, score
  // and status included. An attempt without a start time gets undefined, which JSON leaves out.
  const row: Item = {
    attempt_id: a.id,
    title: t?.title,
    status: a.status,
    ...result,
    attempted_count: attempted,
    started_at: a.started_ms ? localDateTime(a.started_ms as number) : undefined,
    ...((a.row as Item | undefined) ?? {}),
  };
  return row;
}

export function legacyTestsRoutes(router: Router): void {
  // The questions are removed because they hold the correct options. A test without is_active
  // counts as active; only an explicit 0 hides it.
  router.get('online-tests', ({ account, store }) => ({
    json: {
      ok: true,
      default_instructions: defaultInstructions(store),
      items: tests(store)
        .filter((t) => t.is_active !== 0 && forAccount(t, account))
        .map(({ questions: _q, attempts_used: _u, batch_ids: _b, is_active: _a, ...row }) => row),
    },
  }));

  legacyAuthoringRoutes(router);

  router.post('online-tests/:id/start', ({ params, account, store }) => {
    const id = wholeNumber(params.id);
    const t = tests(store).find((x) => x.id === id);
    if (!t) return fail(404, 'Test not found');
    // A test that has never been started may lack the counter, which then reads as 0.
    const used = typeof t.attempts_used === 'number' ? t.attempts_used : 0;
    // With a maximum of 3, a count of 2 lets the start through and a count of 3 refuses it.
    if (used >= (t.max_attempts as number)) return fail(403, 'Maximum attempts reached');
    // Counted at the start, so an attempt that is later abandoned has still been used up.
    t.attempts_used = used + 1;
    const now = serverNow(store);
    // New ids start at 901 and go one above the highest in the store, clear of lower seeded ids
    // such as 801.
    const attemptId = Math.max(900, ...attempts(store).map((a) => a.id as number)) + 1;
    // started_ms and expires_ms come from the same reading of the clock. The duration may be text
    // from the details form; multiplying makes it a number before it is added, so '45' gives
    // 2,700,000 ms.
    attempts(store).push({
      id: attemptId,
      test_id: t.id,
      account_key: account!.key,
      student_id: account!.id,
      status: 'in_progress',
      answers: [],
      started_ms: now,
      expires_ms: now + (t.duration_minutes as number) * 60_000,
    });
    return { json: { ok: true, attempt_id: attemptId } };
  });

  // Returns an open attempt so that it can be resumed, with the choices and review marks given so
  // far.
  router.get('online-attempts/:id', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
    const t = tests(store).find((x) => x.id === a.test_id);
    const given = lastAnswers(a);
    // Stored raw selections, keyed by question id as text, take precedence over the answers given,
    // even when the raw value is null.
    const raw = (a.raw_selected ?? {}) as Record<string, unknown>;
    // The correct option and the explanations are taken off each question, since the attempt is
    // still running. The result route gives them after submission.
    return {
      json: {
        ok: true,
        attempt: {
          id: a.id,
          title: t?.title,
          learner_name: account!.name,
          expires_at:
            typeof a.expires_text === 'string' ? a.expires_text : localDateTime(a.expires_ms as number),
        },
        questions: questionsOf(t).map(
          ({ correct_option_id: _c, explanation_en: _e, explanation_hi: _h, ...q }) => {
            const ans = given.get(q.id as number);
            const key = String(q.id);
            return {
              ...q,
              selected_option_id: key in raw ? raw[key] : (ans?.[1] ?? null),
              marked_review: ans?.[2] ?? 0,
            };
          },
        ),
      },
    };
  });

  router.post('online-attempts/:id/answer', ({ params, account, store, json }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
    // The comparison is strict, so an answer exactly 10 seconds after the expiry is still taken.
    // The time is the academy's, not the sender's.
    if (serverNow(store) > (a.expires_ms as number) + ANSWER_GRACE_MS)
      return fail(409, 'Time is over for this attempt.');
    const t = tests(store).find((x) => x.id === a.test_id);
    // Ids are compared without conversion, so a question id sent as text is refused.
    const q = questionsOf(t).find((x) => x.id === json.question_id);
    if (!q) return fail(422, 'Question not in this attempt');
    const sel = json.selected_option_id;
    // Null is a valid choice and clears the question. A missing field is not null and matches no
    // option, so it is refused.
    if (sel !== null && !optionsOf(q).some((o) => o.id === sel)) return fail(422, 'Invalid option');
    const review = json.marked_review;
    if (review !== 0 && review !== 1) return fail(422, 'marked_review must be 0 or 1');
    // Appended after all checks, so a refused answer leaves no trace. Earlier answers to the
    // question stay in the list, and lastAnswers picks the newest.
    (a.answers as Answer[]).push([q.id as number, sel as number | null, review]);
    const out: Item = { ok: true };
    // Tests without instant feedback get a plain ok. Telling right from wrong there would give the
    // answer away during the attempt.
    if (t?.feedback_mode === 'instant' && sel !== null) out.is_correct = sel === q.correct_option_id;
    return { json: out };
  });

  router.post('online-attempts/:id/submit', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
    // The change of status is what closes the attempt to the answer, submit and abandon routes.
    // The expiry is not consulted, so an attempt whose time has run out can still be submitted and
    // marked.
    a.status = 'submitted';
    a.submitted_ms = serverNow(store);
    const { result } = marking(a, store);
    return {
      json: {
        ok: true,
        score: result.score,
        correct: result.correct_count,
        wrong: result.wrong_count,
        unanswered: result.unanswered_count,
      },
    };
  });

  router.post('online-attempts/:id/abandon', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
    // An abandoned attempt keeps its answers but disappears from the attempt list and the staff
    // analysis, and it has no result.
    a.status = 'abandoned';
    return { json: { ok: true } };
  });

  router.get('online-attempts/:id/result', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    // An attempt still in progress is answered as not found, because its review would show the
    // correct options.
    if (!a || a.status !== 'submitted') return fail(404, 'Result not found');
    const { result, review } = marking(a, store);
    return { json: { ok: true, result, review } };
  });

  // Running attempts are listed too, marked on the answers so far; only abandoned ones are left
  // out.
  router.get('v40/my-mock-attempts', ({ account, store }) => ({
    json: {
      ok: true,
      items: attempts(store)
        .filter((a) => a.account_key === account!.key && a.status !== 'abandoned')
        .map((a) => summaryRow(a, store)),
    },
  }));

  router.get('v40/admin/students/:id/mock-analysis', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const id = wholeNumber(params.id);
    // Selected by student id, where the learner's routes go by account key. An id without attempts
    // gives an empty list and a summary of zeros, not a 404.
    const rows = attempts(store)
      .filter((a) => a.student_id === id && a.status !== 'abandoned')
      .map((a) => summaryRow(a, store));
    // Averages, best score and totals cover submitted attempts, while the attempts figure also
    // counts running ones. The status is read from the finished row, so a stored override counts.
    const done = rows.filter((r) => r.status === 'submitted');
    const scores = done.map((r) => r.score as number);
    const sum = (k: string) => done.reduce((s, r) => s + ((r[k] as number) || 0), 0);
    // Scores of 9, 8 and 7.25 average 8.0833, rounded to 8.08. The zero for an empty list is
    // needed: the division would give NaN and Math.max without arguments -Infinity.
    return {
      json: {
        ok: true,
        summary: {
          attempts: rows.length,
          submitted: done.length,
          average_score: scores.length ? Math.round((sum('score') / scores.length) * 100) / 100 : 0,
          best_score: scores.length ? Math.max(...scores) : 0,
          correct: sum('correct_count'),
          incorrect: sum('wrong_count'),
          unattempted: sum('unanswered_count'),
        },
        items: rows,
      },
    };
  });

  router.get('v40/admin/mock-attempts/:id', ({ params, query, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    // Checked after the role, so a learner gets 403 whatever the source is.
    if (query.source !== 'legacy') return fail(422, 'Unknown attempt source');
    const a = attempts(store).find((x) => x.id === wholeNumber(params.id));
    if (!a || a.status !== 'submitted') return fail(404, 'Attempt not found');
    const row = summaryRow(a, store);
    // The account may be gone while the attempt remains; the name is then empty.
    const student = store.accounts.find((x) => x.key === a.account_key);
    const { review } = marking(a, store);
    return { json: { ok: true, result: { student_name: student?.name ?? '', ...row }, review } };
  });
}

// Staff authoring of the older tests: the details, the numbered questions, the builder list and the
// default instruction block. The same store feeds the learners' list and the staff content list.

const STAFF_ROLES = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
/**
 * The order matters: a letter's index is the last digit of the option id given to a new question.
 */
const OPTION_KEYS = ['A', 'B', 'C', 'D'];
/** The fields of the details form, stored as the texts they are sent as. */
const DETAIL_KEYS = [
  'title',
  'category',
  'course',
  'batch_id',
  'instructions',
  'planned_questions',
  'duration_minutes',
  'marks_per_question',
  'negative_mark',
  'max_attempts',
  'is_free',
  'is_published',
];

/**
 * Works like staffOnly but from a list of allowed roles, so an unlisted role can't edit.
 */
const staffAuthor = (account: Account | undefined): RouteResult | null =>
  account && STAFF_ROLES.has(account.role) ? null : fail(403, 'Only staff can edit mock tests.');

/**
 * Brings ids sent as numbers or text to one form: 7, '7' and ' 7 ' all give 7. Anything else, 4.5
 * included, gives null.
 */
const idOf = (v: unknown) =>
  wholeNumber(typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');

/**
 * A test without a batch is open to everybody, even without an account. Otherwise the batch must
 * be the one in the account's profile, where the number 7 and the text '7' match.
 */
function forAccount(t: Item, account: Account | undefined): boolean {
  if (t.batch_id === undefined || t.batch_id === null) return true;
  return account !== undefined && idOf(account.profile?.batch_id) === idOf(t.batch_id);
}

function defaultInstructions(store: Store): string {
  return String(store.collection(MOCK_DEFAULT_INSTRUCTIONS)[0]?.instructions ?? '');
}

/** The older tests listed as content records of the kind "mock_test", newest id first. */
export function legacyContentRows(store: Store): Item[] {
  // A test is listed here only if it has batch_ids. filter makes a new array, so the sort leaves
  // the order in the store alone.
  return tests(store)
    .filter((t) => Array.isArray(t.batch_ids))
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map(({ questions: _q, attempts_used: _u, feedback_mode: _f, ...row }) => ({
      ...row,
      question_count: questionsOf(row as Item).length,
    }));
}

/**
 * question_en is copied only if the stored question has the key, which keeps "absent" and "empty"
 * apart for the reader. Options and the correct answer are not part of the row.
 */
function questionRow(q: Item, position: number): Item {
  const row: Item = { id: q.id, position };
  if ('question_en' in q) row.question_en = q.question_en;
  return { ...row, question_hi: q.question_hi, marks: q.marks, negative_marks: q.negative_marks };
}

function legacyAuthoringRoutes(router: Router): void {
  // Finds inactive tests as well. Routes that must not touch those check is_active themselves.
  const findTest = (store: Store, id: string | undefined) =>
    tests(store).find((t) => t.id === wholeNumber(id));

  router.put('v23/mock-tests/:id', ({ params, json, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const t = findTest(store, params.id);
    if (!t) return fail(404, 'Mock test not found');
    // The duration is required with every update, and a missing one fails like '4.5'. The check
    // comes before the copying, so a refused request changes no field.
    if (!/^\d+$/.test(String(json.duration_minutes ?? '').trim()))
      return fail(422, 'Duration Minutes must be a whole number');
    // Copies the listed fields that were sent, with their type unchanged. A field left out keeps
    // its stored value, and one not listed, such as questions, is ignored.
    for (const key of DETAIL_KEYS) if (key in json) t[key] = json[key];
    return { json: { ok: true, message: 'Mock test updated' } };
  });

  router.get('v23/mock-tests/:id/questions', ({ params, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const t = findTest(store, params.id);
    if (!t) return fail(404, 'Mock test not found');
    return { json: { ok: true, items: questionsOf(t).map((q, i) => questionRow(q, i + 1)) } };
  });

  // Positions follow the list, so the later questions move up by themselves.
  router.delete('v23/questions/:id', ({ params, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const id = wholeNumber(params.id);
    // New question ids are drawn above those of all tests, so an id is enough to find the question
    // without naming its test.
    for (const t of tests(store)) {
      const list = questionsOf(t);
      const at = list.findIndex((q) => q.id === id);
      if (at >= 0) {
        list.splice(at, 1);
        return { json: { ok: true, message: 'Question deleted' } };
      }
    }
    return fail(404, 'Question not found');
  });

  router.delete('v23/mock-tests/:id', ({ params, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const t = findTest(store, params.id);
    if (!t) return fail(404, 'Mock test not found');
    // Either sign is enough: the counter can be above 0 without a stored attempt, and an attempt
    // can exist without the counter.
    const attempted =
      (typeof t.attempts_used === 'number' && t.attempts_used > 0) ||
      attempts(store).some((a) => a.test_id === t.id);
    if (attempted) {
      // The test is kept because marking looks it up by id. Without it, old attempts would come
      // out with no questions and no title.
      t.is_active = 0;
      t.is_published = 0;
      return { json: { ok: true, message: 'Mock test made inactive' } };
    }
    const all = tests(store);
    all.splice(all.indexOf(t), 1);
    return { json: { ok: true, message: 'Mock test deleted' } };
  });

  router.get('mock-tests/builder', ({ account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    return {
      json: {
        ok: true,
        items: tests(store)
          .filter((t) => t.is_active !== 0)
          .map((t) => {
            const count = questionsOf(t).length;
            // Test 41 is sent as '41' and test 42 as 42. is_published is brought to the texts '1'
            // and '0' whichever form is stored, and the planned number falls back to the actual
            // count.
            const row: Item = {
              // The academy sends some ids as text.
              id: Number(t.id) % 2 === 1 ? String(t.id) : t.id,
              title: t.title,
              question_count: count,
              planned_questions: t.planned_questions ?? count,
              is_published: t.is_published === 1 || t.is_published === '1' ? '1' : '0',
            };
            // These two keys appear only when the test has them, so the reader can tell "not set"
            // from 0.
            if ('marks_per_question' in t) row.marks_per_question = t.marks_per_question;
            if ('negative_mark' in t) row.negative_mark = t.negative_mark;
            return row;
          }),
      },
    };
  });

  router.post('mock-tests/questions', ({ json, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const t = tests(store).find((x) => x.id === idOf(json.mock_test_id));
    if (!t || t.is_active === 0) return fail(404, 'Mock test not found');
    const list = questionsOf(t);
    // Questions can only be added at the end. With 24 stored, 25 is accepted, while 24, 26 and the
    // text '25' all get this answer.
    if (json.position !== list.length + 1) return fail(409, 'Position already used');
    const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    if (!textOf(json.question_en) && !textOf(json.question_hi) && !textOf(json.image_url))
      return fail(422, 'At least one of English / Hindi / Image is mandatory.');
    if (!OPTION_KEYS.includes(String(json.correct_option)))
      return fail(422, 'Correct option must be A, B, C or D');
    const given = (json.options ?? {}) as Record<string, { text_en?: unknown } | undefined>;
    // One above the highest question id of all tests, and at least 9001.
    const id = Math.max(9000, ...tests(store).flatMap((x) => questionsOf(x).map((q) => Number(q.id)))) + 1;
    // Option ids derive from the question id: question 9001 gets 90010 to 90013 for A to D. A
    // missing option is stored with empty text, so there are always four.
    const options = OPTION_KEYS.map((key, i) => ({
      id: id * 10 + i,
      option_key: key,
      text_en: String(given[key]?.text_en ?? ''),
      text_hi: '',
    }));
    // The letter is turned into an option id by the same rule as above, so 'B' of question 9001
    // becomes 90011. Marking compares ids, not letters.
    list.push({
      id,
      question_en: json.question_en,
      question_hi: json.question_hi,
      image_url: json.image_url,
      options,
      correct_option_id: id * 10 + OPTION_KEYS.indexOf(String(json.correct_option)),
      explanation_en: json.explanation_en,
      explanation_hi: '',
      marks: json.marks,
      negative_marks: json.negative_marks,
    });
    // If the test had no questions array, the list was a new one and has to be attached here, or
    // the question would be lost.
    if (!Array.isArray(t.questions)) t.questions = list;
    return { json: { ok: true, id, message: 'Question saved' } };
  });

  router.post('mock-tests/:id/publish', ({ params, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    const t = findTest(store, params.id);
    // A test made inactive can't be brought back by publishing; it is answered as missing.
    if (!t || t.is_active === 0) return fail(404, 'Mock test not found');
    t.is_published = '1';
    return { json: { ok: true, message: 'Mock test published' } };
  });

  router.get('v39/mock-default-instructions', ({ account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    return { json: { ok: true, instructions: defaultInstructions(store) } };
  });

  router.put('v39/mock-default-instructions', ({ json, account, store }) => {
    const refused = staffAuthor(account);
    if (refused) return refused;
    if (typeof json.instructions !== 'string' || json.instructions.trim() === '')
      return fail(422, 'Instructions are required');
    const rows = store.collection(MOCK_DEFAULT_INSTRUCTIONS);
    // The collection may be empty, and the next line needs a row to write to.
    if (rows[0] === undefined) rows.push({ id: 1, instructions: '' });
    // Changed in place, so there is still a single block, and the learners' test list shows the
    // new text on its next read.
    rows[0]!.instructions = json.instructions.trim();
    return { json: { ok: true, message: 'Default instructions saved' } };
  });
}
