/*
 * Stacks the live health card above two fixed explanatory texts; the card does its own asking, so
 * this page holds no state and passes no data.
 */
import CompressIcon from '@mui/icons-material/Compress';
import BackupIcon from '@mui/icons-material/Backup';
import { ScrollPage } from '../core/pageFrame';
import { InfoCard } from './infoCard';
import { V43SystemHealthCard } from './V43SystemHealthCard';

/** The health card, asked anew, and what the server does about compression and backups. */
export function V43SystemHealthPage() {
  // Opening the page mounts a new card and thereby sends a new health request. The two info texts
  // are constants and do not reflect what the server answered.
  return (
    <ScrollPage page="V43SystemHealthPage" title="System Health" bgcolor="#F5F7FB">
      <V43SystemHealthCard />
      <InfoCard
        icon={CompressIcon}
        title="Advanced upload compression"
        text="Images use server optimizers when available and automatically fall back to PHP/GD high-quality resize/re-encode. PDFs use qpdf/Ghostscript when available. Upload screens show original size, saved size and percentage reduced."
      />
      <InfoCard
        icon={BackupIcon}
        title="Backup status"
        text="Configure a scheduled database backup on the server/hosting panel for production. The app reports the latest available backup timestamp when configured."
      />
    </ScrollPage>
  );
}
