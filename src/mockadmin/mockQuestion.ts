// A mock question as the staff pages write and read it: four options written as an object keyed
// "A" to "D", read back as a list of {option_key, text_en, text_hi}.
import { asJson, jsonList, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { textOf } from './mockCatalogue';

export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const;
export type OptionKey = (typeof OPTION_KEYS)[number];
export type OptionTexts = Record<OptionKey, string>;
export type WrittenOptions = Record<OptionKey, { text_en: string; text_hi: string }>;

export function emptyOptions(): OptionTexts {
  return { A: '', B: '', C: '', D: '' };
}

/** The forms have one text per option; the Hindi text is always sent empty. */
export function writeOptions(texts: OptionTexts): WrittenOptions {
  return {
    A: { text_en: texts.A, text_hi: '' },
    B: { text_en: texts.B, text_hi: '' },
    C: { text_en: texts.C, text_hi: '' },
    D: { text_en: texts.D, text_hi: '' },
  };
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The four option texts of a question as read: `text_en`, else `text_hi` when the English one is
 * absent; entries with another key leave the texts alone.
 */
export function readOptions(options: unknown): OptionTexts {
  const texts = emptyOptions();
  for (const o of jsonList(options)) {
    const key = textOf(o.option_key);
    if (!(OPTION_KEYS as readonly string[]).includes(key)) continue;
    const text = present(o.text_en) ? o.text_en : o.text_hi;
    texts[key as OptionKey] = present(text) ? textOf(text) : '';
  }
  return texts;
}

/** The question's image: `image_url`, falling back only when a field is absent (not when empty). */
export function questionImageRef(q: unknown): string {
  const j = asJson(q);
  for (const key of ['image_url', 'question_image_url', 'image']) {
    if (present(j[key])) return textOf(j[key]);
  }
  return '';
}

/** "Question No." as sent: a whole number, 1 when the text is none. */
export function questionNumber(text: string): number {
  return strictInt(text) ?? 1;
}

export interface QuestionInput {
  sectionId: number;
  questionNo: string;
  questionEn: string;
  questionHi: string;
  imageUrl: string;
  explanation: string;
  correctOption: OptionKey;
  options: OptionTexts;
}

/** Body of POST "v49/questions"; texts go as typed, untrimmed, so the server sees what staff entered. */
export function questionBody(q: QuestionInput): Json {
  return {
    section_id: q.sectionId,
    question_no: questionNumber(q.questionNo),
    question_en: q.questionEn,
    question_hi: q.questionHi,
    image_url: q.imageUrl,
    explanation: q.explanation,
    correct_option: q.correctOption,
    options: writeOptions(q.options),
  };
}

export const questionPaths = {
  create: 'v49/questions',
} as const;
