import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';

/** Runs the fake clock `ms` on inside act, so what the timers set off is drawn. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function Opener({ page, onPopped }: { page: ReactElement; onPopped?: (value: unknown) => void }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(page).then((v) => onPopped?.(v))}>Open</button>;
}

export interface OpenOptions {
  /** Renders under StrictMode. */
  strict?: boolean;
  /** Wraps the navigator in KovMessenger, for pages that show snack bars. */
  messenger?: boolean;
  /** How long the fake clock runs after the tap. */
  settleMs?: number;
  /** Gets the value the page popped with, as it closes. */
  onPopped?: (value: unknown) => void;
}

/**
 * Pushes `page` over a first page with an "Open" button, as the app opens it, so that the page can
 * pop back.
 */
export async function openOverOpener(
  page: ReactElement,
  { strict = false, messenger = false, settleMs = 500, onPopped }: OpenOptions = {},
): Promise<void> {
  const navigator = <KovNavigator initialPage={<Opener page={page} onPopped={onPopped} />} />;
  const tree = messenger ? <KovMessenger>{navigator}</KovMessenger> : navigator;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await settle(settleMs);
}

/** A picked image: a few bytes of a PNG header under `name`. */
export function pngFile(name: string): File {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
}
