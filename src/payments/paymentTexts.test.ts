/*
 * Feeds raw values, as a server might send them, to the purchase text builders and checks the
 * strings they return. The builders are called directly with nothing mocked, and the admin link
 * gets its time as an argument, so its reference does not depend on the clock. Expected URLs for
 * relative posters are built from the configured addresses, so those rows follow the settings.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, academyOrigin } from '../core/settings';
import {
  _v48PosterUrl,
  adminUpiLink,
  bankTransferText,
  seriesUpiLink,
  upiPaymentLink,
  v48Money,
  v48Validity,
} from './paymentTexts';

describe('amount and validity texts', () => {
  // Values are read through their text form, so '499.00' becomes the whole number 499 and loses
  // its decimals, while 0.005 is not whole and is rounded to two places. Missing, empty and
  // non-numeric input all read as 0.
  it.each<[unknown, string]>([
    [499, '499'],
    ['499.00', '499'],
    [499.5, '499.50'],
    ['1499.5', '1499.50'],
    [-20, '-20'],
    [0.005, '0.01'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    ['', '0'],
  ])('v48Money(%j) is %s', (value, text) => {
    expect(v48Money(value)).toBe(text);
  });

  // A fraction is not cut down to whole days: 30.5 reads as 0, which fails the "more than 0" test
  // just as -5 does. The unit has no singular form, hence "1 days".
  it.each<[unknown, string]>([
    [30, '30 days'],
    ['30', '30 days'],
    [1, '1 days'],
    [0, 'No fixed expiry'],
    [-5, 'No fixed expiry'],
    [30.5, 'No fixed expiry'],
    ['30.5', 'No fixed expiry'],
    ['thirty', 'No fixed expiry'],
    [undefined, 'No fixed expiry'],
  ])('v48Validity(%j) is %s', (value, text) => {
    expect(v48Validity(value)).toBe(text);
  });
});

describe('_v48PosterUrl', () => {
  // The leading slash decides the base: with it the path hangs off the academy origin, without it
  // off the API base.
  it.each<[unknown, string]>([
    ['   ', ''],
    [undefined, ''],
    ['//cdn.example.org/p.png', 'https://cdn.example.org/p.png'],
    ['http://cdn.example.org/p.png', 'http://cdn.example.org/p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [' uploads/p.png ', apiBase() + '/uploads/p.png'],
    ['/uploads/p.png', academyOrigin() + '/uploads/p.png'],
  ])('%j resolves to %s', (value, url) => {
    expect(_v48PosterUrl(value)).toBe(url);
  });
});

describe('UPI payment links', () => {
  // The spaces around the UPI ID are deliberate: the links below must contain it trimmed.
  const payee = { upi_id: ' corvale.academy@okaxis ', upi_account_name: 'CORVALE ACADEMY' };
  const ssc = { code: 'SSC-01', name: 'Reasoning Pack' };

  it('writes the series link in its fixed order with two decimals', () => {
    expect(seriesUpiLink(ssc, payee, 499)).toBe(
      'upi://pay?pa=corvale.academy%40okaxis&pn=CORVALE+ACADEMY&am=499.00&cu=INR&tn=KOV+Mock+SSC-01',
    );
    expect(seriesUpiLink(ssc, payee, 449.1)).toContain('&am=449.10&');
  });

  // A null expectation means the link must be exactly empty; the other rows check only a fragment.
  // An empty code still counts as present, so the name is used only when the code is missing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ['blank payee name', { ...payee, upi_account_name: '   ' }, ssc, 'pn=CORVALE+ACADEMY&'],
    ['missing payee name', { upi_id: 'a@b' }, ssc, 'pn=CORVALE+ACADEMY&'],
    ['empty code is still the note', payee, { code: '', name: 'Reasoning Pack' }, 'tn=KOV+Mock+'],
    ['no code: the name', payee, { name: 'Reasoning Pack' }, 'tn=KOV+Mock+Reasoning+Pack'],
    ['neither: a generic note', payee, {}, 'tn=KOV+Mock+Mock+Test'],
    ['no UPI ID: no link', { upi_account_name: 'X' }, ssc, null],
    ['blank UPI ID: no link', { upi_id: '  ' }, ssc, null],
  ])('%s', (_, payment, series, expected) => {
    const link = seriesUpiLink(series, payment, 10);
    if (expected === null) expect(link).toBe('');
    else expect(link).toContain(expected);
  });

  it('an empty code ends the link with the bare note prefix', () => {
    // The pattern is anchored at the end, which the fragment check in the table above cannot do:
    // text after the prefix would fail here.
    expect(seriesUpiLink({ code: '' }, payee, 1)).toMatch(/&tn=KOV\+Mock\+$/);
  });

  it('form-encodes names and values, writing an empty value as a bare name', () => {
    expect(
      upiPaymentLink([
        ['pa', 'a b@c~*!'],
        ['pn', ''],
        ['tn', 'नमस्ते'],
      ]),
    ).toBe('upi://pay?pa=a+b%40c~%2A%21&pn&tn=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87');
  });

  // Unlike the series link, the account name is neither trimmed nor replaced when blank; only a
  // missing one gets the default. A blank note does fall back.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'blank note',
      { upi_id: 'a@b', upi_account_name: 'Desk' },
      '  ',
      '&pn=Desk&am=5.00&cu=INR&tn=KOV+Payment&tr=KOV-ADMIN-1766300000123',
    ],
    [
      'blank account name stays bare',
      { upi_id: 'a@b', upi_account_name: '' },
      'Fees',
      '?pa=a%40b&pn&am=5.00',
    ],
    ['untrimmed account name', { upi_id: 'a@b', upi_account_name: ' Desk ' }, 'x', '&pn=+Desk+&'],
    ['missing account name', { upi_id: 'a@b' }, 'x', '&pn=Corvale+Academy&'],
  ])('admin link: %s', (_, settings, note, part) => {
    expect(adminUpiLink(settings, 5, note, 1766300000123)).toContain(part);
  });

  it('admin link without a UPI ID is not made', () => {
    expect(adminUpiLink({ upi_id: ' ' }, 5, '', 0)).toBe('');
  });
});

describe('bankTransferText', () => {
  // Blankness is judged on the trimmed value but the original is written, so ' 0012 ' keeps its
  // spaces. Line order comes from the function, not from the order of the keys.
  it.each<[Record<string, unknown>, string]>([
    [{ bank_branch: 'Civil Lines' }, 'Branch: Civil Lines'],
    [{}, ''],
    [{ bank_name: '  ', bank_ifsc: 'HDFC0001' }, 'IFSC: HDFC0001'],
    [
      { bank_branch: 'B', bank_ifsc: 'I', bank_account_number: ' 0012 ', bank_name: 'N' },
      'Bank: N\nA/C:  0012 \nIFSC: I\nBranch: B',
    ],
    [{ bank_account_number: 501234 }, 'A/C: 501234'],
  ])('%j', (payment, text) => {
    expect(bankTransferText(payment)).toBe(text);
  });
});
