/*
 * Lets an admin pick a staff member, shows the admin controls that member holds as switches and
 * sub-key checkboxes, and saves the set. Opening the page loads the staff list, selects the first
 * row and fetches its keys; choosing another member fetches theirs. Toggles edit a local set, and
 * nothing reaches the server until save sends it with a PUT. Selection, keys and the loaded member
 * are each held twice: in a ref that async code and stable callbacks read, and in state that
 * draws. Editing and saving stay locked until the keys on screen belong to the selected member.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import ShieldIcon from '@mui/icons-material/Shield';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { items, str, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { _v43AdminGroups } from './adminGroups';
import type { _V43AdminItem } from './adminGroups';
import { v47KeyForTitle, v47PermissionsFrom, v47SubKeysForTitle, v47WithKey } from './permissionKeys';
import type { PermissionKey } from './permissionKeys';

const STAFF_PATH = 'v47/staff';
/**
 * Titles left out of the list even when they have a permission key. They must match the titles
 * from _v43AdminGroups exactly, since the filter compares whole strings.
 */
const NOT_OFFERED = new Set(['My Profile', 'Staff & Control Permissions']);
const navy = '#0B1F45';
const grey = '#5D6675';

/** A staff row's id: its `id` as text, a whole number or none ("12abc" is none). */
function staffIdOf(row: Json): number | null {
  // Going through text first lets 12 and "12" give the same id.
  return strictInt(str(row.id));
}

/**
 * The GET that loads a member's keys and the PUT that replaces them share this path.
 */
const permissionsPath = (id: number) => STAFF_PATH + '/' + pathSegment(String(id)) + '/permissions';

/** What failed to load, for Retry. */
type Failed = 'list' | 'keys' | null;

