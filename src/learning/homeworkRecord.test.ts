/*
 * Checks the helpers behind the homework rows by calling them directly: the active flag, the
 * teacher label and the day and time on which the deadline picker opens. The picker cases share a
 * fixed `now`, so their results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { editorDueStart, isActive, teacherLabel } from './homeworkRecord';

describe('homework rows', () => {
  it.each([
    [{ is_published: '0' }, false],
    [{ is_published: 0 }, false],
    [{ is_published: 1 }, true],
    [{ is_published: '' }, true],
    [{}, true],
  ])('%j is active: %s', (row, active) => expect(isActive(row)).toBe(active));

  it.each([
    [{ id: 3, name: 'Asha', designation: 'Physics' }, 'Asha - Physics'],
    [{ id: '4', name: 'Ravi' }, 'Ravi - Teacher'],
  ])('labels teacher %j as %s', (row, label) => expect(teacherLabel(row)).toBe(label));
});

describe("the editor's deadline picker", () => {
  // Months count from 0, so this is 16 December 2026. The range ends on 1 January 2031, which is
  // why the 2040 deadline opens on that day but keeps its own 9:00.
  const now = new Date(2026, 11, 16, 10, 30);
  it.each([
    ['no deadline opens on now', null, new Date(2026, 11, 16, 10, 30), [10, 30]],
    ['a past one on today, at its own time', '2026-06-01 08:15:00', now, [8, 15]],
    ['a future one on its day', '2027-02-03 18:45:00', new Date(2027, 1, 3, 18, 45), [18, 45]],
    ['one past the range on the last day', '2040-03-01 09:00:00', new Date(2031, 0, 1), [9, 0]],
    ['an unreadable one on now', 'soon', now, [10, 30]],
  ])('%s', (_, due, day, [hour, minute]) => {
    const start = editorDueStart(due, now);
    expect(start.day).toEqual(day);
    expect([start.time.getHours(), start.time.getMinutes()]).toEqual([hour, minute]);
  });
});
