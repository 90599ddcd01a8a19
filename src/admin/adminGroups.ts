// The admin's navigation model: five groups of items, each item a page built with its arguments.
import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BadgeIcon from '@mui/icons-material/Badge';
import BugReportIcon from '@mui/icons-material/BugReport';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ClassIcon from '@mui/icons-material/Class';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import GavelIcon from '@mui/icons-material/Gavel';
import GradingIcon from '@mui/icons-material/Grading';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import NotificationsIcon from '@mui/icons-material/Notifications';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import QuizIcon from '@mui/icons-material/Quiz';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SchoolIcon from '@mui/icons-material/School';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TuneIcon from '@mui/icons-material/Tune';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { list } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import type { KovIcon } from '../core/widgets';

/**
 * An item carries a finished React element, not a route or a bare component. Creating an element
 * does not render it, so the page runs only once someone puts `page` into a tree. Whoever opens
 * the item needs no knowledge of the page's props; the test, for example, hands `page` straight to
 * the navigator as `initialPage`.
 */
export interface _V43AdminItem {
  /**
   * Not unique across groups: 'Promotional Ads' stands under both Communication and Settings, so a
   * search by title alone finds the first one only. Use the group together with the title where an
   * item must be told apart. The tests look up 'Scheduled Publishing', 'Notification Center' and
   * 'Audit Trail' by these exact words.
   */
  title: string;
  subtitle: string;
  /**
   * The icon component itself, not a rendered icon, so the place that draws it can set its props.
   * Icons repeat, for example `FactCheckIcon` on 'Manage Live Classes' and 'Online Payment
   * Requests', and so cannot identify an item.
   */
  icon: KovIcon;
  /** The page the item opens, built with its arguments. */
  page: ReactElement;
}

export interface _V43AdminGroup {
  title: string;
  /**
   * Written by hand, not derived from the items, so it has to be reworded when the group's
   * contents change. The test compares the Finance one word for word.
   */
  subtitle: string;
  icon: KovIcon;
  /**
   * Position matters to the tests: `groups[4].items[8]` is expected to be the profile and
   * `groups[2].items[3]` the payment requests. An item inserted ahead of either one shifts it.
   */
  items: _V43AdminItem[];
}

// One loader per page, made once: a new lazy component per call would mount the page afresh.
/* eslint-disable @typescript-eslint/no-explicit-any */
const lazy = <T extends ComponentType<any>>(load: () => Promise<T>) =>
  lazyPage(() => load().then((c) => ({ default: c })));
/* eslint-enable @typescript-eslint/no-explicit-any */

const V4516ManageStudentsPage = lazy(() =>
  import('../records/V4516ManageStudentsPage').then((m) => m.V4516ManageStudentsPage),
);
/**
 * Each loader goes through two steps. The dynamic import resolves to the module, from which `then`
 * picks the named export; `lazy` then wraps that component as `{ default: component }`, the shape
 * React expects of a lazily loaded module. If the export is renamed, the name picked here must
 * change with it.
 */
const V43AdminStudentSearchPage = lazy(() =>
  import('../records/V43AdminStudentSearchPage').then((m) => m.V43AdminStudentSearchPage),
);
/**
 * Serves two items in different groups: 'Student List & Reports' with kind 'students' and 'Balance
 * Sheet' with kind 'balance'. Both elements have the same type, so if one replaced the other at
 * the same place in a tree without a key, React would update the mounted page and keep its state
 * instead of starting afresh.
 */
const V22ReportPage = lazy(() => import('../records/V22ReportPage').then((m) => m.V22ReportPage));
const V436AttendanceReportPage = lazy(() =>
  import('../records/V436AttendanceReportPage').then((m) => m.V436AttendanceReportPage),
);
const V425ParentAccountsPage = lazy(() =>
  import('../records/V425ParentAccountsPage').then((m) => m.V425ParentAccountsPage),
);
const V43BulkStudentActionsPage = lazy(() =>
  import('../records/V43BulkStudentActionsPage').then((m) => m.V43BulkStudentActionsPage),
);
/**
 * The path is a plain string literal, as in the other loaders, so that the bundler can see at
 * build time which module to split off. A path assembled at run time from the page's name would
 * take that away.
 */
