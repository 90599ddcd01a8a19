/*
 * Draws the signed-in landing screen: a stack of tab pages, a bottom bar that picks one, and a
 * scroll of cards in the first tab. One index says which tab is visible; tab taps and the "start
 * from batch" card both go through the same select step, which also bumps counters and flags that
 * child pages receive as props. Cards and tiles instead push whole pages on the navigator, some
 * wrapped in a frame with a back button. Heavier pages load lazily and are mounted after the first
 * animation frame unless selected sooner. The menu and the registered sign-out request share one
 * logout function that runs once per mounted home.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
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

/**
 * The page modules export by name, so each loader repacks its export as `default`. The string in
 * `import()` must stay a literal for the bundler to split the page into its own chunk.
 */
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

/**
 * Equals rgb(23, 76, 164), the same colour the menu button uses at 10% opacity for its background,
 * so the two values have to be changed together.
 */
const blue = '#174CA4';

// The Material icons of the first frame, drawn as plain SVG: an icon component per glyph is styling
// work in script for each of them.
const GLYPHS = {
  campaign: [
    'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34',
  ],
  chat: [
    'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
  ],
  chevronRight: ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'],
  home: ['M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'],
  menu: ['M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z'],
  menuBook: [
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
    'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
  ],
  militaryTech: [
    'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86m-4 1.8-1 .6-1-.6V3h2z',
  ],
  person: [
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  ],
  pictureAsPdf: [
    'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5zm4-3H19v1h1.5V11H19v2h-1.5V7h3zM9 9.5h1v-1H9zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4zm10 5.5h1v-3h-1z',
  ],
  playLesson: [
    'M18 11c.34 0 .67.03 1 .08V4c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h7.26c-.79-1.13-1.26-2.51-1.26-4 0-3.87 3.13-7 7-7M7 11V4h5v7L9.5 9.5z',
    'M18 13c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m-1.25 7.5v-5l4 2.5z',
  ],
  qrCode2: [
    'M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z',
  ],
  quiz: [
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4z',
    'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-5.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04-.01.58-.45 1.05-1.04 1.05m2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57',
  ],
} as const;

/**
 * Derived from the keys of GLYPHS, so a misspelt icon name fails type checking instead of drawing
 * an empty svg.
 */
type GlyphName = keyof typeof GLYPHS;

/**
 * Draws one path element per string listed for the name. The path data doubles as the React key,
 * so the strings within one glyph must differ. The svg is hidden from assistive technology, which
 * means a button holding only a glyph needs its own label, as the menu button has.
 */
