/*
 * Checks that the fee form's draft survives in the preferences exactly as typed. Some steps go
 * through the draft functions and others straight to the stored keys, so a mistake made alike in
 * reading and writing would still show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import {
  FEE_DRAFT_AMOUNT,
  FEE_DRAFT_NOTE,
  FEE_DRAFT_UTR,
  readFeeDraft,
  removeFeeDraft,
  writeFeeDraft,
} from './feeDraft';

let p: TestPlatform;
beforeEach(() => {
  p = freshCore();
});

describe('fee draft', () => {
  it('reads missing keys as empty texts', () => {
    p.prefs.setString(FEE_DRAFT_UTR, 'UTR1');
    expect(readFeeDraft()).toEqual({ amount: '', utr: 'UTR1', note: '' });
  });

  it('writes the three texts as typed, blanks included, and removes all three', async () => {
    // The empty UTR is stored as an empty text, not skipped, so it replaces an older one.
    await writeFeeDraft({ amount: ' 1500 ', utr: '', note: 'paid\nfrom dad' });
    expect([FEE_DRAFT_AMOUNT, FEE_DRAFT_UTR, FEE_DRAFT_NOTE].map((k) => p.prefs.getString(k))).toEqual([
      ' 1500 ',
      '',
      'paid\nfrom dad',
    ]);
    expect(readFeeDraft()).toEqual({ amount: ' 1500 ', utr: '', note: 'paid\nfrom dad' });
    await removeFeeDraft();
    expect(p.prefs.getKeys()).toEqual([]);
  });
});
