/*
 * Draws the admin's landing page and decides when its data is asked for again. One loader, `load`,
 * numbers its requests and stores the newest reply only; it runs at open, on a group choice, on a
 * home redraw, on an item tap and return, and on a pull or Retry. The stored answer feeds both the
 * item groups and the key figures, while the load number goes to the greeting and the mock-test
 * figure. The refs hold bookkeeping that must change at once, without waiting for a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClassIcon from '@mui/icons-material/Class';
import EventIcon from '@mui/icons-material/Event';
import GroupsIcon from '@mui/icons-material/Groups';
import PublishIcon from '@mui/icons-material/Publish';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorageIcon from '@mui/icons-material/Storage';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { V435BlueStat, V43SkeletonList } from '../core/widgets';
import { countText } from '../homes/countText';
import type { V43AdminNavigationController } from '../homes/V43AdminNavigationController';
import { V455PublishedMockTestsStat } from '../mockadmin/V455PublishedMockTestsStat';
import { V435FinanceDashboard } from '../payments/V435FinanceDashboard';
import { _v43AdminGroups } from './adminGroups';
import { V434AdminWelcomeCard } from './V434AdminWelcomeCard';
import { V43SystemHealthCard } from './V43SystemHealthCard';
import { V52AdminActionCard } from './V52AdminActionCard';

const V38AttendanceScannerPage = lazyPage(() =>
  import('../records/V38AttendanceScannerPage').then((m) => ({ default: m.V38AttendanceScannerPage })),
);
const V436StudentDetailScannerPage = lazyPage(() =>
  import('../records/V436StudentDetailScannerPage').then((m) => ({
    default: m.V436StudentDetailScannerPage,
  })),
);
const V52StorageManagerPage = lazyPage(() =>
  import('./V52StorageManagerPage').then((m) => ({ default: m.V52StorageManagerPage })),
);

/** The admin-command answer: the figures in `cards` and the lists that three item pages take. */
export type AdminCommandPayload = Json;

export const ADMIN_COMMAND_PATH = 'v41/admin-command';
/**
 * Position of the finance group in the array from `_v43AdminGroups`. It is compared with the
 * controller's index, so reordering those groups means changing this number too.
 */
const FINANCE = 2;
/**
 * Upper bound for `groupOf`: indexes 0 to 4 pass. If it fell behind the length of that array, the
 * later groups could not be chosen.
 */
const GROUP_COUNT = 5;
const navy = '#0B1F45';
const grey = '#6F7785';

/** The controller's group, or -1 (none) without one or for an index outside the five groups. */
function groupOf(controller: V43AdminNavigationController | undefined): number {
  // A missing controller becomes -1, which then fails the range test like a bad index. Index 4
  // gives 4; 5, 1.5 and NaN give -1.
  const i = controller?.index ?? -1;
  return Number.isInteger(i) && i >= 0 && i < GROUP_COUNT ? i : -1;
}

export interface V43FinalAdminCenterPageProps {
  /** In the admin home: no app bar of its own. */
  embedded: boolean;
  /** Shared with the admin menu, which chooses the group; without one no group is ever chosen. */
  controller?: V43AdminNavigationController;
  adminName?: string;
  /** The home's redraws so far; each new value (its menu closed) loads again. */
  homeRedraws?: number;
}