function Glyph({ name, className }: { name: GlyphName; className?: string }) {
  return (
    <svg
      className={'kov-home-icon' + (className ? ' ' + className : '')}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {GLYPHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
/**
 * The base URL is joined without a slash in between, so it has to end in one: a base of "/" gives
 * "/assets/images/kov_logo.jpg".
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`;
/**
 * Shared by the logo and the photo so both fill the avatar box; `cover` crops an image that is not
 * the box's shape rather than stretching it.
 */
const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

export interface V30PremiumStudentHomeProps {
  /**
   * Compared with "student" for the layout and with "learner" for the banner surface; another
   * value gets the non-student layout with the student banners.
   */
  role: string;
  name: string;
  /**
   * Handed on to studentLogout. A new function identity here rebuilds the logout callback and
   * registers it again, so a stable one saves that work.
   */
  onSignedOut: () => void;
}

/**
 * `label` is also the React key and the `data-tab` value, so labels must be unique. `page` is null
 * for Home, whose content is placed directly by the render below, and for Study until that tab is
 * first selected.
 */
interface Tab {
  label: string;
  icon: GlyphName;
  page: ReactNode;
}

/** A tab page opened from a Quick Access tile gets a page of its own around it. */
function FeaturePage({ title, children }: { title: string; children: ReactNode }) {
  // Back pops the navigator, so this frame belongs only around pages that were pushed on it, not
  // around the pages shown inside the bottom tabs.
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
  // An index into `tabs`, not a label. Position 0 is Home and 1 is Batches for both layouts; what
  // sits at 3 depends on the role.
  const [tab, setTab] = useState(0);
  // Goes from false to true and is not reset here, so the Study page mounts on the first selection
  // and then stays mounted while other tabs are shown.
  const [studyOpened, setStudyOpened] = useState(false);
  const { photoUrl, reload: loadStudentPhoto, loads: photoLoads } = useStudentPhoto(isStudent);
  // Each tab tap redraws the home, and with it the experience hub.
  const [tabTaps, setTabTaps] = useState(0);
  // Each selection of the Batches tab asks for the list again.
  const [batchesShown, setBatchesShown] = useState(0);
  // The hidden tabs' pages (and their code) come after the home's first frame, not in front of it.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  // A ref rather than state: setting it causes no redraw, and it keeps its value when the effect
  // runs again.
  const started = useRef(false);
  const signingOut = useRef(false);

  // The early menu load is only a head start, so its failure is swallowed to avoid an unhandled
  // rejection.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setFirstFrameShown(true);
      void V24StudentMenu.load().catch(() => undefined);
    });
    // Leaving before the frame arrives drops the callback, so neither the state change nor the
    // menu load starts for a home that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (started.current) return;
    // Set before the role is looked at, so the role of the first run decides whether the recent
    // material is restored; a later role change does not start it.
    started.current = true;
    if (isStudent) void V24RecentStudyMaterial.restore();
  }, [isStudent]);

  // Memoised because the effect below depends on it: a new function on each render would
  // unregister and register the sign-out handler each time.
  const logout = useCallback(async () => {
    if (signingOut.current) return;
    // Raised before the await, so a second request arriving while the first is still running, from
    // the menu or from the registered handler, returns at once. It is not lowered again.
    signingOut.current = true;
    await studentLogout(onSignedOut, mounted);
  }, [onSignedOut, mounted]);

  // The exam signs out through the home when the server says the session is over.
  useEffect(() => registerSignOut(logout), [logout]);

  const open = (page: ReactNode) => nav.push(page);
  const feature = (title: string, page: ReactNode) => <FeaturePage title={title}>{page}</FeaturePage>;
  // Builds a fresh element per call. The Mocks tab and the Mock Tests tile therefore show separate
  // instances that do not share component state.
  const mockPage = () => (isStudent ? <V50StudentMockHomePage /> : <V9OnlineTestsPage />);

  // The photo is loaded again only after the push promise resolves, so the order of the two awaits
  // matters: swapping them would fetch before the menu page had been used.
  const openProfileMore = async () => {
    await nav.push(<V24StudentMenu name={name} role={role} signOut={logout} />);
    await loadStudentPhoto();
  };

  // Order matters, because `select`, `tab <= 1` and the Continue Studying card use fixed
  // positions. A student gets Home 0, Batches 1, Mocks 2, Study 3, Doubts 4; without Study, Doubts
  // moves up to 3. Insert new tabs with those numbers in mind.
  const tabs: Tab[] = [
    { label: 'Home', icon: 'home', page: null },
    { label: 'Batches', icon: 'playLesson', page: <V24MyBatchesPage shown={batchesShown} /> },
    { label: 'Mocks', icon: 'quiz', page: mockPage() },
    ...(isStudent
      ? [
          {
            label: 'Study',
            icon: 'pictureAsPdf' as const,
            page: studyOpened ? <V24AssignedStudyMaterialsPage /> : null,
          },
        ]
      : []),
    { label: 'Doubts', icon: 'chat', page: <DoubtsPage /> },
  ];

  // The single way to change tabs. Selecting the tab that is already current still raises the
  // counters, so a repeated call asks for a redraw even though the index stays the same.
  const select = (index: number) => {
    setTab(index);
    setTabTaps((n) => n + 1);
    if (index === 1) setBatchesShown((n) => n + 1);
    // The role check is needed because index 3 is Study for a student but Doubts for others.
    if (isStudent && index === 3) setStudyOpened(true);
  };

  // Three cases: others see the academy logo, a student with a photo URL sees the photo, and a
  // student without one sees the placeholder. The placeholder is also the fallback given to
  // AuthImage.
  const avatar = !isStudent ? (
    <img src={LOGO} alt="Corvale Academy" style={cover} />
  ) : photoUrl !== '' ? (
    <AuthImage src={photoUrl} alt={name} style={cover} fallback={<PersonPlaceholder />} />
  ) : (
    <PersonPlaceholder />
  );

  // Built on each render, even while another tab is showing. The hub's `redraw` is a sum, so a
  // rise in either count changes it: 2 taps and 1 photo load give 3, and one more tap gives 4. The
  // payment and Achievements pages are pushed bare, while the other three tiles go through
  // `feature`.
  const home = (
    <div data-home-list="" className="kov-home-list">
      <V38UrgentNoticePopup />
      <WelcomeCard name={name} avatar={avatar} />
      {isStudent && <ContinueStudyingCard onStartFromBatch={() => select(1)} />}
      <V36SurfaceBannerCarousel surface={role === 'learner' ? 'learner' : 'student'} />
      {isStudent && <V41StudentExperienceHub name={name} redraw={tabTaps + photoLoads} />}
      {isStudent && (
        <button type="button" className="kov-home-pay" onClick={() => void open(<OnlinePaymentPage />)}>
          <span className="kov-home-pay-icon">
            <Glyph name="qrCode2" />
          </span>
          Pay Fees — Generate 5-Minute QR
        </button>
      )}
      <V33StudentDashboardAds />
      {isStudent && <V48MockPackageDiscoverySection embedded />}
      <div data-section="quick-access" className="kov-home-heading">
        <p className="kov-home-heading-title">Quick Access</p>
        <p className="kov-home-heading-label">STUDENT</p>
      </div>
      <div className="kov-home-actions">
        <Action
          icon="playLesson"
          title="My Batches"
          subtitle="Classes, videos & PDFs"
          color="#174CA4"
          onOpen={() => void open(feature('My Batches', <V24MyBatchesPage />))}
        />
        <Action
          icon="quiz"
          title="Mock Tests"
          subtitle="Practice & results"
          color="#6A1B9A"
          onOpen={() => void open(feature('Mock Tests', mockPage()))}
        />
        <Action
          icon="chat"
          title="Ask a Doubt"
          subtitle="Get faculty support"
          color="#00796B"
          onOpen={() => void open(feature('Doubts', <DoubtsPage />))}
        />
        <Action
          icon="militaryTech"
          title="Achievements"
          subtitle="Academy, faculty & results"
          color="#E65100"
          onOpen={() => void open(<AcademyShowcasePage />)}
        />
      </div>
      <div data-section="academy-updates" className="kov-home-card kov-home-updates">
        <Glyph name="campaign" className="kov-home-updates-icon" />
        <div>
          <p className="kov-home-card-title">Academy Updates</p>
          <p className="kov-home-card-text">
            Tap the bell above to view notices and important notifications.
          </p>
        </div>
      </div>
    </div>
  );

  // The header shows for Home and Batches only. Tab pages stay in the tree when hidden, which
  // keeps their state between switches; `inert` and `aria-hidden` take them out of focus and the
  // accessibility tree. Before the first frame a page other than Home mounts only if it is the
  // selected one.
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
              <Glyph name="menu" />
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
            <BottomNavigationAction key={t.label} label={t.label} icon={<Glyph name={t.icon} />} />
          ))}
        </BottomNavigation>
      </Paper>
    </div>
  );
}

