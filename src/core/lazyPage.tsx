import { createElement, lazy, Suspense, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

function PageLoading() {
  return (
    <Box
      sx={{ height: '100%', minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export type LazyPageComponent<P> = ComponentType<P> & {
  /** Loads the page's code ahead of its first use; later instances then draw at once. */
  load(): Promise<void>;
};

/**
 * A page whose code loads on first use, with a centred spinner meanwhile, so the start-up bundle
 * holds only what the first screen needs:
 *   const RegisterPage = lazyPage(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
 */
// Any component, as React's own lazy() takes it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPageComponent<ComponentProps<T>> {
  let loaded: T | null = null;
  let loading: Promise<{ default: T }> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed chunk may load on the next try.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Page = lazy(loadOnce);
  function LazyPage(props: ComponentProps<T>) {
    // Chosen once per instance: switching from the suspending form to the loaded one would remount it.
    const [ready] = useState(() => loaded);
    if (ready !== null) return createElement(ready, props);
    return <Suspense fallback={<PageLoading />}>{createElement(Page, props)}</Suspense>;
  }
  return Object.assign(LazyPage, { load: () => loadOnce().then(() => undefined) });
}
