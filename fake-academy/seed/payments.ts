import { create } from 'qrcode';
import type { Item } from '../store';
import { ACADEMY_HOST } from './mockadmin';
import type { AcademyAsset } from './mockadmin';

/** The one academy settings record, under `id` SETTINGS_ID. */
export const APP_SETTINGS = 'app_settings';
export const SETTINGS_ID = 'academy';
/** Series on sale, with their coupons (which only the server sees). */
export const SERIES_PACKAGES = 'series_packages';
/** Purchase requests waiting for staff. */
export const SERIES_PURCHASE_REQUESTS = 'series_purchase_requests';
/** Uploaded payment screenshots, served from "uploads/payment-proof/<id>". */
export const PAYMENT_PROOFS = 'payment_proofs';

/** Every key of the record, in the order the academy lists them. */
export const SETTINGS_KEYS = [
  'upi_account_name',
  'upi_id',
  'upi_phone',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
  'support_phone',
  'duplicate_id_card_fee',
  'watermark_opacity',
  'upi_qr_url',
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
  'terms_conditions',
  'privacy_policy',
  'refund_policy',
] as const;

/** The payee subset that payment pages show. */
export const PAYEE_KEYS = [
  'upi_id',
  'upi_account_name',
  'upi_phone',
  'upi_qr_url',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
] as const;

export interface SeriesCoupon {
  coupon_code: string;
  discount_percent: number;
}

export const PACKAGE_SSC = 301;
export const PACKAGE_QUANT = '302';
export const PACKAGE_GK = 303;
export const SSC_POSTER = 'ssc-01-poster.svg';
/** The academy's static UPI QR: public, as the payee block shows it as a plain image. */
export const UPI_QR_URL = '/uploads/academy-asset/upi-qr.svg';

const settings: Item = {
  id: SETTINGS_ID,
  upi_account_name: 'CORVALE ACADEMY',
  upi_id: 'corvale.academy@okaxis',
  upi_phone: '+91 98765 00990',
  bank_name: 'State Bank of India',
  bank_account_number: '30214567891',
  bank_ifsc: 'SBIN0004521',
  bank_branch: 'Corvale Main Road',
  support_phone: '+91 98000 00000',
  // A number, as the academy's older screens stored it.
  duplicate_id_card_fee: 50,
  watermark_opacity: '0.10',
  upi_qr_url: UPI_QR_URL,
  digital_signature_url: '/uploads/assets/signature.png',
  digital_stamp_url: '/uploads/assets/stamp.png',
  receipt_instructions: '',
  // Published line by line; the privacy text was emptied and the refund text never written.
  terms_conditions:
    'Admission is confirmed only after the first instalment is paid.\n' +
    'Students follow the class timetable.\n\nThe academy may change batches when needed.',
  privacy_policy: '',
};

// Posters: academy-relative, on a foreign host, none. `id` types differ as the academy's rows do.
const packages: Item[] = [
  {
    id: PACKAGE_SSC,
    code: 'SSC-01',
    name: 'Reasoning Pack',
    category_name: 'SSC',
    test_count: 12,
    price: 499,
    validity_days: 30,
    ad_image_url: `uploads/academy-asset/${SSC_POSTER}`,
    coupons: [
      { coupon_code: 'SSC10', discount_percent: 10 },
      { coupon_code: 'FREEPASS', discount_percent: 100 },
    ] satisfies SeriesCoupon[],
  },
  {
    id: PACKAGE_QUANT,
    series_name: 'Quant Booster',
    price: '1499.5',
    validity: 90,
    test_count: 'abc',
    poster_url: 'https://posters.corvale-media.example/quant.svg',
    coupons: [],
  },
  {
    id: PACKAGE_GK,
    code: 'GK-02',
    name: 'General Awareness',
    category_name: 'SSC',
    test_count: 8,
    price: 199,
    validity_days: 0,
    coupons: [],
  },
];

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
  '<rect width="1280" height="720" fill="#5B2A86"/>' +
  '<text x="64" y="340" font-family="sans-serif" font-size="96" fill="#FFFFFF">SSC-01</text>' +
  '<text x="64" y="460" font-family="sans-serif" font-size="64" fill="#F4D35E">Reasoning Pack</text></svg>';

