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
} from '../seed/admin';
import { assetType, originOf, text } from './mockadmin';

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
const ADMIN_ONLY = fail(403, 'Admin access required');

const isAdmin = (account: Account | undefined): account is Account => account?.role === 'admin';

function profileRecord(store: Store, account: Account): Item {
  const all = store.collection(ADMIN_PROFILES);
  let record = all.find((p) => p.id === account.key);
  if (!record) {
    record = { id: account.key, mobile: '', email: '', designation: '', photo_url: '' };
    all.push(record);
  }
  return record;
}

const STAFF_ROLES = new Set(['teacher', 'reception', 'counter', 'office']);

/** The staff accounts whose keys the admin edits: every staff role but the admin's own. */
function staffAccounts(store: Store): Account[] {
  return store.accounts.filter((a) => STAFF_ROLES.has(a.role)).sort((a, b) => a.id - b.id);
}

function staffMember(store: Store, id: string): Account | undefined {
  return /^\d+$/.test(id) ? staffAccounts(store).find((a) => a.id === Number(id)) : undefined;
}

const STAFF_NOT_FOUND = fail(404, 'Staff member not found');

function figure(store: Store, id: string): unknown {
  return store.collection(ADMIN_FIGURES).find((f) => f.id === id)?.value;
}

export function adminRoutes(router: Router): void {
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
    const record = profileRecord(store, account);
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
    if (name === '') return fail(422, 'Name is required');
    const record = profileRecord(store, account);
    // The name is the account's: the next sign-in greets with it.
    account.name = name;
    record.mobile = text(json.mobile).trim();
    record.email = text(json.email).trim();
    record.photo_url = text(json.photo_url).trim();
    return { json: { ok: true, message: 'Profile updated successfully' } };
  });

  router.post(ADMIN_PHOTO_PATH, ({ req, parts, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
    if (!file?.data) return fail(422, 'Choose a photo to upload');
    const photos = store.collection(ADMIN_PHOTOS);
    const { ext, type } = assetType(file.filename ?? '', file.contentType);
    const id = `admin-${photos.length + 1}.${ext}`;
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
    return { json: { ok: true, permissions: [...member.permissions] } };
  });

  router.put('v47/staff/:id/permissions', ({ params, json, account, store }) => {
    if (!isAdmin(account)) return ADMIN_ONLY;
    const member = staffMember(store, params.id ?? '');
    if (!member) return STAFF_NOT_FOUND;
    const keys = json.permissions;
    if (!Array.isArray(keys) || !keys.every((k): k is string => typeof k === 'string'))
      return fail(422, 'permissions must be a list of keys');
    // Kept in the order sent: the member's next sign-in answers them so.
    member.permissions = [...keys];
    return { json: { ok: true, message: 'Permissions updated' } };
  });

  router.post('v19/change-password', ({ json, account }) => {
    const me = account!;
    // Compared exactly as typed: a PIN is not trimmed.
    if (typeof json.current_password !== 'string' || json.current_password !== me.secret)
      return fail(422, 'Current PIN / Password is incorrect');
    const next = typeof json.new_password === 'string' ? json.new_password : '';
    if (next.length < 4) return fail(422, 'New PIN / Password must be at least 4 characters');
    me.secret = next;
    return { json: { ok: true, message: 'Login PIN updated' } };
  });
}
