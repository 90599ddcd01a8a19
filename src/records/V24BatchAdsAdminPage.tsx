/*
 * Shows the batch records and their advertisements on one scrolling page and opens the pages that
 * create or edit them. Both lists are fetched together and replaced together, so the advertisement
 * label on a batch row comes from the same load as the ads listed below it. Every route to another
 * page goes through open, which allows one page at a time and reloads both lists when that page
 * closes. Nothing is edited here: the editors receive copies, and changes become visible through
 * the reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import ImageIcon from '@mui/icons-material/Image';
import RefreshIcon from '@mui/icons-material/Refresh';
import SchoolIcon from '@mui/icons-material/School';
import { api, _cleanError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { v40FadeInactive } from '../core/confirm';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { adFlag, advertisedBatchIds, batchActive, batchId, recordText } from './batchRecords';

/**
 * The three target pages are imported through callbacks, so their code isn't part of this module's
 * static imports. Each callback maps the named export to default, the shape that lazy loading
 * expects.
 */
const V42BatchCreatePage = lazyPage(() =>
  import('./V42BatchCreatePage').then((m) => ({ default: m.V42BatchCreatePage })),
);
const V42BatchRecordEditor = lazyPage(() =>
  import('./V42BatchRecordEditor').then((m) => ({ default: m.V42BatchRecordEditor })),
);
const V24BatchAdEditor = lazyPage(() =>
  import('../communication/V24BatchAdEditor').then((m) => ({ default: m.V24BatchAdEditor })),
);

/**
 * The lists exist only in the loaded state, so a reload drops them and shows the spinner until
 * both replies are in.
 */
type View =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'loaded'; batches: Json[]; ads: Json[] };

const navy = '#0B2A5B';

/**
 * Shared layout for batch and ad rows, with the whole card as the tap target. The second entry of
 * lines is drawn with pre-wrap because callers put double spaces around the bar, which HTML would
 * otherwise collapse into one.
 */
function Row({
  leading,
  title,
  lines,
  trailing,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  lines: [string, string];
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {lines[0]}
          </Typography>
          <Typography
            variant="caption"
            sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap', fontWeight: 600 }}
          >
            {lines[1]}
          </Typography>
        </Box>
        {trailing}
      </CardActionArea>
    </Card>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="body2">{text}</Typography>
    </Card>
  );
}

/**
 * One size for the real image, the empty placeholder and the broken icon, so the text beside them
 * starts at the same place whichever is drawn. flexShrink 0 stops a long title from squeezing it.
 */
const thumb = { width: 62, height: 72, flexShrink: 0 } as const;

/**
 * The data-thumb attribute tells the two icon cases apart: "none" means the ad has no image
 * address, "broken" marks the fallback handed to AuthImage.
 */
