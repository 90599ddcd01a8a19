/*
 * Registers the routes for publishing, listing and editing homework, for uploading and fetching
 * attachments, and for asking and answering doubts. Everything is kept in the store's collections,
 * so what one route writes the next request reads. A client uploads a file first, gets its URL
 * back, and then sends that URL as plain text with the homework or doubt. Ids may arrive as
 * numbers or text, so handlers pass them through one parser before comparing. Handlers check role
 * and input before they write, so a refused request leaves the store unchanged.
 */
import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { originOf } from './mockadmin';

// Staff homework over the one content store, the teacher list, and the students' doubts.

const STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const FILES = 'homework_files';

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Reads an id given as a number or as text and returns null for anything that is not a plain whole
 * number. So 12 and ' 12 ' both give 12, while 12.5, -1, '' and undefined give null, as do values
 * too large to be held exactly.
 */
const wholeId = (v: unknown): number | null => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
};

/**
 * Turns missing values into '' so that stored fields are strings, never the words "undefined" or
 * "null".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The subject teachers: the demo teacher, and one whose designation is not set. */
export const TEACHERS: Item[] = [
  { id: 12, name: 'Vikram Rao', designation: 'Maths Faculty' },
  { id: '15', name: 'Anita Desai' },
];

/**
 * Both ids are parsed, so 15 finds the teacher stored as '15'. The null check keeps an unreadable
 * value from matching a row whose own id is unreadable too.
 */
const teacherById = (v: unknown) => TEACHERS.find((t) => wholeId(t.id) === wholeId(v) && wholeId(v) !== null);

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * One upload route and its download route are made from each entry; path is the URL segment, the
 * prefix of the file ids and the kind stored with the file.
 */
interface UploadKind {
  path: string;
  allowed: string[];
  refusal: string;
}

const UPLOAD_KINDS: UploadKind[] = [
  {
    path: 'homework-attachment',
    allowed: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
    refusal: 'Only PDF or image files can be uploaded',
  },
  {
    path: 'doubt-image',
    allowed: ['jpg', 'jpeg', 'png', 'webp'],
    refusal: 'Only image files can be uploaded',
  },
  {
    path: 'doubt-answer-image',
    allowed: ['jpg', 'jpeg', 'png', 'webp'],
    refusal: 'Only image files can be uploaded',
  },
];

function sectionsOf(store: Store, batchId: number): Item[] {
  return store.collection('batch_subjects').filter((s) => s.batch_id === batchId);
}

interface Serving {
  batch_id: number;
  subject_id: number | null;
}

/**
 * Rows without a map count as serving nothing, so callers can index or loop without a check.
 */
const servings = (r: Item): Serving[] =>
  Array.isArray(r.batch_subject_map) ? (r.batch_subject_map as Serving[]) : [];

/** A homework as the staff list shows it: its primary batch and section by name. */
function staffRow(store: Store, r: Item): Item {
  // The first map entry is the primary one and fills in for a row that lacks its own batch_id or
  // subject_id.
  const primary = servings(r)[0];
  const batchId = wholeId(r.batch_id) ?? primary?.batch_id ?? null;
  // Only undefined falls back to the map; a stored null means no section and stays null, which
  // leaves subject_name empty.
  const subjectId = r.subject_id !== undefined ? r.subject_id : (primary?.subject_id ?? null);
  const batch = store.collection('batches').find((b) => b.id === batchId);
  const section = store.collection('batch_subjects').find((s) => s.id === subjectId);
  const row: Item = {
    id: r.id,
    title: r.title,
    description: r.description ?? '',
    batch_id: batchId,
    batch_name: batch?.name ?? '',
    subject_id: subjectId,
    subject_name: section?.name ?? '',
    teacher_id: r.teacher_id ?? null,
    due_at: r.due_at ?? '',
    max_marks: r.max_marks ?? '',
    attachment_url: r.attachment_url ?? '',
    allow_download: r.allow_download ?? 0,
    is_published: r.is_published,
  };
  // Some older rows come without the flag at all.
  if (r.published_flag_missing === true) delete row.is_published;
  return row;
}

