/*
 * Serves a student's learning content over HTTP: batches and their bundles, homework, content
 * destinations, bookmarks, activity events and uploaded files. Most answers start from myBatches,
 * which decides what the account may see; servings then ties a content record to those batches,
 * and servedIn shapes the row with its section. All state lives in the store's collections, so a
 * homework submission shows in the next bundle or homework list. Apart from the uploads, handlers
 * use the account without checking that it exists and rely on the router having required a
 * sign-in.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { feedStudentAccount } from './feeds';

/**
 * Resolved from the module's own location, so it does not depend on the working directory. The
 * trailing slash matters because file names are appended to it directly.
 */
const UPLOADED_FILES = fileURLToPath(new URL('../assets/uploads/', import.meta.url));

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
  html: 'text/html; charset=utf-8',
};

/** Files that answer on the academy's own host only to a signed-in user. */
const PROTECTED = new Set(['protected.pdf', 'diagram.jpg']);

/**
 * The academy's own host is the address the server listens on (127.0.0.1); the same files are
 * also served under another name for it (localhost), as a site outside the academy would serve
 * them: to anybody, with CORS open.
 */
function onSecondHost(req: IncomingMessage): boolean {
  // Drops the port and then the brackets of an IPv6 host: "localhost:4000" becomes "localhost" and
  // "[::1]:4000" becomes "::1".
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const own = (req.socket.localAddress ?? '').replace(/^::ffff:/, '');
  // A request with no Host header counts as the academy's own host, so the sign-in rule still
  // applies to it.
  return host !== '' && host !== own;
}

async function uploaded(req: IncomingMessage, rel: string, signedIn: boolean): Promise<RouteResult> {
  const other = onSecondHost(req);
  const cors: Record<string, string> = other ? { 'Access-Control-Allow-Origin': '*' } : {};
  const ext = /\.([a-z]+)$/.exec(rel)?.[1] ?? '';
  const type = TYPES[ext];
  // The name is tested before it is joined to a path: one optional "assets/", then word characters
  // or hyphens, one dot and a lower-case extension. "../x.pdf" and "a.b.pdf" both fail, as does
  // "photo.JPG".
  if (!/^(assets\/)?[\w-]+\.[a-z]+$/.test(rel) || type === undefined)
    return { status: 404, raw: 'Not found', headers: cors };
  if (!other && PROTECTED.has(rel) && !signedIn)
    return { status: 401, json: { ok: false, message: 'Session expired. Please login again.' } };
  try {
    // The await has to stay inside the try. Returning the bare promise would let a failed read
    // escape the catch instead of becoming a 404.
    return { raw: await readFile(UPLOADED_FILES + rel), contentType: type, headers: cors };
  } catch {
    return { status: 404, raw: 'Not found', headers: cors };
  }
}

/** The bundle list each kind is served in. */
const KIND_LISTS: Record<string, string> = {
  study_material: 'materials',
  recorded_lesson: 'lessons',
  live_class: 'live',
  mock_test: 'tests',
  homework: 'homework',
};

const fail = (status: number, message: string) => ({ status, json: { ok: false, message } });

/**
 * Reads an id from the path, or gives null. "7" gives 7 and "007" also gives 7, while "7x", "-1"
 * and digits beyond the safe integer range give null, so a rounded number can't match a wrong
 * record.
 */
const wholeId = (s: string | undefined): number | null =>
  s !== undefined && /^\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;

/** The student's batches, in the order they were given. */
function myBatches(store: Store, account: Account): Item[] {
  return store
    .collection('my_batches')
    .filter((b) => Array.isArray(b.student_ids) && (b.student_ids as unknown[]).includes(account.id));
}

/**
 * One entry of a record's batch_subject_map: a batch the record is served in and its section
 * there. subject_id is null when it has no section in that batch.
 */
interface Serving {
  batch_id: number;
  subject_id: number | null;
}

/**
 * A record without a map gives an empty list, which makes it part of no batch.
 */
function servings(record: Item): Serving[] {
  return Array.isArray(record.batch_subject_map) ? (record.batch_subject_map as Serving[]) : [];
}

/**
 * Gives null both for "no section" and for an id that no longer exists. The name is read at
 * request time, so a rename shows at once.
 */
function sectionName(store: Store, id: number | null): string | null {
  if (id === null) return null;
  const found = store.collection('batch_subjects').find((s) => s.id === id);
  return found === undefined ? null : String(found.name);
}

