import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { list } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { readAdPoster } from './batchAds';
import type { AdPoster } from './batchAds';

const V24BatchDetail = lazyPage(() =>
  import('../payments/V24BatchDetail').then((m) => ({ default: m.V24BatchDetail })),
);

/** A carousel's rows, read once when it is first shown; a failed read leaves none. */
export function useAdFeed(path: string, silent: boolean): AdPoster[] {
  const mounted = useMounted();
  const [rows, setRows] = useState<AdPoster[]>([]);
  const requested = useRef(false);
  useEffect(() => {
    // Refs survive StrictMode's trial unmount, so the feed is asked for once.
    if (requested.current) return;
    requested.current = true;
    api.call(path, { silent }).then(
      (reply) => {
        if (mounted()) setRows(list(reply.items).map(readAdPoster));
      },
      () => undefined,
    );
  }, [path, silent, mounted]);
  return rows;
}

/** Opens the batch detail for a poster; one page per tap, nothing for a row without a whole batch id. */
export function useOpenBatchDetail(): (ad: AdPoster, guest: boolean) => void {
  const nav = useNavigator();
  const opening = useRef(false);
  return useCallback(
    (ad: AdPoster, guest: boolean) => {
      if (ad.batchId === null || opening.current) return;
      opening.current = true;
      void nav
        .push(<V24BatchDetail batchId={ad.batchId} posterUrl={ad.imageUrl} guest={guest} />, {
          name: 'V24BatchDetail',
        })
        .finally(() => {
          opening.current = false;
        });
    },
    [nav],
  );
}
