// The doubt records, bodies and texts, free of React.
import { pathSegment } from '../core/encode';
import type { Json } from '../core/json';

export type DoubtRecord = Json;

export const DOUBTS_PATH = 'doubts';
export const ASK_UPLOAD_PATH = 'uploads/doubt-image';
export const ANSWER_UPLOAD_PATH = 'uploads/doubt-answer-image';
export const NO_TEACHER = 'No active teacher is configured yet. Ask Admin to add staff with Teacher role.';
export const CHOOSE_TEACHER = 'Please choose a teacher';
export const QUESTION_REQUIRED = 'Write a question or attach an image';
export const ANSWER_REQUIRED = 'Write an answer or attach an image';

/** A value in text form, or the fallback when it is missing. */
export function orText(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

export const answerPath = (doubt: DoubtRecord) => 'doubts/' + pathSegment(orText(doubt.id)) + '/answer';

/** What a picked image is called in a dialog: the part after the last "/". */
export function imageName(pathOrName: string): string {
  const i = pathOrName.lastIndexOf('/');
  return i < 0 ? pathOrName : pathOrName.slice(i + 1);
}

/** The refusal of an ask before anything is sent, or null. The teacher is checked first. */
export function askRefusal(teacherId: number | null, question: string, hasImage: boolean): string | null {
  if (teacherId === null) return CHOOSE_TEACHER;
  if (question.trim() === '' && !hasImage) return QUESTION_REQUIRED;
  return null;
}

export function askBody(subject: string, question: string, imageUrl: string, teacherId: number): Json {
  return { subject, question, image_url: imageUrl, teacher_id: teacherId };
}

export function answerRefusal(answer: string, hasImage: boolean): string | null {
  return answer.trim() === '' && !hasImage ? ANSWER_REQUIRED : null;
}

export function answerBody(answer: string, imageUrl: string): Json {
  return { answer, answer_image_url: imageUrl };
}

/** The student list's second line. */
export function studentLine(d: DoubtRecord): string {
  return orText(d.teacher_name, 'Teacher') + ' | ' + orText(d.answer, 'Waiting for answer');
}
