/*
 * Drives the student page through clicks and checks both what it shows and which requests it
 * sends. Each test queues answers on the fake HTTP layer, opens the page, acts, lets the fake
 * clock run with settle, and then reads the screen and the recorded requests. Answers have to be
 * queued before openDetail, because the page loads its record as soon as it opens. The count of
 * record loads is the main signal for whether returning from a page, saving or pulling caused a
 * refresh. The platform and the fetch mock are replaced before each test, so recorded calls do not
 * carry over.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api, UNABLE_TEXT } from '../core/api';
import { setCurrentStaffPermissions } from '../core/localData';
import { academyOrigin } from '../core/settings';
import { StudentDetail } from './StudentDetail';

/**
 * Photos under this origin are fetched with the staff token; the last test uses another host to
 * show the difference.
 */
const ORIGIN = academyOrigin();
/**
 * The base record, which tests spread and adjust. net_fee differs from total_fee on purpose of
 * telling them apart: 12000 paid plus 12000 balance makes the net 24000, not 30000.
 */
const AARAV = {
  id: 123,
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  course: 'Class 10 Foundation',
  father_name: 'Rakesh Sharma',
  mobile: '9876510123',
  batch_name: 'Foundation 2026 A',
  total_fee: 30000,
  net_fee: 24000,
  paid: 12000,
  balance: 12000,
  photo_url: ORIGIN + '/uploads/student-photo/old.jpg',
};

let p: TestPlatform;
/**
 * Stands in for the global fetch, which loads the photos; API calls are recorded on p.http
 * instead.
 */
let images: Mock<(url: string, init?: RequestInit) => Promise<unknown>>;

beforeAll(async () => {
  // The pages it opens are lazy chunks: loaded once here, so the fake clock need not wait on them.
  await Promise.all([
    import('./V21StudentAdminPage'),
    import('./V9StudentSecuritySheet'),
    import('./V38AssignBatchValidityPage'),
    import('./V38StudentActivityPage'),
    import('./V41Student360Page'),
    import('../payments/V21ReceiptPicker'),
    import('../mocktest/V40StudentMockAnalysisPage'),
    import('../mocktest/V50AdminStudentMockResultsPage'),
  ]);
});

