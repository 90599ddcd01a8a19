/*
 * Gives detail pages a shared frame that fetches the student experience when it opens and shows a
 * spinner, an error text or the page's own items. A caller supplies the name, the title and a
 * builder that turns the reply into nodes. The outcome is kept in state, and the view to draw is
 * worked out from it on each render.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { PageFrame } from '../core/pageFrame';

/**
 * The view is in exactly one of these states, and text or items exist only in the state that uses
 * them.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; items: ReactNode[] };

/**
 * The frame of the experience detail pages: the student experience fetched anew at each opening,
 * drawn as the items its page's builder makes of it.
 */
function V41DataFrame({
  page,
  title,
  builder,
}: {
  /** The `data-page` name of the page on the frame. */
  page: string;
  title: string;
  /**
   * Runs during render, again on each redraw once the reply is in, so it must be free of side
   * effects. Its nodes are drawn as an array and need React keys.
   */
  builder: (experience: Json) => ReactNode[];
}) {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Json | { failed: string } | null>(null);

  useEffect(() => {
    // One request per opening, also under StrictMode's trial mount.
    let live = true;
    // StrictMode's trial cleanup runs before a zero timeout can fire and clears it, so only the
    // second mount sends a request.
    const timer = setTimeout(() => {
      api.call('v41/student-experience', { silent: true }).then(
        (reply) => {
          // Wrapping the reply keeps it apart from a failure: a field named failed inside the
          // reply sits one level down and is not mistaken for one.
          if (live && mounted()) setLoaded({ reply });
        },
        (e: unknown) => {
          if (live && mounted()) setLoaded({ failed: errorText(e) });
        },
      );
    }, 0);
    return () => {
      // Clearing the timer cannot recall a request already sent, so this flag makes a late reply
      // be ignored.
      live = false;
      clearTimeout(timer);
    };
  }, [mounted]);

  let view: Loaded = { state: 'loading' };
  if (loaded !== null) {
    view =
      'failed' in loaded && typeof loaded.failed === 'string'
        ? { state: 'failed', text: loaded.failed }
        : { state: 'ready', items: builder((loaded as { reply: Json }).reply) };
  }

  return (
    <PageFrame page={page} title={title}>
      {view.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {view.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{view.text}</Typography>
        </Box>
      )}
      {view.state === 'ready' && (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            '& > *': { flexShrink: 0 },
          }}
        >
          {view.items}
        </Box>
      )}
    </PageFrame>
  );
}

export const _V41DataPage = V41DataFrame;
