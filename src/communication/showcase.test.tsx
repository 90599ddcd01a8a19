/*
 * Tests the showcase from both sides: staff creating, editing and deleting entries, and visitors
 * viewing the list, an entry and its picture. JSON calls and uploads go to the scripted platform,
 * while pictures go through a stubbed fetch, so the two kinds of traffic are checked separately.
 * Pages stay stacked in the document, which is why many checks look at the topmost route and count
 * list requests to see whether the page beneath reloaded. Answers and picked files must be set up
 * before the click that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { api } from '../core/api';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { AcademyShowcasePage } from './AcademyShowcasePage';
import { ShowcaseDetailPage } from './ShowcaseDetailPage';
import { V23ShowcasePage } from './V23ShowcasePage';

let p: TestPlatform;

// Loads these modules once while real timers still run, so a later dynamic import of the same
// module finds it ready instead of taking time that a test's short settle does not cover.
beforeAll(async () => {
  await Promise.all([
    import('./V19ShowcaseManager'),
    import('./V23ShowcaseEditor'),
    import('./ShowcaseDetailPage'),
  ]);
});
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<unknown>>;

const ACADEMY_PICTURE = 'https://corvaleacademy.in/uploads/academy-asset/cgl.svg';
const OTHER_PICTURE = 'https://cdn.example.org/faculty.jpg';

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  // By default each picture loads. Tests about broken pictures replace this answer before they
  // open a page.
  fetchMock = vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob(['svg']) }));
  vi.stubGlobal('fetch', fetchMock);
  // Starts at zero for each test, so the first object URL is blob:kov/1 and two pictures never
  // share one within a test.
  let made = 0;
  // jsdom has no object URLs of its own. These are assigned straight onto URL, so unstubAllGlobals
  // leaves them there and the next setup overwrites them.
  Object.assign(URL, { createObjectURL: () => `blob:kov/${++made}`, revokeObjectURL: () => undefined });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Takes the last page in document order, because the pages below the current one are still in the
 * document and would match the same queries.
 */
const topRoute = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return pages[pages.length - 1]!;
};
/**
 * The length of this list is the number of times the manager list was loaded: 1 after opening, 2
 * after a reload.
 */
const lists = () => p.http.requestsTo('GET', 'showcase');

