/*
 * Drives the student's review page and the staff moderation page through the rendered screen,
 * against a scripted HTTP platform. Each test registers its answers before opening a page, acts on
 * buttons and fields, lets time pass with settle, then checks both the screen and the recorded
 * requests. The shared platform is rebuilt before each test, so request counts start afresh.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V4566AdminReviewsPage } from './V4566AdminReviewsPage';
import { V4566StudentReviewPage } from './V4566StudentReviewPage';

let p: TestPlatform;

beforeEach(() => {
  // With fake timers a delayed answer does not arrive by itself, which lets a test look at the
  // page while a request is still pending.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
});

afterEach(() => vi.useRealTimers());

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const reviewField = () => screen.getByLabelText('Your Review') as HTMLTextAreaElement;
const write = (value: string) => fireEvent.change(reviewField(), { target: { value } });
/**
 * Counts the sends alone; the GET that loads the current review uses the same path and must not be
 * mixed in.
 */
const posts = () => p.http.requestsTo('POST', 'v50/reviews/my');
const open = () => openOverOpener(<V4566StudentReviewPage />, { messenger: true });

describe('V4566StudentReviewPage', () => {
  // The minimum applies to the trimmed text: ' 123456789 ' has 11 characters but 9 after trimming,
  // one short of 10. The last case is nothing but white space.
  it.each(['123456789', ' 123456789 ', '   \n\n   '])('refuses %j without sending', async (text) => {
    p.http.on('GET', 'v50/reviews/my', { json: { ok: true, review: null } });
    await open();
    write(text);
    fireEvent.click(button('Submit for Admin Approval'));
    await settle(100);
    expect(screen.getByText('Please write at least 10 characters.')).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

  it('sends ten characters trimmed once; a reply without a review still shows PENDING', async () => {
    // The first load fails on purpose: the page must still let a student write and send, and must
    // not claim a status it does not know.
    p.http.on('GET', 'v50/reviews/my', { fail: 'socket' });
    p.http.on('POST', 'v50/reviews/my', { delayMs: 300, json: { ok: true } });
    await open();
    expect(screen.queryByText(/Current status/)).toBeNull();
    write('  1234567890  ');
    fireEvent.click(button('Submit for Admin Approval'));
    // The second click comes before the first answer and must not produce a second POST.
    fireEvent.click(button('Submit for Admin Approval'));
    // 50 ms is well inside the 300 ms delay, so the button is seen while the send is in progress.
    await settle(50);
    expect(button('Submit for Admin Approval')).toBeDisabled();
    await settle(500);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.json).toEqual({ review: '1234567890' });
    // The reply carries no review, so both the status and the text shown here have to come from
    // what was sent.
    expect(screen.getByText('Current status: PENDING')).toBeInTheDocument();
    expect(screen.getByText('1234567890')).toBeInTheDocument();
    expect(reviewField().value).toBe('');
    expect(button('Submit Updated Review')).toBeEnabled();
    expect(
      screen.getByText('Review submitted. It will appear on the website after Admin approval.'),
    ).toBeInTheDocument();
  });

  it('stops the field at 800 characters and keeps the text after a failure', async () => {
    // An existing review is shown with its status but leaves the button worded 'Submit Updated
    // Review', unlike a first one.
    p.http.on('GET', 'v50/reviews/my', {
      json: { ok: true, review: { status: 'approved', review_text: 'Old one' } },
    });
    p.http.on('POST', 'v50/reviews/my', { status: 422, json: { ok: false, message: 'Review is too long' } });
    await open();
    expect(screen.getByText('Current status: APPROVED')).toBeInTheDocument();
    expect(document.querySelector('[data-status-icon="approved"]')).not.toBeNull();
    // One character over the limit: the field cuts the text to 800 instead of refusing the whole
    // change.
    write('x'.repeat(801));
    expect(reviewField().value).toHaveLength(800);
    expect(screen.getByText('800/800')).toBeInTheDocument();
    fireEvent.click(button('Submit Updated Review'));
    await settle(300);
    expect(screen.getByText('Review is too long')).toBeInTheDocument();
    // A refused send must not cost the student the text, whereas a successful one empties the
    // field.
    expect(reviewField().value).toHaveLength(800);
  });
});

describe('V4566AdminReviewsPage', () => {
  // The text contains the id, so a test can tell by 'Review 2' which status's answer is on screen.
  // Fields in extra come last and replace the defaults.
  const review = (id: unknown, extra: object = {}) => ({
    id,
    student_name: 'Neha',
    batch_name: 'JEE Morning',
    photo_url: '',
    review_text: 'Review ' + String(id),
    ...extra,
  });
  const openAdmin = () => openOverOpener(<V4566AdminReviewsPage />, { messenger: true });

  it('asks by status, drops a slow answer for a status no longer shown, and shows buttons on pending only', async () => {
    // Slow enough that the other segment is chosen before this answer arrives. The null name also
    // serves the later check for the fallback 'Student'.
    p.http.on('GET', 'v50/admin/reviews?status=pending', {
      delayMs: 2000,
      json: { ok: true, items: [review(1, { student_name: null })] },
    });
    p.http.on('GET', 'v50/admin/reviews?status=approved', {
      json: { ok: true, items: [review(2)] },
    });
    p.http.on('GET', 'v50/admin/reviews?status=rejected', { json: { ok: true, items: [] } });
    await openAdmin();
    expect(p.http.requests[0]!.path).toBe('v50/admin/reviews?status=pending');
    fireEvent.click(button('Approved'));
    // Waits past the 2000 ms delay, so the pending answer has certainly come in; checking earlier
    // would pass even if the page wrongly drew it.
    await settle(2500);
    expect(screen.getByText('Review 2')).toBeInTheDocument();
    expect(screen.queryByText('Review 1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();

    fireEvent.click(button('Rejected'));
    await settle(100);
    expect(screen.getByText('No REJECTED reviews')).toBeInTheDocument();
    fireEvent.click(button('Pending'));
    // Returning to Pending asks again and meets the same 2000 ms delay, hence the long wait.
    await settle(2500);
    expect(screen.getByText('Student')).toBeInTheDocument();
    expect(button('Approve')).toBeInTheDocument();
  });

  it('shows a failed load in place of the list; choosing the segment again loads anew', async () => {
    // The answers are used in order, one per load: opening gets the first, and each click on
    // Pending gets the next.
    p.http.on('GET', 'v50/admin/reviews?status=pending', [
      { json: { ok: true, items: [review(1)] } },
      { status: 422, json: { ok: false, message: 'Database is busy' } },
      { json: { ok: true, items: [review(3)] } },
    ]);
    await openAdmin();
    // Pending is already the chosen segment, so this also shows that choosing it again is not
    // ignored.
    fireEvent.click(button('Pending'));
    await settle(300);
    expect(screen.getByText('Database is busy')).toBeInTheDocument();
    expect(screen.queryByText('Review 1')).toBeNull();
    fireEvent.click(button('Pending'));
    await settle(300);
    expect(screen.getByText('Review 3')).toBeInTheDocument();
  });

  // The last column is the expected number of list loads: 2 when the decision succeeds and the
  // list is asked for again, 1 when it is refused and the old list stays.
  it.each([
    ['approves and reloads', 'Approve', { json: { ok: true } }, 'Review approved and published', 2],
    ['rejects and reloads', 'Reject', { json: { ok: true } }, 'Review rejected', 2],
    [
      'shows a refusal and keeps the list',
      'Approve',
      { status: 409, json: { ok: false, message: 'This review has already been moderated.' } },
      'This review has already been moderated.',
      1,
    ],
  ])('%s', async (_, action, answer, message, loads) => {
    // The id is the text '7' here, which has to lead to the same path as a number would.
    p.http.on('GET', 'v50/admin/reviews?status=pending', { json: { ok: true, items: [review('7')] } });
    p.http.on('POST', 'v50/admin/reviews/7/approve', answer);
    p.http.on('POST', 'v50/admin/reviews/7/reject', answer);
    await openAdmin();
    fireEvent.click(button(action));
    await settle(300);
    expect(screen.getByText(message)).toBeInTheDocument();
    // Counting every POST also catches a decision sent to the wrong one of the two paths.
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(p.http.requestsTo('GET', 'v50/admin/reviews?status=pending')).toHaveLength(loads);
    expect(screen.getByText('Review 7')).toBeInTheDocument();
  });

  // None of these is a whole number: '7abc' only starts with one, null becomes empty text, and
  // '../7' would alter the path if it were put in unchecked.
  it.each([['7abc'], [null], ['../7']])('sends nothing for the review id %j', async (id) => {
    p.http.on('GET', 'v50/admin/reviews?status=pending', { json: { ok: true, items: [review(id)] } });
    await openAdmin();
    fireEvent.click(button('Approve'));
    await settle(300);
    // The wording is that of the exception decisionPath throws, which happens before a path exists
    // to send to.
    expect(screen.getByText('Invalid review id')).toBeInTheDocument();
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
