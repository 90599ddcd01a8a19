/*
 * Draws recent mock results as a line chart and a list of rows, with the unfinished attempts above
 * them. The data page calls the builder with the summary answer, and the builder turns it into an
 * ordered array of cards. The block of unfinished attempts makes its own silent request, and its
 * Continue button asks the server to resume before the exam page is pushed. A ref of row ids
 * guards against a second resume, and a state copy of it disables the buttons.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { _V41Hero } from '../core/widgets';
import { _V41DataPage } from '../homes/V41DataPage';
import { activityRows, trendModel, trendPoints } from './experienceEntries';
import type { ActivityRow } from './experienceEntries';
import { tonal } from './tonal';

const V50AttemptPage = lazyPage(() =>
  import('./V50AttemptPage').then((m) => ({ default: m.V50AttemptPage })),
);

const CHART_HEIGHT = 220;
/**
 * Padding above and below leaves 220 - 2 * 16 = 188 pixels of drawing height, which relies on the
 * card's border-box sizing.
 */
const CHART_INSET = 16;

/** The line over the values, in a width × height area; redrawn only for another list object. */
export const _V41TrendPainter = memo(function TrendPainter({
  values,
  width,
  height,
}: {
  values: readonly number[];
  width: number;
  height: number;
}) {
  // SVG y runs downward: values 10 and 20 in a 300 by 188 area give (0, 169.2) and (300, 150.4),
  // which is 188 * 0.9 and 188 * 0.8. A single value yields no points and leaves the svg empty.
  const points = trendPoints(values, width, height);
  const path = points.map((p, i) => (i === 0 ? 'M' : 'L') + p.x + ' ' + p.y).join(' ');
  return (
    <svg data-chart="" width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
      {points.map((p, i) => (
        <circle key={i} data-point={i} cx={p.x} cy={p.y} r={4} fill="#071A3D" />
      ))}
      {points.length > 0 && (
        <path d={path} fill="none" stroke="#1859B5" strokeWidth={3} strokeLinecap="round" />
      )}
    </svg>
  );
});

function TrendChart({ values }: { values: readonly number[] }) {
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measures before the browser paints, so the chart is not seen at its initial width of 0.
  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      // A covered page measures as zero wide; keep the last width.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <Card
      data-card="chart"
      variant="outlined"
      sx={{
        height: CHART_HEIGHT,
        p: `${CHART_INSET}px`,
        boxSizing: 'border-box',
        borderRadius: '18px',
        overflow: 'visible',
      }}
    >
      <Box ref={area} sx={{ width: '100%', height: CHART_HEIGHT - 2 * CHART_INSET }}>
        <_V41TrendPainter values={values} width={width} height={CHART_HEIGHT - 2 * CHART_INSET} />
      </Box>
    </Card>
  );
}

/**
 * Memo lets a row skip redrawing when another row turns busy, provided row and onContinue keep
 * their identity. That is why busy comes in as a boolean and not as the whole set.
 */
