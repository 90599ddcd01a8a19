/*
 * Checks the staff setup page, then two student pages that draw the experience data. The staff
 * tests type into fields found by label and compare the raw bodies posted; the student tests
 * answer the one GET and read the result from text and data attributes. Every test starts with
 * fake timers and a fresh core, so requests from one test do not count in another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V41EngagementAdminPage } from './V41EngagementAdminPage';
import { V41JourneyPage } from './V41JourneyPage';
import { V41VerifiedUpdatesPage } from './V41VerifiedUpdatesPage';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
});

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, so defaults such as the key A are
 * overwritten and not appended to.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Bodies are kept as raw text, so the order of the fields and the exact strings are part of what
 * is compared.
 */
const posted = () =>
  p.http.requests
    .filter((r) => r.method === 'POST' && r.path.startsWith('v41/'))
    .map((r) => [r.path, r.bodyText]);

describe('the engagement setup', () => {
  it('starts on the local date just after midnight and sends the fields as typed', async () => {
    // 00:10 in Kolkata is still the day before in UTC.
    vi.setSystemTime(new Date(2026, 11, 27, 0, 10));
    p.http.on('POST', 'v41/admin/exam-targets', { json: { ok: true } });
    p.http.on('POST', 'v41/admin/daily-challenge', { json: { ok: true } });
    await openOverOpener(<V41EngagementAdminPage />, { messenger: true });
    // Month 11 in the Date constructor is December, so the expected local date is the 27th of
    // month 12.
    expect(field('Active Date YYYY-MM-DD').value).toBe('2026-12-27');
    expect(field('Correct Key A/B/C/D').value).toBe('A');
    expect(field('Correct Key A/B/C/D')).toHaveAttribute('autocapitalize', 'characters');
    expect(field('Batch ID (blank = all)')).toHaveAttribute('inputmode', 'numeric');
    // The spaces around the name must survive into the posted body.
    type('Exam Name', ' JEE ');
    type('Exam Date YYYY-MM-DD', '2027-01-20');
    type('Question', 'Q?');
    type('Option A', 'a');
    type('Option B', 'b');
    type('Option C', 'c');
    type('Option D', 'd');
    // Typed in lower case on purpose: the body below must carry "B".
    type('Correct Key A/B/C/D', 'b');
    const publish = screen.getByRole('button', { name: 'Publish Countdown' });
    // This page has no guard against a double click, so two clicks are expected as two equal
    // posts.
    act(() => {
      publish.click();
      publish.click();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Publish Daily Challenge' }));
    await settle(100);
    // The untouched batch field is sent as an empty text and not left out.
    const exam = '{"exam_name":" JEE ","exam_date":"2027-01-20","batch_id":""}';
    expect(posted()).toEqual([
      ['v41/admin/exam-targets', exam],
      ['v41/admin/exam-targets', exam],
      [
        'v41/admin/daily-challenge',
        '{"active_date":"2026-12-27","batch_id":"","question":"Q?","option_a":"a","option_b":"b",' +
          '"option_c":"c","option_d":"d","correct_key":"B","explanation":""}',
      ],
    ]);
    expect(screen.getByText('Exam countdown published')).toBeInTheDocument();
    // Publishing does not clear the form.
    expect(field('Question').value).toBe('Q?');
  });

  it('shows nothing and keeps the fields when the academy refuses, and reports it', async () => {
    p.http.on('POST', 'v41/admin/exam-targets', {
      status: 422,
      json: { ok: false, message: 'Exam date must be a real date as YYYY-MM-DD' },
    });
    const reasons = await withUncaughtHandler(p, async () => {
      await openOverOpener(<V41EngagementAdminPage />, { messenger: true });
      type('Exam Name', 'JEE');
      // 30 February does not exist, yet the page sends it as typed and the refusal comes from the
      // server.
      type('Exam Date YYYY-MM-DD', '2027-02-30');
      fireEvent.click(screen.getByRole('button', { name: 'Publish Countdown' }));
      await settle(5000);
    });
    // The one uncaught reason is the only sign of the failure, as the page itself shows no
    // message.
    expect(reasons).toHaveLength(1);
    expect(screen.queryByText('Exam countdown published')).toBeNull();
    expect(field('Exam Date YYYY-MM-DD').value).toBe('2027-02-30');
  });
});

describe('the experience data pages', () => {
  it('asks once per opening and shows the failure text without a retry', async () => {
    p.http.on('GET', 'v41/student-experience', { status: 500, json: { ok: false, message: 'Boom' } });
    await openOverOpener(<V41JourneyPage />, { strict: true });
    // Opening in strict mode must still give one request.
    expect(p.http.requestsTo('GET', 'v41/student-experience')).toHaveLength(1);
    // The server's own "Boom" is not shown; a general text stands in its place.
    expect(screen.getByText('Exception: Unable to load this right now. Please retry.')).toBeInTheDocument();
    // The opener below is covered; the page itself has only its back arrow.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
    ]);
  });

  it('marks the stages the readiness has reached', async () => {
    p.http.on('GET', 'v41/student-experience', {
      json: {
        ok: true,
        readiness: 62,
        journey: [
          { stage_title: 'Foundation' },
          { stage_title: 'Mock', target_percent: 62 },
          { stage_title: 'Revision', target_percent: 75 },
        ],
      },
    });
    await openOverOpener(<V41JourneyPage />);
    expect(screen.getByText('Foundation Stage')).toBeInTheDocument();
    expect(screen.getByText('Readiness 62/100')).toBeInTheDocument();
    // Readiness is 62. Foundation has no target and counts as reached, Mock at 62 is reached
    // because equal is enough, and Revision at 75 is not.
    expect(
      [...document.querySelectorAll('[data-reached]')].map((i) => i.getAttribute('data-reached')),
    ).toEqual(['yes', 'yes', 'no']);
  });

  it('shows only the hero for an empty journey, and "No new updates." for no updates', async () => {
    p.http.on('GET', 'v41/student-experience', { json: { ok: true, journey: [], verified_updates: [] } });
    await openOverOpener(<V41VerifiedUpdatesPage />);
    expect(screen.getByText('Official Updates')).toBeInTheDocument();
    // An empty list gets a line of its own under the hero, so the page is not left blank.
    expect(screen.getByText('No new updates.')).toBeInTheDocument();
  });

  it('dates each update by its first date that is there', async () => {
    p.http.on('GET', 'v41/student-experience', {
      json: {
        ok: true,
        verified_updates: [
          { title: 'Results', body: 'Out', published_at: '2025-03-07 14:05:00', priority: 'High' },
          { title: 'Holiday', body: 'Closed', published_at: '', created_at: '2025-03-05 10:00:00' },
          { title: 'Mocks', body: 'New', published_at: null, created_at: '2025-03-05 10:00:00' },
        ],
      },
    });
    await openOverOpener(<V41VerifiedUpdatesPage />);
    // The first row turns 14:05 into 2:05 PM. In the second, an empty published_at still counts as
    // there, so created_at is not used and no date is available. In the third, null is passed over
    // and created_at is shown. A missing priority reads Normal.
    expect([...document.querySelectorAll('[data-update]')].map((c) => c.textContent)).toEqual([
      'ResultsOutPublished: 07 Mar 2025 • 2:05 PMHigh',
      'HolidayClosedPublished: Date not availableNormal',
      'MocksNewPublished: 05 Mar 2025 • 10:00 AMNormal',
    ]);
  });
});
