/*
 * Checks the two purchase verification pages, packages and series, through their rendered output
 * and the requests they send. Fixed item lists and reply routes are set up before each test on a
 * mock platform with a fake clock; open then mounts the chosen page and records which one it is,
 * and the lookup helpers read that record. Tests therefore call open first, act on a card, let
 * time pass with settle, and compare cards, dialogs, snackbars and sent requests. A test that
 * needs another reply replaces its route before the request is made.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, UNABLE_TEXT } from '../core/api';
import { apiBase } from '../core/settings';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V44MockPurchaseVerificationPage } from './V44MockPurchaseVerificationPage';
import { V49SeriesPurchaseVerificationPage } from './V49SeriesPurchaseVerificationPage';

const PACKAGES = 'v44/mock-package-purchases';
const SERIES = 'v50/admin/series-purchases';
/**
 * Built from the API base with its path cut off, so that the viewer test can compare the item's
 * address with what fetch received.
 */
const PROOF = apiBase().replace('/student/api/v1', '') + '/uploads/payment-proof/p1.png';

/**
 * The id with a space shows that ids are encoded in paths, 'pk 7' becoming 'pk%207'. The amounts
 * come as text and as a number, and the last item lacks nearly everything, so missing fields are
 * drawn too.
 */
const PACKAGE_ITEMS: unknown[] = [
  {
    id: 'pk 7',
    buyer_name: 'Asha Verma',
    buyer_number: '9876543210',
    category_name: 'SSC',
    package_title: 'SSC Mega Pack',
    amount: '499.00',
    utr_number: 'AB1234',
    status: 'pending',
    proof_url: PROOF,
  },
  {
    id: 8,
    buyer_name: 'Ravi Kumar',
    buyer_number: '9000000001',
    category_name: 'Banking',
    package_title: 'Bank PO Pack',
    amount: 499.5,
    utr_number: 'UTR777777',
    status: 'approved',
  },
  { id: 9, buyer_name: null },
];

/**
 * Mixes requests with a text and a number that must get no card. Among the rest, 'Pending' differs
 * from 'pending' by its capital, one name is missing and another is empty, and the reasons cover
 * padded and blank text.
 */
const SERIES_ITEMS: unknown[] = [
  {
    id: 11,
    student_name: 'Asha Verma',
    admission_no: 'KOV000123',
    category_name: 'SSC',
    series_code: 'SSC-01',
    series_name: 'Reasoning Pack',
    amount: 499,
    utr_number: 'UTR123456',
    status: 'pending',
    proof_url: PROOF,
  },
  'stray text',
  42,
  { id: 12, status: 'Pending', amount: '499.00', rejection_reason: 'old reason' },
  {
    id: 13,
    student_name: 'Ravi Kumar',
    admission_no: 'KOV000200',
    category_name: 'Banking',
    series_code: 'BNK-02',
    series_name: 'Quant',
    amount: 299,
    utr_number: 'UTR999999',
    status: 'rejected',
    rejection_reason: '  Screenshot unclear ',
  },
  { id: 14, student_name: '', series_name: null, status: 'approved', rejection_reason: '   ' },
];

let p: TestPlatform;

