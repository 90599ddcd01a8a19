/*
 * Builds what two result lists have in common: the card of one attempt, the frame around the
 * cards, and the handler that opens a result. The cards reach the frame as children, while rows
 * and error only decide which state it shows. An error comes first, then rows that are still null,
 * then an empty list, and the children appear when none of these holds. The function from
 * useOpenResult takes a row, so a card's onOpen has to call it with its own.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AssessmentIcon from '@mui/icons-material/Assessment';
import { strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator, v43Route } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { rowTitle, shown } from './mockResults';
import { loadStateBody } from './mockLoadState';
import { V50ResultPage } from './V50ResultPage';

// What the student's and the staff's result lists share.

/** One attempt of a result list; `end` is its chevron or its flag. */
export function MockResultRowCard({
  row,
  subtitle,
  end,
  onOpen,
}: {
  row: Json;
  /**
   * May hold line breaks, such as those rowTailLines puts in; the pre-wrap style below keeps them
   * as separate lines.
   */
  subtitle: string;
  end: ReactNode;
  onOpen: () => void;
}) {
  return (
    <Card variant="outlined" data-result-row={shown(row.id)} sx={{ borderRadius: '14px' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: '#E8F0FE', color: '#1260FF' }}>
          <AssessmentIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{rowTitle(row)}</Typography>
          <Typography
            data-testid="row-subtitle"
            variant="body2"
            sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}
          >
            {subtitle}
          </Typography>
        </Box>
        {end}
      </CardActionArea>
    </Card>
  );
}

/** The load states both lists share: spinner, error with Retry, the empty text, or the rows. */
export function MockResultsFrame({
  rows,
  error,
  onRetry,
  empty,
  children,
}: {
  /**
   * Null means not loaded yet and gives the spinner; an empty array means loaded with no results
   * and gives the empty text.
   */
  rows: Json[] | null;
  error: string | null;
  onRetry: () => void;
  empty: string;
  children: ReactNode;
}) {
  const nav = useNavigator();
  let body: ReactNode;
  // An error also hides rows that were loaded before. One of the two conditions holds here, so
  // loadStateBody returns Retry or the spinner and never null.
  if (error !== null || rows === null) {
    body = loadStateBody(error, rows === null, onRetry, 'Loading results');
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ p: 3, mt: 6, textAlign: 'center' }}>
        <Typography>{empty}</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={onRetry}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{children}</Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}>
      <BackBar title="My Mock Results" back={nav.canPop()} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** Opens a row's result; a row without a whole-number id opens nothing. */
export function useOpenResult(admin: boolean): (row: Json) => void {
  const nav = useNavigator();
  return (row) => {
    // The id may also come as decimal text: "12" opens attempt 12.
    const id = strictInt(row.id);
    if (id !== null) void nav.push(v43Route(<V50ResultPage attemptId={id} admin={admin} />));
  };
}
