/*
 * Checks the pure batch readers with tables of input and expected value, without a page or a
 * request, so a broken rule fails on its own row.
 */
import { describe, expect, it } from 'vitest';
import { advertisedBatchIds, batchActive, batchId, opensOn, pickRange } from './batchRecords';

describe('batch readers', () => {
  it.each([
    [8, 8],
    ['8', 8],
    [' 12 ', 12],
    ['8 x', null],
    ['12abc', null],
    [8.5, null],
    [undefined, null],
  ])('the id %j reads as %j', (id, expected) => {
    expect(batchId({ id })).toBe(expected);
  });

  // An empty status differs from a missing one: '' is compared as text and is not 'active'.
  it.each([
    ['active', true],
    ['ACTIVE', true],
    [undefined, true],
    ['inactive', false],
    ['paused', false],
    ['', false],
  ])('a status of %j is active: %s', (status, expected) => {
    expect(batchActive(status === undefined ? {} : { status })).toBe(expected);
  });

  it('an ad marks its batch whatever its state; a batch id that is no integer marks none', () => {
    const ids = advertisedBatchIds([
      { batch_id: 8 },
      { batch_id: '8', is_active: 0 },
      { batch_id: 'abc' },
      {},
    ]);
    expect([...ids]).toEqual([8]);
  });
});

describe('where the date dialog opens', () => {
  const now = new Date(2026, 2, 5, 0, 30);
  // Runs from 1 January 2021 to 1 January 2036, so 2019 and 2040 land on the ends. Blank or
  // differently shaped text gives today at midnight, without the 00:30.
  const editor = pickRange(now, 5);
  it.each([
    ['2019-01-15', new Date(2021, 0, 1)],
    ['2040-06-01', new Date(2036, 0, 1)],
    ['2025-06-01', new Date(2025, 5, 1)],
    ['', new Date(2026, 2, 5)],
    ['15/01/2025', new Date(2026, 2, 5)],
  ])('a field holding %j opens on %s', (field, expected) => {
    expect(opensOn(field, now, editor)).toEqual(expected);
  });
});
