import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayLessonIcon from '@mui/icons-material/PlayLesson';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QuizIcon from '@mui/icons-material/Quiz';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import {
  recentStudyMaterialId,
  useRecentStudyMaterial,
  V24RecentStudyMaterial,
} from '../core/recentStudyMaterial';
import { townName } from '../core/settings';
import type { KovIcon } from '../core/widgets';
import { V24NotificationBell } from '../communication/V24NotificationBell';
import { V33StudentDashboardAds } from '../communication/V33StudentDashboardAds';
import { V36SurfaceBannerCarousel } from '../communication/V36SurfaceBannerCarousel';
import { V38UrgentNoticePopup } from '../communication/V38UrgentNoticePopup';
import { V48MockPackageDiscoverySection } from '../payments/V48MockPackageDiscoverySection';
import { studentLogout } from '../core/signOut';
import { registerSignOut } from '../core/signOutRequest';
import { useStudentPhoto } from './studentPhoto';
import { V41StudentExperienceHub } from './V41StudentExperienceHub';
import './V30PremiumStudentHome.css';

// The menu page loads after the home's first frame, not in front of it.
const V24StudentMenu = lazyPage(() =>
  import('./V24StudentMenu').then((m) => ({ default: m.V24StudentMenu })),
);

const V24MyBatchesPage = lazyPage(() =>
  import('../payments/V24MyBatchesPage').then((m) => ({ default: m.V24MyBatchesPage })),
);
const V50StudentMockHomePage = lazyPage(() =>
  import('../mocktest/V50StudentMockHomePage').then((m) => ({ default: m.V50StudentMockHomePage })),
);
const V9OnlineTestsPage = lazyPage(() =>
  import('../mocktest/V9OnlineTestsPage').then((m) => ({ default: m.V9OnlineTestsPage })),
);
const V24AssignedStudyMaterialsPage = lazyPage(() =>
  import('../learning/V24AssignedStudyMaterialsPage').then((m) => ({
    default: m.V24AssignedStudyMaterialsPage,
  })),
);
const DoubtsPage = lazyPage(() => import('../learning/DoubtsPage').then((m) => ({ default: m.DoubtsPage })));
const OnlinePaymentPage = lazyPage(() =>
  import('../payments/OnlinePaymentPage').then((m) => ({ default: m.OnlinePaymentPage })),
);
const AcademyShowcasePage = lazyPage(() =>
  import('../communication/AcademyShowcasePage').then((m) => ({ default: m.AcademyShowcasePage })),
);

const blue = '#174CA4';
const green = '#1B8A4B';
const LOGO = `${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`;
const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

export interface V30PremiumStudentHomeProps {
  role: string;
  name: string;
  onSignedOut: () => void;
}

interface Tab {
  label: string;
  icon: KovIcon;
  page: ReactNode;
}

