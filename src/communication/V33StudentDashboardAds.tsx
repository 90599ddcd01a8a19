/*
 * Shows batch offers as a strip of posters on the student's home page. The feed hook supplies the
 * rows, their number drives both the PageView and the turning hook, and the two meet in a shared
 * ref. A tap on a poster hands its row to the batch detail opener. Each page lays a darkening
 * strip with the offer's name over the image, so the name stays legible on bright posters.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HideImageIcon from '@mui/icons-material/HideImage';
import { AuthImage } from '../core/authImage';
import { useOwnIndexTurning } from '../core/carouselTurning';
import { argb } from '../core/format';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { useAdFeed, useOpenBatchDetail } from './batchAdFeed';
import type { AdPoster } from './batchAds';
import { STUDENT_BATCH_ADS_PATH } from './batchAds';

const SLIDE_MS = 450;
/**
 * Written with the alpha pair first, while an eight-digit hex colour in CSS has it last, so it
 * goes through argb() before it is put into the gradient.
 */
const STRIP_END = argb('#DD071A3D');

/**
 * The image and its fallback are both positioned absolutely and fill the nearest positioned
 * ancestor, so the caller has to provide one with a height, as the card below does with position:
 * relative.
 */
function HomePoster({ ad }: { ad: AdPoster }) {
  return (
    <AuthImage
      src={ad.imageUrl}
      alt={ad.title || ad.batchName || 'New Batch'}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      fallback={
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HideImageIcon aria-label="Image not available" sx={{ fontSize: 40, color: '#9AA3B2' }} />
        </Box>
      }
    />
  );
}

/** The student home's batch offers for this student; nothing at all, heading included, without any. */
export function V33StudentDashboardAds() {
  const rows = useAdFeed(STUDENT_BATCH_ADS_PATH, true);
  const view = useRef<PageViewHandle>(null);
  const openDetail = useOpenBatchDetail();
  // Called before the early return, so the order of hooks is the same with and without rows. It
  // gets the same count as the PageView, which keeps the turning within the existing pages.
  useOwnIndexTurning(rows.length, view, SLIDE_MS);

  if (rows.length === 0) return null;
  return (
    <Box data-section="V33StudentDashboardAds" sx={{ pt: '20px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 17, mb: 1 }}>Latest Batches &amp; Offers</Typography>
      <PageView
        ref={view}
        count={rows.length}
        height={180}
        viewportFraction={0.94}
        renderPage={(i) => {
          const ad = rows[i];
          // Indexing past the end gives undefined, so an index that no longer has a row draws an
          // empty page instead of failing on ad.title.
          if (ad === undefined) return null;
          // An empty title falls through as well, because || skips empty strings: a title of ''
          // with the batch name 'Maths' gives 'Maths'. HomePoster builds its alt text by the same
          // chain, so the label, the strip and the image description agree.
          const name = ad.title || ad.batchName || 'New Batch';
          return (
            <Box sx={{ height: '100%', boxSizing: 'border-box', px: '5px', py: '4px' }}>
              <Box
                role="button"
                aria-label={name}
                data-ad-page={i}
                onClick={() => openDetail(ad, false)}
                sx={{
                  position: 'relative',
                  height: '100%',
                  bgcolor: '#FFFFFF',
                  borderRadius: '24px',
                  overflow: 'hidden',
                  cursor: 'pointer',
                  boxShadow: '0 4px 12px rgba(7, 26, 61, 0.14)',
                }}
              >
                <HomePoster key={ad.imageUrl} ad={ad} />
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    px: 2,
                    pt: 3,
                    pb: 1.25,
                    background: `linear-gradient(to bottom, transparent, ${STRIP_END})`,
                  }}
                >
                  <Typography
                    noWrap
                    sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 16, textOverflow: 'ellipsis' }}
                  >
                    {name}
                  </Typography>
                </Box>
              </Box>
            </Box>
          );
        }}
      />
    </Box>
  );
}
