/*
 * Turns loosely typed arguments into a call to openSecure and counts the calls that have finished.
 * Each argument is narrowed by type before use, so a wrong type becomes an empty title, undefined
 * or false instead of being passed on. The button starts the call, and the counter line appears
 * once the first call has resolved.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../core/navigation';
import { openSecure } from '../learning/openSecure';

/** Journeys open attachments through this page, as any opener of the app would. */
export function OpenSecurePage(args: Record<string, unknown>) {
  const nav = useNavigator();
  const [closed, setClosed] = useState(0);
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url : undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

  const open = async () => {
    await openSecure(nav, title, url, {
      allowDownload: args.allowDownload === true,
      itemId: typeof args.itemId === 'number' ? args.itemId : undefined,
      itemType: text(args.itemType),
      type: text(args.type),
    });
    // Runs only after openSecure resolves, so a rejected call leaves the count unchanged. The
    // updater form adds to the latest count, so two overlapping opens still add two.
    setClosed((n) => n + 1);
  };

  return (
    <Box data-page="OpenSecurePage">
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography sx={{ fontWeight: 800 }}>Attachment</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography>{title}</Typography>
        <Button variant="contained" onClick={() => void open()}>
          Open
        </Button>
        {closed > 0 && <Typography data-testid="viewer-closed">Viewer closed ({closed})</Typography>}
      </Box>
    </Box>
  );
}