/**
 * Serves both as the avatar of a student without a photo URL and as the image fallback, so it must
 * fill the same box as the photo.
 */
function PersonPlaceholder() {
  return (
    <div data-testid="person-placeholder" className="kov-home-person">
      <Glyph name="person" className="kov-home-person-icon" />
    </div>
  );
}

/**
 * Takes the avatar as a ready element, which leaves the choice between logo, photo and placeholder
 * to the home and keeps the role out of this card.
 */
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
  const mounted = useMounted();
  const item = useRecentStudyMaterial();
  // An id below 1 stands for nothing to continue. The subtitle and the click handler both test
  // this same value, so the text and what the button does agree.
  const id = recentStudyMaterialId(item);
  const title = item?.title;
  // With id 0 the card invites the student to start from a batch. With id 7 and a null or absent
  // title it reads "Study Material"; a title of 12 is shown as "12", since String() accepts a
  // value that is not text.
  const subtitle =
    id < 1
      ? 'अपने Batch से पढ़ाई शुरू करें'
      : title === undefined || title === null
        ? 'Study Material'
        : String(title);
  return (
    <div data-section="continue-studying" className="kov-home-card">
      <button
        type="button"
        className="kov-home-press kov-home-continue"
        onClick={() => (id < 1 ? onStartFromBatch() : void V24RecentStudyMaterial.open(nav, mounted))}
      >
        <span className="kov-home-continue-icon">
          <Glyph name="menuBook" />
        </span>
        <span className="kov-home-continue-text">
          <span className="kov-home-card-title">पढ़ाई जारी रखें</span>
          <span className="kov-home-continue-subtitle">{subtitle}</span>
        </span>
        <Glyph name="chevronRight" className="kov-home-chevron" />
      </button>
    </div>
  );
}

/**
 * The title is both the visible text and the `data-action` value, so rewording a tile also changes
 * that attribute. It is independent of the opened page's heading: "Ask a Doubt" opens a page
 * titled "Doubts".
 */
interface ActionProps {
  icon: GlyphName;
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the icon
   * background. "#174CA4" becomes "#174CA41A", where 1A is 26 of 255, about 10% opacity; a colour
   * name or rgb() value would give invalid CSS.
   */
  color: string;
  onOpen: () => void;
}

/**
 * The whole tile is one native button, so keyboard activation comes from the browser. What opens
 * is left to `onOpen`; the tile itself knows nothing of the navigator.
 */
function Action({ icon, title, subtitle, color, onOpen }: ActionProps) {
  return (
    <div data-action={title} className="kov-home-card">
      <button type="button" className="kov-home-press kov-home-action" onClick={onOpen}>
        <span className="kov-home-action-icon" style={{ backgroundColor: color + '1A', color }}>
          <Glyph name={icon} />
        </span>
        <span className="kov-home-action-title">{title}</span>
        <span className="kov-home-action-subtitle">{subtitle}</span>
      </button>
    </div>
  );
}