beforeEach(() => {
  // Comes first so that timers started by the setup below and by the page run on the fake clock.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-staff');
  // Permissions live in a module, outside any component, so a list set by one test would otherwise
  // reach the next.
  setCurrentStaffPermissions([]);
  // Default answers. A test that registers the same method and path again replaces them.
  record(AARAV);
  p.http.on('GET', 'v43/admin/students/123/batch-enrollments', { json: { ok: true, items: [] } });
  p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
  images = vi.fn(async () => ({
    ok: true,
    status: 200,
    blob: async () => new Blob(['jpg']),
    headers: new Headers(),
  }));
  vi.stubGlobal('fetch', images);
  // Gives each blob its own address, blob:kov/1 and then blob:kov/2, so two loaded pictures cannot
  // be mistaken for one.
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:kov/${++n}`, revokeObjectURL: () => undefined });
});

afterEach(async () => {
  // Lets delayed answers and timers finish while the fake clock and the fetch mock are still in
  // place; restoring them first would leave that work to run against the real ones.
  await settle(10_000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Sets what the next loads of student 123 return. Calling it after the page has opened changes
 * only later loads.
 */
function record(student: object) {
  p.http.on('GET', 'students/123', { json: { ok: true, student } });
}

async function openDetail(role = 'admin') {
  await openOverOpener(<StudentDetail studentId={123} role={role} />, { messenger: true });
}

/**
 * Looked up afresh on each call. Searches are kept inside this element because a dialog or a
 * second page can be on screen with buttons of the same name.
 */
const page = () => document.querySelector('[data-page="StudentDetail"]') as HTMLElement;
/**
 * Counts the opening load too, so 1 means no refresh took place and 2 means exactly one did.
 */
const loads = () => p.http.requestsTo('GET', 'students/123').length;
const actionLabels = () =>
  within(screen.getByTestId('detail-actions'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Relies on the value being the last child of its row. A missing row gives undefined, which
 * differs from a row that shows "-".
 */
const fact = (label: string) => page().querySelector(`[data-fact="${label}"]`)?.lastChild?.textContent;
/**
 * Matches the full button name and throws when there is no match or more than one, so a tap also
 * proves that the button is there.
 */
const tap = (name: string) => fireEvent.click(within(page()).getByRole('button', { name }));
/**
 * Pages beneath stay in the document with their own Back buttons, so the last one found belongs to
 * the page on top.
 */
const back = async () => {
  const backs = screen.getAllByRole('button', { name: 'Back' });
  fireEvent.click(backs[backs.length - 1]!);
  await settle(500);
};

describe('buttons by role', () => {
  // The rows cover the edges of the role rules: a teacher holding "*" gets no Add Marks, one
  // holding "manage_marks" does, and "Admin" with a capital is treated like an ordinary office
  // role. Reception shows that the camera does not depend on the admin cards.
  it.each([
    [
      'admin',
      [],
      [
        'ID Card',
        'Activity',
        'Mock Analysis',
        'Student 360°',
        'My Mock Results',
        'Fee Receipt',
        'Collect Fee',
        'Add Marks',
        'Login Security',
        'Assign Batch',
        'Present Today',
      ],
      true,
      true,
    ],
    [
      'teacher',
      ['*'],
      ['ID Card', 'Activity', 'Mock Analysis', 'My Mock Results', 'Fee Receipt'],
      false,
      false,
    ],
    [
      'teacher',
      ['manage_marks'],
      ['ID Card', 'Activity', 'Mock Analysis', 'My Mock Results', 'Fee Receipt', 'Add Marks'],
      false,
      false,
    ],
    ['counter', [], ['ID Card', 'Fee Receipt', 'Collect Fee'], false, false],
    ['reception', [], ['ID Card', 'Fee Receipt', 'Present Today'], true, false],
    ['Admin', [], ['ID Card', 'Fee Receipt'], false, false],
    ['office', [], ['ID Card', 'Fee Receipt'], false, false],
  ])('%s with %j: %j, camera %s, admin cards %s', async (role, keys, labels, camera, cards) => {
    // Set before opening, because the page reads the list while it draws its buttons.
    setCurrentStaffPermissions(keys);
    await openDetail(role);
    // Compares order as well as content, so a button that moves fails the test too.
    expect(actionLabels()).toEqual(labels);
    expect(within(page()).queryByRole('button', { name: 'Change photo' }) !== null).toBe(camera);
    expect(within(page()).queryByText('Full Admin Controls') !== null).toBe(cards);
    expect(screen.queryByTestId('assigned-batches') !== null).toBe(cards);
  });
});

describe('the record', () => {
  it('shows the header and the net fee; missing values show "-", never ₹undefined', async () => {
    // Removes the two keys altogether, while paid is set to null below, so both kinds of missing
    // value are covered. total_fee is still 30000, so "-" under Total Fee proves that the row
    // reads net_fee.
    const { father_name: _f, net_fee: _n, ...rest } = AARAV;
    record({ ...rest, paid: null, balance: 2500.0 });
    await openDetail('office');
    // The header has two spaces on each side of the bar. By default the library collapses runs of
    // spaces in the page text, and the literal string would then not match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(within(page()).getByText('KOV000123  |  Class 10 Foundation', exact)).toBeVisible();
    expect([fact('Father'), fact('Total Fee'), fact('Submitted'), fact('Balance'), fact('Address')]).toEqual([
      '-',
      '-',
      '-',
      '₹2500',
      '-',
    ]);
  });

  it('a failed load shows the friendly text and Retry, which loads again; a late old answer is dropped', async () => {
    // Used in order, one per load: a failure, a slow success and a quick one.
    p.http.on('GET', 'students/123', [
      { status: 500, json: { ok: false, message: 'boom' } },
      { json: { ok: true, student: { ...AARAV, name: 'Old Answer' } }, delayMs: 3000 },
      { json: { ok: true, student: AARAV } },
    ]);
    await openDetail();
    expect(within(page()).getByText(UNABLE_TEXT)).toBeVisible();
    // Starts the load that takes 3000 ms. The error and its button stay up meanwhile, which is why
    // Retry can be tapped a second time; that third load answers first and shows the right name.
    tap('Retry');
    await settle(100);
    tap('Retry');
    await settle(100);
    expect(within(page()).getByText('Aarav Sharma')).toBeVisible();
    // The slow answer arrives now, as load 2 when load 3 is the newest, and has to be ignored.
    await settle(3000);
    expect(within(page()).queryByText('Old Answer')).toBeNull();
    expect(loads()).toBe(3);
  });
});

describe('Present Today', () => {
  // Only 1 and "1" mean already marked. true does not, so the test would notice a change to a
  // plain truthiness check.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('present_today %j asks first: %s', async (present, asks) => {
    record({ ...AARAV, present_today: present });
    p.http.on('POST', 'attendance', { json: { ok: true } });
    await openDetail('reception');
    tap(asks ? 'Present ✓' : 'Present Today');
    await settle(300);
    const posts = () => p.http.requestsTo('POST', 'attendance');
    if (asks) {
      expect(screen.getByText('Attendance already marked')).toBeVisible();
      // No is tried before Yes to show that refusing sends nothing; the same page must then be
      // able to ask again.
      fireEvent.click(screen.getByRole('button', { name: 'No' }));
      await settle(300);
      expect(posts()).toEqual([]);
      tap('Present ✓');
      await settle(300);
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await settle(300);
    }
    // Comparing the whole list also checks that exactly one request went out: [1] after a
    // confirmed change, [0] for a first marking.
    expect(posts().map((r) => (r.json as { confirm_change: number }).confirm_change)).toEqual([asks ? 1 : 0]);
  });

  it('at 00:30 sends the local date, reloads, then says so; a 500 only says why', async () => {
    // Half past midnight on 5 March, local time. In a zone 5:30 ahead of UTC it is still 19:00 on
    // 4 March in UTC, so a date taken from UTC would be a day behind.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30));
    p.http.on('POST', 'attendance', [{ json: { ok: true } }, { status: 500, json: { ok: false } }]);
    await openDetail('reception');
    tap('Present Today');
    await settle(0);
    await settle(0);
    expect(p.http.requestsTo('POST', 'attendance')[0]?.json).toEqual({
      attendance_date: '2026-03-05',
      records: [{ student_id: 123, status: 'present' }],
      confirm_change: 0,
    });
    expect(screen.getByText('Attendance saved')).toBeVisible();
    expect(loads()).toBe(2);
    await settle(5000);
    // The record still has no present_today, so the button keeps its first label and no question
    // appears. The queued 500 answers this time, and the load count staying at 2 shows that a
    // failed save does not refresh.
    tap('Present Today');
    await settle(300);
    expect(screen.getByText(UNABLE_TEXT)).toBeVisible();
    expect(loads()).toBe(2);
  });
});

describe('what reloads on return', () => {
  it('Collect Fee passes the id and balance as text; a saved payment reloads, a back does not', async () => {
    p.http.on('POST', 'payments', { json: { ok: true, message: 'Payment of ₹500 recorded' } });
    await openDetail('counter');
    tap('Collect Fee');
    await settle(500);
    // A function and not a stored element, because the form is opened twice and the first one is
    // gone by then.
    const form = () => document.querySelector('[data-page="RecordForm"]') as HTMLElement;
    expect(within(form()).getByTestId('current-balance')).toHaveTextContent('₹12000');
    await back();
    expect(loads()).toBe(1);
    tap('Collect Fee');
    await settle(500);
    // 500 lies within the 12000 balance, so the form's own limit lets it through to the POST.
    fireEvent.change(within(form()).getByLabelText('Amount'), { target: { value: '500' } });
    fireEvent.click(within(form()).getByRole('button', { name: 'Save' }));
    await settle(500);
    // A partial match, since the body also carries the other payment fields. The id is expected as
    // text, "123".
    expect(p.http.requestsTo('POST', 'payments')[0]?.json).toMatchObject({
      student_id: '123',
      amount: '500',
    });
    expect(loads()).toBe(2);
  });

  // A plain back refreshes only after Fee Receipt, hence 2; the other pages leave the single
  // opening load.
  it.each([
    ['Fee Receipt', 'V21ReceiptPicker', 2],
    ['Full Admin Controls', 'V21StudentAdminPage', 1],
    ['Login Security', 'V9StudentSecuritySheet', 1],
    ['Student 360°', 'V41Student360Page', 1],
    ['Activity', 'V38StudentActivityPage', 1],
    ['Mock Analysis', 'V40StudentMockAnalysisPage', 1],
    ['My Mock Results', 'V50AdminStudentMockResultsPage', 1],
    ['Assign Batch', 'V38AssignBatchValidityPage', 1],
  ])('back from %s (%s) leaves %i load(s)', async (label, name, count) => {
    await openDetail('admin');
    // This card is one large button whose accessible name also includes its second line, so the
    // exact-name search in tap would not find it.
    if (label === 'Full Admin Controls') fireEvent.click(within(page()).getByText(label));
    else tap(label);
    await settle(500);
    expect(document.querySelector(`[data-page="${name}"], [data-placeholder="${name}"]`)).not.toBeNull();
    await back();
    expect(loads()).toBe(count);
  });
});

describe('the photo', () => {
  const cropped = () => new File([new Uint8Array([255, 216, 255])], 'cropped.jpg', { type: 'image/jpeg' });
  // In call order, so the last entry is the picture requested most recently.
  const photoGets = () => images.mock.calls.map(([url, init]) => ({ url, headers: init?.headers }));

  // The picker and cropper answers must be queued before this call, as the picker opens straight
  // after the source is chosen.
  async function changePhoto(source: 'Take Photo' | 'Choose from Gallery' = 'Choose from Gallery') {
    tap('Change photo');
    await settle(300);
    fireEvent.click(screen.getByText(source));
    await settle(500);
  }

  it.each([
    ['the sheet', false, false],
    ['the picker', true, false],
    ['the cropper', true, true],
  ])('a cancel at %s sends nothing', async (at, picks, crops) => {
    await openDetail('reception');
    // Drops the requests made while opening, so the empty list expected below covers just the
    // cancelled attempt.
    p.http.reset();
    if (at === 'the sheet') {
      tap('Change photo');
      await settle(300);
      // Sent to the focused element so that it bubbles up through the open sheet.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await settle(500);
    } else {
      if (picks) p.pickers.pickNext(pngFile('me.png'));
      if (!crops) p.pickers.pickNext(null);
      await changePhoto();
    }
    expect(p.http.requests).toEqual([]);
    // An enabled camera shows that a cancel does not leave the page in its uploading state.
    expect(within(page()).getByRole('button', { name: 'Change photo' })).toBeEnabled();
  });

  it('uploads the crop, saves its address and shows it fresh; a pull keeps it', async () => {
    // Already has a query, so the version added for display has to be joined with "&" and leave
    // sig=1 intact.
    const fileUrl = ORIGIN + '/uploads/student-photo/p.jpg?sig=1';
    p.http.on('POST', 'uploads/student-photo', { json: { ok: true, file_url: fileUrl } });
    p.http.on('POST', 'students/123/photo', { json: { ok: true } });
    await openDetail('admin');
    p.pickers.pickNext(pngFile('me.png'));
    p.pickers.cropNext(cropped());
    await changePhoto('Take Photo');
    expect(p.pickers.picks.at(-1)).toEqual({ source: 'camera', quality: 95, maxWidth: 1800 });
    expect(p.pickers.crops.at(-1)?.options).toEqual({
      aspectRatio: { x: 4, y: 5 },
      maxWidth: 900,
      maxHeight: 1100,
      quality: 90,
      title: 'Set Student Photo',
    });
    const [upload] = p.http.requestsTo('POST', 'uploads/student-photo');
    expect(upload?.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    expect(upload?.file?.field).toBe('file');
    // The stored address is the server's own, without the version that is added for display.
    expect(p.http.requestsTo('POST', 'students/123/photo')[0]?.json).toEqual({ photo_url: fileUrl });
    expect(screen.getByText('Cropped student photo updated successfully')).toBeVisible();
    const last = photoGets().at(-1);
    expect(last?.url).toMatch(/\/p\.jpg\?sig=1&v=\d+$/);
    expect(last?.headers).toEqual({ Authorization: 'Bearer tok-staff' });
    // Still the opening load: the new picture appears without asking for the record again.
    expect(loads()).toBe(1);

    // Drags down 290 pixels to trigger a refresh. The record it brings back still names old.jpg,
    // so the last check proves that the uploaded photo outranks the reloaded one.
    const pull = screen.getByText('Aarav Sharma').closest('[data-pull-to-refresh]') as HTMLElement;
    fireEvent.pointerDown(pull, { pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(pull, { pointerType: 'mouse', clientX: 10, clientY: 300 });
    fireEvent.pointerUp(pull, { pointerType: 'mouse' });
    await settle(500);
    expect(loads()).toBe(2);
    expect(photoGets().some((g) => g.url.endsWith('/old.jpg'))).toBe(true);
    expect(photoGets().at(-1)?.url).toBe(last?.url);
  });

  it('a refused upload shows its message without "Exception: " and the camera works again', async () => {
    p.http.on('POST', 'uploads/student-photo', {
      status: 422,
      json: { ok: false, message: 'Photo too large' },
    });
    await openDetail('reception');
    p.pickers.pickNext(pngFile('me.png'));
    p.pickers.cropNext(cropped());
    await changePhoto();
    expect(screen.getByText('Photo too large')).toBeVisible();
    // The address is saved only after a successful upload, so a refusal must leave the student's
    // record untouched.
    expect(p.http.requestsTo('POST', 'students/123/photo')).toEqual([]);
    expect(within(page()).getByRole('button', { name: 'Change photo' })).toBeEnabled();
  });

  it('a photo on another host is fetched without the bearer', async () => {
    record({ ...AARAV, photo_url: 'https://photos.example.com/a.jpg' });
    await openDetail('office');
    // No fetch at all: the address goes straight into the img element, which has no way to carry
    // the Authorization header.
    expect(photoGets()).toEqual([]);
    expect(page().querySelector('img')?.getAttribute('src')).toBe('https://photos.example.com/a.jpg');
  });
});
