// The batch attendance sheet's own rules: which rows can be marked, the statuses in row order, the
// counts line and the body that saves them.
import { strictInt } from '../core/json';
import type { Json } from '../core/json';

/** The statuses the sheet's segments stand for; anything else the server recorded is kept as it is. */
export const SEGMENTS = [
  ['present', 'P'],
  ['absent', 'A'],
  ['leave', 'L'],
] as const;

/** A sheet row's student id: a whole number as a number or digits; other rows cannot be marked. */
export function sheetStudentId(row: Json): number | null {
  return strictInt(row.id);
}

/** Each markable row's status in row order: what the server recorded, "present" when nothing is. */
export function sheetStatuses(rows: readonly Json[]): Map<number, string> {
  const statuses = new Map<number, string>();
  for (const row of rows) {
    const id = sheetStudentId(row);
    if (id === null) continue;
    const v = row.attendance_status;
    // Kept exactly as sent, so an unknown status goes back unchanged.
    statuses.set(
      id,
      v === undefined || v === null ? 'present' : typeof v === 'string' ? v : JSON.stringify(v),
    );
  }
  return statuses;
}

export function countsLine(statuses: ReadonlyMap<number, string>): string {
  let p = 0;
  let a = 0;
  let l = 0;
  for (const s of statuses.values()) {
    if (s === 'present') p++;
    else if (s === 'absent') a++;
    else if (s === 'leave') l++;
  }
  return `P ${p}  A ${a}  L ${l}`;
}

export function allPresent(statuses: ReadonlyMap<number, string>): Map<number, string> {
  return new Map([...statuses.keys()].map((id) => [id, 'present']));
}

/** The save body, the records in the map's order. */
export function sheetBody(date: string, statuses: ReadonlyMap<number, string>): Json {
  return {
    attendance_date: date,
    records: [...statuses].map(([student_id, status]) => ({ student_id, status })),
  };
}