const ActivityLine = memo(function ActivityLine({
  row,
  busy,
  onContinue,
}: {
  row: ActivityRow;
  busy: boolean;
  onContinue: (row: ActivityRow) => void;
}) {
  return (
    <Box data-activity={row.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{row.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{row.text}</Typography>
      </Box>
      <Button disabled={busy} onClick={() => onContinue(row)} sx={[tonal, { flexShrink: 0 }]}>
        Continue
      </Button>
    </Box>
  );
});

/** The attempts left unfinished: nothing at all until there is one to show. */
function ActivityBlock({ experience }: { experience: Json }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [rows, setRows] = useState<ActivityRow[]>([]);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The actual guard. A ref changes at once, whereas busy is seen after the next render, so two
  // clicks in the same tick would both pass a check on busy.
  const resuming = useRef(new Set<string>());
  const askedFor = useRef<Json | null>(null);

  useEffect(() => {
    // Once per summary answer: the block's own answer redraws the page, and StrictMode runs this twice.
    if (askedFor.current === experience) return;
    askedFor.current = experience;
    api.call('v50/attempt-activity', { silent: true }).then(
      (reply) => {
        if (mounted()) setRows(activityRows(reply));
      },
      () => {
        // A failed request hides the block without a message.
        if (mounted()) setRows([]);
      },
    );
  }, [experience, mounted]);

  const onContinue = useCallback(
    (row: ActivityRow) => {
      if (resuming.current.has(row.id)) return;
      resuming.current.add(row.id);
      // A fresh Set, because React skips a state update that gets the same object.
      setBusy(new Set(resuming.current));
      // Frees the row after the exam closes or the resume fails. The ref is cleared even after
      // unmounting, when the state is left alone.
      const done = () => {
        resuming.current.delete(row.id);
        if (mounted()) setBusy(new Set(resuming.current));
      };
      // The id is encoded as one path segment, so '7 b' becomes 7%20b.
      api.call('v50/attempt/' + pathSegment(row.id) + '/resume').then(
        (answer) => {
          // The user left while the resume was pending, so no exam may open over another page. The
          // guard needs no release because it goes with the component.
          if (!mounted()) return;
          // Stays guarded until the exam closes, so a second tap cannot open it again.
          void nav
            .push(v43Route(<V50AttemptPage payload={answer} title={row.title} />), { name: 'V50AttemptPage' })
            .finally(done);
        },
        (e: unknown) => {
          if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
          done();
        },
      );
    },
    [messenger, mounted, nav],
  );

  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (rows.length === 0) return null;
  return (
    <Card data-section="attempt-activity" variant="outlined" sx={{ p: '14px', borderRadius: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlayCircleIcon sx={{ color: '#1859B5' }} />
        <Typography sx={{ fontWeight: 800 }}>Attempt Activity / In Progress</Typography>
      </Box>
      {rows.map((r, i) => (
        <ActivityLine key={r.id + ':' + i} row={r} busy={busy.has(r.id)} onContinue={onContinue} />
      ))}
    </Card>
  );
}

/**
 * The order of the array is the order on the page: hero, the empty card if there are no rows,
 * unfinished attempts, then chart and rows.
 */
export function rankTrendItems(x: Json): ReactNode[] {
  const m = trendModel(x);
  const out: ReactNode[] = [
    <_V41Hero
      key="hero"
      title="Performance Trend"
      subtitle="Recent submitted mocks build a 30-day Score & Rank Trend."
      icon={ShowChartIcon}
    />,
  ];
  const empty = m.rows.length === 0;
  if (empty) {
    out.push(
      <Card
        key="none"
        data-card="No submitted trend yet"
        variant="outlined"
        sx={{ p: 2, borderRadius: '18px' }}
      >
        <Typography sx={{ fontWeight: 800 }}>No submitted trend yet</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
          Complete and submit a mock test to start your Score & Rank Trend.
        </Typography>
      </Card>,
    );
  }
  // Added with or without trend rows, as a student may have started a test and submitted none. The
  // fixed key keeps the block's state when the array is rebuilt.
  out.push(<ActivityBlock key="activity" experience={x} />);
  if (!empty) {
    // The values cover the whole trend while the rows are a cut of it: 12 entries give 12 chart
    // points but ten rows, D12 down to D3.
    out.push(<TrendChart key="chart" values={m.values} />);
    m.rows.forEach((r, i) =>
      out.push(
        <Card
          key={'row' + i}
          data-trend-row={i}
          variant="outlined"
          sx={{ p: 1.5, borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{r.day}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {r.text}
            </Typography>
          </Box>
          <Typography data-rank="" sx={{ fontWeight: 800, flexShrink: 0 }}>
            {r.rank}
          </Typography>
        </Card>,
      ),
    );
  }
  return out;
}

/** The recent results as a line and a list, under the attempts left unfinished. */
export function V41RankTrendPage() {
  return <_V41DataPage page="V41RankTrendPage" title="Rank & Score Trend" builder={rankTrendItems} />;
}
