/*
 * Checks which entries three staff pages offer under a given set of permission keys, and which
 * page each entry opens. The keys are shared state outside React, so every test sets them before
 * rendering through `show`. `pages` says how to render each page and where its entries sit, which
 * lets one table cover all three. Entries are compared as ordered lists of titles, so a missing,
 * extra or moved entry fails.
 */
import type { ReactNode } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { setCurrentStaffPermissions } from '../core/localData';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { Dashboard } from './Dashboard';
import { MorePage } from './MorePage';
import { V19ControlCenterPage } from './V19ControlCenterPage';

let p: TestPlatform;

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
  // An answer with no cards is enough for the dashboard to finish loading and show its quick
  // actions.
  p.http.on('GET', 'dashboard', { json: { ok: true, cards: {} } });
  // The student form looks up the batches as it opens.
  p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
});

/**
 * `list` limits where entries are looked for. On the dashboard that is the quick actions alone, so
 * the control-centre card, which is there without any keys, is not counted.
 */
const pages: Record<string, { page: (role: string) => ReactNode; list: string }> = {
  Dashboard: { page: () => <Dashboard />, list: '[data-testid="quick-actions"]' },
  More: { page: (role) => <MorePage role={role} />, list: '[data-page="MorePage"]' },
  ControlCenter: {
    // Only `MorePage` takes a role; for the dashboard and the control centre the role column of
    // the tables has no effect.
    page: () => <V19ControlCenterPage />,
    list: '[data-page="V19ControlCenterPage"] .MuiCard-root',
  },
};

async function show(name: string, role: string) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={pages[name]!.page(role)} />
    </KovMessenger>,
  );
  // The dashboard's actions appear once its load has answered, so an earlier look could find an
  // empty list and let a row expecting none pass wrongly.
  if (name === 'Dashboard') await screen.findByText('Quick Actions');
}

/** The titles of the entries a page offers, in order. */
function entries(name: string): string[] {
  // The title is the first paragraph inside a button. A button without one yields '', which shows
  // up in the comparison instead of being skipped.
  const { list } = pages[name]!;
  return [...document.querySelectorAll<HTMLElement>(list)]
    .flatMap((el) => within(el).queryAllByRole('button'))
    .map((b) => b.querySelector('p')?.textContent ?? '');
}

/**
 * In the order the control centre shows them, since the comparison is by position.
 */
const ALL_TILES = [
  'Batch Attendance',
  'Manage Study Material',
  'Manage Live Classes',
  'Manage Recorded Classes',
  'Manage Public Notices',
  'Mock Tests',
  'Mock Test Instructions',
];

describe('what each permission set offers', () => {
  // The key "*" opens all control-centre tiles but adds no quick action to the dashboard and no
  // doubts entry to More; those need their keys by name. The role must match exactly: "Teacher"
  // with a capital loses both the scanner and the doubts that "teacher" gets. The
  // `mark_attendance` key adds no quick action either.
  it.each<[string, string, string[], string[]]>([
    ['Dashboard', 'reception', ['*'], []],
    ['Dashboard', 'reception', [], []],
    [
      'Dashboard',
      'counter',
      ['collect_fee', 'add_student', 'mark_attendance'],
      ['New Admission', 'Collect Fee'],
    ],
    ['Dashboard', 'reception', ['manage_notices'], ['Publish Notice', 'Manage Notices']],
    ['More', 'teacher', ['*'], ['Staff Control Center', 'QR Attendance Scanner']],
    [
      'More',
      'teacher',
      ['manage_doubts'],
      ['Staff Control Center', 'My Assigned Doubts', 'QR Attendance Scanner'],
    ],
    ['More', 'reception', ['manage_doubts'], ['Staff Control Center', 'QR Attendance Scanner']],
    ['More', 'counter', ['*'], ['Staff Control Center']],
    ['More', 'Teacher', ['manage_doubts'], ['Staff Control Center']],
    ['ControlCenter', 'teacher', ['*'], ALL_TILES],
    ['ControlCenter', 'teacher', [], []],
    ['ControlCenter', 'teacher', ['manage_mock_tests'], ['Mock Tests', 'Mock Test Instructions']],
    ['ControlCenter', 'teacher', ['manage_notices', 'add_student'], ['Manage Public Notices']],
  ])('%s for %s with %j', async (name, role, keys, expected) => {
    setCurrentStaffPermissions(keys);
    await show(name, role);
    expect(entries(name)).toEqual(expected);
  });

  // An empty key set removes the quick actions but not the way into the control centre.
  it('with no keys the dashboard keeps its control-centre card', async () => {
    setCurrentStaffPermissions([]);
    await show('Dashboard', 'reception');
    expect(screen.getByText('Open Staff Control Center')).toBeInTheDocument();
  });

  it('the control centre shows its header even with no keys', async () => {
    setCurrentStaffPermissions([]);
    await show('ControlCenter', 'teacher');
    expect(screen.getByText('Corvale Academy')).toBeInTheDocument();
    expect(screen.getByText('Admin Command Center | Corvale')).toBeInTheDocument();
  });
});

