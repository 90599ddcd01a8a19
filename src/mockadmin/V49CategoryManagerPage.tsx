/*
 * Lists the categories and sends each add, edit, delete and reorder to the server. The list is
 * never patched locally: a successful write calls `reload`, which bumps a counter, and the effect
 * watching that counter fetches the rows again. Rows report taps through one shared `actions`
 * object, and edits and deletes first pass through a dialog helper that allows one dialog at a
 * time. A reorder holds a lock from its request until the following list load settles. Load errors
 * appear on the page, while errors of writes are left to reject.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import type { DialogRender } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { mockPaths, readId } from './mockCatalogue';
import { categoryBody, categoryLine, fieldText, initialActive, reorderedIds } from './categoryRows';

/**
 * Null means a load is running. An empty list is not null but `rows` of length 0, which gets its
 * own message.
 */
type ListState = { rows: Json[] } | { error: string } | null;

/**
 * What Save hands back. The name is as typed, with spaces, so `edit` has to check for a blank one
 * itself.
 */
interface EditResult {
  name: string;
  active: boolean;
}

/**
 * Holds the form in local state, so nothing reaches the list or the server before Save. Without a
 * category it works as the add form. Cancel closes with no value, which the caller reads as
 * undefined.
 */
function EditDialog({ category, close }: { category?: Json; close: (r?: EditResult) => void }) {
  const [name, setName] = useState(() => fieldText(category?.name));
  // Need not agree with the status in the row: a category without a flag is listed as INACTIVE,
  // but its switch starts on.
  const [active, setActive] = useState(() => initialActive(category));
  return (
    <>
      <DialogTitle>{category === undefined ? 'Add Category' : 'Edit Category'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <TextField label="Category Name" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
          <FormControlLabel
            control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
            label="Active"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ name, active })}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to true only from the Delete button. Cancel gives false, and closing without an answer
 * gives undefined; the caller takes both as a no.
 */
