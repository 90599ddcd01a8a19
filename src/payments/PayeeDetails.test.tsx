/*
 * Checks which payee rows are drawn for a given payment object, in what order and with what text,
 * and how the static QR image behaves. The table tests go through rowsOf, which renders the block,
 * reads it back as plain strings and removes it again. The QR tests look at the image itself: its
 * resolved address, its size and the fallback that replaces it after an error.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { academyOrigin, apiBase } from '../core/settings';
import { PayeeDetails } from './PayeeDetails';
import type { PayeeRow } from './PayeeDetails';

/**
 * The order here differs from the drawn one, so the expected lists also show that the caller's
 * order has no effect.
 */
const ALL: PayeeRow[] = ['bank', 'accountHolder', 'upiPhone', 'upiId', 'qrImage'];

/** Each shown row as "label: value", in the order drawn. */
function rowsOf(payment: Json, rows: PayeeRow[] = ALL): string[] {
  const { unmount } = render(<PayeeDetails payment={payment} rows={rows} />);
  const block = screen.getByTestId('payee-details');
  // One selector matches both tiles and images, and querySelectorAll returns them in document
  // order, so the result reflects the drawn order across both kinds.
  const out = Array.from(block.querySelectorAll('[data-testid="pay-tile"], img')).map((el) => {
    if (el.tagName === 'IMG') return `QR: ${el.getAttribute('src') ?? ''}`;
    // A tile's text block holds the label first and the value second.
    const [label, value] = Array.from(el.querySelectorAll('.MuiListItemText-root > *')).map(
      (e) => e.textContent,
    );
    return `${label ?? ''}: ${value ?? ''}`;
  });
  // Removed at once, so that another call in the same test would again find a single block.
  unmount();
  return out;
}

describe('PayeeDetails', () => {
  it.each<[string, Json, PayeeRow[], string[]]>([
    ['only a branch', { bank_branch: 'Civil Lines' }, ALL, ['Bank Transfer: Branch: Civil Lines']],
    [
      'a blank UPI ID',
      { upi_id: '   ', upi_account_name: 'CORVALE ACADEMY' },
      ALL,
      ['Account Holder: CORVALE ACADEMY'],
    ],
    [
      'no bank keys',
      { upi_id: 'a@b', upi_phone: '98100 00000' },
      ALL,
      ['UPI ID: a@b', 'PhonePe / Google Pay / Paytm: 98100 00000'],
    ],
    [
      'every key, drawn in the block order whatever the caller lists',
      {
        upi_qr_url: 'https://cdn.example.com/qr.png',
        upi_id: 'corvale.academy@okaxis',
        upi_phone: '9810000000',
        upi_account_name: ' CORVALE ACADEMY ',
        bank_name: 'State Bank ',
        bank_account_number: 1234567890,
        bank_ifsc: '',
        bank_branch: 'Main',
      },
      ALL,
      [
        'QR: https://cdn.example.com/qr.png',
        'UPI ID: corvale.academy@okaxis',
        'PhonePe / Google Pay / Paytm: 9810000000',
        'Account Holder:  CORVALE ACADEMY ',
        'Bank Transfer: Bank: State Bank \nA/C: 1234567890\nBranch: Main',
      ],
    ],
    [
      'the series page subset',
      { upi_qr_url: 'q.png', upi_id: 'a@b', upi_phone: '98', upi_account_name: 'N', bank_name: 'B' },
      ['bank', 'upiId', 'accountHolder'],
      ['UPI ID: a@b', 'Account Holder: N', 'Bank Transfer: Bank: B'],
    ],
  ])('%s', (_name, payment, rows, expected) => {
    // The blank rows drop out, yet shown values keep their spaces: ' CORVALE ACADEMY ' comes back
    // untrimmed. In the bank text the empty IFSC leaves no line, and the numeric account number is
    // printed as text.
    expect(rowsOf(payment, rows)).toEqual(expected);
  });

  it('shows the static QR as a plain image, 220 px high, with its caption', () => {
    render(
      <PayeeDetails payment={{ upi_qr_url: 'https://academy.test/uploads/qr.png' }} rows={['qrImage']} />,
    );
    const img = screen.getByRole('img', { name: 'UPI QR code' });
    expect(img).toHaveAttribute('src', 'https://academy.test/uploads/qr.png');
    expect(img).toHaveStyle({ height: '220px' });
    expect(within(screen.getByTestId('payee-details')).getByText('Scan QR to Pay')).toBeInTheDocument();
  });
});

describe('the static QR', () => {
  // A leading slash resolves against the academy's origin, a bare relative path against the API
  // base, and a reference starting with two slashes gains https after its outer spaces are
  // trimmed.
  it.each([
    ['/uploads/academy-asset/upi-qr.svg', academyOrigin() + '/uploads/academy-asset/upi-qr.svg'],
    ['uploads/qr.png', apiBase() + '/uploads/qr.png'],
    [' //cdn.example.com/qr.png ', 'https://cdn.example.com/qr.png'],
  ])('loads %j from %s', (reference, url) => {
    render(<PayeeDetails payment={{ upi_qr_url: reference }} rows={['qrImage']} />);
    expect(screen.getByRole('img', { name: 'UPI QR code' })).toHaveAttribute('src', url);
  });

  it('shows its fallback area, still captioned, when the image fails', () => {
    render(<PayeeDetails payment={{ upi_qr_url: '/uploads/missing.svg' }} rows={['qrImage']} />);
    // The error event is fired by hand to play a failed load.
    fireEvent.error(screen.getByRole('img', { name: 'UPI QR code' }));
    expect(screen.queryByRole('img', { name: 'UPI QR code' })).toBeNull();
    expect(screen.getByTestId('upi-qr-fallback')).toBeInTheDocument();
    expect(screen.getByText('Scan QR to Pay')).toBeInTheDocument();
  });
});