/** The admin's home: greeting, the chosen group's items as chips, key figures and health. */
export function V43FinalAdminCenterPage({
  embedded,
  controller,
  adminName = 'Admin',
  homeRedraws = 0,
}: V43FinalAdminCenterPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [group, setGroup] = useState(() => groupOf(controller));
  const [chosenItem, setChosenItem] = useState(0);
  // The last answer at hand; null before the first, after a failure and after a pull or Retry.
  const [answer, setAnswer] = useState<AdminCommandPayload | null>(null);
  const [failed, setFailed] = useState(false);
  // Starts true so the first render shows placeholder rows, before the effect has sent anything.
  const [awaiting, setAwaiting] = useState(true);
  // The number of the latest load, for the greeting: the first (1) starts at open, as it mounts.
  const [loads, setLoads] = useState(1);
  // Runs in step with `loads`, but as a ref: the handlers of an older request must see the current
  // number, which state captured in their closure could not give them.
  const latest = useRef(0);
  const started = useRef(false);
  // The last redraw number dealt with. It starts at the prop's own value, so mounting does not
  // count as a redraw and add a second load to the opening one.
  const seenRedraws = useRef(homeRedraws);
  // A group chosen in the menu is followed by the menu closing: that redraw is already loading.
  const coveredRedraw = useRef<number | null>(null);
  // True while a page opened from here is on top; a ref, so a second tap before the next render
  // already sees it.
  const opening = useRef(false);

  const load = useCallback(
    (fresh: boolean) => {
      // Taking the number before the call makes the last started load win, whatever order the
      // replies come in. With loads 3 and 4 running, a late reply to 3 finds `latest.current` at 4
      // and is dropped, and so is a late failure.
      const id = ++latest.current;
      setLoads(id);
      setAwaiting(true);
      // Dropping the answer brings up the placeholder rows and unmounts what stands below the
      // greeting, so the health card, where shown, mounts anew and asks again. A quiet load leaves
      // the old figures on screen until its reply.
      if (fresh) setAnswer(null);
      api.call(ADMIN_COMMAND_PATH, { silent: true }).then(
        (reply) => {
          if (!mounted() || id !== latest.current) return;
          setAnswer(asJson(reply));
          setFailed(false);
          setAwaiting(false);
        },
        () => {
          if (!mounted() || id !== latest.current) return;
          setAnswer(null);
          setFailed(true);
          setAwaiting(false);
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    // React's StrictMode runs a new component's effects twice in development. The ref outlives the
    // first run, so a single opening request goes out and the numbering stays at 1.
    if (started.current) return;
    started.current = true;
    load(false);
  }, [load]);

  useEffect(() => {
    // Catches an index that changed between the render and this subscription, and a controller
    // swapped for another one; neither would call the listener.
    setGroup(groupOf(controller));
    if (!controller) return;
    const listener = () => {
      setGroup(groupOf(controller));
      setChosenItem(0);
      // With 4 as the last redraw seen, a choice marks 5. When the prop reaches 5, the effect
      // below clears the mark and skips a load that would repeat this one.
      coveredRedraw.current = seenRedraws.current + 1;
      load(false);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, load]);

  useEffect(() => {
    if (homeRedraws === seenRedraws.current) return;
    seenRedraws.current = homeRedraws;
    // A mark that does not match leaves the load in place: if the prop jumps from 4 to 6, the mark
    // 5 is passed over and the data is still asked for.
    if (coveredRedraw.current === homeRedraws) {
      coveredRedraw.current = null;
      return;
    }
    load(false);
  }, [homeRedraws, load]);

  // Tied to the answer because the item pages carry data from it. The empty object keeps the
  // groups available before the first reply and after a failure.
  const groups = useMemo(() => _v43AdminGroups(answer ?? {}), [answer]);
  const chosen = group >= 0 ? groups[group] : undefined;
  // Falls back to the first chip when the stored index lies past the group's items, as it can when
  // a swapped controller brings a shorter group: index 5 of 3 items gives 0.
  const itemIndex = chosen !== undefined && chosenItem < chosen.items.length ? chosenItem : 0;
  // Both parts matter. A quiet reload with an answer at hand shows no placeholders, and a failed
  // load, its answer null but nothing awaited, shows the page with its warning.
  const skeleton = awaiting && answer === null;

  /** One page at a time from this page, whatever was tapped. */
  const open = async (page: ReactNode, onTap?: () => void): Promise<boolean> => {
    // A refused tap returns before `onTap`, so it neither moves the chip highlight nor starts a
    // load.
    if (opening.current) return false;
    opening.current = true;
    onTap?.();
    try {
      await nav.push(v43Route(page));
    } finally {
      // Runs once the push settles, by success or failure; otherwise one failed push would block
      // all later taps.
      opening.current = false;
    }
    return mounted();
  };

  const openItem = async (index: number) => {
    // Taken before the reload starts, so the opened page keeps the data of the answer that was on
    // screen at the tap.
    const item = chosen?.items[index];
    if (item === undefined) return;
    const returned = await open(item.page, () => {
      setChosenItem(index);
      load(false);
    });
    // The second load of one visit: with the latest load at 3, the tap starts 4 and the return 5,
    // which picks up what changed meanwhile.
    if (returned) load(false);
  };

  // Without an answer this passes undefined to `asJson`, and the figures below read properties off
  // the result, so they rely on getting an object back.
  const cards = asJson((answer ?? {}).cards);
  // The finance group trades the action card, figures, health and storage entry for its own
  // dashboard; heading, chips and scan buttons stay.
  const finance = group === FINANCE;

  return (
    <Box
      data-page="V43FinalAdminCenterPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}
    >
      {!embedded && <BackBar title="Admin Center" />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => load(true)}>
          {/* Kept mounted under the placeholder rows, so the greeting keeps its profile. */}
          <Box
            style={{ display: skeleton ? 'none' : undefined }}
            sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <V434AdminWelcomeCard name={adminName} loads={loads} />
            {!skeleton && (
              <>
                {!finance && <V52AdminActionCard />}
                {failed && <RefreshWarning onRetry={() => load(true)} />}
                {chosen !== undefined && (
                  <>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                      <chosen.icon sx={{ color: '#1F5FBF' }} />
                      <Typography
                        component="h2"
                        sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, color: navy }}
                      >
                        {chosen.title}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: grey }}>Swipe →</Typography>
                    </Box>
                    <Box
                      data-testid="admin-item-chips"
                      sx={{
                        height: 48,
                        flexShrink: 0,
                        display: 'flex',
                        alignItems: 'center',
                        gap: '8px',
                        overflowX: 'auto',
                        scrollbarWidth: 'none',
                      }}
                    >
                      {chosen.items.map((item, i) => {
                        const selected = i === itemIndex;
                        return (
                          <Chip
                            key={i}
                            icon={<item.icon />}
                            label={item.title}
                            clickable
                            aria-pressed={selected}
                            onClick={() => void openItem(i)}
                            sx={{
                              flexShrink: 0,
                              height: 40,
                              fontWeight: 700,
                              borderRadius: '20px',
                              ...(selected
                                ? {
                                    bgcolor: '#1F5FBF',
                                    color: '#FFFFFF',
                                    '& .MuiChip-icon': { color: '#FFFFFF' },
                                    '&:hover': { bgcolor: '#1A52A6' },
                                  }
                                : {
                                    bgcolor: '#FFFFFF',
                                    color: navy,
                                    border: '1px solid #DCE4EF',
                                    '& .MuiChip-icon': { color: '#1F5FBF' },
                                  }),
                            }}
                          />
                        );
                      })}
                    </Box>
                  </>
                )}
                <Box sx={{ display: 'flex', gap: '10px' }}>
                  <ScanButton
                    label="Scan QR Attendance"
                    onClick={() => void open(<V38AttendanceScannerPage />)}
                  />
                  <ScanButton
                    label="Scan QR Student 360"
                    onClick={() => void open(<V436StudentDetailScannerPage />)}
                  />
                </Box>
                {finance ? (
                  <V435FinanceDashboard />
                ) : (
                  <>
                    <Box data-testid="admin-figures" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                      <V435BlueStat
                        label="Students"
                        value={countText(cards.active_students)}
                        icon={GroupsIcon}
                      />
                      <V435BlueStat
                        label="Active Batches"
                        value={countText(cards.active_batches)}
                        icon={ClassIcon}
                      />
                      <V455PublishedMockTestsStat redraw={loads} />
                      <V435BlueStat
                        label="Published Batches"
                        value={countText(cards.published_batches)}
                        icon={PublishIcon}
                      />
                      <V435BlueStat
                        label="Active Notices"
                        value={countText(cards.active_notices)}
                        icon={CampaignIcon}
                      />
                      <V435BlueStat
                        label="Today's Classes"
                        value={countText(cards.upcoming_classes)}
                        icon={EventIcon}
                      />
                    </Box>
                    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: navy }}>
                      System Health
                    </Typography>
                    <V43SystemHealthCard />
                    <Card sx={{ borderRadius: '18px' }}>
                      <CardActionArea
                        onClick={() => void open(<V52StorageManagerPage />)}
                        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}
                      >
                        <StorageIcon sx={{ color: '#1F5FBF' }} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontWeight: 800, color: navy }}>Storage Manager</Typography>
                          <Typography sx={{ fontSize: 13, color: grey }}>
                            Review registered files and their storage use
                          </Typography>
                        </Box>
                        <ChevronRightIcon sx={{ color: grey }} />
                      </CardActionArea>
                    </Card>
                  </>
                )}
                <Typography sx={{ fontSize: 13, color: grey }}>
                  Admin tools: tap ⋮ beside your name, choose a group, then use the horizontal options shown
                  at the top.
                </Typography>
              </>
            )}
          </Box>
          {skeleton && <V43SkeletonList rows={5} />}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Appears once a load has failed and nothing is awaited. Its Retry does a fresh load, so the
 * placeholder rows replace this card until the reply, and another failure brings it back. The
 * alert role lets screen readers announce it when it is inserted.
 */
function RefreshWarning({ onRetry }: { onRetry: () => void }) {
  return (
    <Card
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '18px' }}
    >
      <WarningAmberIcon sx={{ color: '#E65100', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy }}>Dashboard data could not refresh</Typography>
        <Typography sx={{ fontSize: 13, color: grey }}>
          Admin tools are still available. Tap Retry after the server update is installed.
        </Typography>
      </Box>
      <Tooltip title="Retry">
        <IconButton aria-label="Retry" onClick={onRetry} sx={{ color: '#1F5FBF' }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

function ScanButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={<QrCodeScannerIcon />}
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: '14px', fontWeight: 800, lineHeight: 1.2 }}
    >
      {label}
    </Button>
  );
}
