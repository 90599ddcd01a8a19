/*
 * Shows batch advertisements as a paged carousel of posters, each opening its batch's detail when
 * tapped. The rows come from `useAdFeed`; their count and the `view` handle go to
 * `useOwnIndexTurning`, and the same handle is attached to the `PageView`. The `guest` flag does
 * not affect what is drawn here and is only passed on with the tapped ad.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AuthImage } from '../core/authImage';
import { useOwnIndexTurning } from '../core/carouselTurning';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { KovBannerCaption } from '../core/widgets';
import { useAdFeed, useOpenBatchDetail } from './batchAdFeed';
import { PUBLIC_BATCH_ADS_PATH } from './batchAds';

const SLIDE_MS = 450;

/** The advertised batches' posters; takes no room without any. */
export function V24BatchAdCarousel({ guest }: { guest: boolean }) {
  // Not silent: a signed-in student sees the busy overlay while it loads.
  const rows = useAdFeed(PUBLIC_BATCH_ADS_PATH, false);
  const view = useRef<PageViewHandle>(null);
  const openDetail = useOpenBatchDetail();
  useOwnIndexTurning(rows.length, view, SLIDE_MS);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the row count can go from none to some.
  if (rows.length === 0) return null;
  return (
    <Box data-section="V24BatchAdCarousel" sx={{ width: '100%' }}>
      <PageView
        ref={view}
        count={rows.length}
        height={420}
        viewportFraction={0.92}
        renderPage={(i) => {
          const ad = rows[i];
          // An index without a row draws an empty page instead of failing on a missing ad's
          // fields.
          if (ad === undefined) return null;
          return (
            <Box sx={{ height: '100%', boxSizing: 'border-box', px: '4px', py: '4px' }}>
              <Box
                role="button"
                aria-label={ad.title || ad.batchName || 'Batch advertisement'}
                data-ad-page={i}
                onClick={() => openDetail(ad, guest)}
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  bgcolor: '#FFFFFF',
                  borderRadius: '18px',
                  overflow: 'hidden',
                  cursor: 'pointer',
                  boxShadow: '0 2px 8px rgba(7, 26, 61, 0.12)',
                }}
              >
                <Box
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    bgcolor: '#FFFFFF',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AuthImage
                    key={ad.imageUrl}
                    src={ad.imageUrl}
                    alt={ad.title || ad.batchName}
                    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
                    fallback={
                      <BrokenImageIcon
                        aria-label="Image not available"
                        sx={{ fontSize: 48, color: '#9AA3B2' }}
                      />
                    }
                  />
                </Box>
                <KovBannerCaption title={ad.title || ad.batchName} subtitle={ad.subtitle} />
              </Box>
            </Box>
          );
        }}
      />
    </Box>
  );
}
