// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

beforeAll(() => {
  const { store } = academy();
  for (const key of ['student', 'student2', 'learner']) tokens[key] = store.issueToken(store.account(key)!);
});

function get(path: string, account?: string) {
  return getFrom(academy().origin, path, account === undefined ? undefined : tokens[account]);
}

describe('home routes', () => {
  it.each([
    ['/student/api/v1/v19/profile', undefined, 401],
    ['/student/api/v1/v19/profile', 'learner', 403],
    ['/uploads/students/41.svg', undefined, 401],
    ['/uploads/students/41.svg', 'student2', 401],
    ['/uploads/students/41.svg', 'learner', 401],
    ['/uploads/students/999.svg', 'student', 404],
  ])('%s as %s answers %i', async (path, account, status) => {
    expect((await get(path, account)).status).toBe(status);
  });

  it('gives each student their profile and photo', async () => {
    const own = await get('/student/api/v1/v19/profile', 'student');
    expect(own.body.profile).toEqual({
      name: 'Aarav Sharma',
      father_name: 'Rajesh Sharma',
      dob: '2009-04-12',
      parent_mobile: '9123456780',
      address: '14 Lake Road, Corvale',
      email: 'aarav.sharma@example.in',
      photo_url: academy().origin + '/uploads/students/41.svg',
    });
    expect((await get('/student/api/v1/v19/profile', 'student2')).body.profile.photo_url).toBe(
      'uploads/students/42.svg',
    );
    expect(await get('/uploads/students/42.svg', 'student2')).toMatchObject({
      status: 200,
      type: 'image/svg+xml',
    });
  });
});
