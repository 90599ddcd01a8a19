// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall } from '../testing';

const academy = academyForTests();
/**
 * Bearer tokens by account key, filled again before each test.
 */
const tokens: Record<string, string> = {};

// The reset comes before the tokens are issued, and it runs for each test because several
// expectations compare whole lists, which a homework or doubt left by an earlier test would
// lengthen.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['admin', 'teacher', 'student', 'learner'])
    tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

/**
 * Sends one request as the given account, with the path relative to the API base. The name
 * 'nobody' leaves the Authorization header out; any other name must be a key of tokens, or the
 * header would carry the word undefined.
 */
async function send(method: string, path: string, account: string, body?: Body | FormData) {
  const headers: Record<string, string> =
    account === 'nobody' ? {} : { Authorization: 'Bearer ' + tokens[account] };
  // A form gets no Content-Type here, since fetch must write that header itself with the multipart
  // boundary.
  if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
  const res = await fetch(academy().origin + '/student/api/v1/' + path, {
    method,
    headers,
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and then parsed; an answer that is
  // not JSON leaves json as {}.
  const text = await res.text();
  let json: Body = {};
  try {
    json = JSON.parse(text) as Body;
  } catch {
    // a file
  }
  return { status: res.status, json, text };
}

/**
 * Three arbitrary bytes are enough, because the upload routes judge a file by the extension in its
 * name.
 */
const file = (name: string) => {
  const f = new FormData();
  f.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
  return f;
};

/**
 * A valid publish to two batches. An override replaces a whole top-level key, so passing
 * batch_subject_map swaps the full list. The teacher id is text on purpose, as one teacher's id is
 * stored that way.
 */
const publish = (over: Body = {}) => ({
  batch_id: 7,
  batch_ids: [7, 8],
  batch_subject_map: [
    { batch_id: 7, subject_id: 701 },
    { batch_id: 8, subject_id: 705 },
  ],
  subject_id: 701,
  teacher_id: '15',
  title: 'Set 4',
  description: '',
  attachment_url: '',
  due_at: '',
  max_marks: '',
  allow_download: 0,
  ...over,
});

describe('homework', () => {
  it('lists the teachers with ids as numbers and text, one without a designation', async () => {
    const { json } = await send('GET', 'v36/teachers', 'admin');
    expect(json.items).toEqual([
      { id: 12, name: 'Vikram Rao', designation: 'Maths Faculty' },
      { id: '15', name: 'Anita Desai' },
    ]);
  });

  // The upper-case WEBP case shows that the extension is compared without regard to case.
  it.each([
    ['sheet.pdf', 200],
    ['photo.WEBP', 200],
    ['notes.docx', 422],
  ])('takes %s as an attachment: %i, served with the bearer only', async (name, status) => {
    const up = await send('POST', 'uploads/homework-attachment', 'admin', file(name));
    expect(up.status).toBe(status);
    if (status === 422) return expect(up.json.message).toBe('Only PDF or image files can be uploaded');
    // The answer holds an absolute URL, while send adds the origin and base itself, so both are
    // cut off first.
    const path = new URL(String(up.json.file_url)).pathname.replace('/student/api/v1/', '');
    expect((await send('GET', path, 'nobody')).status).toBe(401);
    // The admin uploaded the file and a student reads it, so access does not depend on who sent
    // it.
    expect((await send('GET', path, 'student')).status).toBe(200);
  });

  // Each override breaks one rule of an otherwise valid publish: section 701 belongs to batch 7,
  // not 8, and no teacher has id 99.
  it.each([
    ['a section of another batch', { batch_subject_map: [{ batch_id: 8, subject_id: 701 }] }],
    ['an unknown teacher', { teacher_id: 99 }],
  ])('refuses %s', async (_, over) => {
    expect((await send('POST', 'v42/homework', 'admin', publish(over))).status).toBe(422);
  });

  it("stores a publish for its batches' students; staff see all, a teacher their own; an edit of an unknown id is 404", async () => {
    const made = await send('POST', 'v42/homework', 'admin', publish());
    expect(made.status).toBe(200);
    const served = (await send('GET', 'homework', 'student')).json.items as Body[];
    expect(served.find((r) => r.title === 'Set 4')).toMatchObject({ batch_id: 7 });
    const all = (await send('GET', 'v42/homework-admin', 'admin')).json.items as Body[];
    const own = (await send('GET', 'v42/homework-admin', 'teacher')).json.items as Body[];
    expect(all.map((r) => r.title)).toContain('Set 4');
    // Set 4 is missing here because it was published for teacher 15, while this account is teacher
    // 12.
    expect(own.map((r) => r.title)).toEqual(['Essay: my town', 'Tenses revision']);
    // This row carries the missing-flag marker, so the key must be absent, not merely false.
    expect(own[0]).not.toHaveProperty('is_published');
    expect(
      (await send('PUT', 'v42/homework/999', 'admin', { batch_id: 7, subject_id: 701, title: 'x' })).status,
    ).toBe(404);
  });
});

describe('doubts', () => {
  it('each role reads its own doubts', async () => {
    const ids = async (account: string) =>
      ((await send('GET', 'doubts', account)).json.items as Body[]).map((d) => d.id);
    expect(await ids('student')).toEqual([2, 1]);
    expect(await ids('teacher')).toEqual([1]);
    expect(await ids('admin')).toEqual([3, 2, 1]);
    expect(await ids('learner')).toEqual([3]);
  });

  // The first body fails on the teacher before its question is looked at; the second has a known
  // teacher, and its single space counts as an empty question.
  it.each([
    [{ subject: '', question: 'Q', image_url: '', teacher_id: 99 }, 'Please choose a teacher'],
    [{ subject: '', question: ' ', image_url: '', teacher_id: 12 }, 'Write a question or attach an image'],
  ])('refuses an ask %j', async (body, message) => {
    const answer = await send('POST', 'doubts', 'student', body);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
  });

  it('takes an ask and its answer; an unknown doubt is 404', async () => {
    // An image alone is enough for an ask, and the text id '12' must still reach the teacher
    // account that answers below.
    const asked = await send('POST', 'doubts', 'student', {
      subject: 'S',
      question: '',
      image_url: 'u',
      teacher_id: '12',
    });
    const id = asked.json.id as number;
    expect(
      (await send('POST', `doubts/${id}/answer`, 'teacher', { answer: 'A', answer_image_url: '' })).status,
    ).toBe(200);
    const mine = (await send('GET', 'doubts', 'student')).json.items as Body[];
    // The new doubt has the highest id, and lists run from highest to lowest, so it comes first.
    expect(mine[0]).toMatchObject({ id, answer: 'A', status: 'answered', teacher_name: 'Vikram Rao' });
    expect((await send('POST', 'doubts/999/answer', 'admin', { answer: 'A' })).status).toBe(404);
    expect((await send('POST', 'uploads/doubt-image', 'student', file('x.pdf'))).status).toBe(422);
    expect((await send('POST', 'uploads/doubt-answer-image', 'teacher', file('x.jpg'))).status).toBe(200);
  });
});
