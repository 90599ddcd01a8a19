// An advertised batch with its fee and what it holds; from here a student asks for a seat.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LoginIcon from '@mui/icons-material/Login';
import PaymentsIcon from '@mui/icons-material/Payments';
import PublicIcon from '@mui/icons-material/Public';
import SchoolIcon from '@mui/icons-material/School';
import QuizIcon from '@mui/icons-material/Quiz';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import { api } from '../core/api';
import { AuthImage, resolveAcademyUrl } from '../core/authImage';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import {
  advertisedCount,
  batchCourse,
  batchDescription,
  batchForPayment,
  batchName,
  batchOfferPath,
  batchPoster,
  courseFeeTitle,
  enrollmentClosed,
  hasCoupons,
  isOnlineBatch,
  readBatchOffer,
} from './batchSeat';
import type { BatchOffer } from './batchSeat';
import { V24BatchPayment } from './V24BatchPayment';
import { V24GuestBatchPurchaseGate } from './V24GuestBatchPurchaseGate';

export interface V24BatchDetailProps {
  /**
   * Selects the offer to fetch and is also passed to the payment page, which falls back on it when
   * the batch carries no id.
   */
  batchId: number;
  /** The advertisement's poster; may be empty. */
  posterUrl: string;
  /** True when nobody is signed in. */
  guest: boolean;
}

/**
 * Exactly one of the two keys is present, and the render tells them apart with an "in" test.
 * Before the reply the state is null, which stands for loading.
 */
type Loaded = { offer: BatchOffer } | { error: string };

/**
 * Draws the poster, or nothing at all when there is no address or the image failed, so that no
 * empty 300-pixel box is left above the title.
 */
function Poster({ url, guest }: { url: string; guest: boolean }) {
  // Keeps the address that failed and not a plain flag: if the url changes, the comparison below
  // no longer matches and the new image gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (url.trim() === '' || failed === url) return null;
  // Contain fits the whole poster into the fixed height without cropping or stretching it, and
  // block display removes the gap browsers leave under an inline image.
  const style = {
    width: '100%',
    height: 300,
    objectFit: 'contain' as const,
    borderRadius: 16,
    display: 'block',
  };
  // A guest has no bearer to give; the image is fetched as a plain one.
  return (
    <Box data-testid="batch-poster">
      {guest ? (
        <img src={resolveAcademyUrl(url.trim())} alt="" style={style} onError={() => setFailed(url)} />
      ) : (
        <AuthImage src={url} style={style} onError={() => setFailed(url)} />
      )}
    </Box>
  );
}

/**
 * The label takes the free width and so pushes the value to the right edge. It also goes into
 * data-row, which makes a row findable by its label.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

export function V24BatchDetail({ batchId, posterUrl, guest }: V24BatchDetailProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // Once per opening, StrictMode's second effect included.
  const started = useRef(false);
  // The ref is set before the request goes out, so a second effect run finds it true and returns
  // at once.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call(batchOfferPath(batchId)).then(
      (answer) => {
        // The reply may come after the user has gone back, so both handlers check mounted before
        // they touch the state.
        if (mounted()) setLoaded({ offer: readBatchOffer(answer) });
      },
      (e: unknown) => {
        if (mounted()) setLoaded({ error: errorText(e) });
      },
    );
  }, [batchId, mounted]);

  // Takes the offer as an argument because loaded may still be null or an error at this level; the
  // button that calls it exists only once an offer is there.
  const proceed = ({ batch, payment }: BatchOffer) => {
    if (guest) {
      // The gate gets nothing but a name to show, so a batch without one needs the fallback word.
      // The title on this page has no such fallback.
      const name = batchName(batch);
      void nav.push(<V24GuestBatchPurchaseGate name={name !== '' ? name : 'Batch'} />, {
        name: 'V24GuestBatchPurchaseGate',
      });
    } else {
      // The batch goes through batchForPayment first, which settles the price: a price of
      // "3999.50" opens the payment page at 3999.50, although the fee card here shows ₹4000.
      void nav.push(<V24BatchPayment batch={batchForPayment(batch)} payment={payment} batchId={batchId} />, {
        name: 'V24BatchPayment',
      });
    }
  };

  // Exactly one of three bodies is chosen below, and all of them share the frame, so the title bar
  // stays in place while the content changes.
  let body: ReactNode;
  if (loaded === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in loaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-error="" sx={{ textAlign: 'center' }}>
          {loaded.error}
        </Typography>
      </Box>
    );
  } else {
    // The payment half of the offer is not drawn on this page; it travels on untouched when the
    // button calls proceed.
    const { batch } = loaded.offer;
    // Read once and used three times, so the icon, the ONLINE or OFFLINE text and the live class
    // row cannot disagree.
    const online = isOnlineBatch(batch);
    // The column scrolls, and its children must not shrink: by default a flex column squeezes its
    // items to fit before it overflows, which would flatten the cards on a short screen. The
    // button is disabled for a closed enrolment, for guests as well as students, while the rest of
    // the offer stays readable.
    body = (
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Poster url={batchPoster(posterUrl, batch)} guest={guest} />
        <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{batchName(batch)}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{batchCourse(batch)}</Typography>
        <Divider />
        <Typography>{batchDescription(batch)}</Typography>
        <Card
          data-testid="fee-card"
          elevation={0}
          sx={(theme) => ({
            p: 2,
            borderRadius: '16px',
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
          })}
        >
          <LocalOfferIcon sx={{ color: 'primary.main' }} />
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{courseFeeTitle(batch)}</Typography>
            <Typography variant="body2">
              {hasCoupons(batch)
                ? 'Have a coupon? Apply it on the payment screen to unlock your discount.'
                : 'No promotional coupon is active for this batch.'}
            </Typography>
          </Box>
        </Card>
        <Card elevation={0} variant="outlined" sx={{ p: 1.5, borderRadius: '16px' }}>
          <InfoRow
            icon={online ? <PublicIcon /> : <SchoolIcon />}
            label="Batch Mode"
            value={online ? 'ONLINE' : 'OFFLINE'}
          />
          <InfoRow
            icon={<QuizIcon />}
            label="Mock Tests"
            value={advertisedCount(batch.advertised_mock_tests)}
          />
          <InfoRow
            icon={<PictureAsPdfIcon />}
            label="Notes / PDFs"
            value={advertisedCount(batch.advertised_notes)}
          />
          {online && (
            <InfoRow
              icon={<LiveTvIcon />}
              label="Approx. Live Classes"
              value={advertisedCount(batch.approx_live_classes)}
            />
          )}
        </Card>
        <Button
          variant="contained"
          startIcon={guest ? <LoginIcon /> : <PaymentsIcon />}
          disabled={enrollmentClosed(batch)}
          onClick={() => proceed(loaded.offer)}
          sx={{ minHeight: 48 }}
        >
          {guest ? 'Login / Register to Purchase' : 'View Payment Options & Request Access'}
        </Button>
      </Box>
    );
  }

  return (
    <PageFrame page="V24BatchDetail" title="Batch Details">
      {body}
    </PageFrame>
  );
}
