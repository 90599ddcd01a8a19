import type { Item } from '../store';
import type { AcademyAsset } from './mockadmin';

export const BATCH_OFFERS = 'batch_offers';
export const BATCH_PURCHASE_REQUESTS = 'batch_purchase_requests';

export const BATCH_POSTER = 'batch-jee-poster.svg';
export const BATCH_THUMB = 'batch-neet-thumb.svg';

// Advertised batches as the public offer shows them. 8: online, a number price, coupons and a poster;
// 9: offline, a text price, no coupon count, a thumbnail only; 10 and 11 closed (11 also without a
// `payment`); 7 without an enrolment flag.
export const batchOfferItems: Item[] = [
  {
    id: 7,
    name: 'Foundation 2026 A',
    course: 'Class 10 Foundation',
    price: 2500,
    is_online: '1',
    coupon_count: '0',
    advertised_mock_tests: 12,
    advertised_notes: '30',
    approx_live_classes: 80,
  },
  {
    id: 8,
    name: 'JEE Morning',
    course: 'JEE Main',
    description: 'Daily morning classes with weekly full-length mocks.',
    price: 4500,
    is_online: 1,
    coupon_count: 2,
    advertised_mock_tests: 40,
    advertised_notes: 120,
    approx_live_classes: 150,
    enrollment_open: 1,
    ad_image_url: `uploads/academy-asset/${BATCH_POSTER}`,
  },
  {
    id: 9,
    name: 'NEET Evening',
    course: 'NEET',
    price: '3999.50',
    is_online: 0,
    enrollment_open: '1',
    thumbnail_url: `uploads/academy-asset/${BATCH_THUMB}`,
  },
  { id: 10, name: 'Board Crash Course', course: 'Class 12', price: 1999, is_online: 0, enrollment_open: 0 },
  {
    id: 11,
    name: 'Olympiad Weekend',
    course: 'Olympiad',
    price: '1500',
    is_online: '1',
    enrollment_open: '0',
    without_payment: true,
  },
];

function poster(id: string, title: string, colour: string): AcademyAsset {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
    `<rect width="1280" height="720" fill="${colour}"/>` +
    `<text x="64" y="380" font-family="sans-serif" font-size="84" fill="#FFFFFF">${title}</text></svg>`;
  // Public: a guest's detail page loads it without a bearer.
  return { id, content_type: 'image/svg+xml', data: Buffer.from(svg).toString('base64'), public: true };
}

export const batchOfferAssetItems = [
  poster(BATCH_POSTER, 'JEE Morning 2026', '#174CA4'),
  poster(BATCH_THUMB, 'NEET Evening', '#00796B'),
] as unknown as Item[];
