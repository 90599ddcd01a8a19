// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

/**
 * This is a function rather than a value, so the origin and the store are read while a test runs,
 * not while the file loads.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

// The reset comes before the tokens are issued, so a test signs in with tokens from the store as
// the reset left it. No test depends on records another one created.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'student']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

async function call(method: string, path: string, body?: unknown, account = 'admin') {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * No Content-Type is set here: fetch writes the multipart header itself, with the boundary that
 * separates the form's parts. Setting it by hand would leave that boundary out.
 */
async function upload(name: string, bytes: string) {
  const form = new FormData();
  form.append('idempotency_key', '1');
  form.append('file', new Blob([bytes]), name);
  const res = await fetch(academy().origin + '/student/api/v1/materials/upload-file-only', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens.admin },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * The default body is valid: batch 7 with its section 702 and batch 8 with its section 703. The
 * extra fields are spread last, so a test overrides just the value it wants refused.
 */
const publish = (extra: Body) =>
  call('POST', 'v19/content', {
    content_type: 'study_material',
    title: 'T',
    description: '',
    url: '/x.pdf',
    audience: 'selected_batches',
    batch_ids: [7, 8],
    batch_subject_map: [
      { batch_id: 7, subject_id: 702 },
      { batch_id: 8, subject_id: 703 },
    ],
    subject_id: 702,
    starts_at: '',
    ...extra,
  });

describe('publishing routes', () => {
  it('lists a kind newest first for staff only, with the mixed shapes of the real server', async () => {
    expect((await call('GET', 'v39/content-list/study_material', undefined, 'student')).status).toBe(403);
    const { json } = await call('GET', 'v39/content-list/study_material');
    const items = json.items as Body[];
    // Record 9 serves two batches, yet its ids come back as texts and its names blank, which is
    // the quirk the list applies to that id.
    expect(items.find((i) => i.id === 9)).toMatchObject({ batch_ids: ['7', '8'], batch_names: '' });
    expect(items.some((i) => !('created_at' in i))).toBe(true);
    const notices = (await call('GET', 'v39/content-list/notice')).json.items as Body[];
    expect(notices.some((n) => !('audience' in n))).toBe(true);
  });

  it('stores an uploaded PDF and serves it; anything else is refused', async () => {
    expect(await upload('a.txt', 'hello')).toMatchObject({
      status: 422,
      json: { message: 'Only PDF files can be uploaded' },
    });
    // The content starts with the five bytes "%PDF-" and the name ends in ".pdf"; the upload needs
    // both. The returned file_url is absolute, so it is fetched as it stands.
    const { json } = await upload('a.pdf', '%PDF-1.4 x');
    const res = await fetch(String(json.file_url), { headers: { Authorization: 'Bearer ' + tokens.admin } });
    expect(await res.text()).toBe('%PDF-1.4 x');
  });

  // Both rows keep batch_ids at 7 and 8 and change just the map. The first has no entry for batch
  // 8; the second gives batch 8 section 702, which belongs to batch 7.
  it.each<[string, Body]>([
    ['a batch missing from the map', { batch_subject_map: [{ batch_id: 7, subject_id: 702 }] }],
    [
      'another batch’s section',
      {
        batch_subject_map: [
          { batch_id: 7, subject_id: 702 },
          { batch_id: 8, subject_id: 702 },
        ],
      },
    ],
  ])('refuses %s', async (_name, extra) => {
    const { status, json } = await publish(extra);
    expect(status).toBe(422);
    expect(typeof json.message).toBe('string');
  });

  it('creates one record that the student bundles show, and replaces its access on PUT', async () => {
    const { json } = await publish({});
    const id = json.id as number;
    // The bundle is read with the student's token, so this checks what reaches a student and not
    // what the staff list shows.
    const bundle = async (b: number) =>
      ((await call('GET', `v24/my-batches/${b}/content`, undefined, 'student')).json.materials as Body[]).map(
        (m) => m.id,
      );
    expect(await bundle(8)).toContain(id);
    // Batch 8 is left out of both the ids and the map. The edit replaces the whole map, so the
    // record leaves bundle 8 and stays in bundle 7.
    const put = await call('PUT', `v39/content/study_material/${id}`, {
      title: 'T2',
      description: '',
      batch_ids: [7],
      batch_subject_map: [{ batch_id: 7, subject_id: 702 }],
      subject_id: 702,
      is_published: 1,
      file_url: '/x.pdf',
    });
    expect(put.status).toBe(200);
    expect(await bundle(8)).not.toContain(id);
    expect(await bundle(7)).toContain(id);
    // The record is looked up before the body is checked, so an empty body still answers 404 and
    // not 422.
    expect((await call('PUT', 'v39/content/study_material/9999', {})).status).toBe(404);
  });

  it('queues a schedule and refuses an empty id', async () => {
    expect(
      await call('POST', 'v41/admin/schedules', { entity_type: 'notice', entity_id: '', publish_at: '' }),
    ).toMatchObject({
      status: 422,
      json: { message: 'Item ID is required' },
    });
    expect(
      (await call('POST', 'v41/admin/schedules', { entity_type: 'notice', entity_id: '42', publish_at: '' }))
        .status,
    ).toBe(200);
  });
});
