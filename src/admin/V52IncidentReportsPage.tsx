import { PlaceholderPage } from '../core/PlaceholderPage';

/** Client crash and network incident reports. */
export function V52IncidentReportsPage() {
  return <PlaceholderPage name="V52IncidentReportsPage" />;
}
