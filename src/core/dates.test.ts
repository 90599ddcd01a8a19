/*
 * Checks the date helpers against fixed texts and instants, running the whole set once per time
 * zone. A hook switches the process zone before each run, and a first check confirms that the
 * switch took effect. Display cases share one table with the same expected text in both zones,
 * while the tests for today and for local parsing build or compare dates in the active zone.
 */
import { friendlyDate, localDate, localDateTime, parseLocalDateTime, today } from './dates';

/**
 * The 12-hour clock and the UTC shift are the delicate parts. For 02:00 at +0530, 330 minutes are
 * subtracted, giving 20:30 on the previous day, shown as 8:30 PM. The year is not padded, so 0999
 * shows as 999.
 */
const friendlyCases: Array<[unknown, string]> = [
  ['2025-03-07 09:05:00', '07-03-2025, 9:05 AM'],
  ['2025-12-31 23:59:59', '31-12-2025, 11:59 PM'],
  ['2025-03-07 12:30:00', '07-03-2025, 12:30 PM'],
  ['2025-03-07', '07-03-2025, 12:00 AM'],
  ['2025-03-07T00:15:00', '07-03-2025, 12:15 AM'],
  ['2025-03-07T13:05:09.123', '07-03-2025, 1:05 PM'],
  ['0999-01-02 10:00', '02-01-999, 10:00 AM'],
  ['2024-02-29 08:00', '29-02-2024, 8:00 AM'],
  // Zoned values are shown in UTC.
  ['2025-03-07T10:00:00+05:30', '07-03-2025, 4:30 AM'],
  ['2025-03-07T02:00:00+0530', '06-03-2025, 8:30 PM'],
  ['2025-12-31T22:30:00-02:00', '01-01-2026, 12:30 AM'],
  ['2025-03-07T09:05:00Z', '07-03-2025, 9:05 AM'],
  [null, 'No deadline'],
  [undefined, 'No deadline'],
  ['', 'No deadline'],
  ['-', 'No deadline'],
  ['abc', 'No deadline'],
  ['2025-13-01', 'No deadline'],
  ['2025-02-29', 'No deadline'],
  ['2025-04-31', 'No deadline'],
  ['2025-03-07 24:00', 'No deadline'],
  ['2025-03-07 10:60', 'No deadline'],
  ['2025-03-07 10', 'No deadline'],
  ['2025-3-7', 'No deadline'],
  ['07-03-2025', 'No deadline'],
  ['2025-03-07T10:00:00+5:30', 'No deadline'],
  ['2025-03-07 10:00 tomorrow', 'No deadline'],
  [20250307, 'No deadline'],
];

// Date helpers must give the same answers whatever the device's zone, so every check runs in two.
describe.each([
  { zone: 'Asia/Kolkata', januaryOffset: -330 },
  { zone: 'America/New_York', januaryOffset: 300 },
])('in $zone', ({ zone, januaryOffset }) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are collected; set there, the last
    // zone would apply to both runs.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // getTimezoneOffset counts minutes from local time to UTC, so zones east of UTC are negative:
  // +05:30 gives -330.
  it('runs in that zone', () => {
    // Guards the checks below: if the zone did not switch, they would prove nothing.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each(friendlyCases)('friendlyDate(%j) → %j', (value, expected) => {
    expect(friendlyDate(value)).toBe(expected);
  });

  it('today is the local date, not the UTC one', () => {
    vi.useFakeTimers();
    try {
      // 18:40 UTC on 6 March is 00:10 on 7 March in India and 13:40 on 6 March in New York.
      vi.setSystemTime(new Date('2025-03-06T18:40:00Z'));
      expect(today()).toBe(zone === 'Asia/Kolkata' ? '2025-03-07' : '2025-03-06');
      // 04:40 UTC on 7 March is 23:40 on 6 March in New York.
      vi.setSystemTime(new Date('2025-03-07T04:40:00Z'));
      expect(today()).toBe(zone === 'Asia/Kolkata' ? '2025-03-07' : '2025-03-06');
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('writes and reads server date-times as local time', () => {
    // The 42 seconds are dropped on writing, which ends in ":00", but kept on reading.
    const d = new Date(2025, 2, 7, 9, 5, 42);
    expect(localDate(d)).toBe('2025-03-07');
    expect(localDateTime(d)).toBe('2025-03-07 09:05:00');
    expect(parseLocalDateTime('2025-03-07 09:05:42')?.getTime()).toBe(d.getTime());
    expect(parseLocalDateTime('2025-03-07')?.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(parseLocalDateTime('2025-03-07T03:35:42Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 3, 35, 42));
    // A null result becomes an invalid date, so the comparison fails instead of passing null to
    // localDate.
    expect(localDate(parseLocalDateTime('0099-05-06') ?? new Date(Number.NaN))).toBe('0099-05-06');
  });

  // The Date constructor would roll 30 February over to 2 March, so the parser has to refuse it
  // first. The number 42 is refused for not being a string.
  it.each([null, '', 'abc', '2025-02-30', '2025-03-07 25:00', 42])(
    'parseLocalDateTime(%j) is no date',
    (s) => {
      expect(parseLocalDateTime(s)).toBeNull();
    },
  );
});
