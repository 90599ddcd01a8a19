// Reading rules for notification rows and the alert preferences. The server is loose about types:
// flags and counts arrive as numbers or text, so each is read by its text.
import { parseLocalDateTime } from '../core/dates';
import { pathSegment } from '../core/encode';
import { asJson, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** One notification row as the server sends it. */
export type AppNotification = Json;

/** The five alert switches, true for on. */
export interface NotificationPreferences {
  mock_alerts: boolean;
  live_class_alerts: boolean;
  notice_alerts: boolean;
  fee_alerts: boolean;
  result_alerts: boolean;
}

/** The switches in the order they are shown and sent. */
export const PREFERENCE_KEYS = [
  'mock_alerts',
  'live_class_alerts',
  'notice_alerts',
  'fee_alerts',
  'result_alerts',
] as const satisfies ReadonlyArray<keyof NotificationPreferences>;

/** A value as the server wrote it; anything that is no text, number or flag is empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Unread only for 0 or "0": false, "false", 1 and a missing flag are read. */
export function isUnread(row: AppNotification): boolean {
  return asText(row.is_read) === '0';
}

/** The reply's unread count; anything that is no whole number counts 0. */
export function unreadCount(reply: Json | null): number {
  if (reply === null) return 0;
  return strictInt(asText(reply.unread)) ?? 0;
}

/** The badge's text, or null when no badge is shown. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * The path that marks a row read, or null for a row without an id: a missing id must not turn into
 * ".../undefined/read", and an id from the server must not add path segments.
 */
export function readPath(prefix: string, row: AppNotification): string | null {
  const id = asText(row.id).trim();
  if (id === '') return null;
  return prefix + pathSegment(asText(row.id)) + '/read';
}

export type TimelineGroup = 'Today' | 'Yesterday' | 'Earlier';
export const TIMELINE_GROUPS: readonly TimelineGroup[] = ['Today', 'Yesterday', 'Earlier'];

/** The day group of a row's local `created_at`, counted in calendar days. */
export function timelineGroup(createdAt: unknown, now: Date = new Date()): TimelineGroup {
  const parsed = parseLocalDateTime(asText(createdAt).replace(' ', 'T'));
  if (parsed === null) return 'Earlier';
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.trunc((day(now) - day(parsed)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return 'Earlier';
}

/** Rows by day group, in the groups' order; groups without rows are left out. */
export function groupRows(
  rows: AppNotification[],
  now: Date = new Date(),
): Array<{ group: TimelineGroup; rows: AppNotification[] }> {
  return TIMELINE_GROUPS.map((group) => ({
    group,
    rows: rows.filter((r) => timelineGroup(r.created_at, now) === group),
  })).filter((g) => g.rows.length > 0);
}

/** A staff row's target id: a whole number, else 0. */
export function actionId(row: AppNotification): number {
  return strictInt(asText(row.action_id)) ?? 0;
}

/** Off only for 0 or "0"; false, "false" and a missing value are on. */
export function readPreferences(experience: Json): NotificationPreferences {
  const raw = experience.preferences;
  const prefs = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? asJson(raw) : {};
  const on = (key: keyof NotificationPreferences) => asText(prefs[key]) !== '0';
  return {
    mock_alerts: on('mock_alerts'),
    live_class_alerts: on('live_class_alerts'),
    notice_alerts: on('notice_alerts'),
    fee_alerts: on('fee_alerts'),
    result_alerts: on('result_alerts'),
  };
}

/** The save body: the five keys in their order, each 1 or 0. */
export function preferencesBody(p: NotificationPreferences): Json {
  const body: Json = {};
  for (const key of PREFERENCE_KEYS) body[key] = p[key] ? 1 : 0;
  return body;
}
