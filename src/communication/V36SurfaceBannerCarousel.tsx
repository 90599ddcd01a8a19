/*
 * Loads promotional banners once per mount and turns through them in a page view. The loader tries
 * the feeds one after another and returns the first non-empty list; its errors end up in the debug
 * log, not on screen. Until banners arrive, and when none do, the component renders nothing. The
 * turning hook gets the banner count and the page view's handle, and moves the pages through that
 * ref.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { api } from '../core/api';
import { AuthImage } from '../core/authImage';
import { useOwnIndexTurning } from '../core/carouselTurning';
import { debugLog } from '../core/debugLog';
import { AppException, errorText } from '../core/errors';
import { argb } from '../core/format';
import { useMounted } from '../core/hooks';
import { jsonList, str } from '../core/json';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { useScreenWidth } from '../core/screen';
import { KovBannerCaption } from '../core/widgets';
import { surfaceBannerImageHeight, surfaceCarouselHeight } from './banners';

interface SurfaceBanner {
  title: string;
  subtitle: string;
  imageUrl: string;
}

/**
 * Duration of one slide, not the pause between two, which is 5 seconds.
 */
const SLIDE_MS = 450;

async function feed(path: string): Promise<SurfaceBanner[]> {
  // silent keeps the request out of the network activity count, so the carousel loads without a
  // busy sign.
  const reply = await api.call(path, { silent: true });
  const raw = reply.items;
  // Missing or null items mean an empty feed. Any other value that is no array throws, so the
  // loader logs it before it moves on instead of taking it for a feed without banners.
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new AppException('Banner items are not a list');
  }
  return jsonList(raw).map((b) => ({
    title: str(b.title),
    subtitle: str(b.subtitle),
    imageUrl: str(b.image_url),
  }));
}

/** The signed-in feed first (only with a token), then the public one; the first with banners wins. */
async function loadSurfaceBanners(surface: string): Promise<SurfaceBanner[]> {
  // Signed in on "student" this gives v52/promotional-banners/student and then
  // public/surface-banners/student; without a token only the second.
  const paths = [
    ...(api.token !== null ? ['v52/promotional-banners/' + surface] : []),
    'public/surface-banners/' + surface,
  ];
  for (const path of paths) {
    try {
      // Awaiting inside the loop keeps the feeds in sequence: the public one is not asked when the
      // private one has banners.
      const list = await feed(path);
      if (list.length > 0) return list;
    } catch (e) {
      // Catching per feed lets the loop go on to the next path. If both fail, the result is the
      // empty list and the promise does not reject, which the effect relies on as it has no catch.
      debugLog('KOV_BANNER_FALLBACK endpoint=' + path + ' error=', errorText(e));
    }
  }
  return [];
}

/** The home's promotional carousel for "student" or "learner"; takes no space without banners. */
export function V36SurfaceBannerCarousel({ surface }: { surface: string }) {
  const w = useScreenWidth();
  const mounted = useMounted();
  const [banners, setBanners] = useState<SurfaceBanner[]>([]);
  const view = useRef<PageViewHandle>(null);
  const requested = useRef(false);

  useEffect(() => {
    // Refs survive StrictMode's trial unmount, so each feed is asked for once.
    if (requested.current) return;
    requested.current = true;
    void loadSurfaceBanners(surface).then((list) => {
      // The reply can come after the carousel has left the screen, and is then dropped.
      if (mounted()) setBanners(list);
    });
  }, [surface, mounted]);

  // Has to stay above the early return, since React needs the same hooks in every render; it
  // therefore also runs with a count of 0 while the feeds are loading.
  useOwnIndexTurning(banners.length, view, SLIDE_MS);

  if (banners.length === 0) return null;
  const h = surfaceBannerImageHeight(w);
  // One banner with text is enough to reserve the caption's height on all pages, because they
  // share the height of the page view.
  const captioned = banners.some((b) => b.title !== '' || b.subtitle !== '');
  return (
    <Box data-surface-carousel={surface}>
      <PageView
        ref={view}
        count={banners.length}
        height={surfaceCarouselHeight(w, captioned)}
        viewportFraction={0.96}
        renderPage={(i) => {
          const b = banners[i];
          if (b === undefined) return null;
          // AuthImage is keyed by its URL, so another picture in the same place mounts a new one
          // and does not inherit the old one's loaded or failed state.
          return (
            <Box sx={{ height: '100%', boxSizing: 'border-box', px: '3px', py: '8px' }}>
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  bgcolor: '#FFFFFF',
                  borderRadius: '22px',
                  overflow: 'hidden',
                  boxShadow: `0 8px 18px ${argb('#16000000')}`,
                }}
              >
                <Box
                  style={{ height: h }}
                  sx={{
                    flex: '0 0 auto',
                    width: '100%',
                    bgcolor: '#FFFFFF',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AuthImage
                    key={b.imageUrl}
                    src={b.imageUrl}
                    alt={b.title}
                    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
                    fallback={
                      <BrokenImageIcon
                        aria-label="Image not available"
                        sx={{ fontSize: 44, color: '#9AA3B2' }}
                      />
                    }
                  />
                </Box>
                {captioned && <KovBannerCaption title={b.title} subtitle={b.subtitle} />}
              </Box>
            </Box>
          );
        }}
      />
    </Box>
  );
}
