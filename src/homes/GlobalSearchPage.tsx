/*
 * Runs a search over learning content and shows its outcome as one of four views: a prompt, a
 * skeleton, a failure with retry, or the result list. The typed text, a submit and a retry meet in
 * `search`, which reads the text from a ref, numbers the request and lets only the newest one
 * change the view. Tapping a result goes through `open`, which holds a flag until the viewer's
 * promise settles. The query rules, the reading of the answer and the viewer's arguments come from
 * `learningSearch`.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import { _RetryState } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { openSecure } from '../learning/openSecure';
import { learningSearchPath, openSecureArgs, opensViewer, searchItems, searchQuery } from './learningSearch';
import type { LearningSearchItem } from './learningSearch';

const navy = '#0B1F45';
const blue = '#174CA4';
const grey = '#5D6675';

/**
 * One value for the whole result area, so a stale message or old items cannot linger beside a
 * newer state. `idle` means nothing has been searched yet; a search that found nothing is `done`
 * with an empty list.
 */
type Shown =
  | { kind: 'idle' }
  | { kind: 'running' }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; items: LearningSearchItem[] };

/**
 * Serves both the prompt before a search and the empty result. `flex: 1` fills the column it sits
 * in, and the box scrolls by itself when the text is taller than the space.
 */
export function _PremiumEmpty({
  icon: Icon,
  title,
  message,
}: {
  icon: KovIcon;
  title: string;
  message: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
        overflowY: 'auto',
      }}
    >
      <Icon sx={{ fontSize: 64, color: grey }} />
      <Typography sx={{ mt: '12px', fontSize: 20, fontWeight: 800, color: navy }}>{title}</Typography>
      <Typography sx={{ mt: '6px', fontSize: 14, color: grey, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

/**
 * Six fixed placeholder cards; index keys are enough because the list never changes order or
 * length.
 */
export function _SkeletonList() {
  return (
    <Box
      aria-busy="true"
      data-testid="search-skeleton"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <Box
          key={i}
          data-skeleton-card=""
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
          }}
        >
          <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: '#E3E7ED', flexShrink: 0 }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ height: 14, borderRadius: '7px', bgcolor: '#E3E7ED', width: '70%' }} />
            <Box sx={{ height: 10, borderRadius: '5px', bgcolor: '#EEF1F5', width: '45%' }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Anything other than `lesson` or `test`, including `notes` or an unknown type, falls through to
 * the PDF icon.
 */
function iconOf(itemType: string): KovIcon {
  if (itemType === 'lesson') return PlayArrowIcon;
  if (itemType === 'test') return QuizIcon;
  return PictureAsPdfIcon;
}

/**
 * Each keystroke redraws the page, and `memo` keeps the cards out of that. It works because `item`
 * objects stay the same while the results stand and `onOpen` is a stable callback; an inline arrow
 * passed there would undo it.
 */
const ResultCard = memo(function ResultCard({
  item,
  onOpen,
}: {
  item: LearningSearchItem;
  onOpen: (item: LearningSearchItem) => void;
}) {
  const Icon = iconOf(item.item_type);
  // Built once for both branches below, so a card looks the same whether or not it can be tapped.
  // The description's `minHeight` of 1.43em, about 20px at this size, keeps a line free when the
  // text is empty.
  const body = (
    <>
      <Avatar sx={{ bgcolor: '#E6F0FF', color: blue, flexShrink: 0 }}>
        <Icon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>{item.title}</Typography>
        <Typography sx={{ fontSize: 14, color: grey, overflowWrap: 'anywhere', minHeight: '1.43em' }}>
          {item.description}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: grey, flexShrink: 0 }} />
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: '12px', p: '12px' } as const;
  // An item with an empty address is drawn in a plain box, so it is no button for keyboard or
  // screen reader. An address of blanks still gets a button, and the viewer then reports that
  // there is no attachment.
  return (
    <Card data-search-item="" sx={{ borderRadius: '16px', bgcolor: '#FFFFFF' }}>
      {opensViewer(item) ? (
        <CardActionArea onClick={() => onOpen(item)} sx={layout}>
          {body}
        </CardActionArea>
      ) : (
        <Box sx={layout}>{body}</Box>
      )}
    </Card>
  );
});

