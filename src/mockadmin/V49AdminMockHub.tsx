/*
 * Draws the staff menu of the mock-test workflow from one table, HUB_CARDS, and pushes the chosen
 * page onto the navigator. The page components are declared lazily at module level, the table
 * wraps them in functions, and a tap calls the function of its card to get the element to push. A
 * ref shared by all the cards blocks further taps until that push has settled. The menu itself
 * requests no data.
 */
import { useRef } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import GroupsIcon from '@mui/icons-material/Groups';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import RuleFolderIcon from '@mui/icons-material/RuleFolder';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { useMounted } from '../core/hooks';
import { ScrollPage } from '../core/pageFrame';
import type { KovIcon } from '../core/widgets';

/**
 * The import sits inside a function, so the page's module is fetched only when that function runs.
 * The then step turns the named export into a default one, the shape that React.lazy expects.
 * These constants belong at module level: a lazy component created during a render would be a new
 * type each time, and React would remount the page and lose its state.
 */
const V49SeriesEditorPage = lazyPage(() =>
  import('./V49SeriesEditorPage').then((m) => ({ default: m.V49SeriesEditorPage })),
);
const V49QuestionAddPage = lazyPage(() =>
  import('./V49QuestionAddPage').then((m) => ({ default: m.V49QuestionAddPage })),
);
/**
 * Comes from the payments folder, unlike the other pages here, which are neighbours of this
 * module.
 */
const V49SeriesPurchaseVerificationPage = lazyPage(() =>
  import('../payments/V49SeriesPurchaseVerificationPage').then((m) => ({
    default: m.V49SeriesPurchaseVerificationPage,
  })),
);
const V49SpecialMockPermissionPage = lazyPage(() =>
  import('./V49SpecialMockPermissionPage').then((m) => ({ default: m.V49SpecialMockPermissionPage })),
);
const V49ManageSpecialPermissionsPage = lazyPage(() =>
  import('./V49ManageSpecialPermissionsPage').then((m) => ({ default: m.V49ManageSpecialPermissionsPage })),
);
const V49QuestionEditFinderPage = lazyPage(() =>
  import('./V49QuestionEditFinderPage').then((m) => ({ default: m.V49QuestionEditFinderPage })),
);
const V49QuestionListPage = lazyPage(() =>
  import('./V49QuestionListPage').then((m) => ({ default: m.V49QuestionListPage })),
);
const V49CategoryManagerPage = lazyPage(() =>
  import('./V49CategoryManagerPage').then((m) => ({ default: m.V49CategoryManagerPage })),
);
const V49ManageMockTestsPage = lazyPage(() =>
  import('./V49ManageMockTestsPage').then((m) => ({ default: m.V49ManageMockTestsPage })),
);
const V49MockPdfPage = lazyPage(() =>
  import('./V49MockPdfPage').then((m) => ({ default: m.V49MockPdfPage })),
);
const V49BatchAssignPage = lazyPage(() =>
  import('./V49BatchAssignPage').then((m) => ({ default: m.V49BatchAssignPage })),
);
const V49ManageAssignmentsPage = lazyPage(() =>
  import('./V49ManageAssignmentsPage').then((m) => ({ default: m.V49ManageAssignmentsPage })),
);
const V49StudentAssignPage = lazyPage(() =>
  import('./V49StudentAssignPage').then((m) => ({ default: m.V49StudentAssignPage })),
);
const V49ManageStudentAccessPage = lazyPage(() =>
  import('./V49ManageStudentAccessPage').then((m) => ({ default: m.V49ManageStudentAccessPage })),
);

/**
 * One row of the menu. Its name also serves as the React key of the card, so two rows must not
 * share one.
 */
interface HubCard {
  title: string;
  subtitle: string;
  /**
   * Holds a component and not an element, so the render can write card.icon as a tag and give it
   * its own colour.
   */
  icon: KovIcon;
  /** The page's name on the stack. */
  name: string;
  /**
   * A function, so that building the table creates no page elements. Each tap makes a new one.
   */
  page: () => ReactElement;
}

/**
 * The position decides the number on the badge: 'Mock Package Payments' at index 11 shows 12. A
 * row put in the middle renumbers all those after it, and the test that lists the cards in order
 * has to change with it. The readonly type keeps importing modules from editing the table at
 * compile time, but nothing freezes it at run time.
 */
