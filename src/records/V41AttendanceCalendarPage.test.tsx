/*
 * Checks the calendar page against prepared answers of the student experience endpoint. Each test
 * registers its answer before opening the page and then reads the drawn tiles or texts. One test
 * covers colouring and day labels, the table covers an empty list, a missing list and a refusal.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V41AttendanceCalendarPage } from './V41AttendanceCalendarPage';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-student');
});

/**
 * Each tile becomes a pair of its `data-tile` mark and its text. Day and status join without a
 * separator, hence "03-07present".
 */
const tiles = () =>
  [...document.querySelectorAll('[data-tile]')].map((t) => [t.getAttribute('data-tile'), t.textContent]);

describe('the attendance calendar', () => {
  // "2025-03-07" is cut to "03-07", while "3-7" is too short to cut and stays whole. "leave" gets
  // the same mark as "absent".
  it('colours only "present" green and shows the month and day, a short date whole', async () => {
    p.http.on('GET', 'v41/student-experience', {
      json: {
        ok: true,
        attendance: [
          { attendance_date: '2025-03-07', status: 'present' },
          { attendance_date: '2025-03-08', status: 'leave' },
          { attendance_date: '3-7', status: 'absent' },
        ],
      },
    });
    await openOverOpener(<V41AttendanceCalendarPage />, { strict: true });
    expect(tiles()).toEqual([
      ['present', '03-07present'],
      ['other', '03-08leave'],
      ['other', '3-7absent'],
    ]);
    expect(screen.queryByText('No attendance records yet.')).toBeNull();
    // The page is opened with `strict` set and must still ask the server only once.
    expect(p.http.requestsTo('GET', 'v41/student-experience')).toHaveLength(1);
  });

  it.each([
    [
      'no records',
      { json: { ok: true, attendance: [] } },
      ['Monthly Attendance', 'No attendance records yet.'],
    ],
    ['a missing list', { json: { ok: true } }, ['Monthly Attendance', 'No attendance records yet.']],
    [
      'a failure',
      { status: 403, json: { ok: false, message: 'Only students can do this.' } },
      ['Exception: Only students can do this.'],
    ],
  ])('with %s shows %j', async (_, answer, texts) => {
    p.http.on('GET', 'v41/student-experience', answer);
    await openOverOpener(<V41AttendanceCalendarPage />);
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    // A failure shows its message, with the "Exception: " prefix, but offers no retry button.
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });
});
