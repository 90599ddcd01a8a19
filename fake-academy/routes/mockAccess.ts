import type { Router, RouteResult } from '../router';
import type { Account, Item, Role, Store } from '../store';
import { MOCK_TESTS } from '../seed/mockAttempts';
import type { MockTestSeed } from '../seed/mockAttempts';
import { MOCK_CATEGORIES, MOCK_SERIES } from '../seed/mockadmin';
import type { CatalogueSeries, CatalogueTest } from '../seed/mockadmin';
import {
  extraPickerBatches,
  extraPickerStudents,
  SPECIAL_PERMISSIONS,
  studentRowQuirks,
} from '../seed/mockAccess';

const STAFF: ReadonlySet<Role> = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const RIGHT_KEYS = ['allow_early_submit', 'allow_early_next_section', 'allow_future_section_preview'];

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
const NOT_FOUND = fail(404, 'Permission not found');

function staffOnly(account: Account | undefined): RouteResult | null {
  return account && STAFF.has(account.role) ? null : fail(403, 'Only staff can manage special permissions.');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function wholeNumber(v: unknown): number | null {
  const t = text(v).trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** 1 or 0 as sent; anything else is refused. */
function bit(v: unknown): 0 | 1 | null {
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

function active(g: Item): boolean {
  return text(g.is_active) !== '0';
}

function catalogueTests(store: Store): CatalogueTest[] {
  return (store.collection(MOCK_TESTS) as unknown as CatalogueTest[]).filter(
    (t) => typeof t.series_id === 'number',
  );
}

function seriesAll(store: Store): CatalogueSeries[] {
  return store.collection(MOCK_SERIES) as unknown as CatalogueSeries[];
}

function categoryName(store: Store, id: unknown): string {
  const c = store.collection(MOCK_CATEGORIES).find((x) => wholeNumber(x.id) === wholeNumber(id));
  return text(c?.name);
}

/** The records' students as the pickers receive them. */
export function pickerStudents(store: Store): Item[] {
  const records = store.collection('students').map((s) => {
    const row: Item = { id: s.id, name: s.name, admission_no: s.admission_no, mobile: s.mobile };
    const quirk = studentRowQuirks[s.id as number];
    const out = { ...row, ...quirk };
    if (quirk && 'admission_no' in quirk && quirk.admission_no === undefined) delete out.admission_no;
    return out;
  });
  return [...records, ...extraPickerStudents];
}

export function pickerBatches(store: Store): Item[] {
  const records = store.collection('batches').map((b) => {
    const row: Item = { id: b.id, name: b.name };
    if (b.course !== undefined) row.course = b.course;
    return row;
  });
  return [...records, ...extraPickerBatches];
}

function studentById(store: Store, id: number): Item | undefined {
  return pickerStudents(store).find((s) => wholeNumber(s.id) === id);
}

function batchById(store: Store, id: number): Item | undefined {
  return pickerBatches(store).find((b) => wholeNumber(b.id) === id);
}

/** A series holds a published test when the test is active and one of its sections has a question. */
function publishedCount(store: Store): number {
  const tests = catalogueTests(store);
  return seriesAll(store)
    .filter((s) => text(s.is_active) === '1')
    .flatMap((s) => s.test_ids.flatMap((id) => tests.find((t) => t.id === id) ?? []))
    .filter((t) => text(t.is_active) === '1' && t.sections.some((sec) => sec.questions.length > 0)).length;
}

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
  const roll = text(account.profile?.roll_number ?? account.identifier);
  const record = store.collection('students').find((s) => text(s.admission_no) === roll);
  if (!record) return perms;
  const studentId = wholeNumber(record.id);
  const batchId = wholeNumber(record.batch_id);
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
  for (const g of grants(store).filter(applies)) for (const key of RIGHT_KEYS) if (on(g[key])) perms[key] = 1;
  return perms;
}

export function mockAccessRoutes(router: Router): void {
  router.get('v49/admin/published-count', ({ account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    return { json: { ok: true, count: publishedCount(store) } };
  });

  router.get('v49/students', ({ account, query, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    if (query.id !== undefined) {
      const id = wholeNumber(query.id);
      const found = id === null ? undefined : studentById(store, id);
      return { json: { ok: true, items: found ? [found] : [] } };
    }
    const q = (query.q ?? '').trim().toLowerCase();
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
    const wanted = (['target_type', 'target_id', 'scope_type', 'scope_id'] as const).filter(
      (k) => query[k] !== undefined,
    );
    const items = grants(store).filter((g) =>
      wanted.every((k) =>
        k === 'target_type' || k === 'scope_type'
          ? text(g[k]) === query[k]
          : wholeNumber(g[k]) !== null && wholeNumber(g[k]) === wholeNumber(query[k]),
      ),
    );
    return { json: { ok: true, items } };
  });

  router.post('v49/special-permission', ({ account, json, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const targetType = json.target_type;
    const scopeType = json.scope_type;
    if (targetType !== 'student' && targetType !== 'batch') return fail(422, 'Choose a student or a batch');
    if (scopeType !== 'series' && scopeType !== 'test') return fail(422, 'Choose a series or a test');
    if (typeof json.target_id !== 'number' || typeof json.scope_id !== 'number')
      return fail(422, 'target_id and scope_id must be numbers');
    const targetId = wholeNumber(json.target_id);
    const scopeId = wholeNumber(json.scope_id);
    const rights = RIGHT_KEYS.map((k) => bit(json[k]));
    if (targetId === null || scopeId === null || rights.some((r) => r === null))
      return fail(422, 'Invalid permission values');

    const target = targetType === 'student' ? studentById(store, targetId) : batchById(store, targetId);
    if (!target) return fail(422, targetType === 'student' ? 'Student not found' : 'Batch not found');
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
    const all = grants(store);
    const existing = all.find(
      (g) =>
        g.target_type === targetType &&
        wholeNumber(g.target_id) === targetId &&
        g.scope_type === scopeType &&
        wholeNumber(g.scope_id) === scopeId,
    );
    if (existing) {
      Object.assign(existing, row);
      return { json: { ok: true, id: existing.id, message: 'Special permission updated' } };
    }
    const id = all.reduce((max, g) => Math.max(max, wholeNumber(g.id) ?? 0), 0) + 1;
    all.push({ id, ...row });
    return { json: { ok: true, id, message: 'Special permission saved' } };
  });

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
    all.splice(at, 1);
    return { json: { ok: true, message: 'Permission removed' } };
  });
}
