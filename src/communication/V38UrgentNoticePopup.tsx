import { PlaceholderSection } from '../core/PlaceholderPage';

/** Shows the latest urgent notice once; takes no space. */
export function V38UrgentNoticePopup() {
  return <PlaceholderSection name="V38UrgentNoticePopup" />;
}