/**
 * Expected heading of the content manager by kind, used when the opened page shows no arguments to
 * compare.
 */
const MANAGER_HEADINGS: Record<string, string> = {
  notice: 'Public Notices',
  study_material: 'Study Material',
  live_class: 'Live Classes',
  recorded_lesson: 'Recorded Classes',
  mock_test: 'Mock Tests',
};

describe('each entry opens its page', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['Dashboard', 'Collect Fee', 'V33CollectFeePage', {}],
    ['Dashboard', 'Publish Notice', 'V19ContentPublisher', { kind: 'notice' }],
    ['Dashboard', 'Manage Notices', 'V39ContentManagerPage', { kind: 'notice' }],
    ['More', 'My Assigned Doubts', 'AdminDoubtsPage', {}],
    ['More', 'QR Attendance Scanner', 'V38AttendanceScannerPage', {}],
    ['ControlCenter', 'Batch Attendance', 'V19BatchAttendancePage', {}],
    ['ControlCenter', 'Manage Study Material', 'V39ContentManagerPage', { kind: 'study_material' }],
    ['ControlCenter', 'Manage Live Classes', 'V39ContentManagerPage', { kind: 'live_class' }],
    ['ControlCenter', 'Manage Recorded Classes', 'V39ContentManagerPage', { kind: 'recorded_lesson' }],
    ['ControlCenter', 'Manage Public Notices', 'V39ContentManagerPage', { kind: 'notice' }],
    ['ControlCenter', 'Mock Tests', 'V39ContentManagerPage', { kind: 'mock_test' }],
    ['ControlCenter', 'Mock Test Instructions', 'V39MockInstructionSettingsPage', {}],
  ])('%s: %s → %s %j', async (name, label, placeholder, args) => {
    // The star opens the control-centre tiles, while the named keys are needed for the dashboard
    // and More entries, so one set serves all rows. The role is "teacher" because the doubts and
    // scanner entries of More depend on it.
    setCurrentStaffPermissions(['*', 'collect_fee', 'manage_notices', 'manage_doubts']);
    await show(name, 'teacher');
    fireEvent.click(screen.getByText(label));
    // A built page has no arguments to show; a placeholder shows what it was given.
    const selector = `[data-placeholder="${placeholder}"], [data-page="${placeholder}"]`;
    // The opened page may load lazily, so the document is polled until either form of it appears.
    await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
    const opened = document.querySelector(selector)!;
    // With a placeholder the arguments are compared exactly, so {} also proves that none were
    // passed. For a built page only a `kind` can be checked, through its heading.
    if (opened.hasAttribute('data-placeholder')) {
      expect(JSON.parse(opened.getAttribute('data-args') ?? '{}')).toEqual(args);
    } else if (typeof args.kind === 'string') {
      // A built content manager or publisher names its kind in its heading.
      expect(opened.querySelector('h1')?.textContent).toBe(
        placeholder === 'V19ContentPublisher' ? 'Publish ' + args.kind : MANAGER_HEADINGS[args.kind],
      );
    }
  });

  it('the dashboard card opens the staff control centre, filtered by the keys', async () => {
    setCurrentStaffPermissions(['students.export', 'collect_fee']);
    await show('Dashboard', 'counter');
    fireEvent.click(screen.getByText('Open Staff Control Center'));
    // `waitFor` repeats the callback until the expectation holds and then returns the page, so the
    // checks below look inside that page only.
    const centre = await waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-page="V47StaffControlCenterPage"]');
      expect(page).not.toBeNull();
      return page!;
    });
    expect(within(centre).getByRole('heading', { name: 'Staff Control Center' })).toBeInTheDocument();
    // The key `students.export` brings up the Students group, while `collect_fee` adds no group of
    // its own here.
    expect([...centre.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'))).toEqual([
      'Students',
    ]);
  });

  it('More opens the control centre, and New Admission the student form', async () => {
    setCurrentStaffPermissions(['add_student']);
    await show('More', 'counter');
    fireEvent.click(screen.getByText('Staff Control Center'));
    expect(await screen.findByText('Corvale Admin Command Center')).toBeInTheDocument();

    // Nothing unmounts the first tree, so both are in the document from here on. The texts looked
    // up below must therefore be unique across the two, or `getByText` throws.
    await show('Dashboard', 'reception');
    fireEvent.click(screen.getByText('New Admission'));
    expect(await screen.findByRole('button', { name: /save/i })).toBeInTheDocument();
  });
});
