/*
 * Lists the CSV exports as cards and runs one at a time. A tap fetches the CSV text for that
 * card's kind from the server and passes it to exportCsv; a failure in either step ends as a snack
 * bar message. One busy guard serves the whole list, so while an export runs all the cards are
 * disabled and a progress bar shows below them.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DownloadIcon from '@mui/icons-material/Download';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import GroupsIcon from '@mui/icons-material/Groups';
import QuizIcon from '@mui/icons-material/Quiz';
import { api, v43FriendlyError } from '../core/api';
import { useBusyGuard } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { ScrollPage } from '../core/pageFrame';
import type { KovIcon } from '../core/widgets';
import { exportCsv } from './backup';

/**
 * kind does three jobs: it ends the request path, goes to exportCsv as its first argument, and is
 * the card's React key. It must match what the server accepts and stay unique, while title is only
 * display text.
 */
const EXPORTS: Array<{ title: string; kind: string; icon: KovIcon }> = [
  { title: 'Student List', kind: 'students', icon: GroupsIcon },
  { title: 'Attendance', kind: 'attendance', icon: EventAvailableIcon },
  { title: 'Mock Analysis', kind: 'mocks', icon: QuizIcon },
  { title: 'Fees', kind: 'fees', icon: CurrencyRupeeIcon },
  { title: 'Homework Submissions', kind: 'homework', icon: AssignmentIcon },
];

/** CSV exports of the academy's records, handed to the share sheet. */
export function V43ExportCenterPage() {
  const guard = useBusyGuard();
  const messenger = useMessenger();

  const run = async (kind: string) => {
    // Cards are disabled only once React redraws, so a quick second tap, on the same card or
    // another, is turned away here.
    if (guard.isBusy()) return;
    guard.begin();
    try {
      // For the Fees card the path becomes v43/admin/export/fees. The call is silent because the
      // page shows its own progress bar and reports its own errors.
      const answer = await api.call('v43/admin/export/' + kind, { silent: true });
      // Awaited inside the try, so a failure to hand over the file is reported like a failed
      // request, and the guard stays held until the handover is over.
      await exportCsv(kind, answer.csv);
    } catch (e) {
      messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // Releases the guard after success and failure alike; otherwise one failed export would
      // leave all the cards disabled.
      guard.end();
    }
  };

  return (
    <ScrollPage page="V43ExportCenterPage" title="CSV / Excel Export" bgcolor="#F5F7FB">
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900, color: '#0B1F45' }}>
          Excel-compatible CSV exports
        </Typography>
        <Typography sx={{ color: '#5D6675', fontSize: 14, mt: '4px' }}>
          Files open directly in Microsoft Excel, Google Sheets and LibreOffice.
        </Typography>
      </Box>
      {EXPORTS.map((x) => (
        <Card key={x.kind} sx={{ borderRadius: '16px' }}>
          <CardActionArea
            disabled={guard.busy}
            onClick={() => void run(x.kind)}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}
          >
            <x.icon sx={{ color: '#1F5FBF' }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: '#0B1F45' }}>
              {x.title}
            </Typography>
            <DownloadIcon sx={{ color: '#5D6675' }} />
          </CardActionArea>
        </Card>
      ))}
      {guard.busy && <LinearProgress aria-label="Exporting" />}
    </ScrollPage>
  );
}
