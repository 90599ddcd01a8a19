/*
 * Shows a menu of the pages that exist for one student and opens the chosen one through the
 * navigator. Each tile is built by `_tile` from an icon, two texts and a ready page element that
 * carries the student's id. The target pages are lazy, so their code is fetched when one is opened
 * and not together with the menu. The last card looks similar but is only a note.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import QuizIcon from '@mui/icons-material/Quiz';
import TimelineIcon from '@mui/icons-material/Timeline';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { _V41Hero } from '../core/widgets';
import type { KovIcon } from '../core/widgets';

/**
 * The modules export their pages by name, so each loader maps that name to `default`, the shape
 * lazy loading expects. Importing one of these pages directly at the top would pull its code into
 * the menu again.
 */
const StudentDetail = lazyPage(() => import('./StudentDetail').then((m) => ({ default: m.StudentDetail })));
const V38StudentActivityPage = lazyPage(() =>
  import('./V38StudentActivityPage').then((m) => ({ default: m.V38StudentActivityPage })),
);
const V40StudentMockAnalysisPage = lazyPage(() =>
  import('../mocktest/V40StudentMockAnalysisPage').then((m) => ({ default: m.V40StudentMockAnalysisPage })),
);

/**
 * The prop is renamed to `Icon` because JSX treats a lower-case tag as an HTML element.
 */
function IconCircle({ icon: Icon }: { icon: KovIcon }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: '#E3EAF6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon color="primary" />
    </Box>
  );
}

/**
 * Takes the width left between icon and chevron; `minWidth: 0` lets long texts wrap instead of
 * pushing the chevron out.
 */
function TileText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** The student's views in one menu; loads nothing itself. */
export function V41Student360Page({ studentId, studentName }: { studentId: number; studentName: string }) {
  const nav = useNavigator();

  // The page element is created on each render but only pushed on a click. Until then it is a mere
  // description: nothing of it is mounted, loaded or requested. Titles serve as keys and therefore
  // have to differ.
  const _tile = (icon: KovIcon, title: string, subtitle: string, page: ReactNode) => (
    <Card key={title}>
      <CardActionArea
        onClick={() => void nav.push(page)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <IconCircle icon={icon} />
        <TileText title={title} subtitle={subtitle} />
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );

  // "Attendance" and "Activity Timeline" open the same page with the same student, so a change to
  // that page affects both tiles. The closing card has no `CardActionArea` and cannot be pressed.
  return (
    <ScrollPage page="V41Student360Page" title={studentName + ' • 360°'}>
      <_V41Hero
        title="Student 360° Profile"
        subtitle="Identity, attendance, fees, mocks, activity and learning history in one place."
        icon={PersonSearchIcon}
      />
      {_tile(
        BadgeIcon,
        'ID Card',
        'Identity and QR attendance',
        <StudentDetail studentId={studentId} role="admin" />,
      )}
      {_tile(
        CalendarMonthIcon,
        'Attendance',
        'Activity timeline includes recent attendance and academic events',
        <V38StudentActivityPage studentId={studentId} />,
      )}
      {_tile(
        QuizIcon,
        'Mock Analysis',
        'Attempts, scores, accuracy, rank and question review',
        <V40StudentMockAnalysisPage studentId={studentId} studentName={studentName} />,
      )}
      {_tile(
        TimelineIcon,
        'Activity Timeline',
        'Mock tests, study actions and academy interactions',
        <V38StudentActivityPage studentId={studentId} />,
      )}
      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <IconCircle icon={InfoOutlinedIcon} />
        <TileText
          title="Fees, receipts, batch and security"
          subtitle="These controls remain available on the main Student Details screen."
        />
      </Card>
    </ScrollPage>
  );
}
