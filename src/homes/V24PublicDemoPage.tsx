/*
 * Lays out the guest demo as one scrolling column: learner banners, a hero card, a row into the
 * academy showcase, then batch posters, mock test packages and free study material. The sections
 * come from other modules and are given just a surface, a guest flag or an endpoint, so this page
 * holds no data of its own. Its single action pushes the showcase onto the navigator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import { V24BatchAdCarousel } from '../communication/V24BatchAdCarousel';
import { V36SurfaceBannerCarousel } from '../communication/V36SurfaceBannerCarousel';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { FeedPage } from '../learning/FeedPage';
import { V50PublicMockPackageSection } from '../payments/V50PublicMockPackageSection';

/**
 * The module has a named export, so the import is rewrapped as an object with a default, the shape
 * a lazy component loader takes.
 */
const AcademyShowcasePage = lazyPage(() =>
  import('../communication/AcademyShowcasePage').then((m) => ({ default: m.AcademyShowcasePage })),
);

const navy = '#0B1F45';
const blue = '#174CA4';
const grey = '#5D6675';

/** A headed block of the demo; each one loads its own data and shows its own empty or error state. */
function DemoSection({ heading, line, children }: { heading: string; line?: string; children: ReactNode }) {
  // The line is tested against undefined, so an empty string would still draw an empty paragraph
  // and take up a gap.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: navy }}>
        {heading}
      </Typography>
      {line !== undefined && <Typography sx={{ fontSize: 13, color: grey }}>{line}</Typography>}
      {children}
    </Box>
  );
}

/** The guest showcase, before anybody signs in. The page itself asks the server nothing. */
export function V24PublicDemoPage() {
  const nav = useNavigator();
  // The column takes the height left in the frame and scrolls. Its children must not shrink: flex
  // items would otherwise be squeezed to fit instead of overflowing into the scroll. The feed sits
  // in a box of fixed height with hidden overflow, because inside a scrolling column it has no
  // natural height to fill; the page's test pins that height at 360px.
  return (
    <PageFrame page="V24PublicDemoPage" title="Free Demo">
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          '& > *': { flexShrink: 0 },
        }}
      >
        <V36SurfaceBannerCarousel surface="learner" />
        <HeroCard title="Explore Corvale Academy" subtitle="Free content for every student" />
        <Card sx={{ borderRadius: '16px' }}>
          <CardActionArea
            onClick={() => void nav.push(<AcademyShowcasePage />, { name: 'AcademyShowcasePage' })}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}
          >
            <MilitaryTechIcon sx={{ color: blue, flexShrink: 0 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: navy }}>
              Academy, Faculty & Achievements
            </Typography>
            <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
          </CardActionArea>
        </Card>
        <DemoSection heading="Available Batches" line="Swipe posters and tap any batch for complete details.">
          <V24BatchAdCarousel guest />
        </DemoSection>
        <DemoSection
          heading="Available Mock Test Packages"
          line="Tap a package advertisement to continue with the existing Mock Test payment flow."
        >
          <V50PublicMockPackageSection />
        </DemoSection>
        <DemoSection heading="Free Study Material">
          <Box
            data-testid="free-material-box"
            sx={{ height: 360, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
          >
            <FeedPage endpoint="public/free-materials" title="Free Material" />
          </Box>
        </DemoSection>
      </Box>
    </PageFrame>
  );
}
