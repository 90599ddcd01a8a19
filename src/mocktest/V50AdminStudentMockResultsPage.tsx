/*
 * Lists one student's completed attempts for staff and opens a tapped one in admin mode. The load
 * hook supplies the rows, an error and a reload function, which go to the shared frame together
 * with the message for an empty list. Each row combines a multi-line subtitle with an end icon
 * that shows whether the student reported questions.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { _n, rowTailLines, shown, useOpenLoad } from './mockResults';
import { MockResultRowCard, MockResultsFrame, useOpenResult } from './mockResultList';

/**
 * A missing report count reads as 0, while an unreadable one such as "x" is shown as it came.
 * rowTailLines follows without a separator, so it must bring its own line break.
 */
const staffSubtitle = (row: Json) =>
  'Attempt #' +
  shown(row.attempt_no) +
  ' • Score ' +
  shown(row.score) +
  '\nCorrect / Wrong / Unattempted / Report Question: ' +
  shown(row.correct_count) +
  ' / ' +
  shown(row.wrong_count) +
  ' / ' +
  shown(row.unattempted_count) +
  ' / ' +
  shown(row.report_question_count, '0') +
  rowTailLines(row);

function RowEnd({ row }: { row: Json }) {
  // The numeric reading decides the icon, so "x" gives the chevron although the subtitle prints
  // it; a count of 2 gives a flag with badge 2.
  if (_n(row.report_question_count) < 1) return <ChevronRightIcon data-testid="row-chevron" />;
  return (
    <Badge badgeContent={shown(row.report_question_count)} color="error" data-testid="row-flag">
      <FlagIcon sx={{ color: '#D32F2F' }} />
    </Badge>
  );
}

/** One student's completed attempts, for staff, with the questions the student reported. */
export function V50AdminStudentMockResultsPage({
  studentId,
  studentName,
}: {
  studentId: number;
  studentName: string;
}) {
  const { data, error, load } = useOpenLoad('v50/admin/student/' + studentId + '/results', items);
  const open = useOpenResult(true);
  return (
    <Box data-page="V50AdminStudentMockResultsPage" sx={{ height: '100%' }}>
      <MockResultsFrame
        rows={data}
        error={error}
        onRetry={load}
        empty={'No completed Mock results for ' + studentName}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {studentName + ' • Completed Attempts'}
        </Typography>
        {data?.map((row, i) => (
          <MockResultRowCard
            key={i}
            row={row}
            subtitle={staffSubtitle(row)}
            end={<RowEnd row={row} />}
            onOpen={() => open(row)}
          />
        ))}
      </MockResultsFrame>
    </Box>
  );
}
