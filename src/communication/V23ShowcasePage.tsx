import { PlaceholderPage } from '../core/PlaceholderPage';

/** The academy showcase: faculty, achievements and results. */
export function V23ShowcasePage() {
  return <PlaceholderPage name="V23ShowcasePage" />;
}
