// The fee form's draft: amount, UTR and note outlive the page, so a student who left to pay in a UPI
// app finds them again. It belongs to the device, not the account; only a sent request removes it.
import { prefs } from '../platform/prefs';

export const FEE_DRAFT_AMOUNT = 'kov_fee_draft_amount';
export const FEE_DRAFT_UTR = 'kov_fee_draft_utr';
export const FEE_DRAFT_NOTE = 'kov_fee_draft_note';

export interface FeeDraft {
  amount: string;
  utr: string;
  note: string;
}

/** The three texts; a missing key reads as empty. */
export function readFeeDraft(): FeeDraft {
  return {
    amount: prefs.getString(FEE_DRAFT_AMOUNT) ?? '',
    utr: prefs.getString(FEE_DRAFT_UTR) ?? '',
    note: prefs.getString(FEE_DRAFT_NOTE) ?? '',
  };
}

/** Writes all three texts as given. */
export function writeFeeDraft(draft: FeeDraft): Promise<void> {
  return Promise.all([
    prefs.setString(FEE_DRAFT_AMOUNT, draft.amount),
    prefs.setString(FEE_DRAFT_UTR, draft.utr),
    prefs.setString(FEE_DRAFT_NOTE, draft.note),
  ]).then(() => undefined);
}

export function removeFeeDraft(): Promise<void> {
  return Promise.all([
    prefs.remove(FEE_DRAFT_AMOUNT),
    prefs.remove(FEE_DRAFT_UTR),
    prefs.remove(FEE_DRAFT_NOTE),
  ]).then(() => undefined);
}