/** A record as a batch's bundle lists it: its section in that batch at top level. */
function servedIn(store: Store, record: Item, serving: Serving): Item {
  // Takes the internal fields off a copy; the stored record keeps them. The batch and section
  // fields follow the spread below, so they win over fields of the same name in the record.
  const { batch_subject_map: _map, destination: _destination, content_type: _kind, ...rest } = record;
  return {
    ...rest,
    batch_id: serving.batch_id,
    subject_id: serving.subject_id,
    subject_name: sectionName(store, serving.subject_id),
  };
}

/** The student's own status of a homework; none when not yet set. */
function homeworkStatus(store: Store, account: Account, homeworkId: unknown): unknown {
  return store
    .collection('homework_status')
    .find((h) => h.student_id === account.id && h.homework_id === homeworkId)?.submission_status;
}

/**
 * Returns the row untouched when there is no status, so the key is absent for homework the student
 * has not acted on.
 */
function withStatus(store: Store, account: Account, row: Item): Item {
  const status = homeworkStatus(store, account, row.id);
  return status === undefined ? row : { ...row, submission_status: status };
}

/**
 * Builds one batch's bundle in a single pass over the content, keeping the stored order within
 * each list. The caller must have checked that the account belongs to the batch, as nothing here
 * does.
 */
function bundleOf(store: Store, batch: Item, account: Account): Item {
  const id = Number(batch.id);
  const lists: Record<string, Item[]> = { materials: [], lessons: [], live: [], tests: [], homework: [] };
  for (const record of store.collection('learning_content')) {
    const list = lists[KIND_LISTS[String(record.content_type)] ?? ''];
    const serving = servings(record).find((s) => s.batch_id === id);
    // Skips kinds without a list, records not mapped to this batch and unpublished ones. Number
    // lets 1 and '1' both count as published.
    if (list === undefined || serving === undefined || Number(record.is_published) !== 1) continue;
    const served = servedIn(store, record, serving);
    list.push(record.content_type === 'homework' ? withStatus(store, account, served) : served);
  }
  // Sections are picked by their own batch_id, not from the records' maps, so a record naming
  // another batch's section adds nothing here.
  const subjects = store
    .collection('batch_subjects')
    .filter((s) => s.batch_id === id)
    .map(({ id: sectionId, name }) => ({ id: sectionId, name }));
  return { ok: true, batch_id: id, batch: { name: batch.name, course: batch.course }, subjects, ...lists };
}