export const HUB_CARDS: readonly HubCard[] = [
  {
    title: 'Category Management',
    subtitle: 'Create, edit, delete and reorder Mock Test categories',
    icon: CategoryIcon,
    name: 'V49CategoryManagerPage',
    // The name above and the component here are paired by hand. The type doesn't link them, so a
    // copied row with only one of the two changed still compiles and puts the wrong name on the
    // stack.
    page: () => <V49CategoryManagerPage />,
  },
  {
    title: 'Create Mock Test Series',
    subtitle: 'Category → Series Code → generate many Mock Tests → sections with separate time',
    icon: AddBoxIcon,
    name: 'V49SeriesEditorPage',
    page: () => <V49SeriesEditorPage />,
  },
  {
    title: 'Manage Mock Test',
    subtitle: 'Category → Series → rename/edit any individual Mock Test and its sections',
    icon: FactCheckIcon,
    name: 'V49ManageMockTestsPage',
    page: () => <V49ManageMockTestsPage />,
  },
  {
    title: 'Assign Questions to Mock Test',
    subtitle: 'Category → Series Code → Mock Test → Section → Questions',
    icon: PlaylistAddIcon,
    name: 'V49QuestionAddPage',
    page: () => <V49QuestionAddPage />,
  },
  {
    title: 'Edit / Change Question',
    subtitle: 'Use the same cascading flow and correct saved questions',
    icon: EditNoteIcon,
    name: 'V49QuestionEditFinderPage',
    page: () => <V49QuestionEditFinderPage />,
  },
  {
    title: 'Question List Under Mock Test',
    subtitle: 'Section or All Sections, grouped section-wise',
    icon: FormatListNumberedIcon,
    name: 'V49QuestionListPage',
    page: () => <V49QuestionListPage />,
  },
  {
    title: 'Download Mock Test PDF',
    subtitle: 'Section or All Sections in A4 checking PDF',
    icon: PictureAsPdfIcon,
    name: 'V49MockPdfPage',
    page: () => <V49MockPdfPage />,
  },
  {
    title: 'Assign Mock Test to Batch',
    subtitle: 'Assign Entire Series or one selected Mock Test to batches',
    icon: GroupsIcon,
    name: 'V49BatchAssignPage',
    // Nothing is passed along: the batch page starts without a choice and lets staff pick the
    // category and series there.
    page: () => <V49BatchAssignPage />,
  },
  {
    title: 'Manage Assignments',
    subtitle: 'See every Batch assignment and make it Active / Inactive',
    icon: AssignmentTurnedInIcon,
    name: 'V49ManageAssignmentsPage',
    page: () => <V49ManageAssignmentsPage />,
  },
  {
    title: 'Assign Mock Test to Student',
    subtitle: 'Grant Entire Series, one Mock Test, or one particular Section to a student',
    icon: PersonAddIcon,
    name: 'V49StudentAssignPage',
    page: () => <V49StudentAssignPage />,
  },
  {
    title: 'Manage Student Access',
    subtitle: 'See student-wise Mock access and Active / Inactive controls',
    icon: ManageAccountsIcon,
    name: 'V49ManageStudentAccessPage',
    page: () => <V49ManageStudentAccessPage />,
  },
  {
    title: 'Mock Package Payments',
    subtitle: 'Verify Series / Package payments and activate purchased access',
    icon: PaymentsIcon,
    name: 'V49SeriesPurchaseVerificationPage',
    // The title speaks of packages and the page's name of series purchases; the name is what the
    // navigator receives.
    page: () => <V49SeriesPurchaseVerificationPage />,
  },
  {
    title: 'Special Exam Permissions',
    subtitle: 'Allow Early Submit / Early Next Section / Future Section Preview for a Student or Batch',
    icon: AdminPanelSettingsIcon,
    name: 'V49SpecialMockPermissionPage',
    page: () => <V49SpecialMockPermissionPage />,
  },
  {
    title: 'Manage Special Exam Permissions',
    subtitle: 'Search Student/Batch and review every Early Access permission',
    icon: RuleFolderIcon,
    name: 'V49ManageSpecialPermissionsPage',
    page: () => <V49ManageSpecialPermissionsPage />,
  },
];

/**
 * Used for the headings, on the workflow card as well as on each menu card.
 */
const navy = '#0B1F45';
/**
 * Shared by the badge and the icon beside it, so the two keep the same colour.
 */
const blue = '#1F5FBF';

/** The staff menu of the mock-test workflow. Who may open it is the admin centre's decision. */
export function V49AdminMockHub() {
  const nav = useNavigator();
  const mounted = useMounted();
  // One page per tap, also while its code loads.
  const opening = useRef(false);

  // The flag is a ref because a state value would change only with the next render, and a second
  // tap before that would still read the old one. Since all cards share it, tapping a different
  // card during an opening is ignored too.
  const open = async (card: HubCard) => {
    if (opening.current) return;
    // Must be set before the push, as everything after the await runs later.
    opening.current = true;
    try {
      // The flag stays up until the promise from push settles, not merely until the call returns.
      await nav.push(card.page(), { name: card.name });
    } finally {
      // Runs for a rejected push as well; without it one failure would leave every card dead while
      // the menu stays open. The error itself still passes on from here.
      if (mounted()) opening.current = false;
    }
  };

  // The badge is hidden from assistive technology, so a card is announced by its title and
  // subtitle without the number. The zero minimum width on the text box lets a long subtitle wrap
  // instead of pushing the arrow out of the card.
  return (
    <ScrollPage page="V49AdminMockHub" title="Manage Mock Tests" gap={1.25}>
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, bgcolor: '#EEF4FF', borderColor: '#D5E2FA' }}>
        <Typography sx={{ fontWeight: 800, color: navy }}>Final Mock Series Workflow</Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: '#3C4656' }}>
          Category → Series / Package → Individual Mock Test → Section → Questions. Each section has its own
          timer and auto-advance setting.
        </Typography>
      </Card>
      {HUB_CARDS.map((card, i) => (
        <Card key={card.name} variant="outlined" data-testid="hub-card" sx={{ borderRadius: 3 }}>
          <CardActionArea
            onClick={() => void open(card)}
            sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <Box
              aria-hidden
              data-testid="hub-badge"
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: blue,
                color: '#FFFFFF',
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i + 1}
            </Box>
            <card.icon sx={{ color: blue, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: navy }}>{card.title}</Typography>
              <Typography variant="body2" sx={{ color: '#5B6575' }}>
                {card.subtitle}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: '#8A93A3', flexShrink: 0 }} />
          </CardActionArea>
        </Card>
      ))}
    </ScrollPage>
  );
}
