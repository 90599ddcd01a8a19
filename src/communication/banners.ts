import { pathSegment } from '../core/encode';
import { asJson } from '../core/json';
import type { Json } from '../core/json';

/** One promotional banner as the manager reads it and the editor writes it back. */
export interface PromoBanner {
  id: unknown;
  title: string;
  subtitle: string;
  imageUrl: string;
  displayOrder: string;
  placement: string;
  audience: string;
  batchId: unknown;
  isActive: boolean;
  showOnAdmin: boolean;
  showOnStaff: boolean;
  showOnStudent: boolean;
  showOnLearner: boolean;
}

export const BANNERS_PATH = 'v23/banners';

export function bannerPath(id: unknown): string {
  return BANNERS_PATH + '/' + pathSegment(String(id ?? ''));
}

/** The server's text as sent: editors send back an unchanged field unchanged. */
function text(v: unknown, def = ''): string {
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

/** Only the number 1 or the text "1" is on; a boolean true is not. */
function bannerFlag(v: unknown, whenMissing: boolean): boolean {
  if (v === undefined || v === null) return whenMissing;
  return v === 1 || (typeof v === 'string' && v === '1');
}

export function readPromoBanner(raw: unknown): PromoBanner {
  const b = asJson(raw);
  return {
    id: b.id,
    title: text(b.title),
    subtitle: text(b.subtitle),
    imageUrl: text(b.image_url),
    displayOrder: text(b.display_order, '0'),
    placement: text(b.placement, 'both'),
    audience: text(b.audience, 'everyone'),
    batchId: b.batch_id,
    isActive: bannerFlag(b.is_active, false),
    showOnAdmin: bannerFlag(b.show_on_admin, true),
    showOnStaff: bannerFlag(b.show_on_staff, true),
    showOnStudent: bannerFlag(b.show_on_student, true),
    showOnLearner: bannerFlag(b.show_on_learner, true),
  };
}

/** The PUT body, keys in the server's order; `imageUrl` is the trimmed address or the upload's. */
export function bannerUpdateBody(b: PromoBanner, imageUrl: string): Json {
  const bit = (on: boolean) => (on ? 1 : 0);
  return {
    title: b.title,
    subtitle: b.subtitle,
    image_url: imageUrl,
    display_order: b.displayOrder,
    placement: b.placement,
    audience: b.audience,
    batch_id: b.batchId === undefined ? null : b.batchId,
    is_active: bit(b.isActive),
    show_on_admin: bit(b.showOnAdmin),
    show_on_student: bit(b.showOnStudent),
    show_on_learner: bit(b.showOnLearner),
    show_on_staff: bit(b.showOnStaff),
  };
}

/** A login-only banner shows on no signed-in dashboard but the learner's, if ticked. */
export function withPlacement(b: PromoBanner, placement: string): PromoBanner {
  if (placement !== 'login') return { ...b, placement };
  return {
    ...b,
    placement,
    showOnAdmin: false,
    showOnStudent: false,
    showOnStaff: false,
    audience: 'free_demo',
  };
}

/** The surface carousel's image height for a screen width: the 16:9 pictures within bounds. */
export function surfaceBannerImageHeight(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 34, 260), 720) * 0.5625;
}

/** The whole carousel: room for the caption strip only when some banner has one. */
export function surfaceCarouselHeight(screenWidth: number, captioned: boolean): number {
  return surfaceBannerImageHeight(screenWidth) + (captioned ? 112 : 16);
}
