/*
 * Edits or deletes one existing banner, starting from the banner it is given. All fields sit in
 * one state object mirrored into a ref, and a save builds its request from that ref only after any
 * upload has finished. Picking an image merely holds a local file; each save uploads it, writes
 * the returned address into the form and then sends the update. Placement changes go through
 * `withPlacement`, because they affect other fields as well, while the remaining inputs patch the
 * form directly. A successful save or delete closes the page with true.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { usePickedFileUrl } from '../core/pickedFileUrl';
import { AuthImage } from '../core/authImage';
import { v23Confirm } from '../core/confirm';
import { errorText } from '../core/errors';
import { useBusyGuard, useMounted } from '../core/hooks';
import { str } from '../core/json';
import { useNavigator } from '../core/navigation';
import { FormError } from '../core/formParts';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedFile, PixelSize } from '../platform/pickers';
import { bannerPath, bannerUpdateBody, withPlacement } from './banners';
import type { PromoBanner } from './banners';
import { BANNER_PLACEMENTS, BANNER_UPLOAD_PATH, CONTENT_AUDIENCES } from './publishing';
import { pickFailureText } from './V19ContentPublisher';

/**
 * The size text is made once, when the file is picked, and the dimensions card prints it as it is.
 */
interface PickedImage extends PickedFile, PixelSize {
  sizeText: string;
}

const AUTO_LINE =
  'Automatic: every replacement is center-cropped and resized to 1200 × 675 px (16:9), matching the large Mock Test advertisement style.';

/** A value the server sent that the list does not name stays choosable as itself, not replaced. */
function withOwnValue(
  options: ReadonlyArray<{ value: string; label: string }>,
  value: string,
): ReadonlyArray<{ value: string; label: string }> {
  // With "sidebar", which is not listed, an entry with that value and label is added at the end. A
  // listed value returns the same array. Without the extra entry the select would have no option
  // matching its value.
  return options.some((o) => o.value === value) ? options : [...options, { value, label: value }];
}

/**
 * Throws where `readPixelSize` in the publisher returns null, because here the reason is shown to
 * the user.
 */
async function pixelSize(file: PickedFile): Promise<PixelSize> {
  const size = await pickers.imageSize(file);
  if (size === null) throw new Error('The image could not be decoded');
  return size;
}

