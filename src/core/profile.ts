import { parseLocalDateTime } from './dates';
import type { Json } from './json';

/** The details a student edits, in the order the save sends them. */
export const PROFILE_KEYS = ['name', 'father_name', 'dob', 'parent_mobile', 'address', 'email'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type ProfileFields = Record<ProfileKey, string>;

export const PASSWORD_MISMATCH = 'New password/PIN must match';
const PASSWORD_MIN = 4;

export function emptyProfile(): ProfileFields {
  return { name: '', father_name: '', dob: '', parent_mobile: '', address: '', email: '' };
}

/** A value as the field shows it: untrimmed, since the save sends back exactly what was loaded. */
function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The six details and the photo address of a `StudentProfile`. */
export function readProfile(profile: Json): { fields: ProfileFields; photo: string } {
  const fields = emptyProfile();
  for (const key of PROFILE_KEYS) fields[key] = fieldText(profile[key]);
  return { fields, photo: fieldText(profile.photo_url).trim() };
}

/** The save's body, its keys in the academy's order. */
export function profileBody(fields: ProfileFields): Json {
  const body: Json = {};
  for (const key of PROFILE_KEYS) body[key] = fields[key];
  return body;
}

/** Null when the change may be sent, else the text to show. */
export function passwordProblem(next: string, confirmation: string): string | null {
  return next === confirmation && next.length >= PASSWORD_MIN ? null : PASSWORD_MISMATCH;
}

export interface DobRange {
  first: Date;
  last: Date;
  /** The day the picker opens on, always inside the range. */
  initial: Date;
}

/**
 * Birth dates run from 1 January 1950 to today (local). The picker opens on the field's date when it
 * reads as one, else on 1 January fifteen years back; a date outside the range is moved into it.
 */
export function dobRange(field: string, now: Date = new Date()): DobRange {
  const first = new Date(1950, 0, 1);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const parsed = parseLocalDateTime(field);
  const wanted = parsed
    ? new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate())
    : new Date(now.getFullYear() - 15, 0, 1);
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}
