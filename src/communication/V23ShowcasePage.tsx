/*
 * Lists the showcase entries and opens an editor for one of them or a manager to add more.
 * `reload` fills `entries` and leaves the old ones in place while it asks again, so the list stays
 * on screen during a refresh. `edit` and `add` run inside `openOnce`, which holds one lock over
 * the opened page and the reload that follows. After an edit the list is fetched again only when
 * the editor reports `true`; after adding it is fetched whatever the result.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { api, v43FriendlyError } from '../core/api';
import { V40FadeInactive } from '../core/confirm';
import { useMounted } from '../core/hooks';
import { items as itemsOf } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { asText, isPublished } from './showcase';
import type { ShowcaseItem } from './showcase';
import { ShowcaseThumb } from './showcaseWidgets';

const V19ShowcaseManager = lazyPage(() =>
  import('./V19ShowcaseManager').then((m) => ({ default: m.V19ShowcaseManager })),
);
const V23ShowcaseEditor = lazyPage(() =>
  import('./V23ShowcaseEditor').then((m) => ({ default: m.V23ShowcaseEditor })),
);

const ManagerCard = memo(function ManagerCard({
  item,
  onEdit,
}: {
  item: ShowcaseItem;
  onEdit: (item: ShowcaseItem) => void;
}) {
  // Worked out once, so the fading and the ACTIVE or INACTIVE word can't disagree.
  const active = isPublished(item.is_published);
  return (
    <V40FadeInactive active={active}>
      <Card data-card="showcase">
        <CardActionArea onClick={() => onEdit(item)} sx={{ p: '12px', display: 'flex', gap: 1.5 }}>
          <ShowcaseThumb url={asText(item.image_url)} width={68} height={55} radius={8} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 800, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {asText(item.title)}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {asText(item.item_type) + ' | ' + (active ? 'ACTIVE' : 'INACTIVE')}
            </Typography>
          </Box>
          <EditIcon aria-label="Edit" sx={{ color: 'text.secondary', flexShrink: 0 }} />
        </CardActionArea>
      </Card>
    </V40FadeInactive>
  );
});

/** Staff's list of showcase entries, published or not. */
export function V23ShowcasePage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means that no list has arrived yet, which is different from an empty array: null gives
  // the spinner or Retry, an empty array gives a page with just the add button.
  const [entries, setEntries] = useState<ShowcaseItem[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const asked = useRef(0);
  const started = useRef(false);
  const opening = useRef(false);

  const reload = useCallback(async () => {
    // Numbers the requests so that only the newest may write. An answer to request 1 that comes
    // after request 2 has started finds `asked.current` at 2 and is ignored.
    const mine = ++asked.current;
    setError(null);
    try {
      const reply = await api.call('showcase');
      if (mounted() && mine === asked.current) setEntries(itemsOf(reply));
    } catch (e) {
      if (mounted() && mine === asked.current) setError(v43FriendlyError(e));
    }
  }, [mounted]);

  useEffect(() => {
    // Keeps the first load to one request even when StrictMode repeats the effect in development.
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  // One page per tap, until it closes.
  const openOnce = useCallback(async (open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The `await` matters: without it `finally` would free the lock as soon as the promise was
      // returned, while the page is still open.
      return await open();
    } finally {
      opening.current = false;
    }
  }, []);

  const edit = useCallback(
    (item: ShowcaseItem) =>
      void openOnce(async () => {
        const saved = await nav.push<boolean>(<V23ShowcaseEditor item={{ ...item }} />);
        // Awaited inside `openOnce`, so further taps are ignored until the reload has ended too.
        // `reload` turns a failed request into `error` and does not reject for it.
        if (saved === true) await reload();
      }),
    [nav, openOnce, reload],
  );

  const add = () =>
    void openOnce(async () => {
      await nav.push(<V19ShowcaseManager />);
      await reload();
    });

  let body;
  // Retry replaces the body only if no list was ever loaded. When a later reload fails, `entries`
  // is still set and the earlier list stays. Pressing Retry clears `error` first, which brings
  // back the spinner.
  if (error !== null && entries === null) {
    body = <_RetryState message={error} onRetry={() => void reload()} />;
  } else if (entries === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    body = (
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {entries.map((item, i) => (
          <ManagerCard key={asText(item.id) || i} item={item} onEdit={edit} />
        ))}
      </Box>
    );
  }

  return (
    <PageFrame page="V23ShowcasePage" title="Academy Showcase Manager">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Showcase
        </Fab>
      </Box>
    </PageFrame>
  );
}
