// Staff choose a test, and one section or all of them, and get its checking copy to print.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { api, v43FriendlyError } from '../core/api';
import { useBusyGuard } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { questionRowPaths } from './questionRows';
import { useV49Selector } from './useV49Selector';

/**
 * Shows the selector's loading view until its data is there, then the selectors and one button. A
 * tap fetches the paper's data and hands the reply as it is to the printing code.
 */
export function V49MockPdfPage() {
  const sel = useV49Selector({ allSections: true });
  const messenger = useMessenger();
  const busy = useBusyGuard();

  const make = async () => {
    const testId = sel.testId;
    // Without a test the tap does nothing. The guard is asked here as well, not left to the
    // disabled button alone.
    if (testId === null || busy.isBusy()) return;
    busy.begin();
    try {
      // A section is optional: null is sent as 0, while section 41 is sent as 41.
      const reply = await api.call(questionRowPaths.pdfData(testId, sel.sectionId ?? 0));
      // The printing code loads with the first paper.
      const { kovPrintMockTestPdf } = await import('../print_documents/mockPaper');
      // Awaited, so the button stays disabled until printing settles and a failure there, like one
      // in the fetch or the import, reaches the message below.
      await kovPrintMockTestPdf(reply);
    } catch (e) {
      messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      busy.end();
    }
  };

  return (
    <PageFrame page="V49MockPdfPage" title="Download Mock Test PDF">
      {sel.data === null ? (
        sel.selectorLoadingBody
      ) : (
        <ScrollColumn gap={2}>
          {sel.selectors}
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Choose All Sections for complete Mock Test PDF, or choose one section only.
          </Typography>
          <Button
            variant="contained"
            fullWidth
            startIcon={<PictureAsPdfIcon />}
            disabled={busy.busy}
            onClick={() => void make()}
            sx={{ height: 52 }}
          >
            {busy.busy ? 'Preparing PDF...' : 'Make PDF'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
