/*
 * Shows a read-only admin page with upload counts and sizes per file type, from one GET-like
 * answer of `v52/admin/storage`. The effect asks once and puts either the answer or an error text
 * into `state`; while that is null a spinner shows. Each render turns `state` into `body`, and the
 * same page frame surrounds it in all three cases. Values from the answer pass through `sent` or
 * `storageSize` before they are drawn.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { _cleanError, api } from '../core/api';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { InfoCard } from './infoCard';
import { storageSize } from './maintenance';

/**
 * The answer sits inside a wrapper, so `'error' in state` looks at the wrapper's own key and is
 * not misled by an `error` field within the server's answer.
 */
type State = null | { error: string } | { answer: Json };

/**
 * Keeps a number such as 0 as '0' and falls back only for other types: 12 gives '12', while null,
 * a missing field or an object gives `def`.
 */
const sent = (v: unknown, def: string) => (typeof v === 'string' || typeof v === 'number' ? String(v) : def);

/** The files the app registered, by type, and their storage use. */
export function V52StorageManagerPage() {
  const mounted = useMounted();
  const [state, setState] = useState<State>(null);
  // A ref outlives re-renders and a repeated effect run, as in React's strict mode, without
  // causing a render itself.
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    api.call('v52/admin/storage').then(
      (answer) => mounted() && setState({ answer }),
      (e: unknown) => mounted() && setState({ error: 'Storage summary unavailable: ' + _cleanError(e) }),
    );
  }, [mounted]);

  let body;
  // Null has to be tested first, because `in` throws on null.
  if (state === null || 'error' in state) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        {state === null ? <CircularProgress aria-label="Loading" /> : <Typography>{state.error}</Typography>}
      </Box>
    );
  } else {
    const answer = state.answer;
    body = (
      <ScrollColumn>
        <InfoCard
          title="Registered uploads"
          text="This summary shows files recorded by the app. No files are removed here."
        />
        {items(answer).map((row, i) => (
          <InfoCard
            key={i}
            icon={InsertDriveFileIcon}
            title={sent(row.file_type, 'Other')}
            text={sent(row.files, '0') + ' registered files'}
            end={
              <Typography
                data-testid="storage-size"
                sx={{ fontWeight: 800, color: '#0B1F45', flexShrink: 0 }}
              >
                {storageSize(row.bytes)}
              </Typography>
            }
          />
        ))}
        <InfoCard
          icon={FolderIcon}
          title={sent(answer.unassigned_registry_entries, '0') + ' entries without owner ID'}
          text="Review references before deleting any upload. Disk-only files are not counted."
        />
      </ScrollColumn>
    );
  }
  return (
    <PageFrame page="V52StorageManagerPage" title="Storage Manager" bgcolor="#F5F7FB">
      {body}
    </PageFrame>
  );
}
