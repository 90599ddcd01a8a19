import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's one review of the academy. */
export function V4566StudentReviewPage() {
  return <PlaceholderPage name="V4566StudentReviewPage" />;
}