export function learningRoutes(router: Router): void {
  router.post('v38/activity', ({ json, account, store }) => {
    // Kept for the opened-PDF history.
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const at = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    // The account and time come after the spread, so a body carrying those names cannot replace
    // them.
    store.collection('activity_events').push({ ...json, account: account!.key, created_at: at });
    return { json: { ok: true } };
  });

  router.get('v24/my-batches', ({ account, store }) => {
    if (account!.role !== 'student') return fail(403, 'Batches are available for registered students only.');
    return {
      json: {
        ok: true,
        items: myBatches(store, account!).map((b) => ({
          // Some batches come back with their id as text, as the real server sends them.
          id: b.id_as_text === true ? String(b.id) : b.id,
          name: b.name,
          course: b.course,
          access_status: b.access_status ?? 'active',
        })),
      },
    };
  });

  router.get('v24/my-batches/:id/content', ({ params, account, store }) => {
    const id = wholeId(params.id);
    // Searching the student's own batches makes an unknown batch, someone else's batch and a
    // malformed id all end in the same 403.
    const batch = myBatches(store, account!).find((b) => b.id === id);
    if (id === null || batch === undefined) return fail(403, 'You do not have access to this batch.');
    return { json: bundleOf(store, batch, account!) };
  });

  router.get('v42/content-destination/:type/:id', ({ params, account, store }) => {
    const type = params.type ?? '';
    const id = wholeId(params.id);
    const record =
      Object.hasOwn(KIND_LISTS, type) && id !== null
        ? store.collection('learning_content').find((r) => r.content_type === type && r.id === id)
        : undefined;
    // A record marked with destination false is answered like a missing one. Publication is not
    // looked at here, so inactive content can still have a destination.
    if (record === undefined || record.destination === false) return fail(404, 'Content not found');
    const all = servings(record);
    // Walks the student's batches, not the record's map, so the student's order decides. With
    // batches 7 and 8 and a map holding both, batch 7's entry is taken even if the map lists 8
    // first.
    const mine = myBatches(store, account!)
      .map((b) => all.find((s) => s.batch_id === b.id))
      .find((s) => s !== undefined);
    // When none of the student's batches serves the record, the answer is still a success, with
    // batch 0 and no section. items lists every batch of the record, including those the student
    // is not in.
    return {
      json: {
        ok: true,
        batch_id: mine?.batch_id ?? 0,
        subject_id: mine?.subject_id ?? null,
        subject_name: sectionName(store, mine?.subject_id ?? null),
        action_type: type,
        action_id: id,
        title: record.title,
        items: all.map((s) => ({ batch_id: s.batch_id, subject_id: s.subject_id })),
      },
    };
  });

  // The student's homework of every batch, once each, with their own status.
  router.get('homework', ({ account: signedIn, store }) => {
    // A parent reads the first child's list.
    const account = signedIn!.role === 'parent' ? feedStudentAccount(store, signedIn!) : signedIn;
    // The role is tested after the parent has been swapped for the child, so a parent gets through
    // on the child's account, and the statuses below are the child's.
    if (account?.role !== 'student') return fail(403, 'Homework is available for registered students only.');
    const seen = new Set<unknown>();
    const rows: Item[] = [];
    // Batches form the outer loop, so homework given to two batches is listed once, with the
    // section it has in the student's first one.
    for (const batch of myBatches(store, account!)) {
      for (const record of store.collection('learning_content')) {
        if (record.content_type !== 'homework' || Number(record.is_published) !== 1 || seen.has(record.id))
          continue;
        const serving = servings(record).find((s) => s.batch_id === batch.id);
        if (serving === undefined) continue;
        // Marked as seen only once a serving is found. Marking it earlier would lose homework that
        // belongs to a later batch.
        seen.add(record.id);
        rows.push(withStatus(store, account!, servedIn(store, record, serving)));
      }
    }
    return { json: { ok: true, items: rows } };
  });

  router.post('homework/:id/submit', ({ params, json, account, store }) => {
    const id = wholeId(params.id);
    const mine = new Set(myBatches(store, account!).map((b) => b.id));
    const record = store
      .collection('learning_content')
      .find(
        (r) =>
          r.content_type === 'homework' &&
          r.id === id &&
          Number(r.is_published) === 1 &&
          servings(r).some((s) => mine.has(s.batch_id)),
      );
    // Unknown, unpublished and other batches' homework look the same to the caller. This comes
    // before the body check, so a bad body does not reveal that such homework exists.
    if (record === undefined) return fail(404, 'Homework not found');
    if (Number(json.completed) !== 1) return fail(422, 'completed is required');
    const statuses = store.collection('homework_status');
    // There is at most one row per student and homework through this route: an existing one,
    // whatever its status, is changed in place.
    const row = statuses.find((h) => h.student_id === account!.id && h.homework_id === id);
    // A second confirmation is accepted and changes nothing more.
    if (row) row.submission_status = 'completed';
    else statuses.push({ student_id: account!.id, homework_id: id, submission_status: 'completed' });
    return { json: { ok: true, message: 'Homework marked as completed' } };
  });

  router.post('v38/bookmarks', ({ json, account, store }) => {
    const itemType = typeof json.item_type === 'string' ? json.item_type.trim() : '';
    const title = typeof json.title === 'string' ? json.title.trim() : '';
    if (itemType === '') return fail(422, 'item_type is required');
    if (title === '') return fail(422, 'title is required');
    const bookmarks = store.collection('bookmarks');
    // One more than the highest id so far: 1 for an empty collection, 4 after ids 1 and 3. Gaps
    // are not filled.
    const id = bookmarks.reduce((max, b) => Math.max(max, Number(b.id)), 0) + 1;
    bookmarks.push({
      id,
      account: account!.key,
      item_type: itemType,
      item_id: json.item_id,
      title,
      action_url: typeof json.action_url === 'string' ? json.action_url : '',
    });
    return { json: { ok: true, id, message: 'Saved for later' } };
  });

  // Public at the router: each file decides by host and bearer.
  router.get('uploads/:file', ({ req, params, account }) => uploaded(req, params.file ?? '', !!account), {
    public: true,
  });
  // The parameter holds just the file name, so the folder is put back before the lookup. PROTECTED
  // lists bare names, so the sign-in flag plays no part for these paths.
  router.get(
    'uploads/assets/:file',
    ({ req, params }) => uploaded(req, 'assets/' + (params.file ?? ''), false),
    {
      public: true,
    },
  );
}
