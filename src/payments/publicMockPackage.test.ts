/*
 * Reads sample server maps into packages and checks them through the title, details and price
 * lines a card shows, so parsing and wording are tested together. Further cases cover what must
 * stay unchanged and which poster key wins.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { packageDetailsLine, packageTitleLine, readPublicMockPackage } from './publicMockPackage';
import { v48Money } from './paymentTexts';

describe('readPublicMockPackage', () => {
  const ssc: Json = {
    id: 301,
    code: ' SSC-01 ',
    name: 'Reasoning Pack',
    category_name: 'SSC',
    test_count: 12,
    price: 499,
    validity_days: 30,
  };

  // The validity fallback depends on presence, not on value: validity_days of 30 beats validity
  // 99, and a present 0 simply drops the validity part. Counts must be whole, so 7.5 and 'abc'
  // both give 0, and the price 'free' reads as 0.
  it.each<[string, Json, string, string, string]>([
    ['code and name', ssc, 'SSC-01 • Reasoning Pack', 'SSC • 12 Mock Tests • 30 Days Validity', '499'],
    [
      'series_name, text numbers, validity as the fallback key',
      { id: '302', series_name: 'Quant Booster', price: '1499.5', validity: 90, test_count: 'abc' },
      'Quant Booster',
      'Mock Tests • 0 Mock Tests • 90 Days Validity',
      '1499.50',
    ],
    [
      'no name at all, zero validity',
      { code: 'GK-02', category_name: 'SSC', test_count: '8', price: 'free', validity_days: 0 },
      'GK-02 • Mock Test Package',
      'SSC • 8 Mock Tests',
      '0',
    ],
    [
      'title key, JSON 30.0 whole, fractional count is no count',
      { title: ' Mains ', test_count: 7.5, validity_days: 30.0, validity: 99 },
      'Mains',
      'Mock Tests • 0 Mock Tests • 30 Days Validity',
      '0',
    ],
    ['an empty map', {}, 'Mock Test Package', 'Mock Tests • 0 Mock Tests', '0'],
  ])('%s', (_label, map, title, details, price) => {
    const p = readPublicMockPackage(map);
    expect(packageTitleLine(p)).toBe(title);
    expect(packageDetailsLine(p)).toBe(details);
    expect(v48Money(p.price)).toBe(price);
  });

  it('keeps the id and the map as the server sent them', () => {
    // The leading zero would be lost if the id were ever read as a number; the purchase request
    // needs it as sent.
    const p = readPublicMockPackage({ ...ssc, id: '0301' });
    expect(p.id).toBe('0301');
    expect(p.raw.code).toBe(' SSC-01 ');
  });

  // The first key that is not null or undefined settles the poster, even when its text trims to
  // nothing. Relative references stay unresolved here.
  it.each<[string, Json, string]>([
    ['the ad image first', { ad_image_url: 'uploads/a.png', poster_url: 'https://x/p.png' }, 'uploads/a.png'],
    ['a blank ad image hides a later key', { ad_image_url: '  ', poster_url: 'https://x/p.png' }, ''],
    ['a null key counts as missing', { ad_image_url: null, poster: 'p.svg' }, 'p.svg'],
    ['the last key', { image: ' i.png ' }, 'i.png'],
    ['none', { name: 'x' }, ''],
  ])('poster: %s', (_label, map, poster) => {
    expect(readPublicMockPackage(map).poster).toBe(poster);
  });
});
