/*
 * Loads the incorrect answers of one area and lists them as cards between an introduction and a
 * search button. The page component turns the load into one of four bodies: retry, spinner, empty
 * message or ReviewList. ReviewList converts the raw rows to card data once per list, and its
 * cards hand their data back through onResult, which picks the result page to push. Every push
 * from the list goes through one shared lock, so two quick taps cannot stack two pages.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { formEncode } from '../core/encode';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import type { RouteSpec } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { _RetryState } from '../core/widgets';
import { wrongQuestionCard } from './experienceEntries';
import { tonal } from './tonal';
import type { WrongQuestionCard } from './experienceEntries';
import { useOpenLoad } from './mockResults';
import { _v50QuestionImage as QuestionImage } from './V50QuestionImage';

const V50ResultPage = lazyPage(() => import('./V50ResultPage').then((m) => ({ default: m.V50ResultPage })));
const TestResultPage = lazyPage(() =>
  import('./TestResultPage').then((m) => ({ default: m.TestResultPage })),
);
const GlobalSearchPage = lazyPage(() =>
  import('../homes/GlobalSearchPage').then((m) => ({ default: m.GlobalSearchPage })),
);

/** One page per tap: a second tap does nothing until the first page has closed. */
function useOpenOnce() {
  const nav = useNavigator();
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it set.
  const open = useRef(false);
  return useCallback(
    (page: RouteSpec | ReactNode, name: string) => {
      if (open.current) return;
      open.current = true;
      // finally also runs when the push rejects; clearing only on success would leave the list
      // unable to open anything again.
      void nav.push(page, { name }).finally(() => {
        open.current = false;
      });
    },
    [nav],
  );
}

/**
 * Memoised so that a redraw of the list skips cards whose props are unchanged; this works because
 * ReviewList keeps both the card objects and onResult stable.
 */
const QuestionCard = memo(function QuestionCard({
  card,
  onResult,
}: {
  card: WrongQuestionCard;
  onResult: (card: WrongQuestionCard) => void;
}) {
  // Empty English or Hindi text leaves out its line, but answers and explanation are always drawn,
  // so the card data must already hold their fallback text.
  return (
    <Card data-question-card={card.title} variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
      <Typography sx={{ fontWeight: 800 }}>{card.title}</Typography>
      {card.english !== '' && <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>{card.english}</Typography>}
      {card.hindi !== '' && <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>{card.hindi}</Typography>}
      <QuestionImage value={card.image} />
      <Typography sx={{ mt: 1, fontWeight: 800 }}>{card.answers}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
        {card.explanation}
      </Typography>
      {card.result !== null && (
        <Button onClick={() => onResult(card)} sx={{ mt: 1, textTransform: 'none', fontWeight: 700 }}>
          Open full result
        </Button>
      )}
    </Card>
  );
});

function ReviewList({ area, list }: { area: string; list: Json[] }) {
  // One lock for the whole list: while a result page is open, the search button is blocked too.
  const open = useOpenOnce();
  const cards = useMemo(() => list.map(wrongQuestionCard), [list]);
  const onResult = useCallback(
    (card: WrongQuestionCard) => {
      const r = card.result;
      if (r === null) return;
      if (r.page === 'v50') {
        open(v43Route(<V50ResultPage attemptId={r.attemptId} admin={false} />), 'V50ResultPage');
      } else {
        open(v43Route(<TestResultPage attemptId={r.attemptId} />), 'TestResultPage');
      }
    },
    [open],
  );

  // Row 0 is the introduction, rows 1 to n are cards, and row n + 1 is the search button. With two
  // cards the count is 4: rows 1 and 2 read cards[0] and cards[1], and row 3 reads cards[2], which
  // is undefined and so falls through to the button.
  const renderRow = (i: number) => {
    if (i === 0) {
      return (
        <Card data-card="Review your answers" variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
          <Typography sx={{ fontWeight: 800 }}>Review your answers</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
            Areas are based on mock categories. Search notes by area; exact topic links need question topic
            tags.
          </Typography>
        </Card>
      );
    }
    const card = cards[i - 1];
    if (card !== undefined) return <QuestionCard card={card} onResult={onResult} />;
    return (
      <Button
        fullWidth
        startIcon={<MenuBookIcon />}
        onClick={() => open(<GlobalSearchPage initialQuery={area} />, 'GlobalSearchPage')}
        sx={tonal}
      >
        Search related study material
      </Button>
    );
  };

  return (
    <WindowedList
      count={cards.length + 2}
      estimateSize={260}
      gap={12}
      rowKey={(i) => (i === 0 ? 'intro' : i > cards.length ? 'search' : 'q' + i)}
      renderRow={renderRow}
      label="Wrong answers"
    />
  );
}

/** The wrongly answered questions of one review area. */
export function V41WrongQuestionsPage({ area }: { area: string }) {
  const nav = useNavigator();
  // formEncode keeps an & in the area inside the parameter: "Reasoning & Aptitude" is sent as
  // Reasoning+%26+Aptitude.
  const { data, error } = useOpenLoad('v41/weak-review?area=' + formEncode(area), (reply) => items(reply));

  let body;
  // Tested before data, which is still null when the first load fails and would otherwise leave
  // the spinner up.
  if (error !== null) {
    // Retry swaps in a new instance of this page, which starts its own load, instead of reloading
    // in place.
    body = (
      <_RetryState
        message={error}
        onRetry={() =>
          void nav.pushReplacement(<V41WrongQuestionsPage area={area} />, { name: 'V41WrongQuestionsPage' })
        }
      />
    );
  } else if (data === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (data.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>
          No incorrect answers remain in the recent result history.
        </Typography>
      </Box>
    );
  } else {
    body = <ReviewList area={area} list={data} />;
  }

  return (
    <PageFrame page="V41WrongQuestionsPage" title={'Review: ' + area}>
      {body}
    </PageFrame>
  );
}
