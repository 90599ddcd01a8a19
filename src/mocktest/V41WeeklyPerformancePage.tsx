import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's weekly performance. */
export function V41WeeklyPerformancePage() {
  return <PlaceholderPage name="V41WeeklyPerformancePage" />;
}
