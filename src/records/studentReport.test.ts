/*
 * Checks which rows an audience lets through, how its title reads and in what order columns print.
 * Each table case sends one audience through both the filter and the title, over the same rows and
 * batches. The cases only read that shared data, so their order does not matter.
 */
import { chosenColumns, filtered, filterTitle, NO_AUDIENCE, reportColumns } from './studentReport';
import type { Audience } from './studentReport';

/**
 * The free demo row shares batch 8 with two plain rows, so choosing batch 8 alone gives two names,
 * not three.
 */
const ROWS = [
  { name: 'demo in batch', account_type: 'free_demo', batch_id: 8 },
  { name: 'blank batch', batch_id: '' },
  { name: 'null batch', batch_id: null },
  { name: 'damaged batch', batch_id: 'x' },
  { name: 'no batch key' },
  { name: 'batch 8', batch_id: 8 },
  { name: 'batch 8 as text', batch_id: '8' },
  { name: 'batch 9', batch_id: 9 },
];
/**
 * The id 'abc' is no whole number, so 'Imported' appears in no expected title.
 */
const BATCHES = [
  { id: 8, name: 'JEE Morning' },
  { id: '9', name: 'NEET Evening' },
  { id: 'abc', name: 'Imported' },
];

const with_ = (a: Partial<Audience>): Audience => ({ ...NO_AUDIENCE, ...a });

describe('the audience filter', () => {
  it.each<[string, Audience, string[], string]>([
    ['nothing chosen', NO_AUDIENCE, [], ''],
    ['free demo only', with_({ freeDemo: true }), ['demo in batch'], 'Free Demo'],
    [
      'no batch only',
      with_({ noBatch: true }),
      ['blank batch', 'null batch', 'damaged batch', 'no batch key'],
      'No Batch',
    ],
    [
      'batch 8 (its free demo account stays out)',
      with_({ batchIds: new Set([8]) }),
      ['batch 8', 'batch 8 as text'],
      'JEE Morning',
    ],
    [
      'everyone, whatever else is chosen',
      with_({ everyone: true, batchIds: new Set([9]) }),
      ROWS.map((r) => r.name),
      'All Students',
    ],
    [
      'free demo, no batch and two batches',
      with_({ freeDemo: true, noBatch: true, batchIds: new Set([9, 8]) }),
      ROWS.map((r) => r.name),
      'Free Demo, No Batch, JEE Morning, NEET Evening',
    ],
  ])('%s', (_, audience, names, title) => {
    expect(filtered(ROWS, audience).map((r) => r.name)).toEqual(names);
    // Titles follow the order of BATCHES, not of the set: 9 then 8 still puts JEE Morning first.
    expect(filterTitle(audience, BATCHES)).toBe(title);
  });

  it('prints the chosen columns in the column set order, whatever the ticking order', () => {
    const keys = chosenColumns(reportColumns('balance'), new Set(['balance', 'name', 'paid'])).map(
      ([k]) => k,
    );
    expect(keys).toEqual(['name', 'paid', 'balance']);
    // toBe compares identity: an unknown kind gets the very same student column array.
    expect(reportColumns('anything')).toBe(reportColumns('students'));
  });
});
