import { asJson, jsonList, list, str, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { pathSegment } from '../core/encode';

export const BATCH_ADS_PATH = 'v24/batch-ads';
export const PUBLIC_BATCH_ADS_PATH = 'public/batch-ads';
export const STUDENT_BATCH_ADS_PATH = 'v24/student-batch-ads';
export const AD_IMAGE_UPLOAD_PATH = 'uploads/academy-asset';

export const COUPON_PERCENTS = [10, 20, 30, 40] as const;
export type CouponPercent = (typeof COUPON_PERCENTS)[number];

/** An advertisement as the editor holds it while it is being edited. */
export interface BatchAd {
  /** The server's id as sent; null for a new advertisement. */
  id: unknown;
  batchId: number | null;
  title: string;
  subtitle: string;
  description: string;
  price: string;
  displayOrder: string;
  mockTests: string;
  notes: string;
  liveClasses: string;
  online: boolean;
  active: boolean;
  verified: boolean;
  targetAll: boolean;
  imageUrl: string;
  originalFileName: string;
  targetBatchIds: number[];
  codes: Record<CouponPercent, string>;
  maxUses: string;
  expiresAt: string;
}

/** Texts as sent, untrimmed: a title typed with spaces goes back with them. */
function rawText(v: unknown, def = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

/** Only 1 or "1" switch a flag on here; "true" does not. */
function on(v: unknown): boolean {
  return v === 1 || v === '1';
}

function emptyCodes(): Record<CouponPercent, string> {
  return { 10: '', 20: '', 30: '', 40: '' };
}

export function newBatchAd(): BatchAd {
  return {
    id: null,
    batchId: null,
    title: '',
    subtitle: '',
    description: '',
    price: '0',
    displayOrder: '0',
    mockTests: '0',
    notes: '0',
    liveClasses: '0',
    online: true,
    active: true,
    verified: true,
    targetAll: false,
    imageUrl: '',
    originalFileName: '',
    targetBatchIds: [],
    codes: emptyCodes(),
    maxUses: '',
    expiresAt: '',
  };
}

export function readBatchAd(ad: Json): BatchAd {
  const codes = emptyCodes();
  let maxUses = '';
  let expiresAt = '';
  // The first coupon that has a limit or an expiry gives the shared field its value.
  for (const c of jsonList(ad.coupons)) {
    if (maxUses === '') maxUses = rawText(c.max_uses);
    if (expiresAt === '') expiresAt = rawText(c.expires_at);
    const percent = strictInt(c.percent);
    if (percent === 10 || percent === 20 || percent === 30 || percent === 40) {
      codes[percent] = rawText(c.code);
    }
  }
  return {
    id: ad.id,
    batchId: strictInt(ad.batch_id),
    title: rawText(ad.title),
    subtitle: rawText(ad.subtitle),
    description: rawText(ad.description),
    price: rawText(ad.price, '0'),
    displayOrder: rawText(ad.display_order, '0'),
    mockTests: rawText(ad.advertised_mock_tests, '0'),
    notes: rawText(ad.advertised_notes, '0'),
    liveClasses: rawText(ad.approx_live_classes, '0'),
    online: on(ad.is_online),
    active: on(ad.is_active),
    verified: on(ad.is_verified),
    targetAll: on(ad.target_all),
    imageUrl: rawText(ad.image_url),
    originalFileName: rawText(ad.original_file_name),
    targetBatchIds: list(ad.target_batch_ids).flatMap((v) => {
      const id = strictInt(v);
      return id === null ? [] : [id];
    }),
    codes,
    maxUses,
    expiresAt,
  };
}

/** A batch row counts as active without a status; the academy writes the status in either case. */
export function isActiveBatch(row: Json): boolean {
  const s = row.status;
  return s === undefined || s === null || str(s).toLowerCase() === 'active';
}

export interface AdBatch {
  id: number;
  name: string;
  course: string;
}

/** The drop-down's batches: active, valid ids once each, a later row's data in the earlier place. */
export function activeUniqueBatches(rows: readonly Json[]): AdBatch[] {
  const out: AdBatch[] = [];
  const at = new Map<number, number>();
  for (const row of rows) {
    const id = strictInt(row.id);
    if (id === null || id < 1 || !isActiveBatch(row)) continue;
    const entry = { id, name: str(row.name), course: str(row.course) };
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, out.length);
      out.push(entry);
    } else {
      out[i] = entry;
    }
  }
  return out;
}

/** The drop-down's value: only an id that exactly one active batch has. */
export function safePromotedBatchId(promoted: number | null, batches: readonly AdBatch[]): number | null {
  if (promoted === null) return null;
  return batches.filter((b) => b.id === promoted).length === 1 ? promoted : null;
}

/** Who sees the ad: every active row (duplicates kept) for all audiences, else the chosen ids. */
export function audienceIds(ad: BatchAd, rows: readonly Json[]): number[] {
  if (!ad.targetAll) return [...ad.targetBatchIds];
  return rows.flatMap((row) => {
    if (!isActiveBatch(row)) return [];
    const id = strictInt(row.id);
    return id === null ? [] : [id];
  });
}

/** The first reason the ad cannot be saved yet, or null. */
export function batchAdProblem(ad: BatchAd, audience: readonly number[], picked: boolean): string | null {
  if (ad.batchId === null) return 'Select the batch being advertised';
  if (audience.length === 0) return 'Select at least one audience batch or choose All Batches';
  if (!picked && ad.imageUrl.trim() === '') return 'Advertisement image is required';
  return null;
}

export function batchAdBody(
  ad: BatchAd,
  audience: readonly number[],
  imageUrl: string,
  fileName: string,
): Json {
  const maxUses = ad.maxUses.trim();
  const expiresAt = ad.expiresAt.trim();
  return {
    batch_id: ad.batchId,
    target_all: ad.targetAll ? 1 : 0,
    target_batch_ids: [...audience],
    title: ad.title,
    subtitle: ad.subtitle,
    image_url: imageUrl,
    original_file_name: fileName,
    display_order: ad.displayOrder,
    is_active: ad.active ? 1 : 0,
    is_verified: ad.verified ? 1 : 0,
    price: ad.price,
    discount_amount: 0,
    coupons: COUPON_PERCENTS.map((percent) => ({
      percent,
      code: ad.codes[percent].trim().toUpperCase(),
      max_uses: maxUses,
      expires_at: expiresAt,
      one_per_student: 1,
    })),
    description: ad.description,
    advertised_mock_tests: ad.mockTests,
    advertised_notes: ad.notes,
    is_online: ad.online ? 1 : 0,
    approx_live_classes: ad.online ? ad.liveClasses : 0,
  };
}

/** The edit and delete path of an ad; its id goes into one path segment. */
export function batchAdPath(id: unknown): string {
  return BATCH_ADS_PATH + '/' + pathSegment(rawText(id));
}

/** A carousel row: what a poster shows and opens. */
export interface AdPoster {
  batchId: number | null;
  imageUrl: string;
  title: string;
  batchName: string;
  subtitle: string;
}

export function readAdPoster(row: unknown): AdPoster {
  const r = asJson(row);
  return {
    batchId: strictInt(r.batch_id),
    imageUrl: rawText(r.image_url),
    title: str(r.title),
    batchName: str(r.batch_name),
    subtitle: str(r.subtitle),
  };
}
