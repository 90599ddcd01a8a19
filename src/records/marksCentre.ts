// The marks centre's search as you type and the texts of its cards, free of React.
import { api } from '../core/api';
import { formEncode, pathSegment } from '../core/encode';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { textOf } from './studentDetail';

export const SEARCH_DELAY_MS = 300;
export const MAX_RESULTS = 12;

export function studentsPath(trimmed: string): string {
  return 'students?q=' + formEncode(trimmed);
}

export function marksPath(studentId: unknown): string {
  return 'marks?student_id=' + formEncode(textOf(studentId));
}

export function markEditPath(markId: unknown): string {
  return 'v47/marks/' + pathSegment(textOf(markId));
}

/** Under a result's name. */
export function resultLine(student: Json): string {
  return textOf(student.admission_no) + ' • ' + textOf(student.batch_name);
}

/** The search field's text once a student is chosen. */
export function selectedText(student: Json): string {
  return textOf(student.admission_no) + ' • ' + textOf(student.name);
}

export function markTitle(mark: Json): string {
  return textOf(mark.test_name) + ' • ' + textOf(mark.marks_obtained) + '/' + textOf(mark.max_marks);
}

export function markLine(mark: Json): string {
  return textOf(mark.test_date) + ' • ' + textOf(mark.subject);
}

export function markRemarks(mark: Json): string {
  return textOf(mark.remarks);
}

export interface MarksSearchOptions {
  /** Gets the rows of the newest search; an emptied field gives []. */
  onResults: (rows: Json[]) => void;
  /** Whether the page is still shown when the pause ends: a page on its way out searches no more. */
  shown?: () => boolean;
}

/**
 * Searches once the typing pauses for 300 ms. Every search and every erase takes a number, so only
 * the newest one's answer is drawn; a failed search changes nothing.
 */
export class MarksSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;
  private closed = false;

  constructor(private readonly options: MarksSearchOptions) {}

  changed(text: string): void {
    clearTimeout(this.timer);
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.options.shown?.() === false) return;
      this.run(text);
    }, SEARCH_DELAY_MS);
  }

  private run(text: string): void {
    const q = text.trim();
    const id = ++this.latest;
    if (q === '') {
      this.options.onResults([]);
      return;
    }
    api.call(studentsPath(q), { silent: true }).then(
      (reply) => {
        if (!this.closed && id === this.latest) this.options.onResults(items(reply));
      },
      () => undefined,
    );
  }

  /** Drops a pending pause and any answer still due: the field's text was set past the typing. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.latest++;
  }

  /** The page closed: no pending search fires and no late answer is drawn. */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
