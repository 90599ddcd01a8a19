// Reading a student's homework row, as the homework pages show it.
import { api } from '../core/api';
import { pathSegment } from '../core/encode';
import { str } from '../core/json';
import type { Json } from '../core/json';

export type HomeworkRecord = Json;

const DONE = new Set(['submitted', 'late', 'checked', 'completed']);

export function isDone(hw: HomeworkRecord): boolean {
  return DONE.has(str(hw.submission_status));
}

/** The attachment's address, trimmed; "" for none. */
export function attachmentOf(hw: HomeworkRecord): string {
  return str(hw.attachment_url);
}

/** Only the text "1" lets the viewer save the attachment. */
export function allowsDownload(hw: HomeworkRecord): boolean {
  return str(hw.allow_download) === '1';
}

/** The row's id as a path segment: it comes from the server, so it is encoded. */
export function submitPath(hw: HomeworkRecord): string {
  const id = hw.id;
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return 'homework/' + pathSegment(text) + '/submit';
}

/** Marks the homework completed for the signed-in student; the answer is not read. */
export async function submitHomework(hw: HomeworkRecord): Promise<void> {
  await api.call(submitPath(hw), { method: 'POST', data: { completed: 1 } });
}
