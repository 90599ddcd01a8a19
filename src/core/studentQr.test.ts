/*
 * Pins which card texts give a student id: the prefix must match exactly from the start, and the
 * digits need a closing colon, though nothing has to follow it.
 */
import { describe, expect, it } from 'vitest';
import { studentIdFromDetection, studentIdFromQr } from './studentQr';

describe('studentIdFromQr', () => {
  it.each([
    ['KOV-STUDENT:12:', 12],
    ['KOV-STUDENT:12:KOV000123', 12],
    ['KOV-STUDENT:9007199254740991:', 9007199254740991],
    ['kov-student:12:', null],
    [' KOV-STUDENT:12:', null],
    ['xKOV-STUDENT:12:', null],
    ['KOV-STUDENT:12', null],
    ['KOV-STUDENT::', null],
    ['KOV-STUDENT:-1:', null],
    // One past the safe integers would read as 9007199254740992, another student.
    ['KOV-STUDENT:9007199254740993:', null],
    ['', null],
  ])('%j gives %j', (raw, id) => {
    expect(studentIdFromQr(raw)).toBe(id);
  });

  // The first code has no text, so the answer is null even though the second is a valid card.
  it('reads only the first code of a detection', () => {
    expect(studentIdFromDetection([{}, { rawValue: 'KOV-STUDENT:12:' }])).toBeNull();
    expect(studentIdFromDetection([{ rawValue: 'KOV-STUDENT:7:X' }, { rawValue: 'KOV-STUDENT:8:' }])).toBe(7);
    expect(studentIdFromDetection([])).toBeNull();
  });
});
