import { PlaceholderPage } from '../core/PlaceholderPage';

/** The search over the student's learning content. */
export function GlobalSearchPage({ initialQuery }: { initialQuery: string }) {
  return <PlaceholderPage name="GlobalSearchPage" args={{ initialQuery }} />;
}
