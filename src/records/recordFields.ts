// The field lists of the one generic create form, and the rules its inputs follow.
import { num } from '../core/json';
import { localDate, parseLocalDateTime, today } from '../core/dates';

export interface FieldOptions {
  required?: boolean;
  /** Offers the number keyboard; the text need not be a number. */
  numeric?: boolean;
  /** Grows to at most 4 lines. */
  multiline?: boolean;
  defaultValue?: string;
}

/** One input of the record form; `key` is the body key and also picks the special editors. */
export class FieldSpec {
  readonly required: boolean;
  readonly numeric: boolean;
  readonly multiline: boolean;
  readonly defaultValue: string;

  constructor(
    readonly key: string,
    readonly label: string,
    options: FieldOptions = {},
  ) {
    this.required = options.required ?? false;
    this.numeric = options.numeric ?? false;
    this.multiline = options.multiline ?? false;
    this.defaultValue = options.defaultValue ?? '';
    Object.freeze(this);
  }
}

/**
 * A list built on its first use, so its date defaults are the local date of that moment (not of
 * the module's loading) and stay so for the rest of the run.
 */
function firstUseList(build: () => FieldSpec[]): readonly FieldSpec[] {
  const target: FieldSpec[] = [];
  let built = false;
  const ensure = (): FieldSpec[] => {
    if (!built) {
      built = true;
      target.push(...build());
      Object.freeze(target);
    }
    return target;
  };
  return new Proxy(target, {
    get: (_t, p) => Reflect.get(ensure(), p),
    has: (_t, p) => Reflect.has(ensure(), p),
    ownKeys: () => Reflect.ownKeys(ensure()),
    getOwnPropertyDescriptor: (_t, p) => Reflect.getOwnPropertyDescriptor(ensure(), p),
  });
}

export const studentFields: readonly FieldSpec[] = firstUseList(() => [
  new FieldSpec('name', 'Student Name', { required: true }),
  new FieldSpec('father_name', 'Father Name'),
  new FieldSpec('dob', 'Date of Birth (YYYY-MM-DD)'),
  new FieldSpec('gender', 'Gender', { defaultValue: 'Male' }),
  new FieldSpec('mobile', 'Student Mobile', { required: true, numeric: true }),
  new FieldSpec('parent_name', 'Parent / Guardian Name'),
  new FieldSpec('parent_mobile', 'Parent Login Mobile', { numeric: true }),
  new FieldSpec('address', 'Address', { multiline: true }),
  new FieldSpec('course', 'Course', { required: true }),
  new FieldSpec('batch_id', 'Batch ID', { numeric: true }),
  new FieldSpec('admission_date', 'Admission Date', { required: true, defaultValue: today() }),
  new FieldSpec('total_fee', 'Total Fee', { required: true, numeric: true }),
  new FieldSpec('discount', 'Discount', { numeric: true, defaultValue: '0' }),
  new FieldSpec('reference_name', 'Reference Name'),
]);

export const marksFields: readonly FieldSpec[] = firstUseList(() => [
  new FieldSpec('test_name', 'Test Name', { required: true }),
  new FieldSpec('subject', 'Subject'),
  new FieldSpec('test_date', 'Test Date', { required: true, defaultValue: today() }),
  new FieldSpec('max_marks', 'Maximum Marks', { required: true, numeric: true }),
  new FieldSpec('marks_obtained', 'Obtained Marks', { required: true, numeric: true }),
  new FieldSpec('remarks', 'Remarks'),
]);

export const paymentFields: readonly FieldSpec[] = firstUseList(() => [
  new FieldSpec('amount', 'Amount', { required: true, numeric: true }),
  new FieldSpec('payment_mode', 'Payment Mode', { required: true, defaultValue: 'cash' }),
  new FieldSpec('payment_date', 'Payment Date', { required: true, defaultValue: today() }),
  new FieldSpec('reference_no', 'Reference No.'),
  new FieldSpec('notes', 'Notes', { multiline: true }),
]);

const dateKeys = new Set([
  'dob',
  'admission_date',
  'payment_date',
  'test_date',
  'attendance_date',
  'start_date',
  'end_date',
  'access_from',
  'access_until',
]);
const dateTimeKeys = new Set(['starts_at', 'ends_at', 'due_at']);

export function isDateTime(key: string): boolean {
  return dateTimeKeys.has(key);
}

/** Keys edited only through the pickers. */
export function isPickedKey(key: string): boolean {
  return dateKeys.has(key) || dateTimeKeys.has(key);
}

export interface PaymentMode {
  value: string;
  shownAs: string;
  referenceLabel: string;
  help: string;
  /** Under the reference input; null when no reference is needed. */
  validation: string | null;
  /** In red at save when the form has no reference input; null when none is needed. */
  atSave: string | null;
}

const needed = 'Required for selected payment mode';

export const paymentModes: readonly PaymentMode[] = [
  {
    value: 'cash',
    shownAs: 'Cash',
    referenceLabel: 'Reference No. (not required for Cash)',
    help: 'Cash payment does not require a reference number.',
    validation: null,
    atSave: null,
  },
  {
    value: 'online',
    shownAs: 'Online / UPI',
    referenceLabel: 'UTR / Reference No.',
    help: needed,
    validation: 'UTR / Reference No. is required',
    atSave: 'UTR / Reference No. is required for Online payment',
  },
  {
    value: 'cheque',
    shownAs: 'Cheque',
    referenceLabel: 'Cheque No.',
    help: needed,
    validation: 'Cheque No. is required',
    atSave: 'Cheque No. is required for Cheque payment',
  },
  {
    value: 'transfer',
    shownAs: 'Bank Transfer',
    referenceLabel: 'Transaction / Reference No.',
    help: needed,
    validation: 'Transaction / Reference No. is required',
    atSave: 'Transaction / Reference No. is required for Transfer',
  },
];

/** The mode row for a mode text; anything that is not one of the four reads as cash. */
export function paymentMode(text: string): PaymentMode {
  const lower = text.toLowerCase();
  return paymentModes.find((m) => m.value === lower) ?? (paymentModes[0] as PaymentMode);
}

/** A decimal number, or null: "", "12a" and non-finite values are none. */
export function decimal(v: unknown): number | null {
  const n = num(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export interface PickPlan {
  first: Date;
  last: Date;
  /** Where the date picker opens: the start moved into the range. */
  opensOn: Date;
  /** The start before it was moved into the range; the time picker opens on its hour and minute. */
  start: Date;
}

/** The range and starting point of a field's picker; dates are local. */
export function pickPlan(key: string, text: string, now: Date): PickPlan {
  const year = now.getFullYear();
  const dob = key === 'dob';
  const first = dob ? new Date(1950, 0, 1) : new Date(year - 5, 0, 1);
  const last = dob ? new Date(year, now.getMonth(), now.getDate()) : new Date(year + 10, 0, 1);
  const fallback = dob ? new Date(year - 15, 0, 1) : now;
  const start = parseLocalDateTime(text.trim()) ?? fallback;
  const opensOn = start < first ? first : start > last ? last : start;
  return { first, last, opensOn, start };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** What a pick writes into the field: the date, or for date-time keys "YYYY-MM-DD hh:mm:00". */
export function pickedText(date: Date, time: { hour: number; minute: number } | null): string {
  return time === null ? localDate(date) : `${localDate(date)} ${pad2(time.hour)}:${pad2(time.minute)}:00`;
}
