import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's downloaded PDFs. */
export function V38DownloadsPage() {
  return <PlaceholderPage name="V38DownloadsPage" />;
}
