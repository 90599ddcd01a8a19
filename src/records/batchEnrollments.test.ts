/*
 * Checks the enrollment rules against one fixed moment: the status label, the day the validity
 * picker opens on, and the body of a new enrollment. Dates are compared as local year-month-day
 * text, which leaves the time of day out.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../core/dates';
import { addDays, enrollmentBody, statusLabel, validityPickerStart } from './batchEnrollments';

/**
 * Months count from zero, so this is 5 March 2026, 00:30 local time. In zones ahead of UTC by more
 * than that half hour, the UTC date is still 4 March, so a date wrongly taken from UTC would fail
 * there.
 */
const NOW = new Date(2026, 2, 5, 0, 30);
const day = (d: Date) => localDate(d);

describe('statusLabel', () => {
  it.each([
    [{ access_status: 'active', effective_status: 'expired' }, 'Expired'],
    [{ access_status: 'SUSPENDED' }, 'Inactive'],
    [{ access_status: 'Active' }, 'Active'],
    [{ access_status: 'active', effective_status: 'ACTIVE' }, 'Active'],
    [{ access_status: 'active', effective_status: 'grace' }, 'Inactive'],
    [{}, 'Inactive'],
  ])('%j is %s', (e, label) => {
    expect(statusLabel(e)).toBe(label);
  });
});

describe('the Valid Up To picker opens on', () => {
  it.each([
    ['soon', '2026-04-04'],
    ['', '2026-04-04'],
    ['2019-05-01', '2026-03-05'],
    ['2027-01-15', '2027-01-15'],
    [' 2027-01-15 ', '2027-01-15'],
    // Past the last selectable day: that day, not a date the picker refuses.
    ['2099-01-01', day(addDays(NOW, 3650))],
  ])('%j: %s', (until, opens) => {
    expect(day(validityPickerStart(until, NOW))).toBe(opens);
  });
});

describe('a new enrollment', () => {
  it('keeps the member order, starts today and ends by the choice', () => {
    // Ninety days from 5 March is 3 June. The keys are checked separately because toEqual ignores
    // their order.
    const body = enrollmentBody(123, 8, '90', null, NOW);
    expect(Object.keys(body)).toEqual([
      'student_id',
      'batch_id',
      'access_status',
      'access_from',
      'access_until',
      'purchase_source',
    ]);
    expect(body).toEqual({
      student_id: 123,
      batch_id: 8,
      access_status: 'active',
      access_from: '2026-03-05',
      access_until: '2026-06-03',
      purchase_source: 'academy',
    });
  });

  it.each([
    ['30', null, '2026-04-04'],
    ['unlimited', null, ''],
    ['custom', null, ''],
    ['custom', new Date(2026, 6, 1), '2026-07-01'],
  ] as const)('%s with %s ends %j', (choice, custom, until) => {
    expect(enrollmentBody(1, 2, choice, custom, NOW).access_until).toBe(until);
  });
});
