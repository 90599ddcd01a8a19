/*
 * Checks the plain data that the weekly, review, trend and activity pages draw, by handing each
 * builder a small JSON object and comparing its output whole or field by field. The cases share no
 * state and need no order, as the builders take JSON in and give data back. Much of the input is
 * deliberately malformed, since the rule under test is that bad values turn into defaults rather
 * than errors.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import {
  activityRows,
  trendModel,
  trendPoints,
  weakTopicsOf,
  weeklyModel,
  wrongQuestionCard,
} from './experienceEntries';

describe('weeklyModel', () => {
  // Counts come as numbers and as text ('5'), and both must print alike. The second topic has no
  // wrong_count, which does no harm here because weeklyModel puts only the first topic into its
  // area line.
  const full: Json = {
    weekly: { mocks: 3, pdfs: '5', classes: 2, average_score: 68.5, attendance: 92 },
    weak_topics: [{ topic: 'Reasoning & Aptitude', wrong_count: 7 }, { topic: 'Quantitative Aptitude' }],
    readiness: 64,
  };

  it('reads the week, the first area and the readiness as sent', () => {
    expect(weeklyModel(full)).toEqual({
      subtitle: '3 tests • 68.5% average • 92% attendance',
      tiles: [
        { label: 'Mocks', value: '3' },
        { label: 'PDFs', value: '5' },
        { label: 'Classes', value: '2' },
        { label: 'Attendance', value: '92%' },
      ],
      area: 'Reasoning & Aptitude • 7 wrong answers',
      readiness: '64/100 • Internal preparation indicator, not an official exam prediction.',
    });
  });

  // Only strings, numbers and booleans pass through sent(), so null and {} both end as '0'. A
  // weekly list or a weak_topics string must count as empty rather than throw.
  it.each<[string, Json]>([
    ['nothing at all', {}],
    [
      'nulls and an object where values belong',
      { weekly: { mocks: null, pdfs: {}, attendance: null }, readiness: null },
    ],
    ['a week that is not an object', { weekly: [3], weak_topics: 'x' }],
  ])('falls back to 0 for %s, never "undefined" or "null"', (_, x) => {
    const m = weeklyModel(x);
    expect(m.subtitle).toBe('0 tests • 0% average • 0% attendance');
    expect(m.tiles.map((t) => t.value)).toEqual(['0', '0', '0', '0%']);
    expect(m.area).toBe('Not enough mock data yet.');
    expect(m.readiness.startsWith('0/100 • ')).toBe(true);
  });

  // JSON.parse already turns 12.0 into the number 12, so String() has no decimal left to print.
  it('shows a JSON 12.0 as 12', () => {
    expect(weeklyModel(JSON.parse('{"weekly":{"mocks":12.0}}') as Json).subtitle.startsWith('12 tests')).toBe(
      true,
    );
  });

  // The 'x' entry is dropped without leaving a gap, so B comes first. A has no wrong_count and
  // gets '0'.
  it('keeps the server order of the topics and skips entries that are not objects', () => {
    expect(weakTopicsOf({ weak_topics: ['x', { topic: 'B', wrong_count: '2' }, { topic: 'A' }] })).toEqual([
      { topic: 'B', text: '2 wrong answers' },
      { topic: 'A', text: '0 wrong answers' },
    ]);
  });
});

describe('wrongQuestionCard', () => {
  // With no attempt_id the card has no result link, and with no selected_option the answer reads
  // as a dash.
  it('trims the texts and fills in the defaults', () => {
    expect(
      wrongQuestionCard({
        question_no: 4,
        question_en: '  Q?  ',
        question_hi: ' प्रश्न ',
        correct_option: 'B',
      }),
    ).toEqual({
      title: 'Mock Test • Q4',
      english: 'Q?',
      hindi: 'प्रश्न',
      image: undefined,
      answers: 'Your answer: — • Correct: B',
      explanation: 'Explanation has not been added by the academy yet.',
      result: null,
    });
    // Text of blanks alone is empty after trimming. The two question texts then stay '', while the
    // explanation gets its default sentence.
    const blank = wrongQuestionCard({ question_en: '  ', question_hi: '', explanation: '  ' });
    expect([blank.english, blank.hindi, blank.explanation]).toEqual([
      '',
      '',
      'Explanation has not been added by the academy yet.',
    ]);
  });

  // The id must be a positive whole number, as a number or as text; otherwise there is no link,
  // whatever the source. The source is compared exactly, so 'V50', ' v50' and a missing one all
  // lead to the legacy page.
  it.each<[unknown, unknown, ReturnType<typeof wrongQuestionCard>['result']]>([
    [12, 'v50', { page: 'v50', attemptId: 12 }],
    ['12', 'v50', { page: 'v50', attemptId: 12 }],
    [12, 'legacy', { page: 'legacy', attemptId: 12 }],
    [12, undefined, { page: 'legacy', attemptId: 12 }],
    [12, 'V50', { page: 'legacy', attemptId: 12 }],
    [12, ' v50', { page: 'legacy', attemptId: 12 }],
    [0, 'v50', null],
    [undefined, 'v50', null],
    ['abc', 'v50', null],
    ['12abc', 'v50', null],
    [12.5, 'v50', null],
    [-3, 'v50', null],
  ])('attempt_id %j with source %j opens %j', (attempt_id, source, result) => {
    expect(wrongQuestionCard({ attempt_id, source }).result).toEqual(result);
  });
});

describe('trendModel', () => {
  // Twelve entries are two more than the list shows, so a cut at the wrong end would be noticed.
  const entries = Array.from({ length: 12 }, (_, i) => ({
    day: 'D' + (i + 1),
    score: i + 1,
    percentage: i + 1,
    rank_position: i + 1,
  }));

  // The list takes D3 to D12 and turns them round, so D1 and D2 drop out of the rows but stay in
  // the chart values.
  it('lists the last ten, the last first, and charts them all', () => {
    const m = trendModel({ rank_trend: entries });
    expect(m.values).toHaveLength(12);
    expect(m.rows.map((r) => r.day)).toEqual(['D12', 'D11', 'D10', 'D9', 'D8', 'D7', 'D6', 'D5', 'D4', 'D3']);
    expect(m.rows[0]).toEqual({ day: 'D12', text: 'Score 12 • 12%', rank: '#12' });
  });

  // Row text and chart value come from the same field by different routes: 'abc' is printed as
  // sent but charted as 0. The 130 stays 130 in values, because clamping happens later, in
  // trendPoints.
  it.each<[string, Json, Partial<ReturnType<typeof trendModel>['rows'][number]>, number]>([
    ['a percentage above 100 as sent', { percentage: 130 }, { text: 'Score 0 • 130%' }, 130],
    ['decimal text', { percentage: '72.5', score: '145' }, { text: 'Score 145 • 72.5%' }, 72.5],
    ['text that is no number', { percentage: 'abc' }, { text: 'Score 0 • abc%' }, 0],
    ['no rank', { day: 'x' }, { rank: '—' }, 0],
    ['a null rank', { rank_position: null }, { rank: '—' }, 0],
  ])('shows %s', (_, entry, row, value) => {
    const m = trendModel({ rank_trend: [entry] });
    // Compares only the fields named in the table, so each case states just what it is about.
    expect(m.rows[0]).toMatchObject(row);
    expect(m.values).toEqual([value]);
  });
});

describe('activityRows', () => {
  // The counts must be whole numbers: 1.5 and '4x' fall to 0, and an attempt number of 'abc' falls
  // to 1. The id is not checked that way, so '7 b' comes through unchanged.
  it.each<[Json, string, string]>([
    [
      { id: 5, test_name: 'Navy Mock', answered_count: 2, question_count: '3', attempt_no: 2 },
      'Navy Mock',
      '2 of 3 questions answered • Attempt #2',
    ],
    [{ id: 6 }, 'Mock Test', '0 of 0 questions answered • Attempt #1'],
    [
      { id: '7 b', test_name: ' ', answered_count: 1.5, question_count: '4x', attempt_no: 'abc' },
      'Mock Test',
      '0 of 0 questions answered • Attempt #1',
    ],
  ])('%j reads %s / %s', (item, title, text) => {
    expect(activityRows({ items: [item] })).toEqual([{ id: String(item.id), title, text }]);
  });
});

describe('trendPoints', () => {
  // In a 300 × 188 area, 50 as the middle of three values gives x = 1 * 300 / 2 = 150 and y = 188
  // - 0.5 * 188 = 94. A single value must give no points, since the spacing divides by n - 1,
  // which would be zero.
  it.each<[string, number[], Array<[number, number]>]>([
    [
      'three values',
      [0, 50, 100],
      [
        [0, 188],
        [150, 94],
        [300, 0],
      ],
    ],
    [
      'values beyond the range, clamped to the edges',
      [130, -5],
      [
        [0, 0],
        [300, 188],
      ],
    ],
    [
      'a value that was no number',
      [Number.NaN, 100],
      [
        [0, 188],
        [300, 0],
      ],
    ],
    ['one value: nothing', [50], []],
    ['no values: nothing', [], []],
  ])('%s', (_, values, points) => {
    expect(trendPoints(values, 300, 188).map((p) => [p.x, p.y])).toEqual(points);
  });
});
