/*
 * Draws the profile menu: a header with photo, name and account label, two groups of entries
 * around a fixed appearance row, then sign-out and a footer. The entries are plain data; one
 * helper filters them by role and another pushes the chosen page onto the navigator. The photo
 * address comes from a shared hook, and the menu asks that hook to load again after the profile
 * page closes. Pages are given to the lazy loader as dynamic imports, so their modules are not
 * static imports of the menu.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import InsightsIcon from '@mui/icons-material/Insights';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PolicyIcon from '@mui/icons-material/Policy';
import RateReviewIcon from '@mui/icons-material/RateReview';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { AuthImage } from '../core/authImage';
import { SafeAreaPage } from '../core/safeAreaPage';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import { useStudentPhoto } from './studentPhoto';

/**
 * The lazy wrappers from here on follow one pattern: the target module exports its page by name,
 * and the import rewraps that export as the default. They sit at module level because a wrapper
 * created during a render would be a new component type each time, and React would remount the
 * page.
 */
const V19SettingsPage = lazyPage(() =>
  import('../core/V19SettingsPage').then((m) => ({ default: m.V19SettingsPage })),
);
const V4566StudentReviewPage = lazyPage(() =>
  import('../communication/V4566StudentReviewPage').then((m) => ({ default: m.V4566StudentReviewPage })),
);
const OnlinePaymentPage = lazyPage(() =>
  import('../payments/OnlinePaymentPage').then((m) => ({ default: m.OnlinePaymentPage })),
);
const FeedPage = lazyPage(() => import('../learning/FeedPage').then((m) => ({ default: m.FeedPage })));
const V38DownloadsPage = lazyPage(() =>
  import('../learning/V38DownloadsPage').then((m) => ({ default: m.V38DownloadsPage })),
);
const V38BookmarksPage = lazyPage(() =>
  import('../learning/V38BookmarksPage').then((m) => ({ default: m.V38BookmarksPage })),
);
const V41WeeklyPerformancePage = lazyPage(() =>
  import('../mocktest/V41WeeklyPerformancePage').then((m) => ({ default: m.V41WeeklyPerformancePage })),
);
const V41NotificationPreferencesPage = lazyPage(() =>
  import('../communication/V41NotificationPreferencesPage').then((m) => ({
    default: m.V41NotificationPreferencesPage,
  })),
);
const V38DigitalIdPage = lazyPage(() =>
  import('../print_documents/V38DigitalIdPage').then((m) => ({ default: m.V38DigitalIdPage })),
);
const V38ReferralPage = lazyPage(() =>
  import('./V38ReferralPage').then((m) => ({ default: m.V38ReferralPage })),
);
const AcademyShowcasePage = lazyPage(() =>
  import('../communication/AcademyShowcasePage').then((m) => ({ default: m.AcademyShowcasePage })),
);
const GlobalSearchPage = lazyPage(() =>
  import('./GlobalSearchPage').then((m) => ({ default: m.GlobalSearchPage })),
);
const V24PoliciesPage = lazyPage(() =>
  import('../communication/V24PoliciesPage').then((m) => ({ default: m.V24PoliciesPage })),
);
const V24LearnerHelpPage = lazyPage(() =>
  import('./V24LearnerHelpPage').then((m) => ({ default: m.V24LearnerHelpPage })),
);

const navy = '#0B1F45';
const blue = '#174CA4';
const red = '#C62828';

export { profilePhotoUrl } from './studentPhoto';

/** Receipts have no app bar of their own: the system back closes them. */
function FeeReceiptsPage() {
  // The feed has to stay the direct content of the safe area, without a bar around it; the menu's
  // test checks that structure.
  return (
    <SafeAreaPage>
      <FeedPage endpoint="payments" title="Receipts" />
    </SafeAreaPage>
  );
}

/**
 * One row of the menu. An entry carries everything needed to draw and open it, so adding a page
 * means adding an object to one of the lists below.
 */
interface Entry {
  icon: KovIcon;
  title: string;
  /**
   * A function rather than an element, so the page element is created when the entry is opened and
   * not when the list is defined.
   */
  page: () => ReactNode;
  /**
   * Left out means the entry is shown to both roles.
   */
  studentOnly?: boolean;
}

/**
 * The array order is the order on screen. Titles serve as React keys, so they must be unique
 * within a list, and the title 'My Profile' is also what triggers the photo reload; changing that
 * text here alone would stop the reload without an error.
 */
const FIRST_ENTRIES: Entry[] = [
  { icon: AccountCircleIcon, title: 'My Profile', page: () => <V19SettingsPage role="student" /> },
  {
    icon: RateReviewIcon,
    title: 'Write Review for Us',
    page: () => <V4566StudentReviewPage />,
    studentOnly: true,
  },
  { icon: AccountBalanceWalletIcon, title: 'Pay Fees', page: () => <OnlinePaymentPage />, studentOnly: true },
  { icon: ReceiptLongIcon, title: 'Fee Receipts', page: () => <FeeReceiptsPage /> },
  { icon: DownloadIcon, title: 'Study Downloads', page: () => <V38DownloadsPage /> },
  { icon: BookmarkIcon, title: 'Saved for Later', page: () => <V38BookmarksPage /> },
  { icon: InsightsIcon, title: 'My Performance Center', page: () => <V41WeeklyPerformancePage /> },
  {
    icon: NotificationsIcon,
    title: 'Notification Preferences',
    page: () => <V41NotificationPreferencesPage />,
  },
  { icon: BadgeIcon, title: 'Digital ID Card', page: () => <V38DigitalIdPage /> },
  { icon: GroupAddIcon, title: 'Referral Code', page: () => <V38ReferralPage /> },
];

