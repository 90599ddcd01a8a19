import type { ReactElement, ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showAppDialog } from './navigation';

/** Asks a yes/no question; anything but "Confirm" (Cancel, back, a tap outside) answers false. */
export async function v23Confirm(title: string, message: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Confirm
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Greys out the card of an inactive record; only `active === true` counts as active. It stays tappable. */
export function V40FadeInactive({ active, children }: { active: unknown; children: ReactNode }) {
  const on = active === true;
  return (
    <Box
      data-inactive={on ? undefined : 'true'}
      // Greyscale stands in for the saturation filter with #C9CDD4, whose own saturation is near zero.
      style={{ opacity: on ? 1 : 0.42, filter: on ? 'none' : 'grayscale(1)', transition: 'opacity 180ms' }}
    >
      {children}
    </Box>
  );
}

export function v40FadeInactive(active: unknown, card: ReactNode): ReactElement {
  return <V40FadeInactive active={active}>{card}</V40FadeInactive>;
}
