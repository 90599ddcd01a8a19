import Box from '@mui/material/Box';
import QuizIcon from '@mui/icons-material/Quiz';
import { V435BlueStat } from '../core/widgets';

/** The figure tile of published mock tests; it shows "—" until its count is loaded. */
export function V455PublishedMockTestsStat() {
  return (
    <Box data-placeholder="V455PublishedMockTestsStat" sx={{ display: 'contents' }}>
      <V435BlueStat label="Published Mock Tests" value="—" icon={QuizIcon} />
    </Box>
  );
}
