/*
 * Renders the batch hub on a fake HTTP layer with fake timers and checks what it shows for
 * different content replies. Helpers turn the page into plain lists of tile texts and block order,
 * so one comparison covers counts, wording and position. Further tests follow a subject page and
 * back, a refused batch, and an answer that arrives after closing, and the request count shows
 * when the hub loads again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V42BatchContent } from './V42BatchContent';

const CONTENT = 'v24/my-batches/7/content';
let p: TestPlatform;

// The hub embeds the assigned tests, which make a request of their own; this one assigned item
// lets that block appear. A test then sets just the content reply.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  p.http.on('GET', 'v50/direct-access?scope=test', {
    json: { ok: true, items: [{ category_name: 'Navy', title: 'Navy Mock Test 02', mock_test_id: 64 }] },
  });
  p.http.on('GET', 'v24/notifications', { json: { ok: true, items: [] } });
});

// Lets timers that are still pending run on the fake clock before real time returns, so they do
// not leak into the next test.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

/**
 * over is spread last, so a test can add lists or replace the batch itself.
 */
const bundle = (over: Json): FakeAnswer => ({
  json: { ok: true, batch: { name: 'Foundation 2026 A', course: 'Class 10' }, ...over },
});

/**
 * A tile's name and count line are joined without a gap, as in 'GK0 learning items'.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-page="V42BatchContent"] [data-subject-tile]')].map(
    (t) => t.textContent,
  );
/**
 * querySelectorAll returns matches in document order, so this list is the order on the page. Tiles
 * give their name, the card for missing sections gives 'info', and what is left, the data-block
 * element, gives 'assigned'.
 */
const order = () =>
  [
    ...document.querySelectorAll(
      '[data-page="V42BatchContent"] [data-subject-tile], [data-no-sections], [data-block]',
    ),
  ].map(
    (e) => e.getAttribute('data-subject-tile') ?? (e.hasAttribute('data-no-sections') ? 'info' : 'assigned'),
  );

describe('the batch hub', () => {
  it('counts each section, puts unreadable sections under "General Resources", after the assigned tests', async () => {
    // Material 1 with the string '7' and homework 6 with the number 7 both count for section 7,
    // which makes 2. Material 2 without an id, the null, the empty string and 'x' cannot be read
    // as a section and make the 4 general items.
    p.http.on(
      'GET',
      CONTENT,
      bundle({
        subjects: [
          { id: 7, name: 'Physical Science' },
          { id: '8', name: 'History' },
        ],
        materials: [{ id: 1, subject_id: '7' }, { id: 2 }],
        lessons: [{ id: 3, subject_id: null }],
        live: [{ id: 4, subject_id: '' }],
        tests: [{ id: 5, subject_id: 'x' }],
        homework: [{ id: 6, subject_id: 7 }],
      }),
    );
    // strict renders under StrictMode, whose second effect run would send a second request if the
    // hub did not guard its load. The count at the end checks that.
    await openOverOpener(<V42BatchContent batchId={7} />, { strict: true });
    expect(screen.getByRole('heading', { name: 'My Batch' })).toBeInTheDocument();
    const header = document.querySelector('[data-batch-header]') as HTMLElement;
    expect(header).toHaveTextContent('Foundation 2026 A');
    expect(header).toHaveTextContent('SUBJECT-WISE LEARNING HUB');
    expect(tiles()).toEqual([
      'Physical Science2 learning items',
      'History0 learning items',
      'General Resources4 uncategorized / older items',
    ]);
    expect(order()).toEqual(['Physical Science', 'History', 'assigned', 'General Resources']);
    expect(document.querySelector('[data-subject-tile="Physical Science"] [data-icon]')).toHaveAttribute(
      'data-icon',
      'science',
    );
    expect(p.http.requestsTo('GET', CONTENT)).toHaveLength(1);
  });

  it('shows sections without items at 0 and no "General Resources"; with none the info card meets the tests', async () => {
    // Two queued replies for two openings: Back closes the first hub, and Open mounts a new one
    // that loads afresh. In the second reply subject_id 3 is readable but has no section, so the
    // item appears neither in a tile nor under the general resources.
    p.http.on('GET', CONTENT, [
      bundle({ subjects: [{ id: 7, name: 'GK' }] }),
      bundle({ subjects: [], materials: [{ id: 1, subject_id: 3 }] }),
    ]);
    await openOverOpener(<V42BatchContent batchId={7} />);
    expect(tiles()).toEqual(['GK0 learning items']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle(500);
    expect(order()).toEqual(['info', 'assigned']);
    expect(screen.getByText('No subject sections configured yet')).toBeInTheDocument();
  });

  it('shows only the cleaned error of a refused batch', async () => {
    p.http.on('GET', CONTENT, {
      status: 403,
      json: { ok: false, message: 'You do not have access to this batch.' },
    });
    await openOverOpener(<V42BatchContent batchId={7} />);
    const page = document.querySelector('[data-page="V42BatchContent"]') as HTMLElement;
    expect(within(page).getByText('You do not have access to this batch.')).toBeInTheDocument();
    expect(within(page).queryByText('Your Subjects')).toBeNull();
    // Back being the sole button shows that the error view offers no retry and no tiles.
    expect(
      within(page)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back']);
  });

  it('opens a subject with the whole bundle and does not reload on coming back', async () => {
    // The first material belongs to section 7 and the second to none, so each page must show one
    // and hide the other, although both get the same bundle.
    const materials = [
      { id: 1, title: 'Optics', subject_id: 7, file_url: '/a.pdf' },
      { id: 2, title: 'Loose' },
    ];
    p.http.on('GET', CONTENT, bundle({ subjects: [{ id: 7, name: 'Science' }], materials }));
    await openOverOpener(<V42BatchContent batchId={7} />);
    fireEvent.click(screen.getByText('Science'));
    await settle(500);
    const subject = document.querySelector('[data-page="V42SubjectPage"]') as HTMLElement;
    expect(within(subject).getByRole('heading', { name: 'Science' })).toBeInTheDocument();
    expect(within(subject).getByText('Optics')).toBeInTheDocument();
    expect(within(subject).queryByText('Loose')).toBeNull();
    fireEvent.click(within(subject).getByRole('button', { name: 'Back' }));
    await settle(500);
    fireEvent.click(screen.getByText('General Resources'));
    await settle(500);
    const general = document.querySelector('[data-page="V42SubjectPage"]') as HTMLElement;
    expect(within(general).getByText('Loose')).toBeInTheDocument();
    // Two subject pages were opened and the hub was returned to, yet the content was requested
    // once.
    expect(p.http.requestsTo('GET', CONTENT)).toHaveLength(1);
  });

  it('shows an empty name and course for a reply without its batch', async () => {
    p.http.on('GET', CONTENT, { json: { ok: true, subjects: [] } });
    await openOverOpener(<V42BatchContent batchId={7} />);
    // The anchors make this strict: the name and the course must add no text, not even
    // 'undefined'.
    expect(document.querySelector('[data-batch-header]')).toHaveTextContent(/^SUBJECT-WISE LEARNING HUB$/);
  });

  it('ignores a bundle that arrives after the hub was closed', async () => {
    const errors = vi.spyOn(console, 'error');
    // The answer is due after 2 s. The hub is closed before that and 3 s more are let pass, so the
    // answer does arrive, and it must neither bring the page back nor log an error.
    p.http.on('GET', CONTENT, { ...bundle({ subjects: [{ id: 7, name: 'GK' }] }), delayMs: 2000 });
    await openOverOpener(<V42BatchContent batchId={7} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(3000);
    expect(document.querySelector('[data-page="V42BatchContent"]')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
