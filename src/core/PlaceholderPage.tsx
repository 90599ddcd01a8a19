import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from './navigation';

function argsText(args: Record<string, unknown>): string {
  return JSON.stringify(args, (_k, v: unknown) => (typeof v === 'function' ? '[function]' : v));
}

/**
 * Stands in for a page that is not built yet: its name and arguments under a back-arrow app bar,
 * so the road to it can already be walked.
 */
export function PlaceholderPage({
  name,
  args = {},
  title = name,
}: {
  name: string;
  args?: Record<string, unknown>;
  /** The app bar's text; the page's name unless given. */
  title?: string;
}) {
  const nav = useNavigator();
  return (
    <Box data-placeholder={name} data-args={argsText(args)} sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
          {argsText(args)}
        </Typography>
      </Box>
    </Box>
  );
}

/** Stands in for a section that is not built yet: it takes no space, like one with nothing to show. */
export function PlaceholderSection({ name, args = {} }: { name: string; args?: Record<string, unknown> }) {
  return <span data-placeholder={name} data-args={argsText(args)} hidden />;
}

/** Real mounts so far, per page name. */
const mounts = new Map<string, number>();

/**
 * A placeholder for a tab page that also shows, in `data-mounts`, which mount of that page this is:
 * tabs must stay alive, so switching back and forth must not mount a page again.
 */
export function CountedPlaceholderPage({ name }: { name: string }) {
  // Counted once per real mount (a ref survives StrictMode's trial unmount).
  const counted = useRef(0);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (counted.current === 0) {
      counted.current = (mounts.get(name) ?? 0) + 1;
      mounts.set(name, counted.current);
    }
    setCount(counted.current);
  }, [name]);
  return (
    <Box data-mounts={count} sx={{ minHeight: '100%' }}>
      <PlaceholderPage name={name} />
    </Box>
  );
}
