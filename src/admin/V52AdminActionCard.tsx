import { PlaceholderSection } from '../core/PlaceholderPage';

/** The "Needs Attention" counts of the admin centre. */
export function V52AdminActionCard() {
  return <PlaceholderSection name="V52AdminActionCard" />;
}
