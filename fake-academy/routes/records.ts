/*
 * Answers requests about students, batches, fees, marks, attendance, enrollments, parent accounts
 * and photos from the store's collections. A typical staff handler passes staffOnly, finds its
 * row, checks the values and then writes to that row directly, so the next request sees the
 * change. Some facts are held in two places and have to move together: a parent account and its
 * sign-in account, a batch's subject names and its sections, a payment and the student's balance,
 * today's mark and the present flag. Ids arrive as numbers or texts, so lookups either compare
 * texts or go through wholeId first. The attendance reports and the QR scan are registered at the
 * end of recordsRoutes.
 */
import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Router, RouteResult } from '../router';
import type { Account, Item, Role, Store } from '../store';
import { batchAdImage } from './communication';
import { experienceOf, referralOf, studentDayOf } from './homes';

/**
 * An edit copies just these fields from the body. Amounts such as paid, net_fee and balance are
 * left out on purpose of the list's use: the edit works the last two out from the fees.
 */
const EDIT_KEYS = [
  'name',
  'father_name',
  'mobile',
  'parent_mobile',
  'dob',
  'address',
  'email',
  'course',
  'total_fee',
  'discount',
];
/**
 * The order matters for the answer, as the first blank field in it is the one the refusal names.
 */
const STUDENT_REQUIRED = ['name', 'mobile', 'course', 'admission_date', 'total_fee'];
const MARKS_REQUIRED = ['student_id', 'test_name', 'test_date', 'max_marks', 'marks_obtained'];

/**
 * The address ends in a slash, so the path does too and a file name can be appended to it
 * directly.
 */
const ID_PHOTOS = fileURLToPath(new URL('../assets/id-photos/', import.meta.url));
/**
 * This is a text because it is compared with the id from the path, while the id below is a number
 * because it is compared with the stored one.
 */
const NO_MAP_STUDENT = '131';
const TEXT_ID_STUDENT = 125;

/**
 * Gives a copy with the origin filled in. The stored record keeps its {origin} placeholder, so the
 * link fits whichever host the next request uses.
 */
function withPhotoOrigin(student: Item, origin: string): Item {
  const url = student.photo_url;
  return typeof url === 'string' ? { ...student, photo_url: url.replace('{origin}', origin) } : student;
}

/**
 * Turns a missing or null value into a blank text and trims the rest. The number 0 becomes "0", so
 * a fee or a mark of zero counts as filled in.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/**
 * A blank search returns the whole student list; otherwise the text may stand anywhere in the name
 * or the admission number, in either letter case.
 */
function matching(store: Store, q: string): Item[] {
  const needle = q.trim().toLowerCase();
  return store
    .collection('students')
    .filter(
      (s) =>
        needle === '' ||
        text(s.name).toLowerCase().includes(needle) ||
        text(s.admission_no).toLowerCase().includes(needle),
    );
}

/**
 * Gives the first key whose value is blank, or undefined if the body is complete. Spaces alone
 * count as blank.
 */
function missing(json: Record<string, unknown>, keys: string[]): string | undefined {
  return keys.find((k) => text(json[k]) === '');
}

const refused = (message: string) => ({ status: 422, json: { ok: false, message } });

/**
 * One more than the highest id: 1 for an empty list, 8 for ids 3 and 7. Ids that are not numbers
 * count as 0. The row has to be pushed before the next call, or the same id comes out twice.
 */
function nextId(list: Item[]): number {
  return list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;
}

const STAFF: ReadonlySet<Role> = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const PHOTO_PATH = 'uploads/student-photo';
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account !== undefined && STAFF.has(account.role) ? undefined : fail(403, 'Only staff can do this.');

/**
 * Uses the server's local day, not UTC, so "today" changes at local midnight. The result has the
 * same form as the stored dates and can be compared with them as text.
 */
