/*
 * Registers routes that keep a catalogue of categories, series, tests, sections and questions,
 * plus uploaded pictures, in the shared store. A series holds an ordered list of test ids, while
 * each test nests its sections and each section its questions. Saving a series builds the complete
 * new state first and patches the store last, so a Refusal thrown on the way becomes a JSON
 * failure with the store unchanged. The question routes instead edit the section or question
 * object they find in place. Loose body values pass through small readers such as text,
 * wholeNumber and flag before they are stored.
 */
import type { IncomingMessage } from 'node:http';
import type { Router, RouteResult } from '../router';
import type { Item, Store } from '../store';
import { MOCK_TESTS } from '../seed/mockAttempts';
import { ACADEMY_ASSETS, ACADEMY_HOST, MOCK_CATEGORIES, MOCK_SERIES, OTHER_HOST } from '../seed/mockadmin';
import type {
  AcademyAsset,
  CatalogueQuestion,
  CatalogueSection,
  CatalogueSeries,
  CatalogueTest,
} from '../seed/mockadmin';

export const ASSET_PATH = 'uploads/academy-asset';
/**
 * These are the keys read from a written coupons object, and their order here is the order of the
 * stored list.
 */
const COUPON_PERCENTS = ['10', '20', '50', '100'];
const OPTION_KEYS = ['A', 'B', 'C', 'D'];
/** A new test may be tried this many times, as the exam's own seeded tests are. */
const NEW_TEST_ATTEMPTS = 3;

/**
 * Failures carry the reason in the JSON body beside ok: false, and the status is set separately.
 */
const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/** A refusal raised while a series body is applied; nothing is stored when one is thrown. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Accepts digits only, as a number or a trimmed string: " 12 " gives 12, while "-1", "1.5", "" and
 * values past the safe integer range give null. Callers compare the result with numeric ids, so a
 * malformed id simply matches nothing and ends as not found.
 */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/**
 * Anything but a string or number, including null and a missing field, becomes the empty string,
 * so callers can trim or compare without checking first.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Only 0, "0" and false switch a flag off. A missing or null field counts as 1, so a body that
 * omits is_active leaves the record active.
 */
function flag(value: unknown): number {
  return text(value).trim() === '0' || value === false ? 0 : 1;
}

function categories(store: Store): Item[] {
  return store.collection(MOCK_CATEGORIES);
}

function seriesAll(store: Store): CatalogueSeries[] {
  return store.collection(MOCK_SERIES) as unknown as CatalogueSeries[];
}

/** Only tests that belong to a series; the exam's older seeded tests stay outside the catalogue. */
function catalogueTests(store: Store): CatalogueTest[] {
  return (store.collection(MOCK_TESTS) as unknown as CatalogueTest[]).filter(
    (t) => typeof t.series_id === 'number',
  );
}

/**
 * Follows the order of test_ids rather than the order in the store, and drops an id for which no
 * catalogue test exists.
 */
function testsOf(store: Store, series: CatalogueSeries): CatalogueTest[] {
  const all = catalogueTests(store);
  return series.test_ids.flatMap((id) => all.find((t) => t.id === id) ?? []);
}

function allSections(store: Store): CatalogueSection[] {
  return catalogueTests(store).flatMap((t) => t.sections);
}

/**
 * One above the highest id in use, never below floor + 1: no ids with floor 100 gives 101, and 101
 * and 105 give 106. Gaps are not refilled.
 */
function nextId(ids: number[], floor: number): number {
  return ids.reduce((max, id) => Math.max(max, id), floor) + 1;
}

export function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** The same port under the academy's other name, so a picture there is on another origin. */
function otherOriginOf(req: IncomingMessage): string {
  const url = new URL(originOf(req));
  url.hostname = url.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return url.origin;
}

/**
 * Stored addresses begin with a fixed host constant, which is swapped for the origin of the
 * current request when replying. The stored value stays independent of the port; an address with
 * neither prefix passes through unchanged.
 */
export function posterUrl(req: IncomingMessage, stored: string): string {
  if (stored.startsWith(ACADEMY_HOST)) return originOf(req) + stored.slice(ACADEMY_HOST.length);
  if (stored.startsWith(OTHER_HOST)) return otherOriginOf(req) + stored.slice(OTHER_HOST.length);
  return stored;
}