/** A tab page opened from a Quick Access tile gets a page of its own around it. */
function FeaturePage({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <Box data-feature={title} sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The home of students and learners: bottom tabs, the app bar with the menu, and the Home cards. */
export function V30PremiumStudentHome({ role, name, onSignedOut }: V30PremiumStudentHomeProps) {
  const isStudent = role === 'student';
  const nav = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [studyOpened, setStudyOpened] = useState(false);
  const { photoUrl, reload: loadStudentPhoto } = useStudentPhoto(isStudent);
  // The hidden tabs' pages (and their code) come after the home's first frame, not in front of it.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  const started = useRef(false);
  const signingOut = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setFirstFrameShown(true);
      void V24StudentMenu.load().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (started.current) return;
    started.current = true;
    if (isStudent) void V24RecentStudyMaterial.restore();
  }, [isStudent]);

  const logout = useCallback(async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await studentLogout(onSignedOut, mounted);
  }, [onSignedOut, mounted]);

  // The exam signs out through the home when the server says the session is over.
  useEffect(() => registerSignOut(logout), [logout]);

  const open = (page: ReactNode) => nav.push(page);
  const feature = (title: string, page: ReactNode) => <FeaturePage title={title}>{page}</FeaturePage>;
  const mockPage = () => (isStudent ? <V50StudentMockHomePage /> : <V9OnlineTestsPage />);

  const openProfileMore = async () => {
    await nav.push(<V24StudentMenu name={name} role={role} signOut={logout} />);
    await loadStudentPhoto();
  };

  const tabs: Tab[] = [
    { label: 'Home', icon: HomeIcon, page: null },
    { label: 'Batches', icon: PlayLessonIcon, page: <V24MyBatchesPage /> },
    { label: 'Mocks', icon: QuizIcon, page: mockPage() },
    ...(isStudent
      ? [
          {
            label: 'Study',
            icon: PictureAsPdfIcon,
            page: studyOpened ? <V24AssignedStudyMaterialsPage /> : null,
          },
        ]
      : []),
    { label: 'Doubts', icon: ChatIcon, page: <DoubtsPage /> },
  ];

  const select = (index: number) => {
    setTab(index);
    if (isStudent && index === 3) setStudyOpened(true);
  };

  const avatar = !isStudent ? (
    <img src={LOGO} alt="Corvale Academy" style={cover} />
  ) : photoUrl !== '' ? (
    <AuthImage src={photoUrl} alt={name} style={cover} fallback={<PersonPlaceholder />} />
  ) : (
    <PersonPlaceholder />
  );

  const home = (
    <div data-home-list="" className="kov-home-list">
      <V38UrgentNoticePopup />
      <WelcomeCard name={name} avatar={avatar} />
      {isStudent && <ContinueStudyingCard onStartFromBatch={() => select(1)} />}
      <V36SurfaceBannerCarousel surface={role === 'learner' ? 'learner' : 'student'} />
      {isStudent && <V41StudentExperienceHub name={name} />}
      {isStudent && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<QrCode2Icon />}
          onClick={() => void open(<OnlinePaymentPage />)}
          sx={{ bgcolor: green, py: 1.5, fontWeight: 800, '&:hover': { bgcolor: green } }}
        >
          Pay Fees — Generate 5-Minute QR
        </Button>
      )}
      <V33StudentDashboardAds />
      {isStudent && <V48MockPackageDiscoverySection embedded />}
      <div data-section="quick-access" className="kov-home-heading">
        <p className="kov-home-heading-title">Quick Access</p>
        <p className="kov-home-heading-label">STUDENT</p>
      </div>
      <div className="kov-home-actions">
        <Action
          icon={PlayLessonIcon}
          title="My Batches"
          subtitle="Classes, videos & PDFs"
          color="#174CA4"
          onOpen={() => void open(feature('My Batches', <V24MyBatchesPage />))}
        />
        <Action
          icon={QuizIcon}
          title="Mock Tests"
          subtitle="Practice & results"
          color="#6A1B9A"
          onOpen={() => void open(feature('Mock Tests', mockPage()))}
        />
        <Action
          icon={ChatIcon}
          title="Ask a Doubt"
          subtitle="Get faculty support"
          color="#00796B"
          onOpen={() => void open(feature('Doubts', <DoubtsPage />))}
        />
        <Action
          icon={MilitaryTechIcon}
          title="Achievements"
          subtitle="Academy, faculty & results"
          color="#E65100"
          onOpen={() => void open(<AcademyShowcasePage />)}
        />
      </div>
      <div data-section="academy-updates" className="kov-home-card kov-home-updates">
        <CampaignIcon sx={{ color: '#B26A00' }} />
        <div>
          <p className="kov-home-card-title">Academy Updates</p>
          <p className="kov-home-card-text">
            Tap the bell above to view notices and important notifications.
          </p>
        </div>
      </div>
    </div>
  );

  return (
    <div data-kov-ready="home" data-page="V30PremiumStudentHome" className="kov-home">
      {tab <= 1 && (
        <header className="kov-home-bar">
          <div className="kov-home-toolbar">
            {/* The browser's own tooltip: MUI's re-renders the bar inside the first frame's task. */}
            <IconButton
              aria-label="Menu"
              title="Menu"
              onClick={() => void openProfileMore()}
              sx={{ bgcolor: 'rgba(23, 76, 164, 0.10)', color: blue }}
            >
              <MenuIcon />
            </IconButton>
            <div className="kov-home-brand">
              <h1 className="kov-home-brand-title">Corvale Academy</h1>
              <p className="kov-home-brand-town">{townName}</p>
            </div>
            <V24NotificationBell />
          </div>
        </header>
      )}
      <div className="kov-home-tabs">
        {tabs.map((t, i) => (
          <div
            key={t.label}
            data-tab={t.label}
            inert={i !== tab}
            aria-hidden={i === tab ? undefined : true}
            className="kov-home-tab"
            style={{ visibility: i === tab ? 'visible' : 'hidden' }}
          >
            {i === 0 ? home : firstFrameShown || i === tab ? t.page : null}
          </div>
        ))}
      </div>
      <Paper elevation={3} square>
        <BottomNavigation
          component="nav"
          showLabels
          value={tab}
          onChange={(_e, index: number) => select(index)}
        >
          {tabs.map((t) => (
            <BottomNavigationAction key={t.label} label={t.label} icon={<t.icon />} />
          ))}
        </BottomNavigation>
      </Paper>
    </div>
  );
}

