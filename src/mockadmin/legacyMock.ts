// The older single timed tests: reading a content record into the editor's fields, the bodies the
// academy expects back (numbers travel as text), and the builder list's counts.
import { pathSegment } from '../core/encode';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { OPTION_KEYS } from './mockQuestion';
import type { OptionKey, OptionTexts } from './mockQuestion';

const seg = (id: unknown) => pathSegment(valueText(id, ''));

export const legacyPaths = {
  test: (id: unknown) => 'v23/mock-tests/' + seg(id),
  questions: (id: unknown) => 'v23/mock-tests/' + seg(id) + '/questions',
  question: (id: unknown) => 'v23/questions/' + seg(id),
  builder: 'mock-tests/builder',
  createQuestion: 'mock-tests/questions',
  publish: (id: unknown) => 'mock-tests/' + seg(id) + '/publish',
  upload: 'uploads/academy-asset',
  defaultInstructions: 'v39/mock-default-instructions',
} as const;

/** A present value as the text it reads as, untrimmed; absent or null gives `def`. */
export function valueText(v: unknown, def: string): string {
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The older tests' switches count only the number 1 and the text "1". */
export const legacyOn = (v: unknown) => v === 1 || v === '1';

export interface LegacyTestFields {
  title: string;
  category: string;
  course: string;
  planned_questions: string;
  duration_minutes: string;
  marks_per_question: string;
  negative_mark: string;
  max_attempts: string;
  instructions: string;
}

export type LegacyFieldKey = keyof LegacyTestFields;

/** The nine fields in the order the editor draws them, with their labels. */
export const LEGACY_FIELDS: ReadonlyArray<[LegacyFieldKey, string]> = [
  ['title', 'Test Title'],
  ['category', 'Category'],
  ['course', 'Course'],
  ['planned_questions', 'Planned Questions'],
  ['duration_minutes', 'Duration Minutes'],
  ['marks_per_question', 'Marks per Question'],
  ['negative_mark', 'Negative Marks'],
  ['max_attempts', 'Maximum Attempts'],
  ['instructions', 'Instructions'],
];

export function legacyFields(item: Json): LegacyTestFields {
  return {
    // An empty title, not "null": saving the untouched form must not rename the test.
    title: valueText(item.title, ''),
    category: valueText(item.category, 'General'),
    course: valueText(item.course, ''),
    planned_questions: valueText(item.planned_questions, '1'),
    duration_minutes: valueText(item.duration_minutes, '30'),
    marks_per_question: valueText(item.marks_per_question, '1'),
    negative_mark: valueText(item.negative_mark, '0'),
    max_attempts: valueText(item.max_attempts, '1'),
    instructions: valueText(item.instructions, ''),
  };
}

/** The PUT body, keys in the academy's order; `batch_id` goes back as it came, null when missing. */
export function legacyTestBody(
  item: Json,
  f: LegacyTestFields,
  switches: { published: boolean; free: boolean },
): Json {
  return {
    title: f.title,
    category: f.category,
    course: f.course,
    batch_id: item.batch_id ?? null,
    instructions: f.instructions,
    planned_questions: f.planned_questions,
    duration_minutes: f.duration_minutes,
    marks_per_question: f.marks_per_question,
    negative_mark: f.negative_mark,
    max_attempts: f.max_attempts,
    is_free: switches.free ? 1 : 0,
    is_published: switches.published ? 1 : 0,
  };
}

/** A question row's title: the English text, or the Hindi only when there is no English at all. */
export function legacyQuestionTitle(row: Json): string {
  return row.question_en === undefined || row.question_en === null
    ? valueText(row.question_hi, '')
    : valueText(row.question_en, '');
}

export const builderEntries = (reply: Json): Json[] => items(reply);

/** The first entry whose id reads as the chosen one. */
export function builderSelected(entries: Json[], choice: number | null): Json | null {
  if (choice === null) return null;
  return entries.find((e) => strictInt(e.id) === choice) ?? null;
}

/** Done and planned counts of an entry, read strictly (0 for anything but a whole number). */
export function builderCounts(entry: Json): { done: number; planned: number } {
  return { done: strictInt(entry.question_count) ?? 0, planned: strictInt(entry.planned_questions) ?? 0 };
}

export interface LegacyQuestionInput {
  testId: number;
  entry: Json;
  questionEn: string;
  questionHi: string;
  imageUrl: string;
  correct: OptionKey;
  explanation: string;
  options: OptionTexts;
}

/** The POST body of a new question, keys in the academy's order. */
export function legacyQuestionBody(q: LegacyQuestionInput): Json {
  const options: Json = {};
  for (const key of OPTION_KEYS) options[key] = { text_en: q.options[key] };
  return {
    mock_test_id: q.testId,
    position: builderCounts(q.entry).done + 1,
    question_en: q.questionEn,
    question_hi: q.questionHi,
    image_url: q.imageUrl,
    marks: q.entry.marks_per_question ?? 1,
    negative_marks: q.entry.negative_mark ?? 0,
    correct_option: q.correct,
    explanation_en: q.explanation,
    options,
  };
}
