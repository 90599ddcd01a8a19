import { PlaceholderPage } from '../core/PlaceholderPage';

/** Saved for Later: the student's bookmarks. */
export function V38BookmarksPage() {
  return <PlaceholderPage name="V38BookmarksPage" />;
}
