import { PlaceholderPage } from '../core/PlaceholderPage';

export function LearningCalendarPage() {
  return <PlaceholderPage name="LearningCalendarPage" />;
}