/**
 * The id callback lets the caller choose whether ids go out as numbers or strings. saved_questions
 * counts what is stored, whereas question_limit is the size the section is meant to reach.
 */
function sectionRow(s: CatalogueSection, id: (n: number) => number | string): Item {
  return {
    id: id(s.id),
    name: s.name,
    question_limit: s.question_limit,
    duration_minutes: s.duration_minutes,
    auto_advance: s.auto_advance,
    display_order: s.display_order,
    saved_questions: s.questions.length,
  };
}

function seriesReply(req: IncomingMessage, store: Store, series: CatalogueSeries): Item {
  // A series marked text_ids sends its own, its category's, its tests' and its sections' ids as
  // strings. Only the reply changes; ids in the store stay numeric.
  const id = (n: number): number | string => (series.text_ids ? String(n) : n);
  return {
    id: id(series.id),
    category_id: id(series.category_id),
    code: series.code,
    name: series.name,
    price: series.price,
    ad_image_url: posterUrl(req, series.ad_image_url),
    is_active: series.is_active,
    coupons: series.coupons,
    tests: testsOf(store, series).map((t) => ({
      id: id(t.id),
      name: t.title,
      is_active: t.is_active,
      sections: t.sections.map((s) => sectionRow(s, id)),
      saved_questions: t.sections.reduce((n, s) => n + s.questions.length, 0),
      planned_questions: t.sections.reduce((n, s) => n + s.question_limit, 0),
      duration_minutes: t.sections.reduce((n, s) => n + s.duration_minutes, 0),
    })),
  };
}

/**
 * A missing or non-array value reads as an empty list, and entries that are null or not objects
 * are skipped rather than refused.
 */
function records(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter((v): v is Item => typeof v === 'object' && v !== null) : [];
}

/** The written four-key object, as the list the academy answers. */
function storedCoupons(value: unknown): Item[] {
  const written = typeof value === 'object' && value !== null ? (value as Item) : {};
  // Blank codes leave no entry: { "10": " save10 ", "20": "" } becomes one coupon with code SAVE10
  // and discount_percent 10.
  return COUPON_PERCENTS.flatMap((percent) => {
    const code = text(written[percent]).trim().toUpperCase();
    return code === '' ? [] : [{ coupon_code: code, discount_percent: Number(percent) }];
  });
}

/** Listed sections in list order, then saved ones the body no longer lists; numbered in that order. */
function mergeSections(
  test: CatalogueTest | undefined,
  body: unknown,
  taken: Set<number>,
): CatalogueSection[] {
  // A copy, because matched sections are spliced out below and the stored test must stay untouched
  // if a later row is refused.
  const kept = [...(test?.sections ?? [])];
  const listed: CatalogueSection[] = [];
  for (const row of records(body)) {
    // A limit or duration that is not a whole number falls back to 1. These values are spread
    // last, so they replace what was saved.
    const values = {
      name: text(row.name).trim(),
      question_limit: wholeNumber(row.question_limit) ?? 1,
      duration_minutes: wholeNumber(row.duration_minutes) ?? 1,
      auto_advance: flag(row.auto_advance),
    };
    if (row.id === null || row.id === undefined) {
      // The first new section gets at least 801. Adding the id to the shared set at once keeps the
      // next new section, in this test or a later one of the same body, from getting the same
      // number.
      const id = nextId([...taken], 800);
      taken.add(id);
      // The order 0 is provisional; the return statement numbers the sections.
      listed.push({ id, display_order: 0, questions: [], ...values });
      continue;
    }
    // An unknown id gives index -1, so saved is undefined and the save is refused. A section
    // listed twice fails the same way, because its first row has already removed it from kept.
    const at = kept.findIndex((s) => s.id === wholeNumber(row.id));
    const saved = kept[at];
    if (!saved) throw new Refusal(404, 'Section not found');
    kept.splice(at, 1);
    // Spreading the saved section first carries over its id and questions, which the body does not
    // supply here.
    listed.push({ ...saved, ...values });
  }
  // With 801, 802 and 803 saved and a body listing 803 then 801, the result is 803, 801, 802
  // numbered 1, 2, 3. Leaving a section out therefore moves it to the end and does not delete it.
  return [...listed, ...kept].map((s, i) => ({ ...s, display_order: i + 1 }));
}

