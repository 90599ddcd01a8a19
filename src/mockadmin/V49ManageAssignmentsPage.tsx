/*
 * Loads the batch assignments of the academy and draws them as switch cards in a windowed list
 * that can be pulled to refresh. Pressing a switch sends a PUT and, once that is accepted, loads
 * the whole list again, so the switches show what the server reports and not a local guess. Loads
 * may overlap, so they are numbered, and replies to older ones are dropped. A failed load leaves
 * the previous rows in place and shows a snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { V43EmptyState } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { SwitchCard } from './accessWidgets';
import {
  accessActive,
  assignmentPath,
  ASSIGNMENTS_PATH,
  assignmentSubtitle,
  assignmentTitle,
  plain,
} from './mockAccess';

/** Staff: every batch assignment of the academy, each switched on or off. */
export function V49ManageAssignmentsPage() {
  const messenger = useMessenger();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Json[]>([]);
  const latest = useRef(0);

  const load = useCallback(async () => {
    // With load 1 still waiting, a second one takes number 2; when reply 1 arrives, 1 no longer
    // equals 2, so it changes neither the rows nor the spinner. Load 2 alone ends the loading
    // state.
    const id = ++latest.current;
    const current = () => mounted() && id === latest.current;
    setLoading(true);
    try {
      const reply = await api.call(ASSIGNMENTS_PATH);
      if (current()) setRows(items(reply));
    } catch (e) {
      if (current()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      if (current()) setLoading(false);
    }
  }, [messenger, mounted]);

  // StrictMode runs effects twice, and the effect would also run again if load changed identity;
  // the ref keeps the first load to one per page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Not caught: a refused switch keeps the server's value and goes to the handler of uncaught errors.
  const toggle = useCallback(
    async (id: unknown, value: number) => {
      // The order matters: the reload must start after the PUT has been accepted, or it could read
      // the old value. A rejected PUT skips the reload.
      await api.call(assignmentPath(id), { method: 'PUT', data: { is_active: value } });
      await load();
    },
    [load],
  );
  const onToggle = useCallback((id: unknown, value: number) => void toggle(id, value), [toggle]);

  if (loading) {
    return (
      <PageFrame page="V49ManageAssignmentsPage" title="Manage Assignments">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </PageFrame>
    );
  }

  // The heading and empty state form row 0 of the list, so they scroll with the cards and an empty
  // list can still be pulled to refresh.
  const head = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Batch Mock Test Assignments</Typography>
      {rows.length === 0 && (
        <V43EmptyState
          icon={AssignmentIcon}
          title="No assignments yet"
          message="Assign a Series or Mock Test to a batch first."
        />
      )}
    </Box>
  );

  return (
    <PageFrame page="V49ManageAssignmentsPage" title="Manage Assignments">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void load()}>
          <WindowedList
            count={rows.length + 1}
            estimateSize={84}
            rowKey={(i) => (i === 0 ? 'head' : 'a' + plain(rows[i - 1]?.id) + '-' + i)}
            renderRow={(i) => {
              if (i === 0) return head;
              // Row 0 is the heading, so data is shifted by one: three assignments make a count of
              // 4, and i = 1 draws rows[0]. An index past the end falls back to an empty object.
              const row = rows[i - 1] ?? {};
              return (
                <SwitchCard
                  id={row.id}
                  title={assignmentTitle(row)}
                  subtitle={assignmentSubtitle(row)}
                  on={accessActive(row.is_active)}
                  onToggle={onToggle}
                  testId="assignment-card"
                />
              );
            }}
            label="Batch assignments"
            inPullToRefresh
          />
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}
