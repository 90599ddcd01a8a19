// The app's one generic create form: one input per field, one POST, closes with true when saved.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveIcon from '@mui/icons-material/Save';
import { api, _cleanError } from '../core/api';
import { items, str } from '../core/json';
import type { Json } from '../core/json';
import { realText, rupees } from '../core/format';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import {
  decimal,
  isDateTime,
  isPickedKey,
  paymentMode,
  paymentModes,
  pickedText,
  pickPlan,
} from './recordFields';
import type { FieldSpec } from './recordFields';

/**
 * The caller waits on the push that opened the form: it gets true only after a successful POST, so
 * any other result means nothing was saved through this form.
 */
export interface RecordFormProps {
  /** The app bar's title. */
  title: string;
  /** Where the POST goes; exactly "payments" turns on the payment behaviour. */
  path: string;
  /**
   * Drawn in this order. Each key names the text in state, the error slot and the property in the
   * POST body, so two fields with one key would share a single value.
   */
  fields: readonly FieldSpec[];
  /** Sent under their own keys unless a field overrides them; "current_balance" only sets the balance. */
  initial: Json;
}

/**
 * Raw input text by field key. Trimming happens in validate and save, not while typing, so a space
 * between two words is not swallowed as it is entered.
 */
type Texts = Record<string, string>;

/**
 * A batch named "Foundation A" with id 7 and course "Class 10" reads "Foundation A - ID 7 - Class
 * 10"; the id tells apart batches that share a name.
 */
function batchText(b: Json): string {
  return str(b.name) + ' - ID ' + str(b.id) + ' - ' + str(b.course);
}

