/*
 * Turns what staff enter about content, banners and notices into request bodies and paths, and
 * reads notice rows and the hub's pop-up notice back into typed records. For content,
 * effectivePlacement decides first, and the refusal, the request body and the banner preview each
 * build on its answer, so they agree on what a login banner is. publishBody checks nothing itself,
 * so publishRefusal has to be asked before it. Nothing here keeps state between calls.
 */
import { pathSegment } from '../core/encode';
import { asJson, str, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** Who may see a record. */
export type ContentAudience =
  'selected_batches' | 'all_active_batches' | 'registered_students' | 'free_demo' | 'guest' | 'everyone';

/** Where a banner shows. */
export type BannerPlacement = 'login' | 'dashboard' | 'both';

export const CONTENT_AUDIENCES: ReadonlyArray<{ value: ContentAudience; label: string }> = [
  { value: 'selected_batches', label: 'Selected Batches' },
  { value: 'all_active_batches', label: 'All Active Batches' },
  { value: 'registered_students', label: 'All Registered Students' },
  { value: 'free_demo', label: 'Free / Demo Accounts' },
  { value: 'guest', label: 'Guest - No Login' },
  { value: 'everyone', label: 'Everyone' },
];

/** Banners never reach guests on a dashboard. */
export const DASHBOARD_AUDIENCES = CONTENT_AUDIENCES.filter((a) => a.value !== 'guest');

export const BANNER_PLACEMENTS: ReadonlyArray<{ value: BannerPlacement; label: string }> = [
  { value: 'login', label: 'Login' },
  { value: 'dashboard', label: 'Dashboard' },
  { value: 'both', label: 'Login + Dashboard' },
];

/**
 * A value missing from the list is shown as it came, so an unfamiliar audience still gets a
 * readable label.
 */
export function audienceLabel(value: string): string {
  return CONTENT_AUDIENCES.find((a) => a.value === value)?.label ?? value;
}

export const PUBLISH_PATH = 'v19/content';
export const BANNER_UPLOAD_PATH = 'uploads/academy-asset';

export interface PublisherForm {
  title: string;
  description: string;
  link: string;
  batches: ReadonlySet<number>;
  audience: ContentAudience;
  placement: BannerPlacement;
  showOnAdmin: boolean;
  showOnStudent: boolean;
  showOnLearner: boolean;
  showOnStaff: boolean;
}

export interface ContentPublishRequest extends Json {
  content_type: string;
  title: string;
  description: string;
  url: string;
  audience: string;
  batch_ids: number[];
  placement: string;
  show_on_admin: number;
  show_on_student: number;
  show_on_learner: number;
  show_on_staff: number;
}

/** The form's refusal, or null when it may be sent. */
export function publishRefusal(kind: string, form: PublisherForm): string | null {
  // Uses the effective placement, not the typed one: a non-banner form still holding 'login'
  // counts as 'both' and so keeps its batch rule.
  const placement = effectivePlacement(kind, form.placement);
  // A login banner passes without batches, because publishBody drops its audience and batches
  // anyway. A dashboard banner for 'selected_batches' with an empty set is refused.
  const noBatch = placement !== 'login' && form.audience === 'selected_batches' && form.batches.size === 0;
  if (form.title.trim() !== '' && !noBatch) return null;
  return placement === 'login' ? 'Title is required' : 'Title and at least one batch are required';
}

/** Only banners choose a placement; the rest go everywhere. */
export function effectivePlacement(kind: string, placement: BannerPlacement): BannerPlacement {
  return kind === 'banner' ? placement : 'both';
}

/**
 * A login banner overrides the form: with audience 'everyone' and batches 4 and 9 it is sent as
 * 'free_demo' with an empty batch list. With another placement both go out as chosen.
 */
export function publishBody(kind: string, form: PublisherForm, url: string): ContentPublishRequest {
  const placement = effectivePlacement(kind, form.placement);
  const login = placement === 'login';
  const bit = (on: boolean) => (on ? 1 : 0);
  return {
    content_type: kind,
    title: form.title.trim(),
    description: form.description.trim(),
    url,
    audience: login ? 'free_demo' : form.audience,
    batch_ids: login ? [] : [...form.batches],
    placement,
    show_on_admin: bit(form.showOnAdmin),
    show_on_student: bit(form.showOnStudent),
    show_on_learner: bit(form.showOnLearner),
    show_on_staff: bit(form.showOnStaff),
  };
}

/** The item a saved banner is previewed with: title and subtitle as typed. */
export function bannerPreviewItem(form: PublisherForm, url: string): Json {
  // Repeats the override of publishBody so the preview names the audience that was sent. The batch
  // count still comes from the form.
  const audience = effectivePlacement('banner', form.placement) === 'login' ? 'free_demo' : form.audience;
  return {
    item_type: 'banner',
    title: form.title,
    subtitle: form.description,
    description: 'Audience: ' + audience + ' | Batches: ' + form.batches.size,
    image_url: url,
  };
}

/** A notice as the editor reads and writes it. */
export interface NoticeRecord {
  id: unknown;
  title: string;
  body: string;
  audience: string;
  batchIds: number[];
  published: boolean;
}

export const NOTICE_AUDIENCES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'students', label: 'Students' },
  { value: 'staff', label: 'Staff' },
  { value: 'selected_batches', label: 'Selected Batches' },
];

