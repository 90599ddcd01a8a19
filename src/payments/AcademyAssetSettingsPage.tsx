/*
 * Shows staff a form over the academy's settings record, loads that record once and posts it back
 * as a whole. The parts share one copy in `values`: load fills it, typing and finished uploads
 * change single keys in it, and save reads it. Refs guard against double runs because they change
 * at once, while state waits for the next render. After an await, state is set only if the page is
 * still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import UploadIcon from '@mui/icons-material/Upload';
import { api, _cleanError, UNABLE_TEXT } from '../core/api';
import { AppException } from '../core/errors';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { BackBar } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { pickers } from '../platform/pickers';
import { DEFAULT_RECEIPT_NOTE, SETTINGS_PAGE_KEYS, settingText } from './academySettings';
import type { SettingsAssetKey, SettingsPageKey } from './academySettings';

type Values = Record<SettingsPageKey, string>;

const SETTINGS_PATH = 'app-settings';
const ASSET_UPLOAD_PATH = 'uploads/academy-asset';

/**
 * Array order is screen order. receipt_instructions is absent because it is drawn apart, as a
 * multi-line field with its own help text.
 */
const TEXT_FIELDS: ReadonlyArray<readonly [SettingsPageKey, string]> = [
  ['upi_account_name', 'Account Holder Name'],
  ['upi_id', 'UPI ID'],
  ['upi_phone', 'PhonePe / Google Pay / Paytm Number'],
  ['bank_name', 'Bank Name'],
  ['bank_account_number', 'Bank Account Number'],
  ['bank_ifsc', 'Bank IFSC'],
  ['bank_branch', 'Bank Branch'],
  ['support_phone', 'Support Phone'],
  ['duplicate_id_card_fee', 'Duplicate ID Card Fee'],
  ['watermark_opacity', 'Watermark Opacity (0.05-0.20)'],
];

const ASSET_BUTTONS: ReadonlyArray<readonly [SettingsAssetKey, string]> = [
  ['upi_qr_url', 'Upload UPI QR Code'],
  ['digital_signature_url', 'Upload Digital Signature'],
  ['digital_stamp_url', 'Upload Academy Stamp'],
];

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before the value is
 * read by key.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function valuesFrom(settings: Json): Values {
  // The cast holds only while SETTINGS_PAGE_KEYS covers every key of Values, since the loop is
  // what fills them.
  const values = {} as Values;
  for (const key of SETTINGS_PAGE_KEYS) values[key] = settingText(settings[key]);
  // A blank note, spaces included, opens as the default text, and the next save posts that default
  // like typed text. A note cleared by hand is posted as '', because this runs on load alone.
  if (values.receipt_instructions.trim() === '') values.receipt_instructions = DEFAULT_RECEIPT_NOTE;
  return values;
}

/** The payee, support and print-asset keys of the academy's settings record, for staff. */
export function AcademyAssetSettingsPage() {
  const mounted = useMounted();
  // Null until a load succeeded: a save over a form that never loaded would blank the record.
  const [values, setValues] = useState<Values | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A second click before the next render still sees saving as false, so this ref is the lock; the
  // state only disables the button.
  const savingRef = useRef(false);
  // A set rather than one flag: two different assets may upload side by side, the same one may
  // not.
  const uploading = useRef(new Set<SettingsAssetKey>());
  const started = useRef(false);

  const load = async () => {
    // With values still null, clearing the error brings the spinner back during a retry.
    setLoadError(null);
    try {
      const settings = (await api.call(SETTINGS_PATH)).settings;
      // A reply without a settings object takes the same path as a failed call: values stays null
      // and Retry is offered.
      if (!isObject(settings)) throw new AppException(UNABLE_TEXT);
      if (mounted()) setValues(valuesFrom(settings));
    } catch (e) {
      if (mounted()) setLoadError(_cleanError(e));
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // Once per page: StrictMode's second effect must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The updater form works on the newest values, so an upload that ends after more typing keeps
  // that typing, although its handler came from an older render.
  const set = (key: SettingsPageKey, value: string) =>
    setValues((v) => (v === null ? v : { ...v, [key]: value }));

  const asset = async (key: SettingsAssetKey) => {
    if (uploading.current.has(key)) return;
    // Gallery only; the web chooser has no quality setting, the server optimises what it stores.
    const file = await pickers.pickImage();
    // The key is locked only after a file is chosen, so it is checked again here: another pick for
    // the same key may have started uploading while this chooser was open.
    if (file === null || !mounted() || uploading.current.has(key)) return;
    uploading.current.add(key);
    try {
      const reply = await api.uploadFile(ASSET_UPLOAD_PATH, file.ref, {});
      // Only the field changes: the URL reaches the record with "Save Settings".
      if (mounted()) set(key, settingText(reply.file_url));
    } catch {
      // The key keeps its old value; the page adds no message of its own.
    } finally {
      uploading.current.delete(key);
    }
  };

  const save = async () => {
    if (savingRef.current || values === null) return;
    savingRef.current = true;
    setSaving(true);
    const body: Json = {};
    // Trims only what is sent; the fields keep their typed spaces. Unchanged keys go along with
    // the changed ones.
    for (const key of SETTINGS_PAGE_KEYS) body[key] = values[key].trim();
    try {
      const reply = await api.call(SETTINGS_PATH, { method: 'POST', data: body });
      if (mounted()) setMessage(settingText(reply.message));
    } catch (e) {
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      // Released after a failure too, so the form, which still holds its values, can be sent
      // again.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Neither values nor an error means a load is running. An error without values leads to Retry,
  // and the form needs values.
  if (values === null && loadError === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box
      data-page="AcademyAssetSettingsPage"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackBar title="Academy & Payment Settings" />
      {values === null ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <_RetryState message={loadError ?? ''} onRetry={() => void load()} />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {TEXT_FIELDS.map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              value={values[key]}
              onChange={(e) => set(key, e.target.value)}
              fullWidth
            />
          ))}
          <TextField
            label="Fee Receipt Instructions"
            value={values.receipt_instructions}
            onChange={(e) => set('receipt_instructions', e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            helperText="This note appears on both Student Copy and Academy Copy."
            placeholder="Example: Fee once submitted is non-refundable and non-transferable."
            fullWidth
          />
          {ASSET_BUTTONS.map(([key, label]) => (
            <Button
              key={key}
              variant="outlined"
              startIcon={<UploadIcon />}
              onClick={() => void asset(key)}
              sx={{ justifyContent: 'flex-start' }}
            >
              {label + (values[key] !== '' ? ' ✓' : '')}
            </Button>
          ))}
          {message !== null && message !== '' && (
            <Typography data-testid="settings-message">{message}</Typography>
          )}
          <Button
            variant="contained"
            startIcon={<SaveIcon />}
            disabled={saving}
            onClick={() => void save()}
            sx={{ height: 48 }}
          >
            Save Settings
          </Button>
        </Box>
      )}
    </Box>
  );
}
