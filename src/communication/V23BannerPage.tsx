import { PlaceholderPage } from '../core/PlaceholderPage';

/** The promotional banners and their editor. */
export function V23BannerPage() {
  return <PlaceholderPage name="V23BannerPage" />;
}
