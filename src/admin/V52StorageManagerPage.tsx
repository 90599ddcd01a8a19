import { PlaceholderPage } from '../core/PlaceholderPage';

/** Registered files and their storage use. */
export function V52StorageManagerPage() {
  return <PlaceholderPage name="V52StorageManagerPage" />;
}
