/*
 * Shows the records of one content kind and opens the right page to add or edit one. The list is
 * fetched on mount into a loading, failed or ready view, and the body is drawn from that view
 * alone. Adding and editing both go through one shared opener, which pushes a page, waits for its
 * result and decides from it whether to fetch the list again. Two refs guard the asynchronous
 * parts: a request counter drops answers that a newer load has overtaken, and a flag keeps a
 * second page from being pushed while one is open.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArticleRoundedIcon from '@mui/icons-material/ArticleRounded';
import CampaignRoundedIcon from '@mui/icons-material/CampaignRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LiveTvRoundedIcon from '@mui/icons-material/LiveTvRounded';
import OndemandVideoRoundedIcon from '@mui/icons-material/OndemandVideoRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import QuizRoundedIcon from '@mui/icons-material/QuizRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import { _cleanError, api } from '../core/api';
import { v40FadeInactive } from '../core/confirm';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { AppException } from '../core/errors';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import type { KovIcon } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { SUBJECT_CONTENT_KINDS } from './contentModel';
import { addLabel, contentCard, countCaption, managerLabel } from './publishing';
import { V42SubjectContentEditor } from './V42SubjectContentEditor';
import { V42SubjectContentPublisher } from './V42SubjectContentPublisher';

/**
 * Lazy loading expects a module with a default export, so the named export is rewrapped as one.
 * The next two pages do the same.
 */
const V19ContentPublisher = lazyPage(() =>
  import('../communication/V19ContentPublisher').then((m) => ({ default: m.V19ContentPublisher })),
);
const V39NoticeEditor = lazyPage(() =>
  import('../communication/V39NoticeEditor').then((m) => ({ default: m.V39NoticeEditor })),
);
const V23MockEditor = lazyPage(() =>
  import('../mockadmin/V23MockEditor').then((m) => ({ default: m.V23MockEditor })),
);

/**
 * Keyed by the kind string used in the request path. Both lookups fall back to the article icon,
 * so a kind without an entry still renders.
 */
const ICONS: Record<string, KovIcon> = {
  study_material: PictureAsPdfRoundedIcon,
  recorded_lesson: OndemandVideoRoundedIcon,
  live_class: LiveTvRoundedIcon,
  notice: CampaignRoundedIcon,
  mock_test: QuizRoundedIcon,
};

/**
 * The cast widens the list to plain strings, because includes on a list of literal types would not
 * accept an arbitrary string.
 */
const isSubjectKind = (kind: string) => (SUBJECT_CONTENT_KINDS as readonly string[]).includes(kind);

/**
 * The message exists only on a failed view and the rows only on a ready one, so neither can be
 * read before its state has been checked.
 */
type View = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; rows: Json[] };

/**
 * Memoised so that redrawing the page does not redraw the visible cards. That works only while
 * onEdit and the row objects keep their identity, which is why edit is a useCallback and rows are
 * replaced only by a load.
 */
