/*
 * Drives the student access page inside a real messenger and navigator, with a fake HTTP layer and
 * a fake clock. Each test opens the page, types or scans for a student, then checks both what is
 * drawn and which requests went out. The stock replies are set before each test, so a test
 * overrides just the route it is about. Grants come from a table shared by the tests' setup and
 * the fake route, and time passes when a helper settles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeRequest } from '../platform/testing/fakeHttp';
import { api, UNABLE_TEXT } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { V49ManageStudentAccessPage } from './V49ManageStudentAccessPage';

/**
 * vi.mock is lifted above the other statements, so the value its factory refers to is made in
 * vi.hoisted, which runs just as early. The double reads the id when its button is pressed, so a
 * test can set it right before that.
 */
const picker = vi.hoisted(() => ({ id: undefined as unknown }));
vi.mock('./V49StudentQrPickerPage', () => ({
  V49StudentQrPickerPage: function PickerDouble() {
    const nav = useNavigator();
    return <button onClick={() => nav.pop(picker.id)}>Give id</button>;
  },
}));

/**
 * One id is a number and the other is text, so the page has to read both forms: '135' must still
 * end up as student_id=135.
 */
const AARAV = { id: 123, name: 'Aarav Sharma', admission_no: 'KOV000123' };
const KAVYA = { id: '135', name: 'Kavya Sharma', admission_no: 'KOV000135' };
const grant = (id: number, student: string, flag?: unknown) => {
  const g: Record<string, unknown> = {
    id,
    student_name: student,
    scope_label: 'Navy Mock Test 01 → Physics',
    admission_no: 'KOV000123',
    category_name: 'Navy',
    series_code: 'NAVY 01',
  };
  // Without a flag the row has no is_active at all, and the page is expected to show such a grant
  // as ACTIVE; the text '0' shows as INACTIVE.
  if (flag !== undefined) g.is_active = flag;
  return g;
};

let p: TestPlatform;
let grantsOf: Record<string, { rows: unknown[]; delayMs?: number }>;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  picker.id = undefined;
  grantsOf = { '123': { rows: [grant(1, 'Aarav Sharma'), grant(2, 'Aarav Sharma', '0')] } };
  p.http.on('GET', 'v49/students', (req: FakeRequest) =>
    req.path.endsWith('q=sharma')
      ? { json: { ok: true, items: [AARAV, KAVYA] } }
      : req.path.endsWith('id=999')
        ? { json: { ok: true, items: [] } }
        : { json: { ok: true, items: [AARAV] } },
  );
  p.http.on('GET', 'v49/student-entitlements', (req: FakeRequest) => {
    // The part after '=' is the student id, so '?student_id=123' looks up '123'. A student who is
    // not in the table gets an empty list. The lookup runs per request, so a test may change the
    // table after setup.
    const g = grantsOf[req.path.split('=')[1] ?? ''] ?? { rows: [] };
    return { json: { ok: true, items: g.rows }, delayMs: g.delayMs };
  });
  p.http.on('PUT', 'v49/student-entitlements/1', { json: { ok: true } });
});

afterEach(async () => {
  // Pending timers and delayed replies run out on the fake clock before the real one comes back.
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49ManageStudentAccessPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

const field = () => screen.getByLabelText('Student Name / Roll / Admission / Mobile') as HTMLInputElement;
const cards = () => screen.queryAllByTestId('access-card');
const loads = () => p.http.requestsTo('GET', 'v49/student-entitlements').map((r) => r.path);

async function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  await settle(300);
}

async function choose(option: string, ms = 400) {
  // The Material UI select opens on mouse down, not on click, and its options exist only while the
  // list is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Student' }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(ms);
}

describe('V49ManageStudentAccessPage', () => {
  it('one match shows his grants at once; two ask for a choice', async () => {
    await openPage();
    expect(screen.getByText('Find a student')).toBeInTheDocument();
    await submit('KOV000123');
    expect(loads()).toEqual(['v49/student-entitlements?student_id=123']);
    expect(screen.queryByRole('combobox', { name: 'Select Student' })).toBeNull();
    // The second paragraph of a card holds its subtitle.
    expect(cards().map((c) => c.querySelectorAll('p')[1]?.textContent)).toEqual([
      'KOV000123 • Navy → NAVY 01 • ACTIVE',
      'KOV000123 • Navy → NAVY 01 • INACTIVE',
    ]);
    await submit('sharma');
    expect(screen.getByRole('combobox', { name: 'Select Student' })).toBeInTheDocument();
    expect(screen.getByText('Find a student')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await choose('Kavya Sharma • KOV000135');
    expect(screen.getByText('No Mock access assigned')).toBeInTheDocument();
    // Two loads in all: the search with two matches sent none of its own, and the second came from
    // the choice.
    expect(loads()).toEqual([
      'v49/student-entitlements?student_id=123',
      'v49/student-entitlements?student_id=135',
    ]);
  });

  it('a late reply for student A does not show while B is chosen', async () => {
    // Aarav's reply takes 2000 ms and Kavya is chosen about 100 ms after him, so his rows arrive
    // while she is the chosen one. The wait of 2500 ms below outlasts that reply.
    grantsOf['123']!.delayMs = 2000;
    grantsOf['135'] = { rows: [grant(9, 'Kavya Sharma')] };
    await openPage();
    await submit('sharma');
    await choose('Aarav Sharma • KOV000123', 50);
    await choose('Kavya Sharma • KOV000135');
    await settle(2500);
    expect(cards().map((c) => c.querySelector('p')?.textContent)).toEqual([
      'Kavya Sharma • Navy Mock Test 01 → Physics',
    ]);
  });

  it('a toggle sends its PUT, then reloads; a refused one goes to the handler of uncaught errors', async () => {
    await openPage();
    await submit('KOV000123');
    fireEvent.click(screen.getAllByRole('switch')[0]!);
    await settle(300);
    // The first grant is on, so switching it sends 0. Comparing the text also proves it is a
    // number and not false or '0'.
    expect(p.http.requestsTo('PUT', 'v49/student-entitlements/1').map((r) => r.bodyText)).toEqual([
      '{"is_active":0}',
    ]);
    expect(loads()).toHaveLength(2);
    p.http.on('PUT', 'v49/student-entitlements/1', { status: 404, json: { ok: false, message: 'gone' } });
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(screen.getAllByRole('switch')[0]!);
      await settle(300);
    });
    // The refused PUT throws before the reload, which is why the count of loads stays at two.
    expect(crashes).toHaveLength(1);
    expect(loads()).toHaveLength(2);
  });

  it('a scan chooses the student; an unknown one changes nothing; a failed one shows the friendly text', async () => {
    await openPage();
    picker.id = 999;
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR / Barcode' }));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: 'Give id' }));
    await settle(400);
    expect(screen.getByText('Find a student')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    picker.id = 123;
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR / Barcode' }));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: 'Give id' }));
    await settle(400);
    // The scan gave just the id 123; the admission number in the field comes from the looked-up
    // row.
    expect(field().value).toBe('KOV000123');
    expect(cards()).toHaveLength(2);

    // Only the next lookup fails. The reader must see the general text, not the server's own 'x'.
    p.http.once('GET', 'v49/students', { status: 500, json: { ok: false, message: 'x' } });
    await submit('KOV000123');
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
  });
});
