// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { academyForTests, getFrom } from '../testing';

const academy = academyForTests();
const tokens: Record<string, string> = {};

// The searches and reads below change nothing, so one set of tokens serves them all.
beforeAll(() => {
  const { store } = academy();
  for (const key of ['student', 'student2', 'learner', 'parent', 'admin'])
    tokens[key] = store.issueToken(store.account(key)!);
});

/**
 * Leaving the account out sends no token, which the 401 case and the public route rely on.
 */
const get = (path: string, account?: string) =>
  getFrom(academy().origin, '/student/api/v1/' + path, account === undefined ? undefined : tokens[account]);

/**
 * One shape for successes and refusals, hence the optional fields. id stays unknown because the
 * academy mixes text and number ids.
 */
type Body = {
  ok: boolean;
  message?: string;
  items?: Array<{ title: string; id: unknown }>;
  referral?: unknown;
};
/**
 * A refusal has no items and gives an empty list here, so check the status as well where that
 * matters.
 */
const titles = (b: unknown) => ((b as Body).items ?? []).map((i) => i.title);

describe('learning search', () => {
  it('finds by title or description, ignoring case, in seed order', async () => {
    // Each plus sign decodes to a space, so the query is " OPTICS " and must be trimmed as well as
    // matched without regard to case.
    const res = await get('v41/learning-search?q=+OPTICS+', 'student');
    expect(res.status).toBe(200);
    expect(titles(res.body)).toEqual([
      'Optics notes',
      'Optics — recorded class',
      'Optics practice test',
      'Ray optics formula sheet',
    ]);
    // Devanagari has to be percent-encoded for the URL. It also shows that a parent may search.
    expect(titles((await get('v41/learning-search?q=' + encodeURIComponent('नोट्स'), 'parent')).body)).toEqual(
      ['प्रकाशिकी नोट्स'],
    );
    expect(titles((await get('v41/learning-search?q=practice+sheet', 'student')).body)).toHaveLength(300);
    // A free learner sees only the free rows.
    expect(titles((await get('v41/learning-search?q=optics', 'learner')).body)).toEqual(['Optics notes']);
  });

  // "+a+" is three characters before trimming and one after, so the minimum applies to the trimmed
  // text. A missing q is treated as too short.
  it.each([
    ['v41/learning-search?q=o', 'student', 422, 'Type at least two letters'],
    ['v41/learning-search?q=+a+', 'student', 422, 'Type at least two letters'],
    ['v41/learning-search', 'student', 422, 'Type at least two letters'],
    ['v41/learning-search?q=optics', undefined, 401, undefined],
    ['v41/learning-search?q=optics', 'admin', 403, undefined],
  ])('%s as %s → %i', async (path, who, status, message) => {
    const res = await get(path, who);
    expect(res.status).toBe(status);
    if (message !== undefined) expect(res.body).toMatchObject({ ok: false, message });
  });
});

describe('referral and free material', () => {
  it.each([
    ['student', { referral_code: 'AARAV123', approved_referrals: 3 }],
    ['student2', { referral_code: 'KAVYA42' }],
    ['learner', undefined],
  ])('the hub of %s carries its referral', async (who, referral) => {
    const res = await get('v38/student-hub', who);
    expect(res.status).toBe(200);
    // For the learner, undefined means that the key is absent; a null referral would fail. For
    // student2 the approved count must be missing, not 0.
    expect((res.body as Body).referral).toEqual(referral);
  });

  it('answers the free material without a sign-in', async () => {
    const res = await get('public/free-materials');
    expect(res.status).toBe(200);
    expect(titles(res.body)).toHaveLength(3);
  });
});
