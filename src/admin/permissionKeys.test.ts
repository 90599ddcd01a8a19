/*
 * Checks the title-to-key lookup, the sub-key lookup and the permission check that consumes such
 * keys. The expected table is compared with what the real admin groups produce, so an item that is
 * renamed, added or moved fails here until both agree. The lookups depend on nothing but their
 * argument, whereas v47Has reads a permission set that outlives a single call. Its tests fill that
 * set directly or through a whole finishLogin, and empty it after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishLogin } from '../core/finishLogin';
import { setCurrentStaffPermissions } from '../core/localData';
import { freshCore } from '../test/core';
import { _v43AdminGroups } from './adminGroups';
import { v47Has, v47KeyForTitle, v47SubKeysForTitle } from './permissionKeys';

// Every item of the five groups with its key, in the groups' order ("" = no key).
const KEYS: Record<string, Array<[string, string]>> = {
  Students: [
    ['Manage Students', 'students.manage'],
    ['Student 360°', 'students.360'],
    ['Student List & Reports', 'students.reports'],
    ['Attendance Report', 'students.attendance'],
    ['Parent Accounts', 'students.parents'],
    ['Bulk Actions', 'students.bulk'],
    ['Export Data', 'students.export'],
    ['Add Marks', 'marks.add'],
    ['Bulk ID Card Print', ''],
  ],
  Academics: [
    ['Batch Manager', 'academics.batches'],
    ['Study Material', 'academics.study.add'],
    ['Manage Study Material', 'academics.study.manage'],
    ['Recorded Classes', 'academics.recorded.add'],
    ['Manage Recorded Classes', 'academics.recorded.manage'],
    ['Live Classes', 'academics.live.add'],
    ['Manage Live Classes', 'academics.live.manage'],
    ['Mock Tests', 'academics.mocks'],
    ['Homework', 'academics.homework'],
    ['Student Doubts', 'academics.doubts'],
    ['Student Engagement', 'academics.engagement'],
    ['Scheduled Publishing', 'academics.schedule'],
  ],
  Finance: [
    ['Collect Fee', 'finance.collect'],
    ['Fee Receipts', 'finance.receipts'],
    ['Generate 5-Minute Payment QR', 'finance.qr'],
    ['Online Payment Requests', 'finance.verify'],
    ['Balance Sheet', 'finance.balance'],
    ['Payment & Receipt Settings', 'finance.settings'],
  ],
  Communication: [
    ['Publish Notice', 'communication.notice.add'],
    ['Manage Public Notices', 'communication.notice.manage'],
    ['Notification Center', 'communication.notifications'],
    ['Promotional Ads', 'communication.banners'],
    ['Academy Showcase', 'communication.showcase'],
    ['Student Policies', 'communication.policies'],
  ],
  Settings: [
    ['Promotional Ads', 'communication.banners'],
    ['Staff & Control Permissions', 'settings.staff'],
    ['Audit Trail', 'settings.audit'],
    ['Recycle Bin', 'settings.recycle'],
    ['Academy Settings', 'settings.academy'],
    ['System Health', 'settings.health'],
    ['App & API Incident Reports', 'settings.health'],
    ['Release Diagnostics', 'settings.diagnostics'],
    ['My Profile', 'settings.profile'],
  ],
};

describe('v47KeyForTitle against the groups', () => {
  it('gives each item its key, and 40 distinct titles have one', () => {
    const groups = _v43AdminGroups({});
    // Items sit in arrays, so their order within a group counts. Groups become object properties,
    // whose order toEqual ignores.
    expect(
      Object.fromEntries(
        groups.map((g) => [g.title, g.items.map((i) => [i.title, v47KeyForTitle(i.title)])]),
      ),
    ).toEqual(KEYS);
    // The groups hold 8 + 12 + 6 + 6 + 9 = 41 items with a key. "Promotional Ads" stands in both
    // Communication and Settings, and the Set merges it, which leaves 40. An item without a key
    // gives "", which is falsy and filtered out.
    const keyed = new Set(
      groups.flatMap((g) => g.items.map((i) => i.title)).filter((t) => v47KeyForTitle(t)),
    );
    expect(keyed.size).toBe(40);
  });

  // The lookup neither trims nor folds case, so "audit trail" and "Audit Trail " both miss
  // although "Audit Trail" has a key.
  it.each(['Bulk ID Card Print', 'Audit Log', 'audit trail', 'Audit Trail ', ''])(
    '"%s" has no key',
    (title) => {
      expect(v47KeyForTitle(title)).toBe('');
    },
  );
});

describe('sub-keys', () => {
  // "Export Data" has a control key but no sub-keys, so having one does not imply the other.
  // "manage students" misses on case alone.
  it.each<[string, string[]]>([
    [
      'Manage Students',
      [
        'View student profile',
        'Edit student details/photo',
        'Assign batch',
        'Edit batch validity/status',
        'Activate / deactivate / revoke access',
        'Reset/change student PIN or security',
      ],
    ],
    ['Add Marks', ['View marks history', 'Edit/correct marks']],
    ['Collect Fee', ['Enter payment mode/reference and generate receipt']],
    ['Online Payment Requests', ['Approve payment', 'Reject payment']],
    ['Export Data', []],
    ['manage students', []],
  ])('%s', (title, labels) => {
    expect(v47SubKeysForTitle(title).map((s) => s.label)).toEqual(labels);
  });
});

describe('v47Has', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshCore();
  });
  afterEach(() => {
    // The permission set is shared by the whole module, so a "*" left behind would make a later
    // v47Has test pass for the wrong reason.
    setCurrentStaffPermissions([]);
    vi.useRealTimers();
  });

  // "students.access" is a sub-key offered under Manage Students, yet holding it does not grant
  // "students.manage": nothing is inherited in that direction. "* " with a trailing space is an
  // ordinary text, not the wildcard.
  it.each<[string[], string, boolean]>([
    [['*'], 'students.manage', true],
    [['*'], 'x.y', true],
    [['students.manage'], 'students.manage', true],
    [['students.access'], 'students.manage', false],
    [['Students.Manage'], 'students.manage', false],
    [['students.manage '], 'students.manage', false],
    [['* '], 'students.manage', false],
    [[], 'students.manage', false],
    [[], '', false],
  ])('%j holds %s: %s', (keys, key, expected) => {
    setCurrentStaffPermissions(keys);
    expect(v47Has(key)).toBe(expected);
  });

  it('answers for the last sign-in only', async () => {
    const page = { remember: () => false, shown: () => true, onSignedIn: () => undefined };
    await finishLogin({ token: 't1', role: 'office', name: 'Kavita', permissions: ['*'] }, page);
    expect(v47Has('students.manage')).toBe(true);
    await finishLogin({ token: 't2', role: 'counter', name: 'Sanjay', permissions: ['finance.qr'] }, page);
    // The second sign-in replaces the first one's list instead of adding to it. Had "*" survived
    // from the first, all three answers would be true.
    expect([v47Has('finance.qr'), v47Has('students.manage'), v47Has('*')]).toEqual([true, false, false]);
  });
});
