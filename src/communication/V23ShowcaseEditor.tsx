/*
 * Edits one showcase entry in a local draft and sends it with PUT on save, or removes the entry
 * with DELETE after a confirmation. Both paths close the page with `true` only after the request
 * has succeeded, which tells the opener to fetch its list again. The picture on top follows the
 * address in the draft, and tapping it opens the detail page. Two refs keep the preview and the
 * confirmation from being opened twice.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import { api } from '../core/api';
import { AuthImage } from '../core/authImage';
import { v23Confirm } from '../core/confirm';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { editorDraft, showcaseEntryPath, updateBody } from './showcase';
import type { ShowcaseDraft, ShowcaseFields, ShowcaseItem } from './showcase';

const ShowcaseDetailPage = lazyPage(() =>
  import('./ShowcaseDetailPage').then((m) => ({ default: m.ShowcaseDetailPage })),
);

/**
 * The array order is the order on screen. Publishing is a boolean and not a text, so it has its
 * own switch below the fields.
 */
const FIELDS: ReadonlyArray<readonly [keyof ShowcaseFields, string]> = [
  ['title', 'Title'],
  ['subtitle', 'Subtitle'],
  ['description', 'Description'],
  ['image_url', 'Image URL'],
  ['display_order', 'Display Order'],
];

/** One showcase entry's texts, picture address, order and publishing; its type stays as created. */
export function V23ShowcaseEditor({ item }: { item: ShowcaseItem }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The draft is built once, on the first render; a later change of `item` would not reach it.
  const [draft, setDraft] = useState<ShowcaseDraft>(() => editorDraft(item));
  const previewing = useRef(false);
  const asking = useRef(false);

  // Builds on the latest draft and replaces one key, so the other edits are kept. The value is
  // stored as typed, Display Order included.
  const set = (key: keyof ShowcaseFields, value: string) => setDraft((d) => ({ ...d, [key]: value }));

  const preview = () => {
    if (previewing.current) return;
    previewing.current = true;
    // Shows the entry as it was handed in, without unsaved edits. `finally` frees the lock even if
    // the push fails, so the preview can be opened again.
    void nav.push(<ShowcaseDetailPage item={item} />).finally(() => {
      previewing.current = false;
    });
  };

  // Failures are left to the global handler: the editor stays open with its values.
  const save = async () => {
    await api.call(showcaseEntryPath(item.id), { method: 'PUT', data: updateBody(draft) });
    if (mounted()) nav.pop(true);
  };

  const remove = async () => {
    if (asking.current) return;
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await v23Confirm('Delete Showcase?', 'यह showcase permanently हट जाएगा।');
    } finally {
      // Covers only the dialog: the lock is freed however the question ends, so a declined or
      // failed confirmation does not block the next attempt.
      asking.current = false;
    }
    // The page may have gone while the dialog was open; in that case nothing is deleted, even
    // after a yes.
    if (!confirmed || !mounted()) return;
    await api.call(showcaseEntryPath(item.id), { method: 'DELETE' });
    if (mounted()) nav.pop(true);
  };

  return (
    <ScrollPage page="V23ShowcaseEditor" title="Edit Showcase">
      <Box
        component="button"
        type="button"
        aria-label="Preview showcase"
        onClick={preview}
        sx={{ p: 0, border: 0, bgcolor: 'transparent', height: 220, width: '100%', cursor: 'pointer' }}
      >
        <AuthImage
          key={draft.image_url}
          src={draft.image_url}
          alt=""
          style={{ width: '100%', height: 220, objectFit: 'contain', display: 'block' }}
          fallback={
            <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageIcon sx={{ color: 'text.secondary', fontSize: 48 }} />
            </Box>
          }
        />
      </Box>
      {FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          value={draft[key]}
          onChange={(e) => set(key, e.target.value)}
          multiline
          maxRows={key === 'description' ? 6 : 2}
        />
      ))}
      <FormControlLabel
        control={
          <Switch
            checked={draft.published}
            onChange={(e) => setDraft((d) => ({ ...d, published: e.target.checked }))}
          />
        }
        label="Active Showcase"
      />
      <Button variant="contained" onClick={() => void save()}>
        Save Changes
      </Button>
      <Button variant="outlined" color="error" startIcon={<DeleteIcon />} onClick={() => void remove()}>
        Delete Showcase
      </Button>
    </ScrollPage>
  );
}