function localToday(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function localNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${localToday()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The pattern alone would accept 2025-02-30. Date rolls that over to 2 March, so the month no
 * longer matches and the text is refused.
 */
function isDate(v: string): boolean {
  if (!DATE.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** A whole number from a number or a text of digits; anything else is no id. */
function wholeId(v: unknown): number | undefined {
  // A fraction such as 1.5 is no id, and neither is NaN.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/**
 * Compares as text, so the path's "125" finds the record with the number 125. A text such as
 * "0125" finds none.
 */
function studentById(store: Store, id: string): Item | undefined {
  return store.collection('students').find((s) => String(s.id) === id);
}

/**
 * Builds links from the host the client called, so they lead back to the same server and port. The
 * local address is used when the header is missing.
 */
function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** The enrollment as the card reads it: with its batch's name and how it applies today. */
function shownEnrollment(store: Store, e: Item): Item {
  const batch = store.collection('batches').find((b) => b.id === e.batch_id);
  const until = text(e.access_until);
  const active = text(e.access_status).toLowerCase() === 'active';
  // Dates in this form sort as text, so < is enough. Access that ends today still counts as
  // running, and a blank or unreadable end date does not expire.
  const expired = active && isDate(until) && until < localToday();
  // The expiry is added to a copy as effective_status, while access_status stays as stored. A
  // later end date therefore makes the enrollment run again without a status change.
  return {
    ...e,
    batch_name: e.batch_name ?? batch?.name,
    ...(expired ? { effective_status: 'expired' } : {}),
  };
}

/** A mark as a non-negative number; a blank or any other text is none. */
function markNumber(v: unknown): number | undefined {
  const t = text(v);
  // "19" and "19.5" pass; "-1", "19x", ".5" and "1e2" do not, although Number would accept some of
  // them.
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/**
 * The parent's first child: a student record by id, or the student account whose roll number is a
 * record's admission number (the demo parent is linked to the student account).
 */
function linkedChild(store: Store, account: Account): Item | undefined {
  const children = account.profile?.children;
  const first: unknown = Array.isArray(children) ? children[0] : undefined;
  if (first === undefined || first === null) return undefined;
  // The first child's id is tried both as a student record's id and as a student account's id,
  // since either may be stored.
  const direct = studentById(store, String(first));
  const login = store.accounts.find((a) => a.role === 'student' && String(a.id) === String(first));
  const roll = text(login?.profile?.roll_number);
  const byRoll =
    roll === '' ? undefined : store.collection('students').find((s) => text(s.admission_no) === roll);
  // The way through the account's roll number wins. If one number is both an account's id and
  // another student's record id, the account decides.
  return byRoll ?? direct;
}

const BULK_ACTIONS = new Set(['fee_reminder', 'activate', 'deactivate', 'assign_batch']);
const PARENT_STATUSES = new Set(['active', 'inactive', 'archived']);

/** A parent account as listed: never with its PIN. */
function shownParent({ pin: _pin, ...rest }: Item): Item {
  return rest;
}

/**
 * Gives the message of the first rule that is broken, or undefined. The mobile has to be a text of
 * exactly ten digits. With blankPinKeeps a blank PIN text passes, which an edit uses to leave the
 * PIN alone; a new account needs a PIN.
 */
function parentValueError(mobile: unknown, pin: unknown, blankPinKeeps: boolean): string | undefined {
  if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) return 'Mobile must be 10 digits';
  const p = typeof pin === 'string' ? pin : '';
  if (blankPinKeeps && p === '') return undefined;
  if (!/^\d{4,6}$/.test(p)) return 'PIN must be 4 to 6 digits';
  return undefined;
}

/** The parent sign-in reads these accounts: an active one signs in with its mobile and PIN. */
function syncParentLogin(store: Store, parent: Item): void {
  // The key ties the sign-in account to its parent record. The old account is removed first, so an
  // edit replaces it instead of adding a second one, and a parent that is not active ends up with
  // none.
  const key = `parent-account-${String(parent.id)}`;
  const at = store.accounts.findIndex((a) => a.key === key);
  if (at !== -1) store.accounts.splice(at, 1);
  if (parent.status !== 'active') return;
  // The account id is 9000 plus the parent's id, so parent 305 signs in as account 9305. The
  // children list holds the student record's id, which linkedChild resolves for the dashboard and
  // the marks.
  store.accounts.push({
    key,
    id: 9000 + (Number(parent.id) || 0),
    role: 'parent',
    name: text(parent.name),
    signIn: 'mobile_pin',
    identifier: text(parent.mobile),
    secret: text(parent.pin),
    permissions: [],
    profile: { mobile: text(parent.mobile), children: [parent.student_id] },
  });
}

export function recordsRoutes(router: Router): void {
  router.get('batches', ({ store }) => ({ json: { ok: true, items: store.collection('batches') } }));

  router.post('batches', ({ store, json, account }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // Names are trimmed and blank ones dropped, so [" Maths ", ""] gives ["Maths"], and a list of
    // blanks counts as no subjects.
    const subjects = Array.isArray(json.subjects) ? json.subjects.map(text).filter((n) => n !== '') : [];
    if (text(json.name) === '' || text(json.course) === '' || subjects.length === 0) {
      return fail(422, 'Batch name, course and subjects are required');
    }
    const list = store.collection('batches');
    const id = nextId(list);
    list.push({
      id,
      name: text(json.name),
      course: text(json.course),
      description: text(json.description),
      price: text(json.price),
      is_online: json.is_online === 1 ? 1 : 0,
      start_date: text(json.start_date),
      end_date: text(json.end_date),
      timing: text(json.timing),
      capacity: text(json.capacity),
      status: text(json.status) === 'inactive' ? 'inactive' : 'active',
      subjects,
    });
    const sections = store.collection('batch_subjects');
    // The new batch gets one section per subject. nextId runs again for each push, so after a
    // highest section 703 the new ones are 704 and 705.
    for (const name of subjects) sections.push({ id: nextId(sections), batch_id: id, name });
    return { json: { ok: true, message: 'Batch created', id } };
  });

  router.put('v21/batches/:id', ({ store, json, params, account }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const batch = store.collection('batches').find((b) => String(b.id) === params.id);
    if (batch === undefined) return fail(404, 'Batch not found');
    if (text(json.name) === '' || text(json.course) === '')
      return fail(422, 'Batch name and course are required');
    const status = text(json.status);
    if (status !== 'active' && status !== 'inactive') return fail(422, 'Invalid status');
    // Both dates are checked before the first field is written, so a refused edit leaves the batch
    // unchanged. A blank date is allowed.
    for (const key of ['start_date', 'end_date']) {
      const v = text(json[key]);
      if (v !== '' && !isDate(v)) return fail(422, `${key} must be a date`);
    }
    // These fields are written as a set: one that is missing from the body becomes blank, so the
    // caller has to send the full set. Description, price and is_online are not touched.
    for (const key of ['name', 'course', 'start_date', 'end_date', 'timing', 'capacity', 'status']) {
      batch[key] = text(json[key]);
    }
    return { json: { ok: true, message: 'Batch updated' } };
  });

  router.get('v42/batches/:id/subjects', ({ store, params, account }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const batch = store.collection('batches').find((b) => String(b.id) === params.id);
    if (batch === undefined) return fail(404, 'Batch not found');
    const items = store
      .collection('batch_subjects')
      .filter((s) => s.batch_id === batch.id)
      .map(({ id, name }) => ({ id, name }));
    return { json: { ok: true, items } };
  });

  router.put('v42/batches/:id/subjects', ({ store, json, params, account }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // The batch is found by the text of the path, but its sections are then compared with the
    // stored id, which keeps its own type.
    const batch = store.collection('batches').find((b) => String(b.id) === params.id);
    if (batch === undefined) return fail(404, 'Batch not found');
    const names = Array.isArray(json.subjects) ? json.subjects.map(text).filter((n) => n !== '') : [];
    if (names.length === 0) return fail(422, 'At least one subject is required');
    const all = store.collection('batch_subjects');
    // The filter makes a new array, so taking names out of it below does not disturb the stored
    // sections.
    const old = all.filter((s) => s.batch_id === batch.id);
    // A name that stays keeps its section, so what was published under it stays there.
    let fresh = nextId(all);
    // Suppose the batch has 701 Maths and 702 Physics, the highest section is 703, and the new
    // names are Physics and Chemistry. Physics keeps 702, Chemistry gets 704, and 701 is dropped.
    // The counter is needed because the new rows are not in the store yet.
    const kept = names.map((name) => {
      const i = old.findIndex((s) => s.name === name);
      // A matched section is taken out of the old list, so a name that is given twice does not get
      // the same id twice.
      if (i >= 0) return old.splice(i, 1)[0] as Item;
      return { id: fresh++, batch_id: batch.id, name };
    });
    const others = all.filter((s) => s.batch_id !== batch.id);
    // The list was rebuilt, so it has to be put back into the store. The batch's own subjects are
    // then set to the same names, which keeps the two in step.
    store.collections.batch_subjects = [...others, ...kept];
    batch.subjects = names;
    return { json: { ok: true, message: 'Subjects updated' } };
  });

  router.get('v24/batch-ads', ({ store, account, req }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // The image link is worked out on a copy of the ad, so the stored value stays as it was; an ad
    // without an image text passes unchanged.
    const items = store
      .collection('batch_ads')
      .map((ad) =>
        typeof ad.image_url === 'string' ? { ...ad, image_url: batchAdImage(req, ad.image_url) } : ad,
      );
    return { json: { ok: true, items } };
  });

  router.get('v42/students-mini', ({ req, store, query }) => {
    const needle = text(query.q).toLowerCase();
    // These further rows are searched by name and admission number like the students, so the same
    // query narrows both groups.
    const extra = store
      .collection('student_mini_rows')
      .filter(
        (r) => needle === '' || [r.name, r.admission_no].some((v) => text(v).toLowerCase().includes(needle)),
      );
    // The students are cut down to the listed fields and come first, and the further rows follow
    // just as they are stored. A photo's {origin} is filled in for the answer alone.
    return {
      json: {
        ok: true,
        items: [
          ...matching(store, query.q ?? '').map(
            ({ id, name, admission_no, course, father_name, mobile, batch_name, photo_url }) => ({
              // An older import sends this id as text.
              id: id === TEXT_ID_STUDENT ? String(id) : id,
              name,
              admission_no,
              course,
              father_name,
              mobile,
              batch_name,
              photo_url:
                typeof photo_url === 'string' ? photo_url.replace('{origin}', originOf(req)) : photo_url,
            }),
          ),
          ...extra,
        ],
      },
    };
  });

  router.get('v43/admin/student-search', ({ store, query, account }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const needle = text(query.q).toLowerCase();
    // A blank search finds nobody here, unlike matching, which returns the whole list for it.
    if (needle === '') return { json: { ok: true, items: [] } };
    // The mobile is searched as well, which matching does not do. Just five fields leave the
    // route, so fees and family details stay out of the answer.
    const found = store
      .collection('students')
      .filter((s) => [s.name, s.admission_no, s.mobile].some((v) => text(v).toLowerCase().includes(needle)))
      .map(({ id, name, admission_no, mobile, batch_name }) => ({
        id,
        name,
        admission_no,
        mobile,
        batch_name,
      }));
    return { json: { ok: true, items: found } };
  });

  router.post('v43/admin/bulk', ({ json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const ids = Array.isArray(json.student_ids) ? json.student_ids.map(wholeId) : [];
    if (ids.length === 0) return fail(422, 'Choose at least one student');
    const all = store.collection('students');
    // An id that cannot be read becomes undefined and finds nobody, so it ends in the same refusal
    // as an unknown student.
    const chosen = ids.map((id) => all.find((s) => id !== undefined && s.id === id));
    // One unknown id refuses the whole call before a student is changed.
    if (chosen.some((s) => s === undefined)) return fail(422, 'Student not found');
    const students = chosen as Item[];
    const action = text(json.action);
    if (!BULK_ACTIONS.has(action)) return fail(422, 'Unknown bulk action');
    const until = text(json.access_until);
    // The date is checked before the action is carried out, even for the actions that don't use
    // it. A blank date means no end.
    if (until !== '' && !isDate(until)) return fail(422, 'access_until must be a date (YYYY-MM-DD)');
    const n = students.length;
    if (action === 'activate' || action === 'deactivate') {
      for (const s of students) s.status = action === 'activate' ? 'active' : 'inactive';
      return {
        json: { ok: true, message: `${n} students marked ${action === 'activate' ? 'active' : 'inactive'}` },
      };
    }
    if (action === 'fee_reminder') {
      const sent = store.collection('fee_reminders');
      // nextId is called inside the loop so that it counts the reminder pushed just before.
      for (const s of students) sent.push({ id: nextId(sent), student_id: s.id, sent_at: localNow() });
      return { json: { ok: true, message: `Fee reminder sent to ${n} students` } };
    }
    // A batch that was not chosen gets its own message, apart from one that was chosen but does
    // not exist. The status and reminder actions have returned by now, so they need no batch.
    if (json.batch_id === null || json.batch_id === undefined) return fail(422, 'Choose a batch to assign');
    const batchId = wholeId(json.batch_id);
    const batch = store.collection('batches').find((b) => batchId !== undefined && b.id === batchId);
    if (!batch) return fail(422, 'Batch not found');
    const list = store.collection('batch_enrollments');
    for (const s of students) {
      // A student who already has this batch gets the enrollment renewed instead of a second one.
      // The status and end date change, while the start date and purchase source stay.
      const known = list.find((e) => e.student_id === s.id && e.batch_id === batch.id);
      if (known) {
        known.access_status = 'active';
        known.access_until = until;
      } else {
        list.push({
          id: nextId(list),
          student_id: s.id,
          batch_id: batch.id,
          access_status: 'active',
          access_from: localToday(),
          access_until: until,
          purchase_source: 'bulk',
        });
      }
    }
    return { json: { ok: true, message: `${n} students assigned to ${text(batch.name)}` } };
  });

  // The two paths share one handler, so both answer the same list and neither shows a PIN.
  for (const path of ['v42/parents', 'parents']) {
    router.get(path, ({ account, store }) => {
      const refused = staffOnly(account);
      if (refused) return refused;
      return { json: { ok: true, items: store.collection('parent_accounts').map(shownParent) } };
    });
  }

  router.post('v42/parents', ({ json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, text(json.student_id));
    // The lookup trims the id but the digit test does not, so 125 and "125" pass while " 125 " is
    // refused.
    if (!student || !/^\d+$/.test(String(json.student_id))) return fail(422, 'Student not found');
    const name = text(json.name);
    if (name === '') return fail(422, 'Parent name is required');
    const wrong = parentValueError(json.mobile, json.pin, false);
    if (wrong !== undefined) return fail(422, wrong);
    const list = store.collection('parent_accounts');
    // The student's name and admission number are copied at this moment; a later edit of the
    // student does not change them here.
    const parent: Item = {
      id: nextId(list),
      student_id: student.id,
      student_name: student.name,
      admission_no: student.admission_no,
      name,
      mobile: String(json.mobile),
      status: 'active',
      pin: String(json.pin),
    };
    list.push(parent);
    // The sign-in account is built right after the record is stored, so the parent can sign in at
    // once.
    syncParentLogin(store, parent);
    return { json: { ok: true, message: 'Parent account created', id: parent.id } };
  });

  router.put('v42/parents/:id', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const parent = store.collection('parent_accounts').find((p) => String(p.id) === params.id);
    if (!parent) return fail(404, 'Parent account not found');
    const name = text(json.name);
    if (name === '') return fail(422, 'Parent name is required');
    // The last argument lets a blank PIN through, since the list does not show the old one and an
    // editor has nothing to send back.
    const wrong = parentValueError(json.mobile, json.pin, true);
    if (wrong !== undefined) return fail(422, wrong);
    const status = typeof json.status === 'string' ? json.status : '';
    // The academy keeps a status it set itself ("blocked") when it comes back unchanged.
    if (!PARENT_STATUSES.has(status) && status !== parent.status) {
      return fail(422, 'status must be active, inactive or archived');
    }
    parent.name = name;
    parent.mobile = String(json.mobile);
    parent.status = status;
    if (String(json.pin) !== '') parent.pin = String(json.pin);
    // This has to follow the writes above, because it builds the sign-in account from the stored
    // mobile, PIN and status.
    syncParentLogin(store, parent);
    return { json: { ok: true, message: 'Parent account updated' } };
  });

  router.get('students', ({ store, query }) => ({
    json: { ok: true, items: matching(store, query.q ?? '') },
  }));

  router.post('students', ({ store, json }) => {
    const empty = missing(json, STUDENT_REQUIRED);
    if (empty !== undefined) return refused(`${empty} is required`);
    const list = store.collection('students');
    const id = nextId(list);
    const batch = store.collection('batches').find((b) => String(b.id) === text(json.batch_id));
    // A total of 24000 with a discount of 4000 gives 20000, and a blank discount counts as 0. A
    // total that is no number makes this NaN, which is stored as 0 below.
    const fee = Number(json.total_fee) - (Number(json.discount) || 0);
    // The body is spread first so that the values worked out here win over an id, paid or balance
    // that a client sends. Student 131 gets the admission number KOV000131.
    const record: Item = {
      ...json,
      id,
      admission_no: `KOV${String(id).padStart(6, '0')}`,
      batch_id: batch?.id ?? null,
      batch_name: batch?.name ?? '',
      net_fee: Number.isFinite(fee) ? fee : 0,
      paid: 0,
      balance: Number.isFinite(fee) ? fee : 0,
      status: 'active',
    };
    list.push(record);
    return { json: { ok: true, message: `Student admitted. Roll No. ${String(record.admission_no)}`, id } };
  });

  router.post('marks', ({ store, json }) => {
    const empty = missing(json, MARKS_REQUIRED);
    if (empty !== undefined) return refused(`${empty} is required`);
    const list = store.collection('marks');
    // The id comes after the body for the same reason. The marks themselves are stored as sent, so
    // a text stays a text until a correction turns it into a number.
    list.push({ ...json, id: nextId(list) });
    return { json: { ok: true, message: 'Marks saved' } };
  });

  router.post('payments', ({ store, json, account }) => {
    const student = store.collection('students').find((s) => String(s.id) === text(json.student_id));
    if (!student) return refused('Student not found');
    const amount = Number(text(json.amount));
    const balance = Number(student.balance) || 0;
    // The condition says what is allowed and is then negated, so an amount that is no number is
    // refused too, as NaN fails the comparisons. With a balance of 5000, 5000 passes while 0 and
    // 5001 do not.
    if (!(text(json.amount) !== '' && amount > 0 && amount <= balance)) {
      return refused(`Amount must be between 0 and the balance ${balance}`);
    }
    const list = store.collection('payments');
    const id = nextId(list);
    const paid = (Number(student.paid) || 0) + amount;
    // The payment keeps the figures from before and after it, so a receipt stays right when the
    // student's fees change later. With 12000 paid, 12000 due and an amount of 5000, it records
    // 17000 paid and 7000 left.
    list.push({
      ...json,
      id,
      amount,
      receipt_no: `RCPT${String(id).padStart(5, '0')}`,
      previous_balance: balance,
      total_fee_snapshot: Number(student.total_fee ?? student.net_fee) || 0,
      paid_after_payment: paid,
      balance_after_payment: balance - amount,
      collected_by_name: account?.name ?? '',
      created_at: localNow(),
    });
    // The student takes the same two results that the receipt holds, so the next payment is
    // checked against the reduced balance.
    student.paid = paid;
    student.balance = balance - amount;
    return { json: { ok: true, message: `Payment of ₹${amount} recorded`, id } };
  });

  router.get('students/:id', ({ req, params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    // An imported record the server answers without its map.
    if (params.id === NO_MAP_STUDENT) return { json: { ok: true } };
    // The placeholder is filled in on a copy, and the host comes from this request.
    return { json: { ok: true, student: withPhotoOrigin(student, originOf(req)) } };
  });

  // One mark per student and day; the day's present flag follows the mark.
  router.post('attendance', ({ json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const date = text(json.attendance_date);
    if (!isDate(date)) return fail(422, 'attendance_date must be a date (YYYY-MM-DD)');
    const records = json.records;
    if (!Array.isArray(records) || records.length === 0) return fail(422, 'records are required');
    const marks = store.collection('attendance');
    for (const r of records as Item[]) {
      const student = studentById(store, text(r?.student_id));
      if (!student) return fail(422, 'Student not found');
      const status = text(r.status);
      if (!['present', 'absent', 'leave', 'late'].includes(status))
        return fail(422, 'status must be present, absent, leave or late');
      // An earlier mark for the same student and day is overwritten and keeps its id; otherwise a
      // new row is added.
      const at = marks.findIndex((m) => m.student_id === student.id && m.attendance_date === date);
      const mark = { student_id: student.id, attendance_date: date, status };
      if (at === -1) marks.push({ id: nextId(marks), ...mark });
      else marks[at] = { ...marks[at], ...mark };
      // Saving marks for a past or future date leaves the flag alone, because it speaks of today.
      if (date === localToday()) student.present_today = status === 'present' ? 1 : 0;
    }
    return { json: { ok: true, message: 'Attendance saved' } };
  });

  router.post(PHOTO_PATH, ({ req, parts, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    // The upload has to be a file part with the field name "file"; a plain form field of that name
    // has no filename and is passed over.
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined && p.data !== undefined);
    if (!file?.data || file.data.length === 0) return fail(422, 'Choose a photo to upload');
    const photos = store.collection('student_photos');
    const id = `photo-${photos.length + 1}.jpg`;
    // The bytes are kept as base64 text and are decoded again when the photo is fetched. Saving a
    // photo does not link it to a student: the client sends the returned link to the student's
    // photo route.
    photos.push({ id, content_type: 'image/jpeg', data: file.data.toString('base64') });
    return { json: { ok: true, message: 'Uploaded', file_url: `${originOf(req)}/${PHOTO_PATH}/${id}` } };
  });

  // Photos are the student's own: staff see them, nobody else.
  router.get(`${PHOTO_PATH}/:file`, ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const photo = store.collection('student_photos').find((p) => p.id === params.file);
    if (!photo) return { status: 404, raw: 'Not found' };
    return { raw: Buffer.from(String(photo.data), 'base64'), contentType: String(photo.content_type) };
  });

  router.post('students/:id/photo', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    const url = text(json.photo_url);
    if (url === '') return fail(422, 'photo_url is required');
    // The link is stored as it was sent, so a later upload changes nothing here until it is linked
    // in turn.
    student.photo_url = url;
    return { json: { ok: true, message: 'Photo saved' } };
  });

  router.post('v21/students/:id/:action', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    const action = params.action ?? '';
    // Handled before the status actions because it asks for a pin instead of a reason. Just the
    // time of the reset is stored on the student.
    if (action === 'reset-pin') {
      if (text(json.pin) === '') return fail(422, 'pin is required');
      student.pin_reset_at = localNow();
      return { json: { ok: true, message: 'PIN reset' } };
    }
    // The path's action picks the new status: archive gives "archived". An action outside the
    // table is answered like a route that does not exist.
    const status = { deactivate: 'inactive', reactivate: 'active', archive: 'archived' }[action];
    if (status === undefined) return fail(404, 'API route not found');
    if (text(json.reason) === '') return fail(422, 'reason is required');
    student.status = status;
    return { json: { ok: true, message: 'Student ' + status } };
  });

  router.put('v21/students/:id', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    if (text(json.name) === '') return fail(422, 'name is required');
    // A blank amount is allowed and counts as 0 below, while "12x" is refused before the record
    // changes.
    for (const key of ['total_fee', 'discount']) {
      if (text(json[key]) !== '' && !Number.isFinite(Number(text(json[key])))) {
        return fail(422, `${key} must be a number`);
      }
    }
    // A field that is not in the body keeps its stored value, so an edit may send a part of the
    // list.
    for (const key of EDIT_KEYS) if (key in json) student[key] = json[key];
    // The fees are read from the student after the copy, so an edit of the discount alone still
    // uses the stored total. A total of 24000, a discount of 4000 and 12000 paid give a net fee of
    // 20000 and a balance of 8000.
    const fee = Number(text(student.total_fee) || 0) - Number(text(student.discount) || 0);
    student.net_fee = fee;
    student.balance = fee - (Number(student.paid) || 0);
    return { json: { ok: true, message: 'Student updated' } };
  });

  router.post('students/:id/security', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    switch (text(json.action)) {
      case 'generate_code': {
        // The upper bound is not included, so the number runs from 0 to 999999, and the padding
        // keeps six digits: 42 becomes "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        student.activation_code = code;
        return { json: { ok: true, message: 'New activation code generated', activation_code: code } };
      }
      // This answers with a message and changes nothing on the student's record.
      case 'reset_pin':
        return { json: { ok: true, message: 'PIN reset. The student sets a new PIN on next login.' } };
      case 'deactivate':
        student.status = 'inactive';
        return { json: { ok: true, message: 'Account deactivated' } };
      case 'activate':
        student.status = 'active';
        return { json: { ok: true, message: 'Account activated' } };
      default:
        return fail(422, 'Unknown security action');
    }
  });

  router.get('v43/admin/students/:id/batch-enrollments', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    // The rows are looked up by the student's stored id, and shownEnrollment then adds the batch
    // name and today's state to copies of them.
    const rows = store.collection('batch_enrollments').filter((e) => e.student_id === student.id);
    return { json: { ok: true, items: rows.map((e) => shownEnrollment(store, e)) } };
  });

  router.put('v43/admin/students/:id/batch-enrollments/:eid', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    // The enrollment has to belong to the student in the path; the right enrollment id under
    // another student answers 404.
    const row = store
      .collection('batch_enrollments')
      .find((e) => e.student_id === student?.id && String(e.id) === params.eid);
    if (!student || !row) return fail(404, 'Enrollment not found');
    if ('access_status' in json) {
      const status = text(json.access_status);
      if (status !== 'active' && status !== 'suspended')
        return fail(422, 'access_status must be active or suspended');
      row.access_status = status;
    }
    // A body without this field keeps the end date, while a blank value is stored and removes the
    // limit.
    if ('access_until' in json) {
      const until = text(json.access_until);
      if (until !== '' && !isDate(until)) return fail(422, 'access_until must be a date (YYYY-MM-DD)');
      row.access_until = until;
    }
    return { json: { ok: true, message: 'Enrollment updated' } };
  });

  router.post('enrollments', ({ json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const studentId = wholeId(json.student_id);
    const batchId = wholeId(json.batch_id);
    // wholeId accepts the id as a number or a text, and an unreadable one is turned away before
    // the lookup.
    const student = studentId === undefined ? undefined : studentById(store, String(studentId));
    if (!student) return fail(422, 'Student not found');
    if (!store.collection('batches').some((b) => b.id === batchId)) return fail(422, 'Batch not found');
    const from = text(json.access_from);
    const until = text(json.access_until);
    if (!isDate(from)) return fail(422, 'access_from must be a date (YYYY-MM-DD)');
    // The start date has passed its check by now, so the two texts can be compared as dates. An
    // end on the same day as the start is accepted, and a blank end means no limit.
    if (until !== '' && (!isDate(until) || until < from))
      return fail(422, 'access_until must be a date after access_from');
    const status = text(json.access_status);
    if (status !== 'active' && status !== 'suspended')
      return fail(422, 'access_status must be active or suspended');
    const list = store.collection('batch_enrollments');
    // Keeps one enrollment per student and batch. The bulk assignment relies on that when it
    // renews the first one it finds.
    if (list.some((e) => e.student_id === student.id && e.batch_id === batchId)) {
      return fail(422, 'This student is already enrolled in this batch');
    }
    const id = nextId(list);
    list.push({
      id,
      student_id: student.id,
      batch_id: batchId,
      access_status: status,
      access_from: from,
      access_until: until,
      purchase_source: text(json.purchase_source),
    });
    return { json: { ok: true, message: 'Batch access activated', id } };
  });

  router.get('v38/student-activity/:id', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const student = studentById(store, params.id ?? '');
    if (!student) return fail(404, 'Student not found');
    const events = store.collection('student_activity').filter((e) => e.student_id === student.id);
    return { json: { ok: true, items: events } };
  });

  // --- ID cards ---

  // The signed-in student's own record, for the digital ID.
  router.get('v38/student-hub', ({ account, store }) => {
    if (account?.role !== 'student' && account?.role !== 'learner') return fail(403, 'Students only');
    const roll = text(account.profile?.roll_number);
    // The test for a blank roll number keeps an account without one from matching a student whose
    // admission number is blank too.
    const record = store.collection('students').find((s) => roll !== '' && text(s.admission_no) === roll);
    // A free learner has no student record: the hub gives only the day.
    if (!record && account.role === 'learner') return { json: { ok: true, ...studentDayOf(store, account) } };
    // A student without a record is refused, while a learner without one has been answered just
    // above.
    if (!record) return fail(404, 'Student not found');
    const { id, name, admission_no, batch_name, course } = record;
    return {
      json: {
        ok: true,
        student: { id, name, admission_no, batch_name, course },
        ...studentDayOf(store, account),
        ...referralOf(account),
      },
    };
  });

  // ID photos are public files, as the card printer fetches them without a bearer.
  router.get(
    'uploads/id-photos/:file',
    async ({ params }) => {
      const file = params.file ?? '';
      const type = file.endsWith('.svg') ? 'image/svg+xml' : 'image/jpeg';
      // The name may hold letters, digits, underscores and hyphens before one of the two endings.
      // A slash or a further dot does not match, so the path built below stays inside the photo
      // folder.
      if (!/^[\w-]+\.(jpg|svg)$/.test(file)) return { status: 404, raw: 'Not found' };
      try {
        // Reading fails when the file does not exist, and the catch turns that into the same 404
        // as a name that does not fit.
        return { raw: await readFile(ID_PHOTOS + file), contentType: type };
      } catch {
        return { status: 404, raw: 'Not found' };
      }
    },
    { public: true },
  );

  // Marks centre: one student's marks, and a correction of one mark.
  router.get('marks', ({ query, account, store }) => {
    // Parents are answered before the staff check, which would refuse them. They get the marks of
    // their linked child, whatever student_id the query holds, and an empty list if no child is
    // linked.
    if (account!.role === 'parent') {
      const child = linkedChild(store, account!);
      const mine = store
        .collection('marks')
        .filter((m) => child !== undefined && text(m.student_id) === text(child.id));
      return { json: { ok: true, items: mine } };
    }
    const refused = staffOnly(account);
    if (refused) return refused;
    const id = text(query.student_id);
    if (id === '') return fail(422, 'student_id is required');
    // Compared as text, because a mark added by POST keeps student_id as it was sent, number or
    // text.
    return { json: { ok: true, items: store.collection('marks').filter((m) => text(m.student_id) === id) } };
  });

  router.put('v47/marks/:id', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const mark = store.collection('marks').find((m) => String(m.id) === params.id);
    if (!mark) return fail(404, 'Marks entry not found');
    // Both values are read before either is judged, and the total is reported first if both are
    // wrong.
    const total = markNumber(json.max_marks);
    const obtained = markNumber(json.marks_obtained);
    if (total === undefined) return fail(422, 'Total marks must be a number');
    if (obtained === undefined) return fail(422, 'Obtained marks must be a number');
    // Full marks are allowed: 25 of 25 passes and 26 of 25 does not. The check is on numbers,
    // since as texts "9" would count as more than "10".
    if (obtained > total) return fail(422, 'Obtained marks cannot be more than total marks');
    // The entry is written after the checks, and the marks are stored as numbers even if they came
    // as texts.
    mark.max_marks = total;
    mark.marks_obtained = obtained;
    mark.remarks = text(json.remarks);
    return { json: { ok: true, message: 'Marks updated' } };
  });

  // The parent's read-only view of the linked child.
  router.get('parent/dashboard', ({ account, store }) => {
    if (account?.role !== 'parent') return fail(403, 'Only parent accounts can do this.');
    const student = linkedChild(store, account);
    if (!student) return fail(404, 'No student is linked to this parent account');
    // The attendance figure is kept apart from the student record. When there is none, the field
    // is left out of the answer instead of being sent empty.
    const extra = store.collection('child_figures').find((f) => f.id === student.id);
    const { id, name, admission_no, batch_name, course, paid, balance } = student;
    return {
      json: {
        ok: true,
        student: {
          id,
          name,
          admission_no,
          batch_name,
          course,
          ...(extra?.attendance_percent === undefined
            ? {}
            : { attendance_percent: extra.attendance_percent }),
          paid,
          balance,
        },
      },
    };
  });
  attendanceRoutes(router);
}