/** Changes or deletes one promotional banner; closes with true when it did. */
export function V23BannerEditor({ banner }: { banner: PromoBanner }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [form, setForm] = useState<PromoBanner>(banner);
  const formRef = useRef(form);
  // Renewed on each render, so a save that has waited for an upload reads what the form holds now,
  // not what it held at the tap.
  formRef.current = form;
  // The options offered are fixed when the editor opens, so an unlisted value stays choosable.
  const [placements] = useState(() => withOwnValue(BANNER_PLACEMENTS, banner.placement));
  const [audiences] = useState(() => withOwnValue(CONTENT_AUDIENCES, banner.audience));
  const [image, setImage] = useState<PickedImage | null>(null);
  // Read by `save`, while the `image` state drives the drawing. `pickImage` sets both together,
  // and they must stay in step or the uploaded file would differ from the one shown.
  const imageRef = useRef<PickedImage | null>(null);
  // The picked picture is drawn from the local file, let go when replaced or when the page closes.
  const preview = usePickedFileUrl(image);
  const [error, setError] = useState<string | null>(null);
  const saving = useBusyGuard();
  // A ref changes at once, so a second tap is stopped before any render takes place.
  const picking = useRef(false);

  const update = (patch: Partial<PromoBanner>) => setForm((f) => ({ ...f, ...patch }));

  const pickImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      let file: PickedFile | null;
      // The chooser and the size reading have separate inner `try` blocks because their failures
      // show different texts. The outer `try` exists only for its `finally`.
      try {
        file = await pickers.pickImage({ source: 'gallery' });
      } catch (e) {
        if (mounted()) setError(pickFailureText(e));
        return;
      }
      // A cancelled chooser, or a file without a reference to upload, leaves the current picture
      // as it is.
      if (file === null || file.ref === '') return;
      let size: PixelSize;
      try {
        size = await pixelSize(file);
      } catch (e) {
        // An undecodable file reads "Image read error: The image could not be decoded". Values
        // that are not `Error` objects carry no dependable message, so `errorText` turns them into
        // text.
        if (mounted()) setError('Image read error: ' + (e instanceof Error ? e.message : errorText(e)));
        return;
      }
      if (!mounted()) return;
      // A 1200 by 675 image gets the text "1200 × 675 px". The object is stored only after both
      // steps succeed, so a held pick has a size.
      const picked = { ...file, ...size, sizeText: size.width + ' × ' + size.height + ' px' };
      imageRef.current = picked;
      setImage(picked);
    } finally {
      // Reached from each early return above, so a cancelled or failed pick does not block the
      // next one.
      picking.current = false;
    }
  };

  const save = async () => {
    if (saving.isBusy()) return;
    // The busy state starts before the address check, unlike in the publisher, because that check
    // has to wait for a possible upload. The `finally` below releases it after a refusal too.
    saving.begin();
    setError(null);
    try {
      let url = formRef.current.imageUrl.trim();
      const picked = imageRef.current;
      if (picked !== null) {
        // The pick is not cleared afterwards, so saving again after a failed update uploads the
        // same file again.
        const reply = await api.uploadFile(BANNER_UPLOAD_PATH, picked.ref, { promotional_banner: '1' });
        url = str(reply.file_url);
        // Puts the new address into the form before the update is sent, so it stays visible in the
        // field if the update fails.
        if (mounted()) update({ imageUrl: url });
      }
      // Checked after the upload, so an emptied address field is accepted as long as a picked
      // image supplies a new address.
      if (url === '') {
        if (mounted()) setError('Banner image is required');
        return;
      }
      // The address is passed separately because the ref changes only on a render and may still
      // hold the old one, or the typed text with its spaces. The other fields are read here, so
      // edits made during the upload are included.
      await api.call(bannerPath(banner.id), {
        method: 'PUT',
        data: bannerUpdateBody(formRef.current, url),
      });
      // The update has gone through by now; a page already closed must not pop whatever has taken
      // its place.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      saving.end();
    }
  };

  // No busy state and no catch: each confirmed tap sends one request, and a failure stays unshown.
  const remove = async () => {
    // Declining ends here, before any request is made.
    if (!(await v23Confirm('Delete Banner?', 'यह banner permanently list से हट जाएगा।'))) return;
    await api.call(bannerPath(banner.id), { method: 'DELETE' });
    // Reached only when the delete succeeded, since a failed call throws on the line above and
    // leaves the page open.
    if (mounted()) nav.pop(true);
  };

  // The key type names just the four boolean fields, so the checkboxes can use `form[key]` without
  // a conversion.
  const flags: Array<[string, 'showOnAdmin' | 'showOnStaff' | 'showOnStudent' | 'showOnLearner']> = [
    ['Admin Dashboard', 'showOnAdmin'],
    ['Staff / Teacher Dashboard', 'showOnStaff'],
    ['Student Dashboard', 'showOnStudent'],
    ['Free Demo / Learner Dashboard', 'showOnLearner'],
  ];
  // Passed to `AuthImage` as its fallback, so it concerns the stored picture only, not the preview
  // of a picked file.
  const brokenIcon = (
    <BrokenImageIcon aria-label="Image not available" sx={{ fontSize: 60, color: 'grey.500' }} />
  );

  // Without a pick, the top box draws the form's address, and its `key` remounts the image
  // whenever that address changes, so no state from the old one remains. With a pick, the local
  // preview is drawn, or nothing while it is null, in a box of unchanged height. Under `login` the
  // audience list and the four flags give way to the single learner checkbox. An empty audience
  // value falls back to `everyone`.
  return (
    <PageFrame page="V23BannerEditor" title="Edit Banner">
      <ScrollColumn>
        <Box
          data-banner-image=""
          sx={{
            height: 210,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '14px',
            overflow: 'hidden',
            bgcolor: 'grey.100',
          }}
        >
          {image === null ? (
            <AuthImage
              key={form.imageUrl}
              src={form.imageUrl}
              alt={form.title}
              style={{ height: 210, width: '100%', objectFit: 'contain', display: 'block' }}
              fallback={brokenIcon}
            />
          ) : (
            preview !== null && (
              <Box
                component="img"
                src={preview}
                alt={image.name}
                sx={{ height: 210, width: '100%', objectFit: 'contain', display: 'block' }}
              />
            )
          )}
        </Box>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void pickImage()}
          sx={{ textTransform: 'none', overflowWrap: 'anywhere' }}
        >
          {image === null ? 'Choose New Banner Image' : image.name}
        </Button>
        {image !== null && (
          <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <AspectRatioIcon color="primary" />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Selected Image Dimensions</Typography>
              <Typography variant="body2">{image.sizeText}</Typography>
            </Box>
          </Card>
        )}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {AUTO_LINE}
        </Typography>
        <TextField
          label="Title"
          value={form.title}
          onChange={(e) => update({ title: e.target.value })}
          fullWidth
        />
        <TextField
          label="Subtitle"
          value={form.subtitle}
          onChange={(e) => update({ subtitle: e.target.value })}
          fullWidth
        />
        <TextField
          label="Current Image URL"
          value={form.imageUrl}
          onChange={(e) => update({ imageUrl: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'url' } }}
          fullWidth
        />
        <TextField
          label="Display Order"
          value={form.displayOrder}
          onChange={(e) => update({ displayOrder: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
        <TextField
          select
          label="Promotional Ad कहाँ दिखेगी?"
          value={form.placement}
          onChange={(e) => setForm((f) => withPlacement(f, e.target.value))}
          fullWidth
        >
          {placements.map((p) => (
            <MenuItem key={p.value} value={p.value}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>
        {form.placement !== 'login' ? (
          <>
            <TextField
              select
              label="Who Can View?"
              value={form.audience}
              onChange={(e) => update({ audience: e.target.value === '' ? 'everyone' : e.target.value })}
              fullWidth
            >
              {audiences.map((a) => (
                <MenuItem key={a.value} value={a.value}>
                  {a.label}
                </MenuItem>
              ))}
            </TextField>
            <Typography sx={{ fontWeight: 800 }}>Show This Carousel On</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {flags.map(([label, key]) => (
                <FormControlLabel
                  key={key}
                  label={label}
                  control={
                    <Checkbox checked={form[key]} onChange={(e) => update({ [key]: e.target.checked })} />
                  }
                />
              ))}
            </Box>
          </>
        ) : (
          <FormControlLabel
            control={
              <Checkbox
                checked={form.showOnLearner}
                onChange={(e) => update({ showOnLearner: e.target.checked })}
              />
            }
            label={
              <Box>
                <Typography>Also show for Free Demo / Learner</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  Student, Staff and Admin dashboard options are disabled for Login Only
                </Typography>
              </Box>
            }
          />
        )}
        <FormControlLabel
          label="Active Banner"
          control={
            <Switch checked={form.isActive} onChange={(e) => update({ isActive: e.target.checked })} />
          }
        />
        <FormError error={error} />
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={saving.busy}
          onClick={() => void save()}
        >
          {saving.busy ? 'Saving...' : 'Save Changes'}
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlineIcon />}
          onClick={() => void remove()}
        >
          Delete Banner
        </Button>
      </ScrollColumn>
    </PageFrame>
  );
}
