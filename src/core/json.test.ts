/*
 * Runs tables of input and expected result through the server JSON readers, from the strict
 * whole-number reader to the lenient number, text, flag and list ones. The rows cluster at the
 * edges where JavaScript's own conversion would accept more than the readers do. Each reader is
 * called directly with no shared state, so cases can be added or reordered freely.
 */
import { asJson, flag, int, items, jsonList, list, num, positiveId, str, strictInt } from './json';

// 2 ** 53 + 1 is rounded to 2 ** 53 before the call, one past the largest safe integer. The text
// '9007199254740993' matches the digit pattern but rounds the same way in Number(), so both give
// null instead of a wrong id.
describe('strictInt', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    [-4, -4],
    [' 12 ', 12],
    ['-7', -7],
    ['12abc', null],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['12.5', null],
    [12.5, null],
    [2 ** 53 + 1, null],
    ['9007199254740993', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%j → %j', (input, expected) => {
    expect(strictInt(input)).toBe(expected);
  });

  it('positiveId takes only whole numbers above 0', () => {
    expect([positiveId('5'), positiveId(0), positiveId('-3'), positiveId('5x')]).toEqual([
      5,
      null,
      null,
      null,
    ]);
  });
});

// Number('0x10') would be 16; the decimal pattern turns it away first, hence 0.
describe('lenient numbers and text', () => {
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [' 7 ', 7],
    [3, 3],
    ['-0.5', -0.5],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    [true, 0],
  ])('num(%j) → %j', (input, expected) => {
    expect(num(input)).toBe(expected);
  });

  // '0' is a real number, so -1 is not used, and '' is already text, so '-' is not used either.
  it('applies the given default only when there is no number', () => {
    expect([num('x', -1), num('0', -1), int(undefined, 9), str(null, '-'), str('', '-')]).toEqual([
      -1,
      0,
      9,
      '-',
      '',
    ]);
  });

  // '12.9' fails the strict reader, is read as 12.9 and cut to 12. 1e300 is finite but beyond the
  // safe range, so the default is returned.
  it.each<[unknown, number]>([
    ['12', 12],
    ['12.9', 12],
    [-2.7, -2],
    ['abc', 0],
    [1e300, 0],
  ])('int(%j) → %j', (input, expected) => {
    expect(int(input)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['  Ravi ', 'Ravi'],
    [1500, '1500'],
    [false, 'false'],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('str(%j) → %j', (input, expected) => {
    expect(str(input)).toBe(expected);
  });
});

describe('flag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' true ', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['yes', false],
    ['TRUE', false],
    [null, false],
  ])('%j → %j', (input, expected) => {
    expect(flag(input)).toBe(expected);
  });
});

describe('objects and lists', () => {
  it('reads missing or malformed shapes as empty', () => {
    expect(asJson([1])).toEqual({});
    expect(asJson(null)).toEqual({});
    expect(list('a')).toEqual([]);
    expect(items({})).toEqual([]);
    expect(items({ items: 'x' })).toEqual([]);
    expect(items(null)).toEqual([]);
  });

  // [2] is dropped although typeof calls an array an object.
  it('keeps only the objects of a list', () => {
    const reply = { items: [{ id: 1 }, null, 'x', [2], { id: 3 }] };
    expect(items(reply)).toEqual([{ id: 1 }, { id: 3 }]);
    expect(jsonList(reply.items)).toEqual([{ id: 1 }, { id: 3 }]);
  });
});
