import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { kovClearAccountLocalData } from '../core/localData';
import { _v50PendingKey, v50ClearActiveAttempt, v50RememberActiveAttempt } from './activeAttempt';

let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
});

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
