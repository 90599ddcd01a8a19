/*
 * Draws the staff control centre: a bar with a back button, a card with the academy's logo and
 * town, and one tile for each tool the member's permission keys open. TILES pairs each tool with
 * its key, and the page filters that list while rendering. A tap on a tile builds the tool's page
 * and pushes it on the navigator. The role plays no part here; only currentStaffPermissions
 * decides what is listed.
 */
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditNotificationsIcon from '@mui/icons-material/EditNotifications';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QuizIcon from '@mui/icons-material/Quiz';
import RuleFolderIcon from '@mui/icons-material/RuleFolder';
import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import { currentStaffPermissions } from '../core/localData';
import { useNavigator } from '../core/navigation';
import { townName } from '../core/settings';
import type { KovIcon } from '../core/widgets';

const V19BatchAttendancePage = lazyPage(() =>
  import('../records/V19BatchAttendancePage').then((m) => ({ default: m.V19BatchAttendancePage })),
);
/**
 * Five of the tiles below open this one page and differ only in the kind they pass, so a change to
 * its props touches all five.
 */
const V39ContentManagerPage = lazyPage(() =>
  import('../learning/V39ContentManagerPage').then((m) => ({ default: m.V39ContentManagerPage })),
);
const V39MockInstructionSettingsPage = lazyPage(() =>
  import('../mockadmin/V39MockInstructionSettingsPage').then((m) => ({
    default: m.V39MockInstructionSettingsPage,
  })),
);

interface Tile {
  icon: KovIcon;
  title: string;
  subtitle: string;
  /**
   * The permission key that opens the tile, not a React key. It may repeat: both mock test tiles
   * use manage_mock_tests, so a member with that key sees the two together.
   */
  key: string;
  /**
   * Called on the tap, so drawing the list creates no tool pages and each visit starts from a new
   * element.
   */
  page: () => ReactNode;
}

/**
 * Array order is display order and filtering keeps it. Titles must stay different from one
 * another, because the page uses them as React keys in place of the repeatable permission key.
 */
const TILES: readonly Tile[] = [
  {
    icon: ChecklistIcon,
    title: 'Batch Attendance',
    subtitle: 'Select batch and mark the complete list',
    key: 'mark_attendance',
    page: () => <V19BatchAttendancePage />,
  },
  {
    icon: PictureAsPdfIcon,
    title: 'Manage Study Material',
    subtitle: 'Newest-first list | Add | Edit | Delete | Active/Inactive',
    key: 'upload_material',
    // The kind is a plain string that tells the shared page which content to manage; it does not
    // follow the permission key, as the pair upload_material and study_material shows.
    page: () => <V39ContentManagerPage kind="study_material" />,
  },
  {
    icon: LiveTvIcon,
    title: 'Manage Live Classes',
    subtitle: 'List | Add | Edit | Delete | Active/Inactive',
    key: 'manage_live_classes',
    page: () => <V39ContentManagerPage kind="live_class" />,
  },
  {
    icon: OndemandVideoIcon,
    title: 'Manage Recorded Classes',
    subtitle: 'List | Add | Edit | Delete | Active/Inactive',
    key: 'manage_recorded_classes',
    page: () => <V39ContentManagerPage kind="recorded_lesson" />,
  },
  {
    icon: EditNotificationsIcon,
    title: 'Manage Public Notices',
    subtitle: 'List | Edit | Delete | Active/Inactive',
    key: 'manage_notices',
    page: () => <V39ContentManagerPage kind="notice" />,
  },
  {
    icon: QuizIcon,
    title: 'Mock Tests',
    subtitle: 'List | Questions | Edit | Active/Inactive',
    key: 'manage_mock_tests',
    page: () => <V39ContentManagerPage kind="mock_test" />,
  },
  {
    icon: RuleFolderIcon,
    title: 'Mock Test Instructions',
    subtitle: 'Update the default instructions shown before every test',
    key: 'manage_mock_tests',
    // Has a page of its own instead of a kind of the content manager, though it shares its
    // permission key with the tile above.
    page: () => <V39MockInstructionSettingsPage />,
  },
];

/**
 * The leading underscore matters to JSX: a tag that begins with a lowercase letter is taken for an
 * HTML element name, so calling this v19Tile would stop it from rendering as a component. It holds
 * no state and knows nothing of permissions; the caller filters first and supplies the tap action.
 */
function _v19Tile({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KovIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Card sx={{ mb: '12px' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}>
        <Avatar sx={{ bgcolor: '#E6F0FF', color: '#174CA4' }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: '#5D6675' }}>{subtitle}</Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** The staff control centre: the tools the signed-in member's keys allow ("*" allows all). */
export function V19ControlCenterPage() {
  const nav = useNavigator();
  // Holding "*" passes each test, unlike the doubts entry on the More page, which wants its exact
  // key. With only mark_attendance one tile shows, with only manage_mock_tests two, with "*" all
  // seven; an empty set leaves just the header card.
  const has = (key: string) => currentStaffPermissions.has('*') || currentStaffPermissions.has(key);
  return (
    <Box data-page="V19ControlCenterPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>Corvale Admin Command Center</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Card
          sx={{
            mb: '16px',
            p: '14px',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            borderRadius: '18px',
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`}
            alt="Corvale Academy"
            width={64}
            height={64}
            style={{ borderRadius: 14, objectFit: 'cover' }}
          />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>Corvale Academy</Typography>
            <Typography sx={{ fontSize: 13, color: '#5D6675' }}>
              {'Admin Command Center | ' + townName}
            </Typography>
          </Box>
        </Card>
        {TILES.filter((t) => has(t.key)).map((t) => (
          <_v19Tile
            key={t.title}
            icon={t.icon}
            title={t.title}
            subtitle={t.subtitle}
            onTap={() => void nav.push(t.page())}
          />
        ))}
      </Box>
    </Box>
  );
}
