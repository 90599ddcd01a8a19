/*
 * Checks the helpers that turn server records into titles, subtitles, counts, sizes and file
 * names. They are plain functions, so each test passes a record and compares the result, with no
 * platform or page set up. Many rows leave a field out or give it the wrong type, because the
 * records arrive untyped and each helper has its own fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileName,
  countText,
  diagnosticCards,
  healthSubtitle,
  healthTitle,
  incidentSubtitle,
  isHealthy,
  reportedAttemptToOpen,
  simpleRowSubtitle,
  simpleRowTitle,
  storageSize,
} from './maintenance';

describe('action items', () => {
  it('shows the counts as sent and "0" for a missing one or a missing counts object', () => {
    const answer = { counts: { payments: 3, reported_questions: '2', unanswered_doubts: 1 } };
    expect(
      (['payments', 'reported_questions', 'unanswered_doubts', 'stuck_attempts'] as const).map((k) =>
        countText(answer, k),
      ),
    ).toEqual(['3', '2', '1', '0']);
    expect(countText({}, 'payments')).toBe('0');
  });

  // A number is the attempt to open and null means the row opens nothing. An id that `strictInt`
  // rejects becomes 0 instead of null, so that row still opens; '12abc' is not cut down to 12.
  // Only 'in_progress' holds a reported question back, so a row without a status opens as well.
  it.each<[string, string, Record<string, unknown>, number | null]>([
    ['a submitted attempt', 'reported_questions', { attempt_id: 911, attempt_status: 'submitted' }, 911],
    ['an attempt id as text', 'reported_questions', { attempt_id: '912' }, 912],
    [
      'an attempt still running',
      'reported_questions',
      { attempt_id: 913, attempt_status: 'in_progress' },
      null,
    ],
    ['an id that is no whole number', 'reported_questions', { attempt_id: 'abc' }, 0],
    ['an id with trailing letters', 'reported_questions', { attempt_id: '12abc' }, 0],
    ['a stuck attempt', 'stuck_attempts', { attempt_id: 930 }, null],
  ])('%s opens %s', (_name, kind, item, expected) => {
    expect(reportedAttemptToOpen(kind, item)).toBe(expected);
  });
});

describe('simple admin lists', () => {
  // An empty string counts as missing here, so the title falls through to `action_name` and then
  // to 'Update'.
  it.each<[Record<string, unknown>, string]>([
    [{ title: 'Fee reminder sent', action_name: 'notify' }, 'Fee reminder sent'],
    [{ action_name: 'fee_collected' }, 'fee_collected'],
    [{ title: '', action_name: '' }, 'Update'],
    [{}, 'Update'],
  ])('%j is titled %s', (row, title) => {
    expect(simpleRowTitle(row)).toBe(title);
  });

  // 'yesterday' is not a readable date and gets the date helper's fallback text. The notification
  // has no message, which leaves its separator at the front.
  it('writes audit and notification subtitles with a friendly date, "No deadline" for no date', () => {
    const audit = {
      actor_name: 'Priya',
      action_name: 'update',
      entity_type: 'student',
      created_at: 'yesterday',
    };
    expect(simpleRowSubtitle('audit', audit)).toBe('Priya • update • student • No deadline');
    expect(simpleRowSubtitle('notifications', { created_at: '2026-05-10 09:15:00' })).toBe(
      ' • 10-05-2026, 9:15 AM',
    );
  });
});

describe('health', () => {
  // Letter case is ignored, but both fields must be present: a missing database status is
  // unhealthy even though `healthSubtitle` would print 'OK' for it.
  it.each<[Record<string, unknown>, boolean]>([
    [{ server_status: 'Online', database_status: 'ok' }, true],
    [{ server_status: 'online' }, false],
    [{ server_status: 'offline', database_status: 'OK' }, false],
    [{}, false],
  ])('%j healthy: %s', (health, healthy) => {
    expect(isHealthy(health)).toBe(healthy);
  });

  // Only the boolean true reads as ready; 1 and 'true' do not.
  it.each<[unknown, string]>([
    [true, 'Ready'],
    [1, 'Basic only'],
    ['true', 'Basic only'],
    [undefined, 'Basic only'],
  ])('compression_ready %j reads %s', (ready, text) => {
    expect(healthSubtitle({ compression_ready: ready })).toContain('Compression: ' + text + ' •');
  });

  it('fills the defaults of a missing status', () => {
    expect(healthTitle({})).toBe('Online');
    expect(healthSubtitle({ storage_mb: 12.5 })).toBe(
      'DB OK • Storage 12.5 MB\nCompression: Basic only • Last backup: Not configured',
    );
  });
});

describe('diagnostics', () => {
  it('keeps the answer order without "ok", device entries last, keys upper-cased with blanks', () => {
    const cards = diagnosticCards(
      { ok: true, api_version: 'v52', upload_dir: { writable: true }, count: 3 },
      [['this_device_fcm_token_registered', 'YES']],
    );
    expect(cards).toEqual([
      ['API VERSION', 'v52'],
      ['UPLOAD DIR', '{"writable":true}'],
      ['COUNT', '3'],
      ['THIS DEVICE FCM TOKEN REGISTERED', 'YES'],
    ]);
  });
});

describe('incidents', () => {
  const base = { actor_type: 'staff', created_at: '2026-05-10 09:12:00', reason: 'HTTP 500' };
  // A blank screen name drops its line, and `actor_name` wins over `actor_type` when it is a
  // string. The duration shows only as a whole number of at least 1, so 0, 'x' and '1.5' add
  // nothing while 12 adds ' • 12 sec'.
  it.each<[Record<string, unknown>, string]>([
    [{ ...base, screen_name: '   ', duration_seconds: 0 }, 'staff • 2026-05-10 09:12:00\nHTTP 500'],
    [{ ...base, actor_name: 'Priya', duration_seconds: 'x' }, 'Priya • 2026-05-10 09:12:00\nHTTP 500'],
    [
      { ...base, screen_name: 'Fees', duration_seconds: 12 },
      'staff • 2026-05-10 09:12:00\nScreen: Fees\nHTTP 500 • 12 sec',
    ],
    [{ ...base, duration_seconds: '1.5' }, 'staff • 2026-05-10 09:12:00\nHTTP 500'],
  ])('%j reads as its subtitle', (item, subtitle) => {
    expect(incidentSubtitle(item)).toBe(subtitle);
  });
});

describe('storage and files', () => {
  // Sizes divide by 1,048,576: 5,242,880 / 1,048,576 = 5.0. Numeric text is parsed first, and
  // anything that is no number counts as 0.
  it.each<[unknown, string]>([
    [5_242_880, '5.0 MB'],
    ['1048576', '1.0 MB'],
    ['abc', '0.0 MB'],
    [undefined, '0.0 MB'],
  ])('%j bytes show as %s', (bytes, text) => {
    expect(storageSize(bytes)).toBe(text);
  });

  it('names the backup by the local date, not the UTC one', () => {
    // 2025-03-05 01:00 in Kolkata is still 2025-03-04 in UTC.
    expect(backupFileName(new Date('2025-03-04T19:30:00Z'))).toBe('KOV-Database-Backup-2025-03-05.sql');
  });
});
