/*
 * Requests `dashboard` on mount and again on a pull, keeps the outcome in one `Load` state, and
 * turns that state into a skeleton, a failure notice or the full view. Refs hold what must change
 * without a redraw: the number of the newest request, the carousel's handle and the timer's
 * counter. Permissions do not come from the answer; the tiles are filtered against
 * `currentStaffPermissions` while rendering. The pages behind the tiles are lazy and go onto the
 * navigator when tapped. The carousel timer runs apart from loading and reaches the banners
 * through the handle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CampaignIcon from '@mui/icons-material/Campaign';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import EditNotificationsIcon from '@mui/icons-material/EditNotifications';
import GridViewIcon from '@mui/icons-material/GridView';
import ImageIcon from '@mui/icons-material/Image';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { api } from '../core/api';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { asJson, jsonList, str } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { currentStaffPermissions } from '../core/localData';
import { useNavigator, v43Route } from '../core/navigation';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { PullToRefresh } from '../core/pullToRefresh';
import { HeroCard, KovBannerCaption, Stat, V43EmptyState, V43SkeletonList } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { countText } from './countText';

/**
 * The module exports its page by name, so the loader wraps it in an object with a `default`; the
 * loaders below follow the same shape.
 */
const V47StaffControlCenterPage = lazyPage(() =>
  import('../admin/V47StaffControlCenterPage').then((m) => ({ default: m.V47StaffControlCenterPage })),
);
const V33CollectFeePage = lazyPage(() =>
  import('../payments/V33CollectFeePage').then((m) => ({ default: m.V33CollectFeePage })),
);
const V19ContentPublisher = lazyPage(() =>
  import('../communication/V19ContentPublisher').then((m) => ({ default: m.V19ContentPublisher })),
);
const V39ContentManagerPage = lazyPage(() =>
  import('../learning/V39ContentManagerPage').then((m) => ({ default: m.V39ContentManagerPage })),
);
/**
 * The form and its field list live in separate modules, so both imports start together and the
 * page waits for the slower one, not for one after the other.
 */
const NewAdmissionForm = lazyPage(async () => {
  const [{ RecordForm }, { studentFields }] = await Promise.all([
    import('../records/RecordForm'),
    import('../records/recordFields'),
  ]);
  // Declared inside the loader to close over the two imported values. Moving it into a render
  // would give React a new component type each time, and text typed into the form would be lost.
  function NewAdmission() {
    return <RecordForm title="New Admission" path="students" fields={studentFields} initial={{}} />;
  }
  return { default: NewAdmission };
});

/**
 * Must stay longer than `SLIDE_MS`: at 5000 against 450, a slide has about 4.5 seconds at rest
 * before the next one starts.
 */
const TICK_MS = 5000;
const SLIDE_MS = 450;
const navy = '#0B1F45';
const gold = '#F5C451';

/**
 * `data` exists only on `ready`, so the compiler makes a reader rule out the other two kinds
 * first.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; data: Json };

interface QuickAction {
  label: string;
  icon: KovIcon;
  /**
   * Six-digit hex with the leading `#`. The tile appends `1F` as an alpha byte, so `#174CA4`
   * becomes `#174CA41F`, about 12% opaque; a colour name or `rgb()` value would break there.
   */
  color: string;
  /**
   * Permission key, matched as a whole string. It need not be unique: two entries share
   * `manage_notices`, which is why the rendered list uses `label` as its React key, and labels
   * must stay distinct.
   */
  key: string;
  /**
   * A function, so the page element is created on the tap and not while the table is built.
   */
  page: () => ReactNode;
}