function DeleteDialog({ name, close }: { name: string; close: (ok?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Delete Category?</DialogTitle>
      <DialogContent>
        <DialogContentText>{'Delete ' + name + '?'}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The methods return nothing, so a row cannot wait for a result or see a failure; it learns the
 * outcome through new props.
 */
interface RowActions {
  /**
   * `index` is the position in the list now shown, not an id, and -1 moves towards the top.
   */
  move(index: number, step: -1 | 1): void;
  edit(category: Json): void;
  remove(category: Json): void;
}

/**
 * Memoised so that a page render with unchanged props skips the row. This depends on `actions`
 * keeping its identity between renders.
 */
const CategoryRow = memo(function CategoryRow({
  category,
  index,
  last,
  canMove,
  actions,
}: {
  category: Json;
  index: number;
  last: boolean;
  /**
   * The same for all rows: false while a reorder is running or when some row has no usable id.
   */
  canMove: boolean;
  actions: RowActions;
}) {
  // A row without a usable id can only be looked at: its path would name no category.
  const usable = readId(category.id) !== null;
  const name = fieldText(category.name);
  return (
    <Card data-testid="category-row" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: 'primary.main' }}>{index + 1}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="body2" color="text.secondary">
          {categoryLine(category)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <IconButton
          size="small"
          aria-label="Move up"
          disabled={!canMove || index === 0}
          onClick={() => actions.move(index, -1)}
        >
          <ArrowUpwardIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Move down"
          disabled={!canMove || last}
          onClick={() => actions.move(index, 1)}
        >
          <ArrowDownwardIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="Edit" disabled={!usable} onClick={() => actions.edit(category)}>
          <EditIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Delete"
          color="error"
          disabled={!usable}
          onClick={() => actions.remove(category)}
        >
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
});

/** The mock-test categories: added, renamed, switched, deleted and reordered. */
export function V49CategoryManagerPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<ListState>(null);
  const [moving, setMoving] = useState(false);
  // Starts at -1 so that counter value 0, the first load, counts as not yet requested.
  const requested = useRef(-1);
  // Number of the newest load. A reply carrying an older number is dropped, so a slow early reply
  // cannot overwrite a later list.
  const latest = useRef(0);
  // Twin of `moving` that changes at once. The state value is for drawing and would still be false
  // for a second tap handled before the next render.
  const movingRef = useRef(false);
  // Keeps a quick second tap from stacking another dialog on the first.
  const dialogOpen = useRef(false);

  useEffect(() => {
    // One request per counter value: StrictMode's second effect must not send it again.
    if (requested.current === reloads) return;
    requested.current = reloads;
    const id = ++latest.current;
    // Swaps the list for the spinner, so no row can be tapped while its data is being replaced.
    setState(null);
    api.call(mockPaths.categories).then(
      (reply) => {
        if (!mounted() || id !== latest.current) return;
        setState({ rows: items(reply) });
        // The reorder lock opens here and not when the POST succeeds, so the next move is built
        // from the reloaded order.
        movingRef.current = false;
        setMoving(false);
      },
      (e: unknown) => {
        if (!mounted() || id !== latest.current) return;
        setState({ error: v43FriendlyError(e) });
        movingRef.current = false;
        setMoving(false);
      },
    );
  }, [reloads, mounted]);

  // The updater form counts correctly even from an old closure. After the page is gone, nothing
  // happens.
  const reload = useCallback(() => {
    if (mounted()) setReloads((n) => n + 1);
  }, [mounted]);

  // Shows one dialog and resolves to its result. When another is already open it resolves to
  // undefined, just like a dismissal, so callers need one check for both. The flag is cleared in
  // `finally`, so a dialog that fails does not block later ones.
  const dialog = useCallback(
    async <T,>(render: DialogRender<T>, name: string): Promise<T | undefined> => {
      if (dialogOpen.current) return undefined;
      dialogOpen.current = true;
      try {
        return await nav.showDialog<T>(render, { dismissible: true, name });
      } finally {
        dialogOpen.current = false;
      }
    },
    [nav],
  );

  // A failed save, delete or move is left to the app's handler of uncaught errors, which records it.
  const edit = useCallback(
    async (category?: Json) => {
      const result = await dialog<EditResult>(
        (close) => <EditDialog category={category} close={close} />,
        'category-edit',
      );
      // The dialog has already closed by now, so a blank name simply discards the input without a
      // message.
      if (result === undefined || result.name.trim() === '') return;
      const data = categoryBody(category, result.name, result.active) as unknown as Json;
      const id = category === undefined ? null : readId(category.id);
      // Without this check an existing category with an unreadable id would pass as a new one,
      // since a null id selects POST below, and a duplicate would be created.
      if (category !== undefined && id === null) return;
      await api.call(id === null ? mockPaths.categories : mockPaths.category(id), {
        method: id === null ? 'POST' : 'PUT',
        data,
      });
      // Reached only when the request succeeded; a rejection leaves the rows as they are.
      reload();
    },
    [dialog, reload],
  );

  const remove = useCallback(
    async (category: Json) => {
      // Read before asking, so the user is not asked to confirm a delete that could not be sent.
      const id = readId(category.id);
      if (id === null) return;
      const ok = await dialog<boolean>(
        (close) => <DeleteDialog name={fieldText(category.name)} close={close} />,
        'category-delete',
      );
      if (ok !== true) return;
      await api.call(mockPaths.category(id), { method: 'DELETE' });
      reload();
    },
    [dialog, reload],
  );

  // Null during a load and after a failed one, which makes `move` do nothing then.
  const rows = state !== null && 'rows' in state ? state.rows : null;

  // Swaps a row with its neighbour and sends the complete new order. With ids 1,2,3,4,5, `move(2,
  // -1)` sends 1,3,2,4,5.
  const move = useCallback(
    async (index: number, step: -1 | 1) => {
      // A second reorder built from the order before the first lands would undo the first.
      if (movingRef.current || rows === null) return;
      const ids = reorderedIds(rows, index, step);
      // No order could be built, so it stops before the lock is taken.
      if (ids === null) return;
      // Set before the first await, so a tap arriving during the request already finds the lock
      // closed.
      movingRef.current = true;
      setMoving(true);
      try {
        await api.call(mockPaths.categoriesReorder, { method: 'POST', data: { ids } });
      } catch (e) {
        // Only a failure unlocks here, because no reload follows it. After a success the lock
        // stays closed until the new list is in.
        if (mounted()) {
          movingRef.current = false;
          setMoving(false);
        }
        // Thrown again so that clearing the lock does not swallow the error.
        throw e;
      }
      reload();
    },
    [rows, mounted, reload],
  );

  // `void` drops the promises, so a failed write surfaces as an unhandled rejection. The object
  // changes when `rows` does, because `move` closes over them.
  const actions = useMemo<RowActions>(
    () => ({
      move: (i, step) => void move(i, step),
      edit: (c) => void edit(c),
      remove: (c) => void remove(c),
    }),
    [move, edit, remove],
  );

  let body;
  if (state === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in state || state.rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>
          {'error' in state ? state.error : 'No category yet. Tap Add Category.'}
        </Typography>
      </Box>
    );
  } else {
    const list = state.rows;
    // A reorder sends the ids of the whole list, so one unreadable id, such as 'x7', blocks moving
    // for all rows.
    const allIds = list.every((c) => readId(c.id) !== null);
    // The row key joins id and index, which keeps keys distinct when ids repeat or are missing.
    // The large bottom padding lets the last row scroll clear of the floating button.
    body = (
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        {list.map((c, i) => (
          <CategoryRow
            key={fieldText(c.id) + ':' + i}
            category={c}
            index={i}
            last={i === list.length - 1}
            canMove={allIds && !moving}
            actions={actions}
          />
        ))}
      </Box>
    );
  }

  // The add button sits beside `body`, not in it, so it is there while loading, on an empty list
  // and after an error. The relative box is what it is positioned against.
  return (
    <PageFrame page="V49CategoryManagerPage" title="Category Management">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body}
        <Tooltip title="Add Category">
          <Fab
            color="primary"
            aria-label="Add Category"
            onClick={() => void edit()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      </Box>
    </PageFrame>
  );
}
