// The older single-test catalogue, its attempts and their older analysis form, on the academy's clock.
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
import { LEGACY_ATTEMPTS, LEGACY_TESTS } from '../seed/legacyTests';
import { serverNow } from './mockAttempts';

const STUDENT_ROLES = new Set(['student', 'learner', 'parent']);
/** An answer may arrive this long after the expiry (a slow network). */
const ANSWER_GRACE_MS = 10_000;

type Answer = [number, number | null, number];

const tests = (s: Store) => s.collection(LEGACY_TESTS);
const attempts = (s: Store) => s.collection(LEGACY_ATTEMPTS);
const wholeNumber = (text: string | undefined) => (/^\d+$/.test(text ?? '') ? Number(text) : null);
const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
const questionsOf = (t: Item | undefined) => (Array.isArray(t?.questions) ? (t.questions as Item[]) : []);
const optionsOf = (q: Item) => (Array.isArray(q.options) ? (q.options as Item[]) : []);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function staffOnly(account: Account | undefined): RouteResult | null {
  return account && !STUDENT_ROLES.has(account.role) ? null : fail(403, 'Only staff can view mock analysis.');
}

function ownAttempt(store: Store, account: Account | undefined, id: string | undefined): Item | undefined {
  const n = wholeNumber(id);
  return attempts(store).find((a) => a.id === n && a.account_key === account?.key);
}

/** The last answer given to each question. */
function lastAnswers(a: Item): Map<number, Answer> {
  const out = new Map<number, Answer>();
  for (const ans of (a.answers ?? []) as Answer[]) out.set(ans[0], ans);
  return out;
}

function marking(a: Item, store: Store) {
  const t = tests(store).find((x) => x.id === a.test_id);
  const given = lastAnswers(a);
  let correct = 0;
  let wrong = 0;
  const review = questionsOf(t).map((q, i) => {
    const sel = given.get(q.id as number)?.[1] ?? null;
    const right = sel !== null && sel === q.correct_option_id;
    if (sel !== null) {
      if (right) correct++;
      else wrong++;
    }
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
    if (sel !== null) row.selected_key = key(sel);
    return row;
  });
  // Seeded attempts show every form the academy has sent for the flag.
  const flags = Array.isArray(a.review_flags) ? (a.review_flags as unknown[]) : null;
  if (flags) review.forEach((r, i) => (r.is_correct = flags[i] ?? r.is_correct));
  const count = review.length;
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
  router.get('online-tests', ({ store }) => ({
    json: {
      ok: true,
      default_instructions: '  ',
      items: tests(store).map(({ questions: _q, attempts_used: _u, ...row }) => row),
    },
  }));

  router.post('online-tests/:id/start', ({ params, account, store }) => {
    const id = wholeNumber(params.id);
    const t = tests(store).find((x) => x.id === id);
    if (!t) return fail(404, 'Test not found');
    const used = typeof t.attempts_used === 'number' ? t.attempts_used : 0;
    if (used >= (t.max_attempts as number)) return fail(403, 'Maximum attempts reached');
    t.attempts_used = used + 1;
    const now = serverNow(store);
    const attemptId = Math.max(900, ...attempts(store).map((a) => a.id as number)) + 1;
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

  router.get('online-attempts/:id', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
    const t = tests(store).find((x) => x.id === a.test_id);
    const given = lastAnswers(a);
    const raw = (a.raw_selected ?? {}) as Record<string, unknown>;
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
    if (serverNow(store) > (a.expires_ms as number) + ANSWER_GRACE_MS)
      return fail(409, 'Time is over for this attempt.');
    const t = tests(store).find((x) => x.id === a.test_id);
    const q = questionsOf(t).find((x) => x.id === json.question_id);
    if (!q) return fail(422, 'Question not in this attempt');
    const sel = json.selected_option_id;
    if (sel !== null && !optionsOf(q).some((o) => o.id === sel)) return fail(422, 'Invalid option');
    const review = json.marked_review;
    if (review !== 0 && review !== 1) return fail(422, 'marked_review must be 0 or 1');
    (a.answers as Answer[]).push([q.id as number, sel as number | null, review]);
    const out: Item = { ok: true };
    if (t?.feedback_mode === 'instant' && sel !== null) out.is_correct = sel === q.correct_option_id;
    return { json: out };
  });

  router.post('online-attempts/:id/submit', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a) return fail(404, 'Attempt not found');
    if (a.status !== 'in_progress') return fail(409, 'This attempt is already closed.');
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
    a.status = 'abandoned';
    return { json: { ok: true } };
  });

  router.get('online-attempts/:id/result', ({ params, account, store }) => {
    const a = ownAttempt(store, account, params.id);
    if (!a || a.status !== 'submitted') return fail(404, 'Result not found');
    const { result, review } = marking(a, store);
    return { json: { ok: true, result, review } };
  });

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
    const rows = attempts(store)
      .filter((a) => a.student_id === id && a.status !== 'abandoned')
      .map((a) => summaryRow(a, store));
    const done = rows.filter((r) => r.status === 'submitted');
    const scores = done.map((r) => r.score as number);
    const sum = (k: string) => done.reduce((s, r) => s + ((r[k] as number) || 0), 0);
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
    if (query.source !== 'legacy') return fail(422, 'Unknown attempt source');
    const a = attempts(store).find((x) => x.id === wholeNumber(params.id));
    if (!a || a.status !== 'submitted') return fail(404, 'Attempt not found');
    const row = summaryRow(a, store);
    const student = store.accounts.find((x) => x.key === a.account_key);
    const { review } = marking(a, store);
    return { json: { ok: true, result: { student_name: student?.name ?? '', ...row }, review } };
  });
}
