/*
 * Drives the doubt pages through the rendered DOM, with scripted HTTP answers and image picks in
 * place of a server and a camera. It follows a doubt from the student's list and question to the
 * staff answer and the image viewer. Answers are registered before a page is mounted, because the
 * lists load on mount. The clock is faked, so each step waits with `settle` before it checks the
 * screen or the recorded requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { pngFile, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { AdminDoubtsPage } from './AdminDoubtsPage';
import { DoubtDetailPage } from './DoubtDetailPage';
import { DoubtsPage } from './DoubtsPage';
import { imageName } from './doubts';

let p: TestPlatform;
/**
 * Set by `Root` while it renders, so it is usable only after `mount`.
 */
let nav: NavigatorHandle;

beforeAll(async () => {
  // Loads both page modules ahead of the tests. A later import of them is answered from the module
  // cache and need not load anything while the clock is faked.
  await import('./SecureContentPage');
  await import('./DoubtDetailPage');
});

beforeEach(() => {
  // Comes before the core is built and a page is mounted, so that timers they start run on the
  // faked clock.
  vi.useFakeTimers();
  p = freshCore();
  // The image tests expect this token in the Authorization header.
  api.setToken('tok-1');
  let made = 0;
  // Object URLs come from a counter that restarts for each test: blob:kov/1, then blob:kov/2.
  // Revoking does nothing.
  Object.assign(URL, { createObjectURL: () => `blob:kov/${++made}`, revokeObjectURL: () => undefined });
});

afterEach(() => vi.useRealTimers());

/**
 * Sits inside `KovNavigator` because the navigator hook needs it there, and hands the handle out
 * to the tests.
 */
function Root({ page }: { page: React.ReactElement }) {
  nav = useNavigator();
  return page;
}

async function mount(page: React.ReactElement) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<Root page={page} />} />
    </KovMessenger>,
  );
  await settle(200);
}

const ACADEMY_IMG = 'https://app.corvaleacademy.in/uploads/q.jpg';
const OTHER_IMG = 'https://cdn.example/s.jpg';
/**
 * The first doubt has no answer and no teacher name, which brings out the fallback texts. The
 * second has a slash in its id, which shows whether the answer path is encoded.
 */
const DOUBTS = [
  { id: 1, subject: 'Optics', question: 'Why?', status: 'pending', student_name: 'Aarav' },
  {
    id: 'x/2',
    subject: 'Maths',
    question: 'How?',
    teacher_name: 'Vikram',
    answer: 'Like this',
    status: 'answered',
    student_name: 'Diya',
    image_url: ACADEMY_IMG,
  },
];
/**
 * One id is text and one a number, and the first teacher has no designation, so that option reads
 * "Teacher" instead.
 */
const TEACHERS = [
  { id: '3', name: 'Asha' },
  { id: 4, name: 'Vikram', designation: 'Physics' },
];

/**
 * A function, not a value: the dialog is looked up afresh at each use, since it closes and opens
 * again within a test.
 */
const dialog = () => within(document.querySelector('[data-dialog]') as HTMLElement);
const asks = () => p.http.requestsTo('POST', 'doubts');
const askUploads = () => p.http.requestsTo('POST', 'uploads/doubt-image');

/**
 * Opens the ask dialog; `teachers` replaces the teachers' answer, for instance with a failure.
 */
async function openAsk(teachers = { json: { ok: true, items: TEACHERS } } as object) {
  p.http.on('GET', 'doubts', { json: { ok: true, items: DOUBTS } });
  // The delay makes the wait visible: after 50 ms the answer is still out and no dialog may show,
  // and after 250 ms in total it has arrived.
  p.http.on('GET', 'v36/teachers', { ...teachers, delayMs: 100 });
  p.http.on('POST', 'uploads/doubt-image', { json: { ok: true, file_url: 'https://a/img.jpg' } });
  p.http.on('POST', 'doubts', { json: { ok: true } });
  await mount(<DoubtsPage />);
  fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
  await settle(50);
  // The dialog waits for the teachers.
  expect(document.querySelector('[data-dialog]')).toBeNull();
  await settle(200);
}

async function chooseTeacher(name: string) {
  // A MUI Select opens on mouse down, not on click.
  fireEvent.mouseDown(dialog().getByRole('combobox', { name: 'Ask Which Teacher?' }));
  // The options are drawn in a portal outside the dialog, so they are searched for on the whole
  // screen.
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await settle(0);
}

