import { PlaceholderSection } from '../core/PlaceholderPage';

/** The admin centre's system health summary. */
export function V43SystemHealthCard() {
  return <PlaceholderSection name="V43SystemHealthCard" />;
}
