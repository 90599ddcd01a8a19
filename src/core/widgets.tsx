// Display elements that pages of every folder share. They hold no server data: each is drawn from
// what its page passes in.
import { useEffect, useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useScreenWidth } from './screen';

/** An icon component such as `@mui/icons-material/School`. */
export type KovIcon = typeof SvgIcon;

/**
 * Serves as the dark end of the gradient, as text colour on light backgrounds, and as the fallback
 * chip text, so a change here shows in all three places.
 */
const navy = '#0B1F45';
const blue = '#174CA4';
/**
 * Shared by HeroCard and _V41Hero, which keeps the two headers identical in colour.
 */
const darkBlueGradient = `linear-gradient(135deg, ${navy} 0%, ${blue} 100%)`;
const dimWhite = 'rgba(255, 255, 255, 0.78)';
const grey = '#5D6675';

/**
 * The border-box sizing counts the 20 px padding inside the 100% width; without it the card would
 * be 40 px wider than its parent.
 */
export function HeroCard({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        background: darkBlueGradient,
        borderRadius: '22px',
        p: '20px',
      }}
    >
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>
        {title}
      </Typography>
      <Typography sx={{ color: dimWhite, fontSize: 14, mt: '6px' }}>{subtitle}</Typography>
    </Box>
  );
}

/** A figure card; two share a row, so its width comes from the screen, not the parent. */
export function Stat({ label, value }: { label: string; value: string }) {
  // The 44 px taken off fits a row with 16 px padding on both sides and a 12 px gap, as
  // DisplayElementsPage lays it out: at 400 px a card is 178, and 16 + 178 + 12 + 178 + 16 = 400.
  // A row with other spacing needs another number. Since flexShrink is 0, a narrower row overflows
  // instead of squeezing the card.
  const screenWidth = useScreenWidth();
  return (
    <Card sx={{ width: `${(screenWidth - 44) / 2}px`, boxSizing: 'border-box', p: '14px', flexShrink: 0 }}>
      <Typography sx={{ color: grey, fontSize: 13, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: navy, mt: '4px' }}>{value}</Typography>
    </Card>
  );
}

/**
 * The height is fixed, so tiles in a row line up whatever their label length. The label is cut
 * after two lines, and the value is centred in the space that remains below it.
 */
export function V435BlueStat({ label, value, icon: Icon }: { label: string; value: string; icon: KovIcon }) {
  // Subtracts 42 where Stat subtracts 44, which suits a 10 px gap with 16 px side padding: at 400
  // px a tile is 179 wide.
  const screenWidth = useScreenWidth();
  return (
    <Box
      sx={{
        width: `${(screenWidth - 42) / 2}px`,
        height: '122px',
        boxSizing: 'border-box',
        flexShrink: 0,
        p: '12px',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${blue} 0%, #2F6FD6 100%)`,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Icon sx={{ fontSize: 22, flexShrink: 0 }} />
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.3,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {label}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800, textAlign: 'center' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Entries must be written in upper case, because the lookup compares them with the upper-cased
 * status; a lower-case entry would never match. The first matching entry wins, so a status belongs
 * in one entry only.
 */
const chipColors: ReadonlyArray<{ statuses: readonly string[]; bg: string; fg: string }> = [
  { statuses: ['LIVE'], bg: '#FFE8E8', fg: '#B62323' },
  { statuses: ['NEW'], bg: '#FFF1DD', fg: '#A85F00' },
  { statuses: ['DUE TODAY'], bg: '#FFF0DF', fg: '#A85F00' },
  { statuses: ['COMPLETED', 'PAID'], bg: '#E7F6ED', fg: '#14744D' },
  { statuses: ['PENDING'], bg: '#FFF3DA', fg: '#9A6500' },
  { statuses: ['VERIFIED'], bg: '#E6F0FF', fg: '#1F5FBF' },
  { statuses: ['INACTIVE'], bg: '#ECEEF2', fg: '#6D7480' },
];

/** The pill's text and colours: upper-cased but not trimmed, so " live" is no LIVE. */
export function statusChipColors(status: string): { bg: string; fg: string; text: string } {
  const text = status.toUpperCase();
  // The whole string has to match: "Paid" becomes PAID and turns green, while " paid" becomes "
  // PAID", finds nothing and takes the pale blue and navy fallback below.
  const match = chipColors.find((c) => c.statuses.includes(text));
  return { bg: match?.bg ?? '#EEF3FB', fg: match?.fg ?? navy, text };
}

/**
 * White space is set to "pre" so that a leading blank in the status stays visible and a status
 * such as DUE TODAY is not wrapped at its space.
 */
export function V43StatusChip({ status }: { status: string }) {
  const { bg, fg, text } = statusChipColors(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: bg,
        color: fg,
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'pre',
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The outer box scrolls and the inner one has a minimum height instead of a fixed one. Short
 * content is therefore centred, while content taller than the frame grows downwards and can be
 * scrolled from its top. The percentage heights need a parent with a definite height; otherwise
 * the block is just as tall as its content.
 */
export function V43EmptyState({
  icon: Icon,
  title,
  message,
}: {
  icon: KovIcon;
  title: string;
  message: string;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: '24px',
        }}
      >
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: '50%',
            bgcolor: '#E6F0FF',
            color: blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 42 }} />
        </Box>
        <Typography sx={{ mt: '16px', fontSize: 18, fontWeight: 800, color: navy }}>{title}</Typography>
        <Typography sx={{ mt: '6px', fontSize: 14, color: grey }}>{message}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The heading and icon are fixed, so they speak of a connection whatever the message says. The
 * component keeps no retry state: the owner has to replace it or change its props once the retry
 * is under way. The button calls onRetry without passing on the click event.
 */
export function _RetryState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
      }}
    >
      <WifiOffIcon sx={{ fontSize: 48, color: grey }} />
      <Typography sx={{ mt: '12px', fontSize: 18, fontWeight: 800, color: navy }}>
        Connection problem
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 14, color: grey, textAlign: 'center' }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => onRetry()} sx={{ mt: '16px' }}>
        Retry
      </Button>
    </Box>
  );
}

