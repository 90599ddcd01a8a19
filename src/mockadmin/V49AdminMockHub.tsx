import { PlaceholderPage } from '../core/PlaceholderPage';

/** The staff menu of the mock-test workflow. */
export function V49AdminMockHub() {
  return <PlaceholderPage name="V49AdminMockHub" />;
}
