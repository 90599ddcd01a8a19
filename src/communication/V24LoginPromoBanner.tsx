/*
 * Loads promotional banners once from the public feed and shows them as a self-turning carousel on
 * the sign-in page. loadBanners turns the reply into plain title, subtitle and image records,
 * which the component keeps in state; their number drives both the PageView and the turning hook,
 * which share one ref. A failed load is only written to the debug log, so the page then looks the
 * same as with no banners. Each slide resolves its image address on its own and falls back to an
 * icon.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { api } from '../core/api';
import { debugLog } from '../core/debugLog';
import { AppException, errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { jsonList, str } from '../core/json';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { useOwnIndexTurning } from '../core/carouselTurning';
import { useScreenWidth } from '../core/screen';
import { academyOrigin } from '../core/settings';
import { KovBannerCaption } from '../core/widgets';

interface LoginBanner {
  title: string;
  subtitle: string;
  imageUrl: string;
}

const SLIDE_MS = 400;

/** Image height for a screen width: the 1200 × 675 banners at the card's width, within bounds. */
function loginBannerImageHeight(screenWidth: number): number {
  // The card is 54 px narrower than the screen, held between 250 and 620, and 0.5625 is 675 /
  // 1200. A 360 px screen gives 306 × 0.5625 = 172.125; a 1000 px screen is capped at 620 and
  // gives 348.75.
  return Math.min(Math.max(screenWidth - 54, 250), 620) * 0.5625;
}

async function loadBanners(): Promise<LoginBanner[]> {
  const reply = await api.call('public/login-banners', { silent: true });
  const raw = reply.items;
  // Absent or null items go on to jsonList, but any other value that is not an array rejects the
  // load and ends in the debug log.
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new AppException('Banner items are not a list');
  }
  return jsonList(raw).map((b) => ({
    title: str(b.title),
    subtitle: str(b.subtitle),
    imageUrl: str(b.image_url),
  }));
}

function resolveImage(url: string): string | null {
  if (url === '') return null;
  try {
    // A relative path is resolved against the academy's origin, while an absolute address keeps
    // its own host. The URL constructor throws on text it cannot parse, and the null from the
    // catch becomes the icon.
    return new URL(url, academyOrigin() + '/').href;
  } catch {
    return null;
  }
}

function BannerImage({ url, alt, height }: { url: string; alt: string; height: number }) {
  // Once set, this stays true for the life of the instance. The carousel keys BannerImage by image
  // address, so a slide given another address starts again with false.
  const [failed, setFailed] = useState(false);
  const src = resolveImage(url);
  return (
    <Box
      style={{ height }}
      sx={{
        flex: '0 0 auto',
        width: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {src === null || failed ? (
        <ImageNotSupportedIcon aria-label="Image not available" sx={{ fontSize: 44, color: '#9AA3B2' }} />
      ) : (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** The sign-in page's promotional carousel: turns every 5 seconds, takes no space without banners. */
export function V24LoginPromoBanner() {
  const w = useScreenWidth();
  const mounted = useMounted();
  const [banners, setBanners] = useState<LoginBanner[]>([]);
  const view = useRef<PageViewHandle>(null);
  const requested = useRef(false);

  useEffect(() => {
    // Refs survive StrictMode's trial unmount, so the feed is asked for once.
    if (requested.current) return;
    requested.current = true;
    loadBanners().then(
      (list) => {
        if (!mounted()) return;
        setBanners(list);
      },
      (e: unknown) => debugLog('KOV_LOGIN_BANNER error=', errorText(e)),
    );
  }, [mounted]);

  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render, with or without banners.
  useOwnIndexTurning(banners.length, view, SLIDE_MS);

  if (banners.length === 0) return null;
  // The page is 112 px taller than the image, for the caption and the 4 px of padding above and
  // below. At a 360 px screen that is 172.125 + 112 = 284.125.
  const h = loginBannerImageHeight(w);
  return (
    <PageView
      ref={view}
      count={banners.length}
      height={h + 112}
      renderPage={(i) => {
        const b = banners[i];
        if (b === undefined) return null;
        return (
          <Box sx={{ height: '100%', boxSizing: 'border-box', px: '3px', py: '4px' }}>
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                bgcolor: '#FFFFFF',
                borderRadius: '18px',
                overflow: 'hidden',
              }}
            >
              <BannerImage key={b.imageUrl} url={b.imageUrl} alt={b.title} height={h} />
              <KovBannerCaption title={b.title} subtitle={b.subtitle} />
            </Box>
          </Box>
        );
      }}
    />
  );
}
