/*
 * Shows one form for a batch advertisement and turns it into requests: an optional poster upload,
 * then a create or an update, or else a delete. The form state holds the field values, mostly as
 * typed text, while the batch list and the picked file are kept beside it. Checks, audience and
 * request body come from the helpers in batchAds, which take the form and the loaded batches.
 * Saving checks first, uploads second and sends the advertisement last, since its body needs the
 * uploaded address. Refs guard against double taps, and state updates after an await are skipped
 * once the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import ViewListIcon from '@mui/icons-material/ViewList';
import { api, _cleanError } from '../core/api';
import { usePickedFileUrl } from '../core/pickedFileUrl';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { items, str } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import {
  AD_IMAGE_UPLOAD_PATH,
  BATCH_ADS_PATH,
  COUPON_PERCENTS,
  activeUniqueBatches,
  audienceIds,
  batchAdBody,
  batchAdPath,
  batchAdProblem,
  isActiveBatch,
  newBatchAd,
  readBatchAd,
  safePromotedBatchId,
} from './batchAds';
import type { BatchAd, CouponPercent } from './batchAds';

/**
 * The page's code is fetched on first use. The named export is wrapped as default because lazy
 * loading expects a module of that shape.
 */
const V42BatchCreatePage = lazyPage(() =>
  import('../records/V42BatchCreatePage').then((m) => ({ default: m.V42BatchCreatePage })),
);
const V42BatchSubjectManagerPage = lazyPage(() =>
  import('../records/V42BatchSubjectManagerPage').then((m) => ({ default: m.V42BatchSubjectManagerPage })),
);

/**
 * Only suggests a number keypad on touch devices. It does not restrict what can be typed, so these
 * fields remain free text in the form.
 */
const numeric = { inputMode: 'numeric' as const };

/** The picked file, drawn from the device itself: nothing is fetched for it. */
function LocalPreview({ file }: { file: PickedFile }) {
  // The address can be null, and nothing is drawn until there is one.
  const url = usePickedFileUrl(file);
  return url === null ? null : <img src={url} alt={file.name} style={previewStyle} />;
}

/**
 * "contain" keeps the whole poster visible in the fixed-height box, leaving empty margins instead
 * of cutting off its edges.
 */
const previewStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * Lays its children side by side at equal width. Without minWidth 0 a flex child would not shrink
 * below its content, and a long value could push the row wider than the page.
 */
