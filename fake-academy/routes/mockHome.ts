/*
 * Serves what a student sees around mock tests: the home with owned entries and packages, the
 * attempts in progress, the wrong answers of a review area, the tests of a series and the
 * direct-access rows. The handlers read seeded collections from the store and join them by test,
 * series or section id when a request comes in. Attempts are counted from the same collection the
 * exam writes, so a start shows up here without any extra bookkeeping. The home is built in a
 * fixed order of seeded entries, grants and approved purchases, where an earlier entry wins over a
 * later one for the same scope.
 */
import type { IncomingMessage } from 'node:http';
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
import { MOCK_ACCESS, MOCK_ATTEMPTS, MOCK_TESTS } from '../seed/mockAttempts';
import type { MockAccessSeed, MockTestSeed } from '../seed/mockAttempts';
import { MOCK_CATEGORIES, MOCK_SERIES } from '../seed/mockadmin';
import type { CatalogueSeries } from '../seed/mockadmin';
import {
  DIRECT_ACCESS,
  MOCK_EARLIER_ATTEMPTS,
  MOCK_HOME_OWNED,
  MOCK_HOME_STUDENTS,
  SERIES_TEST_ROWS,
} from '../seed/mockHome';
import type {
  DirectAccessSeed,
  EarlierAttemptsSeed,
  HomeStudentSeed,
  OwnedSeed,
  SeriesTestRowSeed,
} from '../seed/mockHome';
import { ATTEMPT_ACTIVITY_EXTRAS, WEAK_REVIEW } from '../seed/weakReview';
import { grantedAccess, grantOpens } from './mockAccess';
import { posterUrl } from './mockadmin';
import { approvedSeries, packagesOnSale, paymentSettings, seriesPackageFor } from './payments';

/** The parts of the exam's attempt record the home reads. */
interface AttemptView {
  id: number;
  student_key: string;
  test_id: number;
  /**
   * Null marks an attempt at the whole test, and attemptsUsed relies on that exact value.
   */
  section_id: number | null;
  status: string;
  attempt_no: number;
  /**
   * Only the length is read, as the number of answered questions.
   */
  answers: unknown[];
  started_at: number;
}

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * The cast checks nothing at run time, so the type named by the caller has to fit the collection
 * it asks for.
 */
const list = <T>(store: Store, name: string) => store.collection(name) as unknown as T[];

/**
 * Accepts plain digits as a number or as text: 17 and ' 17 ' give 17, while '-1', '1.5', 'abc' and
 * '' give null. Numbers too large to be held exactly are refused too, since they could match the
 * wrong id.
 */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

function testById(store: Store, id: number): (MockTestSeed & { series_id?: number }) | undefined {
  return list<MockTestSeed & { series_id?: number }>(store, MOCK_TESTS).find((t) => t.id === id);
}

/** The catalogue tests a series on sale holds, so a bought package opens a test list too. */
const PACKAGE_TEST_IDS: Record<string, number[]> = { '301': [61, 63], '302': [64], '303': [63] };

/**
 * Stands in for a catalogue series when the id belongs to a package the account may open. The
 * result carries only id and test_ids, whatever its type says, so callers must not read other
 * fields from it.
 */
function packageAsSeries(
  store: Store,
  account: Account | undefined,
  id: unknown,
): CatalogueSeries | undefined {
  const pkg = seriesPackageFor(store, account, id);
  if (!pkg) return undefined;
  // The table is keyed by text, so a package id stored as a number or as text finds the same row.
  // An id without a row opens an empty list.
  const key = String(pkg.id);
  return { id: Number(key), test_ids: PACKAGE_TEST_IDS[key] ?? [] } as unknown as CatalogueSeries;
}

/**
 * Takes null or undefined so that callers can pass on a failed parse or a test without a series;
 * such an id finds no series.
 */
function seriesById(store: Store, id: number | null | undefined): CatalogueSeries | undefined {
  return list<CatalogueSeries>(store, MOCK_SERIES).find((s) => s.id === id);
}

/** Attempts from before the demo's data plus those the exam has started since, per test or section. */
function attemptsUsed(store: Store, account: Account, testId: number, sectionId: number | null): number {
  // Earlier attempts are stored as counts under the account's id, while live ones are single
  // records under its key. The section is compared strictly, so a null sectionId counts whole-test
  // attempts and leaves section attempts out.
  const earlier = list<EarlierAttemptsSeed>(store, MOCK_EARLIER_ATTEMPTS)
    .filter((e) => e.student_id === account.id && e.test_id === testId && e.section_id === sectionId)
    .reduce((n, e) => n + e.count, 0);
  // Status is not looked at: an attempt counts from the moment it is started. One earlier and one
  // running attempt make 2.
  const live = list<AttemptView>(store, MOCK_ATTEMPTS).filter(
    (a) => a.student_key === account.key && a.test_id === testId && a.section_id === sectionId,
  ).length;
  return earlier + live;
}