/** Applies a whole-series body; the series' tests are replaced in the store only when all of it applies. */
function saveSeries(store: Store, json: Item, saved: CatalogueSeries | undefined): CatalogueSeries {
  const code = text(json.code).trim().toUpperCase();
  // Codes are compared without regard to case. The series being updated is skipped by id so it can
  // keep its own code; for a new series saved is undefined and every stored series is compared.
  const clash = seriesAll(store).find((s) => s.code.toUpperCase() === code && s.id !== saved?.id);
  if (clash) throw new Refusal(422, 'Series code already exists');
  const id =
    saved?.id ??
    nextId(
      seriesAll(store).map((s) => s.id),
      100,
    );
  // Text that does not parse as a number, such as "1,499", is stored as 0.
  const price = typeof json.price === 'number' ? json.price : Number(text(json.price)) || 0;
  // Fields the body does not cover, such as text_ids, survive through the spread of saved. Those
  // named below are overwritten even when the body omits them, so a missing name becomes empty.
  // test_ids stays empty until the tests have their ids.
  const series: CatalogueSeries = {
    ...saved,
    id,
    category_id: wholeNumber(json.category_id) ?? 0,
    code,
    name: text(json.name).trim(),
    price,
    ad_image_url: text(json.ad_image_url),
    is_active: flag(json.is_active),
    coupons: storedCoupons(json.coupons),
    test_ids: [],
  };
  // Starts as every saved test of the series; each one the body lists is taken out, and what
  // remains is appended after the loop.
  const kept = saved ? testsOf(store, saved) : [];
  const listed: CatalogueTest[] = [];
  // Covers the whole collection, including tests outside the catalogue, since they share the same
  // id space.
  const takenTests = new Set((store.collection(MOCK_TESTS) as Item[]).map((t) => Number(t.id)));
  // Every section id in the store, so new sections of different tests never share one.
  const takenSections = new Set(
    (store.collection(MOCK_TESTS) as unknown as CatalogueTest[]).flatMap((t) => t.sections.map((s) => s.id)),
  );
  for (const row of records(json.tests)) {
    const isNew = row.id === null || row.id === undefined;
    // A row without an id is a new test. A row with an id must match a test still in kept, so a
    // test of another series, or one listed twice, is refused.
    const at = isNew ? -1 : kept.findIndex((t) => t.id === wholeNumber(row.id));
    const before = kept[at];
    if (!isNew && !before) throw new Refusal(404, 'Mock test not found');
    if (before) kept.splice(at, 1);
    const testId = before?.id ?? nextId([...takenTests], 100);
    takenTests.add(testId);
    // The order of the spreads matters: a saved test's own max_attempts overrides the default,
    // while the fields after it replace the saved ones.
    listed.push({
      max_attempts: NEW_TEST_ATTEMPTS,
      ...before,
      id: testId,
      series_id: id,
      series_code: code,
      title: text(row.name).trim(),
      is_active: flag(row.is_active),
      sections: mergeSections(before, row.sections, takenSections),
    });
  }
  // Tests missing from the body stay in the series after the listed ones, and take the new code in
  // case it changed. With 101, 102 and 103 saved, listing only 103 gives the order 103, 101, 102.
  const tests = [...listed, ...kept.map((t) => ({ ...t, series_code: code }))];
  series.test_ids = tests.map((t) => t.id);
  // Every Refusal is raised above this point, and the work so far was done on copies. Patching
  // earlier could leave a refused body half applied.
  store.applyPatch({ collection: MOCK_TESTS, items: tests as unknown as Item[] });
  store.applyPatch({ collection: MOCK_SERIES, items: [series as unknown as Item] });
  return series;
}

function readOptions(value: unknown): CatalogueQuestion['options'] {
  const written = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Item) : {};
  // Always yields four options in the order A to D. A missing key gets empty texts, and other keys
  // are dropped.
  return OPTION_KEYS.map((option_key) => {
    const option = written[option_key];
    const o = typeof option === 'object' && option !== null ? (option as Item) : {};
    return { option_key, text_en: text(o.text_en), text_hi: text(o.text_hi) };
  });
}

export function assetType(filename: string, declared: string | undefined): { ext: string; type: string } {
  // Takes the last extension of one to five letters or digits in lower case, so Poster.PNG gives
  // png; a name without one gives bin.
  const ext = (/\.([a-z0-9]{1,5})$/i.exec(filename)?.[1] ?? 'bin').toLowerCase();
  // A declared type wins unless it is the generic application/octet-stream; then the type is built
  // from the extension, as in image/png.
  return { ext, type: declared && declared !== 'application/octet-stream' ? declared : 'image/' + ext };
}

