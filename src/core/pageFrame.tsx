import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from './navigation';

export interface BackBarProps {
  title: ReactNode;
  /** False for a page that is never left by its own arrow (a first page). */
  back?: boolean;
  position?: 'sticky' | 'static';
}

/** The pages' app bar: a back arrow that pops this page, then the page's title as its heading. */
export function BackBar({ title, back = true, position = 'sticky' }: BackBarProps) {
  const nav = useNavigator();
  return (
    <AppBar position={position} elevation={0}>
      <Toolbar>
        {back && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export interface PageFrameProps extends BackBarProps {
  /** The page's `data-page` name. */
  page: string;
  bgcolor?: string;
  /** What fills the height below the bar. */
  children: ReactNode;
}

/** A full-height page: the bar, then its body in the height that is left. */
export function PageFrame({ page, bgcolor = 'background.default', children, ...bar }: PageFrameProps) {
  return (
    <Box data-page={page} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor }}>
      <BackBar {...bar} />
      {children}
    </Box>
  );
}

/** The body that scrolls under the bar: one column whose parts keep their own height. */
export function ScrollColumn({ gap = 1.5, children }: { gap?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap,
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

export interface ScrollPageProps extends PageFrameProps {
  /** The space between the column's parts. */
  gap?: number;
}

/** A page whose content is one scrolling column under the bar. */
export function ScrollPage({ gap, children, ...frame }: ScrollPageProps) {
  return (
    <PageFrame {...frame}>
      <ScrollColumn gap={gap}>{children}</ScrollColumn>
    </PageFrame>
  );
}
