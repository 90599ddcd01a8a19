/*
 * Handles requests that list, create, edit and schedule academy content, and keeps the uploaded
 * PDFs. Apart from the PDF download, a handler first passes the account through staffOnly, then
 * checks the body, and changes the store once the checks have passed. The batches a record serves
 * are held in its batch_subject_map: mapRefusal has to accept the request before servingsOf turns
 * it into that form, and listRow later derives the listed batch ids, names and section from it. An
 * upload is a step of its own that hands back a file_url, which a client can then send as the link
 * of a new record.
 */
import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { originOf } from './mockadmin';
import { publishCommunication } from './communication';
import { legacyContentRows } from './legacyTests';

// Staff publishing over the one content store: the content lists, the shared PDF upload, new
// records for several batches, edits of a record's batch access, and the publishing queue.

const SUBJECT_KINDS = new Set(['study_material', 'recorded_lesson', 'live_class']);
/**
 * The record field that holds the link depends on the kind. Creating and editing both look it up
 * here, so a kind added to SUBJECT_KINDS needs its entry too, or its link falls back to file_url.
 */
const LINK_KEYS: Record<string, string> = {
  study_material: 'file_url',
  recorded_lesson: 'video_url',
  live_class: 'join_url',
};
const STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const UPLOADS = 'published_files';
const SCHEDULES = 'publish_schedules';

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Gives undefined when the account may go on and a ready 403 answer otherwise, so a handler
 * returns the result at once if there is one. A missing account is refused as well.
 */
const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account !== undefined && STAFF.has(account.role) ? undefined : fail(403, 'Only staff can do this.');

/**
 * Accepts a number or a text of digits: 7 and " 7 " both give 7, while 7.5, -7, "7a" and a blank
 * give null. Numbers too large to be held exactly give null too.
 */
const wholeId = (v: unknown): number | null => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
};

/**
 * How a few seeded records come back from the list, as the real server mixes them: ids as
 * texts, a blank `batch_names`, flags as texts or booleans, an upload time missing.
 */
const LIST_QUIRKS: Record<number, (row: Item) => Item> = {
  // This runs on a row listRow has already built, so batch_ids is an array of numbers by then: [7,
  // 8] becomes ["7", "8"].
  9: (row) => ({ ...row, batch_ids: (row.batch_ids as number[]).map(String), batch_names: '' }),
  5: (row) => ({ ...row, is_published: '1' }),
  14: (row) => ({ ...row, is_published: true }),
  15: ({ created_at: _c, ...row }) => row,
};

interface Serving {
  batch_id: number;
  subject_id: number | null;
}

/**
 * A record without a map array counts as serving no batch, so the callers need no check of their
 * own.
 */
function servings(record: Item): Serving[] {
  return Array.isArray(record.batch_subject_map) ? (record.batch_subject_map as Serving[]) : [];
}

/**
 * Builds the listed form of a record from its map. The batches are sorted on a copy, so the stored
 * order stays; a map for batches 8 and 7 lists batch_ids [7, 8] and takes subject_id and
 * subject_name from batch 7.
 */
function listRow(store: Store, record: Item): Item {
  const serves = [...servings(record)].sort((a, b) => a.batch_id - b.batch_id);
  const batches = store.collection('batches');
  const nameOf = (id: number) => String(batches.find((b) => b.id === id)?.name ?? '');
  const lowest = serves[0];
  const section =
    lowest?.subject_id === null || lowest === undefined
      ? undefined
      : store.collection('batch_subjects').find((s) => s.id === lowest.subject_id);
  const { batch_subject_map: _m, destination: _d, content_type: _k, ...rest } = record;
  const row: Item = {
    ...rest,
    batch_ids: serves.map((s) => s.batch_id),
    batch_names: serves.map((s) => nameOf(s.batch_id)).join(', '),
  };
  // The single batch_name appears just when one batch is served; with two or more, a reader has
  // batch_names alone.
  if (serves.length === 1 && lowest !== undefined) row.batch_name = nameOf(lowest.batch_id);
  if (lowest !== undefined) row.subject_id = lowest.subject_id;
  if (section !== undefined) row.subject_name = section.name;
  // The quirk is applied last, since it has to change the fields worked out above.
  const quirk = LIST_QUIRKS[Number(record.id)];
  return quirk === undefined ? row : quirk(row);
}

