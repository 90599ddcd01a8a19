import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A page without an app bar of its own, kept inside the screen's safe area; the system back closes it. */
export function SafeAreaPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </Box>
  );
}
