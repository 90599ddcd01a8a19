/*
 * Prints receipts through the whole path, from the two maps to the finished PDF, then reads the
 * PDF back and checks its size, text, pictures and names. The printed helper runs the print and
 * returns the captured job with its pages, so most checks are made on what would reach the paper.
 * The amount rule is tested apart, as a table of direct calls. Each test starts with a fresh
 * platform and a logo to serve, since no receipt is laid out before its logo has loaded.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { academyOrigin } from '../core/settings';
import type { Json } from '../core/json';
import { readBack } from './testing/readBack';
import { serveLogoAsset } from './testing/logoFetch';
import { pngOf } from './testing/pictures';
import { printFeeReceipt, receiptAmount } from './feeReceipt';

const student: Json = {
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  father_name: 'Rakesh Sharma',
  batch_name: 'Foundation 2026 A',
  net_fee: 24000,
  paid: 12000,
  balance: 12000,
};
/**
 * Has no paid_after_payment or balance_after_payment, so those two lines fall back to the
 * student's paid and balance, both 12000.
 */
const payment: Json = {
  id: 904,
  receipt_no: 'RCPT00904',
  payment_date: '2026-06-01',
  amount: '1500',
  payment_mode: 'cash',
  total_fee_snapshot: 1500,
  previous_balance: 13500,
};

let platform: TestPlatform;
beforeEach(() => {
  platform = freshCore();
  serveLogoAsset();
});

async function printed(s: Json, p: Json) {
  // The student map passed in also carries the payment's fields, and the payment wins where both
  // have a key.
  await printFeeReceipt({ ...s, ...p }, p);
  const job = platform.printing.printed.at(-1)!;
  return { job, pages: await readBack(job.bytes) };
}

/**
 * Splitting on a part that occurs n times gives n + 1 pieces, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('fee receipt', () => {
  it('prints one strip of two identical copies', async () => {
    const { job, pages } = await printed(student, payment);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    // 210 mm is 210 / 25.4 × 72 = 595.28 points.
    expect(page!.width).toBeCloseTo(595.28, 1);
    expect(page!.height).toBeCloseTo(260.99, 1);
    for (const part of [
      'CORVALE ACADEMY',
      'Receipt: RCPT00904',
      'AMOUNT RECEIVED',
      'Verified by Corvale Academy',
    ])
      expect(count(page!.text, part)).toBe(2);
    expect(page!.text).toContain('STUDENT COPY');
    expect(page!.text).toContain('ACADEMY COPY');
    // The amount as sent; the snapshot by the amount rule; absent balance after from the student.
    expect(page!.text).toContain('Rs. 1500\n');
    expect(page!.text).toContain('Rs. 1500.00');
    expect(page!.text).toContain('Rs. 12000.00');
    expect(page!.text).toContain('CASH');
    expect(page!.text).toContain('Fee once submitted is non-refundable');
    // Only the logo and its watermark: no stamp or signature, captions kept.
    expect(page!.images).toHaveLength(4);
    expect(count(page!.text, 'Authorised Signature')).toBe(2);
    expect([job.name, job.fileName]).toEqual(['KOV-Receipt-RCPT00904.pdf', 'KOV-Receipt-RCPT00904.pdf']);
  });

  it('names a receipt without a number, and cleans a climbing one for the file', async () => {
    // With no receipt_no the text shows a dash, while the job name uses the word 'receipt'
    // instead.
    const none = await printed(student, { amount: 10 });
    expect(none.pages[0]!.text).toContain('Receipt: -');
    expect(none.job.name).toBe('KOV-Receipt-receipt.pdf');
    // The job name keeps the number as sent. The file name must not carry path parts, so '../../x'
    // becomes '_x' there.
    const climbing = await printed(student, { receipt_no: '../../x' });
    expect([climbing.job.name, climbing.job.fileName]).toEqual([
      'KOV-Receipt-../../x.pdf',
      'KOV-Receipt-_x.pdf',
    ]);
  });

  it('prints the signature and stamp when the settings hold them', async () => {
    const png = await pngOf('#333333');
    platform.http.on('GET', academyOrigin() + '/uploads/sign.png', {
      body: png,
      headers: { 'content-type': 'image/png' },
    });
    platform.http.on('GET', academyOrigin() + '/uploads/stamp.png', {
      body: png,
      headers: { 'content-type': 'image/png' },
    });
    const p = {
      ...payment,
      digital_signature_url: '/uploads/sign.png',
      digital_stamp_url: '/uploads/stamp.png',
    };
    const { pages } = await printed(student, p);
    // Four pictures come from the logo and its watermark on two copies; a signature and a stamp on
    // each copy add four more.
    expect(pages[0]!.images).toHaveLength(8);
    // The stamp is drawn at 0.65 opacity, once on each copy, which tells it apart from the
    // signature.
    expect(pages[0]!.images.filter((i) => Math.abs(i.opacity - 0.65) < 0.01)).toHaveLength(2);
  });

  it('prints Hindi names in their own font', async () => {
    const { pages } = await printed({ ...student, name: 'आरव शर्मा' }, payment);
    // The pieces of a run are joined before the search, because one run may hold the name in
    // several parts.
    expect(pages[0]!.glyphRuns.some((run) => run.join('').includes('आरव'))).toBe(true);
  });
});

describe('amount rule', () => {
  // The columns are the case name, payment, student, the payment key, the student key to fall back
  // on (null for none) and the text expected.
  it.each<[string, Json, Json, string, string | null, string]>([
    ['a number', { a: 1500 }, {}, 'a', null, 'Rs. 1500.00'],
    ['a real number', { a: 1500.0 }, {}, 'a', null, 'Rs. 1500.00'],
    ['text', { a: ' 1500 ' }, {}, 'a', null, 'Rs. 1500.00'],
    ['half away from zero', { a: 1234.565 }, {}, 'a', null, 'Rs. 1234.57'],
    ['absent, from the student', {}, { b: '12000' }, 'a', 'b', 'Rs. 12000.00'],
    ['null, from the student', { a: null }, { b: 5 }, 'a', 'b', 'Rs. 5.00'],
    ['empty text is 0, not the fallback', { a: '' }, { b: 5 }, 'a', 'b', 'Rs. 0.00'],
    ['not a number', { a: '12abc' }, {}, 'a', null, 'Rs. 0.00'],
    ['no fallback', {}, { a: 9 }, 'a', null, 'Rs. 0.00'],
  ])('%s', (_, p, s, key, fallback, shown) => {
    expect(receiptAmount(p, s, key, fallback)).toBe(shown);
  });
});