const V43ExportCenterPage = lazy(() => import('./V43ExportCenterPage').then((m) => m.V43ExportCenterPage));
const V47MarksCenterPage = lazy(() =>
  import('../records/V47MarksCenterPage').then((m) => m.V47MarksCenterPage),
);
const V52BulkIdCardPrintPage = lazy(() =>
  import('../print_documents/V52BulkIdCardPrintPage').then((m) => m.V52BulkIdCardPrintPage),
);
const V24BatchAdsAdminPage = lazy(() =>
  import('../records/V24BatchAdsAdminPage').then((m) => m.V24BatchAdsAdminPage),
);
/**
 * Opened by three Academics items that differ only in `kind`: 'study_material', 'recorded_lesson'
 * and 'live_class'. Each has a 'Manage' item next to it that passes the same string to
 * `V39ContentManagerPage`, so change a kind in both places or the two items will no longer speak
 * of the same content.
 */
const V42SubjectContentPublisher = lazy(() =>
  import('../learning/V42SubjectContentPublisher').then((m) => m.V42SubjectContentPublisher),
);
/**
 * Takes the three kinds of the subject publisher and also 'notice', which is used in the
 * Communication group. The publishing side of a notice is a different component,
 * `V19ContentPublisher`, so the notice pair spans two pages.
 */
const V39ContentManagerPage = lazy(() =>
  import('../learning/V39ContentManagerPage').then((m) => m.V39ContentManagerPage),
);
const V49AdminMockHub = lazy(() => import('../mockadmin/V49AdminMockHub').then((m) => m.V49AdminMockHub));
const V425HomeworkManagerPage = lazy(() =>
  import('../learning/V425HomeworkManagerPage').then((m) => m.V425HomeworkManagerPage),
);
const AdminDoubtsPage = lazy(() => import('../learning/AdminDoubtsPage').then((m) => m.AdminDoubtsPage));
const V41EngagementAdminPage = lazy(() =>
  import('../homes/V41EngagementAdminPage').then((m) => m.V41EngagementAdminPage),
);
/**
 * One of the two page types that receive a list from the map. The list is a prop fixed when the
 * groups are built, so a newer map reaches the page only through another call of `_v43AdminGroups`
 * and the new element it returns.
 */
const V41ScheduledPublishingPage = lazy(() =>
  import('../learning/V41ScheduledPublishingPage').then((m) => m.V41ScheduledPublishingPage),
);
const V33CollectFeePage = lazy(() =>
  import('../payments/V33CollectFeePage').then((m) => m.V33CollectFeePage),
);
const V45FeeReceiptLookupPage = lazy(() =>
  import('../payments/V45FeeReceiptLookupPage').then((m) => m.V45FeeReceiptLookupPage),
);
const V45AdminDynamicQrPage = lazy(() =>
  import('../payments/V45AdminDynamicQrPage').then((m) => m.V45AdminDynamicQrPage),
);
/**
 * Opened here without props, and a test expects its props to equal `{}`. Giving the menu item an
 * argument means changing that test too.
 */
const PaymentRequestsPage = lazy(() =>
  import('../payments/PaymentRequestsPage').then((m) => m.PaymentRequestsPage),
);
/**
 * Two items lead here, 'Payment & Receipt Settings' in Finance and 'Academy Settings' in Settings.
 * Neither passes props, so both open the page in the same way despite their different subtitles.
 */
