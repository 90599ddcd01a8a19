import { PlaceholderPage } from '../core/PlaceholderPage';

/** Homework with deadlines, subject teacher and completion. */
export function V425HomeworkManagerPage() {
  return <PlaceholderPage name="V425HomeworkManagerPage" />;
}
