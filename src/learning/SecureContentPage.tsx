/*
 * Shows one attachment full screen and picks its viewer by type, once viewerAddress has accepted
 * the address. The image viewer leaves loading to AuthImage. The PDF viewer fetches the bytes
 * itself, opens them with pdf.js, measures the pages and lets each page draw its own canvas when
 * it comes near the view. The video viewer mounts a platform view into an empty box and closes it
 * again on cleanup. The download runs apart from the viewer, with its own request, and shares a
 * watermarked copy. Work that outlives its component or its inputs is held back by cancel flags or
 * a mounted check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DownloadIcon from '@mui/icons-material/Download';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { http } from '../platform/http';
import { loadPdfJs } from '../platform/rasteriser';
import { share } from '../platform/share';
import { videoView } from '../platform/videoView';
import { AuthImage, authHeadersFor } from '../core/authImage';
import { AppException, errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { ZoomView } from '../core/zoomView';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { academyOrigin } from '../core/settings';
import {
  _youtubeVideoId,
  downloadFileName,
  navigationAllowed,
  VIDEO_USER_AGENT,
  videoNavigationDomains,
  viewerAddress,
  youtubeEmbedDocument,
  youtubeEmbedUrl,
} from './secureContent';

/**
 * BASE_URL is Vite's base path, so the logo is also found when the app is not served from the
 * root.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`;

// The download has no time limit of its own. Each window stays below 2^30 ms, so their sum (the
// native bridge bounds the whole exchange) still fits a timer.
const NO_LIMIT_MS = 1_000_000_000;
/**
 * The viewer's own fetch is bounded, unlike the download: 30 seconds for the headers and two
 * minutes for the body.
 */
const PDF_HEADER_TIMEOUT_MS = 30_000;
const PDF_BODY_TIMEOUT_MS = 120_000;

/**
 * Must stay ascending and contain 1, the starting zoom. The buttons find their place with indexOf,
 * and a zoom missing from the list would give -1.
 */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];
/**
 * Used as the margin above and below a page, and taken twice from the scroller's width to leave
 * the same gap at both sides.
 */
const PAGE_GAP_PX = 12;

/**
 * 'image' and 'pdf' choose their viewers and any other type goes to the video viewer.
 * allowDownload has an effect only for 'pdf'.
 */
export interface SecureContentPageProps {
  title: string;
  url: string;
  type: string;
  allowDownload: boolean;
}

