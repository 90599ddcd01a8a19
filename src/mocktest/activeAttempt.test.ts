/*
 * Checks which device entries belong to an attempt and when they go. The first groups cover the
 * key names and the clearing of one ended attempt; the rest run the account-wide clearing from
 * `localData` over the same keys. The last group follows unsent answers through a sign-out, from
 * being marked with their owner to being kept or dropped at the next sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { kovAdoptKeptAnswers, kovClearAccountLocalData } from '../core/localData';
import { _v50PendingKey, v50ClearActiveAttempt, v50RememberActiveAttempt } from './activeAttempt';

let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
});

/**
 * Comparing the whole store makes a leftover key fail a test just as a lost one does.
 */
const stored = () => Object.fromEntries(p.prefs.getKeys().map((k) => [k, p.prefs.getString(k)]));

describe('the engine keys', () => {
  it('names the queue by the id in plain decimal', () => {
    expect(_v50PendingKey(57)).toBe('v50_pending_answers_57');
    expect(_v50PendingKey(7)).toBe('v50_pending_answers_7');
  });

  it('remembers the attempt as a whole number and its title', async () => {
    await v50RememberActiveAttempt(57, 'Full Mock 3');
    expect(p.prefs.getInt('v50_active_attempt_id')).toBe(57);
    expect(p.prefs.getString('v50_active_attempt_title')).toBe('Full Mock 3');
  });
});

describe('v50ClearActiveAttempt', () => {
  // With 57 remembered, its two active entries and its queue go. With 58 remembered, only the
  // queue of 57 goes, because the active entries describe another attempt.
  it.each([
    { remembered: 57, left: ['v50_pending_answers_58'] },
    {
      remembered: 58,
      left: ['v50_active_attempt_id', 'v50_active_attempt_title', 'v50_pending_answers_58'],
    },
  ])('clears attempt 57 with $remembered remembered, and a second run changes nothing', async (c) => {
    await v50RememberActiveAttempt(c.remembered, 'Full Mock 3');
    await p.prefs.setString('v50_pending_answers_57', '[]');
    await p.prefs.setString('v50_pending_answers_58', '[]');

    await v50ClearActiveAttempt(57);
    expect(p.prefs.getKeys().sort()).toEqual(c.left);
    const after = stored();
    // The snapshot holds values too, so a rerun that rewrote a surviving entry would also fail.
    await v50ClearActiveAttempt(57);
    expect(stored()).toEqual(after);
  });
});

it('the sign-out clearing takes the queues, exit starts and active attempt but keeps the language', async () => {
  await p.prefs.setString('v50_mock_language', 'hi');
  await v50RememberActiveAttempt(57, 'Full Mock 3');
  await p.prefs.setString(_v50PendingKey(57), '[["812","B"]]');
  await p.prefs.setInt('v50_pending_exit_start_57', 1_741_579_200_000);

  await kovClearAccountLocalData();
  expect(stored()).toEqual({ v50_mock_language: 'hi' });
});

describe('answers kept over a sign-out', () => {
  const QUEUE = _v50PendingKey(57);
  const OWNER = 'v50_pending_owner_57';

  it.each([
    { who: 'the same student', next: 'student:KOV000123', kept: true },
    { who: 'another student', next: 'student:KOV000999', kept: false },
    { who: 'a sign-in that names no account', next: null, kept: false },
  ])('are sent for $who: $kept', async ({ next, kept }) => {
    // The owner has to be known before the clearing; with no known account nothing is kept, as the
    // last test shows.
    await kovAdoptKeptAnswers('student:KOV000123');
    await v50RememberActiveAttempt(57, 'Full Mock 3');
    await p.prefs.setString(QUEUE, '{"812":"B"}');
    await p.prefs.setString(_v50PendingKey(58), '{}');
    await p.prefs.setInt('v50_pending_exit_start_57', 1_741_579_200_000);

    await kovClearAccountLocalData();
    // A second clearing (the root's, after the home's) keeps what the first one marked.
    await kovClearAccountLocalData();
    // Of the four kinds of entry only the queue holding an answer stays, now with its owner beside
    // it. The empty queue of 58, the exit start and the active attempt are gone.
    expect(stored()).toEqual({ [QUEUE]: '{"812":"B"}', [OWNER]: 'student:KOV000123' });

    await kovAdoptKeptAnswers(next);
    expect(p.prefs.getString(QUEUE)).toBe(kept ? '{"812":"B"}' : null);
    // The owner mark goes in all three cases, whether or not the answers were kept.
    expect(p.prefs.has(OWNER)).toBe(false);
  });

  it('are not kept when nobody is known to have signed in', async () => {
    await p.prefs.setString(QUEUE, '{"812":"B"}');
    await kovClearAccountLocalData();
    expect(stored()).toEqual({});
  });
});
