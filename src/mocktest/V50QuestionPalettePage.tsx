/*
 * Shows a section's questions as a grid coloured by status, with a count per status above it, and
 * returns the one that was tapped. openQuestionPalette() pushes the page onto the app's navigator
 * and hands back the promise of that push. The page first reduces the statuses to one known code
 * per question; legend and cells both read that list, so the counts add up to the number of cells.
 * Popping with or without an index settles the promise.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { kovNavigatorKey, useNavigator } from '../core/navigation';

export interface V50QuestionPalettePageProps {
  /**
   * Decides the number of cells; statuses may be shorter or longer.
   */
  count: number;
  /** The question on screen, from 0. */
  currentIndex: number;
  /** One status code per question: 1 answered, 2 opened, 3 marked for review, 0 not visited. */
  statuses: readonly number[];
}

// Legend order, which is not the order of the codes.
const LEGEND = [
  { code: 1, label: 'Answered', colour: '#079447' },
  { code: 2, label: 'Unattempted', colour: '#EF2B2F' },
  { code: 3, label: 'Marked for Review', colour: '#6523D8' },
  { code: 0, label: 'Not Visited', colour: '#9CA3AF' },
] as const;

/**
 * LEGEND[3] is a position and not a code: the fourth entry, grey Not Visited. Reordering LEGEND
 * would change this fallback.
 */
const colourOf = (code: number): string => LEGEND.find((l) => l.code === code)?.colour ?? LEGEND[3].colour;

/** The open section's questions by status; a tap closes it with that question's index. */
export function V50QuestionPalettePage({ count, currentIndex, statuses }: V50QuestionPalettePageProps) {
  const nav = useNavigator();
  // Built from count, not from statuses: count 4 with statuses [1, 7] gives [1, 0, 0, 0]. Missing
  // entries and unknown codes become 0, surplus statuses are ignored, and a negative count gives
  // an empty grid.
  const codes = Array.from({ length: Math.max(0, count) }, (_, i) => {
    const code = statuses[i] ?? 0;
    return LEGEND.some((l) => l.code === code) ? code : 0;
  });
  // Pops without a value, so the opener gets undefined. Passing nav.pop itself as the click
  // handler would hand over the click event as the result.
  const close = () => nav.pop();

  return (
    <Box data-page="V50QuestionPalettePage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={close}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800 }}>
            Question Palette
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box component="ul" aria-label="Legend" sx={{ listStyle: 'none', m: 0, p: 0, mb: 2 }}>
          {LEGEND.map((l) => (
            <Box
              component="li"
              key={l.code}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
            >
              <Box sx={{ width: 22, height: 22, bgcolor: l.colour, borderRadius: 1, flex: 'none' }} />
              <Typography sx={{ flex: 1 }}>{l.label}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{codes.filter((c) => c === l.code).length}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '8px' }}>
          {codes.map((code, i) => {
            // A currentIndex outside the grid marks no cell. Cells show i + 1 but pop i: the one
            // reading 4 returns 3 and the first returns 0, so openers have to compare with
            // undefined and not test for truthiness.
            const current = i === currentIndex;
            return (
              <ButtonBase
                key={i}
                aria-current={current ? 'true' : undefined}
                onClick={() => nav.pop(i)}
                style={{ border: current ? '3px solid #1260FF' : 'none' }}
                sx={{
                  aspectRatio: '1',
                  borderRadius: 2,
                  bgcolor: colourOf(code),
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 16,
                }}
              >
                {i + 1}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ p: 2, pt: 1 }}>
        <Button fullWidth variant="contained" size="large" onClick={close}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the palette as a full-screen page on the app's navigator; resolves with the tapped
 * question's index, or undefined when closed without a choice.
 */
export function openQuestionPalette(
  count: number,
  currentIndex: number,
  statuses: readonly number[],
): Promise<number | undefined> {
  // Read from the shared key because this is a plain function, where the useNavigator hook cannot
  // be called.
  const nav = kovNavigatorKey.current;
  // Rejecting instead of throwing lets a caller handle a missing navigator through the same
  // promise as the result.
  if (!nav) return Promise.reject(new Error('openQuestionPalette() before the navigator is mounted'));
  // The props are fixed at this moment; a new statuses array made by the caller later does not
  // reach the open palette.
  return nav.push<number>(
    <V50QuestionPalettePage count={count} currentIndex={currentIndex} statuses={statuses} />,
    { name: 'V50QuestionPalettePage' },
  );
}