function PersonPlaceholder() {
  return (
    <div data-testid="person-placeholder" className="kov-home-person">
      <PersonIcon sx={{ fontSize: 38 }} />
    </div>
  );
}

function WelcomeCard({ name, avatar }: { name: string; avatar: ReactNode }) {
  return (
    <div data-section="welcome" className="kov-home-card kov-home-welcome">
      <div data-testid="student-avatar" className="kov-home-avatar">
        {avatar}
      </div>
      <div className="kov-home-welcome-text">
        <p className="kov-home-welcome-label">WELCOME BACK</p>
        <p className="kov-home-welcome-name">{name}</p>
        <p className="kov-home-welcome-line">{'Learn  |  Practice  |  Achieve'}</p>
      </div>
    </div>
  );
}

/** Redraws whenever the remembered study material changes. */
function ContinueStudyingCard({ onStartFromBatch }: { onStartFromBatch: () => void }) {
  const nav = useNavigator();
  const item = useRecentStudyMaterial();
  const id = recentStudyMaterialId(item);
  const title = item?.title;
  const subtitle =
    id < 1
      ? 'अपने Batch से पढ़ाई शुरू करें'
      : title === undefined || title === null
        ? 'Study Material'
        : String(title);
  return (
    <div data-section="continue-studying" className="kov-home-card">
      <ButtonBase
        className="kov-home-continue"
        onClick={() => (id < 1 ? onStartFromBatch() : void V24RecentStudyMaterial.open(nav))}
      >
        <span className="kov-home-continue-icon">
          <MenuBookIcon />
        </span>
        <span className="kov-home-continue-text">
          <span className="kov-home-card-title">पढ़ाई जारी रखें</span>
          <span className="kov-home-continue-subtitle">{subtitle}</span>
        </span>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </div>
  );
}

interface ActionProps {
  icon: KovIcon;
  title: string;
  subtitle: string;
  color: string;
  onOpen: () => void;
}

function Action({ icon: Icon, title, subtitle, color, onOpen }: ActionProps) {
  return (
    <div data-action={title} className="kov-home-card">
      <ButtonBase className="kov-home-action" onClick={onOpen}>
        <span className="kov-home-action-icon" style={{ backgroundColor: color + '1A', color }}>
          <Icon />
        </span>
        <span className="kov-home-action-title">{title}</span>
        <span className="kov-home-action-subtitle">{subtitle}</span>
      </ButtonBase>
    </div>
  );
}