// --- Attendance: the batch sheet, the QR scan, the report and the student's own history ---

function markOf(store: Store, studentId: unknown, date: string): Item | undefined {
  return store.collection('attendance').find((m) => m.student_id === studentId && m.attendance_date === date);
}

/**
 * Writes one mark per student and day: an existing row keeps its id and takes the new status, and
 * a missing one is added. The student's present flag follows when the date is today.
 */
function setMark(store: Store, student: Item, date: string, status: string): void {
  const marks = store.collection('attendance');
  const at = marks.findIndex((m) => m.student_id === student.id && m.attendance_date === date);
  const mark = { student_id: student.id, attendance_date: date, status };
  if (at === -1) marks.push({ id: nextId(marks), ...mark });
  else marks[at] = { ...marks[at], ...mark };
  if (date === localToday()) student.present_today = status === 'present' ? 1 : 0;
}

/** The batch and date of a sheet or report query, or the refusal a real server sends. */
function batchAndDate(
  store: Store,
  query: Record<string, string>,
): { batch: Item; date: string } | RouteResult {
  // Query values are texts, so the id is turned into a number before it is compared with the
  // stored one. An unreadable id counts as an unknown batch.
  const id = wholeId(query.batch_id);
  const batch = store.collection('batches').find((b) => id !== undefined && b.id === id);
  if (!batch) return fail(404, 'Batch not found');
  const date = text(query.date);
  if (!isDate(date)) return fail(422, 'date must be a date (YYYY-MM-DD)');
  return { batch, date };
}