describe('V19ShowcaseManager, from the manager list', () => {
  // Reaches the creator through the list rather than rendering it alone, so that closing or
  // replacing it can be seen to reload that list.
  async function openCreator() {
    p.http.on('GET', 'showcase', { json: { ok: true, items: [] } });
    await openOverOpener(<V23ShowcasePage />, { settleMs: 500 });
    fireEvent.click(button(/Add Showcase/));
    await settle(500);
  }

  it('refuses a blank title or a missing picture without sending anything', async () => {
    await openCreator();
    // Spaces alone count as no title, although a title with other text is later sent with its
    // spaces kept.
    type('Title', '   ');
    // The file must be queued before the button is pressed, since the press is what asks the
    // picker for it.
    p.pickers.pickNext(pngFile('cgl.png'));
    fireEvent.click(button('Choose Image from Gallery'));
    await settle(50);
    fireEvent.click(button('Save & Preview Showcase'));
    await settle(50);
    expect(screen.getByRole('alert')).toHaveTextContent('Title and image are required');

    type('Title', 'Toppers');
    // A second page: a title but no picture.
    kovNavigatorKey.current!.pop();
    await settle(500);
    fireEvent.click(button(/Add Showcase/));
    await settle(500);
    type('Title', 'Toppers');
    fireEvent.click(button('Save & Preview Showcase'));
    await settle(50);
    expect(screen.getByRole('alert')).toHaveTextContent('Title and image are required');
    // Looks for anything but a GET, so a picture uploaded ahead of the refusal would fail the test
    // as well.
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // The picker records what it was asked for; this pins the source, quality and width limit
    // passed to it.
    expect(p.pickers.picks[0]).toEqual({ source: 'gallery', quality: 88, maxWidth: 1800 });
  });

  it('uploads, posts the six keys as typed, and replaces itself by the preview; the list reloads', async () => {
    await openCreator();
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: ACADEMY_PICTURE } });
    // The delay keeps the save open long enough to check the disabled button and the list that has
    // not reloaded yet.
    p.http.on('POST', 'showcase', { delayMs: 300, json: { ok: true, message: 'Showcase saved' } });
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Faculty' }));
    // The outer spaces are deliberate: they must still be there in the posted body.
    type('Title', ' Dr. Anita ');
    type('Description', 'Line one\n\nLine two ');
    p.pickers.pickNext(pngFile('anita.png'));
    fireEvent.click(button('Choose Image from Gallery'));
    await settle(50);
    expect(button('anita.png')).toBeInTheDocument();
    fireEvent.click(button('Save & Preview Showcase'));
    // A second press during the save must create neither a second entry nor a second request.
    fireEvent.click(button('Save & Preview Showcase'));
    await settle(100);
    expect(button('Save & Preview Showcase')).toBeDisabled();
    expect(lists()).toHaveLength(1);
    await settle(800);

    const [upload] = p.http.requestsTo('POST', 'uploads/academy-asset');
    // Compares the names alone, because the key's value is not fixed by the test.
    expect(upload!.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    const posts = p.http.requestsTo('POST', 'showcase');
    expect(posts).toHaveLength(1);
    // Compares the raw text, not the parsed object, so the order of the keys is checked too. The
    // order number stays the text '0', and the untouched subtitle is sent as "".
    expect(posts[0]!.bodyText).toBe(
      JSON.stringify({
        item_type: 'faculty',
        title: ' Dr. Anita ',
        subtitle: '',
        description: 'Line one\n\nLine two ',
        image_url: ACADEMY_PICTURE,
        display_order: '0',
      }),
    );
    // Searching inside the preview keeps matches from the list page underneath out of the result.
    const preview = topRoute();
    expect(preview).toHaveAttribute('data-page', 'ShowcaseDetailPage');
    expect(within(preview).getByText('FACULTY')).toBeInTheDocument();
    // The creator's route ended with the replacement: the list asked again at once.
    expect(lists()).toHaveLength(2);
  });

  it('shows a failed creation as the server said it, keeping the form', async () => {
    await openCreator();
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: ACADEMY_PICTURE } });
    p.http.on('POST', 'showcase', {
      status: 422,
      json: { ok: false, message: 'Title and image are required' },
    });
    type('Title', 'Toppers');
    p.pickers.pickNext(pngFile('t.png'));
    fireEvent.click(button('Choose Image from Gallery'));
    await settle(50);
    fireEvent.click(button('Save & Preview Showcase'));
    await settle(500);
    expect(screen.getByRole('alert')).toHaveTextContent('Title and image are required');
    // After a failure the form must be ready for another try: the title is still there and the
    // button works again.
    expect(field('Title').value).toBe('Toppers');
    expect(button('Save & Preview Showcase')).toBeEnabled();
  });
});

