/*
 * Fetches the banners, draws them as cards and opens an editor or a publisher on top, fetching
 * again when the closed page may have changed something. `reload` moves one `view` state from
 * loading to ready or failed, and the body is drawn from that state alone. `add` and `edit` both
 * go through `open`, which lets one page be pushed at a time and decides from its result whether
 * to reload. Refs hold what must be read and changed at once, between renders: the request number,
 * the first-load flag and the open-page lock.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { api, v43FriendlyError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { V40FadeInactive } from '../core/confirm';
import { AppException } from '../core/errors';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { BANNERS_PATH, readPromoBanner } from './banners';
import type { PromoBanner } from './banners';

/**
 * The module has a named export, so it is mapped to the `default` key that lazy loading expects.
 */
const V19ContentPublisher = lazyPage(() =>
  import('./V19ContentPublisher').then((m) => ({ default: m.V19ContentPublisher })),
);
const V23BannerEditor = lazyPage(() =>
  import('./V23BannerEditor').then((m) => ({ default: m.V23BannerEditor })),
);

/**
 * Banners exist only in the ready state and a message only in the failed one, so stale cards can't
 * be drawn next to an error or a spinner.
 */
type View =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; banners: PromoBanner[] };

/**
 * `memo` skips cards whose props are unchanged, which works only while `onEdit` keeps its
 * identity; that is why `edit` below is wrapped in `useCallback`.
 */
const BannerCard = memo(function BannerCard({
  banner,
  onEdit,
}: {
  banner: PromoBanner;
  onEdit: (b: PromoBanner) => void;
}) {
  return (
    <V40FadeInactive active={banner.isActive}>
      <Card data-banner-card="" sx={{ borderRadius: '14px' }}>
        <CardActionArea
          onClick={() => onEdit(banner)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, justifyContent: 'flex-start' }}
        >
          <Box
            sx={{
              width: 72,
              height: 54,
              flex: '0 0 auto',
              borderRadius: '8px',
              overflow: 'hidden',
              bgcolor: 'grey.100',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AuthImage
              src={banner.imageUrl}
              alt={banner.title}
              style={{ width: 72, height: 54, objectFit: 'cover', display: 'block' }}
              fallback={<BrokenImageIcon aria-label="Image not available" sx={{ color: 'grey.500' }} />}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{banner.title}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {banner.placement + ' | ' + (banner.isActive ? 'ACTIVE' : 'INACTIVE')}
            </Typography>
          </Box>
          <EditOutlinedIcon sx={{ color: 'text.secondary' }} />
        </CardActionArea>
      </Card>
    </V40FadeInactive>
  );
});

/** Every promotional banner, with the publisher for a new one and the editor for the rest. */
export function V23BannerPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [view, setView] = useState<View>({ state: 'loading' });
  const request = useRef(0);
  const opening = useRef(false);

  const reload = useCallback(async () => {
    // Each call takes the next number, and only the holder of the latest may write the view. If
    // call 1 is still waiting when the publisher closes and starts call 2, `request.current` is 2,
    // so the late answer of call 1 (`mine` is 1) is dropped, whether it succeeded or failed.
    const mine = ++request.current;
    setView({ state: 'loading' });
    try {
      const answer = asJson(await api.call(BANNERS_PATH));
      // Missing or null `items` counts as an empty list. Any other value that is not an array,
      // such as `{ a: 1 }`, throws and ends in the failed state with Retry.
      const items = answer.items ?? [];
      if (!Array.isArray(items)) throw new AppException('Invalid API response');
      const banners = items.map(readPromoBanner);
      if (mounted() && mine === request.current) setView({ state: 'ready', banners });
    } catch (e) {
      if (mounted() && mine === request.current) setView({ state: 'failed', message: v43FriendlyError(e) });
    }
  }, [mounted]);

  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs effects twice in development. The ref survives the second run, so
    // the list is still asked for once.
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  const open = useCallback(
    (page: ReactElement, name: string, reloadOn: (result: unknown) => boolean) => {
      // A ref and not state, because a second tap can arrive before the next render. The lock is
      // shared by `add` and `edit`, so a quick tap on a card and then on the button opens one
      // page.
      if (opening.current) return;
      opening.current = true;
      void nav.push(page, { name }).then((result) => {
        // Released before the reload starts, so pages can be opened while the new list is loading.
        opening.current = false;
        if (mounted() && reloadOn(result)) void reload();
      });
    },
    [nav, mounted, reload],
  );

  // The publisher's route also ends when its preview replaces it, and by back: either way a new
  // banner may be there.
  const add = useCallback(() => {
    open(<V19ContentPublisher kind="banner" />, 'V19ContentPublisher', () => true);
  }, [open]);

  const edit = useCallback(
    (b: PromoBanner) => {
      // The editor gets its own shallow copy, so assigning to its fields can't alter the banner
      // held in the list. Only a result of exactly `true` reloads; leaving by back keeps the list
      // as it is.
      open(<V23BannerEditor banner={{ ...b }} />, 'V23BannerEditor', (r) => r === true);
    },
    [open],
  );

  let body: ReactElement;
  if (view.state === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (view.state === 'failed') {
    body = <_RetryState message={view.message} onRetry={() => void reload()} />;
  } else {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 11 }}>
          {view.banners.map((b, i) => (
            <BannerCard key={String(b.id) + ':' + i} banner={b} onEdit={edit} />
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <PageFrame page="V23BannerPage" title="Banner Manager">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddPhotoAlternateIcon sx={{ mr: 1 }} />
          Add Banner
        </Fab>
      </Box>
    </PageFrame>
  );
}