/** Which admin controls each staff member may use, one member at a time. */
export function V47StaffPermissionsPage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  const [loading, setLoading] = useState(true);
  const [staff, setStaff] = useState<Json[]>([]);
  const [selected, setSelectedState] = useState<number | null>(null);
  // Holds the current choice for code that outlives a render: after an await, the `selected`
  // captured by the closure may be stale, while the ref is not.
  const selectedRef = useRef<number | null>(null);
  const [keys, setKeysState] = useState<PermissionKey[]>([]);
  const keysRef = useRef<PermissionKey[]>([]);
  // The member whose keys are on screen as the server gave them: the set is saved whole, so only then.
  const [loadedFor, setLoadedForState] = useState<number | null>(null);
  const loadedForRef = useRef<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [failed, setFailed] = useState<Failed>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save, a toggle or a change of member at once; the `saving` state would do so
  // only after the next render.
  const savingRef = useRef(false);
  const keysRequest = useRef(0);
  const started = useRef(false);

  // The ref is written directly, so code that runs before the next render already sees the new
  // member. Change each of these ref and state pairs through its setter; writing one half alone
  // would let the guards and the screen disagree.
  const setSelected = (id: number | null) => {
    selectedRef.current = id;
    setSelectedState(id);
  };
  const setKeys = (next: PermissionKey[]) => {
    keysRef.current = next;
    setKeysState(next);
  };
  const setLoadedFor = (id: number | null) => {
    loadedForRef.current = id;
    setLoadedForState(id);
  };

  // Fetches one member's keys. It handles its own failures and does not rethrow, so loadStaff can
  // await it without a key failure being taken for a list failure. The caller must have selected
  // `id` first, or the reply is dropped.
  const loadKeys = async (id: number) => {
    // Example: choosing member 4 takes number 2, then choosing member 9 takes number 3. When the
    // reply for 4 arrives, 2 !== 3 and it is ignored.
    const request = ++keysRequest.current;
    // Locks the switches and the save button. If the request fails this stays null, so an empty
    // set cannot be edited and saved over the member's real one.
    setLoadedFor(null);
    try {
      const reply = await api.call(permissionsPath(id), { silent: true });
      // Only the latest request, for the member still chosen: a late answer must not fill another's switches.
      if (!mounted() || request !== keysRequest.current || selectedRef.current !== id) return;
      setKeys(v47PermissionsFrom(reply.permissions));
      setLoadedFor(id);
      setError(null);
      setFailed(null);
    } catch (e) {
      // A failure is filtered like a reply: an error about a member no longer selected would
      // otherwise show above someone else's switches.
      if (!mounted() || request !== keysRequest.current || selectedRef.current !== id) return;
      setError(v43FriendlyError(e));
      // Makes Retry ask for this member's keys again instead of reloading the list, which would
      // move the selection back to the first row.
      setFailed('keys');
    }
  };

  // Loads the list, then the first row's keys. An empty list, or a first row without a
  // whole-number id, leaves nobody selected and sends no key request.
  const loadStaff = async () => {
    setLoading(true);
    setError(null);
    setFailed(null);
    try {
      const rows = items(await api.call(STAFF_PATH, { silent: true }));
      if (!mounted()) return;
      setStaff(rows);
      const first = rows[0];
      const id = first === undefined ? null : staffIdOf(first);
      setSelected(id);
      // Cleared before the request, so that an earlier member's switches do not show as on while
      // the new keys are on their way.
      setKeys([]);
      // Awaited so that the full-page spinner stays until the first member's keys have arrived or
      // failed.
      if (id !== null) await loadKeys(id);
    } catch (e) {
      if (!mounted()) return;
      setError(v43FriendlyError(e));
      setFailed('list');
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadStaff();
    // Once per page: StrictMode's second effect must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (id: number | null) => {
    // Refused while a save runs, because its result would then be reported above another member's
    // switches. A null id comes from a value that is not a whole number and is ignored.
    if (id === null || savingRef.current) return;
    setSelected(id);
    setKeys([]);
    void loadKeys(id);
  };

  // Repeats just the step that failed. A failed save leaves `failed` null, so its message shows
  // without a Retry button and the Save button serves to try again.
  const retry = () => {
    if (failed === 'list') void loadStaff();
    else if (failed === 'keys' && selectedRef.current !== null) void loadKeys(selectedRef.current);
  };

  // Stable, so a toggle redraws only the cards whose state it changed.
  const toggle = useCallback((key: PermissionKey, on: boolean) => {
    // Checked through refs, as this callback is created once and would keep seeing the first
    // render's state. Keys must be loaded, since an edit made earlier would be overwritten by the
    // reply.
    if (savingRef.current || loadedForRef.current === null) return;
    // Builds on keysRef and not on `keys`, so that two toggles before a render both count: the
    // second starts from the first one's result.
    setKeys(v47WithKey(keysRef.current, key, on));
  }, []);

  const save = async () => {
    const id = selectedRef.current;
    // The keys must have been loaded for exactly this member. Otherwise the PUT would replace the
    // member's permissions with a set that is not theirs.
    if (savingRef.current || id === null || loadedForRef.current !== id) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // `id` was read before the await, and choose and toggle refuse to act until the save ends,
      // so the member and the set sent still match the screen when the reply comes.
      await api.call(permissionsPath(id), { method: 'PUT', data: { permissions: [...keysRef.current] } });
      if (!mounted()) return;
      setError(null);
      messenger.showSnackBar({ content: 'Staff control permissions saved', duration: 4000 });
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Released after success and failure alike; a flag left on would block toggles, member
      // changes and saving until the page is opened again.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Built once, so the item objects keep their identity between renders, which ControlCard's memo
  // compares by reference. Items with no permission key are dropped, as there would be nothing to
  // grant.
  const groups = useMemo(
    () =>
      _v43AdminGroups({}).map((g) => ({
        title: g.title,
        items: g.items.filter((i) => !NOT_OFFERED.has(i.title) && v47KeyForTitle(i.title) !== ''),
      })),
    [],
  );
  const held = new Set(keys);
  // False while nobody is selected, while keys are loading and after a failed load.
  const ready = selected !== null && loadedFor === selected;
  const locked = !ready || saving;
  // Falls back to no choice when the selected id is not among the rows, since a MUI select expects
  // its value to match one of its options.
  const shownValue =
    selected !== null && staff.some((r) => staffIdOf(r) === selected) ? String(selected) : '';

  return (
    <PageFrame page="V47StaffPermissionsPage" title="Staff & Control Permissions">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn gap={1.5}>
          <Card
            sx={{ borderRadius: '18px', p: '16px', display: 'flex', gap: '14px', alignItems: 'flex-start' }}
          >
            <ShieldIcon sx={{ color: '#1F5FBF', mt: '2px' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: navy }}>
                Give access by actual Admin control
              </Typography>
              <Typography sx={{ fontSize: 13, color: grey, mt: '4px' }}>
                Tick = visible/clickable on Staff Dashboard. Untick = hidden and server-blocked.
              </Typography>
            </Box>
          </Card>
          <TextField
            select
            fullWidth
            label="Staff member"
            value={shownValue}
            disabled={saving}
            onChange={(e) => choose(strictInt(e.target.value))}
          >
            {staff.map((row, i) => {
              // Rows without an id still need distinct values. A null character plus the index
              // cannot equal the text of a number, so such a row does not show as the selected
              // one.
              const id = staffIdOf(row);
              return (
                // A row without a whole-number id is listed but cannot be chosen.
                <MenuItem key={i} value={id === null ? '\u0000' + i : String(id)} disabled={id === null}>
                  {str(row.name) + ' • ' + str(row.role)}
                </MenuItem>
              );
            })}
          </TextField>
          {error !== null && (
            <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography data-testid="permissions-error" sx={{ flex: 1, minWidth: 0, color: '#C62828' }}>
                {error}
              </Typography>
              {failed !== null && (
                <Button size="small" onClick={retry} sx={{ flexShrink: 0, fontWeight: 800 }}>
                  Retry
                </Button>
              )}
            </Box>
          )}
          {groups.map((g) => (
            <Box key={g.title} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: navy, mt: '6px' }}>
                {g.title}
              </Typography>
              {g.items.map((item, i) => {
                const key = v47KeyForTitle(item.title);
                const on = held.has(key);
                // Example: with three sub-keys of which the first and third are held, this gives
                // "101". Memo compares strings by value, whereas a fresh array would redraw the
                // card on each render.
                const subs = on
                  ? v47SubKeysForTitle(item.title)
                      .map((s) => (held.has(s.key) ? '1' : '0'))
                      .join('')
                  : '';
                return (
                  <ControlCard
                    key={i}
                    item={item}
                    permission={key}
                    on={on}
                    subs={subs}
                    disabled={locked}
                    onToggle={toggle}
                  />
                );
              })}
            </Box>
          ))}
          <Button
            variant="contained"
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
            disabled={saving || !ready}
            onClick={() => void save()}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, mt: '6px' }}
          >
            Save Staff Access
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}

