/*
 * Shows one feed record as a page: a hero card, a card for each field that recordFields returns,
 * and buttons that depend on the record and its feed. A non-blank link gets a button that hands it
 * to openSecure, with the video type forced for live classes. In the payments feed a further
 * button runs receipt, which asks the API for the payment and its student, adds the academy's
 * print assets and passes the result to the receipt printer. A ref shared by the clicks keeps two
 * such runs from overlapping.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { api } from '../core/api';
import { pathSegment } from '../core/encode';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { withAcademyPrintAssets } from '../payments/academySettings';
import { recordFields, recordHeroSubtitle, recordLink, valueText } from './feedRows';
import { openSecure } from './openSecure';

export interface RecordDetailPageProps {
  title: string;
  /** The feed path the record came from. */
  resource: string;
  record: Json;
}

/** Prints a payment's receipt. Its failures are left to the app-wide handler. */
export async function receipt(record: Json): Promise<void> {
  const answer = await api.call('payments/' + pathSegment(valueText(record.id)) + '/receipt');
  const { payment, student } = answer;
  // null is tested apart because typeof null is also 'object'. Both parts are checked before any
  // printing work, so an incomplete answer ends here.
  if (typeof payment !== 'object' || payment === null) throw new Error('Receipt answer without payment');
  if (typeof student !== 'object' || student === null) throw new Error('Receipt answer without student');
  const enriched = await withAcademyPrintAssets({ ...asJson(payment) });
  // Spread order settles clashes: with id 9 in student and id 5 in enriched, merged.id is 5.
  const merged: Json = { ...asJson(student), ...enriched };
  // Imported on demand, since showing a record does not need the printing module.
  const { printFeeReceipt } = await import('../print_documents/feeReceipt');
  await printFeeReceipt(merged, enriched);
}

/** Every meaningful field of one feed row, its link, and a payment's receipt. */
export function RecordDetailPage({ title, resource, record }: RecordDetailPageProps) {
  const nav = useNavigator();
  // A ref rather than state: it changes at once, so a second click that comes before a re-render
  // already sees it.
  const printing = useRef(false);
  const link = recordLink(record);

  const onReceipt = () => {
    // One receipt at a time: a second dialog would print the same strip twice.
    if (printing.current) return;
    printing.current = true;
    // finally clears the flag after a failure too, so the receipt can be tried again, and run
    // still rejects with the original error.
    const run = receipt(record).finally(() => {
      printing.current = false;
    });
    void run;
  };

  return (
    <ScrollPage page="RecordDetailPage" title={title}>
      <HeroCard title={title} subtitle={recordHeroSubtitle(record)} />
      {recordFields(record).map(({ label, value }) => (
        <Card key={label} sx={{ borderRadius: '14px', p: '12px 16px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
          <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{value}</Typography>
        </Card>
      ))}
      {link.trim() !== '' &&
        (resource === 'live-classes' ? (
          <Button
            variant="contained"
            startIcon={<PlayArrowRoundedIcon />}
            onClick={() => void openSecure(nav, title, link, { type: 'video' })}
          >
            Open inside Corvale App
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={<VisibilityRoundedIcon />}
            onClick={() => void openSecure(nav, title, link)}
          >
            View inside Corvale App
          </Button>
        ))}
      {resource === 'payments' && (
        <Button variant="contained" startIcon={<PictureAsPdfRoundedIcon />} onClick={onReceipt}>
          View / Download Fee Receipt
        </Button>
      )}
    </ScrollPage>
  );
}
