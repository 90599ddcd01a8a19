/*
 * Shows staff the students' reviews of one status at a time and lets them approve or reject the
 * pending ones. The first mount, a segment tap, a pull and a successful decision all go through
 * `load`, which reads the wanted status from a ref, numbers its request and lets only the newest
 * one write to state. The body then picks a spinner, an error, an empty note or the list, in that
 * order. The cards keep no state: they hand the review and the decision back through one callback.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import { api, _cleanError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { items as itemsOf } from '../core/json';
import { useMessenger } from '../core/messenger';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { WindowedList } from '../core/WindowedList';
import { adminReviewsPath, decisionPath, REVIEW_SEGMENTS } from './reviews';
import type { AcademyReview, ReviewStatus } from './reviews';
import { asText } from './showcase';

type Decision = 'approve' | 'reject';

/**
 * `memo` skips a card whose review object, `pending` and `onAct` are all unchanged. A successful
 * load copies every row into a new object, so all mounted cards render again after it.
 */
const ReviewCard = memo(function ReviewCard({
  review,
  pending,
  onAct,
}: {
  review: AcademyReview;
  /**
   * Comes from the selected segment, not from the review's own status field.
   */
  pending: boolean;
  onAct: (review: AcademyReview, decision: Decision) => void;
}) {
  // An empty text shows the person icon at once, without an image request. Otherwise the address
  // is also the image's key, so a changed photo mounts a fresh `AuthImage` instead of reusing the
  // old one's state.
  const photo = asText(review.photo_url);
  // Only a missing or null name turns into "Student"; an empty one does not.
  const name = review.student_name;
  const person = (
    <Avatar>
      <PersonIcon />
    </Avatar>
  );
  return (
    <Card data-card="review" sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {photo === '' ? (
          person
        ) : (
          <Avatar sx={{ bgcolor: 'transparent' }}>
            <AuthImage
              key={photo}
              src={photo}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              fallback={<PersonIcon sx={{ color: 'text.secondary' }} />}
            />
          </Avatar>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 900, overflowWrap: 'anywhere' }}>
            {name === undefined || name === null ? 'Student' : asText(name)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {asText(review.batch_name)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {asText(review.review_text)}
      </Typography>
      {pending && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button variant="contained" startIcon={<CheckIcon />} onClick={() => onAct(review, 'approve')}>
            Approve
          </Button>
          <Button variant="outlined" startIcon={<CloseIcon />} onClick={() => onAct(review, 'reject')}>
            Reject
          </Button>
        </Box>
      )}
    </Card>
  );
});

/** Staff's moderation of the students' reviews, one status at a time. */
export function V4566AdminReviewsPage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  const [status, setStatus] = useState<ReviewStatus>('pending');
  const [loading, setLoading] = useState(true);
  const [reviews, setReviews] = useState<AcademyReview[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The same choice as `status`, readable at once. `load` would see the old value of the state in
  // its closure, and listing `status` as a dependency would give it a new identity on each switch.
  const shown = useRef<ReviewStatus>('pending');
  // Number of the latest load. If "pending" is load 1 and a tap starts load 2, the late answer to
  // 1 finds 1 !== 2 and is dropped.
  const asked = useRef(0);
  // Keeps the first load single when StrictMode runs the effect twice.
  const started = useRef(false);

  const load = useCallback(async () => {
    // Both values are taken before the first await, so this run keeps its own number and status
    // whatever is tapped meanwhile.
    const mine = ++asked.current;
    const wanted = shown.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await api.call(adminReviewsPath(wanted));
      // Only the newest answer for the status on screen counts.
      if (mounted() && mine === asked.current) setReviews(itemsOf(reply).map((r) => ({ ...r })));
    } catch (e) {
      if (mounted() && mine === asked.current) setError(_cleanError(e));
    } finally {
      // An outdated run must not end the spinner that belongs to the newer one.
      if (mounted() && mine === asked.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const choose = (next: ReviewStatus) => {
    // Must come before `load`, which reads the ref synchronously.
    shown.current = next;
    setStatus(next);
    void load();
  };

  // The list is reloaded only after the server took the decision; a failure just shows its message
  // and leaves the rows as they are. The reload uses the segment selected by then, so switching
  // during the request does not bring back the old list.
  const act = useCallback(
    async (review: AcademyReview, decision: Decision) => {
      try {
        await api.call(decisionPath(review, decision), { method: 'POST' });
        if (!mounted()) return;
        messenger.showSnackBar({
          content: decision === 'approve' ? 'Review approved and published' : 'Review rejected',
        });
        void load();
      } catch (e) {
        if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
      }
    },
    [load, messenger, mounted],
  );
  const onAct = useCallback((r: AcademyReview, d: Decision) => void act(r, d), [act]);

  let body;
  const centred = (child: ReactNode) => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {child}
    </Box>
  );
  // The error is tested before the empty list because a failed load leaves `reviews` as it was,
  // possibly with rows of another status.
  if (loading) body = centred(<CircularProgress aria-label="Loading" />);
  else if (error !== null) body = centred(<Typography data-text="error">{error}</Typography>);
  else if (reviews.length === 0)
    body = centred(<Typography>{'No ' + status.toUpperCase() + ' reviews'}</Typography>);
  else {
    const pending = status === 'pending';
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <WindowedList
          inPullToRefresh
          label="Reviews"
          count={reviews.length}
          estimateSize={170}
          rowKey={(i) => asText(reviews[i]?.id) || i}
          renderRow={(i) => <ReviewCard review={reviews[i]!} pending={pending} onAct={onAct} />}
        />
      </PullToRefresh>
    );
  }

  // The segments sit outside `body`, so another status can be chosen during a load or after an
  // error. Tapping the selected one loads it again.
  return (
    <PageFrame page="V4566AdminReviewsPage" title="Student Reviews">
      <Box sx={{ px: 2, pt: 2 }}>
        <ToggleButtonGroup exclusive fullWidth color="primary" value={status} aria-label="Review status">
          {REVIEW_SEGMENTS.map(([value, label]) => (
            <ToggleButton
              key={value}
              value={value}
              onClick={() => choose(value)}
              sx={{ textTransform: 'none' }}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {body}
    </PageFrame>
  );
}
