/*
 * The page is a menu of three tiles: live classes, homework and mock tests. A constant table holds
 * each tile's texts, icon, route name and a function that builds its page. The component draws one
 * card per entry, and a tap pushes the built page onto the navigator. The target pages are loaded
 * lazily, so opening this menu does not pull in their code.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import LiveTvRoundedIcon from '@mui/icons-material/LiveTvRounded';
import QuizRoundedIcon from '@mui/icons-material/QuizRounded';
import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { SafeAreaPage } from '../core/safeAreaPage';
import { HeroCard } from '../core/widgets';
import type { KovIcon } from '../core/widgets';

/**
 * The modules export their pages by name, so each import is reshaped into an object with a default
 * key, the form a lazy loader reads.
 */
const FeedPage = lazyPage(() => import('./FeedPage').then((m) => ({ default: m.FeedPage })));
const HomeworkPage = lazyPage(() => import('./HomeworkPage').then((m) => ({ default: m.HomeworkPage })));
const OnlineTestsPage = lazyPage(() =>
  import('../mocktest/OnlineTestsPage').then((m) => ({ default: m.OnlineTestsPage })),
);

const navy = '#0B1F45';
const blue = '#174CA4';

/**
 * The page is a function, not a ready element, so an element is created only when its tile is
 * tapped. Titles serve as React keys further down and therefore have to stay unique.
 */
const TILES: Array<{ icon: KovIcon; title: string; subtitle: string; name: string; page: () => ReactNode }> =
  [
    {
      icon: LiveTvRoundedIcon,
      title: 'Live Classes',
      subtitle: 'Join upcoming batch classes',
      name: 'FeedPage',
      // The feed page takes its endpoint and title as props. It is wrapped in SafeAreaPage here,
      // as the tests page is.
      page: () => (
        <SafeAreaPage>
          <FeedPage endpoint="live-classes" title="Live Classes" />
        </SafeAreaPage>
      ),
    },
    {
      icon: AssignmentRoundedIcon,
      title: 'Homework & Deadlines',
      subtitle: 'Check pending submissions',
      name: 'HomeworkPage',
      // Pushed without the SafeAreaPage wrapper that the other two entries have.
      page: () => <HomeworkPage />,
    },
    {
      icon: QuizRoundedIcon,
      title: 'Upcoming Mock Tests',
      subtitle: 'Practice before the deadline',
      name: 'OnlineTestsPage',
      page: () => (
        <SafeAreaPage>
          <OnlineTestsPage />
        </SafeAreaPage>
      ),
    },
  ];

/** Classes, homework and tests, one tap each. */
export function LearningCalendarPage() {
  // Used by the tiles to push the page together with its route name, which comes from the same
  // table entry.
  const nav = useNavigator();
  return (
    <ScrollPage page="LearningCalendarPage" title="Learning Calendar">
      <HeroCard title="Your Learning Plan" subtitle="Classes, homework and tests in one place" />
      {TILES.map(({ icon: Icon, title, subtitle, name, page }) => (
        <Card key={title} sx={{ borderRadius: '18px' }}>
          <CardActionArea
            onClick={() => void nav.push(page(), { name })}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                bgcolor: '#E8EEF9',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <Icon sx={{ color: blue }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: navy }}>{title}</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{subtitle}</Typography>
            </Box>
            <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
          </CardActionArea>
        </Card>
      ))}
    </ScrollPage>
  );
}
