import { PlaceholderSection } from '../core/PlaceholderPage';

/** The promotional banners of one surface ("student" or "learner"); takes no space while empty. */
export function V36SurfaceBannerCarousel({ surface }: { surface: string }) {
  return <PlaceholderSection name="V36SurfaceBannerCarousel" args={{ surface }} />;
}
