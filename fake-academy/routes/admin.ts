/*
 * Answers the admin's side of the API: dashboard, profile and photo, staff permissions,
 * maintenance pages and exports, plus a secret change open to any signed-in account. Handlers
 * check the role first, then the input, and only then touch the store. Data lives in named store
 * collections, whose arrays and rows are changed in place, so a change made by one route is what
 * the next one reads. Names, secrets and permissions sit on the account itself and so reach the
 * next sign-in.
 */
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
import {
  ADMIN_AUDIT,
  ADMIN_FIGURES,
  ADMIN_NOTIFICATIONS,
  ADMIN_PHOTO_PATH,
  ADMIN_PHOTOS,
  ADMIN_PROFILES,
  ADMIN_SCHEDULES,
  ADMIN_ACTION_ITEMS,
  ADMIN_BACKUP_SQL,
  ADMIN_INCIDENTS,
  ADMIN_RECYCLE_BIN,
} from '../seed/admin';
import { FEE_ACCOUNTS, ONLINE_PAYMENT_REQUESTS } from '../seed/fees';
import { CLIENT_INCIDENTS } from './core';
import { assetType, originOf, text } from './mockadmin';

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
/**
 * One shared object answers every refusal, so nothing that receives it may change it.
 */
const ADMIN_ONLY = fail(403, 'Admin access required');

/**
 * As a type guard it also narrows `account`, so code after the check can use it without testing
 * for undefined.
 */
const isAdmin = (account: Account | undefined): account is Account => account?.role === 'admin';

/**
 * Finds the record by account key, or adds an empty one, so even a read can create a row. The
 * caller gets the stored object itself: assigning to its fields is the save.
 */
function profileRecord(store: Store, account: Account): Item {
  const all = store.collection(ADMIN_PROFILES);
  let record = all.find((p) => p.id === account.key);
  if (!record) {
    record = { id: account.key, mobile: '', email: '', designation: '', photo_url: '' };
    all.push(record);
  }
  return record;
}

/**
 * Because admin is not listed, the permission routes answer 404 for the admin's id, and an admin
 * cannot change their own keys there.
 */
const STAFF_ROLES = new Set(['teacher', 'reception', 'counter', 'office']);

/** The staff accounts whose keys the admin edits: every staff role but the admin's own. */
function staffAccounts(store: Store): Account[] {
  // `filter` makes a new array, so sorting it leaves the order of the store's accounts alone.
  return store.accounts.filter((a) => STAFF_ROLES.has(a.role)).sort((a, b) => a.id - b.id);
}

function staffMember(store: Store, id: string): Account | undefined {
  // The whole id must be digits: "22x", "-1" and '' find nobody. Without the test, Number('')
  // would search for id 0.
  return /^\d+$/.test(id) ? staffAccounts(store).find((a) => a.id === Number(id)) : undefined;
}

const STAFF_NOT_FOUND = fail(404, 'Staff member not found');

/**
 * The value is passed on in its stored type, so a figure kept as text is sent as text. For an
 * unknown id it is undefined, and JSON leaves the key out.
 */
function figure(store: Store, id: string): unknown {
  return store.collection(ADMIN_FIGURES).find((f) => f.id === id)?.value;
}

