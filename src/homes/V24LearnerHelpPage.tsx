import { PlaceholderPage } from '../core/PlaceholderPage';

/** Help and contact for students and learners. */
export function V24LearnerHelpPage() {
  return <PlaceholderPage name="V24LearnerHelpPage" />;
}
