/*
 * Checks the pure functions that turn loosely typed server answers into the texts, fractions and
 * targets of the student home. Most tests are tables of an input and its expected result, chosen
 * around defaults, limits and malformed values. No rendering or network is involved, so a failing
 * row points straight at one function.
 */
import { describe, expect, it } from 'vitest';
import {
  challengeButton,
  examTile,
  greetingLine,
  progressText,
  readinessFill,
  readinessOf,
  recommendation,
  stageReached,
  targetsOf,
  targetsText,
  weeklyCounts,
  weeklyProgress,
  averageText,
} from './experience';
import { myDayChips, pendingRoad, ratio, streakText } from './todayPulse';
import { _v456636UpdateDate, updateDateOf } from './updateDate';

/**
 * Built from local date parts, so `getHours` gives back `h` in whatever time zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2026, 0, 5, h, m);

describe('the hub header', () => {
  // Noon and 17:00 are the first minutes of their greetings. The leading blank in " Asha" makes
  // the text before the first blank empty, so no name follows the comma.
  it.each([
    ['Aarav Sharma', at(11, 59), 'Good Morning, Aarav'],
    ['Aarav Sharma', at(12, 0), 'Good Afternoon, Aarav'],
    ['Aarav Sharma', at(17, 0), 'Good Evening, Aarav'],
    [' Asha', at(9), 'Good Morning, '],
  ])('%j at %s greets %j', (name, now, line) => {
    expect(greetingLine(name, now)).toBe(line);
  });

  // A `days_left` of 0 is a real value and reads "0 days"; only a missing or null one gives "Not
  // set". Label and value fall back separately.
  it.each([
    [undefined, 'Exam Countdown', 'Not set'],
    ['soon', 'Exam Countdown', 'Not set'],
    [{ exam_name: 'NEET' }, 'NEET', 'Not set'],
    [{ exam_name: null, days_left: 12 }, 'Exam Countdown', '12 days'],
    [{ exam_name: 'JEE Main 2027', days_left: 0 }, 'JEE Main 2027', '0 days'],
  ])('exam %j shows %j / %j', (exam, label, value) => {
    expect(examTile(exam)).toEqual({ label, value });
  });

  // The number is kept as sent while the bar is capped: 150 reads 150 but fills 1. Texts that are
  // not whole numbers, such as "7.5", read as 0.
  it.each([
    [{ readiness: 62 }, 62, 0.62],
    [{ readiness: 150 }, 150, 1],
    [{ readiness: '6x' }, 0, 0],
    [{ readiness: 3.0 }, 3, 0.03],
    [{ readiness: '7.5' }, 0, 0],
  ])('readiness %j reads %i and fills %d', (x, read, fill) => {
    expect(readinessOf(x)).toBe(read);
    expect(readinessFill(readOf(x))).toBeCloseTo(fill);
  });

  it('shows the weekly average as it came', () => {
    expect(averageText({ weekly: { average_score: 72.0 } })).toBe('72%');
    expect(averageText({ weekly: { average_score: '68.5' } })).toBe('68.5%');
    expect(averageText({})).toBe('0%');
  });

  it.each([
    [{}, "Answer Today's Question"],
    [{ selected_key: null }, "Answer Today's Question"],
    [{ selected_key: '' }, "View Today's Answer"],
    [{ selected_key: 'B' }, "View Today's Answer"],
  ])('a challenge %j offers %j', (challenge, label) => {
    expect(challengeButton(challenge)).toBe(label);
  });
});

/**
 * The readiness test above uses this constant before its declaration. That works because test
 * bodies run only after the whole module has been evaluated.
 */
const readOf = readinessOf;

describe('the week against its targets', () => {
  // Each part is capped at 1 before averaging, so 7 of 3 mocks gives (1 + 0 + 0) / 3, or 33%. In
  // the third row 3/8 divided by 3 is 12.5%, which rounds up to 13%. The last is (0.667 + 0.6 +
  // 0.25) / 3, about 51%. Zero targets count as met.
  it.each([
    [{ mocks: 0, pdfs: 0, classes: 0 }, { target_mocks: 0, target_pdfs: 0, target_classes: 0 }, '100%'],
    [{ mocks: 7, pdfs: 0, classes: 0 }, { target_mocks: 3, target_pdfs: 5, target_classes: 4 }, '33%'],
    [{ mocks: 0, pdfs: 0, classes: 3 }, { target_mocks: 3, target_pdfs: 5, target_classes: 8 }, '13%'],
    [{ mocks: 2, pdfs: 3, classes: 1 }, { target_mocks: 3, target_pdfs: '5', target_classes: 4 }, '51%'],
  ])('done %j of %j is %s', (weekly, target, percent) => {
    expect(progressText(weeklyProgress(weeklyCounts(weekly), targetsOf(target)))).toBe(
      'Weekly target progress ' + percent,
    );
  });

  it('falls back on 3, 5 and 4 targets', () => {
    expect(targetsText(targetsOf(undefined))).toBe('3 mocks • 5 PDFs • 4 classes');
    expect(targetsText(targetsOf({ target_mocks: '6x', target_pdfs: 6.0, target_classes: null }))).toBe(
      '3 mocks • 6 PDFs • 4 classes',
    );
  });

  it('recommends the first two weak topics', () => {
    const topics = ['Optics', 'Waves', 'Heat', 'Atoms', 'Gravity'].map((topic) => ({ topic }));
    expect(recommendation({ weak_topics: topics.slice(0, 1) })).toBe('Review Optics mock questions');
    expect(recommendation({ weak_topics: topics })).toBe('Review Optics and Waves mock questions');
    expect(recommendation({})).toBe('Give a few mock tests and we will identify weak areas.');
  });

  // An unreadable or missing target becomes 0, which any readiness from 0 up reaches. An equal
  // value is enough, as 62 against 62 shows.
  it.each([
    [62, {}, true],
    [62, { target_percent: 62 }, true],
    [62, { target_percent: 75 }, false],
    [62, { target_percent: 'x' }, true],
  ])('readiness %i reaches stage %j: %s', (readiness, stage, reached) => {
    expect(stageReached(readiness, stage)).toBe(reached);
  });
});

