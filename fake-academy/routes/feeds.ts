/*
 * Serves payments, receipts, notices, live classes, bookmarks and opened PDFs from the shared
 * store. For payments, a student or parent login is first turned into a student account and then
 * into a student record, because payments refer to the record's id. Live classes stop at the
 * account, and bookmarks and downloads are filtered by the login's own key. Apart from notices,
 * the handlers use the account without a null check, so they need a logged-in caller.
 */
import type { Router } from '../router';
import type { Account, Item, Store } from '../store';

const fail = (status: number, message: string) => ({ status, json: { ok: false, message } });
/**
 * Lets ids compare equal across types, as 123 and ' 123 ' both give '123'; null and undefined give
 * ''.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
const STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);

/** The student account a student or parent reads for: their own, or a parent's first child. */
export function feedStudentAccount(store: Store, account: Account): Account | undefined {
  if (account.role === 'student') return account;
  if (account.role !== 'parent') return undefined;
  const children = account.profile?.children;
  const first: unknown = Array.isArray(children) ? children[0] : undefined;
  // Ids are compared as strings, so a child listed as '5' finds account 5.
  return store.accounts.find((a) => a.role === 'student' && String(a.id) === String(first));
}

/** The student record behind a student login, by its roll number. */
function recordOf(store: Store, account: Account | undefined): Item | undefined {
  const roll = text(account?.profile?.roll_number);
  // Without this return, a blank roll number would match a student record that has no
  // admission_no.
  if (roll === '') return undefined;
  return store.collection('students').find((s) => text(s.admission_no) === roll);
}

/**
 * Accepts plain digits only: '12' gives 12, while '7x', '-1', '' and numbers beyond the safe
 * integer range give null.
 */
const wholeId = (s: string | undefined): number | null =>
  s !== undefined && /^\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;

/** Fee payments, their receipts, notices, saved items and the opened-PDF history. */
export function feedsRoutes(router: Router): void {
  router.get('payments', ({ account, store, query }) => {
    // Staff read one student's receipts at a time.
    if (STAFF.has(account!.role) && query.student_id !== undefined) {
      const id = text(query.student_id);
      return {
        json: { ok: true, items: store.collection('payments').filter((p) => text(p.student_id) === id) },
      };
    }
    const record = recordOf(store, feedStudentAccount(store, account!));
    if (record === undefined) return fail(403, 'Payments are available for students and parents only.');
    const rows = store.collection('payments').filter((p) => text(p.student_id) === text(record.id));
    return { json: { ok: true, items: rows } };
  });

  router.get('payments/:id/receipt', ({ params, account, store }) => {
    // The check for '' keeps a blank id from matching a payment that has none.
    const payment = store.collection('payments').find((p) => text(p.id) === params.id && params.id !== '');
    if (payment === undefined) return fail(404, 'Payment not found');
    const student = store.collection('students').find((s) => text(s.id) === text(payment.student_id));
    if (!STAFF.has(account!.role)) {
      const own = recordOf(store, feedStudentAccount(store, account!));
      // Both sides come from the students collection, so strict comparison of ids works. A payment
      // whose student is not found is refused here, whereas staff receive it with student null.
      if (own === undefined || student === undefined || own.id !== student.id)
        return fail(403, 'This receipt belongs to another student.');
    }
    return { json: { ok: true, payment, student: student ?? null } };
  });

  router.get('notices', ({ store }) => ({
    json: { ok: true, items: store.collection('notices').filter((n) => Number(n.is_published) === 1) },
  }));

  router.get('live-classes', ({ account, store }) => {
    const student = feedStudentAccount(store, account!);
    if (student === undefined) return fail(403, 'Live classes are available for registered students only.');
    const batches = store
      .collection('my_batches')
      .filter((b) => Array.isArray(b.student_ids) && (b.student_ids as unknown[]).includes(student.id))
      .map((b) => b.id);
    const rows = store
      .collection('learning_content')
      .filter(
        (r) =>
          r.content_type === 'live_class' &&
          Number(r.is_published) === 1 &&
          Array.isArray(r.batch_subject_map) &&
          (r.batch_subject_map as Item[]).some((s) => batches.includes(s.batch_id)),
      );
    return { json: { ok: true, items: rows.map(({ batch_subject_map: _map, ...row }) => row) } };
  });

  router.get('v38/bookmarks', ({ account, store }) => ({
    json: {
      ok: true,
      items: store
        .collection('bookmarks')
        .filter((b) => b.account === account!.key)
        .map(({ account: _a, ...row }) => row),
    },
  }));

  router.delete('v38/bookmarks/:id', ({ params, account, store }) => {
    const list = store.collection('bookmarks');
    const id = wholeId(params.id);
    // A null id equals no number, so a malformed id finds nothing. Matching the key as well makes
    // someone else's bookmark look missing.
    const at = list.findIndex((b) => Number(b.id) === id && b.account === account!.key);
    if (id === null || at < 0) return fail(404, 'Bookmark not found');
    list.splice(at, 1);
    return { json: { ok: true, message: 'Removed' } };
  });

  router.get('v38/downloads', ({ account, store }) => {
    // One row per address, at its last opening, newest first; then the older history.
    const last = new Map<string, Item>();
    for (const e of store.collection('activity_events')) {
      if (e.account !== account!.key || e.event_type !== 'pdf_open') continue;
      const url = text((e.meta as Item | undefined)?.url);
      if (url === '') continue;
      // Setting an existing key keeps its old place in a Map, so it is deleted first. Openings a,
      // b, a leave b, a, which reverses to a, b; without the delete the result would be b, a. This
      // relies on events being stored in the order they happened.
      last.delete(url);
      last.set(url, { title: e.title, created_at: e.created_at, action_url: url });
    }
    const opened = [...last.values()].reverse();
    const older = store
      .collection('downloads')
      .filter((d) => d.account === account!.key)
      .map(({ account: _a, id: _id, ...row }) => row);
    return { json: { ok: true, items: [...opened, ...older] } };
  });
}
