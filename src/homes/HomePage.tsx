/*
 * Shows the signed-in user's home and picks its layout by the exact role string. An admin gets the
 * admin bar over V43FinalAdminCenterPage; other roles get a greeting bar, four tabs built by
 * tabsFor and a bottom navigation. One controller is created per mounted home and shared by the
 * admin centre and the pushed admin menu, and a rename or a closed menu comes back as state that
 * the centre receives through props. Both layouts sign out through the same guarded logout, which
 * hands onSignedOut to staffLogout.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BarChartIcon from '@mui/icons-material/BarChart';
import CampaignIcon from '@mui/icons-material/Campaign';
import DashboardIcon from '@mui/icons-material/Dashboard';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import GridViewIcon from '@mui/icons-material/GridView';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RateReviewIcon from '@mui/icons-material/RateReview';
import SettingsIcon from '@mui/icons-material/Settings';
import { V36StaffNotificationBell } from '../communication/V36StaffNotificationBell';
import { AccountPage } from '../core/AccountPage';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { townName } from '../core/settings';
import type { KovIcon } from '../core/widgets';
import { Dashboard } from './Dashboard';
import { MorePage } from './MorePage';
import { staffLogout } from '../core/signOut';
import { V43AdminNavigationController } from './V43AdminNavigationController';
import { V43TeacherDashboard } from './V43TeacherDashboard';

/**
 * The module exports the page by name, so the loader wraps it in an object with a default key. The
 * import starts when the loader is called, not when the home's own module loads. The other lazy
 * pages follow the same pattern.
 */
const FeedPage = lazyPage(() => import('../learning/FeedPage').then((m) => ({ default: m.FeedPage })));
const StudentsPage = lazyPage(() =>
  import('../records/StudentsPage').then((m) => ({ default: m.StudentsPage })),
);
const V43ParentDashboard = lazyPage(() =>
  import('../records/V43ParentDashboard').then((m) => ({ default: m.V43ParentDashboard })),
);
const V43FinalAdminCenterPage = lazyPage(() =>
  import('../admin/V43FinalAdminCenterPage').then((m) => ({ default: m.V43FinalAdminCenterPage })),
);
const V434AdminMenuPage = lazyPage(() =>
  import('../admin/V434AdminMenuPage').then((m) => ({ default: m.V434AdminMenuPage })),
);
const V4566AdminReviewsPage = lazyPage(() =>
  import('../communication/V4566AdminReviewsPage').then((m) => ({ default: m.V4566AdminReviewsPage })),
);

export interface HomePageProps {
  role: string;
  name: string;
  onSignedOut: () => void;
}

interface Tab {
  /**
   * Also the React key and the data-tab value, so labels must differ within one list.
   */
  label: string;
  icon: KovIcon;
  page: ReactNode;
}

/**
 * A role other than the exact string 'parent' falls through to the staff list, unknown ones
 * included; the admin does not get here because HomePage returns first. The page elements are
 * built again on each render of the home, but React matches them by key and component type, so
 * mounted pages keep their state.
 */
function tabsFor(role: string): Tab[] {
  if (role === 'parent') {
    return [
      { label: 'Child', icon: FamilyRestroomIcon, page: <V43ParentDashboard /> },
      { label: 'Homework', icon: AssignmentIcon, page: <FeedPage endpoint="homework" title="Homework" /> },
      { label: 'Marks', icon: BarChartIcon, page: <FeedPage endpoint="marks" title="Marks" /> },
      { label: 'Account', icon: SettingsIcon, page: <AccountPage /> },
    ];
  }
  return [
    {
      label: 'Dashboard',
      icon: DashboardIcon,
      page: role === 'teacher' ? <V43TeacherDashboard /> : <Dashboard />,
    },
    { label: 'Students', icon: GroupsIcon, page: <StudentsPage role={role} /> },
    { label: 'Notices', icon: CampaignIcon, page: <FeedPage endpoint="notices" title="Notices" /> },
    { label: 'More', icon: GridViewIcon, page: <MorePage role={role} /> },
  ];
}

// Below 400 px the admin bar closes up, and its title shrinks with the screen down to 320 px: the
// bar's other parts take 216 px there, and the title needs about 9 px of width per pixel of type.
const NARROW = '@media (max-width: 399.95px)';
/**
 * At 320 px this gives (320 - 216) / 9, about 11.6 px. At 360 px it gives 144 / 9 = 16 px, so from
 * that width up the 16 px cap holds.
 */
const NARROW_TITLE = 'min(16px, calc((100vw - 216px) / 9))';

// Roles are compared exactly: "Admin" is just another staff role.
const BELL_ROLES = new Set(['teacher', 'reception', 'counter']);

