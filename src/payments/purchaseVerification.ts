// What the two staff verification lists (mock packages, mock series) differ in; the list itself is
// drawn once, by PurchaseVerificationList.
import { _cleanError, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { asJson, jsonList, list, str } from '../core/json';
import type { Json } from '../core/json';

export type ReviewAction = 'approve' | 'correction' | 'reject';

/** The reason dialog of one action. */
export interface ReasonDialogSpec {
  title: string;
  label: string;
  /** Placeholder text of the field; null for none. */
  hint: string | null;
  confirm: string;
  autoFocus: boolean;
}

/** A card's text: the bold first line, the detail text (may hold "\n") and an optional grey note. */
export interface CardLines {
  heading: string;
  details: string;
  note: string | null;
}

export interface PurchaseVerificationConfig {
  /** Marks the page in the DOM (data-page). */
  pageName: string;
  title: string;
  listPath: string;
  readItems(reply: Json): Json[];
  emptyText: string;
  dialogs: Record<Exclude<ReviewAction, 'approve'>, ReasonDialogSpec>;
  /**
   * true: the confirming button waits for a reason that is not blank; false: a blank reason closes
   * the dialog and nothing is sent.
   */
  confirmNeedsReason: boolean;
  /** Snack bar text after a successful action; null for none. */
  successMessage(action: ReviewAction): string | null;
  actionError(e: unknown): string;
  cardLines(item: Json): CardLines;
}

export const SCREENSHOT_TITLE = 'Payment Screenshot';

/** Only this exact status gets the action buttons ("Pending" does not). */
export function isPending(item: Json): boolean {
  return item.status === 'pending';
}

/** The status in capitals; a missing one is empty. */
export function statusCaps(item: Json): string {
  return str(item.status).toUpperCase();
}

/** A field as text; absent or null gives `missing`. */
function textOr(v: unknown, missing: string): string {
  return v === undefined || v === null ? missing : str(v);
}

/** The action's address; the id comes from the server, so it is encoded as one segment. */
export function reviewPath(listPath: string, item: Json, action: ReviewAction): string {
  return listPath + '/' + pathSegment(str(item.id)) + '/' + action;
}

const amountLine = (item: Json) =>
  '₹' + str(item.amount) + ' • UTR ' + str(item.utr_number) + ' • ' + statusCaps(item);

export const mockPackagePurchases: PurchaseVerificationConfig = {
  pageName: 'V44MockPurchaseVerificationPage',
  title: 'Mock Purchase Verification',
  listPath: 'v44/mock-package-purchases',
  // Every entry gets a card; one that is no object reads as all fields missing.
  readItems: (reply) => list(reply.items).map(asJson),
  emptyText: 'No mock package purchase requests.',
  dialogs: {
    correction: {
      title: 'Needs Correction',
      label: 'Reason',
      hint: null,
      confirm: 'Continue',
      autoFocus: false,
    },
    reject: {
      title: 'Reject Mock Purchase',
      label: 'Reason',
      hint: null,
      confirm: 'Continue',
      autoFocus: false,
    },
  },
  confirmNeedsReason: false,
  successMessage: () => null,
  actionError: _cleanError,
  cardLines: (item) => ({
    heading: str(item.buyer_name) + ' • ' + str(item.buyer_number),
    details: str(item.category_name) + ' • ' + str(item.package_title) + '\n' + amountLine(item),
    note: null,
  }),
};

export const seriesPurchases: PurchaseVerificationConfig = {
  pageName: 'V49SeriesPurchaseVerificationPage',
  title: 'Mock Package Payments',
  listPath: 'v50/admin/series-purchases',
  readItems: (reply) => jsonList(reply.items),
  emptyText: 'No Mock Test Package payment requests yet.',
  dialogs: {
    correction: {
      title: 'Needs Correction',
      label: 'Correction reason *',
      hint: 'Tell the student what must be corrected',
      confirm: 'Send Correction',
      autoFocus: true,
    },
    reject: {
      title: 'Reject Mock Package Payment',
      label: 'Rejection reason *',
      hint: 'Enter why this payment request is being rejected',
      confirm: 'Reject Request',
      autoFocus: true,
    },
  },
  confirmNeedsReason: true,
  successMessage: (action) => (action === 'approve' ? 'Package activated for student' : 'Request updated'),
  actionError: v43FriendlyError,
  cardLines: (item) => {
    const reason = str(item.rejection_reason);
    return {
      heading: textOr(item.student_name, 'Student') + ' • ' + str(item.admission_no),
      details:
        str(item.category_name) +
        ' • ' +
        str(item.series_code) +
        ' • ' +
        textOr(item.series_name, 'Mock Test Series') +
        '\n' +
        amountLine(item),
      note: !isPending(item) && reason !== '' ? 'Reason: ' + reason : null,
    };
  },
};