// Two lines at most, so a caption is read whole on a 320 px screen; only a longer one is cut.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** The strip under a banner image; takes no space when there is nothing to say. */
export function KovBannerCaption({ title, subtitle }: { title: string; subtitle: string }) {
  const t = title.trim();
  const s = subtitle.trim();
  // Tested after trimming, so a title of two blanks counts as empty. Returning null leaves out the
  // padded box as well, which would otherwise show as a 16 px blue bar.
  if (t === '' && s === '') return null;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: blue,
        px: '14px',
        py: '8px',
        textAlign: 'center',
      }}
    >
      {t !== '' && (
        <Typography sx={{ ...twoLines, color: '#FFFFFF', fontWeight: 800, fontSize: 15 }}>{t}</Typography>
      )}
      {s !== '' && <Typography sx={{ ...twoLines, color: '#BFD6FF', fontSize: 13 }}>{s}</Typography>}
    </Box>
  );
}

/**
 * The icon circle may not shrink, while the text column has a minimum width of 0, so a long title
 * wraps in the remaining space instead of pushing the row wider.
 */
export function _V41Hero({
  title,
  subtitle,
  icon: Icon,
}: {
  title: string;
  subtitle: string;
  icon: KovIcon;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        boxSizing: 'border-box',
        width: '100%',
        p: '18px',
        borderRadius: '22px',
        background: darkBlueGradient,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 20, lineHeight: 1.25 }}>
          {title}
        </Typography>
        <Typography sx={{ color: dimWhite, fontSize: 13, mt: '4px' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Red, green and blue of the two end colours. Both arrays must keep the same channel order, since
 * skeletonColor pairs them by index.
 */
const skeletonFrom = [0xee, 0xf1, 0xf5] as const;
const skeletonTo = [0xfa, 0xfb, 0xfc] as const;
/**
 * Length of one sweep in a single direction; a full pulse there and back takes 1800 ms.
 */
const skeletonPeriodMs = 900;

/** The placeholder fill at t in [0, 1]: each channel on the straight line from #EEF1F5 to #FAFBFC. */
export function skeletonColor(t: number): string {
  // Out-of-range input is held at the ends, so -1 gives the start colour and 2 the end colour.
  const k = Math.min(1, Math.max(0, t));
  // At 0.5 red is 238 + 12 × 0.5 = 244 (F4), green 241 + 5 = 246 (F6), and blue 245 + 3.5 = 248.5,
  // rounded to 249 (F9), giving #F4F6F9. The padding matters only for channels below 16, which
  // would otherwise yield a single digit and a malformed colour.
  const hex = skeletonFrom.map((from, i) =>
    Math.round(from + ((skeletonTo[i] ?? from) - from) * k)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0'),
  );
  return '#' + hex.join('');
}

/** A pulsing loading placeholder of `rows` boxes, all sharing one colour. */
export function V43SkeletonList({ rows }: { rows: number }) {
  const listRef = useRef<HTMLDivElement>(null);

  // The empty dependency list ties one loop to the life of the element. A change of rows does not
  // restart the pulse, and new boxes pick up the current colour through the inherited variable.
  useEffect(() => {
    const start = performance.now();
    // Holds the id of the latest request. Every tick overwrites it, because the cleanup has to
    // cancel the frame still pending, not the first one.
    let frame = 0;
    // Re-rendering does not reset the pulse: React sees the same inline start colour as before and
    // leaves the variable that was written here alone.
    const tick = () => {
      // Forward then reverse: the value sweeps 0 → 1 → 0 every two periods.
      const phase = ((performance.now() - start) / skeletonPeriodMs) % 2;
      // A CSS variable repaints every box without a React render per frame.
      listRef.current?.style.setProperty('--kov-skeleton', skeletonColor(phase <= 1 ? phase : 2 - phase));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Turns the row count into a usable length: 2.7 draws two boxes and -1 draws none, leaving just
  // the padded list.
  const count = Math.max(0, Math.floor(rows));
  return (
    <Box
      ref={listRef}
      aria-busy="true"
      style={{ '--kov-skeleton': skeletonColor(0) } as CSSProperties}
      sx={{
        p: '16px',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-skeleton-row=""
          sx={{
            width: '100%',
            height: '88px',
            flexShrink: 0,
            borderRadius: '20px',
            bgcolor: 'var(--kov-skeleton)',
          }}
        />
      ))}
    </Box>
  );
}
