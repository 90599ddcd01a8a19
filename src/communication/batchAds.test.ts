/*
 * Pins the rules of the batch advertisement editor: how a stored advertisement is read, which
 * batches and audiences it may use, what stops a save and what the save sends. `ROWS` is a
 * deliberately untidy batch list shared by the option and audience tests, which treat the same
 * rows differently. The body tests start from `readBatchAd`, so they also cover the way from
 * stored coupons back to sent ones.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import {
  activeUniqueBatches,
  audienceIds,
  batchAdBody,
  batchAdPath,
  batchAdProblem,
  newBatchAd,
  readBatchAd,
  safePromotedBatchId,
} from './batchAds';

// Batch 7 listed twice under other names, an inactive one, one without status, damaged ids.
const ROWS: Json[] = [
  { id: 7, name: 'Seven old', course: 'C7', status: 'active' },
  { id: '8', name: 'Eight', course: 'C8', status: 'inactive' },
  { id: 9, name: 'Nine' },
  { id: 'x', name: 'Bad', status: 'active' },
  { id: 0, name: 'Zero', status: 'active' },
  { id: '7', name: 'Seven new', course: 'C7b', status: 'active' },
];

describe('reading an advertisement', () => {
  it('fills the shared coupon fields from the first coupon that has them and each code by percent', () => {
    // Each shared field is looked up on its own: the first coupon supplies the limit 5 but has no
    // expiry, so that comes from the second.
    const ad = readBatchAd({
      coupons: [
        { percent: 20, code: 'JEE20', max_uses: 5 },
        { percent: '40', code: 'JEE40', max_uses: 9, expires_at: '2027-03-31 23:59:59' },
        { percent: 25, code: 'ODD', max_uses: 1 },
        { percent: 10.5, code: 'HALF' },
      ],
    });
    // The text "40" matches its slot like a number would. 25 and 10.5 have no slot, so their codes
    // are dropped.
    expect(ad.codes).toEqual({ 10: '', 20: 'JEE20', 30: '', 40: 'JEE40' });
    expect(ad.maxUses).toBe('5');
    expect(ad.expiresAt).toBe('2027-03-31 23:59:59');
  });

  it.each<[string, Json, Partial<ReturnType<typeof readBatchAd>>]>([
    ['missing fields', {}, { batchId: null, price: '0', displayOrder: '0', liveClasses: '0', online: false }],
    [
      'flags only for 1 and "1"',
      { is_online: 'true', is_active: '1', is_verified: true, target_all: 1 },
      { online: false, active: true, verified: false, targetAll: true },
    ],
    ['a batch id as text', { batch_id: '12' }, { batchId: 12 }],
    ['a damaged batch id', { batch_id: '12abc' }, { batchId: null }],
    ['audience ids that parse', { target_batch_ids: [7, '8', 'x', 2.5, null] }, { targetBatchIds: [7, 8] }],
    ['texts as given', { title: ' Big offer ', price: 4500 }, { title: ' Big offer ', price: '4500' }],
  ])('%s', (_name, raw, expected) => {
    // Only the listed fields are compared; the others may hold any value.
    expect(readBatchAd(raw)).toMatchObject(expected);
  });

  it('starts a new one online, active and verified with the number fields at "0"', () => {
    // These flags start on, whereas reading an empty record gives `online` as false.
    expect(newBatchAd()).toMatchObject({
      batchId: null,
      targetAll: false,
      online: true,
      active: true,
      verified: true,
      imageUrl: '',
      price: '0',
      displayOrder: '0',
      mockTests: '0',
      notes: '0',
      liveClasses: '0',
    });
  });
});

describe('batches', () => {
  it('offers each active id once, the later data in the earlier place', () => {
    // The last row replaces the data of the first 7 but keeps its place ahead of 9. Row 9 counts
    // as active without a status, and ids "x" and 0 are not offered.
    expect(activeUniqueBatches(ROWS)).toEqual([
      { id: 7, name: 'Seven new', course: 'C7b' },
      { id: 9, name: 'Nine', course: '' },
    ]);
  });

  it.each([
    [7, 7],
    [8, null],
    [null, null],
  ])('shows promoted batch %s as %s', (promoted, shown) => {
    // The options hold only 7 and 9, so the inactive 8 is shown as no selection.
    expect(safePromotedBatchId(promoted, activeUniqueBatches(ROWS))).toBe(shown);
  });

  it('sends every active row for all audiences, 7 twice, and only the chosen ids otherwise', () => {
    const all = { ...newBatchAd(), targetAll: true, targetBatchIds: [3] };
    // Unlike the options above, this keeps the repeated 7 and the 0; "x" and the inactive 8 are
    // left out. The hand-picked 3 is ignored while `targetAll` is set.
    expect(audienceIds(all, ROWS)).toEqual([7, 9, 0, 7]);
    expect(audienceIds({ ...all, targetAll: false }, ROWS)).toEqual([3]);
  });

  it.each<[string, Json[]]>([
    ['before the list arrives', []],
    ['with no active row', [{ id: 8, status: 'inactive' }]],
  ])('all audiences %s is no audience', (_name, rows) => {
    // The batch and the image are filled in, so only the audience can be the problem. `targetAll`
    // alone is not enough: it has to yield at least one id.
    const ad = { ...newBatchAd(), batchId: 7, targetAll: true, imageUrl: 'x.jpg' };
    expect(batchAdProblem(ad, audienceIds(ad, rows), false)).toBe(
      'Select at least one audience batch or choose All Batches',
    );
  });

  it('names the missing batch first, then the audience, then the image', () => {
    const ad = newBatchAd();
    expect(batchAdProblem(ad, [], false)).toBe('Select the batch being advertised');
    expect(batchAdProblem({ ...ad, batchId: 7 }, [], false)).toBe(
      'Select at least one audience batch or choose All Batches',
    );
    expect(batchAdProblem({ ...ad, batchId: 7 }, [7], false)).toBe('Advertisement image is required');
    // With the last argument true, a blank `imageUrl` is accepted.
    expect(batchAdProblem({ ...ad, batchId: 7, imageUrl: '  ' }, [7], true)).toBeNull();
  });
});

describe('the save body', () => {
  it('sends the keys in order, four coupons sharing the limit and expiry, and 0 classes offline', () => {
    // The second coupon's limit of 9 is lost on purpose: all four coupons are sent with the first
    // one's limit, its blanks removed.
    const ad = {
      ...readBatchAd({
        batch_id: '8',
        coupons: [
          { percent: 20, code: 'JEE20', max_uses: ' 5 ', expires_at: '2027-03-31 23:59:59' },
          { percent: 40, code: 'JEE40', max_uses: 9 },
        ],
      }),
      online: false,
      liveClasses: '150',
    };
    // Typed in lower case with blanks around it; the body is expected to carry "KOV10".
    ad.codes[10] = ' kov10 ';
    const body = batchAdBody(ad, [7, 7], 'https://a/p.jpg', 'p.jpg');
    expect(Object.keys(body)).toEqual([
      'batch_id',
      'target_all',
      'target_batch_ids',
      'title',
      'subtitle',
      'image_url',
      'original_file_name',
      'display_order',
      'is_active',
      'is_verified',
      'price',
      'discount_amount',
      'coupons',
      'description',
      'advertised_mock_tests',
      'advertised_notes',
      'is_online',
      'approx_live_classes',
    ]);
    // The audience ids go out as passed in, with the duplicate kept.
    expect(body).toMatchObject({ batch_id: 8, target_batch_ids: [7, 7], discount_amount: 0, is_online: 0 });
    // Offline overrides the typed 150. The last check of this test sends the same advertisement
    // online and gets the text "150" back.
    expect(body.approx_live_classes).toBe(0);
    // Every percent is sent, even 30 with its empty code.
    expect(body.coupons).toEqual(
      [
        [10, 'KOV10'],
        [20, 'JEE20'],
        [30, ''],
        [40, 'JEE40'],
      ].map(([percent, code]) => ({
        percent,
        code,
        max_uses: '5',
        expires_at: '2027-03-31 23:59:59',
        one_per_student: 1,
      })),
    );
    expect(batchAdBody({ ...ad, online: true }, [7], '', '').approx_live_classes).toBe('150');
  });

  // Encoding the slashes is enough for "4/../9", whose dots are then part of a longer segment. A
  // bare ".." needs more: URL parsers also read "%2E%2E" as the parent folder, so the percent
  // signs themselves are encoded as "%25".
  it.each([
    [12, 'v24/batch-ads/12'],
    ['4/../9', 'v24/batch-ads/4%2F..%2F9'],
    ['..', 'v24/batch-ads/%252E%252E'],
  ])('puts id %s into one path segment', (id, path) => {
    expect(batchAdPath(id)).toBe(path);
  });
});
