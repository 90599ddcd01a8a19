// One mock-test package of the student marketplace, as its card, detail and payment pages show it.
import type { Json } from '../core/json';
import { settingText } from './academySettings';
import { _v48PosterUrl, v48Money, v48Validity } from './paymentTexts';

export interface MockPackage {
  /** Passed on unchanged: the purchase path is built from it. */
  id: unknown;
  title: string;
  /** "SSC • 12 Mock Tests". */
  categoryLine: string;
  /** "Validity: 30 days". */
  validityLine: string;
  /** "₹499". */
  priceLine: string;
  /** The price as the server sent it, as text ("" when missing): sent back as the amount. */
  amount: string;
  /** As sent; "" when blank, so the detail page leaves it out. */
  description: string;
  /** A URL, or "" for the quiz area. */
  posterUrl: string;
}

const POSTER_KEYS = ['ad_image_url', 'poster_url', 'poster', 'image_url', 'image'] as const;

const present = (map: Json, key: string) => map[key] !== undefined && map[key] !== null;

export function readMockPackage(map: Json): MockPackage {
  // The first key the server sent decides: a blank ad image means no poster, not "try the next".
  const posterKey = POSTER_KEYS.find((k) => present(map, k));
  const count = present(map, 'advertised_test_count') ? settingText(map.advertised_test_count) : '0';
  const description = settingText(map.description);
  return {
    id: map.id,
    title: settingText(map.title),
    categoryLine: `${settingText(map.category)} • ${count} Mock Tests`,
    validityLine: 'Validity: ' + v48Validity(map.validity_days),
    priceLine: '₹' + v48Money(map.price),
    amount: settingText(map.price),
    description: description.trim() === '' ? '' : description,
    posterUrl: posterKey === undefined ? '' : _v48PosterUrl(map[posterKey]),
  };
}
