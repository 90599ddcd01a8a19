import { Component, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from './errors';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /** Renders the page again. */
  onTryAgain: () => void;
  /** The signed-in role's sign-out; absent when nobody is signed in. */
  onSignOut?: () => Promise<void>;
}

function RootErrorView({
  error,
  onTryAgain,
  onSignOut,
}: Omit<RootErrorBoundaryProps, 'children'> & { error: unknown }) {
  const [signingOut, setSigningOut] = useState(false);
  const running = useRef(false);
  const signOut = () => {
    if (running.current || onSignOut === undefined) return;
    running.current = true;
    setSigningOut(true);
    void onSignOut();
  };
  return (
    <Box role="alert" data-page="RootErrorView" sx={{ p: 3 }}>
      <Typography variant="h6">Something went wrong</Typography>
      <Typography variant="body2" sx={{ my: 2, wordBreak: 'break-word' }}>
        {errorText(error)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained" disabled={signingOut} onClick={onTryAgain}>
          Try Again
        </Button>
        {onSignOut !== undefined && (
          <Button variant="outlined" color="error" disabled={signingOut} onClick={signOut}>
            Sign Out
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The root page's own error view. The root route has nothing to go back to, and a stored session
 * would bring the same failure back at every start, so it offers a new render and the sign-out.
 * Give it a new key to render its page again.
 */
export class RootErrorBoundary extends Component<
  RootErrorBoundaryProps,
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    const { children, onTryAgain, onSignOut } = this.props;
    if (!this.state.failed) return children;
    return <RootErrorView error={this.state.error} onTryAgain={onTryAgain} onSignOut={onSignOut} />;
  }
}
