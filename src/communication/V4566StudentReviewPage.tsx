/*
 * Lets a student read the current state of their review and send a new text for it. The page first
 * fetches the stored review, then shows the form with a status card above it if there is one.
 * Submitting trims and checks the text, posts it under the busy guard and puts the answer into the
 * same state the first read filled, so the card and the button label follow without a second
 * fetch.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import SendIcon from '@mui/icons-material/Send';
import VerifiedIcon from '@mui/icons-material/Verified';
import { api, _cleanError } from '../core/api';
import { useBusyGuard, useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { PageFrame } from '../core/pageFrame';
import { isObject, REVIEW_MAX_CHARS, REVIEW_MIN_CHARS, reviewStatus } from './reviews';
import type { AcademyReview } from './reviews';
import { asText } from './showcase';

/**
 * Read with GET and written with POST.
 */
const REVIEW_PATH = 'v50/reviews/my';

function StatusIcon({ status }: { status: string }) {
  if (status === 'approved') return <VerifiedIcon data-status-icon="approved" sx={{ color: '#14744D' }} />;
  if (status === 'rejected') return <CancelIcon data-status-icon="rejected" sx={{ color: '#B62323' }} />;
  // Every status other than the two above, an unknown one included, gets the hourglass.
  return <HourglassTopIcon data-status-icon="pending" sx={{ color: '#9A6500' }} />;
}

/** The student's one review of the academy, sent to staff for approval. */
export function V4566StudentReviewPage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  const submitting = useBusyGuard();
  const [loading, setLoading] = useState(true);
  // Null means no review is known, either because there is none or because the read failed. It
  // hides the card and makes the button say "Submit for Admin Approval".
  const [review, setReview] = useState<AcademyReview | null>(null);
  // The change handler cuts this to `REVIEW_MAX_CHARS` in addition to the field's own `maxLength`.
  // The counter shows its raw length, while `submit` measures the trimmed one.
  const [text, setText] = useState('');
  // StrictMode's second effect run finds this set and sends no second request.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call(REVIEW_PATH, { silent: true }).then(
      (reply) => {
        if (!mounted()) return;
        // A reply without a review object counts as no review yet.
        setReview(isObject(reply.review) ? { ...reply.review } : null);
        setLoading(false);
      },
      // Without the current review the form still works: it only lacks the status card.
      () => {
        if (mounted()) setLoading(false);
      },
    );
  }, [mounted]);

  const submit = async () => {
    // Asked at the moment of the click, before any check or message, so a second click during a
    // request does nothing.
    if (submitting.isBusy()) return;
    const trimmed = text.trim();
    // Blanks around the text do not count: ten spaces trim to length 0 and are refused.
    if (trimmed.length < REVIEW_MIN_CHARS) {
      messenger.showSnackBar({ content: 'Please write at least 10 characters.', duration: 4000 });
      return;
    }
    // From here on every way out passes the `finally`, including the early return after leaving
    // the page, so the guard is released.
    submitting.begin();
    try {
      const reply = await api.call(REVIEW_PATH, { method: 'POST', data: { review: trimmed } });
      if (!mounted()) return;
      // When the reply carries no review object, the card is filled with what was just sent, as
      // pending.
      setReview(isObject(reply.review) ? { ...reply.review } : { status: 'pending', review_text: trimmed });
      // Cleared only on success; after a failure the typed text stays for another try.
      setText('');
      messenger.showSnackBar({
        content: 'Review submitted. It will appear on the website after Admin approval.',
        duration: 4000,
      });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
    } finally {
      submitting.end();
    }
  };

  // Stands below all the hooks, so their order is the same on each render. The form waits for the
  // first read to settle, and by then it is known whether this is a first or an updated review.
  if (loading) {
    return (
      <PageFrame page="V4566StudentReviewPage" title="Write Review for Us">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </PageFrame>
    );
  }

  // The empty text is never displayed, because the card is drawn only for a non-null review.
  const status = review === null ? '' : reviewStatus(review);
  // The button's spinner is 18 px wide, but its thickness is given in the 44-unit view box of MUI.
  // 2 * (44 / 18) is about 4.89 units, which is drawn 2 px thick.
  return (
    <PageFrame page="V4566StudentReviewPage" title="Write Review for Us">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ bgcolor: '#EEF4FF', borderRadius: '20px', p: '18px' }}>
          <Typography sx={{ fontSize: 21, fontWeight: 900 }}>Share your experience</Typography>
          <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>
            Your review is sent to Admin first. Only approved reviews are shown publicly with your profile
            photo, name and batch.
          </Typography>
        </Box>
        {review !== null && (
          <Card data-card="review" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <StatusIcon status={status} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{'Current status: ' + status.toUpperCase()}</Typography>
              <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {asText(review.review_text)}
              </Typography>
            </Box>
          </Card>
        )}
        <TextField
          label="Your Review"
          placeholder="Write about your learning experience with Corvale Academy..."
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, REVIEW_MAX_CHARS))}
          multiline
          minRows={5}
          maxRows={8}
          helperText={`${text.length}/${REVIEW_MAX_CHARS}`}
          slotProps={{
            htmlInput: { maxLength: REVIEW_MAX_CHARS },
            // The hint shows from the start, so the label sits above it.
            inputLabel: { shrink: true },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <Button
          variant="contained"
          disabled={submitting.busy}
          startIcon={
            submitting.busy ? (
              <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />
            ) : (
              <SendIcon />
            )
          }
          onClick={() => void submit()}
        >
          {review === null ? 'Submit for Admin Approval' : 'Submit Updated Review'}
        </Button>
      </Box>
    </PageFrame>
  );
}