// Package market and purchase requests (ids and texts the journeys can use):
// - "v48/student/package-market", in this order: 401 "SSC CGL Tier-1 Mock Pack" (SSC, 20 tests, 499,
//   30 days, `ad_image_url` on the academy's origin, a description); "402" "Railway NTPC Practice Set"
//   (Railways, 15 tests, "499.00", 30 days, academy-relative `poster_url` only); "pk 7" "Banking PO
//   Prelims Pack" (Banking, no test count, 499.5, no validity, poster on posters.corvale-media.example);
//   404 "Police Constable Quick Tests" (Police, 8 tests, 199, 60 days, no poster).
// - "v44/mock-package-purchases", newest first: 7003 rejected (Kavya Patel, 404, 199, UTR
//   "POL778899001", reason "Screenshot does not show the UTR"), 7002 approved (Aarav Sharma, 401, 499,
//   UTR "412300998877"), 7001 pending (Diya Nair, "402", "499.00", UTR "NTPC55667788").
// - "v50/admin/series-purchases", newest first: 9005 rejected (Kavya Patel, GK-02, 199, UTR
//   "GK0099887766", reason "Amount paid does not match the package price"), 9004 approved (Diya Nair,
//   SSC-01, 449.1 with SSC10), 9003 "Pending" with a capital (Kavya Patel, Quant Booster, 1499.5, UTR
//   "QB4455667788": no buttons, and the server refuses to review it), 9002 pending (Aarav Sharma, GK-02,
//   199, UTR "GK1234567890": approving it puts GK-02 among his owned series), 9001 pending (Kavya Patel,
//   SSC-01, 499, UTR "SSC123456789").
// - Seeded screenshots are "uploads/academy-asset/proof-<request id>.svg" on the academy's origin and
//   need the bearer; the static UPI QR ("uploads/academy-asset/upi-qr.svg") and the posters do not.

/** The v48 packages the student home advertises (not the v50 series above). */
export const PACKAGE_MARKET = 'package_market';
export const PACKAGE_PURCHASE_REQUESTS = 'package_purchase_requests';
/** What an approved package request gave its buyer. */
export const PACKAGE_GRANTS = 'package_grants';

const STUDENT = 41;
const STUDENT_2 = 42;
const LEARNER = 310;

const asset = (id: string, svgText: string, isPublic: boolean): AcademyAsset => {
  const a: AcademyAsset = {
    id,
    content_type: 'image/svg+xml',
    data: Buffer.from(svgText).toString('base64'),
  };
  if (isPublic) a.public = true;
  return a;
};

function packagePoster(id: string, title: string, colour: string): AcademyAsset {
  return asset(
    id,
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
      `<rect width="1280" height="720" fill="${colour}"/>` +
      `<text x="64" y="380" font-family="sans-serif" font-size="84" fill="#FFFFFF">${title}</text></svg>`,
    true,
  );
}

/** A phone's payment receipt, as a student would screenshot it. */
function proofImage(requestId: number, amount: string, utr: string): AcademyAsset {
  return asset(
    `proof-${requestId}.svg`,
    '<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">' +
      '<rect width="540" height="960" fill="#F5F7FA"/><circle cx="270" cy="220" r="72" fill="#2E7D32"/>' +
      '<text x="270" y="380" text-anchor="middle" font-family="sans-serif" font-size="40">Payment successful</text>' +
      `<text x="270" y="470" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="bold">₹${amount}</text>` +
      '<text x="270" y="560" text-anchor="middle" font-family="sans-serif" font-size="28">To CORVALE ACADEMY</text>' +
      `<text x="270" y="620" text-anchor="middle" font-family="sans-serif" font-size="28">UTR ${utr}</text></svg>`,
    false,
  );
}