describe('V23ShowcasePage and V23ShowcaseEditor', () => {
  // Both the id and the flag are passed as they are, so tests can give them odd types. Fields in
  // extra come last and win over the defaults.
  const entry = (id: unknown, is_published: unknown, extra: object = {}) => ({
    id,
    item_type: 'achievement',
    title: 'Entry ' + String(id),
    subtitle: 'Sub',
    description: 'Desc',
    image_url: ACADEMY_PICTURE,
    display_order: 3,
    is_published,
    ...extra,
  });

  // Only the number 1 and the text "1" mean active. A boolean true, the text 'true' and a missing
  // flag count as inactive, in the list and in the editor alike.
  it.each([
    [1, 'ACTIVE', true],
    ['1', 'ACTIVE', true],
    [true, 'INACTIVE', false],
    ['true', 'INACTIVE', false],
    [undefined, 'INACTIVE', false],
  ])('is_published %j is listed %s and opens with the switch %s', async (flag, label, on) => {
    p.http.on('GET', 'showcase', { json: { ok: true, items: [entry(7, flag)] } });
    await openOverOpener(<V23ShowcasePage />);
    const card = screen.getByText('Entry 7').closest('[data-card]')!;
    expect(card).toHaveTextContent('achievement | ' + label);
    // The mark for an inactive entry sits on the element around the card, not on the card itself.
    expect(card.parentElement!.hasAttribute('data-inactive')).toBe(!on);
    fireEvent.click(screen.getByText('Entry 7'));
    await settle(500);
    expect((screen.getByRole('switch', { name: 'Active Showcase' }) as HTMLInputElement).checked).toBe(on);
  });

  it('saves the fields as typed with the type kept and the flag as a number, then reloads', async () => {
    // The slash in the id shows whether it is encoded: unencoded, 'a/1' would become two path
    // segments. The null order must open as '0'.
    p.http.on('GET', 'showcase', {
      json: { ok: true, items: [entry('a/1', 1, { item_type: 'testimonial', display_order: null })] },
    });
    p.http.on('PUT', 'v23/showcase/a%2F1', { json: { ok: true } });
    await openOverOpener(<V23ShowcasePage />);
    fireEvent.click(screen.getByText('Entry a/1'));
    await settle(500);
    expect(field('Display Order').value).toBe('0');
    // Clearing the address must send "", not leave the key out or bring back the old picture.
    type('Image URL', '');
    type('Title', 'Entry a/1 ');
    // The entry opens active, so one click turns it off and the body must carry 0.
    fireEvent.click(screen.getByRole('switch', { name: 'Active Showcase' }));
    fireEvent.click(button('Save Changes'));
    await settle(500);
    const [put] = p.http.requestsTo('PUT', 'v23/showcase/a%2F1');
    // The raw text pins the key order of the update, which differs from creation: item_type comes
    // near the end and is_published follows it. The type is still 'testimonial', as it was loaded.
    expect(put!.bodyText).toBe(
      JSON.stringify({
        title: 'Entry a/1 ',
        subtitle: 'Sub',
        description: 'Desc',
        image_url: '',
        display_order: '0',
        item_type: 'testimonial',
        is_published: 0,
      }),
    );
    expect(topRoute()).toHaveAttribute('data-page', 'V23ShowcasePage');
    // The second request shows that a successful save makes the list load anew.
    expect(lists()).toHaveLength(2);
  });

  it('deletes only after Confirm; a failed update leaves the editor open', async () => {
    p.http.on('GET', 'showcase', { json: { ok: true, items: [entry(9, 1)] } });
    p.http.on('DELETE', 'v23/showcase/9', { json: { ok: true } });
    p.http.on('PUT', 'v23/showcase/9', { status: 500, json: { ok: false, message: 'Server error' } });
    await openOverOpener(<V23ShowcasePage />);
    fireEvent.click(screen.getByText('Entry 9'));
    await settle(500);
    // The failed save surfaces as an unhandled rejection, so the listener must be in place before
    // the click. Registered with once, it takes a single rejection and then removes itself.
    const failed = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    fireEvent.click(button('Save Changes'));
    await settle(500);
    // Waiting for the rejection proves that the update really failed before the editor is checked;
    // act lets React finish its updates meanwhile.
    await act(async () => void (await failed));
    expect(topRoute()).toHaveAttribute('data-page', 'V23ShowcaseEditor');

    fireEvent.click(button('Delete Showcase'));
    await settle(300);
    expect(screen.getByText('Delete Showcase?')).toBeInTheDocument();
    expect(screen.getByText('यह showcase permanently हट जाएगा।')).toBeInTheDocument();
    // Cancel is tried first: the dialog must close without a request, and the same button must
    // open it again.
    fireEvent.click(button('Cancel'));
    await settle(300);
    expect(p.http.requestsTo('DELETE', 'v23/showcase/9')).toHaveLength(0);
    fireEvent.click(button('Delete Showcase'));
    await settle(300);
    fireEvent.click(button('Confirm'));
    await settle(600);
    expect(p.http.requestsTo('DELETE', 'v23/showcase/9')).toHaveLength(1);
    expect(topRoute()).toHaveAttribute('data-page', 'V23ShowcasePage');
    expect(lists()).toHaveLength(2);
  });

  it('offers Retry after a failed list', async () => {
    // The first load fails and the second succeeds, so the entry can appear only through Retry.
    p.http.on('GET', 'showcase', [{ fail: 'socket' }, { json: { ok: true, items: [entry(3, 1)] } }]);
    await openOverOpener(<V23ShowcasePage />);
    fireEvent.click(button('Retry'));
    await settle(500);
    expect(screen.getByText('Entry 3')).toBeInTheDocument();
  });
});