/**
 * One item's switch and, while it is on, its sub-keys. `subs` holds one "1" or "0" per sub-key, so
 * the card redraws only when its own state changes.
 */
const ControlCard = memo(function ControlCard({
  item,
  permission,
  on,
  subs,
  disabled,
  onToggle,
}: {
  item: _V43AdminItem;
  permission: PermissionKey;
  on: boolean;
  subs: string;
  disabled: boolean;
  onToggle: (key: PermissionKey, on: boolean) => void;
}) {
  // Comes from the same call the page used to build `subs`, so position i there belongs to sub-key
  // i here. While the switch is off the checkboxes are absent rather than disabled.
  const subKeys = on ? v47SubKeysForTitle(item.title) : [];
  return (
    <Card data-control={item.title} sx={{ borderRadius: '16px', px: '14px', py: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <item.icon sx={{ color: '#1F5FBF', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: navy }}>{item.title}</Typography>
          <Typography sx={{ fontSize: 13, color: grey }}>{item.subtitle}</Typography>
        </Box>
        <Switch
          checked={on}
          disabled={disabled}
          onChange={(e) => onToggle(permission, e.target.checked)}
          slotProps={{ input: { 'aria-label': item.title } }}
          sx={{ flexShrink: 0 }}
        />
      </Box>
      {subKeys.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', pl: '36px' }}>
          {subKeys.map((s, i) => (
            <FormControlLabel
              key={s.key}
              disabled={disabled}
              control={
                <Checkbox
                  size="small"
                  checked={subs[i] === '1'}
                  onChange={(e) => onToggle(s.key, e.target.checked)}
                  sx={{ py: '4px' }}
                />
              }
              label={s.label}
              slotProps={{ typography: { sx: { fontSize: 14 } } }}
              sx={{ mr: 0 }}
            />
          ))}
        </Box>
      )}
    </Card>
  );
});
