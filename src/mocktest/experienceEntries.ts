// What the weekly, review and trend pages make of the student experience and its side requests.
// Plain data, so the pages only draw it.
import { asJson, jsonList, num, positiveId, str, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** A value as the server sent it; missing, null or an object gives the default. */
export function sent(v: unknown, def = ''): string {
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

/** Trimmed text, or the default when that is empty. */
function textOr(v: unknown, def: string): string {
  const t = str(v);
  return t === '' ? def : t;
}

export interface StatTile {
  label: string;
  value: string;
}

export interface WeeklyModel {
  subtitle: string;
  tiles: StatTile[];
  area: string;
  readiness: string;
}

export interface WeakTopic {
  topic: string;
  text: string;
}

export function weakTopicsOf(experience: Json): WeakTopic[] {
  return jsonList(experience.weak_topics).map((t) => ({
    topic: sent(t.topic),
    text: sent(t.wrong_count, '0') + ' wrong answers',
  }));
}

export function weeklyModel(experience: Json): WeeklyModel {
  const w = asJson(experience.weekly);
  const mocks = sent(w.mocks, '0');
  const attendance = sent(w.attendance, '0');
  const first = weakTopicsOf(experience)[0];
  return {
    subtitle: mocks + ' tests • ' + sent(w.average_score, '0') + '% average • ' + attendance + '% attendance',
    tiles: [
      { label: 'Mocks', value: mocks },
      { label: 'PDFs', value: sent(w.pdfs, '0') },
      { label: 'Classes', value: sent(w.classes, '0') },
      { label: 'Attendance', value: attendance + '%' },
    ],
    area: first === undefined ? 'Not enough mock data yet.' : first.topic + ' • ' + first.text,
    readiness:
      sent(experience.readiness, '0') +
      '/100 • Internal preparation indicator, not an official exam prediction.',
  };
}

export type ResultLink = { page: 'v50' | 'legacy'; attemptId: number } | null;

export interface WrongQuestionCard {
  title: string;
  english: string;
  hindi: string;
  image: unknown;
  answers: string;
  explanation: string;
  result: ResultLink;
}

export function wrongQuestionCard(item: Json): WrongQuestionCard {
  // Strict: "12abc" or 12.5 names no attempt.
  const id = positiveId(item.attempt_id);
  return {
    title: textOr(item.test_name, 'Mock Test') + ' • Q' + sent(item.question_no),
    english: str(item.question_en),
    hindi: str(item.question_hi),
    image: item.image_url,
    answers:
      'Your answer: ' + textOr(item.selected_option, '—') + ' • Correct: ' + textOr(item.correct_option, '—'),
    explanation: textOr(item.explanation, 'Explanation has not been added by the academy yet.'),
    result: id === null ? null : { page: item.source === 'v50' ? 'v50' : 'legacy', attemptId: id },
  };
}

export interface TrendRow {
  day: string;
  text: string;
  rank: string;
}

export interface TrendModel {
  values: number[];
  rows: TrendRow[];
}

export function trendModel(experience: Json): TrendModel {
  const entries = jsonList(experience.rank_trend);
  return {
    values: entries.map((e) => num(e.percentage, 0)),
    rows: entries
      .slice(-10)
      .reverse()
      .map((e) => {
        const rank = sent(e.rank_position);
        return {
          day: sent(e.day),
          text: 'Score ' + sent(e.score, '0') + ' • ' + sent(e.percentage, '0') + '%',
          rank: rank === '' ? '—' : '#' + rank,
        };
      }),
  };
}

export interface ActivityRow {
  /** The attempt id as sent, for the resume path. */
  id: string;
  title: string;
  text: string;
}

export function activityRows(reply: Json): ActivityRow[] {
  return jsonList(reply.items).map((a) => ({
    id: sent(a.id),
    title: textOr(a.test_name, 'Mock Test'),
    text:
      String(strictInt(a.answered_count) ?? 0) +
      ' of ' +
      String(strictInt(a.question_count) ?? 0) +
      ' questions answered • Attempt #' +
      String(strictInt(a.attempt_no) ?? 1),
  }));
}

export interface Point {
  x: number;
  y: number;
}

/** The chart's points in a w × h area: 0 on the bottom edge, 100 on the top, first and last on the sides. */
export function trendPoints(values: readonly number[], w: number, h: number): Point[] {
  const n = values.length;
  if (n < 2) return [];
  return values.map((raw, i) => {
    const v = Math.min(100, Math.max(0, Number.isFinite(raw) ? raw : 0));
    return { x: (i * w) / (n - 1), y: h - (v / 100) * h };
  });
}