describe('AcademyShowcasePage', () => {
  const placeholders = () => document.querySelectorAll('[data-card="placeholder"]').length;

  // The four cases must look alike to a visitor. The 60,000 ms delay is far longer than the test
  // runs, so the first case stays waiting throughout.
  it.each([
    ['while waiting', { delayMs: 60_000, json: { ok: true, items: [] } }],
    ['after a failure', { fail: 'socket' as const }],
    ['for no entries', { json: { ok: true, items: [] } }],
    ['for a reply without items', { json: { ok: true } }],
  ])('shows the hero and exactly three placeholders %s', async (_, answer) => {
    p.http.on('GET', 'public/showcase', answer);
    await openOverOpener(<AcademyShowcasePage />);
    expect(screen.getByText('Discipline | Knowledge | Selection')).toBeInTheDocument();
    expect(placeholders()).toBe(3);
    expect(screen.getByText('Student Success Stories')).toBeInTheDocument();
  });

  it('draws each entry: the second line, the badge, and the pictures with the bearer only at home', async () => {
    // The three entries cover the three kinds of subtitle (null, empty, absent) and the three
    // kinds of picture (the academy's own, one from elsewhere, none).
    p.http.on('GET', 'public/showcase', {
      json: {
        ok: true,
        items: [
          { id: 1, title: 'A', subtitle: null, description: 'Desc of A', image_url: ACADEMY_PICTURE },
          { id: 2, title: 'B', subtitle: '', description: 'Desc of B', image_url: OTHER_PICTURE },
          { id: 3, title: 'C', description: '<b>x</b>', image_url: '', item_type: 'banner' },
        ],
      },
    });
    await openOverOpener(<AcademyShowcasePage />);
    expect(placeholders()).toBe(0);
    const lines = [...document.querySelectorAll('[data-text="second-line"]')].map((e) => e.textContent);
    // A null or absent subtitle gives way to the description, but the empty one of B stays an
    // empty line.
    expect(lines).toEqual(['Desc of A', '', '<b>x</b>']);
    // The tags in C's description have to appear as plain characters and not become an element.
    expect(document.querySelectorAll('b')).toHaveLength(0);
    // Just C lacks a picture, so there is exactly one badge.
    expect(document.querySelectorAll('[data-thumb-state="badge"]')).toHaveLength(1);
    // The academy's picture is fetched by code because a plain img element cannot send an
    // Authorization header.
    const academyFetch = fetchMock.mock.calls.find(([u]) => u === ACADEMY_PICTURE);
    expect(academyFetch?.[1]?.headers).toEqual({ Authorization: 'Bearer tok-admin' });
    // The outside picture is a plain image: never fetched with the bearer.
    expect(fetchMock.mock.calls.some(([u]) => u === OTHER_PICTURE)).toBe(false);
    expect(document.querySelector(`img[src="${OTHER_PICTURE}"]`)).not.toBeNull();

    fireEvent.click(screen.getByText('C'));
    await settle(500);
    const detail = topRoute();
    expect(detail).toHaveAttribute('data-page', 'ShowcaseDetailPage');
    // C has no picture address, so there must be nothing to open in the viewer.
    expect(within(detail).queryByRole('button', { name: 'Open picture' })).toBeNull();
    expect(within(detail).getByText('BANNER')).toBeInTheDocument();
  });
});

describe('ShowcaseDetailPage', () => {
  it('keeps line breaks, says SHOWCASE without a type, and the viewer tells a broken picture', async () => {
    // Every picture request fails here, including the one the page makes for itself on opening.
    fetchMock.mockImplementation(async () => ({ ok: false, status: 404, blob: async () => new Blob() }));
    await openOverOpener(
      <ShowcaseDetailPage item={{ title: 'T', description: 'one\ntwo', image_url: ACADEMY_PICTURE }} />,
    );
    expect(screen.getByText('SHOWCASE')).toBeInTheDocument();
    // textContent is compared exactly, so a line break turned into a space would fail.
    expect(document.querySelector('[data-text="description"]')!.textContent).toBe('one\ntwo');
    // The page's own picture failed: the broken box in its place.
    expect(document.querySelector('[data-picture="broken"]')).not.toBeNull();
  });

  it('opens the black viewer, which says when the picture cannot be loaded', async () => {
    // Answers the first request alone, which is the page's own picture; the failing answer set
    // next serves the requests after it, so the viewer is the one that fails.
    fetchMock.mockImplementationOnce(async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['x']),
    }));
    fetchMock.mockImplementation(async () => ({ ok: false, status: 500, blob: async () => new Blob() }));
    await openOverOpener(<ShowcaseDetailPage item={{ title: 'T', image_url: ACADEMY_PICTURE }} />);
    const img = document.querySelector('[data-page="ShowcaseDetailPage"] img')!;
    // jsdom does not load pictures, so the load event has to be fired by hand before the picture
    // is opened.
    fireEvent.load(img);
    fireEvent.click(button('Open picture'));
    await settle(500);
    // The viewer must open as a page of its own and report the failure there, rather than stay
    // blank.
    expect(topRoute()).toHaveAttribute('data-page', 'ShowcaseImageViewer');
    expect(screen.getByText('Image could not be loaded')).toBeInTheDocument();
  });
});