// Exact keys: "*" opens the control centre's tiles, not these.
const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    label: 'New Admission',
    icon: PersonAddIcon,
    color: '#174CA4',
    key: 'add_student',
    page: () => <NewAdmissionForm />,
  },
  {
    label: 'Collect Fee',
    icon: CurrencyRupeeIcon,
    color: '#14744D',
    key: 'collect_fee',
    page: () => <V33CollectFeePage />,
  },
  {
    label: 'Publish Notice',
    icon: CampaignIcon,
    color: '#A85F00',
    key: 'manage_notices',
    page: () => <V19ContentPublisher kind="notice" />,
  },
  {
    label: 'Manage Notices',
    icon: EditNotificationsIcon,
    color: '#7B3FC4',
    key: 'manage_notices',
    page: () => <V39ContentManagerPage kind="notice" />,
  },
];

/** A quick-action tile: the icon on a tinted avatar beside the label. */
export function _AdminAction({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  icon: KovIcon;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // The grid column sets the width and the ratio gives the height: a 155px column makes a tile
  // about 100px tall.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '1.55',
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 6px 18px rgba(11, 31, 69, 0.08)',
        p: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Avatar sx={{ bgcolor: color + '1F', color, flexShrink: 0 }}>
        <Icon />
      </Avatar>
      <Typography sx={{ ml: '10px', fontWeight: 900, color: navy, fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

function BannerPage({ banner }: { banner: Json }) {
  // An empty address gets the plain image icon without a load attempt; a non-empty one that fails
  // to load gets the broken-image icon, so the two cases can be told apart on screen.
  const image = str(banner.image_url);
  const icon = { fontSize: 48, color: '#9AA3B2' } as const;
  // The picture area takes the height the caption leaves. `minHeight: 0` lets it shrink below the
  // picture's natural size, so a tall image cannot push the caption out, and `contain` shows the
  // picture whole instead of cropping it.
  return (
    <Box
      sx={{
        height: 'calc(100% - 10px)',
        mx: '2px',
        bgcolor: '#FFFFFF',
        borderRadius: '24px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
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
        {image === '' ? (
          <ImageIcon aria-label="No image" sx={icon} />
        ) : (
          <AuthImage
            src={image}
            alt={str(banner.title)}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            fallback={<BrokenImageIcon aria-label="Image failed to load" sx={icon} />}
          />
        )}
      </Box>
      <KovBannerCaption title={str(banner.title)} subtitle={str(banner.subtitle)} />
    </Box>
  );
}

/**
 * Takes no data, so a refresh does not change it. `pre-wrap` keeps the double spaces around the
 * bars in the last line, which HTML would otherwise collapse to one.
 */
function Header() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '18px',
        borderRadius: '22px',
        background: `linear-gradient(135deg, ${navy} 0%, #174CA4 100%)`,
      }}
    >
      <Avatar sx={{ bgcolor: '#FFFFFF', color: navy, width: 52, height: 52 }}>
        <BadgeIcon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: gold, fontSize: 12, fontWeight: 800, letterSpacing: 1.6 }}>
          STAFF DASHBOARD
        </Typography>
        <Typography sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 800, lineHeight: 1.25 }}>
          Academy operations at a glance
        </Typography>
        <Typography
          sx={{ color: 'rgba(255, 255, 255, 0.72)', fontSize: 13, mt: '4px', whiteSpace: 'pre-wrap' }}
        >
          {'Admissions  |  Fees  |  Batches  |  Learning'}
        </Typography>
      </Box>
    </Box>
  );
}

