/*
 * Pins the pure helpers that build request paths and save bodies for special permissions, read
 * grant rows, and name, label or search picker entries. Each case passes literal values to a
 * helper and compares the result, so there is no server, no rendering and no order between cases.
 * The one table that cases share, `rows`, is only read. Paths and the save body are spelled out as
 * whole strings, so a changed key, order or encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  batchName,
  countLine,
  existingPath,
  filterGrants,
  grantActive,
  grantBody,
  grantPath,
  matchBatches,
  rightsOf,
  scopePath,
  studentByIdPath,
  studentLabel,
  studentSearchPath,
  updatedLine,
} from './earlyAccessGrants';

describe('special permission requests', () => {
  it('asks for one stored grant with its four values form-encoded, in order', () => {
    expect(existingPath({ targetType: 'student', targetId: 123, scopeType: 'test', scopeId: 61 })).toBe(
      'v49/special-permissions?target_type=student&target_id=123&scope_type=test&scope_id=61',
    );
  });

  // The slash in "../x" must come out as %2F: left raw, it would split the id into two segments
  // and point the request at another path. A space becomes %20 here, not the "+" of a query value.
  it.each([
    [5, 'v49/special-permissions/5'],
    ['7 b', 'v49/special-permissions/7%20b'],
    ['../x', 'v49/special-permissions/..%2Fx'],
  ])('puts grant id %j into one path segment', (id, path) => {
    expect(grantPath(id)).toBe(path);
  });

  it('form-encodes a trimmed search text and a scanned id', () => {
    // Trimming runs before encoding, otherwise the outer blanks would turn into leading and
    // trailing "+" signs.
    expect(studentSearchPath('  Aarav Sharma ')).toBe('v49/students?q=Aarav+Sharma');
    expect(studentSearchPath('a&b=c')).toBe('v49/students?q=a%26b%3Dc');
    expect(studentByIdPath(123)).toBe('v49/students?id=123');
  });

  it('writes the save body in the academy order with rights as 1 or 0', () => {
    const body = grantBody(
      { targetType: 'batch', targetId: 8, scopeType: 'series', scopeId: 17 },
      { allow_early_submit: true, allow_early_next_section: false, allow_future_section_preview: true },
    );
    // Compared as JSON text because `toEqual` ignores key order, and the order is part of what is
    // being pinned.
    expect(JSON.stringify(body)).toBe(
      '{"target_type":"batch","target_id":8,"scope_type":"series","scope_id":17,' +
        '"allow_early_submit":1,"allow_early_next_section":0,"allow_future_section_preview":1,"is_active":1}',
    );
  });
});

describe('reading grants', () => {
  it('counts a right only for the text "1" and a grant as active unless "0"', () => {
    // The number 1 passes because the value is turned into text before it is compared with "1";
    // `true` becomes "true" and fails.
    expect(
      rightsOf({ allow_early_submit: 1, allow_early_next_section: '1', allow_future_section_preview: true }),
    ).toEqual({
      allow_early_submit: true,
      allow_early_next_section: true,
      allow_future_section_preview: false,
    });
    expect(rightsOf({ allow_early_submit: 'true' }).allow_early_submit).toBe(false);
    expect(rightsOf(undefined)).toEqual({
      allow_early_submit: false,
      allow_early_next_section: false,
      allow_future_section_preview: false,
    });
    expect([1, '1', 0, '0', undefined, null, true].map(grantActive)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('ends the path with "Entire Series" for a blank test name', () => {
    expect(scopePath({ category_name: 'Navy', series_code: 'N1', test_name: '  ' })).toBe(
      'Navy → N1 → Entire Series',
    );
    expect(scopePath({ category_name: 'Navy', series_code: 'N1', test_name: ' T 2 ' })).toBe(
      'Navy → N1 → T 2',
    );
    // Missing category and series read as empty text but keep their arrows, which leaves a leading
    // space and two spaces between the arrows.
    expect(scopePath({})).toBe(' →  → Entire Series');
    expect(updatedLine({})).toBe('Updated: —');
    expect(updatedLine({ updated_at: '2026-05-02 10:15:00' })).toBe('Updated: 2026-05-02 10:15:00');
  });

  it.each([
    [0, '0 permission assignments'],
    [1, '1 permission assignment'],
    [3, '3 permission assignments'],
  ])('counts %i', (n, text) => {
    expect(countLine(n)).toBe(text);
  });

  // Row 3 shares id 123 with the students but is a batch, so the type has to match too. Row 2
  // holds its id as text and still counts, while "123abc" must not be read as 123.
  const rows = [
    { id: 1, target_type: 'student', target_id: 123 },
    { id: 2, target_type: 'student', target_id: '123' },
    { id: 3, target_type: 'batch', target_id: 123 },
    { id: 4, target_type: 'student', target_id: '123abc' },
    { id: 5, target_type: 'batch', target_id: '8' },
  ];

  it.each([
    [{ studentId: 123, batchId: null }, [1, 2]],
    [{ studentId: null, batchId: 8 }, [5]],
    [{ studentId: null, batchId: null }, [1, 2, 3, 4, 5]],
  ])('narrows to %j', (narrowing, ids) => {
    expect(filterGrants(rows, narrowing).map((r) => r.id)).toEqual(ids);
  });
});

describe('pickers', () => {
  it('names a batch by name, batch_name, title, else "Batch"', () => {
    // The first entry has both a name and a title, which proves the order of preference.
    expect([{ name: 'A', title: 'x' }, { batch_name: 'B' }, { title: 'C' }, {}].map(batchName)).toEqual([
      'A',
      'B',
      'C',
      'Batch',
    ]);
  });

  it('finds batches by part of the name or course in any case', () => {
    const batches = [
      { id: 7, name: 'Foundation', course: 'Class 10' },
      { id: 8, name: 'JEE Morning', course: 'JEE Main' },
      { id: 11, batch_name: 'Evening', course_name: 'JEE Main' },
      { id: 13, course_name: 'Misc' },
    ];
    // The query is passed in lower case because only the batch text is lower-cased. Batch 11
    // matches through `course_name` alone.
    expect(matchBatches(batches, 'jee').map((b) => b.id)).toEqual([8, 11]);
    expect(matchBatches(batches, 'main').map((b) => b.id)).toEqual([8, 11]);
    expect(matchBatches(batches, 'misc').map((b) => b.id)).toEqual([13]);
  });

  it('labels a student with the admission number only when it is not blank', () => {
    expect(studentLabel({ name: 'Aarav Sharma', admission_no: 'KOV000123' })).toBe(
      'Aarav Sharma • KOV000123',
    );
    expect(studentLabel({ name: 'Riya Ghosh', admission_no: ' ' })).toBe('Riya Ghosh');
    expect(studentLabel({ name: 'Riya Ghosh' })).toBe('Riya Ghosh');
  });
});
