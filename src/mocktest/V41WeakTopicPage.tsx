import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's mock review areas. */
export function V41WeakTopicPage() {
  return <PlaceholderPage name="V41WeakTopicPage" />;
}
