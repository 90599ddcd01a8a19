/*
 * Checks how a question read from the server becomes four option texts and one image reference.
 * Both readers fall back to another field only when the preferred one is undefined or null, so an
 * empty string wins.
 */
import { describe, expect, it } from 'vitest';
import { questionImageRef, readOptions } from './mockQuestion';

describe('readOptions', () => {
  // C stays empty although Hindi is there, since '' counts as present. Keys are case-sensitive, so
  // "a" leaves A alone, and the second B entry replaces "Two" with "4".
  it('fills the four texts by key, falling back to Hindi only when English is absent', () => {
    expect(
      readOptions([
        { option_key: 'B', text_en: 'Two', text_hi: 'दो' },
        { option_key: 'A', text_hi: 'एक' },
        { option_key: 'C', text_en: '', text_hi: 'तीन' },
        { option_key: 'D', text_en: null, text_hi: null },
        { option_key: 'E', text_en: 'Five' },
        { option_key: 'a', text_en: 'lower' },
        { option_key: 'B', text_en: 4 },
      ]),
    ).toEqual({ A: 'एक', B: '4', C: '', D: '' });
  });

  it.each([undefined, null, 'A||B', {}])('gives four empty texts for %j', (options) => {
    expect(readOptions(options)).toEqual({ A: '', B: '', C: '', D: '' });
  });
});

describe('questionImageRef', () => {
  it.each([
    [{ image_url: 'a.png', question_image_url: 'b.png', image: 'c.png' }, 'a.png'],
    [{ image_url: '', question_image_url: 'b.png' }, ''],
    [{ image_url: null, question_image_url: 'b.png', image: 'c.png' }, 'b.png'],
    [{ question_image_url: '', image: 'c.png' }, ''],
    [{ image: 'c.png' }, 'c.png'],
    [{}, ''],
  ])('%j gives %j', (q, ref) => {
    expect(questionImageRef(q)).toBe(ref);
  });
});
