import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { KovNavigator, useNavigator } from '../core/navigation';

/** Runs the fake clock `ms` on inside act, so what the timers set off is drawn. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function Opener({ page }: { page: ReactElement }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(page)}>Open</button>;
}

/**
 * Pushes `page` over a first page with an "Open" button, as the app opens it, so that the page can
 * pop back; `strict` renders under StrictMode.
 */
export async function openOverOpener(page: ReactElement, { strict = false } = {}): Promise<void> {
  const navigator = <KovNavigator initialPage={<Opener page={page} />} />;
  render(strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await settle(500);
}
