import { PlaceholderPage } from '../core/PlaceholderPage';

export interface FeedPageProps {
  endpoint: string;
  title: string;
}

/** The generic list page over one server feed. */
export function FeedPage({ endpoint, title }: FeedPageProps) {
  return <PlaceholderPage name="FeedPage" args={{ endpoint, title }} />;
}