describe('the today card', () => {
  // The instructions open only for the exact source "v50" with a usable whole id. A text id of
  // "42" arrives as the number 42, and a missing title becomes "Mock Test". Id 0, "42x", "V50" or
  // no source leads to the list.
  it.each([
    [
      { id: 42, source: 'v50', title: 'Mock 42' },
      { kind: 'instructions', testId: 42, title: 'Mock 42' },
    ],
    [
      { id: '42', source: 'v50' },
      { kind: 'instructions', testId: 42, title: 'Mock Test' },
    ],
    [{ id: 42, source: 'V50' }, { kind: 'list' }],
    [{ id: 42, source: 'v9' }, { kind: 'list' }],
    [{ id: 0, source: 'v50' }, { kind: 'list' }],
    [{ id: '42x', source: 'v50' }, { kind: 'list' }],
    [{ id: 42 }, { kind: 'list' }],
  ])('a pending test %j goes to %j', (pending, road) => {
    expect(pendingRoad(pending)).toEqual(road);
  });

  it.each([
    [1, '1 day'],
    [0, '0 days'],
    [5, '5 days'],
    ['x', '0 days'],
  ])('a streak of %j reads %j', (streak, text) => {
    expect(streakText({ study_streak: streak })).toBe(text);
  });

  // A total of 0 or less fills nothing, unlike the weekly targets, where 0 counts as met. Too much
  // is capped, so 12 of 10 fills 1.
  it.each([
    [{ d: 3, t: 0 }, 0],
    [{ d: 12, t: 10 }, 1],
    [{ d: '4', t: 10 }, 0.4],
    [{ d: 3, t: -2 }, 0],
  ])('bar %j fills %d', ({ d, t }, fill) => {
    expect(ratio({ d, t }, 'd', 't')).toBeCloseTo(fill);
  });

  // A chip is null when there is nothing to do, and the whole result is null when both are, which
  // makes the my-day card vanish. Fees are rounded to whole rupees, 1499.5 to 1500, and a negative
  // balance shows no fee.
  it.each([
    [
      { pending_homework: 0, fee_balance: 1499.5 },
      { homework: null, fee: 'Pay fees • ₹1500 due' },
    ],
    [
      { pending_homework: 2, fee_balance: '2500.00' },
      { homework: 2, fee: 'Pay fees • ₹2500 due' },
    ],
    [
      { pending_homework: 1, fee_balance: 0 },
      { homework: 1, fee: null },
    ],
    [
      { pending_homework: 1, fee_balance: -10 },
      { homework: 1, fee: null },
    ],
    [{ pending_homework: 0, fee_balance: 0 }, null],
    [{}, null],
  ])('my day %j shows %j', (answer, chips) => {
    expect(myDayChips(answer)).toEqual(chips);
  });
});

describe('update dates', () => {
  // A text that is no real date is shown trimmed but otherwise unchanged; 30 February is such a
  // case and does not roll over into March. A date without a time reads as midnight.
  it.each([
    ['2025-03-07 14:05:00', '07 Mar 2025 • 2:05 PM'],
    ['2025-03-07 00:30:00', '07 Mar 2025 • 12:30 AM'],
    ['2025-03-07 12:00:00', '07 Mar 2025 • 12:00 PM'],
    ['2025-03-07', '07 Mar 2025 • 12:00 AM'],
    [' soon ', 'soon'],
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['', 'Date not available'],
    [null, 'Date not available'],
  ])('%j shows %j', (value, shown) => {
    expect(_v456636UpdateDate(value)).toBe(shown);
  });

  // The expected time is worked out from the device's own zone, so the test holds anywhere. In
  // Asia/Kolkata, 08:35 UTC plus 5:30 is 14:05, hence 2:05 PM.
  it('converts a zoned time to the device zone', () => {
    const shown = _v456636UpdateDate('2025-03-07T08:35:00Z');
    const d = new Date(Date.UTC(2025, 2, 7, 8, 35));
    // Hours 0 and 12 both leave remainder 0 and are written as 12.
    const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
    const m = String(d.getMinutes()).padStart(2, '0');
    expect(shown.endsWith(`${h}:${m} ${d.getHours() < 12 ? 'AM' : 'PM'}`)).toBe(true);
    if (process.env.TZ === 'Asia/Kolkata') expect(shown).toBe('07 Mar 2025 • 2:05 PM');
  });

  // Only null or missing moves on to the next field. An empty `published_at` is taken, although
  // `created_at` holds a usable date.
  it('takes the first date that is there, an empty one too', () => {
    expect(_v456636UpdateDate(updateDateOf({ published_at: '', created_at: '2025-03-05 10:00:00' }))).toBe(
      'Date not available',
    );
    expect(updateDateOf({ published_at: null, created_at: '2025-03-05 10:00:00' })).toBe(
      '2025-03-05 10:00:00',
    );
  });
});
