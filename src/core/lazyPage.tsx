import { createElement, lazy, Suspense } from 'react';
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

/**
 * A page whose code loads on first use, with a centred spinner meanwhile, so the start-up bundle
 * holds only what the first screen needs:
 *   const RegisterPage = lazyPage(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
 */
// Any component, as React's own lazy() takes it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  const Page = lazy(load);
  function LazyPage(props: ComponentProps<T>) {
    return <Suspense fallback={<PageLoading />}>{createElement(Page, props)}</Suspense>;
  }
  return LazyPage;
}
