/*
 * Checks when a lazily loaded page shows its spinner, when it draws at once, and that its state
 * survives a redraw. Each test holds back the page's code through a promise it resolves itself, so
 * the moment before arrival can be observed.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/** A page whose code arrives when the test says so. */
function deferredPage() {
  let arrive = () => {};
  const Page = lazyPage(
    () =>
      new Promise<{ default: typeof Counter }>((resolve) => {
        arrive = () => resolve({ default: Counter });
      }),
  );
  // Wrapped so the variable is read at call time; returning it directly would hand out the empty
  // starter function.
  return { Page, arrive: () => arrive() };
}

describe('lazyPage', () => {
  it('shows the spinner until the code comes; once loaded ahead, a new one draws in its first render', async () => {
    const { Page, arrive } = deferredPage();
    const loaded = Page.load();
    render(<Page label="first" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    arrive();
    await loaded;
    expect(await screen.findByRole('button', { name: 'first 0' })).toBeInTheDocument();

    // Queried without awaiting: the code is loaded, so this instance must skip the spinner.
    render(<Page label="second" />);
    expect(screen.getByRole('button', { name: 'second 0' })).toBeInTheDocument();
  });

  it('keeps the state of a page that first showed the spinner when its parent draws again', async () => {
    const { Page, arrive } = deferredPage();
    const { rerender } = render(<Page label="tab" />);
    arrive();
    fireEvent.click(await screen.findByRole('button', { name: 'tab 0' }));
    // The code is loaded by now, yet the mounted instance must keep its suspending form; a switch
    // would remount it and show 'tab 0'.
    rerender(<Page label="tab" />);
    expect(screen.getByRole('button', { name: 'tab 1' })).toBeInTheDocument();
  });
});
