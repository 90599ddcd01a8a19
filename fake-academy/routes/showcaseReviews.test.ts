// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';

/**
 * `academy` is a function, called again inside the hook and each request rather than read once at
 * load time.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  // The reset comes before the tokens are issued, so each test signs in with tokens made after it
  // and none carried over from the test before.
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'learner', 'admin']) tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;
const API = '/student/api/v1/';

/**
 * `account` is a key of `tokens`; leaving it out sends no Authorization header, which is how a
 * visitor without a session is played. The body is always parsed, so refusals and deletes must
 * answer with JSON too, or the call rejects before any status is checked.
 */
async function send(method: string, path: string, account?: string, body?: Body) {
  const res = await fetch(academy().origin + API + path, {
    method,
    headers: {
      ...(account === undefined ? {} : { Authorization: 'Bearer ' + tokens[account] }),
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}
const items = (r: { json: Body }) => r.json.items as Body[];

describe('showcase', () => {
  it('lists the published entries by order to anybody, and every entry to staff only', async () => {
    const open = await send('GET', 'public/showcase');
    expect(open.status).toBe(200);
    expect(items(open).map((i) => i.title)).toEqual([
      '42 selections in SSC CGL 2026',
      'Dr. Anita Verma',
      'Rohit Kumar, Railway NTPC',
    ]);
    // The URL has to be absolute, because `new URL` below gets no base and would throw on a bare
    // path. Only its pathname is then requested, from the test origin.
    expect(String(items(open)[0]!.image_url)).toMatch(
      /^http:\/\/.*\/uploads\/academy-asset\/showcase-cgl-2026\.svg$/,
    );
    // The picture itself loads without a session.
    const picture = await getFrom(academy().origin, new URL(String(items(open)[0]!.image_url)).pathname);
    expect(picture.status).toBe(200);

    expect((await send('GET', 'showcase', 'student')).status).toBe(403);
    // Five against the three above: staff also see two entries that the public list leaves out.
    expect(items(await send('GET', 'showcase', 'admin'))).toHaveLength(5);
  });

  it('refuses a creation without a title or picture, and an update or delete of an unknown id', async () => {
    const base = { item_type: 'faculty', title: 'T', image_url: 'http://x/a.png', display_order: '0' };
    // Each body spoils one field of `base`, and `base` itself is accepted just after, so the 422
    // comes from that field. A title of two spaces counts as missing.
    for (const body of [
      { ...base, title: '  ' },
      { ...base, image_url: '' },
    ])
      expect((await send('POST', 'showcase', 'admin', body)).status).toBe(422);
    expect((await send('POST', 'showcase', 'admin', base)).status).toBe(200);
    const update = { ...base, subtitle: '', description: '', is_published: 1 };
    expect((await send('PUT', 'v23/showcase/999', 'admin', update)).status).toBe(404);
    // The flag must be the number 1 here; a JSON `true` is refused even though entry 801 exists,
    // as its deletion below shows.
    expect((await send('PUT', 'v23/showcase/801', 'admin', { ...update, is_published: true })).status).toBe(
      422,
    );
    expect((await send('DELETE', 'v23/showcase/999', 'admin')).status).toBe(404);
    expect((await send('DELETE', 'v23/showcase/801', 'admin')).status).toBe(200);
  });
});

it('gives the policies as written: a missing one stays missing', async () => {
  const res = await send('GET', 'public/policies');
  expect(res.status).toBe(200);
  const settings = res.json.settings as Body;
  expect(settings.terms_conditions).toContain('\n\n');
  // An empty policy arrives as an empty string, while an absent one has no key at all, hence the
  // `in` check.
  expect(settings.privacy_policy).toBe('');
  expect('refund_policy' in settings).toBe(false);
});

describe('reviews', () => {
  it('keeps one pending review per student, which staff approve once', async () => {
    expect((await send('GET', 'v50/reviews/my', 'student')).json.review).toBeNull();
    // Length is counted after trimming: this is 11 characters raw but 9 trimmed, and is refused,
    // while 'Ten chars!' has exactly 10 and passes.
    expect((await send('POST', 'v50/reviews/my', 'student', { review: ' 123456789 ' })).status).toBe(422);
    const sent = await send('POST', 'v50/reviews/my', 'student', { review: ' Ten chars! ' });
    expect(sent.json.review).toMatchObject({
      status: 'pending',
      review_text: 'Ten chars!',
      student_name: 'Aarav Sharma',
    });
    await send('POST', 'v50/reviews/my', 'student', { review: 'Second version' });
    const pending = items(await send('GET', 'v50/admin/reviews?status=pending', 'admin'));
    // Filtering by name keeps other students' pending reviews out of the comparison; a single text
    // left means the second submission replaced the first.
    expect(pending.filter((r) => r.student_name === 'Aarav Sharma').map((r) => r.review_text)).toEqual([
      'Second version',
    ]);

    // The id comes from the first submission, so approving it also shows that the replacement kept
    // the same id.
    const id = (sent.json.review as Body).id;
    expect((await send('POST', `v50/admin/reviews/${id}/approve`, 'admin')).status).toBe(200);
    expect((await send('POST', `v50/admin/reviews/${id}/reject`, 'admin')).status).toBe(409);
    expect((await send('POST', 'v50/admin/reviews/999/approve', 'admin')).status).toBe(404);
    expect((await send('GET', 'v50/admin/reviews?status=pending', 'student')).status).toBe(403);
    expect((await send('GET', 'v50/admin/reviews?status=all', 'admin')).status).toBe(422);
    // The rejection answered with 409 must leave no trace, and a status with no matches gives an
    // empty list, not an error.
    expect(items(await send('GET', 'v50/admin/reviews?status=rejected', 'admin'))).toEqual([]);
  });
});
