/*
 * Draws the mock test home and starts the resume, results, instruction and purchase pages from it.
 * On first mount it fetches the home payload, then looks up the unfinished attempt, and the two
 * results live in separate state so that one can fail without discarding the other. Every render
 * derives the category list, the selected category and its content again from the payload and the
 * last tapped chip. Refs hold the flags that must change at once without a render: first load
 * done, resume in progress, reload owed. After an await, the mounted check comes before state is
 * set, because the student may have left meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import { api, networkNotice, v43FriendlyError } from '../core/api';
import { AuthImage } from '../core/authImage';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { v19MessengerKey } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { connectivity } from '../platform/connectivity';
import { V50MockPackageCarousel } from '../payments/V50MockPackageCarousel';
import {
  _lookUpActiveAttempt,
  categoryContent,
  homeCategories,
  lockedPackageTitle,
  ownedCardModel,
  readMockHomePayload,
  selectedCategory,
} from './mockHome';
import type { MockCategory, MockHomePayload, OwnedCardModel } from './mockHome';
import { loadStateBody } from './mockLoadState';
import { V50AttemptPage } from './V50AttemptPage';
import { V50InstructionsPage } from './V50InstructionsPage';
import { V50MyMockResultsPage } from './V50MyMockResultsPage';
import { V50SeriesTestsPage } from './V50SeriesTestsPage';

/**
 * The module exports its page by name, so the import result is reshaped into an object with a
 * default key. The import sits inside a function and starts only when that function is called.
 */
const V50SeriesPurchasePage = lazyPage(() =>
  import('../payments/V50SeriesPurchasePage').then((m) => ({ default: m.V50SeriesPurchasePage })),
);

const navy = '#0B1F45';
/**
 * A theme palette key that sx resolves, unlike navy, which is a literal colour.
 */
const grey = 'text.secondary';
const cardSx = { borderRadius: '14px' } as const;
/**
 * Shared by plain boxes and tap areas so that both kinds of card line up. The numbers are
 * multiples of the theme spacing: with MUI's default of 8px, gap 1.5 is 12px and p 1.75 is 14px.
 */
const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 } as const;