export function adminRoutes(router: Router): void {
  maintenanceRoutes(router);

  router.get('v41/admin-command', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    return {
      json: {
        ok: true,
        cards: {
          active_students: store.collection('students').filter((s) => s.status === 'active').length,
          active_batches: store.collection('batches').length,
          published_batches: figure(store, 'published_batches'),
          active_notices: figure(store, 'active_notices'),
        },
        schedules: store.collection(ADMIN_SCHEDULES),
        notifications: store.collection(ADMIN_NOTIFICATIONS),
        audit: store.collection(ADMIN_AUDIT),
      },
    };
  });

  router.get('v43/admin/profile', ({ req, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // The profile has two sources: name and username come from the account, the remaining fields
    // from this record.
    const record = profileRecord(store, account);
    // A stored path that starts with "/" gets the origin of the current request in front, since
    // the port may differ from run to run. A full URL, such as one from an upload, is sent
    // unchanged.
    const photo = text(record.photo_url);
    return {
      json: {
        ok: true,
        profile: {
          name: account.name,
          mobile: record.mobile,
          email: record.email,
          username: account.identifier,
          designation: record.designation,
          photo_url: photo.startsWith('/') ? originOf(req) + photo : photo,
        },
      },
    };
  });

  router.put('v43/admin/profile', ({ json, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const name = text(json.name).trim();
    // Checked before the first write, so a refused save changes nothing.
    if (name === '') return fail(422, 'Name is required');
    const record = profileRecord(store, account);
    // The name is the account's: the next sign-in greets with it.
    account.name = name;
    // A save replaces these three fields together: one that is left out of the request is stored
    // as an empty text. The designation is not taken from the request at all.
    record.mobile = text(json.mobile).trim();
    record.email = text(json.email).trim();
    record.photo_url = text(json.photo_url).trim();
    return { json: { ok: true, message: 'Profile updated successfully' } };
  });

  router.post(ADMIN_PHOTO_PATH, ({ req, parts, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // Takes the first part that has both a filename and data, passing over plain fields such as
    // the idempotency key.
    const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
    if (!file?.data) return fail(422, 'Choose a photo to upload');
    const photos = store.collection(ADMIN_PHOTOS);
    const { ext, type } = assetType(file.filename ?? '', file.contentType);
    // Numbered by how many photos are held: with two stored, the next PNG becomes "admin-3.png".
    // This relies on photos being added and never removed one by one.
    const id = `admin-${photos.length + 1}.${ext}`;
    // The bytes are kept as base64 text, which the photo route below turns back into a buffer.
    photos.push({ id, content_type: type, data: file.data.toString('base64') });
    return { json: { ok: true, file_url: `${originOf(req)}/${ADMIN_PHOTO_PATH}/${id}` } };
  });

  // Any signed-in account may see the photo; without a bearer the router answers 401.
  router.get(`${ADMIN_PHOTO_PATH}/:file`, ({ params, store }) => {
    const photo = store.collection(ADMIN_PHOTOS).find((p) => p.id === params.file);
    if (!photo) return { status: 404, raw: 'Not found' };
    return { raw: Buffer.from(text(photo.data), 'base64'), contentType: text(photo.content_type) };
  });

  router.get('v47/staff', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    return {
      json: { ok: true, items: staffAccounts(store).map((a) => ({ id: a.id, name: a.name, role: a.role })) },
    };
  });

  router.get('v47/staff/:id/permissions', ({ params, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const member = staffMember(store, params.id ?? '');
    if (!member) return STAFF_NOT_FOUND;
    // A copy, so that nobody holding the answer can alter the member's own list.
    return { json: { ok: true, permissions: [...member.permissions] } };
  });

  router.put('v47/staff/:id/permissions', ({ params, json, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const member = staffMember(store, params.id ?? '');
    if (!member) return STAFF_NOT_FOUND;
    const keys = json.permissions;
    // The whole list is tested before it is stored, so one wrong entry refuses all of it. A
    // missing list fails here too, while an empty one is valid and takes every key away.
    if (!Array.isArray(keys) || !keys.every((k): k is string => typeof k === 'string'))
      return fail(422, 'permissions must be a list of keys');
    // Kept in the order sent: the member's next sign-in answers them so.
    member.permissions = [...keys];
    return { json: { ok: true, message: 'Permissions updated' } };
  });

  router.post('v19/change-password', ({ json, account }) => {
    // The route is not public, so an account is always set here. There is no role check, as people
    // change only their own secret.
    const me = account!;
    // Students and learners change theirs on the student settings page, which words it so.
    const own = me.role === 'student' || me.role === 'learner';
    // Compared exactly as typed: a PIN is not trimmed.
    if (typeof json.current_password !== 'string' || json.current_password !== me.secret)
      return fail(422, own ? 'Current password / PIN is incorrect' : 'Current PIN / Password is incorrect');
    // Anything but a string becomes '' and so fails the length check. Like the current secret, the
    // new one is not trimmed.
    const next = typeof json.new_password === 'string' ? json.new_password : '';
    if (next.length < 4) return fail(422, 'New PIN / Password must be at least 4 characters');
    me.secret = next;
    return { json: { ok: true, message: own ? 'Password / PIN changed' : 'Login PIN updated' } };
  });
}

// --- Maintenance: action items, health, incidents, storage, recycle bin, backup, exports ---

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Formats milliseconds in the machine's local time zone as "2026-05-04 09:03:07". Months count
 * from 0, hence the + 1.
 */
const serverTime = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
};

/** The server's incidents: its own, then those the app reported, newest last. */
function incidentRows(store: Store): Item[] {
  // Reported rows are reshaped on each read to look like the server's own; the stored rows are not
  // touched.
  const reported = store.collection(CLIENT_INCIDENTS).map((i) => {
    const who = store.accounts.find((a) => a.key === i.account);
    // Without a matching account the name is left out altogether and the type is "guest". A time
    // that is missing or not a number falls back to 0, the start of 1970.
    return {
      severity: i.severity,
      incident_type: i.incident_type,
      ...(who ? { actor_name: who.name } : {}),
      actor_type: who?.role ?? 'guest',
      created_at: serverTime(Number(i.time) || 0),
      screen_name: i.screen_name,
      reason: i.reason,
    };
  });
  // A new array, so emptying or changing it would not clear the store; the clear route has to
  // empty the collections themselves.
  return [...store.collection(ADMIN_INCIDENTS), ...reported];
}

const csvCell = (v: unknown) => {
  const t = v === undefined || v === null ? '' : String(v);
  // Quotes are added just where a comma, quote or line break would split the cell, and inner
  // quotes are doubled: 5" pipe, long becomes "5"" pipe, long". Null and undefined give an empty
  // cell, while 0 stays "0".
  return /[",\n]/.test(t) ? '"' + t.replace(/"/g, '""') + '"' : t;
};
/**
 * The header passes through the same escaping as the rows. Without rows the result is the header
 * line and its line break.
 */
const csv = (header: string[], rows: unknown[][]) =>
  [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\n') + '\n';

/**
 * The keys are the export kinds that exist, and each list fixes the order of its columns.
 */
const EXPORT_HEADERS: Record<string, string[]> = {
  students: ['admission_no', 'name', 'father_name', 'mobile', 'course', 'batch_name'],
  attendance: ['student_id', 'date', 'status'],
  mocks: ['attempt_id', 'student_name', 'test_name', 'score'],
  fees: ['student_id', 'total_fee', 'paid', 'balance'],
  homework: ['student_name', 'homework', 'submitted_at'],
};

function exportRows(store: Store, kind: string): unknown[][] {
  const header = EXPORT_HEADERS[kind] ?? [];
  // Cells are looked up by header name, so a column added to the header is filled from the student
  // field of that name. The fee rows below are built by position instead, with the id under
  // `student_id`, and must be kept in step with their header by hand.
  if (kind === 'students') return store.collection('students').map((s) => header.map((h) => s[h]));
  if (kind === 'fees') {
    return store.collection(FEE_ACCOUNTS).map((f) => [f.id, f.total_fee, f.paid, f.balance]);
  }
  // The other known kinds have no rows here, so their file consists of the header alone.
  return [];
}

/**
 * Wider than `isAdmin`: staff with the wildcard or the export key may download too. Any one of the
 * three conditions is enough.
 */
const mayExport = (account: Account | undefined): boolean =>
  account !== undefined &&
  (account.role === 'admin' ||
    account.permissions.includes('*') ||
    account.permissions.includes('students.export'));

const ENTRY_NOT_FOUND = fail(404, 'Entry not found');

function maintenanceRoutes(router: Router): void {
  router.get('v52/admin/action-center', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // Counted anew on each request, so the figure drops as soon as a request is no longer pending;
    // the other two counts are fixed.
    const pending = store.collection(ONLINE_PAYMENT_REQUESTS).filter((r) => r.status === 'pending').length;
    // Sent as the academy's server does: some counts as text, the stuck attempts left out.
    return {
      json: { ok: true, counts: { payments: pending, reported_questions: '2', unanswered_doubts: 1 } },
    };
  });

  router.get('v52/admin/action-items', ({ account, store, query }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // A missing kind becomes '' and is refused like an unknown one, so a caller never gets both
    // kinds mixed.
    const kind = query.kind ?? '';
    if (kind !== 'reported_questions' && kind !== 'stuck_attempts')
      return fail(422, 'Unknown action item kind');
    // The kind serves only to filter; what is sent is the inner `row` of each item, without its
    // wrapper.
    const rows = store
      .collection(ADMIN_ACTION_ITEMS)
      .filter((i) => i.kind === kind)
      .map((i) => i.row);
    return { json: { ok: true, items: rows } };
  });

  // A fixed answer, like the diagnostics below: neither reads the store, so a reset or seeding
  // does not change them.
  router.get('v43/admin/health', ({ account }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    return {
      json: {
        ok: true,
        server_status: 'online',
        database_status: 'OK',
        storage_mb: 412,
        compression_ready: true,
        last_backup: '2026-05-10 02:00:00',
      },
    };
  });

  router.get('v47/admin/diagnostics', ({ account }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    return {
      json: {
        ok: true,
        api_version: 'v52.3',
        php_version: '8.2.18',
        fcm_server_key: 'configured',
        upload_dir_writable: 'YES',
      },
    };
  });

  router.get('v52/admin/system-health', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const rows = incidentRows(store);
    // A Map keeps the order in which types first appear: incidents of type a, b, a give a with 2,
    // then b with 1.
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(text(r.incident_type), (counts.get(text(r.incident_type)) ?? 0) + 1);
    return {
      json: {
        ok: true,
        summary: [...counts].map(([incident_type, incident_count]) => ({ incident_type, incident_count })),
        items: rows,
      },
    };
  });

  router.post('v52/admin/incidents/clear', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // Has to be counted before the two lists are emptied, else the answer would be 0.
    const removed = incidentRows(store).length;
    // Setting the length empties the stored array in place, so every holder of it sees the change.
    store.collection(ADMIN_INCIDENTS).length = 0;
    store.collection(CLIENT_INCIDENTS).length = 0;
    return { json: { ok: true, removed } };
  });

  router.get('v52/admin/storage', ({ account }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // The rows differ in shape: bytes come as a number, as text that is no number and as digits in
    // text, and the last row has no file type. A client has to cope with each.
    return {
      json: {
        ok: true,
        items: [
          { file_type: 'Study material PDFs', files: 14, bytes: 5_242_880 },
          { file_type: 'Payment proofs', files: 3, bytes: 'abc' },
          { files: 2, bytes: '1048576' },
        ],
        unassigned_registry_entries: 4,
      },
    };
  });

  router.get('v44/admin/recycle-bin', ({ account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    return { json: { ok: true, items: store.collection(ADMIN_RECYCLE_BIN) } };
  });

  // Removes one entry from the bin and tells whether it was there. Ids are compared as text
  // because the route param is a string. A second call with the same id finds nothing, so
  // repeating a restore or a delete gives 404.
  const takeOut = (store: Store, id: string): boolean => {
    const all = store.collection(ADMIN_RECYCLE_BIN);
    const at = all.findIndex((e) => text(e.id) === id);
    if (at < 0) return false;
    all.splice(at, 1);
    return true;
  };

  router.post('v44/admin/recycle-bin/:id/restore', ({ params, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    if (!takeOut(store, params.id ?? '')) return ENTRY_NOT_FOUND;
    return { json: { ok: true, message: 'Restored' } };
  });

  router.delete('v44/admin/recycle-bin/:id/permanent', ({ params, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    if (!takeOut(store, params.id ?? '')) return ENTRY_NOT_FOUND;
    return { json: { ok: true, message: 'Deleted permanently' } };
  });

  router.get('v43/admin/backup', ({ account }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    // The server sends the dump's length, so the app can show how much has arrived.
    const dump = Buffer.from(ADMIN_BACKUP_SQL);
    // Sent raw and not wrapped in JSON, so the body is the dump itself.
    return { raw: dump, contentType: 'application/sql' };
  });

  router.get('v43/admin/export/:kind', ({ params, account, store }) => {
    // Permission comes before the kind, so someone without the right gets 403 even for an export
    // that does not exist.
    if (!mayExport(account)) return ADMIN_ONLY;
    const kind = params.kind ?? '';
    const header = EXPORT_HEADERS[kind];
    if (!header) return fail(404, 'Unknown export');
    // The CSV travels as one string inside the JSON answer, not as a file body.
    return { json: { ok: true, csv: csv(header, exportRows(store, kind)) } };
  });
}
