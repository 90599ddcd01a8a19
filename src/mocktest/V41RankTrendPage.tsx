import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's rank and score over time. */
export function V41RankTrendPage() {
  return <PlaceholderPage name="V41RankTrendPage" />;
}
