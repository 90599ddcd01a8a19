/*
 * Renders one form for publishing a record, with `kind` deciding which inputs appear, which
 * refusal applies and where the user lands afterwards. The form lives in one state object mirrored
 * into a ref, and the picked image is kept in both state and a ref, so saving works from current
 * values rather than from an older render. A save runs in a fixed order: refusal check, image
 * upload when a banner has one, then the publish call that carries the resulting address.
 * Refusals, the effective placement and the request body come from `./publishing`, while this code
 * owns the state and the sequence.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ImageIcon from '@mui/icons-material/Image';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { usePickedFileUrl } from '../core/pickedFileUrl';
import { useBusyGuard, useMounted } from '../core/hooks';
import { str } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { FormError } from '../core/formParts';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { pickerFailureCode, pickers } from '../platform/pickers';
import type { PickedFile, PixelSize } from '../platform/pickers';
import { V19BatchPicker } from '../records/V19BatchPicker';
import {
  BANNER_PLACEMENTS,
  BANNER_UPLOAD_PATH,
  CONTENT_AUDIENCES,
  DASHBOARD_AUDIENCES,
  PUBLISH_PATH,
  bannerPreviewItem,
  effectivePlacement,
  publishBody,
  publishRefusal,
} from './publishing';
import type { BannerPlacement, ContentAudience, PublisherForm } from './publishing';

/**
 * The detail page is loaded through a dynamic import rather than a static one. It is a named
 * export, so it is rewrapped under `default` for the loader.
 */
const ShowcaseDetailPage = lazyPage(() =>
  import('./ShowcaseDetailPage').then((m) => ({ default: m.ShowcaseDetailPage })),
);

export const CHOOSER_OPEN_TEXT = 'File chooser पहले से खुला है। एक बार चुनकर वापस आएँ।';

/** The text a failed chooser shows. */
export function pickFailureText(e: unknown): string {
  // Only the `already_active` code gets the fixed text; other failures go through `_cleanError`.
  // The banner editor relies on this too: there, a `denied` failure with the message "Exception:
  // No access" reads "Error: No access".
  return pickerFailureCode(e) === 'already_active' ? CHOOSER_OPEN_TEXT : _cleanError(e);
}

/** The picked image's pixel size, or null when it cannot be read or decoded. */
export async function readPixelSize(file: PickedFile): Promise<PixelSize | null> {
  try {
    // The `await` has to stay inside the `try`. Returning the bare promise would let a rejection
    // pass the `catch` and reach the caller.
    return await pickers.imageSize(file);
  } catch {
    // A failed read and an image without a size both come out as null, so the caller needs a
    // single check.
    return null;
  }
}

/**
 * Built only once the size is known, which lets the page print width and height without a null
 * check.
 */
interface PickedImage extends PickedFile, PixelSize {}

const SIZE_INFO =
  'Final carousel size: 1200 × 675 px (16:9), matching Mock Test advertisements. Any selected size will be center-cropped and resized automatically.';

