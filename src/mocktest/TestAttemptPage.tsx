import { LegacyPaper } from './legacyPaper';

/** The oldest paper: free back navigation, marks for later, instant feedback where the test gives it. */
export function TestAttemptPage({ attemptId }: { attemptId: number }) {
  return <LegacyPaper attemptId={attemptId} strict={false} />;
}