function localNow(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Returns the refusal to send, or undefined when the account may go on, so each caller must return
 * the result if there is one. A request without an account is refused as well.
 */
const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account !== undefined && STAFF.has(account.role) ? undefined : fail(403, 'Only staff can do this.');

/** A doubt as the lists show it: the asking student's id stays on the server. */
function servedDoubt(d: Item): Item {
  const { student_id: _student, ...rest } = d;
  return rest;
}

export function homeworkRoutes(router: Router): void {
  router.get('v36/teachers', () => ({ json: { ok: true, items: TEACHERS } }));

  for (const kind of UPLOAD_KINDS) {
    router.post('uploads/' + kind.path, ({ req, parts, store }) => {
      // Takes the first part that has both a file name and data; ordinary form fields are passed
      // over.
      const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
      if (!file?.data) return fail(422, 'Choose a file to upload');
      // Only the last extension counts, in lower case: "a.b.PDF" gives pdf. A name without one
      // gives '', which no kind allows.
      const ext = /\.([a-z0-9]+)$/i.exec(file.filename ?? '')?.[1]?.toLowerCase() ?? '';
      if (!kind.allowed.includes(ext)) return fail(422, kind.refusal);
      const files = store.collection(FILES);
      // The number counts the files of all kinds together, so a PDF sent as the third upload
      // becomes homework-attachment-3.pdf. Ids stay unique as long as files are only added.
      const id = `${kind.path}-${files.length + 1}.${ext}`;
      files.push({ id, kind: kind.path, data: file.data.toString('base64') });
      return {
        json: { ok: true, file_url: `${originOf(req)}/student/api/v1/uploads/${kind.path}/${id}` },
      };
    });
    // Served with the bearer only, like every protected academy file.
    router.get('uploads/' + kind.path + '/:file', ({ params, store }) => {
      // The kind must match too, so a file is found only under the path it was uploaded to.
      const found = store.collection(FILES).find((f) => f.id === params.file && f.kind === kind.path);
      if (found === undefined) return { status: 404, raw: 'Not found' };
      const ext = /\.([a-z0-9]+)$/.exec(String(found.id))?.[1] ?? '';
      return {
        raw: Buffer.from(String(found.data), 'base64'),
        contentType: TYPES[ext] ?? 'application/octet-stream',
      };
    });
  }

  router.post('v42/homework', ({ json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const batchId = wholeId(json.batch_id);
    const subjectId = wholeId(json.subject_id);
    if (batchId === null || subjectId === null) return fail(422, 'Batch and subject are required');
    if (text(json.title).trim() === '') return fail(422, 'Title is required');
    if (teacherById(json.teacher_id) === undefined) return fail(422, 'Choose a valid subject teacher');
    const map = Array.isArray(json.batch_subject_map) ? json.batch_subject_map : [];
    const entries: Serving[] = [];
    // Every pair is checked before anything is stored; one bad pair refuses the whole publish. An
    // entry that is null or not an object yields null ids and is refused the same way.
    for (const e of map) {
      const b = wholeId((e as Item)?.batch_id);
      const s = wholeId((e as Item)?.subject_id);
      if (b === null || s === null || !sectionsOf(store, b).some((x) => x.id === s))
        return fail(422, 'A subject in the map does not belong to its batch');
      entries.push({ batch_id: b, subject_id: s });
    }
    if (entries.length === 0) return fail(422, 'Choose at least one batch');
    const all = store.collection('learning_content');
    // Takes one more than the highest id in the collection, counting content of other types as
    // well, and never less than 901. An id that is not numeric counts as 0, so it cannot turn the
    // result into NaN.
    const id = all.reduce((max, r) => Math.max(max, Number(r.id) || 0), 900) + 1;
    all.push({
      id,
      content_type: 'homework',
      title: text(json.title).trim(),
      description: text(json.description),
      batch_id: batchId,
      subject_id: subjectId,
      teacher_id: wholeId(json.teacher_id),
      due_at: text(json.due_at),
      max_marks: text(json.max_marks),
      attachment_url: text(json.attachment_url),
      allow_download: Number(json.allow_download) === 1 ? 1 : 0,
      is_published: 1,
      created_at: localNow(),
      batch_subject_map: entries,
    });
    return { json: { ok: true, id, message: 'Homework published to ' + entries.length + ' batch(es)' } };
  });

  router.get('v42/homework-admin', ({ account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // Filtering makes a new array, so the sort leaves the store's own order alone. A teacher gets
    // the rows with their own teacher_id, other staff get all; the highest id comes first.
    const rows = store
      .collection('learning_content')
      .filter((r) => r.content_type === 'homework')
      .filter((r) => account!.role !== 'teacher' || wholeId(r.teacher_id) === account!.id)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((r) => staffRow(store, r));
    return { json: { ok: true, items: rows } };
  });

  router.put('v42/homework/:id', ({ params, json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const id = wholeId(params.id);
    // The type is part of the match, so the id of other learning content answers 404 instead of
    // being overwritten.
    const record = store
      .collection('learning_content')
      .find((r) => r.content_type === 'homework' && r.id === id && id !== null);
    if (record === undefined) return fail(404, 'Homework not found');
    const batchId = wholeId(json.batch_id);
    const subjectId = wholeId(json.subject_id);
    if (batchId === null || subjectId === null || text(json.title).trim() === '')
      return fail(422, 'Batch, subject and title are required');
    if (!sectionsOf(store, batchId).some((s) => s.id === subjectId))
      return fail(422, 'The subject does not belong to the batch');
    // Changes the stored row in place and leaves teacher_id and allow_download as they were. The
    // map shrinks to the one pair sent: homework published to batches 7 and 8 and then edited with
    // batch 7 keeps only 7. Clearing published_flag_missing makes staffRow show is_published
    // again.
    Object.assign(record, {
      batch_id: batchId,
      subject_id: subjectId,
      title: text(json.title),
      description: text(json.description),
      attachment_url: text(json.attachment_url),
      due_at: text(json.due_at),
      max_marks: text(json.max_marks),
      is_published: Number(json.is_published) === 1 ? 1 : 0,
      published_flag_missing: false,
      batch_subject_map: [{ batch_id: batchId, subject_id: subjectId }],
    });
    return { json: { ok: true, message: 'Homework updated' } };
  });

  router.get('doubts', ({ account, store }) => {
    const me = account!;
    const all = store.collection('doubts');
    let rows: Item[];
    if (me.role === 'student' || me.role === 'learner') rows = all.filter((d) => d.student_id === me.id);
    else if (me.role === 'teacher') rows = all.filter((d) => wholeId(d.teacher_id) === me.id);
    else if (STAFF.has(me.role)) rows = all;
    else return fail(403, 'Doubts are available for students and staff only.');
    // For staff, rows is the stored array itself, so it is copied before sorting; otherwise
    // reading the list would reorder the collection.
    return {
      json: { ok: true, items: [...rows].sort((a, b) => Number(b.id) - Number(a.id)).map(servedDoubt) },
    };
  });

  router.post('doubts', ({ json, account, store }) => {
    const me = account!;
    if (me.role !== 'student' && me.role !== 'learner') return fail(403, 'Only students can ask doubts.');
    const teacher = teacherById(json.teacher_id);
    if (teacher === undefined) return fail(422, 'Please choose a teacher');
    if (text(json.question).trim() === '' && text(json.image_url).trim() === '')
      return fail(422, 'Write a question or attach an image');
    const all = store.collection('doubts');
    const id = all.reduce((max, d) => Math.max(max, Number(d.id) || 0), 0) + 1;
    // The teacher's name and the asker's name are copied into the doubt, so the lists need no
    // lookup. The id is stored as a number even when the teacher's own is text, as with '15'.
    all.push({
      id,
      student_id: me.id,
      student_name: me.name,
      subject: text(json.subject),
      question: text(json.question),
      image_url: text(json.image_url),
      teacher_id: wholeId(teacher.id),
      teacher_name: teacher.name,
      answer_image_url: '',
      status: 'pending',
    });
    return { json: { ok: true, id, message: 'Doubt sent' } };
  });

  router.post('doubts/:id/answer', ({ params, json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const id = wholeId(params.id);
    // For a teacher the match includes ownership, so a colleague's doubt gives the same 404 as an
    // unknown id. Other staff may answer any doubt.
    const doubt = store
      .collection('doubts')
      .find(
        (d) =>
          id !== null &&
          d.id === id &&
          (account!.role !== 'teacher' || wholeId(d.teacher_id) === account!.id),
      );
    if (doubt === undefined) return fail(404, 'Doubt not found');
    if (text(json.answer).trim() === '' && text(json.answer_image_url).trim() === '')
      return fail(422, 'Write an answer or attach an image');
    // Both fields are written each time, so a second answer replaces the first, and an image left
    // out of it is cleared.
    doubt.answer = text(json.answer);
    doubt.answer_image_url = text(json.answer_image_url);
    doubt.status = 'answered';
    return { json: { ok: true, message: 'Answer published' } };
  });
}