/** Finds learning content the account may see, and opens it in the secure viewer. */
export function GlobalSearchPage({ initialQuery }: { initialQuery: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const startQuery = initialQuery.trim();
  // A query with content is shown trimmed, so `'  ab  '` appears as `'ab'`. One made of blanks is
  // shown as it came, and the effect below sends nothing for it.
  const [text, setText] = useState(startQuery === '' ? initialQuery : startQuery);
  // Mirrors `text` so that `search` can read the current value without depending on it and can
  // keep one identity for the life of the page.
  const textRef = useRef(text);
  const [shown, setShown] = useState<Shown>({ kind: 'idle' });
  const latest = useRef(0);
  // A ref, not state: a second click can land before a redraw, when a state value would still read
  // false.
  const opening = useRef(false);

  const search = useCallback(() => {
    // Null means the text is too short to search, as with `'a'`. Returning before a number is
    // taken leaves the view alone and lets a request already running still deliver.
    const q = searchQuery(textRef.current);
    if (q === null) return;
    // Searching `optics` and then `notes` gives 1 and 2. If the first answer arrives last, 1 no
    // longer equals `latest` and it is ignored, failures included.
    const mine = ++latest.current;
    setShown({ kind: 'running' });
    api.call(learningSearchPath(q)).then(
      (answer) => {
        if (mounted() && mine === latest.current) setShown({ kind: 'done', items: searchItems(answer) });
      },
      (e: unknown) => {
        if (mounted() && mine === latest.current) setShown({ kind: 'failed', message: errorText(e) });
      },
    );
  }, [mounted]);

  // Waits for the first frame before searching, so leaving earlier cancels the search and sends
  // nothing. StrictMode's extra effect run is covered the same way: its first frame is cancelled
  // and one request goes out.
  useEffect(() => {
    if (startQuery === '') return;
    const frame = requestAnimationFrame(() => search());
    return () => cancelAnimationFrame(frame);
    // Once per opening, with the query it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback(
    (item: LearningSearchItem) => {
      // One viewer per tap, however fast the clicks land.
      if (opening.current) return;
      opening.current = true;
      // `finally` clears the flag on failure as well as on close; with a plain `then`, one
      // rejected opening would block later taps until the page is reopened.
      void openSecure(nav, item.title, item.action_url, openSecureArgs(item)).finally(() => {
        opening.current = false;
      });
    },
    [nav],
  );

  // Enter and the arrow button both submit the form and arrive here. Without `preventDefault` the
  // browser would carry out its own form submission and reload the app.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    search();
  };

  let body;
  if (shown.kind === 'idle') {
    body = (
      <_PremiumEmpty
        icon={ManageSearchIcon}
        title="Find your learning content"
        message="Type at least two letters. You can search PDF notes and recorded classes available in your account."
      />
    );
  } else if (shown.kind === 'running') {
    body = <_SkeletonList />;
  } else if (shown.kind === 'failed') {
    // Retry reads the field as it is now, not the text that failed: an edited query is searched in
    // its edited form, and one cut below the minimum length does nothing.
    body = <_RetryState message={shown.message} onRetry={search} />;
  } else if (shown.items.length === 0) {
    body = (
      <_PremiumEmpty
        icon={SearchOffIcon}
        title="No results"
        message="Try another keyword or check whether the content is assigned to your batch."
      />
    );
  } else {
    const list = shown.items;
    // Index keys suit this list because results may come without an id. A new search passes
    // through the skeleton first, which unmounts these rows, so no row carries over from one
    // result set to the next.
    body = (
      <WindowedList
        count={list.length}
        estimateSize={72}
        gap={10}
        label="Search results"
        rowKey={(i) => i}
        renderRow={(i) => <ResultCard item={list[i]!} onOpen={open} />}
      />
    );
  }

  // The bar and the form keep their own height and the last box takes the rest. Its `minHeight: 0`
  // lets it shrink, so long results scroll inside it instead of stretching the page.
  return (
    <Box
      data-page="GlobalSearchPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF', color: navy }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800 }}>
            Search Learning Content
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
        <Box
          component="form"
          role="search"
          onSubmit={submit}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            border: '1px solid #DDE3EC',
            pl: '12px',
          }}
        >
          <SearchIcon sx={{ color: grey }} />
          <InputBase
            value={text}
            onChange={(e) => {
              // The ref is written in the event itself, so a submit that follows at once already
              // searches the new text. Both lines are needed: the state draws the field, the ref
              // feeds the search.
              textRef.current = e.target.value;
              setText(e.target.value);
            }}
            placeholder="Search PDFs, videos, lessons and tests"
            inputProps={{ enterKeyHint: 'search', 'aria-label': 'Search PDFs, videos, lessons and tests' }}
            sx={{ flex: 1, minWidth: 0, py: '10px' }}
          />
          <IconButton type="submit" aria-label="Search" sx={{ color: blue }}>
            <ArrowForwardIcon />
          </IconButton>
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 12, color: grey }}>
          Search only shows content available to your account and approved batches.
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
