import { PlaceholderPage } from '../core/PlaceholderPage';

/** Each staff member's admin controls. */
export function V47StaffPermissionsPage() {
  return <PlaceholderPage name="V47StaffPermissionsPage" />;
}
