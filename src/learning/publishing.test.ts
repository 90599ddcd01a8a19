/*
 * Pins the texts, request bodies and form fills of the staff publishing pages by passing plain
 * rows to the helpers and comparing what comes back, with no rendering and no server. The groups
 * follow the work of the staff: choosing batches and a start, filling and saving the editor, then
 * reading the manager's list. Many rows mix value types, such as ids in text form or a boolean
 * flag, to fix how loosely or strictly each is read.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CHOICE } from './batchSectionChoice';
import {
  addLabel,
  contentCard,
  countCaption,
  editorBody,
  editorFill,
  mergeDestinations,
  publishLabel,
  publishableBatches,
  startBounds,
  startText,
} from './publishing';

describe('the publisher', () => {
  it('lists only batches whose status is exactly "active" or absent', () => {
    // The comparison minds letter case, so "Active" is dropped. The two rows with id 4 come back
    // as one, carrying the later row's name.
    const rows = publishableBatches([
      { id: 1, status: 'active' },
      { id: 2, status: 'Active' },
      { id: 3, status: 'inactive' },
      { id: 4 },
      { id: 4, name: 'dup' },
    ]);
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [1, undefined],
      [4, 'dup'],
    ]);
  });

  it.each([
    [0, 'Publish to 0 Batches'],
    [1, 'Publish to 1 Batch'],
    [2, 'Publish to 2 Batches'],
  ])('labels %i selected batches "%s"', (n, label) => expect(publishLabel(n)).toBe(label));

  it('writes the picked start in local time and bounds the picker by years', () => {
    // The 3:00 carried by the picked day is ignored; only its date joins the picked 17:05.
    expect(startText(new Date(2026, 11, 20, 3, 0), { hour: 17, minute: 5 })).toBe('2026-12-20 17:05:00');
    const { first, last } = startBounds(new Date(2026, 11, 27, 10, 0));
    expect([first.toDateString(), last.toDateString()]).toEqual([
      new Date(2025, 0, 1).toDateString(),
      new Date(2031, 0, 1).toDateString(),
    ]);
  });
});

describe('the editor fill', () => {
  it('falls back on batch_id and takes subject_id as its section', () => {
    const fill = editorFill('study_material', { batch_id: '5', subject_id: '9', file_url: ' /u/a.pdf ' });
    expect(fill.selected).toEqual([5]);
    expect([...fill.chosen]).toEqual([[5, 9]]);
    expect(fill.link).toBe('/u/a.pdf');
  });

  it('keeps batch_ids in order and gives batch_id its section even when not listed', () => {
    // "12" is parsed to 12, while 0 and "x" fail the check for an id of at least 1. Batch 3 is not
    // selected, yet it keeps section 40, because the section is filed under batch_id alone.
    const fill = editorFill('live_class', { batch_ids: ['12', 7, 0, 'x'], batch_id: 3, subject_id: 40 });
    expect(fill.selected).toEqual([12, 7]);
    expect([...fill.chosen]).toEqual([[3, 40]]);
  });

  // `true` becomes the text "true", which is not "1", so the switch opens off. Only an absent flag
  // gets the default of on.
  it.each([
    [undefined, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    [true, false],
  ])('is_published %j opens the switch %s', (v, on) => {
    const item = v === undefined ? {} : { is_published: v };
    expect(editorFill('recorded_lesson', item).published).toBe(on);
  });

  it('merges destinations: new batches at the end, their sections win, missing sections are fetched', () => {
    // Batch 5 has a loaded but empty section list. Its key is in the map, so it must not be
    // reported as missing.
    const choice = {
      ...EMPTY_CHOICE,
      selected: [5],
      chosenByBatch: new Map([[5, 9]]),
      sectionsByBatch: new Map([[5, []]]),
    };
    // Batch 5 keeps its place and moves from section 9 to 11, batch 8 is added with 81, and batch
    // 0 is skipped. Batch 6 is added without a section, as it names none.
    const { choice: merged, missing } = mergeDestinations(choice, [
      { batch_id: '5', subject_id: 11 },
      { batch_id: 8, subject_id: '81' },
      { batch_id: 0, subject_id: 3 },
      { batch_id: 6 },
    ]);
    expect(merged.selected).toEqual([5, 8, 6]);
    expect([...merged.chosenByBatch]).toEqual([
      [5, 11],
      [8, 81],
    ]);
    expect(missing).toEqual([8, 6]);
  });

  it('sends the link key of its kind, and a start only for a live class', () => {
    const map = { batch_ids: [5], batch_subject_map: [{ batch_id: 5, subject_id: 9 }], subject_id: 9 };
    const fields = { title: ' T ', description: ' d ', link: ' L ', start: ' ', published: false };
    // The blank start is left out for this kind, and the surrounding spaces of the other texts are
    // trimmed.
    expect(editorBody('recorded_lesson', fields, map)).toEqual({
      title: 'T',
      description: 'd',
      batch_ids: [5],
      batch_subject_map: [{ batch_id: 5, subject_id: 9 }],
      subject_id: 9,
      is_published: 0,
      video_url: 'L',
    });
    // toEqual ignores the order of keys, so this line is what fixes the link and the start as the
    // last two.
    expect(Object.keys(editorBody('live_class', fields, map)).slice(-2)).toEqual(['join_url', 'starts_at']);
    expect(editorBody('live_class', fields, map).starts_at).toBe('');
  });
});

describe('the manager', () => {
  it.each([
    [1, 'Newest upload first | 1 item'],
    [2, 'Newest upload first | 2 items'],
  ])('captions %i rows', (n, text) => expect(countCaption(n)).toBe(text));

  it.each([
    ['notice', 'Add Public Notices'],
    ['recorded_lesson', 'Add Recorded Class'],
    ['live_class', 'Add Live Class'],
    ['mock_test', 'Add Mock Test'],
    ['other', 'Add Content'],
  ])('the add button of %s reads "%s"', (kind, label) => expect(addLabel(kind)).toBe(label));

  // Names that are not blank win as sent; otherwise up to one id shows batch_name or a stock text,
  // and more ids show a count. A notice puts its audience first and has no subject part.
  it.each([
    [
      'three ids, blank names',
      'study_material',
      { batch_ids: [1, 2, 3], batch_names: ' ', subject_name: 'Physics' },
      '3 batches | Physics | INACTIVE',
    ],
    [
      'one id, no batch_name',
      'study_material',
      { batch_ids: [1], is_published: 1 },
      '1 batch | General | ACTIVE',
    ],
    ['no ids', 'live_class', { is_published: '1' }, 'No batch | General | ACTIVE'],
    ['ids not a list', 'live_class', { batch_ids: '1,2', batch_name: 'A' }, 'A | General | INACTIVE'],
    [
      'names as sent',
      'study_material',
      { batch_ids: [1, 2], batch_names: 'A, B' },
      'A, B | General | INACTIVE',
    ],
    [
      'a notice without audience',
      'notice',
      { batch_ids: [], is_published: 1 },
      'Audience: all | No batch | ACTIVE',
    ],
    [
      'a notice with audience',
      'notice',
      { audience: 'parents', is_published: true },
      'Audience: parents | No batch | INACTIVE',
    ],
  ])('%s', (_name, kind, row, subtitle) => expect(contentCard(kind, row).subtitle).toBe(subtitle));

  it('shows the upload time only when there is one', () => {
    expect(contentCard('study_material', { created_at: '2026-05-01 10:00:00' }).uploaded).toBe(
      'Uploaded: 2026-05-01 10:00:00',
    );
    expect(contentCard('study_material', { created_at: '' }).uploaded).toBeNull();
  });
});
