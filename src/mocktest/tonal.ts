import { alpha } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';

/** A tonal button: the primary colour on a light tint of itself. */
export const tonal = (t: Theme) => ({
  textTransform: 'none',
  fontWeight: 700,
  bgcolor: alpha(t.palette.primary.main, 0.12),
});
