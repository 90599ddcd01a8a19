import { PlaceholderPage } from '../core/PlaceholderPage';

/** Parent logins linked to students by roll number. */
export function V425ParentAccountsPage() {
  return <PlaceholderPage name="V425ParentAccountsPage" />;
}