/** The first tab of the staff home: counts, quick actions by permission key, banners. */
export function Dashboard() {
  const nav = useNavigator();
  const mounted = useMounted();
  // `loading` is the starting value and is not set again: during a refresh the previous view stays
  // until the new answer replaces it.
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const latest = useRef(0);
  // StrictMode runs effects twice in development while refs keep their values, so this flag holds
  // the first load to one request.
  const started = useRef(false);
  // Null while no carousel is drawn: during loading, after a failure, and when the answer has no
  // banners.
  const pageView = useRef<PageViewHandle | null>(null);
  const counter = useRef(0);

  // Numbers each request so that only the newest may set the state. If a pull sends request 2
  // while request 1 is still out, a late answer to 1 finds `latest` at 2 and is dropped, whichever
  // order they arrive in.
  const fetchDashboard = useCallback(() => {
    const id = ++latest.current;
    api.call('dashboard').then(
      (data) => {
        if (mounted() && id === latest.current) setLoad({ kind: 'ready', data });
      },
      () => {
        // A failed refresh also lands here, so the failure notice replaces a dashboard that was
        // already showing.
        if (mounted() && id === latest.current) setLoad({ kind: 'failed' });
      },
    );
  }, [mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchDashboard();
  }, [fetchDashboard]);

  // Starts once on mount, before there is anything to turn. Reading the ref inside the tick, not
  // outside it, lets the timer pick up a carousel that appears later or goes away.
  useEffect(() => {
    const timer = setInterval(() => {
      const view = pageView.current;
      // Only a carousel on screen turns; the counter never follows a swipe.
      if (view === null || !view.isLaidOut()) return;
      // Counts turns made, not ticks passed, because skipped ticks return above. It is neither
      // wrapped nor reset: with three banners the fourth turn asks for page 4, which relies on the
      // carousel being `endless`.
      counter.current += 1;
      view.animateTo(counter.current, SLIDE_MS, 'ease-in-out');
    }, TICK_MS);
    // Without this the interval would outlive the page, and the second effect run in StrictMode
    // would leave two timers turning the same carousel.
    return () => clearInterval(timer);
  }, []);

  // Whichever view is chosen is drawn inside `PullToRefresh` below, so the failure notice can be
  // pulled to retry just like the loaded dashboard.
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = <V43SkeletonList rows={5} />;
  } else if (load.kind === 'failed') {
    body = (
      <Box sx={{ pt: '120px' }}>
        <V43EmptyState
          icon={CloudOffIcon}
          title="Dashboard could not load"
          message="Server connection failed. Pull down to retry."
        />
      </Box>
    );
  } else {
    // An answer without `cards` counts as all zeros, so the actions and banners stay usable.
    const cards = asJson(load.data.cards);
    const banners = jsonList(load.data.banners);
    // Evaluated on each render, in table order. Someone holding `add_student` and `manage_notices`
    // gets three tiles, since the second key matches two entries; with no matching key the grid is
    // empty, but the control centre card above it remains.
    const permitted = QUICK_ACTIONS.filter((a) => currentStaffPermissions.has(a.key));
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Header />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          <Stat label="Active Students" value={countText(cards.students)} />
          <Stat label="Active Batches" value={countText(cards.batches)} />
          <Stat label="Pending Doubts" value={countText(cards.pending_doubts)} />
          <Stat label="Today's Classes" value={countText(cards.live_today)} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: navy }}>
          Quick Actions
        </Typography>
        <Card>
          <CardActionArea
            onClick={() => void nav.push(v43Route(<V47StaffControlCenterPage />))}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}
          >
            <GridViewIcon sx={{ color: '#174CA4' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: navy }}>Open Staff Control Center</Typography>
              <Typography sx={{ fontSize: 13, color: '#5D6675' }}>
                Same Admin-style controls • only your assigned access
              </Typography>
            </Box>
            <ChevronRightIcon />
          </CardActionArea>
        </Card>
        <Box
          data-testid="quick-actions"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
        >
          {permitted.map((a) => (
            <_AdminAction
              key={a.label}
              icon={a.icon}
              label={a.label}
              color={a.color}
              onTap={() => void nav.push(a.page())}
            />
          ))}
        </Box>
        {banners.length === 0 ? (
          <HeroCard title="Corvale Academy" subtitle="Learn  |  Practice  |  Achieve" />
        ) : (
          <PageView
            ref={pageView}
            endless
            count={banners.length}
            height={260}
            renderPage={(i) => <BannerPage banner={banners[i] ?? {}} />}
          />
        )}
      </Box>
    );
  }

  return (
    <Box data-page="Dashboard" sx={{ height: '100%' }}>
      <PullToRefresh onRefresh={fetchDashboard}>{body}</PullToRefresh>
    </Box>
  );
}
