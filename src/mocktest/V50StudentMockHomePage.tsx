import { CountedPlaceholderPage } from '../core/PlaceholderPage';

/** The enrolled student's mock-test home. */
export function V50StudentMockHomePage() {
  return <CountedPlaceholderPage name="V50StudentMockHomePage" />;
}