/** An attachment over the whole screen under a faint academy logo. Opened through `openSecure`. */
export function SecureContentPage({ title, url, type, allowDownload }: SecureContentPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Only a web address is loaded; anything else shows the viewer's failure text.
  const address = viewerAddress(url);

  // No busy state: each press starts a download of its own.
  const download = async () => {
    try {
      // Thrown inside the try so that a refused address is reported in the same snack bar as a
      // failed request. No request is sent in that case.
      if (address === null) throw new AppException('Download failed');
      const target = address;
      const res = await http.send({
        method: 'GET',
        url: target,
        headers: authHeadersFor(target),
        headerTimeoutMs: NO_LIMIT_MS,
        bodyTimeoutMs: NO_LIMIT_MS,
      });
      // An error status arrives as a normal answer, so it is turned into a failure here, before an
      // error body could reach the watermarking.
      if (res.status > 399) throw new AppException('Download failed');
      const name = downloadFileName(title);
      // Imported on demand, after the file has arrived, so viewing alone does not need the
      // watermark code.
      const { kovWatermarkPdfBytes } = await import('../print_documents/watermark');
      const bytes = await kovWatermarkPdfBytes(res.body);
      // Sharing comes last: if the fetch or the watermarking throws, nothing has been handed out.
      await share.shareFile({ name, bytes, text: 'Corvale Academy • Watermarked PDF' });
    } catch (e) {
      // The download can outlast the page, and a failure is then dropped instead of appearing over
      // whatever is shown next.
      if (mounted()) messenger.showSnackBar({ content: 'PDF download failed: ' + errorText(e) });
    }
  };

  let viewer;
  // The null case comes first, so the viewers below receive only an address that viewerAddress has
  // accepted.
  if (address === null) viewer = <Refused type={type} />;
  else if (type === 'image') viewer = <ImageViewer url={address} />;
  else if (type === 'pdf') viewer = <PdfViewer url={address} />;
  else viewer = <VideoViewer url={address} />;

  return (
    <Box data-page="SecureContentPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography noWrap sx={{ fontWeight: 800, flex: 1 }}>
            {title}
          </Typography>
          {type === 'pdf' && allowDownload && (
            <Tooltip title="Download PDF">
              <IconButton color="inherit" aria-label="Download PDF" onClick={() => void download()}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {viewer}
        <Box
          component="img"
          src={LOGO}
          alt=""
          aria-hidden
          data-testid="secure-logo"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 210,
            opacity: 0.08,
            pointerEvents: 'none',
            zIndex: 1,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Lies over the viewer's whole area. Pointer events pass through it, so a spinner does not block
 * gestures on the content underneath.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function LoadFailed({ text }: { text: string }) {
  return (
    <Centred>
      <BrokenImageIcon sx={{ color: '#D32F2F', fontSize: 40 }} />
      <Typography role="alert" variant="body2" sx={{ color: '#D32F2F', mt: 0.5 }}>
        {text}
      </Typography>
    </Centred>
  );
}

/** An address the viewer does not load, with the failure text of the viewer it was meant for. */
function Refused({ type }: { type: string }) {
  // Follows the same order as the viewer choice above, so an unknown type gets the video text here
  // too.
  const text =
    type === 'image'
      ? 'Image could not load'
      : type === 'pdf'
        ? 'PDF could not load'
        : 'Video could not load';
  return (
    <Box data-testid="viewer-refused" sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF' }}>
      <LoadFailed text={text} />
    </Box>
  );
}

function ImageViewer({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Both handlers keep one identity across renders, so a change of state does not hand AuthImage
  // new props.
  const onLoad = useCallback(() => setState('shown'), []);
  const onError = useCallback(() => setState('failed'), []);
  // The image is mounted while still 'loading', under the spinner, because it is the image that
  // reports onLoad or onError. On 'failed' it is removed and only the failure text remains.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF' }}>
      {state !== 'failed' && (
        <ZoomView fill doubleTap>
          <AuthImage
            src={url}
            alt="Attachment"
            onLoad={onLoad}
            onError={onError}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </ZoomView>
      )}
      {state === 'loading' && (
        <Centred>
          <CircularProgress aria-label="Loading image" />
        </Centred>
      )}
      {state === 'failed' && <LoadFailed text="Image could not load" />}
    </Box>
  );
}

/**
 * Rejects for any status above 399, so the body of an error page never reaches pdf.js. PdfViewer
 * catches the error and shows its fixed text, so the status in the message is not displayed.
 */
async function fetchPdf(url: string): Promise<Uint8Array> {
  const res = await http.send({
    method: 'GET',
    url,
    headers: authHeadersFor(url),
    headerTimeoutMs: PDF_HEADER_TIMEOUT_MS,
    bodyTimeoutMs: PDF_BODY_TIMEOUT_MS,
  });
  if (res.status > 399) throw new Error('HTTP ' + res.status);
  return res.body;
}

/**
 * The document and the sizes exist only in 'ready', so pages cannot be laid out without both.
 * sizes[i] belongs to page i + 1 and holds its measure at scale 1.
 */
type PdfState =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; doc: PDFDocumentProxy; sizes: Array<{ width: number; height: number }> };

/**
 * One effect turns the address into a PdfState, another tracks the scroller's width, and rendering
 * combines that width with the zoom to size every page. Scrolling only updates the page counter.
 */
function PdfViewer({ url: target }: { url: string }) {
  const [state, setState] = useState<PdfState>({ status: 'loading' });
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  // StrictMode runs the effect twice; the bytes are fetched once.
  const bytes = useRef<{ url: string; promise: Promise<Uint8Array> } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let doc: PDFDocumentProxy | null = null;
    // The promise is kept with its address: a rerun for the same address reuses it, while a new
    // address starts a new fetch.
    if (bytes.current?.url !== target) bytes.current = { url: target, promise: fetchPdf(target) };
    const fetched = bytes.current.promise;
    // Takes the old pages off the screen when the address changes, since their document is
    // destroyed by the cleanup.
    setState({ status: 'loading' });
    void (async () => {
      try {
        // The fetch and the loading of pdf.js run side by side, and a failure of either one ends
        // in 'failed'.
        const [data, pdfjs] = await Promise.all([fetched, loadPdfJs()]);
        // pdf.js takes the buffer over; a second run needs its own copy.
        doc = await pdfjs.getDocument({ data: data.slice() }).promise;
        const sizes = [];
        // pdf.js counts pages from 1. All sizes are read before anything is shown, so every page
        // box has its final height from the start and the scroll position does not jump as pages
        // are drawn.
        for (let n = 1; n <= doc.numPages; n++) {
          const viewport = (await doc.getPage(n)).getViewport({ scale: 1 });
          sizes.push({ width: viewport.width, height: viewport.height });
        }
        if (!cancelled) setState({ status: 'ready', doc, sizes });
      } catch {
        // A run that was cleaned up must not report: its reads can reject because the document was
        // destroyed, and that would show a failure over the newer run.
        if (!cancelled) setState({ status: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
      void doc?.destroy();
    };
  }, [target]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured once directly, so the width is known even where ResizeObserver does not exist. With
    // the observer, later changes of size follow.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The current page is the first whose bottom edge reaches the middle of the view. With pages
    // 800 px high and 12 px gaps, the bottoms lie at 812 and 1624; scrolled to 600 in a view 600
    // px high, the middle is 900, which gives page 2.
    const middle = el.scrollTop + el.clientHeight / 2;
    const pages = [...el.querySelectorAll<HTMLElement>('[data-pdf-page]')];
    const shown = pages.findIndex((p) => p.offsetTop + p.offsetHeight >= middle);
    // findIndex gives -1 when the middle lies below the last page, and the last page then counts
    // as shown.
    setCurrent(shown < 0 ? pages.length : shown + 1);
  };

  const zoomIndex = ZOOM_STEPS.indexOf(zoom);
  // Before the first layout the pages take their own width.
  const available = Math.max(0, width - 2 * PAGE_GAP_PX);
  const ready = state.status === 'ready' ? state : null;

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="pdf-pages"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#F2F4F7' }}
      >
        {ready?.sizes.map((size, i) => {
          // Zoom 1 fits the page to the width. A scroller 424 px wide leaves 400, so zoom 1.5
          // gives 600 px, and the height follows from the page's own proportions: a 600 by 800
          // page becomes 800 px high.
          const pageWidth = (available > 0 ? available : size.width) * zoom;
          return (
            <PdfPage
              key={i}
              doc={ready.doc}
              pageNumber={i + 1}
              width={pageWidth}
              height={(pageWidth * size.height) / size.width}
              root={scroller}
            />
          );
        })}
      </Box>
      {ready && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            py: 0.5,
            borderTop: '1px solid #D9E1EA',
            bgcolor: '#FFFFFF',
            position: 'relative',
            zIndex: 2,
          }}
        >
          <IconButton
            aria-label="Zoom out"
            disabled={zoomIndex <= 0}
            onClick={() => setZoom(ZOOM_STEPS[zoomIndex - 1] ?? zoom)}
          >
            <ZoomOutIcon />
          </IconButton>
          <Typography variant="body2" sx={{ minWidth: 48, textAlign: 'center' }}>
            {Math.round(zoom * 100)}%
          </Typography>
          <IconButton
            aria-label="Zoom in"
            disabled={zoomIndex >= ZOOM_STEPS.length - 1}
            onClick={() => setZoom(ZOOM_STEPS[zoomIndex + 1] ?? zoom)}
          >
            <ZoomInIcon />
          </IconButton>
          <Typography variant="body2" sx={{ ml: 2 }}>
            Page {Math.min(current, ready.sizes.length)} of {ready.sizes.length}
          </Typography>
        </Box>
      )}
      {state.status === 'loading' && (
        <Centred>
          <CircularProgress aria-label="Loading PDF" />
        </Centred>
      )}
      {state.status === 'failed' && <LoadFailed text="PDF could not load" />}
    </Box>
  );
}

/** One page, drawn once it scrolls near the view and again when its width changes. */
function PdfPage({
  doc,
  pageNumber,
  width,
  height,
  root,
}: {
  /**
   * Owned by PdfViewer, which destroys it; a page only reads from it.
   */
  doc: PDFDocumentProxy;
  pageNumber: number;
  /**
   * Width in CSS pixels with the zoom already applied. A change of it is what makes a drawn page
   * draw again.
   */
  width: number;
  height: number;
  root: RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(false);
  // The width of the last finished drawing, or 0 before the first. Comparing it with width tells
  // whether the canvas is up to date.
  const [drawnWidth, setDrawnWidth] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Without IntersectionObserver there is no way to tell which pages are near, so each one
    // counts as visible and is drawn.
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    // The margin widens the scroller's area by 300 px above and below, so drawing starts shortly
    // before a page scrolls into sight.
    const observer = new IntersectionObserver(
      (entries) => setVisible(entries.some((e) => e.isIntersecting)),
      { root: root.current, rootMargin: '300px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const el = canvas.current;
    // A page that leaves the view keeps its canvas, and on its return it is not drawn again unless
    // the width has changed meanwhile.
    if (!visible || !el || width === drawnWidth) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        // Until the page has loaded there is no render task for the cleanup to cancel, so the flag
        // has to stop an outdated run before it touches the canvas.
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
        // The canvas gets one pixel per device pixel. For a width of 900, a ratio of 2 and a page
        // 600 wide the scale is 3, so the canvas is 1800 pixels wide and is shown at 900.
        const viewport = page.getViewport({ scale: (width * ratio) / base.width });
        // Setting the size also clears the canvas, so it has to happen before the render starts.
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        // Kept outside the async function so that the cleanup can cancel it. A zoom in the middle
        // of a drawing stops the old task this way, as pdf.js does not allow two renders on one
        // canvas at a time.
        task = page.render({ canvas: el, viewport });
        await task.promise;
        // Recorded only after a complete drawing. The state change runs the effect once more, and
        // that run stops at the width check.
        if (!cancelled) setDrawnWidth(width);
      } catch {
        // A cancelled or failed draw leaves the blank page; the next scroll or zoom tries again.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [visible, width, drawnWidth, doc, pageNumber]);

  return (
    <Box
      ref={box}
      data-pdf-page={pageNumber}
      data-rendered={drawnWidth > 0 ? 'true' : 'false'}
      sx={{ width, height, mx: 'auto', my: `${PAGE_GAP_PX}px`, bgcolor: '#FFFFFF', boxShadow: 1 }}
    >
      <canvas
        ref={canvas}
        aria-label={`Page ${pageNumber}`}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </Box>
  );
}

/**
 * The platform view lives outside React's tree: React supplies only the empty box, and the effect
 * mounts the view into it and replaces it when the address changes.
 */
function VideoViewer({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const origin = academyOrigin();
    // An address with a YouTube id is played through the embed document, with the academy's origin
    // as its base. Any other address is loaded as it is, with the bearer where authHeadersFor
    // supplies one.
    const id = _youtubeVideoId(url);
    // The first load is not filtered: live classes are joined on other hosts.
    const view =
      id !== ''
        ? videoView.mount(el, {
            html: youtubeEmbedDocument(id, origin),
            baseUrl: origin,
            playerUrl: youtubeEmbedUrl(id, origin),
            userAgent: VIDEO_USER_AGENT,
            allowedHosts: videoNavigationDomains(),
            allowNavigation: navigationAllowed,
          })
        : videoView.mount(el, {
            url,
            // Only the native view sends these; a browser iframe cannot.
            headers: { ...authHeadersFor(url), Referer: origin + '/' },
            userAgent: VIDEO_USER_AGENT,
            allowedHosts: videoNavigationDomains(),
            allowNavigation: navigationAllowed,
          });
    // Runs on a change of address and when the page closes. React does not know about the mounted
    // view, so removing the box alone would not close it.
    return () => view.close();
  }, [url]);

  return <Box ref={box} data-testid="video-view" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />;
}
