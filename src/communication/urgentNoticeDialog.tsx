/*
 * Builds a modal from a notice and returns a promise that settles with showAppDialog. The urgent
 * flag changes only the icon and the data-urgent-notice marker; title, body and button are laid
 * out alike for both kinds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CampaignRoundedIcon from '@mui/icons-material/CampaignRounded';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import { showAppDialog } from '../core/navigation';
import type { PopupNotice } from './publishing';

/** The notice's dialog; a tap outside closes it like "Got it". */
export async function showUrgentNotice(notice: PopupNotice): Promise<void> {
  // Typed void because closing carries no answer: the button calls close() without a value, so the
  // caller learns that the dialog is over, not how it was left. In the body, pre-line keeps the
  // notice's own line breaks while runs of spaces collapse.
  await showAppDialog<void>(
    (close) => (
      <Box data-urgent-notice={notice.urgent ? 'urgent' : 'notice'}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          {notice.urgent ? (
            <WarningRoundedIcon data-icon="warning" sx={{ fontSize: 42, color: '#D32F2F' }} />
          ) : (
            <CampaignRoundedIcon data-icon="megaphone" sx={{ fontSize: 42, color: '#1859B5' }} />
          )}
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>{notice.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{notice.body}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
          <Button variant="contained" onClick={() => close()}>
            Got it
          </Button>
        </DialogActions>
      </Box>
    ),
    { dismissible: true },
  );
}
