import { PlaceholderPage } from '../core/PlaceholderPage';

/** Searches students and opens a student's complete profile. */
export function V43AdminStudentSearchPage() {
  return <PlaceholderPage name="V43AdminStudentSearchPage" />;
}
