// Reading the student hub and the day for the today card.
import { roundHalfAway } from '../core/format';
import { asJson, num } from '../core/json';
import type { Json } from '../core/json';
import { isObject, shown, wholeOr } from './experience';

export function todayOf(hub: Json): { nextClass: Json | null; pending: Json | null; notice: Json | null } {
  const today = isObject(hub.today) ? hub.today : {};
  const obj = (v: unknown): Json | null => (isObject(v) ? v : null);
  return {
    nextClass: obj(today.next_class),
    pending: obj(today.pending_test),
    notice: obj(today.latest_notice),
  };
}

export function progressOf(hub: Json): Json {
  return isObject(hub.progress) ? hub.progress : {};
}

export function count(progress: Json, key: string): number {
  return wholeOr(progress[key], 0);
}

/** A bar's fill: empty without a total, never past full. */
export function ratio(progress: Json, doneKey: string, totalKey: string): number {
  const total = count(progress, totalKey);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count(progress, doneKey) / total));
}

export function streakText(hub: Json): string {
  const n = wholeOr(hub.study_streak, 0);
  return n + ' day' + (n === 1 ? '' : 's');
}

export function titleOr(item: Json | null, def: string): string {
  return item === null ? def : shown(item.title);
}

export type PendingRoad = { kind: 'instructions'; testId: number; title: string } | { kind: 'list' };

/** Only a positive whole id from the "v50" engine opens its instructions; the rest go to the list. */
export function pendingRoad(pending: Json): PendingRoad {
  const id = wholeOr(pending.id, 0);
  if (id > 0 && pending.source === 'v50') {
    const t = pending.title;
    return {
      kind: 'instructions',
      testId: id,
      title: t === undefined || t === null ? 'Mock Test' : shown(t),
    };
  }
  return { kind: 'list' };
}

export interface MyDayChips {
  homework: number | null;
  fee: string | null;
}

/** The chips of the day; null when there is nothing to show. */
export function myDayChips(answer: unknown): MyDayChips | null {
  const a = asJson(answer);
  const homework = wholeOr(a.pending_homework, 0);
  const balance = num(a.fee_balance, 0);
  if (homework <= 0 && balance <= 0) return null;
  return {
    homework: homework > 0 ? homework : null,
    fee: balance > 0 ? 'Pay fees • ₹' + roundHalfAway(balance) + ' due' : null,
  };
}
