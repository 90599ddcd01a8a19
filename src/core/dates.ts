// Dates are local: the server writes date-times without a zone in the academy's local time, and
// the app writes its own dates from local fields (toISOString would shift them to UTC).

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; null when the text has no zone. */
  offset: number | null;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function parseOffset(zone: string | undefined): number | null | undefined {
  if (zone === undefined) return null;
  if (zone === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!m) return undefined;
  const hours = Number(m[2]);
  const minutes = Number(m[3]);
  if (hours > 23 || minutes > 59) return undefined;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** "YYYY-MM-DD", optionally [ T]HH:MM[:SS[.fff]] and a zone (Z, ±HH:MM or ±HHMM). */
function parseDateTime(text: string): DateTimeParts | null {
  const m = dateTimePattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const offset = parseOffset(m[8]);
  if (offset === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, ms, offset };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The instant of zoned parts, as a Date read through its UTC fields. */
function zonedInstant(p: DateTimeParts, offset: number): Date {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years below 100 to the 1900s.
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute, p.second, p.ms);
  return new Date(d.getTime() - offset * 60_000);
}

/** A server date-time for display: "07-03-2025, 9:05 AM", or "No deadline" when it is no date. */
export function friendlyDate(value: unknown): string {
  const p = parseDateTime(value === null || value === undefined ? '' : String(value));
  if (!p) return 'No deadline';
  let { year, month, day, hour, minute } = p;
  if (p.offset !== null) {
    // A zoned value is shown in UTC.
    const d = zonedInstant(p, p.offset);
    year = d.getUTCFullYear();
    month = d.getUTCMonth() + 1;
    day = d.getUTCDate();
    hour = d.getUTCHours();
    minute = d.getUTCMinutes();
  }
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(day)}-${pad2(month)}-${year}, ${hour12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A local date as "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A local date-time as the server takes it: "YYYY-MM-DD hh:mm:00". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:00`;
}

/** Today's local date, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return localDate(now);
}

/** A server date or date-time; without a zone it is local time. Null when it is no date. */
export function parseLocalDateTime(s: unknown): Date | null {
  if (typeof s !== 'string') return null;
  const p = parseDateTime(s.trim());
  if (!p) return null;
  if (p.offset !== null) return zonedInstant(p, p.offset);
  const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  // Years below 100 would land in the 1900s.
  if (p.year < 100) d.setFullYear(p.year);
  return d;
}

/** A local date-time with milliseconds and no zone: "YYYY-MM-DDTHH:mm:ss.SSS". */
export function localIsoMillis(d: Date): string {
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${localDate(d)}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
