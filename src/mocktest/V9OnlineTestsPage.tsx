import { CountedPlaceholderPage } from '../core/PlaceholderPage';

/** The online-test list by category, as learners see it. */
export function V9OnlineTestsPage() {
  return <CountedPlaceholderPage name="V9OnlineTestsPage" />;
}
