// The control keys of the admin groups' items and the finer sub-keys the permission editor offers.
import { currentStaffPermissions } from '../core/localData';

/**
 * One text of a staff member's permission list: "*" (everything), an older snake-case key that
 * other pages test, or a dotted control key or sub-key.
 */
export type PermissionKey = string;

const KEY_FOR_TITLE: ReadonlyMap<string, PermissionKey> = new Map([
  ['Manage Students', 'students.manage'],
  ['Student 360°', 'students.360'],
  ['Student List & Reports', 'students.reports'],
  ['Attendance Report', 'students.attendance'],
  ['Parent Accounts', 'students.parents'],
  ['Bulk Actions', 'students.bulk'],
  ['Export Data', 'students.export'],
  ['Add Marks', 'marks.add'],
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
  ['Collect Fee', 'finance.collect'],
  ['Fee Receipts', 'finance.receipts'],
  ['Generate 5-Minute Payment QR', 'finance.qr'],
  ['Online Payment Requests', 'finance.verify'],
  ['Balance Sheet', 'finance.balance'],
  ['Payment & Receipt Settings', 'finance.settings'],
  ['Publish Notice', 'communication.notice.add'],
  ['Manage Public Notices', 'communication.notice.manage'],
  ['Notification Center', 'communication.notifications'],
  ['Promotional Ads', 'communication.banners'],
  ['Academy Showcase', 'communication.showcase'],
  ['Student Policies', 'communication.policies'],
  ['Staff & Control Permissions', 'settings.staff'],
  ['Audit Trail', 'settings.audit'],
  ['Recycle Bin', 'settings.recycle'],
  ['Academy Settings', 'settings.academy'],
  ['System Health', 'settings.health'],
  ['App & API Incident Reports', 'settings.health'],
  ['Release Diagnostics', 'settings.diagnostics'],
  ['My Profile', 'settings.profile'],
]);

/** The control key of an item, by its exact title; "" for a title without one. */
export function v47KeyForTitle(title: string): PermissionKey {
  return KEY_FOR_TITLE.get(title) ?? '';
}

export interface SubPermission {
  key: PermissionKey;
  label: string;
}

const SUB_KEYS: ReadonlyMap<string, readonly SubPermission[]> = new Map([
  [
    'Manage Students',
    [
      { key: 'students.view_profile', label: 'View student profile' },
      { key: 'students.edit_profile', label: 'Edit student details/photo' },
      { key: 'students.batch_assign', label: 'Assign batch' },
      { key: 'students.batch_validity', label: 'Edit batch validity/status' },
      { key: 'students.access', label: 'Activate / deactivate / revoke access' },
      { key: 'students.security', label: 'Reset/change student PIN or security' },
    ],
  ],
  [
    'Add Marks',
    [
      { key: 'marks.history', label: 'View marks history' },
      { key: 'marks.edit', label: 'Edit/correct marks' },
    ],
  ],
  [
    'Collect Fee',
    [{ key: 'finance.collect.reference', label: 'Enter payment mode/reference and generate receipt' }],
  ],
  [
    'Online Payment Requests',
    [
      { key: 'finance.verify.approve', label: 'Approve payment' },
      { key: 'finance.verify.reject', label: 'Reject payment' },
    ],
  ],
]);

/** The sub-keys offered under an item, in order; none for any other title. */
export function v47SubKeysForTitle(title: string): readonly SubPermission[] {
  return SUB_KEYS.get(title) ?? [];
}

/** Whether the signed-in staff member holds `key` (exactly) or "*"; read afresh at each call. */
export function v47Has(key: PermissionKey): boolean {
  return currentStaffPermissions.has('*') || currentStaffPermissions.has(key);
}

/** A member's keys from the server, each as text (a number as its decimal text), without repeats. */
export function v47PermissionsFrom(permissions: unknown): PermissionKey[] {
  if (!Array.isArray(permissions)) return [];
  const keys = permissions.map((k: unknown) =>
    typeof k === 'string' ? k : k !== null && typeof k === 'object' ? JSON.stringify(k) : String(k),
  );
  return [...new Set(keys)];
}

/** The set with `key` added at its end or removed; every other key keeps its place. */
export function v47WithKey(keys: readonly PermissionKey[], key: PermissionKey, on: boolean): PermissionKey[] {
  const rest = keys.filter((k) => k !== key);
  return on ? (rest.length === keys.length ? [...keys, key] : [...keys]) : rest;
}
