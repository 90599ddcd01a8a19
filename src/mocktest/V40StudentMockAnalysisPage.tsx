import { PlaceholderPage } from '../core/PlaceholderPage';

/** One student's mock analysis, for staff; stands in until the page is built. */
export function V40StudentMockAnalysisPage({
  studentId,
  studentName,
}: {
  studentId: number;
  studentName: string;
}) {
  return <PlaceholderPage name="V40StudentMockAnalysisPage" args={{ studentId, studentName }} />;
}
