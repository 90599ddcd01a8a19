// The admin's own profile record as the profile page and the welcome card read and write it.
import { asJson } from '../core/json';
import type { Json } from '../core/json';

export const PROFILE_PATH = 'v43/admin/profile';
export const PHOTO_UPLOAD_PATH = 'uploads/admin-profile-photo';
export const CHANGE_PASSWORD_PATH = 'v19/change-password';

export const NAME_REQUIRED = 'Name is required';
export const PIN_RULE = 'New PIN/password must be at least 4 characters and match';

export interface AdminProfile {
  name: string;
  mobile: string;
  email: string;
  username: string;
  designation: string;
  /** Trimmed. */
  photo_url: string;
}

/** A value as text, untrimmed; a missing or structured one is empty. */
export function profileText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The `profile` of an answer; a missing object or field counts as empty. */
export function adminProfileFrom(answer: unknown): AdminProfile {
  const p = asJson(asJson(answer).profile);
  return {
    name: profileText(p.name),
    mobile: profileText(p.mobile),
    email: profileText(p.email),
    username: profileText(p.username),
    designation: profileText(p.designation),
    photo_url: profileText(p.photo_url).trim(),
  };
}

/** The name the welcome card shows: the profile's, else the fallback. */
export function welcomeName(profile: Pick<AdminProfile, 'name'> | null, fallback: string): string {
  const name = profile?.name.trim() ?? '';
  return name !== '' ? name : fallback;
}

export interface ProfileFields {
  name: string;
  mobile: string;
  email: string;
}

/** The save's body, in this key order; the photo URL goes as the page holds it. */
export function profileSaveBody(fields: ProfileFields, photoUrl: string): Json {
  return {
    name: fields.name.trim(),
    mobile: fields.mobile.trim(),
    email: fields.email.trim(),
    photo_url: photoUrl,
  };
}

/** Why a new PIN or password is refused before sending, or null. The current one may be empty. */
export function pinProblem(next: string, confirm: string): string | null {
  return next.length < 4 || next !== confirm ? PIN_RULE : null;
}

/** The reply's `message`, or the default when it has none. */
export function replyMessage(reply: Json, fallback: string): string {
  const m = profileText(reply.message).trim();
  return m !== '' ? m : fallback;
}
