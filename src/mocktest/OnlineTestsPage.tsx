import { PlaceholderPage } from '../core/PlaceholderPage';

/** The older online-test list. */
export function OnlineTestsPage() {
  return <PlaceholderPage name="OnlineTestsPage" />;
}
