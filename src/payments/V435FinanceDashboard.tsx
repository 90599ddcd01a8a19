import { PlaceholderSection } from '../core/PlaceholderPage';

/** The finance overview of the admin centre. */
export function V435FinanceDashboard() {
  return <PlaceholderSection name="V435FinanceDashboard" />;
}