/** The payee's UPI link as a real, scannable QR. */
function upiQrImage(): AcademyAsset {
  const { modules } = create('upi://pay?pa=corvale.academy@okaxis&pn=CORVALE%20ACADEMY', {
    errorCorrectionLevel: 'M',
  });
  const quiet = 4;
  const side = modules.size + quiet * 2;
  let path = '';
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
  return asset(
    'upi-qr.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side * 8}" height="${side * 8}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
      `<rect width="${side}" height="${side}" fill="#FFFFFF"/><path d="${path}" fill="#000000"/></svg>`,
    true,
  );
}

const proofUrl = (requestId: number) => `${ACADEMY_HOST}/uploads/academy-asset/proof-${requestId}.svg`;

// `category` is what the cards read, `category_name` what the requests keep; ids as the rows have them.
const marketPackages: Item[] = [
  {
    id: 401,
    title: 'SSC CGL Tier-1 Mock Pack',
    category: 'SSC',
    category_name: 'SSC',
    advertised_test_count: 20,
    price: 499,
    validity_days: 30,
    ad_image_url: `${ACADEMY_HOST}/uploads/academy-asset/pkg-ssc-cgl.svg`,
    description:
      '20 full-length Tier-1 mocks in the latest pattern, with Hindi and English questions, ' +
      'section-wise timing and an all-India rank after every test.',
  },
  {
    id: '402',
    title: 'Railway NTPC Practice Set',
    category: 'Railways',
    category_name: 'Railways',
    advertised_test_count: 15,
    price: '499.00',
    validity_days: 30,
    poster_url: 'uploads/academy-asset/pkg-ntpc.svg',
  },
  {
    id: 'pk 7',
    title: 'Banking PO Prelims Pack',
    category: 'Banking',
    category_name: 'Banking',
    price: 499.5,
    ad_image_url: 'https://posters.corvale-media.example/banking-po.svg',
  },
  {
    id: 404,
    title: 'Police Constable Quick Tests',
    category: 'Police',
    category_name: 'Police',
    advertised_test_count: 8,
    price: 199,
    validity_days: 60,
  },
];

const packageRequests: Item[] = [
  {
    id: 7001,
    account_id: LEARNER,
    package_id: '402',
    buyer_name: 'Diya Nair',
    buyer_number: '9876543210',
    category_name: 'Railways',
    package_title: 'Railway NTPC Practice Set',
    amount: '499.00',
    utr_number: 'NTPC55667788',
    proof_url: proofUrl(7001),
    paid_at: '2026-03-02T18:35:12.000',
    student_note: 'Paid from my brother’s PhonePe',
    status: 'pending',
    created_at: '2026-03-02 18:36:40',
  },
  {
    id: 7002,
    account_id: STUDENT,
    package_id: 401,
    buyer_name: 'Aarav Sharma',
    buyer_number: '9876501234',
    category_name: 'SSC',
    package_title: 'SSC CGL Tier-1 Mock Pack',
    amount: '499',
    utr_number: '412300998877',
    proof_url: proofUrl(7002),
    paid_at: '2026-02-27T09:12:03.000',
    student_note: '',
    status: 'approved',
    created_at: '2026-02-27 09:13:10',
    reviewed_at: '2026-02-27 11:02:45',
  },
  {
    id: 7003,
    account_id: STUDENT_2,
    package_id: 404,
    buyer_name: 'Kavya Patel',
    buyer_number: '9876501235',
    category_name: 'Police',
    package_title: 'Police Constable Quick Tests',
    amount: '199',
    utr_number: 'POL778899001',
    proof_url: proofUrl(7003),
    paid_at: '2026-03-01T20:04:55.000',
    student_note: '',
    status: 'rejected',
    rejection_reason: 'Screenshot does not show the UTR',
    created_at: '2026-03-01 20:05:30',
    reviewed_at: '2026-03-02 10:15:00',
  },
];

const packageGrants: Item[] = [
  { id: 1, account_id: STUDENT, package_id: 401, request_id: 7002, granted_at: '2026-02-27 11:02:45' },
];

