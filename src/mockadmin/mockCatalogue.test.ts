/*
 * Checks how the mock catalogue code reads loosely typed server values and what it writes back,
 * calling the functions directly with no page or server. Reading cases pin down which text forms
 * count as an id or a flag. Coupon cases cover the two directions apart, because a list of entries
 * is read but an object keyed by percentage is written. The last cases check the series body and
 * the encoding of ids in paths.
 */
import { describe, expect, it } from 'vitest';
import {
  editorFlag,
  listActive,
  mockPaths,
  readCoupons,
  readId,
  seriesBody,
  textOf,
  writeCoupons,
} from './mockCatalogue';

describe('reading values', () => {
  // `true` is refused by type before its text is looked at. 9007199254740993 is 2^53 + 1, which a
  // number would round to ...992 and so name another row; it must give no id.
  it.each([
    [12, 12],
    ['12', 12],
    ['17', 17],
    [10.0, 10],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['9007199254740993', null],
  ])('readId(%j) is %j', (v, id) => {
    expect(readId(v)).toBe(id);
  });

  // Both readings are asserted together to show where they part. A missing flag has the text
  // "null" and `true` has the text "true": neither is "0", so editors say on, and neither is "1",
  // so lists say off.
  it.each([
    // value, editor reading, list reading
    [1, true, true],
    ['1', true, true],
    [0, false, false],
    ['0', false, false],
    [undefined, true, false],
    [null, true, false],
    ['true', true, false],
    [true, true, false],
  ])('flag %j: editors %j, lists %j', (v, editor, active) => {
    expect([editorFlag(v), listActive(v)]).toEqual([editor, active]);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [' a ', ' a '],
    [125.0, '125'],
    [199.5, '199.5'],
    [false, 'false'],
  ])('textOf(%j) is %j', (v, text) => {
    expect(textOf(v)).toBe(text);
  });
});

describe('coupons', () => {
  // 15 is whole but not one of the four, and the text "10.0" is not a strict whole number, so both
  // entries are skipped. 20 and "20" share one text, so B replaces A. The numeric code 777 comes
  // back as text.
  it('fills each fixed percentage from the last entry whose percentage text is exactly it', () => {
    const read = readCoupons([
      { percent: 15, coupon_code: 'FIFTEEN' },
      { discount_percent: 20, coupon_code: 'A' },
      { discount_percent: '20', coupon_code: 'B' },
      // The first key present wins, even when empty.
      { coupon_code: '', code: 'Y', discount_percent: 50 },
      { discount_percent: '10.0', coupon_code: 'T' },
      // JSON cannot tell 10.0 from 10.
      { discount_percent: 10.0, coupon_code: 'TEN' },
      { percent: 100, code: 777 },
      { coupon_code: 'NOPERCENT' },
      'stray',
    ]);
    expect(read).toEqual({ '10': 'TEN', '20': 'B', '50': '', '100': '777' });
  });

  it.each([[undefined], [null], ['x'], [{}]])('a missing or odd list (%j) reads as four empty codes', (v) => {
    expect(readCoupons(v)).toEqual({ '10': '', '20': '', '50': '', '100': '' });
  });

  it('writes exactly the four keys, trimmed and upper-cased', () => {
    expect(writeCoupons({ '10': ' save10 ', '20': '', '50': 'Half', '100': ' ' })).toEqual({
      '10': 'SAVE10',
      '20': '',
      '50': 'HALF',
      '100': '',
    });
  });
});

describe('seriesBody', () => {
  // The spaces, lower case and text price are there to be normalised. `as const` keeps the flags
  // typed as 0 or 1; plain literals would widen to number and not fit the input type.
  const input = {
    categoryId: 3,
    code: ' corvale air 01 ',
    name: ' Airforce Full ',
    posterUrl: '',
    price: '199.50',
    coupons: { '10': 'ten', '20': '', '50': '', '100': '' },
    active: false,
    tests: [
      {
        id: 17,
        name: ' Mock Test 01 ',
        is_active: 1 as const,
        sections: [
          { id: null, name: ' English ', question_limit: 25, duration_minutes: 20, auto_advance: 0 as const },
        ],
      },
    ],
  };

  // The JSON text is compared because `toEqual` ignores key order. It also proves that a new
  // section's id goes out as null, since an undefined id would vanish from the text.
  it('keeps the documented key order, null ids present, names trimmed and the code upper-cased', () => {
    const text = JSON.stringify(seriesBody(input));
    expect(text).toBe(
      '{"category_id":3,"code":"CORVALE AIR 01","name":"Airforce Full","ad_image_url":"","price":199.5,' +
        '"coupons":{"10":"TEN","20":"","50":"","100":""},"is_active":0,"tests":[{"id":17,"name":"Mock Test 01",' +
        '"is_active":1,"sections":[{"id":null,"name":"English","question_limit":25,"duration_minutes":20,' +
        '"auto_advance":0}]}]}',
    );
  });

  // A price with trailing letters is not cut down to its leading digits: "12abc" is sent as 0, not
  // 12.
  it.each([
    ['199.50', 199.5],
    ['125', 125],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
  ])('price %j is sent as %j', (price, sent) => {
    expect(seriesBody({ ...input, price }).price).toBe(sent);
  });
});

// An unencoded slash would turn one id into two path segments.
it('encodes ids in paths', () => {
  expect(mockPaths.series(17)).toBe('v49/series/17');
  expect(mockPaths.series('a/b')).toBe('v49/series/a%2Fb');
});