/**
 * Keeps text untrimmed and turns numbers and booleans into text; null, undefined, objects and
 * arrays become "" instead of something like "[object Object]".
 */
const rawText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/**
 * Batches outrank the stored audience: a row marked 'all' that carries batch 5 is read as
 * 'selected_batches'. With no batches, an empty audience becomes 'all'.
 */
export function readNotice(row: Json): NoticeRecord {
  const audience = str(row.audience);
  let batchIds = (Array.isArray(row.batch_ids) ? row.batch_ids : [])
    .map(strictInt)
    .filter((n): n is number => n !== null);
  // The single batch_id counts only when the list yields no usable number, so it never adds to a
  // list that has one.
  if (batchIds.length === 0) {
    const single = strictInt(row.batch_id);
    if (single !== null) batchIds = [single];
  }
  // Both 1 and "1" mean published. A boolean true becomes the text "true" and therefore reads as
  // unpublished.
  const p = row.is_published;
  return {
    id: row.id,
    title: rawText(row.title),
    body: rawText(row.body),
    audience: batchIds.length > 0 ? 'selected_batches' : audience === '' ? 'all' : audience,
    batchIds: [...new Set(batchIds)],
    published: p === 1 || rawText(p) === '1',
  };
}

/** The notice's own path; its id goes in as sent, encoded. */
export function noticePath(id: unknown): string {
  return 'v39/content/notice/' + pathSegment(rawText(id));
}

export function noticeSaveBody(form: {
  title: string;
  body: string;
  audience: string;
  batchIds: ReadonlySet<number>;
  published: boolean;
}): Json {
  return {
    title: form.title.trim(),
    body: form.body.trim(),
    audience: form.audience,
    batch_ids: [...form.batchIds],
    is_published: form.published ? 1 : 0,
  };
}

/** The hub's latest notice, when it asks to pop up and can be named. */
export interface PopupNotice {
  markKey: string;
  title: string;
  body: string;
  urgent: boolean;
}

export const NOTICE_POPUP_PREFIX = 'v38_notice_popup_';

/**
 * Gives null at the first thing that is missing or of the wrong shape, so a malformed hub reply
 * means no pop-up rather than an exception.
 */
export function popupNotice(hub: unknown): PopupNotice | null {
  const today = asJson(hub).today;
  if (typeof today !== 'object' || today === null || Array.isArray(today)) return null;
  const n = (today as Json).latest_notice;
  if (typeof n !== 'object' || n === null || Array.isArray(n)) return null;
  const notice = n as Json;
  const show = notice.show_popup;
  if (!(show === 1 || show === '1')) return null;
  // Id-less notices would all share one mark, and the first would hide every later one.
  const id = typeof notice.id === 'number' ? String(notice.id) : str(notice.id);
  if (id === '') return null;
  return {
    markKey: NOTICE_POPUP_PREFIX + id,
    title: rawText(notice.title),
    body: rawText(notice.body),
    urgent: rawText(notice.priority) === 'urgent',
  };
}