/**
 * Drawn below the appearance row. None of these is limited to students, so a learner sees the
 * whole group.
 */
const MORE_ENTRIES: Entry[] = [
  { icon: MilitaryTechIcon, title: 'Academy, Faculty & Results', page: () => <AcademyShowcasePage /> },
  { icon: SearchIcon, title: 'Search Learning Content', page: () => <GlobalSearchPage initialQuery="" /> },
  { icon: PolicyIcon, title: 'Terms, Privacy & Refund Policy', page: () => <V24PoliciesPage /> },
  { icon: SupportAgentIcon, title: 'Help & Contact', page: () => <V24LearnerHelpPage /> },
];

export interface V24StudentMenuProps {
  name: string;
  /**
   * Compared as an exact string: 'student' unlocks the student entries and the photo, and
   * 'learner' selects the demo account label.
   */
  role: string;
  /**
   * May be asynchronous, but the menu does not wait for it or show progress.
   */
  signOut: () => void | Promise<void>;
}

/** "Profile & More": who is signed in and every student page that is not a home tab. */
export function V24StudentMenu({ name, role, signOut }: V24StudentMenuProps) {
  const nav = useNavigator();
  // The hook is called for each role because React needs the same hooks on each render; the flag
  // tells it whether there is a photo to load. For a learner the address stays empty and the
  // person icon is drawn.
  const { photoUrl, reload: load } = useStudentPhoto(role === 'student');

  // The push settles when the opened page is closed, so the reload runs on return and picks up a
  // photo changed there. Opening 'My Profile' therefore costs a second load from the menu, while
  // 'Study Downloads' costs none.
  const openEntry = async (entry: Entry) => {
    await nav.push(entry.page());
    if (entry.title === 'My Profile') await load();
  };

  // A student passes the filter at once; for another role an entry marked studentOnly is dropped.
  // The first list has 10 entries, 2 of them marked, so a learner gets 8.
  const entries = (list: Entry[]) =>
    list
      .filter((e) => role === 'student' || e.studentOnly !== true)
      .map((e) => <MenuEntry key={e.title} entry={e} onOpen={() => void openEntry(e)} />);

  // An empty photo address is the signal for the person icon. With an address set, the image is
  // drawn even if its download later fails, which leaves the white circle blank. The
  // data-menu-item marks give the tests the order of the rows. Sign-out calls the given function
  // directly, with no question first, and the footer needs pre-wrap because HTML would otherwise
  // collapse its double spaces.
  return (
    <Box data-page="V24StudentMenu" sx={{ minHeight: '100%', bgcolor: '#F5F7FB' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            Profile & More
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Card
          data-testid="menu-header"
          sx={{
            background: `linear-gradient(135deg, ${navy} 0%, ${blue} 100%)`,
            color: '#FFFFFF',
            p: 2.5,
            borderRadius: '22px',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <Avatar
            data-testid="menu-avatar"
            sx={{ width: 64, height: 64, bgcolor: '#FFFFFF', color: blue, overflow: 'hidden' }}
          >
            {photoUrl !== '' ? (
              <AuthImage
                src={photoUrl}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <PersonIcon data-testid="menu-person-icon" sx={{ fontSize: 36 }} />
            )}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 22, fontWeight: 800, overflowWrap: 'anywhere' }}>{name}</Typography>
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.78)', fontSize: 14 }}>
              {role === 'learner' ? 'Free Demo Account' : 'Registered Student'}
            </Typography>
          </Box>
        </Card>

        {entries(FIRST_ENTRIES)}

        <Card data-menu-item="" sx={{ p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Badge icon={LightModeIcon} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>Light Appearance</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Clean white background is enabled across the app
            </Typography>
          </Box>
          <CheckCircleIcon sx={{ color: blue }} />
        </Card>

        {entries(MORE_ENTRIES)}

        <ButtonBase
          data-menu-item=""
          onClick={() => void signOut()}
          sx={{ justifyContent: 'flex-start', gap: 1.5, px: 1.75, py: 1.5, borderRadius: 2 }}
        >
          <LogoutIcon sx={{ color: red }} />
          <Typography sx={{ color: red, fontWeight: 800 }}>Sign Out</Typography>
        </ButtonBase>

        <Typography
          data-menu-item=""
          sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 12, whiteSpace: 'pre-wrap', py: 1 }}
        >
          {'Corvale Academy  |  App v1.20.3'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The circle keeps its 38px because it may not shrink beside a long title. Its background is the
 * blue constant at a tenth of its strength: #174CA4 is 23, 76, 164 in decimal, so a change to one
 * needs the same change to the other.
 */
function Badge({ icon: Icon }: { icon: KovIcon }) {
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: 'rgba(23, 76, 164, 0.10)',
        color: blue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/**
 * The button fills the card, so the whole row reacts to a tap. ButtonBase centres its content by
 * default, hence the explicit left alignment. The row does not navigate itself; it reports the
 * tap, which keeps the photo reload in one place.
 */
function MenuEntry({ entry, onOpen }: { entry: Entry; onOpen: () => void }) {
  return (
    <Card data-menu-item="">
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.75, textAlign: 'left' }}
      >
        <Badge icon={entry.icon} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{entry.title}</Typography>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}