function Chips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly MockCategory[];
  selected: string;
  onSelect: (name: string) => void;
}) {
  return (
    <Box
      data-testid="category-chips"
      sx={{
        height: 46,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {categories.map((c, i) => {
        // Selection is matched by name, not by position, so the name is all the parent has to
        // remember. The key is the index, which stays unique even if two categories share a name.
        const on = c.name === selected;
        return (
          <Chip
            key={i}
            label={c.name}
            clickable
            aria-pressed={on}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => onSelect(c.name)}
            sx={{ flexShrink: 0, fontWeight: on ? 800 : 600 }}
          />
        );
      })}
    </Box>
  );
}

/** A card that cannot be tapped: an icon and a line or two. */
function NoticeCard({
  icon,
  title,
  text,
  end,
  testId,
}: {
  icon: ReactNode;
  /**
   * Leaving the title out also restyles the text: alone it is the main line, navy at 15; under a
   * title it is the grey second line at 14.
   */
  title?: string;
  text: string;
  end?: ReactNode;
  testId: string;
}) {
  return (
    <Card variant="outlined" data-testid={testId} sx={cardSx}>
      <Box sx={rowSx}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {title !== undefined && <Typography sx={{ fontWeight: 800, color: navy }}>{title}</Typography>}
          <Typography
            sx={{ color: title === undefined ? navy : grey, fontSize: title === undefined ? 15 : 14 }}
          >
            {text}
          </Typography>
        </Box>
        {end}
      </Box>
    </Card>
  );
}

/** The series poster in its framed box; the series icon when there is none or it fails. */
function SeriesLeading({ poster, title }: { poster: string; title: string }) {
  // Set by the image's error handler. The next render then returns the icon before reaching
  // AuthImage, so the broken image is unmounted and no empty frame is left.
  const [failed, setFailed] = useState(false);
  if (poster === '' || failed) return <KindIcon kind="series" />;
  return (
    <Box
      data-testid="series-poster"
      sx={{
        width: 64,
        height: 64,
        flexShrink: 0,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '13px',
        border: '1px solid #DFE5EF',
        p: '3px',
        overflow: 'hidden',
      }}
    >
      {/* The bearer header goes only to the academy's own host: AuthImage asks authHeadersFor. */}
      <AuthImage
        src={poster}
        alt={title}
        onError={() => setFailed(true)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

function KindIcon({ kind }: { kind: OwnedCardModel['kind'] }) {
  // Anything that is neither a series nor a test falls through to the agenda icon.
  const Icon =
    kind === 'series' ? CollectionsBookmarkIcon : kind === 'test' ? AssignmentIcon : ViewAgendaIcon;
  return (
    <Avatar data-testid={`${kind}-icon`} sx={{ bgcolor: '#E8F0FE', color: '#1260FF' }}>
      <Icon />
    </Avatar>
  );
}

function OwnedCard({ model, onOpen }: { model: OwnedCardModel; onOpen: () => void }) {
  // Only a series can show a poster. SeriesLeading itself falls back to the same KindIcon, so the
  // other kinds go there directly.
  const leading =
    model.kind === 'series' ? (
      <SeriesLeading poster={model.poster} title={model.title} />
    ) : (
      <KindIcon kind={model.kind} />
    );
  // Built once and then used either bare or inside the tap area, so an openable card and a closed
  // one have the same layout.
  const body = (
    <Box sx={rowSx}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy }}>{model.title}</Typography>
        <Typography data-testid="owned-subtitle" variant="body2" sx={{ color: grey }}>
          {model.subtitle}
        </Typography>
        {model.locked && (
          <Typography data-testid="owned-locked" variant="body2" sx={{ color: '#C62828', fontWeight: 700 }}>
            No attempts remaining
          </Typography>
        )}
      </Box>
      {model.locked ? (
        <LockIcon data-testid="lock-icon" sx={{ color: '#9AA4B2' }} />
      ) : (
        <ChevronRightIcon data-testid="chevron" />
      )}
    </Box>
  );
  // Two separate fields decide here: locked picks the red line and the lock icon, while open
  // decides whether the card reacts to a tap. With open null there is no CardActionArea, hence no
  // ripple, focus or click.
  return (
    <Card variant="outlined" data-owned-card={model.kind} data-locked={model.locked} sx={cardSx}>
      {model.open === null ? body : <CardActionArea onClick={onOpen}>{body}</CardActionArea>}
    </Card>
  );
}

function Heading({ title, text }: { title: string; text: string }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 800, color: navy, fontSize: 17 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: grey }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The student's mock tests by category: continue, results, what he owns and what he can buy. */
export function V50StudentMockHomePage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null only until the first answer has been read. Later loads leave the old payload in place, so
  // a refresh doesn't fall back to the empty state.
  const [payload, setPayload] = useState<MockHomePayload | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The raw name of the last tapped chip, null before any tap. It is passed through
  // selectedCategory on each render rather than used directly, since a reload can bring a
  // different category list.
  const [tapped, setTapped] = useState<string | null>(null);
  // Null means no continue card. The tests compare with null, not truthiness, so an id of 0 would
  // still count as an attempt.
  const [activeId, setActiveId] = useState<number | null>(null);
  const [activeTitle, setActiveTitle] = useState('Mock Test');
  const started = useRef(false);
  // A ref rather than state: a second tap before the next render must already see it set.
  const resuming = useRef(false);
  // Set by a failed load or lookup: the next return of the connection loads the home once more.
  const reloadWhenOnline = useRef(false);

  // Handles its own failures and never rejects, so load and resumeActive can await it without
  // their own catch for it. A found attempt sets id and title; no attempt clears the id and puts
  // the default title back.
  const loadActiveAttempt = useCallback(async () => {
    try {
      const active = await _lookUpActiveAttempt();
      if (!mounted()) return;
      setActiveId(active?.id ?? null);
      setActiveTitle(active?.title ?? 'Mock Test');
    } catch {
      // Only the continue card goes; the remembered attempt stays for the next lookup.
      if (mounted()) setActiveId(null);
      reloadWhenOnline.current = true;
    }
  }, [mounted]);

  // Not guarded against itself: whichever load finishes last sets what is shown.
  const load = useCallback(async () => {
    // Cleared before the requests, so that a failure in this same load can set it again. Clearing
    // it at the end would wipe out that mark.
    reloadWhenOnline.current = false;
    setError(null);
    try {
      const answer = await api.call('v50/mock-home');
      // Reading the payload is inside the try, so an answer that cannot be read ends up as an
      // error message just like a failed call.
      if (mounted()) setPayload(readMockHomePayload(answer));
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
      reloadWhenOnline.current = true;
    }
    // Runs after success and failure alike, and only once the home call has settled. If the home
    // call fails but the lookup succeeds, the id is kept ready for when the list can be drawn.
    if (mounted()) await loadActiveAttempt();
  }, [mounted, loadActiveAttempt]);

  useEffect(() => {
    // Once per opening, also under StrictMode's repeated effects.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  useEffect(() => {
    // The device says it is back, or another request got its answer: either way, one new load.
    const again = () => {
      if (!reloadWhenOnline.current) return;
      // Lowered before loading, so when both sources report the same return of the connection, the
      // second finds it false and just one load starts.
      reloadWhenOnline.current = false;
      void load();
    };
    const offDevice = connectivity.onReconnect(again);
    const offNotice = networkNotice.subscribe(() => {
      // The subscription fires for other notice values too; only the online one counts as a
      // return.
      if (networkNotice.value === 'online') again();
    });
    // Both listeners must go, or a later reconnect would call load for a page that has been
    // closed.
    return () => {
      offDevice();
      offNotice();
    };
  }, [load]);

  const resumeActive = async () => {
    // Keeps the id this tap was made for, and narrows it to a number for the request below.
    const id = activeId;
    if (id === null || resuming.current) return;
    // Set before the first await. It stays set through the exam and the lookup after it, so taps
    // in all that time are ignored.
    resuming.current = true;
    try {
      const answer = await api.call('v50/attempt/' + pathSegment(String(id)) + '/resume', { silent: true });
      if (!mounted()) return;
      // Ends when the exam leaves: popped, replaced by its submitted page, or popped to the first page.
      await nav.push(v43Route(<V50AttemptPage payload={answer} title={activeTitle} />), {
        name: 'V50AttemptPage',
      });
      // The exam may have been submitted or left open, so the card is decided by a fresh lookup:
      // it vanishes if no attempt is left.
      await loadActiveAttempt();
    } catch (e) {
      // Reached when the resume call or the push fails. The card is hidden until a later lookup
      // finds the attempt again.
      if (mounted()) {
        setActiveId(null);
        // The root host, looked up only now: as a tab of the student home this page draws without one.
        v19MessengerKey.current?.showSnackBar({ content: v43FriendlyError(e) });
      }
    } finally {
      // In finally because the early return for an unmounted page and the error path must release
      // it as well.
      resuming.current = false;
    }
  };

  const openOwned = (model: OwnedCardModel) => {
    // Null matches the cards drawn without a tap area; the check also narrows the type, so that
    // page can choose between the series list and a single test's instructions.
    const o = model.open;
    if (o === null) return;
    // Not awaited: coming back does not reload the home.
    if (o.page === 'series') {
      void nav.push(v43Route(<V50SeriesTestsPage seriesId={o.seriesId} title={o.title} />), {
        name: 'V50SeriesTestsPage',
      });
    } else {
      void nav.push(
        v43Route(<V50InstructionsPage testId={o.testId} sectionId={o.sectionId} title={o.title} />),
        { name: 'V50InstructionsPage' },
      );
    }
  };

  const openPurchase = async (pkg: Json, payment: Json) => {
    // Strictly compared with true below, so a push that ends with no result, or any other value,
    // leaves the home as it is.
    const sent = await nav.push(v43Route(<V50SeriesPurchasePage series={pkg} payment={payment} />), {
      name: 'V50SeriesPurchasePage',
    });
    // Only a sent request changes what the home shows.
    if (sent === true && mounted()) void load();
  };

  // A non-null result takes the place of the whole list. The payload check on the next line is
  // still needed, because TypeScript cannot infer from a null body that the payload is there.
  let body: ReactNode = loadStateBody(error, payload === null, () => void load(), 'Loading mock tests');
  if (body === null && payload !== null) {
    const categories = homeCategories(payload);
    const selected = selectedCategory(categories, tapped);
    const content = categoryContent(payload, categories, selected);
    // Owning nothing splits into cases. With 3 published and 0 packages, the "No assigned" card
    // shows; with 3 published and 2 packages, two locked cards show and the carousel offers the
    // same two. Once one item is owned, the locked cards disappear but the carousel remains.
    const ownsNone = content.owned.length === 0;
    const noPackages = content.packages.length === 0;
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <Box data-home-list="" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography sx={{ fontWeight: 900, fontSize: 22, color: navy }}>My Mock Test Access</Typography>
            <Typography variant="body2" sx={{ color: grey }}>
              Choose a category to see your assigned, purchased or Admin-granted Mock Tests.
            </Typography>
          </Box>
          {activeId !== null && (
            <Card
              variant="outlined"
              data-testid="continue-card"
              sx={{ ...cardSx, bgcolor: '#FFF8E1', borderColor: '#FFE0A3' }}
            >
              <CardActionArea onClick={() => void resumeActive()} sx={rowSx}>
                <PlayCircleIcon sx={{ color: '#B26A00', fontSize: 36 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: navy }}>Continue Active Mock Test</Typography>
                  <Typography variant="body2" sx={{ color: grey }}>
                    {activeTitle}
                  </Typography>
                </Box>
                <ChevronRightIcon />
              </CardActionArea>
            </Card>
          )}
          <Card variant="outlined" data-testid="results-card" sx={cardSx}>
            <CardActionArea
              onClick={() =>
                void nav.push(v43Route(<V50MyMockResultsPage />), { name: 'V50MyMockResultsPage' })
              }
              sx={rowSx}
            >
              <Avatar sx={{ bgcolor: '#E8F0FE', color: '#1260FF' }}>
                <AssessmentIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: navy }}>My Mock Results</Typography>
                <Typography variant="body2" sx={{ color: grey }}>
                  Open completed attempts and review every correct, incorrect and unattempted question.
                </Typography>
              </Box>
              <ChevronRightIcon />
            </CardActionArea>
          </Card>
          {categories.length > 0 && (
            <Chips categories={categories} selected={selected} onSelect={setTapped} />
          )}
          {ownsNone && content.publishedCount < 1 && (
            <NoticeCard
              testId="none-published"
              icon={<InfoOutlinedIcon sx={{ color: '#1260FF' }} />}
              text="Sorry, no mock test published in this category yet."
            />
          )}
          {ownsNone && content.publishedCount > 0 && noPackages && (
            <NoticeCard
              testId="none-assigned"
              icon={<LockIcon sx={{ color: '#9AA4B2' }} />}
              text="No assigned Mock Test in this category yet."
            />
          )}
          {content.owned.map((access, i) => {
            // The same model feeds the card and its tap handler, so what opens is what was drawn.
            const model = ownedCardModel(access);
            return <OwnedCard key={i} model={model} onOpen={() => openOwned(model)} />;
          })}
          {ownsNone &&
            content.packages.map((pkg, i) => (
              <NoticeCard
                key={i}
                testId="locked-package"
                icon={<LockIcon sx={{ color: '#9AA4B2' }} />}
                title={lockedPackageTitle(pkg)}
                text="Sorry, you have to purchase this mock test first."
                end={<LockIcon sx={{ color: '#9AA4B2' }} />}
              />
            ))}
          <Divider sx={{ my: 0.5 }} />
          <Heading
            title="Available Mock Test Packages"
            text="Choose the same category above to see packages available for purchase."
          />
          {noPackages ? (
            <NoticeCard
              testId="no-package"
              icon={<InfoOutlinedIcon sx={{ color: '#1260FF' }} />}
              text={
                content.publishedCount > 0
                  ? 'No additional package available in ' + selected + ' right now.'
                  : 'Sorry, no mock test published in this category yet.'
              }
            />
          ) : (
            <V50MockPackageCarousel
              packages={content.packages}
              onTap={(pkg) => void openPurchase(pkg, payload.payment)}
            />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The frame surrounds every state, so the title bar stays while the body changes between
  // loading, error and list.
  return (
    <PageFrame
      page="V50StudentMockHomePage"
      title="Mock Tests"
      back={false}
      position="static"
      bgcolor="#F5F7FB"
    >
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </PageFrame>
  );
}