/**
 * A test opens through a grant or through a seeded access row for the whole test. A row that names
 * a section does not open the full test.
 */
function canStart(store: Store, account: Account, testId: number): boolean {
  if (grantOpens(store, account, testId, null)) return true;
  return list<MockAccessSeed>(store, MOCK_ACCESS).some(
    (g) =>
      g.student_id === account.id &&
      g.test_id === testId &&
      (g.section_id === undefined || g.section_id === null),
  );
}

function categoryName(store: Store, id: number): string {
  // Category ids are stored both as numbers and as text, so '2' has to match 2.
  const category = store.collection(MOCK_CATEGORIES).find((c) => wholeNumber(c.id) === id);
  return typeof category?.name === 'string' ? category.name : '';
}

/**
 * Starts from the catalogue's current data and spreads the entry's own item last, so a field
 * written in the seed replaces the looked-up one. An unknown series leaves just the seeded fields.
 */
function ownedItem(req: IncomingMessage, store: Store, entry: OwnedSeed): Item {
  if (entry.scope_type === 'series') {
    const series = seriesById(store, entry.scope_id);
    const base: Item = series
      ? {
          code: series.code,
          name: series.name,
          ad_image_url: posterUrl(req, series.ad_image_url),
          category_name: categoryName(store, series.category_id),
        }
      : {};
    return { ...base, ...entry.item };
  }
  if (entry.scope_type === 'test')
    return { name: testById(store, entry.scope_id)?.title ?? '', ...entry.item };
  return { ...entry.item };
}

function ownedReply(req: IncomingMessage, store: Store, account: Account, entry: OwnedSeed): Item {
  // The stored count stands for series entries; tests and sections are counted from the attempts
  // below.
  let used = entry.attempts_used ?? 0;
  if (entry.scope_type === 'test') used = attemptsUsed(store, account, entry.scope_id, null);
  if (entry.scope_type === 'section') {
    // A section entry knows its test only through its item. If that id cannot be read, the stored
    // count is kept.
    const testId = wholeNumber(entry.item?.mock_test_id);
    if (testId !== null) used = attemptsUsed(store, account, testId, entry.scope_id);
  }
  const reply: Item = {
    scope_type: entry.scope_type,
    scope_id: entry.scope_id,
    max_attempts: entry.max_attempts,
    attempts_used: used,
  };
  // Sent on request of the entry only; elsewhere the field is absent, so a reader must not take
  // its absence for 0.
  if (entry.send_remaining) reply.attempts_remaining = entry.max_attempts - used;
  reply.item = ownedItem(req, store, entry);
  return reply;
}

/** A series bought through an approved purchase request: one attempt, none used yet. */
function boughtReply(pkg: Item): Item {
  return {
    scope_type: 'series',
    scope_id: pkg.id,
    max_attempts: 1,
    attempts_used: 0,
    attempts_remaining: 1,
    item: {
      code: pkg.code,
      name: pkg.name ?? pkg.series_name,
      category_name: pkg.category_name,
      ad_image_url: pkg.ad_image_url,
    },
  };
}

/**
 * A null sectionId adds up the whole test, and an unknown test gives 0.
 */
function questionCount(test: MockTestSeed | undefined, sectionId: number | null): number {
  return (test?.sections ?? [])
    .filter((s) => sectionId === null || s.id === sectionId)
    .reduce((n, s) => n + s.questions.length, 0);
}

