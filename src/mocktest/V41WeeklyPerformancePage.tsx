/*
 * Shows a week's figures as a subtitle, a grid of tiles, an area to review and a readiness score.
 * The data page passes the summary answer to the builder, which takes ready-made texts from
 * weeklyModel and adds icons and layout. The tile grid and the info card work from plain props and
 * hold no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import InsightsIcon from '@mui/icons-material/Insights';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import PsychologyIcon from '@mui/icons-material/Psychology';
import QuizIcon from '@mui/icons-material/Quiz';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { Json } from '../core/json';
import { _V41Hero } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { _V41DataPage } from '../homes/V41DataPage';
import { weeklyModel } from './experienceEntries';

/**
 * The label is also the tile's React key and data-tile value, so labels within one grid must
 * differ.
 */
export type StatTriple = [label: string, value: string, icon: KovIcon];

/** Two columns of tiles, in the order given. */
export function _V41StatGrid({ triples }: { triples: StatTriple[] }) {
  // minmax(0, 1fr) and minWidth 0 remove the content-based minimum width, so a long unbroken value
  // is cut with an ellipsis instead of widening its column.
  return (
    <Box
      data-section="stat-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
    >
      {triples.map(([label, value, Icon]) => (
        <Box
          key={label}
          data-tile={label}
          sx={{
            aspectRatio: '1.45',
            minWidth: 0,
            boxSizing: 'border-box',
            p: '14px',
            bgcolor: '#FFFFFF',
            borderRadius: '18px',
            boxShadow: '0 4px 12px rgba(7, 26, 61, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Icon sx={{ color: '#1859B5' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              data-value=""
              sx={{
                fontSize: 22,
                fontWeight: 900,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {value}
            </Typography>
            <Typography sx={{ fontSize: 12, color: '#6F7785' }}>{label}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The title doubles as the data-card value. Unlike a tile's value, the text wraps, and
 * overflowWrap breaks a long word that has no space to wrap at.
 */
export function InfoCard({ title, text, icon: Icon }: { title: string; text: string; icon: KovIcon }) {
  return (
    <Card data-card={title} variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: '#1859B5' }} />
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Card>
  );
}

export function weeklyItems(x: Json): ReactNode[] {
  // The model's fallbacks carry the empty case: with figures absent the tiles still appear,
  // reading 0 or 0%, and the area text says there is not enough mock data yet.
  const m = weeklyModel(x);
  // Matched to the tiles by position: mocks, PDFs, classes, attendance. Reordering the tiles in
  // the model means reordering this list too, and a tile past the fourth gets QuizIcon.
  const icons = [QuizIcon, PictureAsPdfIcon, PlayCircleIcon, FactCheckIcon];
  return [
    <_V41Hero key="hero" title="This Week" subtitle={m.subtitle} icon={InsightsIcon} />,
    <_V41StatGrid
      key="tiles"
      triples={m.tiles.map((t, i): StatTriple => [t.label, t.value, icons[i] ?? QuizIcon])}
    />,
    <InfoCard key="area" title="Area to review" text={m.area} icon={PsychologyIcon} />,
    <InfoCard key="readiness" title="Academy Readiness Score" text={m.readiness} icon={VerifiedUserIcon} />,
  ];
}

/** The week's counts, the first area to review and the readiness score. */
export function V41WeeklyPerformancePage() {
  return <_V41DataPage page="V41WeeklyPerformancePage" title="Weekly Performance" builder={weeklyItems} />;
}
