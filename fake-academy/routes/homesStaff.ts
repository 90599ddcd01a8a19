/*
 * Registers the staff dashboards and the banner images that one of them links to. Live counts and
 * timestamps are merged with prepared rows from the staff_figures collection, read afresh on each
 * request. Banner rows hold bare file names; the dashboard turns them into full URLs on the
 * caller's own host, ending in the path the last route answers from disk.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import type { Item, Store } from '../store';

/** Uploaded files, beside the API base; they answer only to a bearer. */
export const UPLOADS_PATH = '/uploads/';
const BANNER_FILES = fileURLToPath(new URL('../assets/banners/', import.meta.url));

function figures(store: Store, id: string): Item {
  // Drops the row's id so that it never reaches a response; with no matching row the result is {},
  // and the spread adds nothing.
  const { id: _id, ...rest } = store.collection('staff_figures').find((f) => f.id === id) ?? {};
  return rest;
}

function localNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

export function homesStaffRoutes(router: Router): void {
  router.get('dashboard', ({ req, store }) => {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    return {
      json: {
        ok: true,
        cards: {
          students: store.collection('students').length,
          batches: store.collection('batches').length,
          ...figures(store, 'dashboard'),
        },
        banners: store.collection('staff_banners').map((b) => ({
          title: b.title,
          subtitle: b.subtitle,
          image_url:
            typeof b.file === 'string' && b.file !== '' ? origin + UPLOADS_PATH + 'banners/' + b.file : '',
        })),
      },
    };
  });

  router.get('v43/teacher/dashboard', ({ store }) => ({
    json: { ok: true, updated_at: localNow(), ...figures(store, 'teacher') },
  }));

  // The pattern admits no slash: "term-1.jpg" passes, "../x.jpg" gets a 404 before the disk is
  // touched.
  router.get('uploads/banners/:file', async ({ params }) => {
    if (!/^[\w-]+\.jpg$/.test(params.file ?? '')) return { status: 404, raw: 'Not found' };
    try {
      return { raw: await readFile(BANNER_FILES + params.file), contentType: 'image/jpeg' };
    } catch {
      return { status: 404, raw: 'Not found' };
    }
  });
}
