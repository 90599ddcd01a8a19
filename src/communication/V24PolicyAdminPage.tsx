import { PlaceholderPage } from '../core/PlaceholderPage';

/** Terms, privacy and refund policy texts. */
export function V24PolicyAdminPage() {
  return <PlaceholderPage name="V24PolicyAdminPage" />;
}
