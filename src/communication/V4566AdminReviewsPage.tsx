import { PlaceholderPage } from '../core/PlaceholderPage';

/** The admin's moderation of student reviews. */
export function V4566AdminReviewsPage() {
  return <PlaceholderPage name="V4566AdminReviewsPage" />;
}
