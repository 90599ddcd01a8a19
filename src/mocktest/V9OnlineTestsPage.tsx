/*
 * Loads the online test catalogue once and shows it grouped by category, with a card above it that
 * opens the student's results. The reply passes through `enrichCatalogue` into `rows`, which
 * `groupByCategory` splits into one accordion per category at render time. Until `rows` is set the
 * page shows a spinner, or the error text if the request or the reading of its reply failed.
 * Tapping a test hands its whole row to the instructions page, so that page needs no request of
 * its own to show the facts.
 */
import { useEffect, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AssessmentIcon from '@mui/icons-material/Assessment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RuleIcon from '@mui/icons-material/Rule';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { enrichCatalogue, groupByCategory, isFreeV9, testsAvailable, text } from './legacyTests';

/**
 * Both target pages are imported on demand, and their named exports are rewrapped as `default` for
 * `lazyPage`.
 */
const V9TestInstructionsPage = lazyPage(() =>
  import('./V9TestInstructionsPage').then((m) => ({ default: m.V9TestInstructionsPage })),
);
const V40MyMockResultsPage = lazyPage(() =>
  import('./V40MyMockResultsPage').then((m) => ({ default: m.V40MyMockResultsPage })),
);

/** The older catalogue by category; a home tab, so it keeps its first answer while it lives. */
export function V9OnlineTestsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means no answer yet, while an empty array means the server answered with no tests; the
  // first shows the spinner, the second the "No active mock tests" text.
  const [rows, setRows] = useState<Json[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, for instance under React's strict mode or if `mounted` changes
    // identity. The ref survives such a rerun, so the catalogue is still requested once.
    if (started.current) return;
    started.current = true;
    api.call('online-tests').then(
      (reply) => {
        // The reply can arrive after the page has gone, and there is then no state left to update.
        if (!mounted()) return;
        // The second handler of a `then` does not catch what its first handler throws. Without
        // this block a reply that `enrichCatalogue` rejects would become an unhandled rejection
        // and the spinner would stay.
        try {
          setRows(enrichCatalogue(reply));
        } catch (e) {
          setError(errorText(e));
        }
      },
      (e: unknown) => {
        // Reached when the request itself fails; the text takes the place of the spinner.
        if (mounted()) setError(errorText(e));
      },
    );
  }, [mounted]);

  // The error is tested first, so it wins over the spinner while `rows` is still null. Returning
  // here also narrows `rows` to an array for everything below.
  if (error !== null || rows === null) {
    return (
      <Box
        data-page="V9OnlineTestsPage"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        {error !== null ? <Typography>{error}</Typography> : <CircularProgress />}
      </Box>
    );
  }

  // Kept apart because it heads both layouts, the empty one and the categories, so past results
  // can be opened even when no test is available. Only its second line depends on `rows`.
  const resultsCard = (
    <Card>
      <CardActionArea
        onClick={() => void nav.push(<V40MyMockResultsPage />, { name: 'V40MyMockResultsPage' })}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <Avatar sx={{ bgcolor: '#E6F0FF', color: '#174CA4' }}>
          <AssessmentIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>My Mock Results</Typography>
          <Typography variant="body2">
            {rows.length > 0
              ? 'Attempt history, marks, rank and complete analysis'
              : 'View your saved attempt history and detailed results'}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );

  // The page scrolls inside a fixed height, and `flexShrink: 0` keeps the flex column from
  // squeezing its children to fit instead of overflowing. The category name serves as React key,
  // so `groupByCategory` must yield each name once; its first letter, upper-cased, fills the
  // avatar, as "ssc" gives "S". Cards inside a category are keyed by index, which suits a list
  // that is set once and not reordered here.
  return (
    <Box
      data-page="V9OnlineTestsPage"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        bgcolor: '#F4F7FB',
        '& > *': { flexShrink: 0 },
      }}
    >
      {resultsCard}
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 4 }}>
          No active mock tests available for your batch
        </Typography>
      ) : (
        <>
          <Box>
            <Typography sx={{ fontSize: 22, fontWeight: 900 }}>Mock Test Categories</Typography>
            <Typography variant="body2">
              Only free tests and tests allowed for your active batch are shown.
            </Typography>
          </Box>
          {groupByCategory(rows).map(([key, tests]) => (
            <Accordion
              key={key}
              defaultExpanded
              disableGutters
              data-testid="category"
              sx={{ borderRadius: '16px !important', bgcolor: '#fff' }}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
                  <Avatar>{key.charAt(0).toUpperCase()}</Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography data-testid="category-title" sx={{ fontWeight: 900, whiteSpace: 'pre' }}>
                      {key}
                    </Typography>
                    <Typography variant="body2">{testsAvailable(tests.length)}</Typography>
                  </Box>
                </Box>
              </AccordionSummary>
              <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {tests.map((t, i) => (
                  <Card key={i} variant="outlined" data-testid="test-card" sx={{ p: 1.5 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontWeight: 900, flex: 1, minWidth: 0 }}>{text(t.title)}</Typography>
                      {isFreeV9(t.is_free) && <Chip size="small" color="success" label="FREE" />}
                    </Box>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, my: 1 }}>
                      <Typography variant="body2">{text(t.question_count)} Questions</Typography>
                      <Typography variant="body2">{text(t.duration_minutes)} Minutes</Typography>
                      <Typography variant="body2">{text(t.total_marks)} Marks</Typography>
                      <Typography variant="body2">Negative {text(t.negative_mark)}</Typography>
                    </Box>
                    <Button
                      fullWidth
                      variant="contained"
                      startIcon={<RuleIcon />}
                      onClick={() =>
                        void nav.push(<V9TestInstructionsPage test={t} />, { name: 'V9TestInstructionsPage' })
                      }
                    >
                      View Instructions & Start
                    </Button>
                  </Card>
                ))}
              </AccordionDetails>
            </Accordion>
          ))}
        </>
      )}
    </Box>
  );
}