/** The map's refusal, or null: every batch in it once, each section one of that batch's own. */
function mapRefusal(store: Store, batchIds: unknown, map: unknown): string | null {
  if (!Array.isArray(batchIds) || batchIds.length === 0) return 'Select at least one batch';
  if (!Array.isArray(map)) return 'Subject / Section is required for every batch';
  const ids = batchIds.map(wholeId);
  if (ids.some((id) => id === null || !store.collection('batches').some((b) => b.id === id)))
    return 'Unknown batch';
  for (const id of ids) {
    // The ids may come as numbers or texts on either side, so both go through wholeId before they
    // are compared. The ?. lets a null entry in the map count as no match instead of throwing.
    const entry = (map as Item[]).find((m) => wholeId(m?.batch_id) === id);
    if (entry === undefined) return 'Subject / Section is required for every batch';
    // A missing or blank subject_id becomes null, which matches no numbered section, so it is
    // refused with the same message as a section of another batch.
    const section = store.collection('batch_subjects').find((s) => s.id === wholeId(entry.subject_id));
    if (section === undefined || section.batch_id !== id)
      return 'The chosen Subject / Section does not belong to that batch';
  }
  return null;
}

/**
 * Call this after mapRefusal has answered null. By then each id is a known batch with an entry in
 * the map, so the fallback to 0 is not reached.
 */
function servingsOf(batchIds: unknown[], map: Item[]): Serving[] {
  return batchIds.map((b) => {
    const id = wholeId(b) ?? 0;
    return { batch_id: id, subject_id: wholeId(map.find((m) => wholeId(m.batch_id) === id)?.subject_id) };
  });
}

/**
 * The parts are padded to a fixed width, as in "2025-03-04 05:06:07", so comparing two of these
 * texts also compares their times. The content list sorts by that.
 */
function localNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function publishingRoutes(router: Router): void {
  router.get('v39/content-list/:kind', ({ params, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const kind = params.kind ?? '';
    // Newest first by the created_at text. A record without one counts as blank and goes to the
    // end, and records with equal times are ordered by the higher id.
    const records = store
      .collection('learning_content')
      .filter((r) => r.content_type === kind)
      .map((r) => listRow(store, r))
      .sort(
        (a, b) =>
          String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || Number(b.id) - Number(a.id),
      );
    // Older single tests live in their own store, which their editor changes; notices have their own list.
    const older = kind === 'mock_test' ? legacyContentRows(store) : [];
    // The older rows are added after the sorted ones and are not merged into their date order.
    return { json: { ok: true, items: [...records, ...older] } };
  });

  router.post('materials/upload-file-only', ({ req, parts, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
    if (!file?.data) return fail(422, 'Choose a file to upload');
    // Both the name and the content must fit: ".PDF" passes as well, but a text file renamed to
    // ".pdf" fails on its first five bytes. Latin1 turns one byte into one character, so the
    // comparison is exact.
    const isPdf =
      /\.pdf$/i.test(file.filename ?? '') && file.data.subarray(0, 5).toString('latin1') === '%PDF-';
    if (!isPdf) return fail(422, 'Only PDF files can be uploaded');
    const files = store.collection(UPLOADS);
    // The number is the count of stored files plus one, which stays unique as long as uploads are
    // not removed from the collection.
    const id = `material-${files.length + 1}.pdf`;
    files.push({ id, data: file.data.toString('base64') });
    return { json: { ok: true, file_url: `${originOf(req)}/student/api/v1/materials/files/${id}` } };
  });

  router.get('materials/files/:file', ({ params, store }) => {
    const found = store.collection(UPLOADS).find((f) => f.id === params.file);
    if (found === undefined) return { status: 404, raw: 'Not found' };
    return { raw: Buffer.from(String(found.data), 'base64'), contentType: 'application/pdf' };
  });

  router.post('v19/content', ({ json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const kind = String(json.content_type ?? '');
    // The other module gets the first look at the kind. Its undefined means the kind is not one of
    // its own, and just then do the checks below apply.
    const other = publishCommunication(kind, json, store, localNow());
    if (other !== undefined) return other;
    if (!SUBJECT_KINDS.has(kind)) return fail(422, 'Unknown content type');
    if (String(json.title ?? '').trim() === '') return fail(422, 'Title is required');
    if (String(json.url ?? '').trim() === '') return fail(422, 'A file or link is required');
    const refusal = mapRefusal(store, json.batch_ids, json.batch_subject_map);
    if (refusal !== null) return fail(422, refusal);
    const all = store.collection('learning_content');
    // New ids start above 900: if the highest id is 42 the next is 901, and if it is 905 the next
    // is 906. An id that is not a number counts as 0.
    const id = all.reduce((max, r) => Math.max(max, Number(r.id) || 0), 900) + 1;
    const link = LINK_KEYS[kind] ?? 'file_url';
    // The three link fields start blank and the computed key then fills the one for this kind, so
    // it has to come after them. A live class ends up with join_url set and the other two blank.
    all.push({
      id,
      content_type: kind,
      title: String(json.title).trim(),
      description: String(json.description ?? ''),
      file_url: '',
      video_url: '',
      join_url: '',
      [link]: String(json.url),
      starts_at: String(json.starts_at ?? ''),
      is_published: 1,
      created_at: localNow(),
      batch_subject_map: servingsOf(json.batch_ids as unknown[], json.batch_subject_map as Item[]),
    });
    const n = (json.batch_ids as unknown[]).length;
    return { json: { ok: true, id, message: `Published to ${n} batch${n === 1 ? '' : 'es'}` } };
  });

  router.put('v39/content/:kind/:id', ({ params, json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const kind = params.kind ?? '';
    const id = wholeId(params.id);
    // A kind outside SUBJECT_KINDS finds nothing here even if such a record exists, so it answers
    // 404 like an unknown id. An id that is not a whole number is null and matches no numbered
    // record.
    const record = store
      .collection('learning_content')
      .find((r) => r.content_type === kind && SUBJECT_KINDS.has(kind) && r.id === id);
    if (record === undefined) return fail(404, 'Content not found');
    if (String(json.title ?? '').trim() === '') return fail(422, 'Title is required');
    const refusal = mapRefusal(store, json.batch_ids, json.batch_subject_map);
    if (refusal !== null) return fail(422, refusal);
    // The record is changed in place from here on, after the title and the map have passed, so a
    // refused edit leaves it as it was.
    record.title = String(json.title).trim();
    record.description = String(json.description ?? '');
    // Just the number 1 publishes; a text "1", true or a missing value stores 0.
    record.is_published = json.is_published === 1 ? 1 : 0;
    const link = LINK_KEYS[kind] ?? 'file_url';
    // A body without the link field keeps the stored link, unlike the description, which turns
    // blank when it is not sent.
    if (json[link] !== undefined) record[link] = String(json[link]);
    if (kind === 'live_class' && json.starts_at !== undefined) record.starts_at = String(json.starts_at);
    // The map is replaced as a whole, so a batch missing from the request loses the record.
    record.batch_subject_map = servingsOf(json.batch_ids as unknown[], json.batch_subject_map as Item[]);
    return { json: { ok: true, message: 'Content updated' } };
  });

  router.post('v41/admin/schedules', ({ json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const entityId = String(json.entity_id ?? '').trim();
    if (entityId === '') return fail(422, 'Item ID is required');
    const rows = store.collection(SCHEDULES);
    // The row is queued as pending and sent back as it was stored. The publish time is kept as the
    // text that came in, blank included.
    const row = {
      id: rows.length + 1,
      entity_type: String(json.entity_type ?? ''),
      entity_id: entityId,
      publish_at: String(json.publish_at ?? ''),
      status: 'pending',
    };
    rows.push(row);
    return { json: { ok: true, message: 'Scheduled', item: row } };
  });
}
