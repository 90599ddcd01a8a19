/*
 * Drives the backup page and the export page against a fake platform that records requests, shared
 * files and temporary files. A test registers an answer for a path, opens the page, clicks, and
 * moves the fake clock with `settle` before it reads the message and those records. `p` is
 * replaced before each test, so the records a test counts are its own.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, TIMEOUT_TEXT } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { BACKUP_DONE_TEXT } from './backup';
import { V435BackupDataPage } from './V435BackupDataPage';
import { V43ExportCenterPage } from './V43ExportCenterPage';

const BACKUP = 'v43/admin/backup';
const DUMP = '-- dump\nCREATE TABLE students (id INT);\n';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // 01:00 on 5 March in Kolkata; still 4 March in UTC.
  vi.setSystemTime(new Date('2025-03-04T19:30:00Z'));
  p = freshCore();
  api.setToken('tok-admin');
});

// The 100 s outlast the backup's 90 s limit, so a timer a test left behind runs out on the fake
// clock before real time returns.
afterEach(async () => {
  await settle(100_000);
  vi.useRealTimers();
});

describe('V435BackupDataPage', () => {
  // Matches both labels, because the text changes while a backup runs and the same helper has to
  // find the button in either state.
  const button = () => screen.getByRole('button', { name: /Create & Save Backup|Creating backup\.\.\./ });
  const message = () => document.querySelector('[data-testid="backup-message"]')?.textContent ?? null;

  // A status above 399 is refused, so 403 gives the backup's own text instead of the server's
  // message, while 399 is the highest one accepted. In the slow case neither 60 s wait passes 90 s
  // alone, but together they make 120 s, so the limit around the whole exchange ends it.
  it.each<[string, FakeAnswer, string, boolean]>([
    [
      'a refused status',
      { status: 403, json: { ok: false, message: 'Admin access required' } },
      'Backup could not be created',
      false,
    ],
    ['status 399', { status: 399, body: DUMP }, BACKUP_DONE_TEXT, true],
    ['a 200', { body: DUMP, headers: { 'Content-Length': String(DUMP.length) } }, BACKUP_DONE_TEXT, true],
    [
      'an answer still arriving after 90 s',
      { body: DUMP, delayMs: 60_000, stallBody: 60_000 },
      TIMEOUT_TEXT,
      false,
    ],
  ])('%s ends with its message', async (_name, route, text, saved) => {
    p.http.on('GET', BACKUP, route);
    await openOverOpener(<V435BackupDataPage />, { strict: true });
    fireEvent.click(button());
    // A second click straight after the first must not start another download; the request count
    // below holds it to one.
    fireEvent.click(button());
    expect(button()).toBeDisabled();
    expect(button()).toHaveTextContent('Creating backup...');
    // Goes past the 90 s limit, so even the slow case has its final message by now.
    await settle(95_000);
    expect(message()).toBe(text);
    expect(button()).toBeEnabled();
    expect(p.http.requestsTo('GET', BACKUP)).toHaveLength(1);
    const req = p.http.requestsTo('GET', BACKUP)[0]!;
    expect(req.url).toBe('https://app.corvaleacademy.in/student/api/v1/v43/admin/backup');
    expect(req.headers.Authorization).toBe('Bearer tok-admin');
    expect(p.share.shared.map((s) => [s.name, s.bytes.length, s.subject])).toEqual(
      saved ? [['KOV-Database-Backup-2025-03-05.sql', DUMP.length, 'Corvale Academy Database Backup']] : [],
    );
    // The status check and the time limit both come before the file is written, so a failed backup
    // leaves neither a temporary file nor a share.
    expect([...p.tempFiles.written.keys()]).toEqual(saved ? ['KOV-Database-Backup-2025-03-05.sql'] : []);
    // The busy overlay is the REST client's; this download stays outside it.
    expect(p.http.requests.every((r) => r.path === BACKUP)).toBe(true);
  });

  // `createBackup` writes the file before it opens the share sheet, so a rejection there leaves
  // one file behind. Its catch turns the error into the returned text, which ends up in place of
  // the confirmation given to `onSaved`.
  it('a failing share sheet becomes the message; the file stays written', async () => {
    p.http.on('GET', BACKUP, { body: DUMP });
    vi.spyOn(p.share, 'shareFile').mockRejectedValue(new Error('No app can share this file'));
    await openOverOpener(<V435BackupDataPage />);
    fireEvent.click(button());
    await settle(100);
    expect(message()).toBe('Error: No app can share this file');
    expect(p.tempFiles.written.size).toBe(1);
  });
});

describe('V43ExportCenterPage', () => {
  const card = (title: string) => screen.getByRole('button', { name: title });
  const EXPORT = 'v43/admin/export/';

  it('writes the csv as UTF-8 under a time-stamped name and shares it; a second later, a new name', async () => {
    p.http.on('GET', EXPORT + 'fees', { json: { ok: true, csv: 'name,paid\nअनु,5000\n' } });
    p.http.on('GET', EXPORT + 'homework', { json: { ok: true } });
    await openOverOpener(<V43ExportCenterPage />, { strict: true, messenger: true });
    fireEvent.click(card('Fees'));
    // Moves the fake clock on, because the file name carries the milliseconds and two exports in
    // the same millisecond would share a name.
    await settle(1000);
    fireEvent.click(card('Fees'));
    await settle(100);
    fireEvent.click(card('Homework Submissions'));
    await settle(100);
    const shared = p.share.shared;
    expect(shared.map((s) => s.text)).toEqual([
      'Corvale Academy fees export',
      'Corvale Academy fees export',
      'Corvale Academy homework export',
    ]);
    for (const s of shared) expect(s.name).toMatch(/^kov_(fees|homework)_\d{13}\.csv$/);
    expect(new Set(shared.map((s) => s.name)).size).toBe(3);
    expect(new TextDecoder().decode(shared[0]!.bytes)).toBe('name,paid\nअनु,5000\n');
    // The homework answer has no `csv`, which `exportCsv` encodes as empty text; the file is still
    // shared, with zero bytes.
    expect(shared[2]!.bytes.length).toBe(0);
    expect(p.tempFiles.written.get(shared[0]!.name)).toEqual(shared[0]!.bytes);
  });

  it('one export at a time: the cards are disabled while it runs', async () => {
    p.http.on('GET', EXPORT + 'students', { json: { ok: true, csv: 'a\n' }, delayMs: 2000 });
    await openOverOpener(<V43ExportCenterPage />, { messenger: true });
    fireEvent.click(card('Student List'));
    // This click falls while the students export is starting; the request list below shows that it
    // sent nothing.
    fireEvent.click(card('Attendance'));
    await settle(10);
    expect(card('Fees')).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Exporting' })).toBeInTheDocument();
    await settle(2000);
    expect(p.http.requests.map((r) => r.path)).toEqual([EXPORT + 'students']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failure shows the friendly text and the cards work again', async () => {
    p.http.on('GET', EXPORT + 'mocks', { status: 500, json: { ok: false, message: 'down' } });
    await openOverOpener(<V43ExportCenterPage />, { messenger: true });
    fireEvent.click(card('Mock Analysis'));
    await settle(500);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    // The request fails before there is a CSV to write, so nothing reaches the share sheet.
    expect(p.share.shared).toEqual([]);
    expect(card('Mock Analysis')).toBeEnabled();
  });
});
