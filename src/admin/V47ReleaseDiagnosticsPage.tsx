import { PlaceholderPage } from '../core/PlaceholderPage';

/** App, API and push readiness checks. */
export function V47ReleaseDiagnosticsPage() {
  return <PlaceholderPage name="V47ReleaseDiagnosticsPage" />;
}