const send = async () => {
  fireEvent.click(dialog().getByRole('button', { name: 'Send' }));
  await settle(400);
};

describe('the student list', () => {
  // The student list keeps the "Exception: " prefix, while the staff list further down shows its
  // failure without it.
  it.each([
    [
      'a failure, with "Exception: "',
      { status: 422, json: { ok: false, message: 'No doubts today' } },
      'Exception: No doubts today',
    ],
    ['no items list', { json: { ok: true } }, 'No doubts yet'],
  ])('shows %s', async (_, answer, text) => {
    p.http.on('GET', 'doubts', answer);
    await mount(<DoubtsPage />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the rows with their fallbacks and opens a detail', async () => {
    p.http.on('GET', 'doubts', { json: { ok: true, items: DOUBTS } });
    await mount(<DoubtsPage />);
    expect(screen.getByText('Teacher | Waiting for answer')).toBeTruthy();
    expect(screen.getByText('Vikram | Like this')).toBeTruthy();
    fireEvent.click(screen.getByText('Optics: Why?'));
    await settle(500);
    // This wording differs from the row's "Waiting for answer", so finding it proves that the
    // detail page opened.
    expect(screen.getByText('Waiting for teacher')).toBeTruthy();
  });
});

describe('asking', () => {
  it('without teachers says so and asks for a teacher first, even with an empty question', async () => {
    await openAsk({ status: 422, json: { ok: false, message: 'down' } });
    expect(
      dialog().getByText('No active teacher is configured yet. Ask Admin to add staff with Teacher role.'),
    ).toBeTruthy();
    // The question is empty too, so the alert also proves that the teacher is checked before the
    // question.
    await send();
    expect(dialog().getByRole('alert').textContent).toBe('Please choose a teacher');
    expect(asks()).toHaveLength(0);
  });

  it('an image with an empty question goes up, then the texts as typed; the list reloads', async () => {
    await openAsk();
    await chooseTeacher('Asha - Teacher');
    await send();
    expect(dialog().getByRole('alert').textContent).toBe('Write a question or attach an image');
    fireEvent.change(dialog().getByLabelText('Subject'), { target: { value: ' Optics ' } });
    // The pick is queued first, because the button click asks for it straight away.
    p.pickers.pickNext(pngFile('IMG_7.png'));
    fireEvent.click(dialog().getByRole('button', { name: 'Gallery' }));
    await settle(0);
    expect(p.pickers.picks.at(-1)).toMatchObject({ source: 'gallery', quality: 82 });
    expect(dialog().getByText('IMG_7.png')).toBeTruthy();
    await send();
    expect(askUploads()).toHaveLength(1);
    // The subject keeps its blanks, the text id "3" goes out as the number 3, and the image URL is
    // the one the upload answered with.
    expect(asks()[0]!.json).toEqual({
      subject: ' Optics ',
      question: '',
      image_url: 'https://a/img.jpg',
      teacher_id: 3,
    });
    expect(document.querySelector('[data-dialog]')).toBeNull();
    // One load on mount and one after sending.
    expect(p.http.requestsTo('GET', 'doubts')).toHaveLength(2);
  });

  it('"Cancel" sends nothing; a refused POST keeps the dialog filled, records an incident, and Send uploads again', async () => {
    await openAsk();
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await settle(400);
    expect(document.querySelector('[data-dialog]')).toBeNull();
    expect(asks()).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await settle(300);
    // Takes the place of the accepting answer that `openAsk` registered for the same path.
    p.http.on('POST', 'doubts', { status: 500, json: { ok: false, message: 'Boom' } });
    await chooseTeacher('Vikram - Physics');
    fireEvent.change(dialog().getByLabelText('Question (optional with image)'), {
      target: { value: 'Why?' },
    });
    p.pickers.pickNext(pngFile('a.png'));
    fireEvent.click(dialog().getByRole('button', { name: 'Camera' }));
    await settle(0);
    // The failed POST is not caught by the dialog, so the handler is needed to collect it;
    // otherwise it would surface as an uncaught error of the test run.
    const crashes = await withUncaughtHandler(p, async () => {
      await send();
      await settle(100);
    });
    expect(crashes).toHaveLength(1);
    expect(dialog().getByLabelText('Question (optional with image)')).toHaveValue('Why?');
    // The failure is reported as an incident and not as an alert in the dialog.
    expect(dialog().queryByRole('alert')).toBeNull();
    await withUncaughtHandler(p, send);
    // One upload for each try: the URL from the first is not kept for the second.
    expect(askUploads()).toHaveLength(2);
  });
});

describe('answering', () => {
  // Row 1 is the second doubt, the one with a stored answer and the id "x/2", which appears as
  // x%2F2 in the path.
  async function openAnswer(row = 1) {
    p.http.on('GET', 'doubts', { json: { ok: true, items: DOUBTS } });
    p.http.on('POST', 'doubts/x%2F2/answer', { json: { ok: true } });
    await mount(<AdminDoubtsPage />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Reply' })[row]!);
    await settle(300);
  }

  it('opens with the stored answer, sends it as typed with no image, and reloads', async () => {
    await openAnswer();
    expect(screen.getByText('Not answered', { exact: false })).toBeTruthy();
    const field = dialog().getByLabelText('Teacher Answer (optional with image)');
    expect(field).toHaveValue('Like this');
    fireEvent.change(field, { target: { value: ' Like that ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Publish Answer' }));
    await settle(100);
    // The typed blanks reach the server unchanged, and a missing image is sent as "".
    expect(p.http.requestsTo('POST', 'doubts/x%2F2/answer')[0]!.json).toEqual({
      answer: ' Like that ',
      answer_image_url: '',
    });
    expect(p.http.requestsTo('GET', 'doubts')).toHaveLength(2);
  });

  it('refuses an empty answer without an image; a tap outside sends nothing', async () => {
    await openAnswer();
    // Two blanks count as an empty answer.
    fireEvent.change(dialog().getByLabelText('Teacher Answer (optional with image)'), {
      target: { value: '  ' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'Publish Answer' }));
    await settle(0);
    expect(dialog().getByRole('alert').textContent).toBe('Write an answer or attach an image');
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.click(backdrop);
    await settle(300);
    expect(document.querySelector('[data-dialog]')).toBeNull();
    // Looks at POSTs to any path, so neither an upload nor an answer has gone out.
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a failed list shows its text and Retry', async () => {
    // The answers are used in turn: the first load fails, and the one after Retry gets an empty
    // list.
    p.http.on('GET', 'doubts', [
      { status: 422, json: { ok: false, message: 'Doubts are down' } },
      { json: { ok: true, items: [] } },
    ]);
    await mount(<AdminDoubtsPage />);
    expect(screen.getByText('Doubts are down')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(screen.queryByText('Doubts are down')).toBeNull();
  });
});

describe('images', () => {
  it.each([
    ['the academy', ACADEMY_IMG, true],
    ['another host', OTHER_IMG, false],
  ])('open in the image viewer; from %s with the bearer: %s', async (_, url, bearer) => {
    // Answers with the few response fields given here and records the calls, so the headers can be
    // checked below.
    const fetchMock = vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob(['x']) }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      await mount(<DoubtDetailPage doubt={{ answer: 'A', image_url: url, answer_image_url: url }} />);
      for (const [button, title] of [
        ['View & Zoom Question Image', 'Question Image'],
        ['View & Zoom Solution Image', 'Teacher Solution'],
      ] as const) {
        fireEvent.click(screen.getByRole('button', { name: button }));
        await settle(500);
        const viewer = document.querySelector('[data-page="SecureContentPage"]');
        expect(viewer?.textContent).toContain(title);
        expect(viewer?.querySelector('[data-zoom]')).not.toBeNull();
        // Leaves the viewer so that the detail page and its second button are in front again for
        // the next round.
        act(() => nav.pop());
        await settle(500);
      }
      // The bearer must go with the first host's image. For the other host the check rules out a
      // fetch of that URL with any options, and so with headers.
      if (bearer) expect(fetchMock).toHaveBeenCalledWith(url, { headers: { Authorization: 'Bearer tok-1' } });
      else expect(fetchMock).not.toHaveBeenCalledWith(url, expect.anything());
    } finally {
      // In `finally`, so a failed expectation does not leave the replaced `fetch` to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  // The name is what follows the last slash: the whole text when there is no slash, and "" when
  // the path ends in one.
  it.each([
    ['/storage/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.jpg', 'IMG_2.jpg'],
    ['/a/b/', ''],
  ])('names %s as %s', (path, name) => expect(imageName(path)).toBe(name));
});
