import { PlaceholderSection } from '../core/PlaceholderPage';

/** The batch posters; `guest` for visitors who have not signed in. */
export function V24BatchAdCarousel({ guest }: { guest: boolean }) {
  return <PlaceholderSection name="V24BatchAdCarousel" args={{ guest }} />;
}
