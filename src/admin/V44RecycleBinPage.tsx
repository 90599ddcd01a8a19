import { PlaceholderPage } from '../core/PlaceholderPage';

/** Restores or permanently deletes removed records. */
export function V44RecycleBinPage() {
  return <PlaceholderPage name="V44RecycleBinPage" />;
}