function AdThumbnail({ url }: { url: string }) {
  // A blank address, including one made only of spaces, ends here, so no image component is
  // mounted for it.
  if (url.trim() === '') return <ImageIcon data-thumb="none" sx={{ ...thumb, color: 'text.secondary' }} />;
  return (
    <Box sx={{ ...thumb, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AuthImage
        src={url}
        style={{ width: 62, height: 72, objectFit: 'contain' }}
        fallback={<BrokenImageIcon data-thumb="broken" sx={{ ...thumb, color: 'text.secondary' }} />}
      />
    </Box>
  );
}

/** Every batch with its advertisements; the batches are listed whether advertised or not. */
export function V24BatchAdsAdminPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [view, setView] = useState<View>({ state: 'loading' });
  // Number of the newest load. Each load keeps its own copy and may write to the view only while
  // the two still match.
  const latest = useRef(0);
  // True from the moment a page is pushed until it closes. As a ref it blocks a quick second tap
  // before any new render.
  const opening = useRef(false);

  // Used by the first load, Retry, pull to refresh and the return from another page, so calls can
  // overlap. Suppose load 1 is still waiting when load 2 starts: latest becomes 2, and when load 1
  // answers, 1 no longer equals 2 and its reply is dropped.
  const load = useCallback(async () => {
    const mine = ++latest.current;
    setView({ state: 'loading' });
    try {
      // One failed request fails the whole load, because batches without the ads would all be
      // labelled as having no advertisement.
      const [batches, ads] = await Promise.all([api.call('batches'), api.call('v24/batch-ads')]);
      // An older load that answers late must not replace a newer one.
      if (mounted() && mine === latest.current) {
        setView({ state: 'loaded', batches: items(batches), ads: items(ads) });
      }
    } catch (e) {
      // Errors need the same check as replies; otherwise an old request that times out late could
      // cover lists that a newer load has already shown.
      if (mounted() && mine === latest.current) setView({ state: 'failed', message: _cleanError(e) });
    }
  }, [mounted]);

  // Keeps the effect to a single automatic load per mounted page, also under strict mode, which
  // runs effects twice in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Whatever the opened page's result, the lists may have changed under it.
  const open = (page: ReactElement, name: string) => {
    // A double tap on a row would otherwise push the same editor twice. The guard covers all
    // targets, so a tap on a row and then on Create Batch also opens only the first.
    if (opening.current) return;
    opening.current = true;
    // finally runs whether the push resolves or rejects, so a page that ends in an error can't
    // leave the buttons dead. The guard is lowered before the mounted check, and the reload is
    // skipped if this page has gone as well.
    void nav.push(page, { name }).finally(() => {
      opening.current = false;
      if (mounted()) void load();
    });
  };

  // Only the middle of the page depends on the state. The create button is placed in the frame
  // below, so it can also be used during loading and after a failure.
  let body: ReactNode;
  if (view.state === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (view.state === 'failed') {
    body = (
      <Box
        sx={{
          height: '100%',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <ErrorOutlinedIcon color="error" sx={{ fontSize: 48 }} />
        <Typography>{view.message}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void load()}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // Worked out once per render as a set, so each batch row needs only a lookup instead of a
    // search through the ads.
    const advertised = advertisedBatchIds(view.ads);
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Card sx={{ p: 2, bgcolor: '#E3F2FD' }} elevation={0}>
            <Typography sx={{ fontWeight: 800, color: navy }}>All Batch Records</Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              Every batch is shown here whether it has an advertisement or not. Open any batch to edit
              details, status and subjects/sections.
            </Typography>
          </Card>
          {view.batches.length === 0 && <EmptyCard text="No batch records found. Create your first batch." />}
          {view.batches.map((b, i) => {
            // A batch with no usable id counts as 0 here, which affects just the row attribute and
            // the advertisement lookup. The editor is given a copy of the record itself, not this
            // number. The copy is shallow: replacing a top-level field leaves this list alone, but
            // nested objects are still shared.
            const id = batchId(b) ?? 0;
            // Drives the fading, the icon colours and the ACTIVE label together, so the three
            // can't disagree. An inactive batch can still be opened.
            const active = batchActive(b);
            const hasAd = advertised.has(id);
            return (
              <Box key={'b' + i} data-batch-row={id}>
                {v40FadeInactive(
                  active,
                  <Row
                    leading={
                      <Box
                        sx={{
                          width: 40,
                          height: 40,
                          flexShrink: 0,
                          borderRadius: '50%',
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          bgcolor: active ? '#E3ECFA' : '#EEEEEE',
                          color: active ? navy : '#9E9E9E',
                        }}
                      >
                        <SchoolIcon />
                      </Box>
                    }
                    title={batchName(b)}
                    lines={[
                      recordText(b, 'course'),
                      (active ? 'ACTIVE' : 'INACTIVE') +
                        '  |  ' +
                        (hasAd ? 'ADVERTISEMENT ADDED' : 'NO ADVERTISEMENT'),
                    ]}
                    trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
                    onTap={() =>
                      open(<V42BatchRecordEditor batch={{ ...b }} hasAd={hasAd} />, 'V42BatchRecordEditor')
                    }
                  />,
                )}
              </Box>
            );
          })}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>Batch Advertisements</Typography>
            <Button
              variant="outlined"
              startIcon={<AddAPhotoIcon />}
              onClick={() => open(<V24BatchAdEditor />, 'V24BatchAdEditor')}
            >
              Add Ad
            </Button>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Advertisements are optional. A batch record does not need an ad to appear in Batch Manager.
          </Typography>
          {view.ads.length === 0 && (
            <EmptyCard text="No batch advertisements yet. Your batches above are still fully manageable." />
          )}
          {view.ads.map((ad, i) => {
            // The active flag both fades the row and sets its label, while the verified flag
            // changes only the label. An ad can therefore read "ACTIVE  |  UNVERIFIED" without
            // being dimmed.
            const active = adFlag(ad.is_active);
            const verified = adFlag(ad.is_verified);
            return (
              <Box key={'a' + i} data-ad-row={i}>
                {v40FadeInactive(
                  active,
                  <Row
                    leading={<AdThumbnail url={recordText(ad, 'image_url')} />}
                    title={adTitle(ad)}
                    lines={[
                      recordText(ad, 'batch_name'),
                      (active ? 'ACTIVE' : 'INACTIVE') + '  |  ' + (verified ? 'VERIFIED' : 'UNVERIFIED'),
                    ]}
                    onTap={() => open(<V24BatchAdEditor ad={{ ...ad }} />, 'V24BatchAdEditor')}
                  />,
                )}
              </Box>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  // The box around the body is positioned so that the floating button attaches to its corner and
  // stays put while the lists scroll. The large bottom padding inside the loaded body lets the
  // last ad scroll clear of the button.
  return (
    <PageFrame page="V24BatchAdsAdminPage" title="Batch Manager">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => open(<V42BatchCreatePage />, 'V42BatchCreatePage')}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Create Batch
        </Fab>
      </Box>
    </PageFrame>
  );
}

/** A missing name reads "Batch"; an empty one is shown as it is. */
function batchName(b: Json): string {
  return b.name === undefined || b.name === null ? 'Batch' : recordText(b, 'name');
}

/**
 * Takes the first key that is present: title, then batch_name, then the fixed text. Only null and
 * undefined count as absent, so an ad with an empty title doesn't move on to its batch name.
 */
function adTitle(ad: Json): string {
  for (const key of ['title', 'batch_name']) {
    const v = ad[key];
    if (v !== undefined && v !== null) return recordText(ad, key);
  }
  return 'Batch Advertisement';
}
