// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// Reception gets a token too, because most notice calls below are made with that role.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'reception', 'student']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Reception is the default account, so the calls that succeed here also show that staff other than
 * the admin may make them.
 */
async function send(method: string, path: string, account = 'reception', body?: Body) {
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers: { Authorization: 'Bearer ' + tokens[account], 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * A complete, valid body. A case passes only the fields it changes, so a refusal can be traced to
 * that change.
 */
const publish = (patch: Body, account = 'reception') =>
  send('POST', 'v19/content', account, {
    content_type: 'notice',
    title: 'Holiday',
    description: 'Friday',
    url: '',
    audience: 'everyone',
    batch_ids: [],
    placement: 'both',
    show_on_admin: 0,
    show_on_student: 1,
    show_on_learner: 1,
    show_on_staff: 0,
    ...patch,
  });

describe('publishing and editing notices', () => {
  it('a published notice heads the notice list; editing and deleting change that row', async () => {
    expect((await publish({})).json.message).toBe('Notice published successfully');
    // Fetches the list anew on each call and takes the first row, where the newest notice is
    // expected.
    const list = async () => ((await send('GET', 'v39/content-list/notice')).json.items as Body[])[0];
    const row = await list();
    expect(row).toMatchObject({ title: 'Holiday', body: 'Friday', audience: 'everyone', is_published: 1 });
    const path = 'v39/content/notice/' + String(row?.id);
    // The edit names the message body, while publishing took it as description. The list answers
    // with body in both cases.
    const put = await send('PUT', path, 'reception', {
      title: 'Holiday 2',
      body: 'Sat',
      audience: 'all',
      batch_ids: [8],
      is_published: 1,
    });
    expect(put.status).toBe(200);
    expect(await list()).toMatchObject({ title: 'Holiday 2', audience: 'all', batch_ids: [8] });
    expect((await send('DELETE', path)).json.message).toBe('Notice moved to inactive');
    // The row still heads the list after the delete, now with is_published 0: deleting a notice
    // hides it and keeps the record.
    expect((await list())?.is_published).toBe(0);
  });

  // Each case holds a function, so its request runs inside the test, after beforeEach has issued
  // the tokens. A direct call in this table would run while the tests are still being collected.
  it.each<[string, () => Promise<{ status: number; json: Body }>, number]>([
    ['a blank title', () => publish({ title: '  ' }), 422],
    ['a student', () => publish({}, 'student'), 403],
    [
      'an unknown notice',
      () => send('PUT', 'v39/content/notice/999', 'reception', { title: 'T', body: 'B' }),
      404,
    ],
    [
      'a blank body',
      () => send('PUT', 'v39/content/notice/93', 'reception', { title: 'T', body: ' ', batch_ids: [] }),
      422,
    ],
    ['deleting an unknown notice', () => send('DELETE', 'v39/content/notice/999'), 404],
  ])('%s is refused', async (_case, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('a banner keeps its placement, first batch and flags for the banner lists', async () => {
    // Two batches are sent, but a banner row holds one, so batch_id below is 8, the first of them.
    const answer = await publish(
      { content_type: 'banner', placement: 'dashboard', batch_ids: [8, 9], url: 'https://a/b.jpg' },
      'admin',
    );
    expect(answer.json.message).toBe('Banner published successfully');
    // New rows are appended, so the last one is the banner just published.
    expect(academy().store.collection('promo_banners').at(-1)).toMatchObject({
      placement: 'dashboard',
      batch_id: 8,
      show_on_student: 1,
      show_on_admin: 0,
      is_active: 1,
      image_url: 'https://a/b.jpg',
    });
  });
  // The test is published, listed and deleted through three different routes, which works only if
  // they share the same rows.
  it('a published older test joins the older tests, where its editor finds it', async () => {
    const answer = await publish(
      { content_type: 'mock_test', title: 'Weekly quiz', batch_ids: [7] },
      'admin',
    );
    expect(answer.json.message).toBe('Mock test published successfully');
    const rows = (await send('GET', 'v39/content-list/mock_test')).json.items as Body[];
    // Filtering by id and comparing with a list of one shows that the test is there exactly once.
    expect(rows.filter((r) => r.id === answer.json.id)).toEqual([
      expect.objectContaining({ title: 'Weekly quiz', batch_ids: [7], batch_name: 'Foundation 2026 A' }),
    ]);
    const path = 'v23/mock-tests/' + String(answer.json.id);
    expect((await send('DELETE', path, 'admin')).json.message).toBe('Mock test deleted');
  });
});

describe('banners', () => {
  // Unlike send, this can call without a token. items is undefined when the reply is a refusal.
  const items = async (path: string, account?: string) => {
    const res = await fetch(academy().origin + '/student/api/v1/' + path, {
      headers: account === undefined ? {} : { Authorization: 'Bearer ' + tokens[account] },
    });
    return { status: res.status, items: ((await res.json()) as Body).items as Body[] | undefined };
  };

  it('the manager lists every banner by display order, for staff only', async () => {
    const list = await items('v23/banners', 'reception');
    expect(list.items!.map((b) => b.display_order)).toEqual([1, 2, 3, 4]);
    // The address comes back absolute, on the host the test called.
    expect(list.items!.find((b) => b.id === 1)!.image_url).toBe(
      academy().origin + '/uploads/academy-asset/banner-exam-week.svg',
    );
    expect((await items('v23/banners', 'student')).status).toBe(403);
  });

  it('an update stores the body; unknown ids and an empty address are refused; a delete removes it', async () => {
    // The spaces around New and the text '9' must come back unchanged, since the row is compared
    // with this same body.
    const body = { title: ' New ', image_url: 'https://a/b.jpg', display_order: '9', is_active: 0 };
    expect((await send('PUT', 'v23/banners/1', 'admin', body)).status).toBe(200);
    expect(
      academy()
        .store.collection('promo_banners')
        .find((b) => b.id === 1),
    ).toMatchObject(body);
    expect((await send('PUT', 'v23/banners/99', 'admin', body)).status).toBe(404);
    // Only the image is blank here, so the 422 is about the address and not about the id.
    expect((await send('PUT', 'v23/banners/1', 'admin', { ...body, image_url: ' ' })).status).toBe(422);
    expect((await send('DELETE', 'v23/banners/2', 'admin')).status).toBe(200);
    expect((await items('v23/banners', 'admin')).items!.map((b) => b.id)).not.toContain(2);
  });

  it('the signed-in feeds hold active dashboard banners for the surface; the public feed needs no token', async () => {
    // The optional chaining lets a refused reply give undefined instead of throwing.
    const titles = async (path: string, account?: string) =>
      (await items(path, account)).items?.map((b) => b.title);
    expect(await titles('v52/promotional-banners/student', 'student')).toEqual([
      'Exam Week',
      'Doubt Saturdays',
    ]);
    // A student reads the learner feed here: the surface in the path picks the banners, not the
    // caller's role.
    expect(await titles('v52/promotional-banners/learner', 'student')).toEqual([
      'Exam Week',
      'Doubt Saturdays',
    ]);
    // Without a token this feed answers 401, unlike the public one below.
    expect((await items('v52/promotional-banners/student')).status).toBe(401);
    // A banner with an empty title still belongs in the list.
    expect(await titles('public/surface-banners/learner')).toEqual([
      'Weekly mock tests',
      '',
      'Free demo classes',
    ]);
    // Staff is not a surface with a feed, so it is answered as unknown.
    expect((await items('public/surface-banners/staff')).status).toBe(404);
  });
});
