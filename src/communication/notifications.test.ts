/*
 * Pins the reading rules for loosely typed notification data with tables of raw values and
 * expected results. Counts, flags and ids go in as numbers, text, booleans or nothing, since the
 * functions compare them by their text. The timeline tests pass a fixed `now` and repeat under two
 * time zones, and the preference tests cover both reading and writing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionId,
  badgeText,
  groupRows,
  isUnread,
  preferencesBody,
  readPath,
  readPreferences,
  timelineGroup,
  unreadCount,
} from './notifications';

describe('the unread badge', () => {
  // The count passes through both functions: '1.5' is no whole number, so it becomes 0 and shows
  // no badge, while '150' becomes 150 and is capped to '99+'.
  it.each<[string, unknown, string | null]>([
    ['0', 0, null],
    ['no number', 'abc', null],
    ['a real', '1.5', null],
    ['missing', undefined, null],
    ['1', 1, '1'],
    ['99', 99, '99'],
    ['100', 100, '99+'],
    ['"150"', '150', '99+'],
    ['250', 250, '99+'],
    ['3.0', 3.0, '3'],
  ])('unread %s shows %s', (_, unread, badge) => {
    expect(badgeText(unreadCount({ unread }))).toBe(badge);
  });

  it('shows none without a reply', () => {
    expect(badgeText(unreadCount(null))).toBeNull();
  });
});

describe('reading a row', () => {
  // The text must be exactly '0': ' 0' is not trimmed, and `false` turns into 'false', so both
  // count as read.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [false, false],
    ['false', false],
    [undefined, false],
    [' 0', false],
  ])('is_read %j is unread: %s', (isRead, unread) => {
    expect(isUnread(isRead === undefined ? {} : { is_read: isRead })).toBe(unread);
  });

  // '..' is escaped twice, because URL parsers also treat '%2E%2E' as a step up; with the percent
  // sign escaped as '%25' it stays an ordinary segment.
  it.each<[unknown, string | null]>([
    [7, 'v24/notifications/7/read'],
    ['n/7', 'v24/notifications/n%2F7/read'],
    ['..', 'v24/notifications/%252E%252E/read'],
    [undefined, null],
    [null, null],
    ['  ', null],
  ])('id %j marks read at %s', (id, path) => {
    expect(readPath('v24/notifications/', { id })).toBe(path);
  });

  // '12abc' gives 0, where `parseInt` would have accepted the leading 12.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [0, 0],
    ['x', 0],
    ['12abc', 0],
    [undefined, 0],
  ])('action id %j is %i', (id, n) => {
    expect(actionId({ action_id: id })).toBe(n);
  });
});

// Calendar days must not depend on the device's zone, so the table runs in two.
describe.each(['Asia/Kolkata', 'America/New_York'])('the timeline groups in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are collected; assigned there, the
    // last zone would apply to both runs.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // Now is 10:00 on 5 March (month 2 counts from 0). A later hour of that day is still Today, and
  // tomorrow's difference of -1 falls to Earlier. The bare date must be read as local: as UTC
  // midnight it would be 3 March in New York.
  it.each<[string, string]>([
    ['2025-03-05 23:59:59', 'Today'],
    ['2025-03-05 00:00:00', 'Today'],
    ['2025-03-04 00:00:01', 'Yesterday'],
    ['2025-03-04', 'Yesterday'],
    ['2025-03-06 08:00:00', 'Earlier'],
    ['2025-03-03 23:59:59', 'Earlier'],
    ['', 'Earlier'],
    ['garbage', 'Earlier'],
  ])('%j is %s', (createdAt, group) => {
    expect(timelineGroup(createdAt, new Date(2025, 2, 5, 10, 0))).toBe(group);
  });

  it('keeps the server order inside a group and leaves out empty groups', () => {
    const now = new Date(2025, 2, 5, 10, 0);
    // Rows 2 and 4 keep their order although 4 is newer, and a row with an unreadable or missing
    // date lands in Earlier.
    const rows = [
      { id: 1, created_at: 'garbage' },
      { id: 2, created_at: '2025-03-05 08:00:00' },
      { id: 3 },
      { id: 4, created_at: '2025-03-05 09:00:00' },
    ];
    expect(groupRows(rows, now).map((g) => [g.group, g.rows.map((r) => r.id)])).toEqual([
      ['Today', [2, 4]],
      ['Earlier', [1, 3]],
    ]);
  });
});

describe('the alert preferences', () => {
  // `false` leaves a switch on, since its text is 'false' and not '0'.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [false, true],
    ['false', true],
    [1, true],
    [undefined, true],
  ])('%j is on: %s', (value, on) => {
    expect(readPreferences({ preferences: { fee_alerts: value } }).fee_alerts).toBe(on);
  });

  it('reads a reply without preferences as all on, and writes 1 or 0 in the fixed order', () => {
    for (const preferences of [undefined, 'x', [0]]) {
      expect(Object.values(readPreferences({ preferences }))).toEqual([true, true, true, true, true]);
    }
    // The keys are given in reverse, and the comparison is on the JSON text because `toEqual`
    // would ignore key order.
    const body = preferencesBody({
      result_alerts: false,
      fee_alerts: true,
      notice_alerts: false,
      live_class_alerts: true,
      mock_alerts: false,
    });
    expect(JSON.stringify(body)).toBe(
      '{"mock_alerts":0,"live_class_alerts":1,"notice_alerts":0,"fee_alerts":1,"result_alerts":0}',
    );
  });
});
