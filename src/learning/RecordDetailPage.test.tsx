/*
 * These tests open the record detail page for several resources and check what its button does.
 * Link records must reach the mocked openSecure with the right arguments, while payment records
 * must fetch a receipt and the settings and then print one PDF. Failures are expected to surface
 * as uncaught rejections rather than as text on the page, so those cases run inside
 * withUncaughtHandler.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { freshCore } from '../test/core';
import { openOverOpener } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { openSecure } from './openSecure';
import { RecordDetailPage } from './RecordDetailPage';

// Replaced so that the tests see only the arguments; the resolved promise lets a caller await it.
vi.mock('./openSecure', () => ({ openSecure: vi.fn(() => Promise.resolve()) }));

let p: TestPlatform;

beforeEach(() => {
  // The fake clock also advances with real time, so waitFor and the timers below finish without
  // being stepped by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  p = freshCore();
  api.setToken('tok-1');
  // mockClear forgets the calls but keeps the implementation, so the mock still returns a promise.
  vi.mocked(openSecure).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Waits inside act so that state updates in that time are applied before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('RecordDetailPage', () => {
  // A null in the last column means that openSecure must get no options argument at all.
  it.each([
    ['live-classes', { join_url: 'https://meet.example/1' }, 'Open inside Corvale App', { type: 'video' }],
    ['materials', { file_url: '/uploads/a.jpg' }, 'View inside Corvale App', null],
  ])('%s opens its link in the secure viewer', async (resource, record, label, options) => {
    await openOverOpener(<RecordDetailPage title="T" resource={resource} record={record} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    const link = Object.values(record)[0];
    // The first argument is cut off; only the title, the link and any options are compared.
    expect(vi.mocked(openSecure).mock.calls.map((c) => c.slice(1))).toEqual([
      options === null ? ['T', link] : ['T', link, options],
    ]);
  });

  // An empty file_url counts as the link, so the page must not move on to video_url.
  it('an empty first link hides the button', async () => {
    await openOverOpener(
      <RecordDetailPage title="T" resource="lessons" record={{ file_url: '', video_url: 'v' }} />,
    );
    expect(screen.queryByRole('button', { name: /inside Corvale App/ })).toBeNull();
  });

  const receiptAnswer = {
    json: {
      ok: true,
      payment: { id: 'a/b', receipt_no: 'RCPT1', amount: 1500 },
      student: { name: 'Aarav', balance: 100 },
    },
  };

  it('prints the receipt once per press run, after the receipt and the settings', async () => {
    serveLogoAsset();
    // The slash in the id has to be encoded, or it would split the path. The 50 ms delay keeps the
    // first run going when the second click lands.
    p.http.on('GET', 'payments/a%2Fb/receipt', { ...receiptAnswer, delayMs: 50 });
    p.http.on('GET', 'app-settings', { json: { ok: true, settings: { receipt_instructions: 'Keep it' } } });
    await openOverOpener(<RecordDetailPage title="RCPT1" resource="payments" record={{ id: 'a/b' }} />, {
      settleMs: 0,
    });
    await waitFor(() => screen.getByRole('button', { name: 'View / Download Fee Receipt' }));
    const button = screen.getByRole('button', { name: 'View / Download Fee Receipt' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The long timeout leaves room for building the PDF.
    await waitFor(() => expect(p.printing.printed).toHaveLength(1), { timeout: 8000 });
    expect(p.http.requests.map((r) => r.path)).toEqual(['payments/a%2Fb/receipt', 'app-settings']);
    expect(p.printing.printed[0]!.name).toBe('KOV-Receipt-RCPT1.pdf');
    // Waits a little longer, as a second print could otherwise arrive after the test had passed.
    await wait(200);
    expect(p.printing.printed).toHaveLength(1);
  });

  // The second case is a successful answer that lacks the student, so the failure arises while it
  // is being read.
  it.each<[string, Json]>([
    ['a 404', { status: 404, json: { ok: false, message: 'Payment not found' } }],
    ['an answer without student', { json: { ok: true, payment: { id: 1 } } }],
  ])('%s shows nothing and reaches the incident reporter', async (_, answer) => {
    p.http.on('GET', 'payments/1/receipt', answer);
    const reasons = await withUncaughtHandler(p, async () => {
      await openOverOpener(<RecordDetailPage title="R" resource="payments" record={{ id: 1 }} />, {
        settleMs: 0,
      });
      await waitFor(() => screen.getByRole('button', { name: 'View / Download Fee Receipt' }));
      fireEvent.click(screen.getByRole('button', { name: 'View / Download Fee Receipt' }));
      // Stays inside the callback so that the rejection happens while the handler is in place.
      await wait(300);
    });
    expect(reasons).toHaveLength(1);
    expect(p.printing.printed).toEqual([]);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('an absent id asks for an empty one, never "undefined"', async () => {
    // An empty id leaves two slashes in a row. The 404 makes the run fail, hence the handler
    // around it.
    p.http.on('GET', 'payments//receipt', { status: 404, json: { ok: false, message: 'Payment not found' } });
    await withUncaughtHandler(p, async () => {
      await openOverOpener(<RecordDetailPage title="R" resource="payments" record={{}} />, { settleMs: 0 });
      await waitFor(() => screen.getByRole('button', { name: 'View / Download Fee Receipt' }));
      fireEvent.click(screen.getByRole('button', { name: 'View / Download Fee Receipt' }));
      await wait(300);
    });
    expect(p.http.requests.map((r) => r.path).filter((path) => path.startsWith('payments'))).toEqual([
      'payments//receipt',
    ]);
  });
});
