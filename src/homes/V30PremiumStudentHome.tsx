import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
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
import { useStudentPhoto, V24StudentMenu } from './V24StudentMenu';
import { V41StudentExperienceHub } from './V41StudentExperienceHub';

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

const navy = '#0B1F45';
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
  const started = useRef(false);
  const signingOut = useRef(false);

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
    <Box data-home-list="" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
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
      <Box data-section="quick-access" sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: navy }}>Quick Access</Typography>
        <Typography sx={{ color: blue, fontSize: 12, fontWeight: 800 }}>STUDENT</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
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
      </Box>
      <Card data-section="academy-updates" sx={{ p: 2, bgcolor: '#FFF8E1', display: 'flex', gap: 1.5 }}>
        <CampaignIcon sx={{ color: '#B26A00' }} />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>Academy Updates</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Tap the bell above to view notices and important notifications.
          </Typography>
        </Box>
      </Card>
    </Box>
  );

  return (
    <Box
      data-kov-ready="home"
      data-page="V30PremiumStudentHome"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {tab <= 1 && (
        <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: '#FFFFFF' }}>
          <Toolbar sx={{ gap: 1.5 }}>
            <Tooltip title="Menu">
              <IconButton
                aria-label="Menu"
                onClick={() => void openProfileMore()}
                sx={{ bgcolor: 'rgba(23, 76, 164, 0.10)', color: blue }}
              >
                <MenuIcon />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900, color: navy, lineHeight: 1.2 }}>
                Corvale Academy
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{townName}</Typography>
            </Box>
            <V24NotificationBell />
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {tabs.map((t, i) => (
          <Box
            key={t.label}
            data-tab={t.label}
            inert={i !== tab}
            aria-hidden={i === tab ? undefined : true}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            style={{ visibility: i === tab ? 'visible' : 'hidden' }}
          >
            {i === 0 ? home : t.page}
          </Box>
        ))}
      </Box>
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
    </Box>
  );
}

function PersonPlaceholder() {
  return (
    <Box
      data-testid="person-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#E3ECFA',
        color: blue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: 38 }} />
    </Box>
  );
}

function WelcomeCard({ name, avatar }: { name: string; avatar: ReactNode }) {
  return (
    <Card
      data-section="welcome"
      sx={{
        background: `linear-gradient(135deg, ${navy} 0%, ${blue} 100%)`,
        color: '#FFFFFF',
        p: 2,
        borderRadius: '22px',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box
        data-testid="student-avatar"
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      >
        {avatar}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: 'rgba(255, 255, 255, 0.78)' }}
        >
          WELCOME BACK
        </Typography>
        <Typography noWrap sx={{ fontSize: 22, fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap', color: 'rgba(255, 255, 255, 0.78)' }}>
          {'Learn  |  Practice  |  Achieve'}
        </Typography>
      </Box>
    </Card>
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
    <Card data-section="continue-studying">
      <ButtonBase
        onClick={() => (id < 1 ? onStartFromBatch() : void V24RecentStudyMaterial.open(nav))}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: 'rgba(198, 40, 40, 0.10)',
            color: '#C62828',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MenuBookIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>पढ़ाई जारी रखें</Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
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
    <Card data-action={title}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', height: '100%', flexDirection: 'column', alignItems: 'flex-start', p: 1.75 }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            bgcolor: color + '1A',
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 1,
          }}
        >
          <Icon />
        </Box>
        <Typography noWrap sx={{ fontWeight: 800, maxWidth: '100%', textAlign: 'left' }}>
          {title}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            color: 'text.secondary',
            textAlign: 'left',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
