/*
 * Checks the pending-answer queue in both directions: stored text to ordered pairs, and pairs back
 * to text or null. setPending and removePending change the array they are given, so the writing
 * tests read a queue from text, alter it in place and then look at the text it gives.
 */
import { describe, expect, it } from 'vitest';
import { readPendingQueue, removePending, setPending, writePendingQueue } from './pendingAnswers';

describe('reading the stored queue', () => {
  it.each([
    ['missing', null, []],
    ['empty', '', []],
    ['not JSON', '{"812":', []],
    ['a list', '[["812","B"]]', []],
    ['a number', '812', []],
    ['an empty object', ' { } ', []],
    [
      'integer-like keys in stored order',
      '{"815":"A","812":"C"}',
      [
        ['815', 'A'],
        ['812', 'C'],
      ],
    ],
    [
      'values as text, with spaces and escapes',
      '{ "815" : 3 , "8\\"1" : "x,}" , "9" : true, "10": null, "11": {"a": [1, "]"]} }',
      [
        ['815', '3'],
        ['8"1', 'x,}'],
        ['9', 'true'],
        ['10', 'null'],
        ['11', '{"a":[1,"]"]}'],
      ],
    ],
    [
      'a repeated key, in its first place with its last value',
      '{"1":"A","2":"B","1":"C"}',
      [
        ['1', 'C'],
        ['2', 'B'],
      ],
    ],
  ])('%s', (_n, text, queue) => {
    expect(readPendingQueue(text)).toEqual(queue);
  });
});

describe('writing', () => {
  it('replaces in place, appends new questions, and writes exactly what it reads back', () => {
    const queue = readPendingQueue('{"815":"A"}');
    setPending(queue, '812', 'B');
    // 815 is queued already, so "D" replaces "A" in first place and does not move behind 812.
    setPending(queue, '815', 'D');
    const text = writePendingQueue(queue);
    // A plain object would put 812 first, so this text also proves that the queued order is kept.
    expect(text).toBe('{"815":"D","812":"B"}');
    expect(readPendingQueue(text)).toEqual(queue);
  });

  it('an emptied queue has no text to store', () => {
    const queue = readPendingQueue('{"812":"B"}');
    removePending(queue, '812');
    expect(writePendingQueue(queue)).toBeNull();
  });
});
