import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { DOUBTS_PATH } from './doubts';

export type DoubtList = { rows: Json[] } | { error: string };

/**
 * The doubts list as the server gives it to this account: null while it loads, then its rows or the
 * failure's text (`errorOf`). `reload` asks again; only the latest request's answer counts.
 */
export function useDoubtList(errorOf: (e: unknown) => string): [DoubtList | null, () => void] {
  const mounted = useMounted();
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState<DoubtList | null>(null);
  const latest = useRef(0);
  const errorRef = useRef(errorOf);
  errorRef.current = errorOf;

  useEffect(() => {
    const mine = ++latest.current;
    setLoaded(null);
    api.call(DOUBTS_PATH).then(
      (answer) => {
        if (mounted() && mine === latest.current) setLoaded({ rows: items(answer) });
      },
      (e: unknown) => {
        if (mounted() && mine === latest.current) setLoaded({ error: errorRef.current(e) });
      },
    );
  }, [generation, mounted]);

  const reload = useCallback(() => {
    if (mounted()) setGeneration((n) => n + 1);
  }, [mounted]);
  return [loaded, reload];
}
