/*
 * Checks that the help page's two contact rows pass the right URL and options to the installed
 * launcher, and that a failing launcher leaves the visible text unchanged. Each test gets a fresh
 * core, a recording launcher and fake timers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { supportPhone } from '../core/settings';
import { createMemoryUrlLauncher, installUrlLauncher } from '../platform/urlLauncher';
import type { MemoryUrlLauncher } from '../platform/urlLauncher';
import { V24LearnerHelpPage } from './V24LearnerHelpPage';

let launcher: MemoryUrlLauncher;
/**
 * Second arguments passed to open, in call order; kept here so that the tests can compare them
 * beside launcher.opened.
 */
let options: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  freshCore();
  launcher = createMemoryUrlLauncher();
  options = [];
  // Bound before open is replaced. Calling launcher.open inside the wrapper would call the wrapper
  // itself without end.
  const open = launcher.open.bind(launcher);
  launcher.open = (url, o) => {
    options.push(o);
    return open(url, o);
  };
  installUrlLauncher(launcher);
});

// Settling comes before the switch to real timers, so work still pending runs on the fake clock.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

describe('V24LearnerHelpPage', () => {
  it.each([
    [supportPhone, 'tel:+919800000000', undefined],
    ['WhatsApp Support', 'https://wa.me/919800000000', { external: true }],
  ])('"%s" hands exactly %s to the launcher', async (row, url, opts) => {
    await openOverOpener(<V24LearnerHelpPage />);
    expect(screen.getByRole('heading', { name: 'Help & Doubts' })).toBeInTheDocument();
    expect(screen.getByText('Need Help?')).toBeInTheDocument();
    expect(screen.getByText('Contact Corvale Academy')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: row }));
    await settle(0);
    // Comparing whole arrays also proves that one click made exactly one call.
    expect(launcher.opened).toEqual([url]);
    expect(options).toEqual([opts]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no handler'))],
    [
      'throws',
      () => {
        // Thrown before a promise exists, so handling rejections alone would not cover this case.
        throw new Error('no handler');
      },
    ],
  ])('a launcher that %s shows nothing', async (_name, open) => {
    // Replaces the recording launcher from beforeEach for this test.
    installUrlLauncher({ open });
    await openOverOpener(<V24LearnerHelpPage />, { messenger: true });
    const before = document.body.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Support' }));
    fireEvent.click(screen.getByRole('button', { name: supportPhone }));
    await settle(100);
    expect(document.body.textContent).toBe(before);
  });
});
