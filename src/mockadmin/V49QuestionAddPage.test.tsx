/*
 * Drives the question entry page against a fake server, from the first loading view to a second
 * question saved in the same place. Helpers choose the place, fill the form and press save; the
 * tests then compare the recorded requests with what the form shows. The order of upload, question
 * and outline refresh matters throughout, since each failure point leaves the form in a different
 * state. The clock is fake, so delayed replies and the closing of messages happen only when a test
 * settles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V49QuestionAddPage } from './V49QuestionAddPage';

const FILE_URL = 'https://academy.test/uploads/academy-asset/q5.png';

/** The outline as the server counts it: Physics holds `saved` questions. */
function outline(saved: number) {
  // Ids come as text in some rows and as numbers in others. The section's '41' must be sent as the
  // number 41.
  return {
    ok: true,
    categories: [
      { id: 1, name: 'Defence' },
      { id: 2, name: 'Banking' },
    ],
    series: [{ id: '3', code: 'AIR 01', name: 'Air Force', category_id: 1 }],
    tests: [{ id: 7, name: 'Mock Test 01', series_id: '3' }],
    sections: [
      {
        id: '41',
        name: 'Physics',
        mock_test_id: 7,
        saved_questions: saved,
        question_limit: 25,
        duration_minutes: 20,
      },
    ],
  };
}

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  // The replies are served in turn: the page opens with 3 saved questions, and the refresh after a
  // save reports 4.
  p.http.on('GET', 'v49/selector', [{ json: outline(3) }, { json: outline(4) }]);
  p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: FILE_URL } });
  p.http.on('POST', 'v49/questions', { json: { ok: true, message: 'Question saved' } });
});