const AcademyAssetSettingsPage = lazy(() =>
  import('../payments/AcademyAssetSettingsPage').then((m) => m.AcademyAssetSettingsPage),
);
const V19ContentPublisher = lazy(() =>
  import('../communication/V19ContentPublisher').then((m) => m.V19ContentPublisher),
);
/**
 * Shared by the notification and audit items, which tell it what to show through `title`, `kind`
 * and `items`. The title is passed separately from the menu title and may differ: 'Audit Trail' in
 * the menu opens a page headed 'Audit Log', and the test expects exactly that heading.
 */
const V41SimpleAdminListPage = lazy(() =>
  import('./V41SimpleAdminListPage').then((m) => m.V41SimpleAdminListPage),
);
const V23BannerPage = lazy(() => import('../communication/V23BannerPage').then((m) => m.V23BannerPage));
const V23ShowcasePage = lazy(() => import('../communication/V23ShowcasePage').then((m) => m.V23ShowcasePage));
const V24PolicyAdminPage = lazy(() =>
  import('../communication/V24PolicyAdminPage').then((m) => m.V24PolicyAdminPage),
);
const V47StaffPermissionsPage = lazy(() =>
  import('./V47StaffPermissionsPage').then((m) => m.V47StaffPermissionsPage),
);
const V44RecycleBinPage = lazy(() => import('./V44RecycleBinPage').then((m) => m.V44RecycleBinPage));
const V43SystemHealthPage = lazy(() => import('./V43SystemHealthPage').then((m) => m.V43SystemHealthPage));
const V52IncidentReportsPage = lazy(() =>
  import('./V52IncidentReportsPage').then((m) => m.V52IncidentReportsPage),
);
const V47ReleaseDiagnosticsPage = lazy(() =>
  import('./V47ReleaseDiagnosticsPage').then((m) => m.V47ReleaseDiagnosticsPage),
);
/**
 * The menu opens the profile without any props; the test checks this at the last place of the last
 * group.
 */
const V433AdminProfilePage = lazy(() => import('./V433AdminProfilePage').then((m) => m.V433AdminProfilePage));

/**
 * Turns four positional arguments into an item. Title and subtitle are both strings, so swapping
 * them still compiles; keep the title first. The `page` argument is evaluated before the call, so
 * its element exists as soon as the item does.
 */
const item = (title: string, subtitle: string, icon: KovIcon, page: ReactElement): _V43AdminItem => ({
  title,
  subtitle,
  icon,
  page,
});

/**
 * A short name for `createElement`, needed because a `.ts` file cannot contain JSX. Called with
 * the component alone it yields empty props, which is what the tests see for the pages opened
 * without arguments.
 */
const el = createElement;

/**
 * The five groups, built anew on each call from the admin-command answer (or an empty map): the
 * list-fed pages take its `schedules`, `notifications` and `audit`, an empty list where one is
 * missing or not a list.
 */
