import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

/** One showcase item in full. */
export function ShowcaseDetailPage({ item }: { item: Json }) {
  return <PlaceholderPage name="ShowcaseDetailPage" args={{ item }} />;
}
