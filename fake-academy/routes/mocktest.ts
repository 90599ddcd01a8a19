/*
 * Serves mock test results and the figures shown in their review, from seeded records in the
 * store. Each record carries its owner, a row for lists and a full result for the detail view;
 * list routes filter records down to rows, detail routes pick one record and hand it to a shared
 * answer helper. Student routes match on the caller's own key, while admin routes first run a role
 * check and return its refusal before they look at the id. Nothing here writes to the store.
 */
import type { Router, RouteResult } from '../router';
import type { Account, Store } from '../store';
import { MOCK_RESULTS, REVIEW_IMAGE_FILES } from '../seed/mocktest';
import type { MockResultRecord } from '../seed/mocktest';

/**
 * The set names who is not staff, so a role absent from it passes staffOnly.
 */
const STUDENT_ROLES = new Set(['student', 'learner', 'parent']);

const results = (store: Store) => store.collection(MOCK_RESULTS) as unknown as MockResultRecord[];

/**
 * Digits only: '007' gives 7, while 'abc', '-1' and an absent value give null, which equals no
 * numeric id and so ends in a 404 or an empty list.
 */
const wholeNumber = (text: string | undefined) => (/^\d+$/.test(text ?? '') ? Number(text) : null);

const notFound: RouteResult = { status: 404, json: { ok: false, message: 'Result not found' } };

/**
 * Null means the caller may go on; otherwise the caller of this helper must return the refusal as
 * it is. A missing account is refused as well.
 */
function staffOnly(account: Account | undefined): RouteResult | null {
  return account && !STUDENT_ROLES.has(account.role)
    ? null
    : { status: 403, json: { ok: false, message: 'Only staff can view student results.' } };
}

/**
 * ok comes after the spread, so a field of that name in the stored result cannot override it.
 */
const answer = (record: MockResultRecord | undefined): RouteResult =>
  record ? { json: { ...record.result, ok: true } } : notFound;

/** A figure per seeded question, so each card can be told apart on screen. */
function figure(file: string): string {
  // 'q-speed.svg' becomes 'speed'. The label goes into the markup unescaped, which relies on the
  // route passing listed file names only.
  const label = file.replace(/^q-|\.svg$/g, '');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200">' +
    '<rect width="480" height="200" fill="#F4F8FF"/>' +
    '<rect x="20" y="20" width="440" height="160" rx="12" fill="none" stroke="#1260FF" stroke-width="4"/>' +
    `<text x="240" y="112" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#174CA4">${label}</text>` +
    '</svg>'
  );
}

export function mocktestRoutes(router: Router): void {
  router.get('v50/my-results', ({ account, store }) => ({
    json: {
      ok: true,
      items: results(store)
        .filter((r) => r.student_key === account!.key)
        .map((r) => r.row),
    },
  }));

  // Another student's attempt is answered as if it did not exist.
  router.get('v50/attempt/:id/result', ({ params, account, store }) => {
    // A malformed id becomes null here and takes the same path as an id nobody has.
    const id = wholeNumber(params.id);
    return answer(results(store).find((r) => r.id === id && r.student_key === account!.key));
  });

  router.get('v50/admin/student/:id/results', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const id = wholeNumber(params.id);
    return {
      json: {
        ok: true,
        items: results(store)
          .filter((r) => r.student_id === id)
          .map((r) => r.row),
      },
    };
  });

  router.get('v50/admin/attempt/:id/result', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const id = wholeNumber(params.id);
    return answer(results(store).find((r) => r.id === id));
  });

  // Below the API base and beside it alike; like every upload they answer only to a bearer.
  router.get('uploads/mock-review/:file', ({ params }) => {
    const file = params.file ?? '';
    // The list check comes before drawing, since figure would produce an image for whatever name
    // it is given.
    if (!REVIEW_IMAGE_FILES.includes(file)) return { status: 404, raw: 'Not found' };
    return { contentType: 'image/svg+xml', raw: figure(file) };
  });
}
