/*
 * Lists the staff tools open to a role as cards. ENTRIES is the fixed catalogue; MorePage filters
 * it with each entry's shown test while rendering and, on a tap, builds that entry's page and
 * pushes it on the navigator. Permission keys are read from currentStaffPermissions at render
 * time, with no subscription here, so a change to them shows at the next render.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import { currentStaffPermissions } from '../core/localData';
import { useNavigator } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import { V19ControlCenterPage } from './V19ControlCenterPage';

const AdminDoubtsPage = lazyPage(() =>
  import('../learning/AdminDoubtsPage').then((m) => ({ default: m.AdminDoubtsPage })),
);
const V38AttendanceScannerPage = lazyPage(() =>
  import('../records/V38AttendanceScannerPage').then((m) => ({ default: m.V38AttendanceScannerPage })),
);

interface Entry {
  icon: KovIcon;
  title: string;
  subtitle?: string;
  /**
   * A function, so the page element is created on the tap and not for each card drawn.
   */
  page: () => ReactNode;
  /**
   * Runs on each render of the list. It is given the role, and a test may also consult the
   * permission set, so it should stay cheap and free of side effects.
   */
  shown: (role: string) => boolean;
}

/**
 * Array order is display order, and titles serve as React keys, so they must differ. A teacher
 * holding manage_doubts sees three cards, a teacher holding only "*" sees two, reception sees two
 * and counter sees just the first.
 */
const ENTRIES: readonly Entry[] = [
  {
    icon: DashboardCustomizeIcon,
    title: 'Staff Control Center',
    subtitle: 'Tools available for your assigned role',
    page: () => <V19ControlCenterPage />,
    shown: () => true,
  },
  {
    icon: QuestionAnswerIcon,
    title: 'My Assigned Doubts',
    subtitle: 'Answer doubts assigned to you',
    page: () => <AdminDoubtsPage />,
    // The exact key: "*" does not count here.
    shown: (role) => role === 'teacher' && currentStaffPermissions.has('manage_doubts'),
  },
  {
    icon: QrCodeScannerIcon,
    title: 'QR Attendance Scanner',
    page: () => <V38AttendanceScannerPage />,
    shown: (role) => role === 'teacher' || role === 'reception',
  },
];

/** The staff home's fourth tab. */
export function MorePage({ role }: { role: string }) {
  const nav = useNavigator();
  return (
    <Box data-page="MorePage" sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      {ENTRIES.filter((e) => e.shown(role)).map(({ icon: Icon, title, subtitle, page }) => (
        <Card key={title} sx={{ mb: '12px' }}>
          <CardActionArea
            onClick={() => void nav.push(page())}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}
          >
            <Icon sx={{ color: '#174CA4' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
              {subtitle !== undefined && (
                <Typography sx={{ fontSize: 13, color: '#5D6675' }}>{subtitle}</Typography>
              )}
            </Box>
            <ChevronRightIcon />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
