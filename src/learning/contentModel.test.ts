/*
 * Checks the pure functions that read content records and build the publish request, mostly
 * through tables of input and expected result. Ids are compared by their strict text form, so '3'
 * and 3 are the same id while '3.5' is none. Unreadable input generally gives an empty result; a
 * rows value that is present but not a list throws instead.
 */
import { describe, expect, it } from 'vitest';
import {
  GENERAL_RESOURCES,
  _v42Label,
  _v42SafeSelectedId,
  _v42UniqueRowsById,
  belongsTo,
  contentBatchIds,
  contentDestinations,
  contentLink,
  destinationBatchId,
  orderedPublishRequest,
  readBatchContentBundle,
} from './contentModel';

// The lookup is exact, so a capital letter already gives the fallback. 'toString' guards the
// own-key test: a plain lookup in the label object would find the inherited function.
describe('_v42Label', () => {
  it.each([
    ['study_material', 'Study Material'],
    ['recorded_lesson', 'Recorded Class'],
    ['live_class', 'Live Class'],
    ['mock_test', 'Mock Test'],
    ['homework', 'Homework'],
    ['notice', 'Content'],
    ['banner', 'Content'],
    ['Study_Material', 'Content'],
    ['toString', 'Content'],
    ['', 'Content'],
  ])('%j is labelled %j', (kind, label) => {
    expect(_v42Label(kind)).toBe(label);
  });
});

describe('contentLink', () => {
  // The item carries all three links at once, so a kind that read the wrong key would show. The
  // spaces around file_url check the trimming.
  const item = { file_url: ' /uploads/a.pdf ', video_url: 'https://youtu.be/x', join_url: 'https://meet/x' };
  it.each([
    ['study_material', '/uploads/a.pdf'],
    ['recorded_lesson', 'https://youtu.be/x'],
    ['live_class', 'https://meet/x'],
    ['notice', ''],
    ['homework', ''],
  ])('%s reads its own key', (kind, link) => {
    expect(contentLink(kind, item)).toBe(link);
  });
});

describe('_v42UniqueRowsById', () => {
  it('keeps one row per id at its first place, with the last copy, skipping what has no id', () => {
    // The first row puts key 3 in the map; the second replaces its value but not its place, so B
    // comes out ahead of 7. Only the map key is a number: the row with '7' keeps its text id.
    const rows = [
      { id: '3', name: 'A' },
      { id: 3, name: 'B' },
      { id: 0 },
      { name: 'x' },
      'text',
      { id: '7' },
    ];
    const unique = _v42UniqueRowsById(rows);
    expect(unique).toEqual([{ id: 3, name: 'B' }, { id: '7' }]);
    expect(unique[0]).not.toBe(rows[1]);
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    [
      'ids that are not whole numbers',
      [{ id: '12abc' }, { id: '3.5' }, { id: '' }, { id: true }, { id: -2 }],
      [],
    ],
  ])('gives %s rows as none', (_, rows, expected) => {
    expect(_v42UniqueRowsById(rows)).toEqual(expected);
  });

  // Throwing keeps a malformed answer apart from an empty list; in toggleBatch it lands in the
  // catch that sets the error text.
  it('fails a load whose items are not a list', () => {
    expect(() => _v42UniqueRowsById({ id: 3 })).toThrow('Invalid API response');
  });
});

describe('_v42SafeSelectedId', () => {
  it.each<[string, number | null, Array<Record<string, unknown>>, number | null]>([
    ['one row with it as text', 5, [{ id: '5' }, { id: 6 }], 5],
    ['two rows with it', 5, [{ id: 5 }, { id: '5' }], null],
    ['no row with it', 4, [{ id: 5 }], null],
    ['an absent id', null, [{ id: 5 }], null],
  ])('%s', (_, id, rows, expected) => {
    expect(_v42SafeSelectedId(id, rows)).toBe(expected);
  });
});

describe('destinations', () => {
  it.each([
    [
      'items before destinations',
      { items: [{ batch_id: 7 }], destinations: [{ batch_id: 8 }] },
      [{ batch_id: 7 }],
    ],
    ['destinations without items', { destinations: [{ batch_id: 8 }, 'x'] }, [{ batch_id: 8 }]],
    ['neither', { batch_id: 7 }, []],
  ])('reads %s', (_, answer, expected) => {
    expect(contentDestinations(answer)).toEqual(expected);
  });

  it.each([
    [{ batch_id: '8' }, 8],
    [{ batch_id: '8x' }, 0],
    [{}, 0],
  ])('reads the top-level batch of %j', (answer, batch) => {
    expect(destinationBatchId(answer)).toBe(batch);
  });
});

it('a batch_ids that is not a list counts as absent', () => {
  expect(contentBatchIds({ batch_ids: '7,8' })).toBeNull();
  // The entries are handed on unconverted, so '8' stays text.
  expect(contentBatchIds({ batch_ids: [7, '8'] })).toEqual([7, '8']);
});

it('sends the publish keys in their order whatever order they were set in', () => {
  const body = orderedPublishRequest({
    subject_id: 31,
    batch_subject_map: [{ batch_id: 7, subject_id: 31 }],
    batch_ids: [7],
    audience: 'selected_batches',
    url: '',
    description: '',
    title: 'Notes',
    content_type: 'study_material',
    starts_at: '',
  });
  // Compared as a list of keys because toEqual on objects ignores key order. The empty
  // description, url and starts_at stay, since only undefined values are left out; placement and
  // the show_on keys were not set.
  expect(Object.keys(body)).toEqual([
    'content_type',
    'title',
    'description',
    'url',
    'audience',
    'batch_ids',
    'batch_subject_map',
    'subject_id',
    'starts_at',
  ]);
});

describe('BatchContentBundle', () => {
  it('reads missing parts as empty, keeps objects only and copies them', () => {
    const material = { id: 9, title: 'Algebra Notes' };
    const bundle = readBatchContentBundle({ batch: { name: 'A' }, materials: [material, 'x', null, 3] });
    expect(bundle.batch).toEqual({ name: 'A', course: '' });
    expect(bundle.materials).toEqual([material]);
    expect(bundle.materials[0]).not.toBe(material);
    expect(bundle).toMatchObject({ subjects: [], lessons: [], live: [], tests: [], homework: [] });
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['text id on the item', '7', 7, true],
    ['text id on the section', 7, '7', true],
    ['another section', 8, 7, false],
    ['a section id that is no number', 7, 'x', false],
  ])('%s', (_, itemId, sectionId, belongs) => {
    expect(belongsTo({ subject_id: itemId }, { id: sectionId })).toBe(belongs);
  });

  it.each([undefined, null, '', 'x', '7abc'])(
    'an item with subject_id %j is a General Resource',
    (subjectId) => {
      // The undefined case leaves the key out altogether, as a record without a section would.
      const item = subjectId === undefined ? {} : { subject_id: subjectId };
      expect(belongsTo(item, GENERAL_RESOURCES)).toBe(true);
      expect(belongsTo(item, { id: 7 })).toBe(false);
    },
  );

  it('a sectioned item is no General Resource', () => {
    expect(belongsTo({ subject_id: 7 }, GENERAL_RESOURCES)).toBe(false);
  });
});