/** Creates one notice, banner or mock-test record. */
export function V19ContentPublisher({ kind }: { kind: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const banner = kind === 'banner';
  // One starting form serves every kind. Placement and the dashboard flags can be changed only
  // through the banner inputs, so for other kinds they keep these values, and `publishBody`
  // receives them along with the rest.
  const [form, setForm] = useState<PublisherForm>({
    title: '',
    description: '',
    link: '',
    batches: new Set<number>(),
    audience: 'selected_batches',
    placement: 'both',
    showOnAdmin: false,
    showOnStudent: true,
    showOnLearner: true,
    showOnStaff: false,
  });
  const formRef = useRef(form);
  // Reassigned on each render, so `save` finds the latest rendered form even when it is called
  // from an older closure.
  formRef.current = form;
  const [image, setImage] = useState<PickedImage | null>(null);
  // Set together with the `image` state: the state drives the drawing, the ref is what `save`
  // reads.
  const imageRef = useRef<PickedImage | null>(null);
  // The picked picture is drawn from the local file, let go when replaced or when the page closes.
  const preview = usePickedFileUrl(image);
  const [error, setError] = useState<string | null>(null);
  // `isBusy()` is asked inside the handler at the moment of the tap, while `busy` drives the
  // button's label and disabled state.
  const saving = useBusyGuard();
  // A ref rather than state, because nothing drawn depends on it and a second tap must see the
  // change before any new render.
  const picking = useRef(false);

  // Merges onto the state React holds at that moment, so two patches made before a render both
  // survive.
  const update = (patch: Partial<PublisherForm>) => setForm((f) => ({ ...f, ...patch }));

  // Moving to `login` clears the admin, student and staff flags and the batches, and forces
  // `free_demo`. `showOnLearner` is left alone because it is the one checkbox still offered there.
  // Other placements change only the placement, so nothing comes back: a ticked student flag taken
  // through `login` and on to `both` stays unticked, and the audience stays `free_demo`.
  const choosePlacement = (value: string) => {
    const placement = (value === '' ? 'dashboard' : value) as BannerPlacement;
    if (placement === 'login') {
      update({
        placement,
        showOnAdmin: false,
        showOnStudent: false,
        showOnStaff: false,
        batches: new Set(),
        audience: 'free_demo',
      });
    } else update({ placement });
  };

  const pick = async () => {
    if (picking.current) return;
    // Set before the first `await`, so a second tap returns at the check above instead of opening
    // another chooser.
    picking.current = true;
    try {
      const file = await pickers.pickImage({ source: 'gallery' });
      // A cancelled chooser keeps the earlier pick and any message on screen.
      if (file === null) return;
      const size = await readPixelSize(file);
      // Nothing is stored without a size, so an earlier pick stays in place. The mounted check
      // comes after both awaits, since the page may close during either one.
      if (size === null || !mounted()) return;
      const picked = { ...file, ...size };
      imageRef.current = picked;
      setImage(picked);
      setError(null);
    } catch (e) {
      if (mounted()) setError(pickFailureText(e));
    } finally {
      // In `finally` because the early returns above must release the flag as well; otherwise the
      // next tap would be ignored.
      picking.current = false;
    }
  };

  const save = async () => {
    if (saving.isBusy()) return;
    // This one snapshot feeds the refusal check, the request body and the preview item. Text typed
    // while the upload runs therefore cannot enter the record unchecked.
    const f = formRef.current;
    // Checked before `saving.begin()`, so a refused form sends nothing and never enters the busy
    // state.
    const refusal = publishRefusal(kind, f);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    saving.begin();
    setError(null);
    try {
      // The trimmed link is the address to publish unless a banner image is uploaded, in which
      // case the upload's `file_url` takes its place.
      let url = f.link.trim();
      const picked = banner ? imageRef.current : null;
      if (picked !== null) {
        // The upload must finish first because the publish body needs its address. That address
        // lives only in this call, so saving again after a failed publish uploads the image again.
        const reply = await api.uploadFile(BANNER_UPLOAD_PATH, picked.ref, { promotional_banner: '1' });
        url = str(reply.file_url);
      }
      const answer = await api.call(PUBLISH_PATH, { method: 'POST', data: publishBody(kind, f, url) });
      // By now the record is published; a closed page only skips the message and the navigation.
      if (!mounted()) return;
      messenger.showSnackBar({ content: str(answer.message) });
      if (banner) {
        // Replacing the page means going back from the preview does not return to the filled form,
        // where another save would publish a second banner. Other kinds close with true for the
        // page that opened them.
        void nav.pushReplacement(<ShowcaseDetailPage item={bannerPreviewItem(f, url)} />, {
          name: 'ShowcaseDetailPage',
        });
      } else nav.pop(true);
    } catch (e) {
      // Upload and publish failures both end here, with the form and the pick left as they were
      // for another try.
      if (mounted()) setError(_cleanError(e));
    } finally {
      saving.end();
    }
  };

  // The sections below test this value rather than `form.placement`, since the kind also has a
  // say. The select itself stays bound to the raw form value.
  const placement = effectivePlacement(kind, form.placement);
  const audiences = banner ? DASHBOARD_AUDIENCES : CONTENT_AUDIENCES;
  // The key type covers all form fields, not only the boolean ones, which is why the checkboxes
  // compare with `=== true`.
  const flags: Array<[string, keyof PublisherForm]> = [
    ['Admin Dashboard', 'showOnAdmin'],
    ['Staff / Teacher Dashboard', 'showOnStaff'],
    ['Student Dashboard', 'showOnStudent'],
    ['Free Demo / Learner Dashboard', 'showOnLearner'],
  ];
  // A plain function that returns elements, called instead of rendered as a component. A component
  // defined here would be a new type on each render, and React would remount the select every
  // time.
  const audienceList = (label: string) => (
    <TextField
      select
      label={label}
      value={form.audience}
      onChange={(e) => update({ audience: e.target.value as ContentAudience })}
      fullWidth
    >
      {audiences.map((a) => (
        <MenuItem key={a.value} value={a.value}>
          {a.label}
        </MenuItem>
      ))}
    </TextField>
  );

  // Under `login` a banner shows only the learner checkbox, and the audience list, the four flags
  // and the batch picker are hidden. Otherwise the batch picker follows the audience and appears
  // only for `selected_batches`. Underscores in the kind become spaces in the title, so
  // `mock_test` would read "Publish mock test".
  return (
    <PageFrame page="V19ContentPublisher" title={'Publish ' + kind.replace(/_/g, ' ')}>
      <ScrollColumn>
        <TextField
          label="Title"
          value={form.title}
          onChange={(e) => update({ title: e.target.value })}
          fullWidth
        />
        <TextField
          label="Description / Instructions"
          value={form.description}
          onChange={(e) => update({ description: e.target.value })}
          multiline
          maxRows={3}
          fullWidth
        />
        {banner && (
          <TextField
            select
            label="Promotional Ad कहाँ दिखेगी?"
            value={form.placement}
            onChange={(e) => choosePlacement(e.target.value)}
            fullWidth
          >
            {BANNER_PLACEMENTS.map((p) => (
              <MenuItem key={p.value} value={p.value}>
                {p.label}
              </MenuItem>
            ))}
          </TextField>
        )}
        {banner && placement === 'login' && (
          <FormControlLabel
            control={
              <Checkbox
                checked={form.showOnLearner}
                onChange={(e) => update({ showOnLearner: e.target.checked })}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontWeight: 700 }}>Free Demo पर भी दिखाएँ</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  Login ad किसी logged-in dashboard पर नहीं दिखेगी
                </Typography>
              </Box>
            }
          />
        )}
        {banner && placement !== 'login' && (
          <>
            {audienceList('Dashboard Audience')}
            <Typography sx={{ fontWeight: 800 }}>Dashboard Selection</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {flags.map(([label, key]) => (
                <FormControlLabel
                  key={key}
                  label={label}
                  control={
                    <Checkbox
                      checked={form[key] === true}
                      onChange={(e) => update({ [key]: e.target.checked })}
                    />
                  }
                />
              ))}
            </Box>
          </>
        )}
        {!banner && audienceList('Who Can View?')}
        {placement !== 'login' && form.audience === 'selected_batches' && (
          <V19BatchPicker
            selected={form.batches}
            onChanged={(next) => update({ batches: next })}
            label="Allowed Batches (one or more)"
          />
        )}
        {banner && (
          <>
            <Button
              variant="outlined"
              startIcon={<ImageIcon />}
              onClick={() => void pick()}
              sx={{ textTransform: 'none', overflowWrap: 'anywhere' }}
            >
              {image === null ? 'Choose Image from Gallery' : image.name}
            </Button>
            <Alert severity="info">
              <Typography sx={{ fontSize: 13 }}>{SIZE_INFO}</Typography>
              {image !== null && (
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                  {'Selected original: ' + image.width + ' × ' + image.height + ' px'}
                </Typography>
              )}
            </Alert>
            {preview !== null && (
              <Box
                component="img"
                src={preview}
                alt={image?.name ?? ''}
                sx={{ width: '100%', height: 190, borderRadius: '18px', objectFit: 'cover' }}
              />
            )}
          </>
        )}
        {kind === 'notice' && (
          <TextField
            label="Class / Video Link"
            value={form.link}
            onChange={(e) => update({ link: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'url' } }}
            fullWidth
          />
        )}
        <FormError error={error} />
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={saving.busy}
          onClick={() => void save()}
        >
          {saving.busy ? 'Saving...' : 'Save & Publish'}
        </Button>
      </ScrollColumn>
    </PageFrame>
  );
}
