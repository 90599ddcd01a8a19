import { PlaceholderPage } from '../core/PlaceholderPage';

/** The academy's public showcase: achievements, faculty, results and testimonials. */
export function AcademyShowcasePage() {
  return <PlaceholderPage name="AcademyShowcasePage" />;
}
