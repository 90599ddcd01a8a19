import { PlaceholderPage } from '../core/PlaceholderPage';

/** Adds test results and corrects their history. */
export function V47MarksCenterPage() {
  return <PlaceholderPage name="V47MarksCenterPage" />;
}
