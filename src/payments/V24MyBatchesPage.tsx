/*
 * Loads the student's batches and shows a spinner, a failure or the list, with the batches on
 * offer below the list. A change of `shown` drives the effect, which sends one request per new
 * value and stores the outcome in `loaded`; the render then picks one of the three views from it.
 * Two refs guard the request: one stops repeats for the same selection, the other drops replies
 * that a newer request has overtaken. Tapping a row opens its content page if the row has a usable
 * id.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SchoolIcon from '@mui/icons-material/School';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { V24BatchAdCarousel } from '../communication/V24BatchAdCarousel';
import { hubBatchId, myBatchLine } from './batchSeat';

/**
 * The content page is fetched on first use. `lazyPage` is given a module with a `default`, so the
 * named export is mapped to one.
 */
const V42BatchContent = lazyPage(() =>
  import('../learning/V42BatchContent').then((m) => ({ default: m.V42BatchContent })),
);

const MY_BATCHES_PATH = 'v24/my-batches';

/**
 * Null in the state means no outcome yet; after that, the presence of `error` tells the two shapes
 * apart.
 */
type Loaded = { items: Json[] } | { error: string };

export interface V24MyBatchesPageProps {
  /**
   * How often the home has selected this tab; each new value asks again. Left out where the page
   * stands alone, which asks once when it opens.
   */
  shown?: number;
}

/** The student's batches followed by the batches on offer. */
export function V24MyBatchesPage({ shown }: V24MyBatchesPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The selection last asked for. As a ref it changes without a redraw and keeps its value when
  // StrictMode repeats the effect.
  const asked = useRef<number | null>(null);
  // The number of the newest request, compared when a reply arrives.
  const latest = useRef(0);
  // Standing alone counts as selection 1, which never changes, so the page asks once. A home that
  // passes 0 has not selected the tab yet.
  const wanted = shown ?? 1;

  useEffect(() => {
    // One request per selection, StrictMode's repeated effect included; a hidden tab asks nothing.
    if (wanted < 1 || asked.current === wanted) return;
    // Set before the call, not on its reply; otherwise the repeated effect would send a second
    // request while the first is under way.
    asked.current = wanted;
    // If selection 1 is slow and selection 2 answers first, the late reply holds 1 while `latest`
    // is 2, so it is dropped and the newer list stays.
    const mine = ++latest.current;
    api.call(MY_BATCHES_PATH).then(
      (answer) => {
        // `loaded` is not cleared when a new request starts, so the old list stays on screen until
        // the answer replaces it.
        if (mounted() && mine === latest.current) setLoaded({ items: items(answer) });
      },
      (e: unknown) => {
        // A failed reload replaces a list already shown. The next selection asks again.
        if (mounted() && mine === latest.current) setLoaded({ error: v43FriendlyError(e) });
      },
    );
  }, [wanted, mounted]);

  // A row without a usable id, such as `x`, still looks tappable but does nothing.
  const open = (item: Json) => {
    const id = hubBatchId(item);
    if (id === null) return;
    void nav.push(<V42BatchContent batchId={id} />, { name: 'V42BatchContent' });
  };

  // Also what a tab shows before its first selection, when nothing has been asked.
  if (loaded === null) {
    return (
      <Box
        data-page="V24MyBatchesPage"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if ('error' in loaded) {
    return (
      <Box
        data-page="V24MyBatchesPage"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 1,
        }}
      >
        <CloudOffIcon data-testid="cloud-off" sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography data-error="" sx={{ textAlign: 'center' }}>
          {loaded.error}
        </Typography>
      </Box>
    );
  }
  // The children must not shrink: in a column of fixed height they would be squeezed instead of
  // making the page scroll. `pre-wrap` on the access line keeps its double spaces. The offers
  // follow in either case, with or without batches.
  return (
    <Box
      data-page="V24MyBatchesPage"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: '#F3F6FA',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        '& > *': { flexShrink: 0 },
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>My Batches</Typography>
      {loaded.items.length === 0 && (
        <Card data-testid="no-batches" sx={{ p: 2, borderRadius: '16px' }}>
          <Typography sx={{ fontWeight: 700 }}>You are not enrolled in any batch yet</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Available batches are shown below if you want to join one.
          </Typography>
        </Card>
      )}
      {loaded.items.map((item, i) => (
        <Card key={i} data-batch-row="" sx={{ borderRadius: '16px' }}>
          <CardActionArea
            onClick={() => open(item)}
            sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}
          >
            <SchoolIcon sx={{ color: 'primary.main' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>
                {String(item.name ?? '')}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
                {myBatchLine(item)}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </CardActionArea>
        </Card>
      ))}
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Available Batches</Typography>
      <V24BatchAdCarousel guest={false} />
    </Box>
  );
}