// Stored as "v50/mock-series-purchases" stores them; the staff list adds the buyer and the series.
const seriesRequests: Item[] = [
  {
    id: 9001,
    account_id: STUDENT_2,
    series_id: PACKAGE_SSC,
    amount_sent: 499,
    due: 499,
    coupon_code: '',
    utr_number: 'SSC123456789',
    proof_url: proofUrl(9001),
    paid_at: '2026-03-03T08:20:00.000',
    buyer_note: '',
    status: 'pending',
    created_at: '2026-03-03 08:21:14',
  },
  {
    id: 9002,
    account_id: STUDENT,
    series_id: PACKAGE_GK,
    amount_sent: 199,
    due: 199,
    coupon_code: '',
    utr_number: 'GK1234567890',
    proof_url: proofUrl(9002),
    paid_at: '2026-03-03T17:45:31.000',
    buyer_note: 'Please activate before Sunday’s test',
    status: 'pending',
    created_at: '2026-03-03 17:46:02',
  },
  // Written by an older admin screen: not "pending", so nobody can review it from the app.
  {
    id: 9003,
    account_id: STUDENT_2,
    series_id: PACKAGE_QUANT,
    amount_sent: 1499.5,
    due: 1499.5,
    coupon_code: '',
    utr_number: 'QB4455667788',
    proof_url: proofUrl(9003),
    paid_at: '2026-03-01T12:00:09.000',
    buyer_note: '',
    status: 'Pending',
    created_at: '2026-03-01 12:01:40',
  },
  {
    id: 9004,
    account_id: LEARNER,
    series_id: PACKAGE_SSC,
    amount_sent: 449.1,
    due: 449.1,
    coupon_code: 'SSC10',
    utr_number: 'SSC998877665',
    proof_url: proofUrl(9004),
    paid_at: '2026-02-25T19:30:00.000',
    buyer_note: '',
    status: 'approved',
    created_at: '2026-02-25 19:31:22',
    reviewed_at: '2026-02-26 09:40:00',
  },
  {
    id: 9005,
    account_id: STUDENT_2,
    series_id: PACKAGE_GK,
    amount_sent: 99,
    due: 199,
    coupon_code: '',
    utr_number: 'GK0099887766',
    proof_url: proofUrl(9005),
    paid_at: '2026-02-28T16:10:44.000',
    buyer_note: '',
    status: 'rejected',
    rejection_reason: 'Amount paid does not match the package price',
    created_at: '2026-02-28 16:11:05',
    reviewed_at: '2026-02-28 18:00:00',
  },
];

// Public: a guest's card loads it without a bearer too.
const paymentAssets: AcademyAsset[] = [
  { id: SSC_POSTER, content_type: 'image/svg+xml', data: Buffer.from(svg).toString('base64'), public: true },
  upiQrImage(),
  packagePoster('pkg-ssc-cgl.svg', 'SSC CGL Tier-1 Mock Pack', '#1B5E20'),
  packagePoster('pkg-ntpc.svg', 'Railway NTPC Practice Set', '#B71C1C'),
  proofImage(7001, '499.00', 'NTPC55667788'),
  proofImage(7002, '499', '412300998877'),
  proofImage(7003, '199', 'POL778899001'),
  proofImage(9001, '499', 'SSC123456789'),
  proofImage(9002, '199', 'GK1234567890'),
  proofImage(9003, '1499.50', 'QB4455667788'),
  proofImage(9004, '449.10', 'SSC998877665'),
  proofImage(9005, '99', 'GK0099887766'),
];

export const appSettingsItems: Item[] = [settings];
export const seriesPackageItems = packages;
export const paymentAssetItems = paymentAssets as unknown as Item[];

/** The market and the purchase requests, by collection; copied into the store on first use. */
export const paymentRequestCollections: Record<string, Item[]> = {
  [PACKAGE_MARKET]: marketPackages,
  [PACKAGE_PURCHASE_REQUESTS]: packageRequests,
  [PACKAGE_GRANTS]: packageGrants,
  [SERIES_PURCHASE_REQUESTS]: seriesRequests,
};