export function mockHomeRoutes(router: Router): void {
  router.get('v50/mock-home', ({ req, account, store }) => {
    // The handler relies on a signed-in account; a request without a bearer is answered with 401.
    const me = account!;
    const home = list<HomeStudentSeed>(store, MOCK_HOME_STUDENTS).find((h) => h.id === me.id);
    const owned = list<OwnedSeed>(store, MOCK_HOME_OWNED)
      .filter((o) => o.student_id === me.id)
      .map((o) => ownedReply(req, store, me, o));
    // Staff grants and the batch's assignments, where the home does not list the scope already.
    for (const g of grantedAccess(store, me)) {
      // Ids are compared as text because the two sides may differ in type. The list grows inside
      // the loop, so a second grant for the same scope is skipped as well.
      if (owned.some((o) => o.scope_type === g.scope_type && String(o.scope_id) === String(g.scope_id)))
        continue;
      // The grant is spread last, so its own values replace these defaults.
      const entry: OwnedSeed = { id: 0, student_id: me.id, send_remaining: true, ...g };
      owned.push(ownedReply(req, store, me, entry));
    }
    for (const pkg of approvedSeries(store, me)) {
      // A series already listed keeps its first entry, with that entry's limits and counts.
      if (!owned.some((o) => o.scope_type === 'series' && String(o.scope_id) === String(pkg.id)))
        owned.push(boughtReply(pkg));
    }
    // A student without a home row gets the packages on sale; one with a row gets them only if the
    // row says so.
    const onSale = home === undefined || home.packages_on_sale ? packagesOnSale(req, store) : [];
    return {
      json: {
        ok: true,
        owned,
        packages: [...onSale, ...(home?.own_packages ?? [])],
        categories: home?.categories ?? [],
        payment: paymentSettings(store),
      },
    };
  });

  // Newest first: the home continues the first one unless it remembers another.
  router.get('v50/attempt-activity', ({ account, store }) => {
    // The filter returns a new array, so the sort below does not reorder the stored attempts.
    const items = list<AttemptView>(store, MOCK_ATTEMPTS)
      .filter((a) => a.student_key === account!.key && a.status === 'in_progress')
      .sort((a, b) => b.started_at - a.started_at || b.id - a.id)
      .map((a) => {
        const test = testById(store, a.test_id);
        return {
          id: a.id,
          test_name: test?.title ?? '',
          series_name: seriesById(store, test?.series_id)?.name ?? '',
          answered_count: a.answers.length,
          question_count: questionCount(test, a.section_id),
          attempt_no: a.attempt_no,
        };
      });
    // Seeded rows follow the sorted attempts in stored order and take no part in the sort.
    for (const extra of store.collection(ATTEMPT_ACTIVITY_EXTRAS)) {
      if (extra.student_key !== account!.key) continue;
      // The owner is removed and the rest is sent as stored. The cast hides that such a row may
      // lack fields the engine's rows have.
      const { student_key: _owner, ...row } = extra;
      items.push(row as (typeof items)[number]);
    }
    return { json: { ok: true, items } };
  });

  // The student's wrong answers in one review area (a mock category); an unknown area has none.
  router.get('v41/weak-review', ({ query, account, store }) => {
    if (account?.role !== 'student') return fail(403, 'Only students can do this.');
    // This asks whether the parameter is present, not whether it has a value.
    if (!('area' in query)) return fail(422, 'The area is required.');
    const items = store
      .collection(WEAK_REVIEW)
      .filter((w) => w.student_key === account.key && w.area === query.area)
      .map(({ id: _id, student_key: _owner, area: _area, ...item }) => item);
    return { json: { ok: true, items } };
  });

  router.get('v50/series/:id/tests', ({ params, account, store }) => {
    // The catalogue is asked first; only an id it does not know is tried as a package.
    const series = seriesById(store, wholeNumber(params.id)) ?? packageAsSeries(store, account, params.id);
    if (!series) return fail(404, 'Series not found');
    const rows = list<SeriesTestRowSeed>(store, SERIES_TEST_ROWS).filter((r) => r.series_id === series.id);
    // Copied because the next line adds ids, which would otherwise change the stored series.
    const ids = [...series.test_ids];
    for (const r of rows) if (!ids.includes(r.test_id)) ids.push(r.test_id);
    const items = ids.map((id) => {
      const test = testById(store, id);
      const row = rows.find((r) => r.test_id === id);
      const item: Item = { id, name: test?.title ?? row?.name ?? '' };
      // A written row keeps its flag as stored, or its lack of one.
      if (row === undefined) item.unlocked = canStart(store, account!, id);
      else if ('unlocked' in row) item.unlocked = row.unlocked;
      item.attempts_used = attemptsUsed(store, account!, id, null);
      // The test's own limit wins, then the written row's, then a single attempt.
      item.max_attempts = test?.max_attempts ?? row?.max_attempts ?? 1;
      return item;
    });
    return { json: { ok: true, items } };
  });

  // Every item of the scope: the app matches the subject to the section names itself.
  router.get('v50/direct-access', ({ query, account, store }) => {
    // The scope is compared exactly, so an unknown or missing one gives an empty list rather than
    // an error.
    const items = list<DirectAccessSeed>(store, DIRECT_ACCESS)
      .filter((d) => d.student_id === account!.id && d.scope === query.scope)
      .map((d) => d.row);
    return { json: { ok: true, items } };
  });
}
