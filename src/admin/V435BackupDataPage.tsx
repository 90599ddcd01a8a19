/*
 * Draws the backup screen and runs createBackup from its single button. A busy guard spans the
 * whole job and drives the button's label, its spinner and its disabled state. createBackup
 * reports back in two ways, through callbacks while it works and through its return value at the
 * end, and these fill the progress and message state. The job can outlast the page, so each update
 * that arrives from it first asks mounted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BackupIcon from '@mui/icons-material/Backup';
import DownloadIcon from '@mui/icons-material/Download';
import SecurityIcon from '@mui/icons-material/Security';
import { useBusyGuard, useMounted } from '../core/hooks';
import { ScrollPage } from '../core/pageFrame';
import { createBackup } from './backup';
import { InfoCard } from './infoCard';

/** Downloads the database backup and hands it to the share sheet. */
export function V435BackupDataPage() {
  const mounted = useMounted();
  const guard = useBusyGuard();
  const [message, setMessage] = useState<string | null>(null);
  // Share of the answer received, when its length is known.
  const [progress, setProgress] = useState<number | null>(null);

  const run = async () => {
    // The disabled button takes effect only after a redraw, so this check stops a second click
    // that comes before it.
    if (guard.isBusy()) return;
    guard.begin();
    // Drops the share left by an earlier run, so the spinner starts indeterminate instead of at
    // the old value. The earlier message stays until a new one replaces it.
    setProgress(null);
    try {
      const result = await createBackup({
        onReceived: (received, total) => {
          // Without a positive total there is no share to work out, and the spinner stays
          // indeterminate. With 30 of 120 received it shows 25; if more arrives than announced,
          // say 130 of 120, the value is held at 100.
          if (mounted() && total !== null && total > 0) setProgress(Math.min(100, (received / total) * 100));
        },
        isShown: mounted,
        // Lets the message appear while createBackup is still running, before its promise
        // resolves.
        onSaved: (m) => mounted() && setMessage(m),
      });
      // A null result means there is nothing further to say, so whatever onSaved displayed is left
      // in place.
      if (result !== null && mounted()) setMessage(result);
    } finally {
      // Also runs when createBackup throws, so the button becomes usable again.
      guard.end();
    }
  };

  return (
    <ScrollPage page="V435BackupDataPage" title="Backup Data" bgcolor="#F5F7FB" gap={2}>
      <Box
        sx={{
          borderRadius: '22px',
          p: '20px',
          background: 'linear-gradient(to right, #0B1F45, #1F5FBF)',
          color: '#FFFFFF',
          display: 'flex',
          gap: '14px',
          alignItems: 'flex-start',
        }}
      >
        <BackupIcon sx={{ fontSize: 36, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
            Complete SQL Database Backup
          </Typography>
          <Typography sx={{ mt: '6px', color: 'rgba(255,255,255,0.85)', fontSize: 14 }}>
            Creates an admin-only export of the current database structure and data. Store the file securely.
          </Typography>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={guard.busy}
        onClick={() => void run()}
        startIcon={
          guard.busy ? (
            <CircularProgress
              size={18}
              color="inherit"
              aria-label="Backup progress"
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress ?? undefined}
            />
          ) : (
            <DownloadIcon />
          )
        }
      >
        {guard.busy ? 'Creating backup...' : 'Create & Save Backup'}
      </Button>
      {message !== null && (
        <Typography data-testid="backup-message" sx={{ fontWeight: 800, color: '#0B1F45' }}>
          {message}
        </Typography>
      )}
      <InfoCard
        icon={SecurityIcon}
        title="Security note"
        text="Database backups can contain private academy/student records. Keep them in a protected location and do not share publicly."
      />
    </ScrollPage>
  );
}