function Pair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/** Creates or edits one batch advertisement; closes with true after a save or a delete. */
export function V24BatchAdEditor({ ad }: { ad?: Json }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The presence of the ad decides between editing and creating, not its id. It selects the title,
  // PUT or POST, and whether the delete button is drawn.
  const editing = ad !== undefined;
  // The initializer runs only on mount, so a later change of the ad prop does not reach the form.
  // Give the editor a new key to load another advertisement.
  const [form, setForm] = useState<BatchAd>(() => (ad === undefined ? newBatchAd() : readBatchAd(ad)));
  const [batches, setBatches] = useState<Json[]>([]);
  // Kept apart from form.imageUrl. While it is set it wins over the stored image in the preview,
  // the label and the save, and a failed save leaves it in place.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Works alongside the busy state: the state redraws the button, but a second click before that
  // redraw still sees the old value. The ref changes at once and stops it.
  const busyRef = useRef(false);
  const started = useRef(false);
  const creating = useRef(false);

  // Merges into the latest form rather than the one this render saw. Text typed while the picker
  // or an upload is pending is therefore kept when their patch arrives.
  const set = (patch: Partial<BatchAd>) => setForm((f) => ({ ...f, ...patch }));

  // A failed read is left to the handler of uncaught errors: the list stays as it was.
  const loadBatches = async () => {
    const reply = await api.call('batches');
    // The whole list is replaced, so a reread also drops batches that the server no longer
    // returns.
    if (mounted()) setBatches(items(reply));
  };

  useEffect(() => {
    // Once per page: StrictMode's second effect must not read again.
    if (started.current) return;
    started.current = true;
    void loadBatches();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createBatch = () => {
    // Stays set for as long as the creation page is open, so a double tap pushes one page.
    if (creating.current) return;
    creating.current = true;
    // Runs when the creation page closes, whatever result it gives. Leaving it by back therefore
    // also rereads the list, and a batch created there can be chosen without reopening the editor.
    void nav.push(<V42BatchCreatePage />, { name: 'V42BatchCreatePage' }).then(() => {
      creating.current = false;
      if (mounted()) void loadBatches();
    });
  };

  // Nothing waits on the sections page; the ref only keeps it to one page per tap.
  const sectionsOpen = useRef(false);
  // Takes the id and name of the batch shown in the select, which may differ from form.batchId
  // when that batch is not among the choices.
  const openSections = (id: number, name: string) => {
    if (sectionsOpen.current) return;
    sectionsOpen.current = true;
    void nav
      .push(<V42BatchSubjectManagerPage batchId={id} batchName={name} />, {
        name: 'V42BatchSubjectManagerPage',
      })
      .finally(() => {
        sectionsOpen.current = false;
      });
  };

  const pick = async () => {
    const file = await pickers.pickImage();
    // A null file ends here, leaving an earlier pick and its name untouched.
    if (file === null || !mounted()) return;
    setPicked(file);
    // The name goes into the form as well as into the pick; the address follows only after the
    // upload in save.
    set({ originalFileName: file.name });
  };

  const save = async () => {
    if (busyRef.current) return;
    // Worked out from the batches loaded at the time of the click. Before they arrive, even "all
    // audiences" gives an empty list, which the check below refuses.
    const audience = audienceIds(form, batches);
    const problem = batchAdProblem(form, audience, picked !== null);
    // Returns before busy is set, so a failed check sends nothing and leaves the button usable.
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Has to happen before the first await, or a second click could pass the guard at the top.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // A local copy is needed because this call keeps the form of its own render. The set() after
      // the upload does not change that object, so reading form.imageUrl later would give the old
      // address.
      let imageUrl = form.imageUrl;
      if (picked !== null) {
        // Runs whenever a file is picked, including on a retry, because the pick is not cleared: a
        // save refused after its upload uploads again next time. If the upload itself throws, no
        // advertisement request is sent.
        const reply = await api.uploadFile(AD_IMAGE_UPLOAD_PATH, picked.ref, {});
        imageUrl = str(reply.file_url);
        if (mounted()) set({ imageUrl });
      }
      const fileName = picked !== null ? picked.name : form.originalFileName;
      const body = batchAdBody(form, audience, imageUrl, fileName);
      // The audience and the image address are settled by now, so create and update send the same
      // body and differ only in method and path.
      if (editing) await api.call(batchAdPath(form.id), { method: 'PUT', data: body });
      else await api.call(BATCH_ADS_PATH, { method: 'POST', data: body });
      if (mounted()) nav.pop(true);
    } catch (e) {
      // Only the message changes. The form and the pick stay as they were, so the user can correct
      // a field and save again.
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Cleared after success and failure alike; otherwise one refused save would block later
      // ones. The ref needs no mounted check, since changing it does not redraw anything.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // No confirmation and no busy state; a refusal is left to the handler of uncaught errors.
  const remove = async () => {
    await api.call(batchAdPath(form.id), { method: 'DELETE' });
    // Reached only if the server accepted the delete. A refusal throws on the line before and
    // leaves the page open.
    if (mounted()) nav.pop(true);
  };

  const choices = activeUniqueBatches(batches);
  // Null when the form's batch is not among the active choices, which leaves the select empty. The
  // form keeps its id: an advertisement for inactive batch 12 shows no batch but still saves
  // batch_id 12.
  const shown = safePromotedBatchId(form.batchId, choices);
  const shownBatch = choices.find((b) => b.id === shown);
  // Filtered for active batches but not made unique like the choices, so two rows may share an id.
  // That is why the rows below are keyed by position.
  const audienceRows = batches.filter(isActiveBatch);
  const chosen = new Set(form.targetBatchIds);
  // Ticking removes the id before appending it, so an id is never held twice. With [7, 8], ticking
  // 7 gives [8, 7] and unticking 7 gives [8].
  const toggle = (id: number, tick: boolean) =>
    setForm((f) => ({
      ...f,
      targetBatchIds: tick
        ? [...f.targetBatchIds.filter((x) => x !== id), id]
        : f.targetBatchIds.filter((x) => x !== id),
    }));
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type on each redraw, and its field would lose focus after every keystroke.
  const code = (percent: CouponPercent) => (
    <TextField
      label={`${percent}% OFF Code`}
      placeholder={`KOV${percent}`}
      value={form.codes[percent]}
      onChange={(e) => setForm((f) => ({ ...f, codes: { ...f.codes, [percent]: e.target.value } }))}
      size="small"
    />
  );
  // The picked file's name comes first. The prompt to choose an image can appear only for a new
  // advertisement, and only while it has no file name.
  const imageLabel =
    picked !== null
      ? picked.name
      : editing
        ? form.originalFileName
        : form.originalFileName || 'Choose Vertical Image';
  // Fixes the layout at two rows of two, so a fifth percent added to the list would not be drawn
  // without a change here.
  const [c10, c20, c30, c40] = COUPON_PERCENTS;

  return (
    <ScrollPage page="V24BatchAdEditor" title={editing ? 'Edit Batch' : 'Add Batch'}>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#EEF3FB', border: '1px solid #D3DEF2' }}>
        <Typography sx={{ fontWeight: 800, mb: 0.5 }}>One Batch, One Place</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
          Create the batch here, then add its poster, fee, coupons and visibility from the same screen.
        </Typography>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={createBatch}>
          Create New Batch Record
        </Button>
      </Box>
      <TextField
        select
        label="Select Batch"
        value={shown === null ? '' : String(shown)}
        onChange={(e) => set({ batchId: Number(e.target.value) })}
        fullWidth
      >
        {choices.map((b) => (
          <MenuItem key={b.id} value={String(b.id)}>
            {b.name + ' - ' + b.course}
          </MenuItem>
        ))}
      </TextField>
      {shownBatch !== undefined && (
        <Button
          variant="outlined"
          startIcon={<ViewListIcon />}
          onClick={() => openSections(shownBatch.id, shownBatch.name)}
        >
          Manage Subjects / Sections
        </Button>
      )}
      <Typography sx={{ fontWeight: 800 }}>Student Visibility</Typography>
      <FormControlLabel
        control={<Checkbox checked={form.targetAll} onChange={(e) => set({ targetAll: e.target.checked })} />}
        label={
          <Box>
            <Typography>Show to all active batch audiences</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Ad will be visible for every batch audience
            </Typography>
          </Box>
        }
      />
      {!form.targetAll && (
        <Box
          data-testid="audience-box"
          sx={{ maxHeight: 260, overflowY: 'auto', border: '1px solid #D0D5DD', borderRadius: 1, px: 1 }}
        >
          {audienceRows.map((row, i) => {
            // Reads ids sent as text or as numbers alike, so '8' and 8 tick the same box. Text
            // that is not a number becomes NaN, which the change handler refuses, keeping it out
            // of the target list.
            const id = Number(str(row.id));
            return (
              <FormControlLabel
                key={i}
                sx={{ display: 'flex', my: 0.5 }}
                control={
                  <Checkbox
                    checked={chosen.has(id)}
                    onChange={(e) => Number.isSafeInteger(id) && toggle(id, e.target.checked)}
                  />
                }
                label={
                  <Box>
                    <Typography>{str(row.name)}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {str(row.course)}
                    </Typography>
                  </Box>
                }
              />
            );
          })}
        </Box>
      )}
      <TextField
        label="Overlay Title (optional)"
        value={form.title}
        onChange={(e) => set({ title: e.target.value })}
      />
      <TextField
        label="Date / Subtitle (optional)"
        value={form.subtitle}
        onChange={(e) => set({ subtitle: e.target.value })}
      />
      <TextField
        label="Batch Description"
        value={form.description}
        onChange={(e) => set({ description: e.target.value })}
        multiline
        minRows={3}
        maxRows={3}
      />
      <TextField
        label="Course Fee"
        value={form.price}
        onChange={(e) => set({ price: e.target.value })}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
        }}
      />
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#FFF6E5',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ConfirmationNumberIcon sx={{ color: '#E65100' }} />
          <Typography sx={{ fontWeight: 800 }}>Coupon Codes</Typography>
        </Box>
        <Typography variant="body2">
          Blank code = that discount is not offered. Student must enter the code to unlock the discount.
        </Typography>
        <Pair>
          {code(c10)}
          {code(c20)}
        </Pair>
        <Pair>
          {code(c30)}
          {code(c40)}
        </Pair>
        <TextField
          label="Coupon max uses (blank = unlimited)"
          value={form.maxUses}
          onChange={(e) => set({ maxUses: e.target.value })}
          size="small"
          slotProps={{ htmlInput: numeric }}
        />
        <TextField
          label="Coupon expiry (YYYY-MM-DD HH:MM:SS)"
          value={form.expiresAt}
          onChange={(e) => set({ expiresAt: e.target.value })}
          size="small"
        />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Each coupon is one-time per student by default.
        </Typography>
      </Box>
      <Pair>
        <TextField
          label="No. of Mock Tests"
          value={form.mockTests}
          onChange={(e) => set({ mockTests: e.target.value })}
          slotProps={{ htmlInput: numeric }}
        />
        <TextField
          label="No. of Notes / PDFs"
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
          slotProps={{ htmlInput: numeric }}
        />
      </Pair>
      <TextField
        select
        label="Batch Mode"
        value={form.online ? 'online' : 'offline'}
        onChange={(e) => set({ online: e.target.value !== 'offline' })}
      >
        <MenuItem value="online">Online Batch</MenuItem>
        <MenuItem value="offline">Offline Batch</MenuItem>
      </TextField>
      {form.online && (
        <TextField
          label="Approx. Live Classes"
          value={form.liveClasses}
          onChange={(e) => set({ liveClasses: e.target.value })}
          slotProps={{ htmlInput: numeric }}
        />
      )}
      <Button
        variant="outlined"
        startIcon={<ImageIcon />}
        onClick={() => void pick()}
        sx={{ justifyContent: 'flex-start', textTransform: 'none', overflowWrap: 'anywhere' }}
      >
        {imageLabel}
      </Button>
      {(picked !== null || form.imageUrl.trim() !== '') && (
        <Box
          data-testid="ad-preview"
          sx={{
            height: 300,
            bgcolor: '#FFFFFF',
            borderRadius: 2,
            overflow: 'hidden',
            border: '1px solid #E4E7EC',
          }}
        >
          {picked !== null ? (
            <LocalPreview key={picked.ref} file={picked} />
          ) : (
            <AuthImage
              src={form.imageUrl}
              alt="Advertisement poster"
              style={previewStyle}
              fallback={
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <BrokenImageIcon aria-label="Image not available" sx={{ fontSize: 44, color: '#9AA3B2' }} />
                </Box>
              }
            />
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <FormControlLabel
          control={<Switch checked={form.active} onChange={(e) => set({ active: e.target.checked })} />}
          label="Active"
        />
        <FormControlLabel
          control={<Switch checked={form.verified} onChange={(e) => set({ verified: e.target.checked })} />}
          label="Verified"
        />
      </Box>
      <TextField
        label="Display Order"
        value={form.displayOrder}
        onChange={(e) => set({ displayOrder: e.target.value })}
        slotProps={{ htmlInput: numeric }}
      />
      {error !== null && (
        <Typography data-testid="ad-error" sx={{ color: 'error.main', fontWeight: 600 }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" size="large" disabled={busy} onClick={() => void save()}>
        {busy ? 'Saving...' : 'Save Batch & Promotion'}
      </Button>
      {editing && (
        <Button
          variant="outlined"
          startIcon={<DeleteIcon sx={{ color: 'error.main' }} />}
          onClick={() => void remove()}
        >
          Delete Advertisement
        </Button>
      )}
    </ScrollPage>
  );
}
