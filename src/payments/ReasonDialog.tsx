import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReasonDialogSpec } from './purchaseVerification';

export interface ReasonDialogProps {
  spec: ReasonDialogSpec;
  /** The confirming button waits for a reason that is not blank. */
  needsReason: boolean;
  /** A plain three-row field in place of one that grows up to three rows. */
  fixedRows?: boolean;
  /** The trimmed reason, or nothing for Cancel. */
  close: (reason?: string) => void;
}

/** Asks staff why a payment goes back or is rejected. */
export function ReasonDialog({ spec, needsReason, fixedRows = false, close }: ReasonDialogProps) {
  const [reason, setReason] = useState('');
  const blank = reason.trim() === '';
  return (
    <>
      <DialogTitle>{spec.title}</DialogTitle>
      <DialogContent>
        <TextField
          label={spec.label}
          placeholder={spec.hint ?? undefined}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          autoFocus={spec.autoFocus}
          multiline
          {...(fixedRows ? { rows: 3 } : { minRows: 3, maxRows: 3 })}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={needsReason && blank} onClick={() => close(reason.trim())}>
          {spec.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
