// A student's one review of the academy, and its moderation by staff.
import { formEncode } from '../core/encode';
import { AppException } from '../core/errors';
import type { Json } from '../core/json';
import { strictInt } from '../core/json';
import { asText } from './showcase';

/** One review, as the server sends it. */
export type AcademyReview = Json;

export const REVIEW_MIN_CHARS = 10;
export const REVIEW_MAX_CHARS = 800;

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export const REVIEW_SEGMENTS: ReadonlyArray<readonly [ReviewStatus, string]> = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
];

/** The review's status; one without a status is still waiting. */
export function reviewStatus(review: AcademyReview): string {
  const status = review.status;
  return status === undefined || status === null ? 'pending' : asText(status);
}

export function adminReviewsPath(status: string): string {
  return 'v50/admin/reviews?status=' + formEncode(status);
}

/** The decision's path; an id that is no whole number must not reach the server. */
export function decisionPath(review: AcademyReview, decision: 'approve' | 'reject'): string {
  const id = strictInt(asText(review.id));
  if (id === null) throw new AppException('Invalid review id');
  return 'v50/admin/reviews/' + id + '/' + decision;
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
