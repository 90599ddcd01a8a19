/*
 * Serves the staff endpoints that hand out mock test rights and access, and works out what those
 * grants give one student. Handlers check staffOnly first, read ids and flags through wholeNumber
 * and bit, and write by changing the arrays and rows that store.collection returns. Special
 * permissions carry rights inside an attempt, while batch assignments and student entitlements
 * open a series or a test, and an entitlement can also open a single section. On the student's
 * side, attemptGrants reads the first kind and grantedAccess with grantOpens the other two, so a
 * staff change shows at the next read without any copying between them.
 */
import type { Router, RouteResult } from '../router';
import type { Account, Item, Role, Store } from '../store';
import { MOCK_TESTS } from '../seed/mockAttempts';
import type { MockTestSeed } from '../seed/mockAttempts';
import { MOCK_CATEGORIES, MOCK_SERIES } from '../seed/mockadmin';
import type { CatalogueSeries, CatalogueTest } from '../seed/mockadmin';
import {
  BATCH_ASSIGNMENTS,
  extraPickerBatches,
  extraPickerStudents,
  SPECIAL_PERMISSIONS,
  STUDENT_ENTITLEMENTS,
  studentRowQuirks,
  UNLISTED_BATCH,
} from '../seed/mockAccess';

/**
 * A role outside this set gets the 403 from staffOnly, as does a request without an account.
 */
const STAFF: ReadonlySet<Role> = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
/**
 * The order matters: the special-permission POST parses these keys into an array and reads it by
 * position, so rights[0] has to be allow_early_submit. Reordering the list alone would store
 * values under the wrong names.
 */
const RIGHT_KEYS = ['allow_early_submit', 'allow_early_next_section', 'allow_future_section_preview'];

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
/**
 * One shared object answers each miss, so handlers return it as it is and must not alter it.
 */
const NOT_FOUND = fail(404, 'Permission not found');

/**
 * Null means the caller may go on; any other value is the finished refusal, which the handler has
 * to return itself.
 */
function staffOnly(account: Account | undefined): RouteResult | null {
  return account && STAFF.has(account.role) ? null : fail(403, 'Only staff can manage special permissions.');
}

/**
 * Objects, null and undefined become '', so a missing field compares like an empty one and the
 * parsers built on this refuse it.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * Takes digits only, after trimming: " 12 " gives 12 and "007" gives 7, while "", "-3", "1.5" and
 * "1e3" give null. Numbers beyond the safe integer range are null too, because two different ids
 * could otherwise round to the same value.
 */