export function RecordForm({ title, path, fields, initial }: RecordFormProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const payments = path === 'payments';
  // The initializer runs on the first render only, so a later change of the fields prop does not
  // reset what the user has typed. A key without an entry is read as ''.
  const [texts, setTexts] = useState<Texts>(() =>
    Object.fromEntries(fields.map((f) => [f.key, f.defaultValue])),
  );
  // Empty until the reply arrives. That emptiness is what keeps batch_id a plain input and sends
  // its check to the general "is required" branch.
  const [batches, setBatches] = useState<Json[]>([]);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because state changes only with the next render; two taps before that
  // render would both see busy as false and post twice.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});

  const wantsBatches = fields.some((f) => f.key === 'batch_id');
  // Keeps the list to one request even if the effect runs again.
  const batchesAsked = useRef(false);
  useEffect(() => {
    if (!wantsBatches || batchesAsked.current) return;
    batchesAsked.current = true;
    // A failure is left to the global handler, which records it as an incident; the field stays a
    // number input.
    void api.call('batches').then((reply) => {
      if (mounted()) setBatches(items(reply));
    });
  }, [wantsBatches, mounted]);

  // Merges into the newest texts. pick calls this after several awaits, when the texts it captured
  // at the tap may be out of date.
  const setText = (key: string, value: string) => setTexts((t) => ({ ...t, [key]: value }));

  // A form without a payment_mode field counts as cash.
  const modeText = (t: Texts) =>
    fields.some((f) => f.key === 'payment_mode') ? (t.payment_mode ?? '') : 'cash';
  // Worked out again on each render, so the reference field's label, help text and checks follow
  // the dropdown at once.
  const mode = paymentMode(modeText(texts));

  // Returns one message per failing field, and an empty object means the form may be sent. Text is
  // trimmed first, so "   " counts as empty. The branches follow the same order as those in input,
  // which keeps each check matched to the control on screen.
  const validate = (): Record<string, string> => {
    const errors: Record<string, string> = {};
    for (const f of fields) {
      const text = (texts[f.key] ?? '').trim();
      if (f.key === 'batch_id' && batches.length > 0) {
        if (f.required && text === '') errors[f.key] = 'Choose a batch';
      } else if (payments && f.key === 'payment_mode') {
        // The dropdown always shows one of the modes ("cash" for any other text), so it cannot be empty.
        continue;
      } else if (payments && f.key === 'reference_no') {
        // The chosen mode decides whether a reference is needed; the field's own required flag
        // plays no part here.
        if (mode.validation !== null && text === '') errors[f.key] = mode.validation;
      } else if (f.required && text === '') {
        errors[f.key] = f.label + ' is required';
      }
    }
    return errors;
  };

  const save = async () => {
    if (busyRef.current) return;
    const errors = validate();
    // Set even when empty, which clears the messages left by an earlier attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;

    // The limit applies only when both numbers can be read; a null on either side skips it. With a
    // balance of 12000, an amount of 12000 passes, while 0 and 12001 both stop the save.
    const balance = decimal(initial.current_balance ?? '');
    const amount = decimal(fields.some((f) => f.key === 'amount') ? (texts.amount ?? '') : '');
    if (balance !== null && amount !== null && (amount <= 0 || amount > balance)) {
      setError('Amount must be greater than ₹0 and cannot exceed balance ₹' + realText(balance));
      return;
    }
    if (payments) {
      // A second reference check with its own text, shown below the form instead of on the field.
      // A form with no reference_no field counts as having an empty one.
      const reference = fields.some((f) => f.key === 'reference_no') ? (texts.reference_no ?? '').trim() : '';
      if (mode.atSave !== null && reference === '') {
        setError(mode.atSave);
        return;
      }
    }

    // Locked only after the checks above, so their early returns cannot leave the form blocked,
    // and before the first await, so a second tap finds it locked.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Fields are written over the initial values, and the balance is removed last so it is not
    // posted whichever side supplied it. With initial student_id "123" and current_balance "12000"
    // and an amount of " 500 ", the body holds student_id "123" and amount "500".
    const body: Json = { ...initial };
    for (const f of fields) body[f.key] = (texts[f.key] ?? '').trim();
    delete body.current_balance;
    try {
      const reply = await api.call(path, { method: 'POST', data: body });
      if (!mounted()) return;
      const m = reply.message;
      // The server's own message wins; "Saved" stands in only for null or undefined.
      messenger.showSnackBar({ content: m === undefined || m === null ? 'Saved' : String(m) });
      nav.pop(true);
    } catch (e) {
      // The typed texts stay as they are, so the user can correct them and save again.
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Runs after success, failure and the early return alike, so the lock does not outlast the
      // request.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // One picker at a time, from the tap until it closes: a second tap while the picker's module loads
  // would stack a second picker whose OK puts the old date back.
  const picking = useRef(false);
  // Asks for a date and, for a date-time key, then a time. The text is written only after the last
  // answer, so a cancel at either step keeps the old value.
  const pick = async (f: FieldSpec) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const plan = pickPlan(f.key, texts[f.key] ?? '', new Date());
      // Loaded on the first tap, so forms without a date field do not fetch the picker code.
      const { pickDate, pickTime } = await import('./recordPickers');
      const date = await pickDate(nav, plan.first, plan.last, plan.opensOn);
      if (date === undefined) return;
      if (!isDateTime(f.key)) {
        setText(f.key, pickedText(date, null));
        return;
      }
      // The form may have closed while the date picker was open; the time picker must not then
      // appear over another page.
      if (!mounted()) return;
      const time = await pickTime(nav, plan.start.getHours(), plan.start.getMinutes());
      if (time === undefined) return;
      setText(f.key, pickedText(date, time));
    } finally {
      picking.current = false;
    }
  };

  // Picks the control for a field: batch list, payment mode, reference, or a plain input that may
  // open a picker.
  const input = (f: FieldSpec) => {
    const text = texts[f.key] ?? '';
    const fieldError = fieldErrors[f.key];
    const errorProps = { error: fieldError !== undefined, helperText: fieldError };
    if (f.key === 'batch_id' && batches.length > 0) {
      // Ids are compared as text because the field's value is text. A value that matches no id is
      // shown as no choice, since a select needs its value to be one of its items.
      const ids = batches.map((b) => str(b.id));
      return (
        <TextField
          key={f.key}
          select
          fullWidth
          label="Choose Batch"
          value={text !== '' && ids.includes(text) ? text : ''}
          onChange={(e) => setText(f.key, e.target.value)}
          {...errorProps}
        >
          {batches.map((b, i) => (
            <MenuItem key={i} value={str(b.id)}>
              {batchText(b)}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    if (payments && f.key === 'payment_mode') {
      return (
        <TextField
          key={f.key}
          select
          fullWidth
          label="Payment Mode"
          value={paymentMode(text).value}
          onChange={(e) => {
            const value = e.target.value;
            // Both keys change in one update. Moving to cash empties the reference, so a number
            // typed for another mode is not posted with a cash payment; moving between other modes
            // keeps it.
            setTexts((t) => ({ ...t, [f.key]: value, ...(value === 'cash' ? { reference_no: '' } : {}) }));
          }}
          {...errorProps}
        >
          {paymentModes.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.shownAs}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    if (payments && f.key === 'reference_no') {
      // Error and help share one slot here: the error text takes the place of the mode's help
      // while it is set.
      return (
        <TextField
          key={f.key}
          fullWidth
          label={mode.referenceLabel}
          value={text}
          onChange={(e) => setText(f.key, e.target.value)}
          error={fieldError !== undefined}
          helperText={fieldError ?? mode.help}
        />
      );
    }
    // A picked field is read-only, so its text comes from the picker alone. For numeric fields,
    // inputMode only suggests a keyboard; it does not reject letters.
    const picked = isPickedKey(f.key);
    return (
      <TextField
        key={f.key}
        fullWidth
        label={f.label}
        value={text}
        multiline={f.multiline}
        maxRows={f.multiline ? 4 : undefined}
        onChange={(e) => setText(f.key, e.target.value)}
        onClick={picked ? () => void pick(f) : undefined}
        slotProps={{
          htmlInput: { readOnly: picked, inputMode: f.numeric ? 'decimal' : undefined },
          input: picked
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <CalendarMonthIcon />
                  </InputAdornment>
                ),
              }
            : undefined,
        }}
        {...errorProps}
      />
    );
  };

  // Tested against null and undefined below, not for truthiness, so a balance of 0 still gets its
  // card.
  const balance = initial.current_balance;
  return (
    <Box data-page="RecordForm" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {payments && balance !== undefined && balance !== null && (
          <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>Current Balance</Typography>
            <Typography data-testid="current-balance" sx={{ fontSize: 22, fontWeight: 800 }}>
              {rupees(balance)}
            </Typography>
          </Card>
        )}
        {fields.map(input)}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void save()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
