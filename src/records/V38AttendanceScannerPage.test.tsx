/*
 * Drives the scanner page with injected QR detections and checks what it posts, shows and plays.
 * Each test starts with fake timers, a fresh platform `p` and an attendance endpoint that accepts
 * after 300 ms, which leaves room to act while a check is still running. A test opens the page,
 * injects a card, lets time pass and then reads the recorded requests, the panel and the feedback
 * list. Tests about refusals register another answer before they open the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V38AttendanceScannerPage } from './V38AttendanceScannerPage';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-reception');
  p.http.on('POST', 'v38/qr-attendance', { delayMs: 300, json: { ok: true } });
});

const card = (id: number | string) => `KOV-STUDENT:${id}:KOV000${id}`;
/**
 * `ms` decides how far the answer gets: 100 leaves the 300 ms request pending, 400 completes it.
 */
async function scan(text: string, ms = 0) {
  act(() => p.scanner.inject([{ rawValue: text }]));
  await settle(ms);
}
const posts = () => p.http.requests.filter((r) => r.method === 'POST').map((r) => r.json);
const panel = () => document.querySelector('[data-scan-panel]')!;
const icon = () => panel().querySelector('[data-result-icon]')?.getAttribute('data-result-icon') ?? null;
const open = () => openOverOpener(<V38AttendanceScannerPage />, { messenger: true });
const scanNext = () => fireEvent.click(screen.getByRole('button', { name: 'Scan Next' }));

describe('the attendance scanner', () => {
  it('checks one card at a time, then shows the success with one success feedback', async () => {
    await open();
    await scan(card(125), 100);
    expect(panel().textContent).toBe('Checking attendance...');
    expect(icon()).toBeNull();
    // Only 100 ms have passed, so 126 and the repeated 125 both meet the busy gate. They are
    // dropped, not queued: after 400 ms more there is still one request.
    await scan(card(126), 0);
    await scan(card(125), 400);
    expect(posts()).toEqual([{ student_id: 125 }]);
    expect(icon()).toBe('success');
    expect(panel().textContent).toBe('Attendance Successful');
    expect(p.feedback.played).toEqual(['sound:click', 'vibrate:medium']);
    expect(document.querySelector('[data-scan-snack="success"]')?.textContent).toBe('Attendance Successful');
    // Detections while the result is shown are dropped as well.
    await scan(card(127), 400);
    expect(posts()).toHaveLength(1);
  });

  it('ignores the same card for 4 s after its acceptance, even after "Scan Next", but not another card', async () => {
    await open();
    await scan(card(125), 400);
    scanNext();
    await scan(card(125), 400);
    expect(posts()).toHaveLength(1);
    // The card was accepted at 0 and the clock stands at 800 ms, so 3300 more makes 4100, just
    // past the 4 s. An ignored scan must not renew the cooldown: counted from the second scan at
    // 400, it would last until 4400 and the next scan would be dropped.
    await settle(3300);
    await scan(card(125), 400);
    expect(posts()).toEqual([{ student_id: 125 }, { student_id: 125 }]);
    scanNext();
    await scan(card(126), 400);
    expect(posts()).toHaveLength(3);
  });

  // The last id is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so sending it
  // would name a different student.
  it.each([
    ['lower-case prefix', 'kov-student:12:A'],
    ['no colon after the digits', 'KOV-STUDENT:12'],
    ['text before the prefix', 'ID KOV-STUDENT:12:A'],
    ['an id beyond the safe integers', 'KOV-STUDENT:9007199254740993:'],
  ])('sends nothing for %s', async (_, text) => {
    await open();
    await scan(text, 400);
    expect(posts()).toEqual([]);
    expect(panel().textContent).toBe('Scan student Digital ID QR');
  });

  // The third refusal also contains "already" but must not open the dialog, so that word alone
  // does not decide.
  it.each([
    ['Attendance already marked for today', true],
    ['Already attendance done', true],
    ['Student already exists', false],
  ])('"%s" opens the change dialog: %s', async (refusal, asks) => {
    p.http.on('POST', 'v38/qr-attendance', { status: 409, json: { ok: false, message: refusal } });
    await open();
    await scan(card(125), 400);
    expect(screen.queryByText('Do you want to change it to Present?', { exact: false }) !== null).toBe(asks);
    if (asks) {
      // The panel keeps checking and new cards are dropped while the dialog is open.
      expect(panel().textContent).toBe('Checking attendance...');
      await scan(card(126), 400);
      expect(posts()).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'No' }));
      await settle(400);
    }
    expect(panel().textContent).toBe(asks ? 'Attendance already done for this student today' : refusal);
    expect(icon()).toBe('failure');
    expect(p.feedback.played).toEqual(['sound:alert', 'vibrate:heavy']);
  });

  it('"Yes" changes the mark to present without sound or vibration', async () => {
    // The answers are used in order: the first request is refused, the confirming one succeeds.
    p.http.on('POST', 'v38/qr-attendance', [
      { status: 409, json: { ok: false, message: 'Attendance already marked as absent today' } },
      { json: { ok: true } },
    ]);
    await open();
    await scan(card(125), 400);
    expect(screen.getByRole('dialog').textContent).toContain(
      'Attendance already marked as absent today\n\nDo you want to change it to Present?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle(400);
    expect(posts()).toEqual([{ student_id: 125 }, { student_id: 125, confirm_change: 1 }]);
    expect(panel().textContent).toBe('Attendance changed to Present');
    expect(icon()).toBe('success');
    // Neither the refusal that opens the dialog nor the confirmed change gets as far as
    // `feedback.play`.
    expect(p.feedback.played).toEqual([]);
  });

  it('Escape on the dialog answers no', async () => {
    p.http.on('POST', 'v38/qr-attendance', {
      status: 409,
      json: { ok: false, message: 'Attendance already marked for today' },
    });
    await open();
    await scan(card(125), 400);
    // Escape closes the dialog without delivering `true`, and the page takes anything but `true`
    // as no.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle(400);
    expect(panel().textContent).toBe('Attendance already done for this student today');
    expect(p.feedback.played).toEqual(['sound:alert', 'vibrate:heavy']);
    expect(posts()).toHaveLength(1);
  });
});
