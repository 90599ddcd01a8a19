// The admin's search as you type over "v43/admin/student-search", shared by the two finder pages.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, v43FriendlyError } from '../core/api';
import { formEncode } from '../core/encode';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator, useRoute } from '../core/navigation';

export const SEARCH_DELAY_MS = 300;

export function searchPath(trimmed: string): string {
  return 'v43/admin/student-search?q=' + formEncode(trimmed);
}

export interface StudentSearch {
  rows: Json[];
  busy: boolean;
  /** The friendly text of the last failed search, cleared when the next one starts. */
  error: string | null;
  /** Every edit: the search runs once no edit came for 300 ms. */
  changed: (text: string) => void;
  search: (text: string) => void;
}

export function useStudentSearch(): StudentSearch {
  const mounted = useMounted();
  const nav = useNavigator();
  const routeId = useRoute().id;
  const [rows, setRows] = useState<Json[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each search and each erase takes a number: only the latest one's answer is drawn.
  const latest = useRef(0);

  const search = useCallback(
    (text: string) => {
      const q = text.trim();
      const id = ++latest.current;
      if (q === '') {
        setRows([]);
        setError(null);
        setBusy(false);
        return;
      }
      setBusy(true);
      setError(null);
      api.call(searchPath(q), { silent: true }).then(
        (reply) => {
          if (!mounted() || id !== latest.current) return;
          setRows(items(reply));
          setBusy(false);
        },
        (e: unknown) => {
          if (!mounted() || id !== latest.current) return;
          setError(v43FriendlyError(e));
          setBusy(false);
        },
      );
    },
    [mounted],
  );

  const changed = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // A page on its way out (its closing transition) is closed already: it searches no more.
        if (nav.routes().some((r) => r.id === routeId)) search(text);
      }, SEARCH_DELAY_MS);
    },
    [search, nav, routeId],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return { rows, busy, error, changed, search };
}

/** A row's id when it is a whole number; a row without one opens nothing. */
export function rowId(row: Json): number | null {
  return strictInt(row.id);
}
