/*
 * Fetches one attempt's evaluation when the page opens and shows the score card followed by a row
 * for each reviewed question. `data` is the only state: while it is null the spinner shows, and it
 * is set once, after the reply's shape has been checked. Rendering can therefore rely on `result`
 * being an object and on `review` holding only objects, while the single fields still go through
 * `text`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { isRight, questionTitle, text } from './legacyTests';

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's evaluation of one older attempt. */
export function TestResultPage({ attemptId }: { attemptId: number }) {
  const mounted = useMounted();
  const [data, setData] = useState<{ result: Json; review: Json[] } | null>(null);
  // A ref survives the second effect run of StrictMode, so one mount sends one GET, even if
  // `attemptId` changes later.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure or a malformed answer keeps the spinner: back is the way out.
    api.call('online-attempts/' + attemptId + '/result').then(
      (reply) => {
        // The mounted check comes first because the reply may arrive after the student has left
        // the page.
        if (!mounted() || !isObject(reply.result) || !Array.isArray(reply.review)) return;
        // Elements that are not objects are dropped without failing the page. The number in a
        // row's circle comes from its own `position` and not from the list index, so dropping one
        // does not renumber the others.
        setData({ result: reply.result, review: reply.review.filter(isObject) });
      },
      () => undefined,
    );
  }, [attemptId, mounted]);

  // `isRight` is asked twice for each row, once for `data-tone` and once for the colour, so both
  // follow the same rule. The explanation lines are joined with "\n", which shows as line breaks
  // only through `pre-wrap`.
  return (
    <PageFrame page="TestResultPage" title="Detailed Result">
      {data === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <ScrollColumn>
          <HeroCard
            title={'Score ' + text(data.result.score) + ' / ' + text(data.result.total_marks)}
            subtitle={
              'Correct ' +
              text(data.result.correct_count) +
              '  |  Wrong ' +
              text(data.result.wrong_count) +
              '  |  Unanswered ' +
              text(data.result.unanswered_count)
            }
          />
          {data.review.map((row, i) => (
            <Card key={i} data-testid="result-row" sx={{ p: 2, display: 'flex', gap: 1.5 }}>
              <Box
                data-tone={isRight(row) ? 'right' : 'wrong'}
                sx={{
                  width: 36,
                  height: 36,
                  flexShrink: 0,
                  borderRadius: '50%',
                  color: '#fff',
                  bgcolor: isRight(row) ? '#2E7D32' : '#C62828',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 700,
                }}
              >
                {text(row.position)}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography data-testid="result-title" sx={{ fontWeight: 700 }}>
                  {questionTitle(row)}
                </Typography>
                <Typography data-testid="result-subtitle" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                  {'Your answer: ' +
                    text(row.selected_key, 'Not answered') +
                    '   Correct: ' +
                    text(row.correct_key) +
                    '\n' +
                    text(row.explanation_en) +
                    '\n' +
                    text(row.explanation_hi)}
                </Typography>
              </Box>
            </Card>
          ))}
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