/** The home of parents and staff; for the admin, the admin centre under the admin bar. */
export function HomePage({ role, name, onSignedOut }: HomePageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Index into the array from tabsFor, 0 to 3. The navigation actions set no value of their own,
  // so BottomNavigation reports their position; panels and actions must therefore come from the
  // same array in the same order.
  const [tab, setTab] = useState(0);
  // The initializer function runs on mount and not on re-renders, so the controller stays the
  // same; passing a new instance directly would construct a spare one on each render.
  const [controller] = useState(() => new V43AdminNavigationController());
  // Starts from the name prop and then changes only through the menu's onNameChanged; a later
  // change of the prop does not replace it.
  const [adminDisplayName, setAdminDisplayName] = useState(name);
  // Goes up by one after a visit to the admin menu and reaches the admin centre as homeRedraws, so
  // the centre sees a changed prop.
  const [redraws, redraw] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  // A ref beside signingOut, because a handler sees state as of its own render: two clicks before
  // the next render would both read false, while the ref changes at once.
  const running = useRef(false);

  // The home owns the controller and disposes it on unmount. Its identity never changes, so a
  // re-render does not trigger this cleanup.
  useEffect(() => () => controller.dispose(), [controller]);

  const logout = useCallback(async () => {
    // Two quick taps (or the menu and a tap) still sign out once.
    if (running.current) return;
    // Set before the await, so no second call can slip in between the check and this line.
    // openAdminMenu reads the same flag after its menu has closed.
    running.current = true;
    setSigningOut(true);
    await staffLogout(onSignedOut);
  }, [onSignedOut]);

  // The pushed element is built once, with the name held at that moment; adminDisplayName is a
  // dependency so that the next opening starts from the latest name.
  const openAdminMenu = useCallback(async () => {
    await nav.push(
      v43Route(
        <V434AdminMenuPage
          adminName={adminDisplayName}
          controller={controller}
          onNameChanged={(n: string) => {
            if (mounted()) setAdminDisplayName(n);
          }}
          onSignOut={logout}
        />,
      ),
    );
    // A menu closed for the sign-out leaves a home that is going: nothing to load for it.
    if (mounted() && !running.current) redraw((g) => g + 1);
  }, [nav, adminDisplayName, controller, logout, mounted]);

  // This branch comes after the hooks, so their order stays the same even if role changes between
  // renders.
  if (role === 'admin') {
    return (
      <Box
        data-kov-ready="home"
        data-page="HomePage"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F7FC' }}
      >
        <AppBar position="static" elevation={0} sx={{ bgcolor: '#F4F7FC', color: '#0B1F45' }}>
          <Toolbar sx={{ gap: '10px', [NARROW]: { gap: '6px', px: '12px' } }}>
            <Tooltip title="Admin menu">
              <IconButton
                aria-label="Admin menu"
                onClick={() => void openAdminMenu()}
                sx={{ bgcolor: '#E6F0FF', color: '#174CA4', '&:hover': { bgcolor: '#D6E6FF' } }}
              >
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <img
              src={`${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`}
              alt=""
              width={38}
              height={38}
              style={{ borderRadius: 10, objectFit: 'cover', flexShrink: 0 }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, [NARROW]: { fontSize: NARROW_TITLE } }}>
                Corvale Academy
              </Typography>
              <Typography sx={{ fontSize: 12, color: '#5D6675' }}>{townName}</Typography>
            </Box>
            <V36StaffNotificationBell />
            <Tooltip title="Approve Student Reviews">
              <IconButton
                color="inherit"
                aria-label="Approve Student Reviews"
                onClick={() => void nav.push(<V4566AdminReviewsPage />)}
              >
                <RateReviewIcon />
              </IconButton>
            </Tooltip>
            <Box sx={{ width: 4 }} />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <V43FinalAdminCenterPage
            embedded
            controller={controller}
            adminName={adminDisplayName}
            homeRedraws={redraws}
          />
        </Box>
      </Box>
    );
  }

  const tabs = tabsFor(role);
  return (
    <Box
      data-kov-ready="home"
      data-page="HomePage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography sx={{ flex: 1, fontWeight: 800 }} noWrap>
            {'Hi, ' + name}
          </Typography>
          {BELL_ROLES.has(role) && <V36StaffNotificationBell />}
          <IconButton
            color="inherit"
            aria-label="Sign out"
            disabled={signingOut}
            onClick={() => void logout()}
          >
            <LogoutIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* All four live from the first show; a switch only hides them, so none reloads. */}
        {tabs.map((t, i) => (
          <Box
            key={t.label}
            data-tab={t.label}
            aria-hidden={i === tab ? undefined : true}
            style={{ display: i === tab ? 'block' : 'none' }}
            sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          >
            {t.page}
          </Box>
        ))}
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)}>
        {tabs.map(({ label, icon: Icon }) => (
          <BottomNavigationAction key={label} label={label} icon={<Icon />} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
