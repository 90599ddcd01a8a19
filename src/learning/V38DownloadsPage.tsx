/*
 * Lists the PDFs the server has recorded as opened or downloaded, and opens one again on a tap.
 * Each page instance loads once and keeps the outcome in a single state value that decides the
 * body. There is no reload within the page: Retry replaces it with a new instance, which starts
 * with a spinner and a request of its own.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import { api, v43FriendlyError } from '../core/api';
import { friendlyDate } from '../core/dates';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { valueText } from './feedRows';
import { openSecure } from './openSecure';

const navy = '#0B1F45';

/**
 * Null in the state means the answer is still awaited; an empty rows array is a valid answer and
 * gets its own text.
 */
type Shown = { rows: Json[] } | { error: string };

/** The server's history of the PDFs the student opened or downloaded. */
export function V38DownloadsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown | null>(null);
  // A plain flag is enough here, because one instance never asks twice. It is a ref so that
  // StrictMode's second run of the effect finds it already set and sends nothing.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call('v38/downloads').then(
      (answer) => {
        // The student may go back before the answer arrives; the check then drops it. No request
        // number is needed, since no second request can overtake this one.
        if (mounted()) setShown({ rows: items(answer) });
      },
      (e: unknown) => {
        if (mounted()) setShown({ error: v43FriendlyError(e) });
      },
    );
  }, [mounted]);

  let body;
  // The order of the checks matters: null has to be ruled out before the in operator, which throws
  // on null, and the error form before rows is read.
  if (shown === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in shown) {
    // A fresh page, so back returns to the opener rather than to the failed one.
    body = (
      <_RetryState
        message={shown.error}
        onRetry={() => void nav.pushReplacement(<V38DownloadsPage />, { name: 'V38DownloadsPage' })}
      />
    );
  } else if (shown.rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>Opened/downloaded PDFs will appear here.</Typography>
      </Box>
    );
  } else {
    // Rows are keyed by position, as the same PDF may appear more than once in a history and no id
    // is read here.
    body = (
      <ScrollColumn>
        {shown.rows.map((row, i) => {
          const title = valueText(row.title);
          const url = valueText(row.action_url);
          return (
            <Card key={i} sx={{ borderRadius: '16px' }}>
              <CardActionArea
                onClick={() => {
                  // A row with an empty address stays in the list as a record, but its tap does
                  // nothing. The others are opened with type 'pdf' and no item id.
                  if (url !== '') void openSecure(nav, title, url, { type: 'pdf' });
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}
              >
                <PictureAsPdfRoundedIcon sx={{ color: '#C62828', flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
                    {title}
                  </Typography>
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {'Last opened ' + friendlyDate(row.created_at)}
                  </Typography>
                </Box>
                <ChevronRightRoundedIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
              </CardActionArea>
            </Card>
          );
        })}
      </ScrollColumn>
    );
  }

  return (
    <PageFrame page="V38DownloadsPage" title="Downloads & PDFs">
      {body}
    </PageFrame>
  );
}