// The report writes a leave the way the academy's register does.
const REPORT_STATUS: Record<string, string> = { leave: 'on_leave' };

function attendanceRoutes(router: Router): void {
  router.get('v19/attendance-sheet', ({ query, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const chosen = batchAndDate(store, query);
    // batchAndDate returns either the batch with its date or a finished refusal, and the batch
    // field tells the two apart.
    if (!('batch' in chosen)) return chosen;
    // A student without a mark for the day gets null, so the sheet can tell "not marked yet" from
    // "absent". The students are those whose own batch_id is this batch; enrollments are not
    // consulted.
    const items = store
      .collection('students')
      .filter((s) => s.batch_id === chosen.batch.id)
      .map((s) => ({
        id: s.id,
        name: s.name,
        admission_no: s.admission_no,
        attendance_status: markOf(store, s.id, chosen.date)?.status ?? null,
      }));
    return { json: { ok: true, items } };
  });

  router.post('v38/qr-attendance', ({ json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const id = wholeId(json.student_id);
    const student = store.collection('students').find((s) => id !== undefined && s.id === id);
    if (!student) return fail(404, 'Student not found');
    const today = localToday();
    // A blank text means there is no mark for today, in which case the scan goes straight on to
    // setMark.
    const status = text(markOf(store, student.id, today)?.status);
    if (status === 'present') return fail(409, 'Attendance already marked for today');
    // A mark that is not "present" is changed just when the client confirms with the number 1. The
    // first scan gets the 409, and a second one with confirm_change 1 overwrites the mark.
    if (status !== '' && json.confirm_change !== 1)
      return fail(409, 'Attendance already marked as absent today');
    setMark(store, student, today, 'present');
    return { json: { ok: true, message: 'Attendance marked' } };
  });

  router.get('v43/admin/attendance-report', ({ query, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const chosen = batchAndDate(store, query);
    if (!('batch' in chosen)) return chosen;
    const items = store
      .collection('students')
      .filter((s) => s.batch_id === chosen.batch.id)
      .map((s) => {
        // Unlike the sheet, the report counts a student without a mark as absent. A leave goes out
        // as "on_leave", and a status that is not in REPORT_STATUS goes out as it is stored.
        const status = text(markOf(store, s.id, chosen.date)?.status) || 'absent';
        return {
          admission_no: s.admission_no,
          name: s.name,
          father_name: s.father_name ?? null,
          attendance_status: REPORT_STATUS[status] ?? status,
        };
      });
    return { json: { ok: true, batch_name: chosen.batch.name, items } };
  });

  router.get('v41/student-experience', ({ account, store }) => {
    if (account?.role !== 'student') return fail(403, 'Only students can do this.');
    const roll = text(account.profile?.roll_number);
    const student = store.collection('students').find((s) => s.admission_no === roll);
    // The earlier history comes first and the marks from the attendance collection follow. The two
    // are joined without sorting or removing repeated days, and just the date and status are
    // passed on.
    const attendance = store
      .collection('attendance_history')
      .filter((m) => m.student_id === student?.id)
      .concat(store.collection('attendance').filter((m) => m.student_id === student?.id))
      .map((m) => ({ attendance_date: m.attendance_date, status: m.status }));
    // The attendance comes last, so it would replace a field of that name from experienceOf.
    return { json: { ok: true, ...experienceOf(store, account), attendance } };
  });

  const REPORT_KINDS = new Set(['balance', 'students']);
  router.get('v19/reports/:kind', ({ params, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    // The kind decides just whether the report exists; both kinds answer the same rows.
    if (!REPORT_KINDS.has(params.kind ?? '')) return fail(404, 'Unknown report');
    // Spreading both lists into a new array keeps the further rows out of the stored student
    // collection.
    const items = [...store.collection('students'), ...store.collection('report_extra_rows')];
    return { json: { ok: true, items } };
  });
}
