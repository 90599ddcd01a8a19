/*
 * These tests run the scanner page on a fake platform: they inject detected codes, answer the
 * student search with prepared replies and move fake time forward. Results are read from three
 * places: the value the page popped with, the search requests sent and the text on screen. The
 * page is opened on top of another one, so that going back and returning an id can both be
 * observed. Each test starts with a fresh platform, and the shared setup must run before a page is
 * opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { ScannedCode } from '../platform/scanner';
import { api } from '../core/api';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V49StudentQrPickerPage } from './V49StudentQrPickerPage';

const NOT_FOUND = 'Student not found for scanned QR / Barcode';
let p: TestPlatform;
/**
 * Collects what the page returned on closing; it stays empty while the page is open, and going
 * back adds undefined.
 */
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  popped = [];
  // The default reply finds nobody; tests that need a match or a delay register their own.
  p.http.on('GET', 'v49/students', { json: { ok: true, items: [] } });
});

afterEach(async () => {
  // Lets pending messages and replies run out on fake time before the real timers return.
  await settle(5000);
  vi.useRealTimers();
});

async function openPicker() {
  await openOverOpener(<V49StudentQrPickerPage />, { messenger: true, onPopped: (v) => popped.push(v) });
  // Confirms the camera session has started, since codes injected earlier would have no listener.
  expect(p.scanner.running).toBe(1);
}

async function detect(codes: ScannedCode[], ms = 50) {
  act(() => p.scanner.inject(codes));
  await settle(ms);
}

const searches = () => p.http.requestsTo('GET', 'v49/students').map((r) => r.path);
const picker = () => document.querySelector('[data-page="V49StudentQrPickerPage"]');

describe('V49StudentQrPickerPage', () => {
  it('shows its title and help over the camera', async () => {
    await openPicker();
    expect(screen.getByRole('heading', { name: 'Scan Student QR / Barcode' })).toBeInTheDocument();
    expect(
      screen.getByText('Scan the student Digital ID QR / supported student barcode.'),
    ).toBeInTheDocument();
  });

  // Each row holds the scanned text, the expected id and the expected searches. Text with a
  // prefix, an id and a third part, or a plain number, gives its id without a request. Other text
  // is searched as a whole: 'KOV-STUDENT:42' lacks the third part, so it is sent and the reply
  // decides.
  it.each([
    ['kov-student:42:X', 42, []],
    ['KOV-STUDENT:42:KOV000042', 42, []],
    [' 123 ', 123, []],
    ['KOV-STUDENT:42', 7, ['v49/students?q=KOV-STUDENT%3A42']],
    ['a b@c', 7, ['v49/students?q=a+b%40c']],
    // Past the safe integers the id would round to another student: the academy is asked instead.
    ['KOV-STUDENT:99999999999999999999:X', 7, ['v49/students?q=KOV-STUDENT%3A99999999999999999999%3AX']],
    ['99999999999999999999', 7, ['v49/students?q=99999999999999999999']],
  ])('%j gives %s', async (text, id, sent) => {
    // Two students match and the first id arrives as text, so a result of 7 shows that the first
    // row is taken and its id is read as a number.
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [{ id: '7' }, { id: 8 }] } });
    await openPicker();
    await detect([{ rawValue: text }]);
    expect(searches()).toEqual(sent);
    expect(popped).toEqual([id]);
    expect(p.scanner.running).toBe(0);
  });

  it.each([
    ['a blank code', [{ rawValue: '   ' }]],
    ['a code without text', [{}]],
    ['no codes', []],
  ])('ignores %s', async (_name, codes: ScannedCode[]) => {
    await openPicker();
    await detect(codes);
    // Checks all requests and not just student searches: an ignored code must cause no traffic.
    expect(p.http.requests).toEqual([]);
    expect(popped).toEqual([]);
    expect(picker()).not.toBeNull();
  });

  it('sends one search while resolving, then scans on after a not-found with one message at a time', async () => {
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [] }, delayMs: 1000 });
    await openPicker();
    // Five detections 10 ms apart all fall within the 1000 ms the first reply takes, so four of
    // them must be ignored.
    for (let i = 0; i < 5; i++) await detect([{ rawValue: 'ROLL-9' }], 10);
    await settle(1000);
    expect(searches()).toHaveLength(1);
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
    // A held code is resolved again at once, and its message replaces the one shown.
    for (let i = 0; i < 3; i++) {
      await detect([{ rawValue: 'ROLL-9' }], 10);
      await settle(1000);
    }
    // One search from the first burst plus three from the loop, each sent after the previous reply
    // had arrived.
    expect(searches()).toHaveLength(4);
    expect(screen.getAllByText(NOT_FOUND)).toHaveLength(1);
    // Longer than the 4000 ms the message is shown for.
    await settle(5000);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(popped).toEqual([]);
  });

  it('a failed search shows the friendly text and scanning goes on', async () => {
    // Fails a single time; the next code carries its own id, so it shows that scanning was
    // released after the error.
    p.http.once('GET', 'v49/students', { status: 500, json: { ok: false, message: 'boom' } });
    await openPicker();
    await detect([{ rawValue: 'ROLL-9' }], 300);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    await detect([{ rawValue: 'KOV-STUDENT:5:A' }]);
    expect(popped).toEqual([5]);
  });

  it('back gives no id, also while a search is on its way', async () => {
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [{ id: 3 }] }, delayMs: 1000 });
    await openPicker();
    await detect([{ rawValue: 'ROLL-9' }]);
    // Pressed about 50 ms into a reply that takes 1000 ms; the wait that follows lets the reply
    // arrive, and it must not pop a second value.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(2000);
    expect(popped).toEqual([undefined]);
    expect(p.scanner.running).toBe(0);
  });

  it('shows why the camera did not start', async () => {
    p.scanner.failNext('denied');
    await openOverOpener(<V49StudentQrPickerPage />, { messenger: true });
    expect(screen.getByRole('alert')).toHaveTextContent('Camera access was refused.');
  });
});
