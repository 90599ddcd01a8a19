/*
 * Loads the student's own finished mock attempts and lists them as cards that open their result
 * when tapped, with the shared frame given the rows, the error and the retry.
 */
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { rowTailLines, shown, useOpenLoad } from './mockResults';
import { MockResultRowCard, MockResultsFrame, useOpenResult } from './mockResultList';

/**
 * Missing values go through shown() before joining. The line breaks come from rowTailLines, so it
 * has to stay last.
 */
const studentSubtitle = (row: Json) =>
  'Attempt #' +
  shown(row.attempt_no) +
  ' • Score ' +
  shown(row.score) +
  ' • Correct ' +
  shown(row.correct_count) +
  ' • Wrong ' +
  shown(row.wrong_count) +
  ' • Unattempted ' +
  shown(row.unattempted_count) +
  rowTailLines(row);

/** The signed-in student's completed attempts. */
export function V50MyMockResultsPage() {
  // Until a load has answered there may be no data, hence the optional data?.map below.
  const { data, error, load } = useOpenLoad('v50/my-results', items);
  const open = useOpenResult(false);
  return (
    <Box data-page="V50MyMockResultsPage" sx={{ height: '100%' }}>
      <MockResultsFrame rows={data} error={error} onRetry={load} empty="No completed Mock Test results yet.">
        {data?.map((row, i) => (
          <MockResultRowCard
            key={i}
            row={row}
            subtitle={studentSubtitle(row)}
            end={<ChevronRightIcon data-testid="row-chevron" />}
            onOpen={() => open(row)}
          />
        ))}
      </MockResultsFrame>
    </Box>
  );
}
