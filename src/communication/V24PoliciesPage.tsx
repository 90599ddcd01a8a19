import { PlaceholderPage } from '../core/PlaceholderPage';

/** The terms, privacy and refund policies. */
export function V24PoliciesPage() {
  return <PlaceholderPage name="V24PoliciesPage" />;
}