export function mockadminRoutes(router: Router): void {
  router.get('v49/categories', ({ store }) => {
    const tests = catalogueTests(store);
    const items = categories(store).map((c) => {
      const series = seriesAll(store).filter((s) => s.category_id === wholeNumber(c.id));
      // The set counts a test once even if two series list it, and counting from the catalogue's
      // tests ignores listed ids that have no test.
      const ids = new Set(series.flatMap((s) => s.test_ids));
      return { ...c, series_count: series.length, test_count: tests.filter((t) => ids.has(t.id)).length };
    });
    return { json: { ok: true, items } };
  });

  router.post('v49/series', ({ json, store }) => {
    try {
      const series = saveSeries(store, json, undefined);
      return { json: { ok: true, message: 'Series created', id: series.id } };
    } catch (e) {
      // Only a Refusal is an expected answer; any other error is passed on so that it is not
      // mistaken for bad input.
      if (e instanceof Refusal) return fail(e.status, e.message);
      throw e;
    }
  });

  router.get('v49/series/:id', ({ req, params, store }) => {
    const series = seriesAll(store).find((s) => s.id === wholeNumber(params.id));
    if (!series) return fail(404, 'Series not found');
    return { json: { ok: true, series: seriesReply(req, store, series) } };
  });

  router.put('v49/series/:id', ({ params, json, store }) => {
    const saved = seriesAll(store).find((s) => s.id === wholeNumber(params.id));
    if (!saved) return fail(404, 'Series not found');
    try {
      // Passing the saved series makes this an update: its id is kept and its own code is not
      // treated as a clash.
      saveSeries(store, json, saved);
      return { json: { ok: true, message: 'Series updated', id: saved.id } };
    } catch (e) {
      if (e instanceof Refusal) return fail(e.status, e.message);
      throw e;
    }
  });

  router.get('v49/selector', ({ store }) => {
    const series = seriesAll(store);
    const tests = catalogueTests(store);
    const asText = new Set(series.filter((s) => s.text_ids).map((s) => s.id));
    // The id form is decided per series, and tests and sections follow the series they belong to,
    // so one reply can mix 101 and "102".
    const id = (n: number, seriesId: number) => (asText.has(seriesId) ? String(n) : n);
    return {
      json: {
        ok: true,
        categories: categories(store).map((c) => ({ id: c.id, name: c.name })),
        series: series.map((s) => ({
          id: id(s.id, s.id),
          code: s.code,
          name: s.name,
          category_id: id(s.category_id, s.id),
        })),
        tests: tests.map((t) => ({
          id: id(t.id, t.series_id),
          name: t.title,
          series_id: id(t.series_id, t.series_id),
        })),
        sections: tests.flatMap((t) =>
          t.sections.map((s) => ({
            id: id(s.id, t.series_id),
            name: s.name,
            mock_test_id: id(t.id, t.series_id),
            saved_questions: s.questions.length,
            question_limit: s.question_limit,
            duration_minutes: s.duration_minutes,
          })),
        ),
      },
    };
  });

  router.post('v49/questions', ({ json, store }) => {
    const section = allSections(store).find((s) => s.id === wholeNumber(json.section_id));
    if (!section) return fail(404, 'Section not found');
    const image = text(json.image_url).trim();
    // Text made only of spaces counts as missing, but what is stored further down is the untrimmed
    // wording.
    if (text(json.question_en).trim() === '' && text(json.question_hi).trim() === '' && image === '')
      return fail(422, 'At least one of English / Hindi / Image is mandatory.');
    // With a limit of 25, the 25th question is accepted and the 26th refused.
    if (section.questions.length >= section.question_limit)
      return fail(422, 'Section question limit reached');
    // Question ids are unique across the catalogue's tests, not just within the section, because
    // the single-question routes look a question up by id alone.
    const question: CatalogueQuestion = {
      id: nextId(
        catalogueTests(store).flatMap((t) => t.sections.flatMap((s) => s.questions.map((q) => q.id))),
        1000,
      ),
      section_id: section.id,
      question_no: wholeNumber(json.question_no) ?? 1,
      question_en: text(json.question_en),
      question_hi: text(json.question_hi),
      image_url: image,
      explanation: text(json.explanation),
      correct_option: text(json.correct_option),
      options: readOptions(json.options),
    };
    // The exam takes a section's questions in the stored order, so they are kept by number.
    const at = section.questions.findIndex((q) => q.question_no > question.question_no);
    // Inserts before the first higher number: 3 goes between 2 and 4. A repeated number is not
    // refused and lands after the ones already there. This changes the section object directly,
    // with no patch.
    section.questions.splice(at === -1 ? section.questions.length : at, 0, question);
    return { json: { ok: true, message: 'Question saved', id: question.id } };
  });

  router.post(ASSET_PATH, ({ req, parts, store }) => {
    // Form parts without a filename are ordinary fields and are passed over; only the first file
    // is stored.
    const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
    if (!file?.data) return fail(422, 'Choose a file to upload');
    const assets = store.collection(ACADEMY_ASSETS) as unknown as AcademyAsset[];
    const { ext, type } = assetType(file.filename ?? '', file.contentType);
    // The number follows the count of stored assets: with three stored, a PNG becomes asset-4.png.
    // The extension is part of the id, so the read route must be given the full name.
    const id = `asset-${assets.length + 1}.${ext}`;
    // What staff upload here (the static QR, posters, signatures) is the academy's public face.
    store.applyPatch({
      collection: ACADEMY_ASSETS,
      items: [{ id, content_type: type, data: file.data.toString('base64'), public: true }],
    });
    return { json: { ok: true, file_url: `${originOf(req)}/${ASSET_PATH}/${id}` } };
  });

  // The academy's public pictures load without a bearer (a plain image, a picture on the other host
  // name); the seeded payment screenshots kept here still ask for one.
  router.get(
    `${ASSET_PATH}/:file`,
    ({ params, account, store }) => {
      const asset = (store.collection(ACADEMY_ASSETS) as unknown as AcademyAsset[]).find(
        (a) => a.id === params.file,
      );
      if (!asset) return { status: 404, raw: 'Not found' };
      // The route is registered as public, so the account check for assets not marked public has
      // to happen here.
      if (!asset.public && !account) return fail(401, 'Session expired. Please login again.');
      return { raw: Buffer.from(asset.data, 'base64'), contentType: asset.content_type };
    },
    { public: true },
  );

  questionRoutes(router);
}

