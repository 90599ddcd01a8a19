/*
 * Collects the type, texts, order and picture of a new showcase entry and saves them in two steps:
 * the picture is uploaded, then the returned address is posted with the texts to `showcase`. After
 * that the page is replaced by the detail view, built from the same values without loading the
 * entry again. Picking and saving each have their own guard against a second tap, and a picked
 * file stays local until a save uploads it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import { api, _cleanError } from '../core/api';
import { usePickedFileUrl } from '../core/pickedFileUrl';
import { useBusyGuard, useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import { asText, creationBody, SHOWCASE_TYPES } from './showcase';

const ShowcaseDetailPage = lazyPage(() =>
  import('./ShowcaseDetailPage').then((m) => ({ default: m.ShowcaseDetailPage })),
);

const UPLOAD_PATH = 'uploads/academy-asset';

/** The picked picture, drawn from the local file before it is uploaded. */
function PickedPicture({ file }: { file: PickedFile }) {
  // The hook can give null, and the box is drawn regardless at its fixed height, so the fields
  // below do not jump when the picture appears.
  const url = usePickedFileUrl(file);
  return (
    <Box
      data-picture="picked"
      sx={{ width: '100%', height: 220, borderRadius: '18px', overflow: 'hidden', bgcolor: '#EEF3FB' }}
    >
      {url !== null && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** A new showcase entry: its type, texts and picture. */
export function V19ShowcaseManager() {
  const nav = useNavigator();
  const mounted = useMounted();
  const saving = useBusyGuard();
  const [itemType, setItemType] = useState('achievement');
  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [description, setDescription] = useState('');
  // Kept as typed text and handed to `creationBody` in that form; nothing here checks that it is a
  // number.
  const [order, setOrder] = useState('0');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const picking = useRef(false);

  const pick = async () => {
    if (picking.current) return;
    // Set before the chooser opens and held in a ref, so a quick second tap sees it without
    // waiting for a render.
    picking.current = true;
    try {
      // Asks the picker for quality 88 and a width of at most 1800, a request the banner publisher
      // does not make for its images.
      const file = await pickers.pickImage({ source: 'gallery', quality: 88, maxWidth: 1800 });
      // Cancelling keeps the earlier pick, and a page closed while the chooser was open is left
      // untouched.
      if (file !== null && mounted()) setPicked(file);
    } finally {
      // Cleared after success, cancel and failure alike, so the button works again.
      picking.current = false;
    }
  };

  const save = async () => {
    if (saving.isBusy()) return;
    // Trimming serves only this check: a title of three spaces is refused, while " Exam " passes
    // and goes on with its spaces. The null test also lets the compiler accept `picked.ref`
    // further down.
    if (title.trim() === '' || picked === null) {
      setError('Title and image are required');
      return;
    }
    saving.begin();
    try {
      // The entry needs the stored address, so the upload comes first. If it fails, the `showcase`
      // call is never made; if that call fails instead, the next save uploads the picture again.
      const upload = await api.uploadFile(UPLOAD_PATH, picked.ref, {});
      const imageUrl = asText(upload.file_url);
      const fields = { title, subtitle, description, image_url: imageUrl, display_order: order };
      await api.call('showcase', { method: 'POST', data: creationBody(itemType, fields) });
      // The entry exists at this point, so a closed page only misses the move to the preview.
      if (!mounted()) return;
      // The item uses the snake_case names of the request fields and repeats the values just sent,
      // apart from the display order. Replacing the page keeps "back" from returning to a filled
      // form that could post the entry twice.
      void nav.pushReplacement(
        <ShowcaseDetailPage
          item={{ item_type: itemType, title, subtitle, description, image_url: imageUrl }}
        />,
      );
    } catch (e) {
      // Covers the upload and the `showcase` call; the typed texts and the pick stay for another
      // attempt.
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Runs after the early return for a closed page too, so the guard is always released.
      saving.end();
    }
  };

  return (
    <ScrollPage page="V19ShowcaseManager" title="Add Academy Showcase">
      <TextField select label="Showcase Type" value={itemType} onChange={(e) => setItemType(e.target.value)}>
        {SHOWCASE_TYPES.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
      <TextField label="Subtitle" value={subtitle} onChange={(e) => setSubtitle(e.target.value)} />
      <TextField
        label="Description"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        maxRows={3}
      />
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryIcon />}
        onClick={() => void pick()}
        sx={{ textTransform: 'none', overflowWrap: 'anywhere' }}
      >
        {picked === null ? 'Choose Image from Gallery' : picked.name}
      </Button>
      {picked !== null && <PickedPicture file={picked} />}
      <TextField
        label="Display Order"
        value={order}
        onChange={(e) => setOrder(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" startIcon={<SaveIcon />} disabled={saving.busy} onClick={() => void save()}>
        Save & Preview Showcase
      </Button>
    </ScrollPage>
  );
}