const ContentRow = memo(function ContentRow({
  kind,
  row,
  onEdit,
}: {
  kind: string;
  row: Json;
  onEdit: (row: Json) => void;
}) {
  const card = contentCard(kind, row);
  const Icon = ICONS[kind] ?? ArticleRoundedIcon;
  // The card has the button role without being a native button, so it needs its own tab stop and
  // an explicit Enter handler next to the click.
  return v40FadeInactive(
    card.active,
    <Card
      variant="outlined"
      role="button"
      tabIndex={0}
      data-content-row={String(row.id)}
      onClick={() => onEdit(row)}
      onKeyDown={(e) => e.key === 'Enter' && onEdit(row)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: card.active ? '#E7F5EC' : '#FFEEEE',
        }}
      >
        <Icon sx={{ color: card.active ? '#2E7D32' : '#C62828' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{card.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {card.subtitle}
        </Typography>
        {card.uploaded !== null && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {card.uploaded}
          </Typography>
        )}
      </Box>
      <EditOutlinedIcon sx={{ color: 'text.secondary' }} />
    </Card>,
  );
});

/** The staff list of one kind's records, newest first, with add and edit. */
export function V39ContentManagerPage({ kind }: { kind: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const label = managerLabel(kind);
  const [view, setView] = useState<View>({ state: 'loading' });
  // Number of the latest load. It is a ref because a running load must read the current value, not
  // the one from the render that started it.
  const request = useRef(0);
  // True from the moment a page is pushed until its result arrives.
  const opening = useRef(false);

  const reload = useCallback(async () => {
    // Each load takes the next number and may write its outcome only while that number is still
    // the latest. If load 1 is slow and load 2 starts, the counter is 2, so load 1 finds 1 !== 2
    // and its late answer or error is dropped.
    const mine = ++request.current;
    setView({ state: 'loading' });
    try {
      const answer = asJson(await api.call('v39/content-list/' + pathSegment(kind)));
      // Only an absent items field counts as empty. A null or an object reaches the array check
      // below and becomes the failed view.
      const items = answer.items === undefined ? [] : answer.items;
      if (!Array.isArray(items)) throw new AppException('Invalid API response');
      // Each row is copied into a new object, so after a reload every card gets a new row and
      // redraws.
      const rows = items.map((r) => ({ ...asJson(r) }));
      if (mounted() && mine === request.current) setView({ state: 'ready', rows });
    } catch (e) {
      // Failures of the call, of the shape check and of a row conversion all end here, under the
      // same staleness test as a success.
      if (mounted() && mine === request.current) setView({ state: 'failed', message: _cleanError(e) });
    }
  }, [kind, mounted]);

  // Later runs of the effect, for instance after reload changes identity, return early, so the
  // automatic load happens once per mounted page. Further loads come from Retry, a pull, or a page
  // that closes.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  const open = useCallback(
    (page: ReactElement, name: string, reloadOn: (result: unknown) => boolean) => {
      // A quick double tap on a card would otherwise push two editors. The ref changes at once,
      // without waiting for a render, so the second tap already sees it.
      if (opening.current) return;
      opening.current = true;
      void nav.push(page, { name }).then((result) => {
        opening.current = false;
        // The caller's test receives whatever the closed page returned. Publishers and most
        // editors ask for exactly true, so leaving with Back keeps the current list and its scroll
        // position.
        if (mounted() && reloadOn(result)) void reload();
      });
    },
    [nav, mounted, reload],
  );

  const add = useCallback(() => {
    if (isSubjectKind(kind)) {
      open(<V42SubjectContentPublisher kind={kind} />, 'V42SubjectContentPublisher', (r) => r === true);
    } else open(<V19ContentPublisher kind={kind} />, 'V19ContentPublisher', (r) => r === true);
  }, [kind, open]);

  const edit = useCallback(
    (row: Json) => {
      // The mock editor reloads the list whatever it returns, unlike the other pages, so changes
      // made there show even when it is left with Back. A kind that matches no branch opens
      // nothing.
      if (kind === 'mock_test') open(<V23MockEditor item={row} />, 'V23MockEditor', () => true);
      else if (kind === 'notice')
        open(<V39NoticeEditor notice={row} />, 'V39NoticeEditor', (r) => r === true);
      else if (isSubjectKind(kind)) {
        open(
          <V42SubjectContentEditor kind={kind} item={row} />,
          'V42SubjectContentEditor',
          (r) => r === true,
        );
      }
    },
    [kind, open],
  );

  const Icon = ICONS[kind] ?? ArticleRoundedIcon;
  // The order of the branches matters: rows can be read only after loading and failed are ruled
  // out, and the empty case must come before the list.
  let body: ReactElement;
  if (view.state === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (view.state === 'failed') {
    // Retry runs the same load as the first one, which swaps this message for the spinner.
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 2,
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>{view.message}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void reload()}>
          Retry
        </Button>
      </Box>
    );
  } else if (view.rows.length === 0) {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 1.5,
        }}
      >
        <Icon sx={{ fontSize: 52, color: 'grey.500' }} />
        <Typography sx={{ textAlign: 'center' }}>{'No ' + label + ' added yet'}</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={add}>
          Add Now
        </Button>
      </Box>
    );
  } else {
    // The row key joins id and position, so duplicate or missing ids stay distinct: two rows with
    // id 5 at positions 0 and 1 become "5:0" and "5:1". The 72 pixel box after the list lets the
    // last card scroll clear of the floating button.
    const rows = view.rows;
    body = (
      <PullToRefresh onRefresh={() => void reload()}>
        <Typography sx={{ px: 2, pt: 2, color: 'grey.600', fontWeight: 700, fontSize: 13 }}>
          {countCaption(rows.length)}
        </Typography>
        <WindowedList
          count={rows.length}
          estimateSize={84}
          rowKey={(i) => String(rows[i]?.id ?? '') + ':' + i}
          renderRow={(i) => <ContentRow kind={kind} row={rows[i] ?? {}} onEdit={edit} />}
          label={label}
          inPullToRefresh
          padding={16}
        />
        <Box sx={{ height: 72 }} />
      </PullToRefresh>
    );
  }

  // The button is positioned against the box around the body, not inside the scrolling list, so it
  // stays in place and is available in every state, including loading and failed.
  return (
    <PageFrame page="V39ContentManagerPage" title={label}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {addLabel(kind)}
        </Fab>
      </Box>
    </PageFrame>
  );
}