// The viewer is a lazy chunk; load it once so the fake clock need not wait on the module loader.
beforeAll(async () => {
  await import('../learning/SecureContentPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  p.http.on('GET', PACKAGES, { json: { ok: true, items: PACKAGE_ITEMS } });
  p.http.on('GET', SERIES, { json: { ok: true, items: SERIES_ITEMS } });
  // Two bases and three actions give six POST routes, just for the item with status 'pending' in
  // each list. The package base is written in its encoded form because that is the path the page
  // sends.
  for (const base of [`${PACKAGES}/pk%207`, `${SERIES}/11`])
    for (const action of ['approve', 'correction', 'reject'])
      p.http.on('POST', `${base}/${action}`, { json: { ok: true } });
  // Screenshots come through the browser's fetch: keep them loading.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

afterEach(async () => {
  // Lets running timers finish while the fake clock and the stubbed fetch are still in place; both
  // are taken down afterwards.
  await settle(5000);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Kind = 'packages' | 'series';
const pages: Record<Kind, { page: () => ReactElement; path: string; name: string }> = {
  packages: {
    page: () => <V44MockPurchaseVerificationPage />,
    path: PACKAGES,
    name: 'V44MockPurchaseVerificationPage',
  },
  series: {
    page: () => <V49SeriesPurchaseVerificationPage />,
    path: SERIES,
    name: 'V49SeriesPurchaseVerificationPage',
  },
};

let kind: Kind;

// Under StrictMode: its repeated effects must not send the list request twice.
async function open(which: Kind) {
  // The page and lists helpers read this variable, so a test that calls them before open would
  // look for the wrong page or none.
  kind = which;
  await openOverOpener(pages[which].page(), { strict: true, messenger: true });
}

/**
 * Limits lookups to the page under test. Dialogs and snackbars are sought through screen instead,
 * as a dialog is rendered outside the page's element.
 */
const page = () => within(document.querySelector<HTMLElement>(`[data-page="${pages[kind].name}"]`)!);
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-request-id]'));
const card = (id: string) => within(document.querySelector<HTMLElement>(`[data-request-id="${id}"]`)!);
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Counts list loads: one after opening, two after a reload or Retry.
 */
const lists = () => p.http.requestsTo('GET', pages[kind].path);
/**
 * Takes in POSTs to any path, so an unexpected request also breaks the counts.
 */
const posts = () => p.http.requests.filter((r) => r.method === 'POST');
const actionButtons = ['Verify & Activate', 'Needs Correction', 'Reject'];

/**
 * Reduces a card to plain values for one toEqual. The heading is the card's first child, a missing
 * details element throws, and a missing note becomes null; buttons counts how many of the three
 * actions are drawn, 3 or 0 in the expected cards.
 */
function cardText(el: HTMLElement) {
  const c = within(el);
  return {
    heading: el.firstElementChild?.textContent,
    details: c.getByTestId('request-details').textContent,
    note: c.queryByTestId('request-note')?.textContent ?? null,
    buttons: actionButtons.filter((name) => c.queryByRole('button', { name }) !== null).length,
  };
}

describe('the request cards', () => {
  // Missing and empty values give different texts: series item 12 has no student name and reads
  // 'Student • ', item 14 has an empty one and reads ' • '. A reason of three spaces yields no
  // note, while '  Screenshot unclear ' is shown trimmed.
  it.each<[Kind, Array<ReturnType<typeof cardText>>]>([
    [
      'packages',
      [
        {
          heading: 'Asha Verma • 9876543210',
          details: 'SSC • SSC Mega Pack\n₹499.00 • UTR AB1234 • PENDING',
          note: null,
          buttons: 3,
        },
        {
          heading: 'Ravi Kumar • 9000000001',
          details: 'Banking • Bank PO Pack\n₹499.5 • UTR UTR777777 • APPROVED',
          note: null,
          buttons: 0,
        },
        { heading: ' • ', details: ' • \n₹ • UTR  • ', note: null, buttons: 0 },
      ],
    ],
    [
      // Texts and numbers among the items get no card; "Pending" is not pending.
      'series',
      [
        {
          heading: 'Asha Verma • KOV000123',
          details: 'SSC • SSC-01 • Reasoning Pack\n₹499 • UTR UTR123456 • PENDING',
          note: null,
          buttons: 3,
        },
        {
          heading: 'Student • ',
          details: ' •  • Mock Test Series\n₹499.00 • UTR  • PENDING',
          note: 'Reason: old reason',
          buttons: 0,
        },
        {
          heading: 'Ravi Kumar • KOV000200',
          details: 'Banking • BNK-02 • Quant\n₹299 • UTR UTR999999 • REJECTED',
          note: 'Reason: Screenshot unclear',
          buttons: 0,
        },
        { heading: ' • ', details: ' •  • Mock Test Series\n₹ • UTR  • APPROVED', note: null, buttons: 0 },
      ],
    ],
  ])('%s: one card per request in the server order, buttons only for "pending"', async (which, expected) => {
    await open(which);
    const title = which === 'packages' ? 'Mock Purchase Verification' : 'Mock Package Payments';
    expect(page().getByRole('heading', { name: title })).toBeInTheDocument();
    // Comparing the whole array fixes number and order: the series list has six entries, of which
    // four are requests and get cards.
    expect(cards().map(cardText)).toEqual(expected);
    expect(lists()).toHaveLength(1);
  });

  it.each<[Kind, string]>([
    ['packages', 'No mock package purchase requests.'],
    ['series', 'No Mock Test Package payment requests yet.'],
  ])('%s: an empty list says so', async (which, text) => {
    p.http.on('GET', pages[which].path, { json: { ok: true, items: [] } });
    await open(which);
    expect(page().getByText(text)).toBeInTheDocument();
  });

  it('shows a centred spinner until the answer, and the screenshot in the secure viewer', async () => {
    // The 3000 ms delay holds the page in its loading state long enough to look at it;
    // settle(3000) below then lets the answer in.
    p.http.on('GET', SERIES, { delayMs: 3000, json: { ok: true, items: SERIES_ITEMS } });
    await open('series');
    expect(page().getByRole('progressbar', { name: 'Loading requests' })).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await settle(3000);
    expect(page().queryByRole('progressbar')).toBeNull();

    fireEvent.click(card('11').getByRole('button', { name: 'View Screenshot' }));
    await settle(500);
    const viewer = within(document.querySelector<HTMLElement>('[data-page="SecureContentPage"]')!);
    expect(viewer.getByText('Payment Screenshot')).toBeInTheDocument();
    expect(viewer.getByRole('progressbar', { name: 'Loading image' })).toBeInTheDocument();
    // The stubbed fetch never settles, which is why the viewer is still loading here; the check is
    // that it asked for the item's proof_url.
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(PROOF, expect.anything());
  });
});

describe('the list error view', () => {
  it.each<Kind>(['packages', 'series'])(
    '%s: the friendly text and Retry, which loads again',
    async (which) => {
      // The failure is served once, so the Retry click gets the normal list from beforeEach. The
      // page is expected to show UNABLE_TEXT in place of the raw 'HTTP 500'.
      p.http.once('GET', pages[which].path, { status: 500, json: { ok: false, message: 'HTTP 500' } });
      await open(which);
      expect(page().getByTestId('list-error')).toHaveTextContent(UNABLE_TEXT);
      expect(cards()).toHaveLength(0);
      fireEvent.click(page().getByRole('button', { name: 'Retry' }));
      await settle(500);
      expect(lists()).toHaveLength(2);
      expect(page().queryByTestId('list-error')).toBeNull();
      expect(cards().length).toBeGreaterThan(0);
    },
  );
});

describe('approving', () => {
  it.each<[Kind, string, string, string | null]>([
    ['packages', 'pk 7', 'v44/mock-package-purchases/pk%207/approve', null],
    ['series', '11', 'v50/admin/series-purchases/11/approve', 'Package activated for student'],
  ])('%s: sends an empty reason at once and reloads', async (which, id, path, snack) => {
    await open(which);
    fireEvent.click(card(id).getByRole('button', { name: 'Verify & Activate' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle(500);
    // The full list of POSTs is compared, so this also proves that just one was sent and that the
    // empty reason is present in the body.
    expect(posts().map((r) => [r.path, r.json])).toEqual([[path, { reason: '' }]]);
    expect(lists()).toHaveLength(2);
    if (snack !== null) expect(screen.getByText(snack)).toBeInTheDocument();
    else expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it.each<Kind>(['packages', 'series'])('%s: a double click sends one request', async (which) => {
    // The reply takes 1000 ms, so after settle(0) the request is still running and the disabled
    // buttons can be seen; settle(1500) then passes its end.
    p.http.on('POST', `${pages[which].path}/${which === 'packages' ? 'pk%207' : '11'}/approve`, {
      delayMs: 1000,
      json: { ok: true },
    });
    await open(which);
    const button = card(which === 'packages' ? 'pk 7' : '11').getByRole('button', {
      name: 'Verify & Activate',
    });
    // Both land before the disabled look is drawn.
    act(() => {
      button.click();
      button.click();
    });
    await settle(0);
    // Every action button waits while one runs.
    for (const b of page().getAllByRole('button', { name: /Verify|Needs Correction|^Reject$/ }))
      expect(b).toBeDisabled();
    await settle(1500);
    expect(posts()).toHaveLength(1);
  });
});

describe('failed actions', () => {
  it.each<[Kind, string, string]>([
    // The package page shows the server's text; the series page the friendly one.
    ['packages', 'pk%207', 'This request was already reviewed'],
    ['series', '11', 'This request was already reviewed'],
  ])('%s: a 409 shows its text and keeps the list and its buttons', async (which, id, text) => {
    // Registered with on, not once, so the second attempt fails as well and two POSTs are counted
    // at the end.
    p.http.on('POST', `${pages[which].path}/${id}/approve`, {
      status: 409,
      json: { ok: false, message: 'This request was already reviewed' },
    });
    await open(which);
    // The first item in both lists is the pending one, so this card has the action buttons.
    const first = cards()[0]!;
    fireEvent.click(within(first).getByRole('button', { name: 'Verify & Activate' }));
    await settle(500);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(lists()).toHaveLength(1);
    expect(within(cards()[0]!).getByRole('button', { name: 'Verify & Activate' })).toBeEnabled();
    // It can be tried again.
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Verify & Activate' }));
    await settle(500);
    expect(posts()).toHaveLength(2);
  });

  it('series: a server failure shows the friendly text', async () => {
    // A 500 is told in the general wording, unlike the 409 above, whose own message is shown.
    p.http.on('POST', `${SERIES}/11/approve`, { status: 500, json: { ok: false, message: 'HTTP 500' } });
    await open('series');
    fireEvent.click(card('11').getByRole('button', { name: 'Verify & Activate' }));
    await settle(500);
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    expect(card('11').getByRole('button', { name: 'Verify & Activate' })).toBeEnabled();
  });
});

describe('reasons', () => {
  const field = () => dialog().getByRole('textbox') as HTMLTextAreaElement;
  const typeReason = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // Each row gives the page, the button, then the dialog's title, field label, confirm button and
  // placeholder. A null hint stands for a field without a placeholder attribute, which
  // getAttribute reports as null.
  it.each<[Kind, 'Needs Correction' | 'Reject', string, string, string, string | null]>([
    ['packages', 'Needs Correction', 'Needs Correction', 'Reason', 'Continue', null],
    ['packages', 'Reject', 'Reject Mock Purchase', 'Reason', 'Continue', null],
    [
      'series',
      'Needs Correction',
      'Needs Correction',
      'Correction reason *',
      'Send Correction',
      'Tell the student what must be corrected',
    ],
    [
      'series',
      'Reject',
      'Reject Mock Package Payment',
      'Rejection reason *',
      'Reject Request',
      'Enter why this payment request is being rejected',
    ],
  ])(
    '%s "%s": asks in "%s" and sends the reason trimmed',
    async (which, button, title, label, confirm, hint) => {
      await open(which);
      const id = which === 'packages' ? 'pk 7' : '11';
      fireEvent.click(card(id).getByRole('button', { name: button }));
      await settle(500);
      expect(dialog().getByRole('heading', { name: title })).toBeInTheDocument();
      expect(dialog().getByLabelText(label)).toBe(field());
      expect(field().getAttribute('placeholder')).toBe(hint);
      if (which === 'series') expect(field()).toHaveFocus();
      typeReason('  wrong UTR  ');
      fireEvent.click(dialog().getByRole('button', { name: confirm }));
      await settle(500);
      const action = button === 'Reject' ? 'reject' : 'correction';
      const encoded = which === 'packages' ? 'pk%207' : '11';
      expect(posts().map((r) => [r.path, r.json])).toEqual([
        [`${pages[which].path}/${encoded}/${action}`, { reason: 'wrong UTR' }],
      ]);
      expect(lists()).toHaveLength(2);
      if (which === 'series') expect(screen.getByText('Request updated')).toBeInTheDocument();
    },
  );

  it.each<['Send Correction' | 'Reject Request', string]>([
    ['Send Correction', 'Needs Correction'],
    ['Reject Request', 'Reject'],
  ])('series: "%s" stays disabled while the reason is blank', async (confirm, button) => {
    await open('series');
    fireEvent.click(card('11').getByRole('button', { name: button }));
    await settle(500);
    const send = dialog().getByRole('button', { name: confirm });
    expect(send).toBeDisabled();
    // Spaces and a line break count as blank, while the ' x' typed next is enough to enable the
    // button.
    typeReason('   \n  ');
    expect(send).toBeDisabled();
    typeReason(' x');
    expect(send).toBeEnabled();
  });

  it('packages: a blank reason closes "Reject Mock Purchase" on "Continue" and sends nothing', async () => {
    await open('packages');
    fireEvent.click(card('pk 7').getByRole('button', { name: 'Reject' }));
    await settle(500);
    typeReason('    ');
    // Here the button works on a blank reason, unlike in the series dialogs; the dialog closes and
    // the page drops the answer.
    fireEvent.click(dialog().getByRole('button', { name: 'Continue' }));
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts()).toHaveLength(0);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    // Nothing is left busy: the next action goes.
    fireEvent.click(card('pk 7').getByRole('button', { name: 'Verify & Activate' }));
    await settle(500);
    // This would stay at 0 if the dropped review had kept the page's lock.
    expect(posts()).toHaveLength(1);
  });

  // Stored as functions because the dialog they act on does not exist when the table is built.
  const dismissals: Array<[string, () => void]> = [
    ['Cancel', () => fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'the backdrop',
      () => {
        // The backdrop needs both events: MUI's dialog closes on a click only if the press also
        // began on the container.
        const container = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
    ],
  ];
  describe.each<Kind>(['packages', 'series'])('%s', (which) => {
    it.each(dismissals)('closing by %s sends nothing, even with a reason typed', async (_how, dismiss) => {
      await open(which);
      fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Reject' }));
      await settle(500);
      // A reason is typed first so that the missing POST is due to the dismissal and not to a
      // blank field.
      typeReason('wrong UTR');
      act(() => dismiss());
      await settle(500);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(posts()).toHaveLength(0);
      expect(lists()).toHaveLength(1);
    });
  });
});
