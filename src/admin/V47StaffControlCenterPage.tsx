import { PlaceholderPage } from '../core/PlaceholderPage';

/** The admin centre's groups reduced to what the staff member may use. */
export function V47StaffControlCenterPage() {
  return <PlaceholderPage name="V47StaffControlCenterPage" />;
}
