// What the finder, the question list and the paper request send and how they read the rows back.
import { useCallback, useRef, useState } from 'react';
import { pathSegment, queryString } from '../core/encode';
import { api } from '../core/api';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { textOf } from './mockCatalogue';

export const questionRowPaths = {
  list: (testId: number, sectionId: number) =>
    'v49/question-list?' +
    queryString([
      ['test_id', testId],
      ['section_id', sectionId],
    ]),
  question: (id: number) => 'v49/questions/' + pathSegment(String(id)),
  pdfData: (testId: number, sectionId: number) =>
    'v49/pdf-data?' +
    queryString([
      ['test_id', testId],
      ['section_id', sectionId],
    ]),
} as const;

/** English when its trimmed text is not empty, else Hindi; "null" for an absent Hindi text. */
export function rowQuestionText(row: Json): string {
  const en = row.question_en;
  return en !== undefined && en !== null && textOf(en).trim() !== '' ? textOf(en) : textOf(row.question_hi);
}

/**
 * The rows of the latest fetch. Fetches are not guarded, so a reply that comes after a newer fetch
 * started is dropped. A failure is left to reject: the rows stay and the app's handler records it.
 */
export function useLatestRows() {
  const mounted = useMounted();
  const [rows, setRows] = useState<Json[]>([]);
  const latest = useRef(0);
  const load = useCallback(
    async (path: string) => {
      const mine = ++latest.current;
      const reply = await api.call(path);
      if (mine === latest.current && mounted()) setRows(items(reply));
    },
    [mounted],
  );
  return { rows, load };
}