function wholeNumber(v: unknown): number | null {
  const t = text(v).trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** 1 or 0 as sent; anything else is refused. */
function bit(v: unknown): 0 | 1 | null {
  // A boolean true turns into "true" here and is refused, although `on` accepts it when reading a
  // stored right.
  const t = text(v).trim();
  return t === '1' ? 1 : t === '0' ? 0 : null;
}

/** As the exam reads a right: true, 1, "1" or "true". */
function on(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
}

function grants(store: Store): Item[] {
  return store.collection(SPECIAL_PERMISSIONS);
}

/**
 * A row without is_active counts as active; only 0 or "0" switches it off.
 */
function active(g: Item): boolean {
  return text(g.is_active) !== '0';
}

/**
 * Tests without a numeric series_id are left out, so code that goes from a test to its series can
 * rely on that number.
 */
function catalogueTests(store: Store): CatalogueTest[] {
  return (store.collection(MOCK_TESTS) as unknown as CatalogueTest[]).filter(
    (t) => typeof t.series_id === 'number',
  );
}

function seriesAll(store: Store): CatalogueSeries[] {
  return store.collection(MOCK_SERIES) as unknown as CatalogueSeries[];
}

/**
 * Both ids pass through wholeNumber, so a stored "3" matches 3. Without a match the name is ''.
 */
function categoryName(store: Store, id: unknown): string {
  const c = store.collection(MOCK_CATEGORIES).find((x) => wholeNumber(x.id) === wholeNumber(id));
  return text(c?.name);
}

/** The records' students as the pickers receive them. */
export function pickerStudents(store: Store): Item[] {
  const records = store.collection('students').map((s) => {
    const row: Item = { id: s.id, name: s.name, admission_no: s.admission_no, mobile: s.mobile };
    const quirk = studentRowQuirks[s.id as number];
    // Quirk fields overwrite the record's own, and a student without a quirk spreads undefined,
    // which adds nothing.
    const out = { ...row, ...quirk };
    // Spreading an explicit undefined leaves the key present in the row. Deleting it makes the
    // field truly absent, which an `in` test or an exact comparison would notice.
    if (quirk && 'admission_no' in quirk && quirk.admission_no === undefined) delete out.admission_no;
    return out;
  });
  return [...records, ...extraPickerStudents];
}

/**
 * A batch without a course gets no course key at all. Records come before the extra batches, so a
 * lookup by id finds the record first.
 */
export function pickerBatches(store: Store): Item[] {
  const records = store.collection('batches').map((b) => {
    const row: Item = { id: b.id, name: b.name };
    if (b.course !== undefined) row.course = b.course;
    return row;
  });
  return [...records, ...extraPickerBatches];
}

/**
 * Searches the picker rows and not just the records, so staff can also grant to the extra
 * students, who come from the seed.
 */
function studentById(store: Store, id: number): Item | undefined {
  return pickerStudents(store).find((s) => wholeNumber(s.id) === id);
}

function batchById(store: Store, id: number): Item | undefined {
  return pickerBatches(store).find((b) => wholeNumber(b.id) === id);
}

/** A series holds a published test when the test is active and one of its sections has a question. */
function publishedCount(store: Store): number {
  // Ids that match no catalogue test are dropped by the empty array: a series listing 1, 2 and 9,
  // with 9 unknown, contributes two tests. A test listed by two active series is counted once for
  // each.
  const tests = catalogueTests(store);
  return seriesAll(store)
    .filter((s) => text(s.is_active) === '1')
    .flatMap((s) => s.test_ids.flatMap((id) => tests.find((t) => t.id === id) ?? []))
    .filter((t) => text(t.is_active) === '1' && t.sections.some((sec) => sec.questions.length > 0)).length;
}

/**
 * Local time with the seconds fixed at 00, so 7:04:39 is written as 07:04:00. getMonth counts from
 * 0, hence the added 1.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * The rights that staff grants give a new attempt of `test` by the signed-in student: every active
 * grant for the student's record or batch on the test or its series.
 */
export function attemptGrants(store: Store, account: Account, test: MockTestSeed): Record<string, unknown> {
  const perms: Record<string, unknown> = {};
  // The roll number is the link between an account and its record; the login identifier stands in
  // when the profile has none.
  const roll = text(account.profile?.roll_number ?? account.identifier);
  const record = store.collection('students').find((s) => text(s.admission_no) === roll);
  // The batch is known only through the record, so without one even batch grants cannot apply.
  if (!record) return perms;
  const studentId = wholeNumber(record.id);
  const batchId = wholeNumber(record.batch_id);
  // A test outside a series has no series_id; grants on the test itself still apply to it, grants
  // on a series do not.
  const seriesId = (test as Partial<CatalogueTest>).series_id;
  const applies = (g: Item) => {
    const target = wholeNumber(g.target_id);
    const scope = wholeNumber(g.scope_id);
    const who =
      (g.target_type === 'student' && target === studentId) ||
      (g.target_type === 'batch' && target === batchId);
    const what =
      (g.scope_type === 'test' && scope === test.id) ||
      (g.scope_type === 'series' && seriesId !== undefined && scope === seriesId);
    return who && what && active(g);
  };
  // Grants add up and never take away: if the student's grant has allow_early_submit 1 and the
  // batch's has 0, the result is 1. Keys that no grant turns on stay absent instead of being 0.
  for (const g of grants(store).filter(applies)) for (const key of RIGHT_KEYS) if (on(g[key])) perms[key] = 1;
  return perms;
}

/**
 * Also registers the assignment and entitlement routes through mockGrantRoutes at its end, so one
 * call mounts the whole set.
 */
export function mockAccessRoutes(router: Router): void {
  router.get('v49/admin/published-count', ({ account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    return { json: { ok: true, count: publishedCount(store) } };
  });

  router.get('v49/students', ({ account, query, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    // An id wins over q when both are sent. An unreadable or unknown id is answered with an empty
    // list, not an error.
    if (query.id !== undefined) {
      const id = wholeNumber(query.id);
      const found = id === null ? undefined : studentById(store, id);
      return { json: { ok: true, items: found ? [found] : [] } };
    }
    const q = (query.q ?? '').trim().toLowerCase();
    // The empty string is contained in every text, so without this refusal a blank search would
    // return all students.
    if (q === '') return fail(422, 'Enter a name, roll number or mobile');
    const items = pickerStudents(store).filter((s) =>
      [s.name, s.admission_no, s.mobile].some((v) => text(v).toLowerCase().includes(q)),
    );
    return { json: { ok: true, items } };
  });

  router.get('v49/batches', ({ account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    return { json: { ok: true, items: pickerBatches(store) } };
  });

  router.get('v49/special-permissions', ({ account, query, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    // Only parameters present in the query narrow the list; with none of them, all grants come
    // back, inactive ones included.
    const wanted = (['target_type', 'target_id', 'scope_type', 'scope_id'] as const).filter(
      (k) => query[k] !== undefined,
    );
    // Types must match exactly, while ids are compared as numbers, so "07" finds 7. The null check
    // keeps an unreadable id from matching a row whose id is unreadable as well.
    const items = grants(store).filter((g) =>
      wanted.every((k) =>
        k === 'target_type' || k === 'scope_type'
          ? text(g[k]) === query[k]
          : wholeNumber(g[k]) !== null && wholeNumber(g[k]) === wholeNumber(query[k]),
      ),
    );
    return { json: { ok: true, items } };
  });

  // Saves one grant per combination of target and scope: a second POST for the same four values
  // updates the first grant instead of adding another. Nothing is written until every check has
  // passed.
  router.post('v49/special-permission', ({ account, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const targetType = json.target_type;
    const scopeType = json.scope_type;
    if (targetType !== 'student' && targetType !== 'batch') return fail(422, 'Choose a student or a batch');
    if (scopeType !== 'series' && scopeType !== 'test') return fail(422, 'Choose a series or a test');
    // wholeNumber would accept the string "5", so the JSON type is checked first. Negative and
    // fractional numbers pass this line and are refused just below.
    if (typeof json.target_id !== 'number' || typeof json.scope_id !== 'number')
      return fail(422, 'target_id and scope_id must be numbers');
    const targetId = wholeNumber(json.target_id);
    const scopeId = wholeNumber(json.scope_id);
    // All three rights must be sent as 1 or 0, since a missing key becomes null and fails the
    // check that follows.
    const rights = RIGHT_KEYS.map((k) => bit(json[k]));
    if (targetId === null || scopeId === null || rights.some((r) => r === null))
      return fail(422, 'Invalid permission values');

    const target = targetType === 'student' ? studentById(store, targetId) : batchById(store, targetId);
    if (!target) return fail(422, targetType === 'student' ? 'Student not found' : 'Batch not found');
    // Both branches leave this undefined when the scope, or the series of the test, does not
    // exist, so a single check covers them.
    let series: CatalogueSeries | undefined;
    let testName = '';
    if (scopeType === 'series') {
      series = seriesAll(store).find((s) => s.id === scopeId);
    } else {
      const test = catalogueTests(store).find((t) => t.id === scopeId);
      series = test && seriesAll(store).find((s) => s.id === test.series_id);
      testName = test?.title ?? '';
    }
    if (!series) return fail(422, 'Scope not found');

    // Names and codes are copied into the grant as they are now. A later rename of the student,
    // batch or test shows up only once the grant is saved again.
    const row: Item = {
      target_type: targetType,
      target_id: targetId,
      target_name: text(target.name ?? target.batch_name ?? target.title),
      target_detail:
        targetType === 'student' ? text(target.admission_no) : text(target.course ?? target.course_name),
      scope_type: scopeType,
      scope_id: scopeId,
      category_name: categoryName(store, series.category_id),
      series_code: series.code,
      test_name: testName,
      allow_early_submit: rights[0],
      allow_early_next_section: rights[1],
      allow_future_section_preview: rights[2],
      is_active: bit(json.is_active) ?? 1,
      updated_at: now(),
    };
    // Only is_active may be left out of the request: it then becomes 1, on an update as well as on
    // a new grant.
    const all = grants(store);
    const existing = all.find(
      (g) =>
        g.target_type === targetType &&
        wholeNumber(g.target_id) === targetId &&
        g.scope_type === scopeType &&
        wholeNumber(g.scope_id) === scopeId,
    );
    if (existing) {
      // The new row carries no id, so the grant keeps its id and its place in the list.
      Object.assign(existing, row);
      return { json: { ok: true, id: existing.id, message: 'Special permission updated' } };
    }
    // One above the highest id: 1 and 4 give 5, and an empty list gives 1. An unreadable id counts
    // as 0.
    const id = all.reduce((max, g) => Math.max(max, wholeNumber(g.id) ?? 0), 0) + 1;
    all.push({ id, ...row });
    return { json: { ok: true, id, message: 'Special permission saved' } };
  });

  // Changes only the flag and the time. The id is compared as text, so "07" in the path does not
  // find grant 7.
  router.put('v49/special-permissions/:id', ({ account, params, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const grant = grants(store).find((g) => text(g.id) === params.id);
    if (!grant) return NOT_FOUND;
    const value = bit(json.is_active);
    if (value === null) return fail(422, 'is_active must be 1 or 0');
    grant.is_active = value;
    grant.updated_at = now();
    return { json: { ok: true, message: 'Permission updated' } };
  });

  router.delete('v49/special-permissions/:id', ({ account, params, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const all = grants(store);
    const at = all.findIndex((g) => text(g.id) === params.id);
    if (at === -1) return NOT_FOUND;
    // Removes the row from the array that the collection call returned; a filtered copy would
    // leave the store as it was.
    all.splice(at, 1);
    return { json: { ok: true, message: 'Permission removed' } };
  });
  mockGrantRoutes(router);
}

// --- Mock access: batch assignments and student grants ---

type GrantScope = 'series' | 'test' | 'section';

/**
 * The series is required because category and code are taken from it. A test scope adds test, and
 * a section scope adds test and sectionName.
 */
interface ScopeInfo {
  label: string;
  series: CatalogueSeries;
  test?: CatalogueTest;
  sectionName?: string;
}

/**
 * Turns a stored scope into its label and parents. The result is undefined for a null id, an
 * unknown type, a missing item or a test whose series is missing, so callers use it as the
 * existence check too.
 */
function scopeInfo(store: Store, type: unknown, id: number | null): ScopeInfo | undefined {
  if (id === null) return undefined;
  const seriesOf = (t: CatalogueTest) => seriesAll(store).find((s) => s.id === t.series_id);
  if (type === 'series') {
    const series = seriesAll(store).find((s) => s.id === id);
    return series && { label: 'Entire Series • ' + series.name, series };
  }
  if (type === 'test') {
    const test = catalogueTests(store).find((t) => t.id === id);
    const series = test && seriesOf(test);
    return test && series && { label: test.title, series, test };
  }
  if (type === 'section') {
    // A section is looked up by its id across all catalogue tests, and the first test that holds
    // it becomes its parent.
    const test = catalogueTests(store).find((t) => t.sections.some((sec) => sec.id === id));
    const series = test && seriesOf(test);
    const section = test?.sections.find((sec) => sec.id === id);
    return (
      test &&
      series &&
      section && { label: test.title + ' → ' + section.name, series, test, sectionName: section.name }
    );
  }
  return undefined;
}

function assignments(store: Store): Item[] {
  return store.collection(BATCH_ASSIGNMENTS);
}

function entitlements(store: Store): Item[] {
  return store.collection(STUDENT_ENTITLEMENTS);
}

/**
 * Falls back to UNLISTED_BATCH when the picker rows have no match. Assignments accept that batch
 * this way; special permissions look batches up through batchById, which has no such fallback.
 */
function anyBatch(store: Store, id: number): Item | undefined {
  return batchById(store, id) ?? (wholeNumber(UNLISTED_BATCH.id) === id ? UNLISTED_BATCH : undefined);
}

/**
 * An empty list starts at 1. An id can come back after its row is removed: with rows 1 and 4,
 * dropping 4 makes the next id 2.
 */
function nextId(rows: Item[]): number {
  return rows.reduce((max, r) => Math.max(max, wholeNumber(r.id) ?? 0), 0) + 1;
}

/**
 * Assignment and entitlement routes answer a missing scope with 404, while the special-permission
 * POST uses 422 and the same words.
 */
const SCOPE_NOT_FOUND = fail(404, 'Scope not found');

/** The student's record (by his roll number) and batch, as the exam's grants find them. */
function recordOf(store: Store, account: Account): { studentId: number | null; batchId: number | null } {
  const roll = text(account.profile?.roll_number ?? account.identifier);
  const record = store.collection('students').find((s) => text(s.admission_no) === roll);
  // Both ids are null when no record matches, and batchId alone is null for a student whose record
  // has no readable batch.
  return { studentId: wholeNumber(record?.id), batchId: wholeNumber(record?.batch_id) };
}

/**
 * `item` holds the names needed to show a test or section, and stays empty for a series.
 */
export interface GrantedAccess {
  scope_type: GrantScope;
  scope_id: number;
  max_attempts: number;
  item: Item;
}

/** What the student's active grants and his batch's active assignments give him, one entry per scope. */
export function grantedAccess(store: Store, account: Account): GrantedAccess[] {
  // The student's own grants are added before the batch's, and the first entry for a scope stays.
  // With max_attempts 5 in his grant and 2 on the test his batch is assigned, he gets 5.
  const { studentId, batchId } = recordOf(store, account);
  const out: GrantedAccess[] = [];
  const add = (type: unknown, id: unknown, max: number) => {
    const scopeId = wholeNumber(id);
    const info = scopeInfo(store, type, scopeId);
    // Drops a scope that no longer resolves as well as one already listed, so an old grant on a
    // removed test gives nothing.
    if (!info || scopeId === null || out.some((o) => o.scope_type === type && o.scope_id === scopeId)) return;
    const category = categoryName(store, info.series.category_id);
    const item: Item =
      type === 'section'
        ? {
            name: info.sectionName,
            test_name: info.test?.title,
            mock_test_id: info.test?.id,
            category_name: category,
          }
        : type === 'test'
          ? { name: info.test?.title, category_name: category }
          : {};
    out.push({ scope_type: type as GrantScope, scope_id: scopeId, max_attempts: max, item });
  };
  // Without the null checks here and below, a student without a record would match rows whose own
  // id is unreadable, as null equals null.
  if (studentId !== null)
    for (const g of entitlements(store))
      if (wholeNumber(g.student_id) === studentId && active(g))
        add(g.scope_type, g.scope_id, wholeNumber(g.max_attempts) ?? 1);
  if (batchId !== null)
    for (const a of assignments(store))
      if (wholeNumber(a.batch_id) === batchId && active(a)) {
        // New assignment rows hold no attempt limit, so it comes from the test, and is 1 for a
        // series or a test without a limit.
        const test =
          a.scope_type === 'test'
            ? catalogueTests(store).find((t) => t.id === wholeNumber(a.scope_id))
            : undefined;
        add(a.scope_type, a.scope_id, test?.max_attempts ?? 1);
      }
  return out;
}

/** Whether a grant or an assignment opens `testId` (or one of its sections) for the student. */
export function grantOpens(
  store: Store,
  account: Account,
  testId: number,
  sectionId: number | null,
): boolean {
  // Stays undefined for a test outside the catalogue, and series grants are then ruled out.
  const test = catalogueTests(store).find((t) => t.id === testId);
  // A section grant opens only that section: with sectionId null, meaning the whole test, it does
  // not count.
  return grantedAccess(store, account).some(
    (g) =>
      (g.scope_type === 'series' && test !== undefined && g.scope_id === test.series_id) ||
      (g.scope_type === 'test' && g.scope_id === testId) ||
      (g.scope_type === 'section' && sectionId !== null && g.scope_id === sectionId),
  );
}

/**
 * Batches can be assigned a series or a test; only student entitlements also reach down to a
 * section.
 */
function mockGrantRoutes(router: Router): void {
  router.get('v49/batch-assignment', ({ account, query, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const scopeId = wholeNumber(query.scope_id);
    // scopeInfo would resolve a section, so that type has to be turned away here explicitly.
    if (query.scope_type === 'section' || !scopeInfo(store, query.scope_type, scopeId))
      return SCOPE_NOT_FOUND;
    // Inactive assignments are listed too, so sending this list back to the PUT does not drop
    // them.
    const batchIds = assignments(store)
      .filter((a) => a.scope_type === query.scope_type && wholeNumber(a.scope_id) === scopeId)
      .map((a) => a.batch_id);
    return { json: { ok: true, scope_type: query.scope_type, scope_id: scopeId, batch_ids: batchIds } };
  });

  router.put('v49/batch-assignment', ({ account, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const type = json.scope_type;
    if (type !== 'series' && type !== 'test') return fail(422, 'scope_type must be series or test');
    if (typeof json.scope_id !== 'number') return fail(422, 'scope_id must be a number');
    const scopeId = wholeNumber(json.scope_id);
    if (!scopeInfo(store, type, scopeId)) return SCOPE_NOT_FOUND;
    const raw = json.batch_ids;
    if (!Array.isArray(raw) || raw.some((v) => typeof v !== 'number' || wholeNumber(v) === null))
      return fail(422, 'batch_ids must be a list of batch ids');
    // Removes repeats, so [3, 3] creates one row.
    const wanted = [...new Set(raw as number[])];
    const all = assignments(store);
    const held = all.filter((a) => a.scope_type === type && wholeNumber(a.scope_id) === scopeId);
    // A batch that can no longer be found is still accepted if it already holds this scope, so an
    // existing set can be saved again unchanged.
    for (const id of wanted)
      if (!anyBatch(store, id) && !held.some((a) => wholeNumber(a.batch_id) === id))
        return fail(422, 'Batch not found');
    // The complete set: kept batches keep their flag, new ones start active, the others lose it.
    const kept = all.filter((a) => !held.includes(a) || wanted.includes(wholeNumber(a.batch_id) ?? -1));
    // Counted over all rows, including those about to go, so a new row never takes the id of one
    // dropped in the same save.
    let id = nextId(all);
    // With batches 1 and 2 held and 2 and 3 wanted, row 1 goes, row 2 stays untouched and only 3
    // gets a new row.
    for (const b of wanted)
      if (!held.some((a) => wholeNumber(a.batch_id) === b))
        kept.push({ id: id++, batch_id: b, scope_type: type, scope_id: scopeId, is_active: 1 });
    // Replaces the contents within the same array, because assigning a new array to the local name
    // would not reach the store.
    all.splice(0, all.length, ...kept);
    return { json: { ok: true, message: 'Batch assignment saved' } };
  });

  router.get('v49/assignments', ({ account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const items = assignments(store).map((a) => {
      const info = scopeInfo(store, a.scope_type, wholeNumber(a.scope_id));
      // wholeNumber never yields a negative, so -1 matches no batch and the name comes out empty.
      const batch = anyBatch(store, wholeNumber(a.batch_id) ?? -1);
      const row: Item = {
        id: a.id,
        batch_name: text(batch?.name ?? batch?.batch_name ?? batch?.title),
        scope_type: a.scope_type,
        scope_id: a.scope_id,
        scope_label: info?.label ?? '',
        category_name: info ? categoryName(store, info.series.category_id) : '',
        series_code: info?.series.code ?? '',
      };
      // Copied only when stored, so a row without the flag reaches the client without it instead
      // of with an invented value.
      if ('is_active' in a) row.is_active = a.is_active;
      return row;
    });
    return { json: { ok: true, items } };
  });

  router.put('v49/assignments/:id', ({ account, params, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const row = assignments(store).find((a) => text(a.id) === params.id);
    if (!row) return fail(404, 'Assignment not found');
    const value = bit(json.is_active);
    if (value === null) return fail(422, 'is_active must be 1 or 0');
    // The row stays, so the batch remains in batch_ids, but grantedAccess passes over it while the
    // flag is 0.
    row.is_active = value;
    return { json: { ok: true, message: 'Assignment updated' } };
  });

  router.post('v49/student-entitlement', ({ account, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const type = json.scope_type;
    if (type !== 'series' && type !== 'test' && type !== 'section')
      return fail(422, 'scope_type must be series, test or section');
    // Checks the keys in this order and names the first one that is not a number; a missing key
    // fails here too.
    for (const key of ['student_id', 'scope_id', 'max_attempts', 'is_active'])
      if (typeof json[key] !== 'number') return fail(422, key + ' must be a number');
    const studentId = wholeNumber(json.student_id);
    const scopeId = wholeNumber(json.scope_id);
    const max = wholeNumber(json.max_attempts);
    const flag = bit(json.is_active);
    // Both ends are allowed: 1 and 100 pass, 0 and 101 do not, and 2.5 has already become null.
    if (max === null || max < 1 || max > 100) return fail(422, 'max_attempts must be between 1 and 100');
    if (flag === null) return fail(422, 'is_active must be 1 or 0');
    if (studentId === null || !studentById(store, studentId)) return fail(404, 'Student not found');
    if (!scopeInfo(store, type, scopeId)) return SCOPE_NOT_FOUND;
    const all = entitlements(store);
    const same = all.find(
      (g) =>
        wholeNumber(g.student_id) === studentId &&
        g.scope_type === type &&
        wholeNumber(g.scope_id) === scopeId,
    );
    if (same) {
      // A student has one entitlement per scope, so assigning it again replaces limit and flag
      // under the same id.
      Object.assign(same, { max_attempts: max, is_active: flag });
      return { json: { ok: true, id: same.id, message: 'Mock access updated' } };
    }
    const id = nextId(all);
    all.push({
      id,
      student_id: studentId,
      scope_type: type,
      scope_id: scopeId,
      max_attempts: max,
      is_active: flag,
    });
    return { json: { ok: true, id, message: 'Mock access assigned' } };
  });

  router.get('v49/student-entitlements', ({ account, query, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const studentId = wholeNumber(query.student_id);
    if (studentId === null) return fail(422, 'student_id is required');
    // An unknown student is not refused: any rows he has are listed with an empty name and
    // admission number.
    const student = studentById(store, studentId);
    const items = entitlements(store)
      .filter((g) => wholeNumber(g.student_id) === studentId)
      .map((g) => {
        const info = scopeInfo(store, g.scope_type, wholeNumber(g.scope_id));
        const row: Item = {
          id: g.id,
          student_id: g.student_id,
          student_name: text(student?.name),
          admission_no: text(student?.admission_no),
          scope_type: g.scope_type,
          scope_id: g.scope_id,
          scope_label: info?.label ?? '',
          category_name: info ? categoryName(store, info.series.category_id) : '',
          series_code: info?.series.code ?? '',
          max_attempts: g.max_attempts,
        };
        if ('is_active' in g) row.is_active = g.is_active;
        return row;
      });
    return { json: { ok: true, items } };
  });

  router.put('v49/student-entitlements/:id', ({ account, params, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const row = entitlements(store).find((g) => text(g.id) === params.id);
    if (!row) return fail(404, 'Mock access not found');
    const value = bit(json.is_active);
    if (value === null) return fail(422, 'is_active must be 1 or 0');
    // Leaves max_attempts alone, so switching access off and on again keeps the limit.
    row.is_active = value;
    return { json: { ok: true, message: 'Mock access updated' } };
  });
}
