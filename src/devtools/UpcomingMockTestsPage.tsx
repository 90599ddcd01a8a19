import { PageFrame } from '../core/pageFrame';
import { OnlineTestsPage } from '../mocktest/OnlineTestsPage';

/** The oldest list framed as the learning calendar will open it, until that calendar lands. */
export function UpcomingMockTestsPage() {
  return (
    <PageFrame page="UpcomingMockTestsPage" title="Upcoming Mock Tests">
      <OnlineTestsPage />
    </PageFrame>
  );
}
