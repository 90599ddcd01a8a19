// Reading the student experience for the hub: defaults, the week against its targets, row texts.
import { roundHalfAway } from '../core/format';
import { asJson, jsonList, list, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** A whole number read strictly from its text (JSON 3.0 is 3; "7.5" and "6x" give the default). */
export function wholeOr(v: unknown, def: number): number {
  return strictInt(v) ?? def;
}

/** A value shown as it came; missing or null shows nothing. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** By the device's local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour >= 17) return 'Good Evening';
  return 'Good Afternoon';
}

/** "Good Morning, Aarav": the text up to the first blank of the display name. */
export function greetingLine(name: string, now: Date): string {
  return greeting(now.getHours()) + ', ' + (name.split(' ')[0] ?? '');
}

export interface WeeklyTargets {
  mocks: number;
  pdfs: number;
  classes: number;
}

export function targetsOf(target: unknown): WeeklyTargets {
  const t = asJson(target);
  return {
    mocks: wholeOr(t.target_mocks, 3),
    pdfs: wholeOr(t.target_pdfs, 5),
    classes: wholeOr(t.target_classes, 4),
  };
}

export function weeklyCounts(weekly: unknown): WeeklyTargets {
  const w = asJson(weekly);
  return { mocks: wholeOr(w.mocks, 0), pdfs: wholeOr(w.pdfs, 0), classes: wholeOr(w.classes, 0) };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The mean of the three parts; a target below 1 counts as met, more than the target as the target. */
export function weeklyProgress(done: WeeklyTargets, target: WeeklyTargets): number {
  const part = (d: number, t: number): number => (t < 1 ? 1 : clamp01(d / t));
  return clamp01(
    (part(done.mocks, target.mocks) + part(done.pdfs, target.pdfs) + part(done.classes, target.classes)) / 3,
  );
}

export function progressText(progress: number): string {
  return 'Weekly target progress ' + roundHalfAway(progress * 100) + '%';
}

export function targetsText(t: WeeklyTargets): string {
  return `${t.mocks} mocks • ${t.pdfs} PDFs • ${t.classes} classes`;
}

export function weekText(experience: Json): string {
  const w = asJson(experience.weekly);
  const done = weeklyCounts(w);
  return targetsText(done) + ' • ' + shownOr(w.attendance, '0') + '% attendance';
}

function shownOr(v: unknown, def: string): string {
  return v === undefined || v === null ? def : shown(v);
}

export function readinessOf(experience: Json): number {
  return wholeOr(experience.readiness, 0);
}

/** The readiness bar's fill, within 0..1 whatever the server says. */
export function readinessFill(readiness: number): number {
  return clamp01(readiness / 100);
}

export function stageOf(experience: Json): string {
  const s = experience.current_stage;
  return s === undefined || s === null ? 'Foundation' : shown(s);
}

export function averageText(experience: Json): string {
  return shownOr(asJson(experience.weekly).average_score, '0') + '%';
}

/** The exam tile: its label and value, each falling back on its own. */
export function examTile(exam: unknown): { label: string; value: string } {
  const e = isObject(exam) ? exam : {};
  const name = e.exam_name;
  const days = e.days_left;
  return {
    label: name === undefined || name === null ? 'Exam Countdown' : shown(name),
    value: days === undefined || days === null ? 'Not set' : shown(days) + ' days',
  };
}

export function challengeOf(experience: Json): Json | null {
  return isObject(experience.challenge) ? experience.challenge : null;
}

/** Any `selected_key` but a missing or null one counts as answered, "" too. */
export function challengeButton(challenge: Json): string {
  const k = challenge.selected_key;
  return k === undefined || k === null ? "Answer Today's Question" : "View Today's Answer";
}

export function recommendation(experience: Json): string {
  const topics = list(experience.weak_topics);
  if (topics.length === 0) return 'Give a few mock tests and we will identify weak areas.';
  return (
    'Review ' +
    topics
      .slice(0, 2)
      .map((t) => shown(asJson(t).topic))
      .join(' and ') +
    ' mock questions'
  );
}

export function journeyOf(experience: Json): Json[] {
  return jsonList(experience.journey);
}

/** A stage is reached once the readiness is at its target (no target: reached). */
export function stageReached(readiness: number, stage: Json): boolean {
  return readiness >= wholeOr(stage.target_percent, 0);
}