export function _v43AdminGroups(map: Json): _V43AdminGroup[] {
  // The map itself must be an object, since reading a field of null would throw; `{}` is enough. A
  // `schedules` of null comes out as an empty list, so the page is handed an array in that case
  // too.
  const schedules = list(map.schedules);
  // A lone object is not wrapped into a list of one: `{ id: 1 }` gives an empty list, while a list
  // of two entries arrives with both, in their order.
  const notifications = list(map.notifications);
  // Text is not split or wrapped either: 'x' gives an empty list.
  const audit = list(map.audit);
  // A function rather than one stored element, because it is called twice, for Communication and
  // for Settings, and each item gets an element of its own. Both calls pass no props, so a change
  // made here applies to the two 'Promotional Ads' items alike; only their subtitles are written
  // separately.
  const banners = () => el(V23BannerPage);
  // Array order is the menu order: 9, 12, 6, 6 and 9 items, 42 in total. Nothing is filtered, so
  // even an empty map returns all of them, and the map affects only the three lists. To add an
  // item for a new page, declare its loader at module level, place the `item` call in the right
  // group, and update both the counts and the list of opened pages in the tests. A loader declared
  // inside this function would give the page a new component type on every call.
  return [
    {
      title: 'Students',
      subtitle: 'Admissions, profiles, attendance, parents, bulk actions and reports',
      icon: SchoolIcon,
      items: [
        item(
          'Manage Students',
          'Search by name/roll or scan QR, then edit profile, photo and access',
          ManageAccountsIcon,
          el(V4516ManageStudentsPage),
        ),
        item(
          'Student 360°',
          'Search and open complete student profile',
          ManageSearchIcon,
          el(V43AdminStudentSearchPage),
        ),
        item(
          'Student List & Reports',
          'Custom columns, filters and printable reports',
          AssessmentIcon,
          el(V22ReportPage, { kind: 'students' }),
        ),
        item(
          'Attendance Report',
          'Choose date + batch, view attendance and PDF report',
          ChecklistIcon,
          el(V436AttendanceReportPage),
        ),
        item(
          'Parent Accounts',
          'Parent login linked by roll number',
          FamilyRestroomIcon,
          el(V425ParentAccountsPage),
        ),
        item(
          'Bulk Actions',
          'Batch assign, status, fee reminder and notification',
          GroupsIcon,
          el(V43BulkStudentActionsPage),
        ),
        item('Export Data', 'CSV / Excel-compatible exports', FileDownloadIcon, el(V43ExportCenterPage)),
        item(
          'Add Marks',
          'Add student test result; history and corrections',
          GradingIcon,
          el(V47MarksCenterPage),
        ),
        item(
          'Bulk ID Card Print',
          'Select 1 to 6 students and print six ID cards on one A4 page',
          BadgeIcon,
          el(V52BulkIdCardPrintPage),
        ),
      ],
    },
    {
      title: 'Academics',
      subtitle: 'Batches, subjects, study content, mocks, homework, doubts and schedules',
      icon: MenuBookIcon,
      items: [
        item('Batch Manager', 'Batches, sections and advertisements', ClassIcon, el(V24BatchAdsAdminPage)),
        item(
          'Study Material',
          'Publish batch + subject PDF',
          PictureAsPdfIcon,
          el(V42SubjectContentPublisher, { kind: 'study_material' }),
        ),
        item(
          'Manage Study Material',
          'View PDFs, edit title/batch/subject/link, activate/inactivate or delete',
          EditNoteIcon,
          el(V39ContentManagerPage, { kind: 'study_material' }),
        ),
        item(
          'Recorded Classes',
          'Publish batch + subject video',
          OndemandVideoIcon,
          el(V42SubjectContentPublisher, { kind: 'recorded_lesson' }),
        ),
        item(
          'Manage Recorded Classes',
          'View, edit, move batch/subject, deactivate or delete',
          PlaylistAddCheckIcon,
          el(V39ContentManagerPage, { kind: 'recorded_lesson' }),
        ),
        item(
          'Live Classes',
          'Schedule batch + subject live class',
          LiveTvIcon,
          el(V42SubjectContentPublisher, { kind: 'live_class' }),
        ),
        item(
          'Manage Live Classes',
          'View scheduled/live classes, edit details, deactivate or delete',
          FactCheckIcon,
          el(V39ContentManagerPage, { kind: 'live_class' }),
        ),
        item('Mock Tests', 'New simple Admin Mock Test workflow', QuizIcon, el(V49AdminMockHub)),
        item(
          'Homework',
          'Deadlines, subject teacher and completion',
          HomeWorkIcon,
          el(V425HomeworkManagerPage),
        ),
        item('Student Doubts', 'Answer student questions', QuestionAnswerIcon, el(AdminDoubtsPage)),
        item(
          'Student Engagement',
          'Countdowns and daily challenge',
          EmojiEventsIcon,
          el(V41EngagementAdminPage),
        ),
        item(
          'Scheduled Publishing',
          'Future publishing queue',
          ScheduleSendIcon,
          el(V41ScheduledPublishingPage, { schedules }),
        ),
      ],
    },
    {
      title: 'Finance',
      subtitle: 'Fees, online payments, balances, receipts and payment setup',
      icon: CurrencyRupeeIcon,
      items: [
        item('Collect Fee', 'Create payment entry and receipt', CurrencyRupeeIcon, el(V33CollectFeePage)),
        item(
          'Fee Receipts',
          'Search/scan student and print previous receipts',
          ReceiptLongIcon,
          el(V45FeeReceiptLookupPage),
        ),
        item(
          'Generate 5-Minute Payment QR',
          'Admin dynamic UPI QR generator',
          QrCode2Icon,
          el(V45AdminDynamicQrPage),
        ),
        item('Online Payment Requests', 'Approve or reject proof', FactCheckIcon, el(PaymentRequestsPage)),
        item(
          'Balance Sheet',
          'Batch-wise pending fee report',
          AccountBalanceWalletIcon,
          el(V22ReportPage, { kind: 'balance' }),
        ),
        item(
          'Payment & Receipt Settings',
          'QR, receipt instructions, signature and stamp',
          TuneIcon,
          el(AcademyAssetSettingsPage),
        ),
      ],
    },
    {
      title: 'Communication',
      subtitle: 'Notices, notifications, banners, showcase and policies',
      icon: CampaignIcon,
      items: [
        item(
          'Publish Notice',
          'Targeted academy notice',
          CampaignIcon,
          el(V19ContentPublisher, { kind: 'notice' }),
        ),
        item(
          'Manage Public Notices',
          'View, edit, activate/inactivate or delete published notices',
          EditNoteIcon,
          el(V39ContentManagerPage, { kind: 'notice' }),
        ),
        item(
          'Notification Center',
          'Recent communication history',
          NotificationsIcon,
          el(V41SimpleAdminListPage, {
            title: 'Notification Center',
            kind: 'notifications',
            items: notifications,
          }),
        ),
        item(
          'Promotional Ads',
          'Top carousel for Student, Free Demo and Login (1200 × 675 px)',
          ViewCarouselIcon,
          banners(),
        ),
        item('Academy Showcase', 'Faculty, achievements and results', StorefrontIcon, el(V23ShowcasePage)),
        item('Student Policies', 'Terms, privacy and refund policy', GavelIcon, el(V24PolicyAdminPage)),
      ],
    },
    {
      title: 'Settings',
      subtitle: 'Staff roles, audit, recycle bin, academy assets and system health',
      icon: SettingsIcon,
      items: [
        item(
          'Promotional Ads',
          'Create and target the top Student/Free Demo/Login carousel',
          ViewCarouselIcon,
          banners(),
        ),
        item(
          'Staff & Control Permissions',
          'Choose exact Admin controls each staff member can use',
          AdminPanelSettingsIcon,
          el(V47StaffPermissionsPage),
        ),
        item(
          'Audit Trail',
          'Who changed what and when',
          HistoryIcon,
          el(V41SimpleAdminListPage, { title: 'Audit Log', kind: 'audit', items: audit }),
        ),
        item('Recycle Bin', 'Restore recently removed content', DeleteSweepIcon, el(V44RecycleBinPage)),
        item(
          'Academy Settings',
          'Brand, payment and support assets',
          SettingsIcon,
          el(AcademyAssetSettingsPage),
        ),
        item(
          'System Health',
          'Backup, storage, server and last sync',
          MonitorHeartIcon,
          el(V43SystemHealthPage),
        ),
        item(
          'App & API Incident Reports',
          'Crash reasons, network interruptions and affected users',
          BugReportIcon,
          el(V52IncidentReportsPage),
        ),
        item(
          'Release Diagnostics',
          'App/API/FCM readiness checks for final testing',
          RocketLaunchIcon,
          el(V47ReleaseDiagnosticsPage),
        ),
        item('My Profile', 'Photo, name, mobile, email and login PIN', PersonIcon, el(V433AdminProfilePage)),
      ],
    },
  ];
}