// --- Question finder, question list and the paper's data ---

interface Located {
  /**
   * These are the objects found, not copies, so the update route changes the question through this
   * reference.
   */
  test: CatalogueTest;
  section: CatalogueSection;
  question: CatalogueQuestion;
}

/**
 * A null id equals no question id, so a malformed path id ends in the same 404 as an unknown one.
 */
function locateQuestion(store: Store, id: number | null): Located | null {
  for (const test of catalogueTests(store))
    for (const section of test.sections)
      for (const question of section.questions) if (question.id === id) return { test, section, question };
  return null;
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the test's own array.
 */
const inOrder = (sections: CatalogueSection[]) =>
  [...sections].sort((a, b) => a.display_order - b.display_order);

/** The test's sections asked for: all of them for section 0, else the one (null when not the test's). */
function chosenSections(test: CatalogueTest, sectionId: number): CatalogueSection[] | null {
  if (sectionId === 0) return inOrder(test.sections);
  const one = test.sections.find((s) => s.id === sectionId);
  return one ? [one] : null;
}

/**
 * Falls back to the Hindi text when the English is empty or only spaces.
 */
function optionText(o: { text_en?: string; text_hi?: string }): string {
  return text(o.text_en).trim() !== '' ? text(o.text_en) : text(o.text_hi);
}

function questionRoutes(router: Router): void {
  router.get('v49/question-list', ({ req, query, store }) => {
    const testId = wholeNumber(query.test_id);
    const sectionId = wholeNumber(query.section_id);
    // Only null is refused, because 0 is a valid section_id meaning all sections.
    if (testId === null || sectionId === null) return fail(422, 'test_id and section_id are required');
    const test = catalogueTests(store).find((t) => t.id === testId);
    // An unknown test gives an empty list with ok: true, whereas an unknown section of a known
    // test gives 404.
    const sections = test ? chosenSections(test, sectionId) : [];
    if (sections === null) return fail(404, 'Section not found');
    const items = sections.flatMap((s) =>
      [...s.questions]
        .sort((a, b) => a.question_no - b.question_no)
        .map((q) => {
          const row: Item = {
            id: q.id,
            section_id: s.id,
            section_name: s.name,
            question_no: q.question_no,
            question_en: q.question_en,
            question_hi: q.question_hi,
          };
          for (const key of ['image_url', 'question_image_url', 'image'] as const) {
            // A picture may sit in any of three columns, and only those present are copied, so the
            // row keeps the column the question really uses.
            const v = q[key];
            if (v !== undefined) row[key] = posterUrl(req, v);
          }
          // Joined into one string, for example "A. Red||B. Blue", with each option in the
          // language optionText picks.
          row.options_text = q.options.map((o) => o.option_key + '. ' + optionText(o)).join('||');
          row.correct_option = q.correct_option;
          // Questions marked bare_row answer with a shorter row, so a client has to cope with
          // these two fields being absent.
          if (q.bare_row) {
            delete row.section_name;
            delete row.correct_option;
          }
          return row;
        }),
    );
    return { json: { ok: true, items } };
  });

  router.get('v49/questions/:id', ({ req, params, store }) => {
    const found = locateQuestion(store, wholeNumber(params.id));
    if (!found) return fail(404, 'Question not found');
    const q = found.question;
    const question: Item = {
      id: q.id,
      section_id: found.section.id,
      question_no: q.question_no,
      question_en: q.question_en,
      question_hi: q.question_hi,
      explanation: q.explanation ?? '',
      options: q.options.map((o) => ({ ...o })),
    };
    // Absent values leave their key out instead of sending null, and only image_url is reported
    // here, not the two older columns.
    if (q.image_url !== undefined) question.image_url = posterUrl(req, q.image_url);
    if (q.correct_option !== undefined) question.correct_option = q.correct_option;
    return { json: { ok: true, question } };
  });

  router.put('v49/questions/:id', ({ json, params, store }) => {
    const found = locateQuestion(store, wholeNumber(params.id));
    if (!found) return fail(404, 'Question not found');
    const image = text(json.image_url).trim();
    if (text(json.question_en).trim() === '' && text(json.question_hi).trim() === '' && image === '')
      return fail(422, 'At least one of English / Hindi / Image is mandatory.');
    // Both refusals come before this, since the edits below take effect on the found question at
    // once. Its number and section are not changed by this route.
    const q = found.question;
    q.question_en = text(json.question_en);
    q.question_hi = text(json.question_hi);
    // An empty address sent back for a picture kept in an older column leaves that column alone.
    if (image !== '' || q.image_url !== undefined) {
      // Once image_url is written, the older columns are removed so that the question list does
      // not show a second, outdated picture.
      q.image_url = image;
      delete q.question_image_url;
      delete q.image;
    }
    q.explanation = text(json.explanation);
    q.correct_option = text(json.correct_option);
    q.options = readOptions(json.options);
    return { json: { ok: true, message: 'Question updated', id: q.id } };
  });

  router.get('v49/pdf-data', ({ query, store }) => {
    const testId = wholeNumber(query.test_id);
    const sectionId = wholeNumber(query.section_id);
    if (testId === null || sectionId === null) return fail(422, 'test_id and section_id are required');
    const test = catalogueTests(store).find((t) => t.id === testId);
    // Unlike the question list, an unknown test is an error here, because the reply needs the
    // test's own name and id.
    if (!test) return fail(404, 'Mock test not found');
    const sections = chosenSections(test, sectionId);
    if (sections === null) return fail(404, 'Section not found');
    const head: Item = { id: test.id, name: test.title };
    if (!test.paper_without_code) head.code = test.series_code;
    // Sums only the chosen sections: for sections of 20 and 40 minutes, section 0 gives 60 and the
    // second alone gives 40.
    head.duration_minutes = sections.reduce((n, s) => n + s.duration_minutes, 0);
    return {
      json: {
        ok: true,
        test: head,
        sections: sections.map((s) => ({
          section: { id: s.id, name: s.name },
          questions: [...s.questions]
            .sort((a, b) => a.question_no - b.question_no)
            .map((q) => ({
              id: q.id,
              question_no: q.question_no,
              question_en: q.question_en,
              question_hi: q.question_hi,
              options: q.options.map((o) => ({ ...o })),
            })),
        })),
      },
    };
  });
}
