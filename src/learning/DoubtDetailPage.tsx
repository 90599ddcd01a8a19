/*
 * Shows one doubt for reading: subject, question, then the teacher's answer or a waiting text. The
 * caller passes the whole record and nothing is fetched for it here. Each image that has a URL
 * gets a button, which opens it in the viewer through `openSecure`.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import type { DoubtRecord } from './doubts';
import { orText } from './doubts';
import { openSecure } from './openSecure';

/** One doubt with the teacher's answer. */
export function DoubtDetailPage({ doubt }: { doubt: DoubtRecord }) {
  const nav = useNavigator();
  // Trimmed so that a URL of blanks becomes "" and its button is left out instead of opening a
  // viewer on nothing.
  const image = orText(doubt.image_url).trim();
  const solution = orText(doubt.answer_image_url).trim();
  // Shared by both image buttons. `as const` keeps 'none' a literal type, which `sx` needs for
  // `textTransform`; a plain string would not type-check.
  const tonal = { bgcolor: '#E3ECFA', color: '#0B1F45', boxShadow: 'none', textTransform: 'none' } as const;
  // Question and answer use `pre-wrap`, so line breaks typed by student or teacher survive.
  return (
    <ScrollPage page="DoubtDetailPage" title="Doubt & Answer">
      <Typography sx={{ fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>
        {orText(doubt.subject)}
      </Typography>
      <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {orText(doubt.question)}
      </Typography>
      {image !== '' && (
        <Button
          variant="contained"
          sx={tonal}
          startIcon={<ZoomInIcon />}
          onClick={() => void openSecure(nav, 'Question Image', image, { type: 'image' })}
        >
          View & Zoom Question Image
        </Button>
      )}
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {orText(doubt.answer, 'Waiting for teacher')}
      </Typography>
      {solution !== '' && (
        <Button
          variant="contained"
          sx={tonal}
          startIcon={<ZoomInIcon />}
          onClick={() => void openSecure(nav, 'Teacher Solution', solution, { type: 'image' })}
        >
          View & Zoom Solution Image
        </Button>
      )}
    </ScrollPage>
  );
}