afterEach(async () => {
  // Lets open messages and delayed replies finish on the fake clock before the real one returns.
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49QuestionAddPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

async function choose(label: string, option: string) {
  // Material UI opens its select on mouse down; a click would not show the list.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(400);
}

/**
 * Goes from the top down, since a higher choice clears the ones below it. The section's label is
 * made of its counts, 3 saved of 25 and 20 minutes, so this helper fits an outline with 3 saved
 * questions.
 */
async function choosePlace() {
  await choose('Category', 'Defence');
  await choose('Series Code', 'AIR 01 • Air Force');
  await choose('Mock Test Name', 'Mock Test 01');
  await choose('Section', 'Physics • 3/25 • 20 min');
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Save Question' }));
  // The stock replies have no delay, so this short wait covers the upload, the question and the
  // refresh.
  await settle(50);
};
const posts = () => p.http.requestsTo('POST', 'v49/questions');
const uploads = () => p.http.requestsTo('POST', 'uploads/academy-asset');
/**
 * Null means the error element is absent, not that it is empty.
 */
const red = () => screen.queryByTestId('question-error')?.textContent ?? null;

async function pickImage() {
  // The file is queued before the click, because the page asks the picker as soon as the button is
  // pressed. The button is found by its label without an image, so this works only while none is
  // chosen.
  p.pickers.pickNext(new File([new Uint8Array([1, 2, 3])], 'q5.png', { type: 'image/png' }));
  fireEvent.click(screen.getByRole('button', { name: 'Choose Image (Optional)' }));
  await settle(0);
}

/**
 * Some texts have spaces around them on purpose, to show that they are sent untrimmed.
 */
async function typeQuestion() {
  type('Question No.', '5');
  type('Question in English', ' What is 2+2? ');
  type('Question in Hindi', '२+२ कितना है?');
  type('Option A', '3');
  type('Option B', '4');
  type('Option C', ' 5 ');
  type('Option D', '');
  await choose('Correct Option', 'C');
  await pickImage();
}

describe('V49QuestionAddPage', () => {
  it('shows the loading view under the title until the outline arrives', async () => {
    // Replaces the stock reply with one that takes 300 ms: at 100 ms the loading view must still
    // be there, and 300 ms later the form.
    p.http.on('GET', 'v49/selector', { json: outline(3), delayMs: 300 });
    render(
      <KovMessenger>
        <KovNavigator initialPage={<V49QuestionAddPage />} />
      </KovMessenger>,
    );
    await settle(100);
    expect(screen.getByText('Assign Questions to Mock Test')).toBeTruthy();
    expect(screen.getByText('Loading Mock Test data...')).toBeTruthy();
    expect(screen.queryByLabelText('Question No.')).toBeNull();
    await settle(300);
    expect(field('Question No.').value).toBe('1');
    expect(screen.getByRole('combobox', { name: 'Correct Option' }).textContent).toBe('A');
  });

  it('uploads, sends the question as typed and readies the next one in the same place', async () => {
    await openPage();
    await choosePlace();
    await typeQuestion();
    expect(screen.getByRole('button', { name: 'Image Selected' })).toBeTruthy();
    await save();

    expect(uploads()).toHaveLength(1);
    // Besides the file, the upload carries a single field.
    expect(uploads()[0]?.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    const sent = posts()[0];
    // The upload has to come first, as the question body contains the address it returns.
    expect(p.http.requests.indexOf(uploads()[0]!)).toBeLessThan(p.http.requests.indexOf(sent!));
    // Key order and untrimmed texts both matter, so the text is compared whole.
    expect(sent?.bodyText).toBe(
      JSON.stringify({
        section_id: 41,
        question_no: 5,
        question_en: ' What is 2+2? ',
        question_hi: '२+२ कितना है?',
        image_url: FILE_URL,
        explanation: '',
        correct_option: 'C',
        options: {
          A: { text_en: '3', text_hi: '' },
          B: { text_en: '4', text_hi: '' },
          C: { text_en: ' 5 ', text_hi: '' },
          D: { text_en: '', text_hi: '' },
        },
      }),
    );

    expect(field('Question No.').value).toBe('6');
    for (const label of ['Question in English', 'Question in Hindi', 'Option A', 'Option C']) {
      expect(field(label).value).toBe('');
    }
    expect(screen.getByRole('button', { name: 'Choose Image (Optional)' })).toBeTruthy();
    // The correct option stays at C although the texts and the image were cleared.
    expect(screen.getByRole('combobox', { name: 'Correct Option' }).textContent).toBe('C');
    // One read on opening and one after the save; the second brings the section's count from 3 to
    // 4.
    expect(p.http.requestsTo('GET', 'v49/selector')).toHaveLength(2);
    expect(screen.getByRole('combobox', { name: 'Section' }).textContent).toBe('Physics • 4/25 • 20 min');
    expect(screen.getByText('Question saved. Next question ready.')).toBeTruthy();
    expect(red()).toBeNull();

    // The message lasts 4000 ms, so it must be gone after 4500 more.
    await settle(4500);
    expect(screen.queryByText('Question saved. Next question ready.')).toBeNull();

    // The next question goes to the same section with no image.
    type('Question in English', 'Next');
    await save();
    // Still one upload: the first save dropped the picked image, so the second question goes out
    // with an empty image_url.
    expect(uploads()).toHaveLength(1);
    expect(posts()[1]?.json).toMatchObject({
      section_id: 41,
      question_no: 6,
      image_url: '',
      correct_option: 'C',
    });
  });

  // Text that is not wholly a number counts as 1, so '12abc' is not read as 12. The next number is
  // then 1 again, not 2, whereas 9 moves on to 10.
  it.each([
    ['abc', 1],
    ['', 1],
    ['12abc', 1],
    ['9', 9],
  ])('sends "Question No." %j as %i and then shows the next number', async (text, sent) => {
    await openPage();
    await choosePlace();
    type('Question No.', text);
    await save();
    expect(posts()[0]?.json).toMatchObject({ question_no: sent, image_url: '' });
    expect(field('Question No.').value).toBe(String(text === '9' ? 10 : 1));
  });

  it('refuses to save without a section, also after a higher choice cleared it', async () => {
    await openPage();
    await save();
    expect(red()).toBe('Choose Category, Series Code, Mock Test and Section');

    await choosePlace();
    // A full place was chosen just before; the new category must clear the section with it.
    await choose('Category', 'Banking');
    await save();
    expect(red()).toBe('Choose Category, Series Code, Mock Test and Section');
    // Covers both attempts: neither the empty place nor the cleared one sent a question.
    expect(posts()).toHaveLength(0);
  });

  it('keeps everything typed after a refusal and uploads again on the next attempt', async () => {
    // Both attempts below get this refusal, and its message is expected in red word for word.
    p.http.on('POST', 'v49/questions', {
      status: 422,
      json: { ok: false, message: 'Section question limit reached' },
    });
    await openPage();
    await choosePlace();
    await typeQuestion();
    await save();
    await save();

    expect(red()).toBe('Section question limit reached');
    // Each attempt uploads the image anew, so two refused saves make two uploads.
    expect(uploads()).toHaveLength(2);
    expect(posts()).toHaveLength(2);
    expect(field('Question No.').value).toBe('5');
    expect(field('Question in English').value).toBe(' What is 2+2? ');
    expect(field('Option C').value).toBe(' 5 ');
    expect(screen.getByRole('button', { name: 'Image Selected' })).toBeTruthy();
    // Only the read on opening: a refused question does not refresh the outline.
    expect(p.http.requestsTo('GET', 'v49/selector')).toHaveLength(1);
  });

  it('shows a failed refresh in red over the form readied for the next question', async () => {
    // The question itself is saved here and just the refresh fails. The form is therefore ready
    // for number 6, while the section still shows the old count of 3.
    p.http.on('GET', 'v49/selector', [{ json: outline(3) }, { fail: 'socket' }]);
    await openPage();
    await choosePlace();
    await typeQuestion();
    await save();

    expect(red()).toBe('No internet connection. Cached information will be shown when available.');
    expect(field('Question No.').value).toBe('6');
    expect(field('Question in English').value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Section' }).textContent).toBe('Physics • 3/25 • 20 min');
    expect(screen.queryByText('Question saved. Next question ready.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Question' })).toBeTruthy();
  });

  it('sends one question for a double tap', async () => {
    // The delay keeps the first save running while the second tap arrives.
    p.http.on('POST', 'v49/questions', { json: { ok: true }, delayMs: 200 });
    await openPage();
    await choosePlace();
    const button = screen.getByRole('button', { name: 'Save Question' });
    // Both clicks come without a wait in between, so no reply can end the first save before the
    // second tap.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(0);
    expect(screen.getByRole('button', { name: 'Saving...' })).toHaveProperty('disabled', true);
    await settle(300);
    expect(posts()).toHaveLength(1);
  });
});
