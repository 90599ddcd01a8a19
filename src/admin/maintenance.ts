import { asJson, num, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { friendlyDate, localDate } from '../core/dates';

/** A value as the server sent it, as text: a string untouched, a number or flag written out. */
function sentText(v: unknown, def: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

// --- Action items ---

export type ActionCountKey = 'payments' | 'reported_questions' | 'unanswered_doubts' | 'stuck_attempts';

/** One of the action centre's counts, as sent; "0" when the server left it out. */
export function countText(answer: Json, key: ActionCountKey): string {
  return sentText(asJson(answer.counts)[key], '0');
}

export type ActionKind = 'reported_questions' | 'stuck_attempts';

export function actionItemsTitle(kind: string): string {
  return kind === 'reported_questions' ? 'Reported Questions' : 'Stuck Mock Attempts';
}

export function actionItemTitle(item: Json): string {
  return sentText(item.student_name, 'Student') + ' • ' + sentText(item.test_name, 'Mock');
}

export function actionItemSubtitle(kind: string, item: Json): string {
  const attempt = 'Attempt #' + sentText(item.attempt_id, '');
  return kind === 'reported_questions'
    ? attempt + ' • Question #' + sentText(item.question_id, '')
    : attempt + ' • expired ' + sentText(item.expires_at, '');
}

/** The attempt a reported question opens, or null when its row opens nothing. */
export function reportedAttemptToOpen(kind: string, item: Json): number | null {
  if (kind !== 'reported_questions' || item.attempt_status === 'in_progress') return null;
  return strictInt(item.attempt_id) ?? 0;
}

// --- Simple admin lists ---

export function simpleRowTitle(row: Json): string {
  const title = sentText(row.title, '');
  if (title !== '') return title;
  const action = sentText(row.action_name, '');
  return action !== '' ? action : 'Update';
}

export function simpleRowSubtitle(kind: string, row: Json): string {
  const when = friendlyDate(row.created_at);
  if (kind === 'audit') {
    return [
      sentText(row.actor_name, ''),
      sentText(row.action_name, ''),
      sentText(row.entity_type, ''),
      when,
    ].join(' • ');
  }
  return sentText(row.message, '') + ' • ' + when;
}

// --- Health ---

export function isHealthy(health: Json): boolean {
  return (
    sentText(health.server_status, '').toLowerCase() === 'online' &&
    sentText(health.database_status, '').toUpperCase() === 'OK'
  );
}

export function healthTitle(health: Json): string {
  return sentText(health.server_status, 'Online');
}

export function healthSubtitle(health: Json): string {
  return (
    'DB ' +
    sentText(health.database_status, 'OK') +
    ' • Storage ' +
    sentText(health.storage_mb, '0') +
    ' MB\nCompression: ' +
    (health.compression_ready === true ? 'Ready' : 'Basic only') +
    ' • Last backup: ' +
    sentText(health.last_backup, 'Not configured')
  );
}

/** A check's value as text; objects and lists as JSON. */
function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The diagnostics' cards, in the answer's order, without "ok"; `local` holds the device's own entries. */
export function diagnosticCards(checks: Json, local: Array<[string, string]>): Array<[string, string]> {
  return [...Object.entries(checks).map(([k, v]): [string, string] => [k, valueText(v)]), ...local]
    .filter(([k]) => k !== 'ok')
    .map(([k, v]) => [k.replaceAll('_', ' ').toUpperCase(), v]);
}

// --- Incidents ---

export function incidentTitle(item: Json): string {
  return sentText(item.incident_type, '').replaceAll('_', ' ').toUpperCase();
}

export function incidentSubtitle(item: Json): string {
  const actor = typeof item.actor_name === 'string' ? item.actor_name : sentText(item.actor_type, '');
  let text = actor + ' • ' + sentText(item.created_at, '');
  const screen = sentText(item.screen_name, '');
  if (screen.trim() !== '') text += '\nScreen: ' + screen;
  text += '\n' + sentText(item.reason, '');
  const seconds = strictInt(item.duration_seconds);
  if (seconds !== null && seconds >= 1) text += ' • ' + seconds + ' sec';
  return text;
}

export function summaryStat(entry: Json): { label: string; value: string } {
  return {
    label: sentText(entry.incident_type, '').replaceAll('_', ' '),
    value: sentText(entry.incident_count, ''),
  };
}

// --- Storage ---

/** `bytes` as megabytes with one decimal: "5.0 MB"; a value that is no number counts as 0. */
export function storageSize(bytes: unknown): string {
  return (num(typeof bytes === 'number' ? bytes : sentText(bytes, ''), 0) / 1_048_576).toFixed(1) + ' MB';
}

// --- Files ---

export function backupFileName(now: Date): string {
  return 'KOV-Database-Backup-' + localDate(now) + '.sql';
}

export function exportFileName(kind: string, nowMs: number): string {
  return 'kov_' + kind + '_' + nowMs + '.csv';
}
