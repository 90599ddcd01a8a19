// The list and balance reports' rules: the column sets, the audience filter and its words.
import { strictInt } from '../core/json';
import type { Json } from '../core/json';
import type { ReportColumns } from '../print_documents/tableReport';
import { shownText } from './attendanceReport';

const BALANCE_COLUMNS: ReportColumns = [
  ['name', 'Student Name'],
  ['admission_no', 'Roll Number'],
  ['father_name', 'Father Name'],
  ['mobile', 'Mobile'],
  ['address', 'Address'],
  ['course', 'Course'],
  ['batch_name', 'Batch'],
  ['total_fee', 'Total Fee'],
  ['discount', 'Discount'],
  ['paid', 'Paid Amount'],
  ['balance', 'Balance'],
];

const STUDENT_COLUMNS: ReportColumns = [
  ['name', 'Student Name'],
  ['admission_no', 'Roll Number'],
  ['father_name', 'Father Name'],
  ['mobile', 'Mobile'],
  ['parent_mobile', 'Parent Mobile'],
  ['address', 'Address'],
  ['course', 'Course'],
  ['batch_name', 'Batch'],
  ['admission_date', 'Admission Date'],
  ['status', 'Status'],
];

export function reportColumns(kind: string): ReportColumns {
  return kind === 'balance' ? BALANCE_COLUMNS : STUDENT_COLUMNS;
}

export function reportPageTitle(kind: string): string {
  return kind === 'balance' ? 'Balance Sheet' : 'Custom Student List';
}

export interface Audience {
  everyone: boolean;
  freeDemo: boolean;
  noBatch: boolean;
  batchIds: ReadonlySet<number>;
}

export const NO_AUDIENCE: Audience = {
  everyone: false,
  freeDemo: false,
  noBatch: false,
  batchIds: new Set(),
};

/** The rows that pass the audience, in the server's order. */
export function filtered(rows: readonly Json[], audience: Audience): Json[] {
  if (audience.everyone) return rows.slice();
  return rows.filter((row) => {
    // A free demo account goes with "Free Demo Accounts" alone, whatever batch it is in.
    if (shownText(row.account_type) === 'free_demo') return audience.freeDemo;
    const batch = strictInt(row.batch_id === null ? '' : row.batch_id);
    if (batch === null) return audience.noBatch;
    return audience.batchIds.has(batch);
  });
}

/** The audience in words, for the PDF's title. */
export function filterTitle(audience: Audience, batches: readonly Json[]): string {
  if (audience.everyone) return 'All Students';
  const parts: string[] = [];
  if (audience.freeDemo) parts.push('Free Demo');
  if (audience.noBatch) parts.push('No Batch');
  for (const b of batches) {
    const id = strictInt(b.id);
    if (id !== null && audience.batchIds.has(id)) parts.push(shownText(b.name));
  }
  return parts.join(', ');
}

/** The heading's count: "All", else the chosen batches plus one for each chosen flag. */
export function audienceCount(audience: Audience): string {
  if (audience.everyone) return 'All';
  return String(audience.batchIds.size + (audience.freeDemo ? 1 : 0) + (audience.noBatch ? 1 : 0));
}

export function anyAudience(audience: Audience): boolean {
  return audience.everyone || audience.freeDemo || audience.noBatch || audience.batchIds.size > 0;
}

/** The chosen columns in the column set's order, whatever order they were ticked in. */
export function chosenColumns(columns: ReportColumns, selected: ReadonlySet<string>): ReportColumns {
  return columns.filter(([key]) => selected.has(key));
}
