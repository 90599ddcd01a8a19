import { LegacyPaper } from './legacyPaper';

/** The guarded older paper: secure screen, no way back until submitted, abandoned on leaving. */
export function V9TestAttemptPage({ attemptId }: { attemptId: number }) {
  return <LegacyPaper attemptId={attemptId} strict />;
}
