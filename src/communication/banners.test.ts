/*
 * Pins how a banner is read from loose server values, written back as an update body and sized on
 * the surface carousel. Reading and writing are tested together where a value has to survive the
 * round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerPath,
  bannerUpdateBody,
  readPromoBanner,
  surfaceBannerImageHeight,
  surfaceCarouselHeight,
} from './banners';

describe('reading a banner', () => {
  it('keeps texts as sent, with the defaults for missing or null values, never "null"', () => {
    // Null and missing fields take the same defaults, and the blanks around "Enrol" stay.
    const b = readPromoBanner({ id: 4, title: null, subtitle: '  Enrol  ', placement: null, batch_id: 8 });
    expect(b).toMatchObject({
      title: '',
      subtitle: '  Enrol  ',
      imageUrl: '',
      displayOrder: '0',
      placement: 'both',
      audience: 'everyone',
      batchId: 8,
      isActive: false,
    });
    expect(readPromoBanner({ display_order: 3, audience: 'guest', is_active: '1' })).toMatchObject({
      displayOrder: '3',
      audience: 'guest',
      isActive: true,
    });
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    ['true', false],
    [' 1', false],
  ])('reads show_on_learner %j as %s', (value, on) => {
    // Missing means on for this flag, unlike `is_active`. Present values are compared strictly, so
    // `true` and the untrimmed " 1" are off.
    expect(readPromoBanner({ show_on_learner: value }).showOnLearner).toBe(on);
  });
});

describe('the update body', () => {
  it('sends the texts as typed, the order as text and batch_id as received, in order', () => {
    // An unknown placement passes through unchanged, and the absent flags become 0 for `is_active`
    // and 1 for `show_on_admin`.
    const b = readPromoBanner({ id: 2, title: ' A ', display_order: 3, placement: 'odd', show_on_staff: 0 });
    const body = bannerUpdateBody(b, 'https://x/a.jpg');
    // Comparing the key array checks the order, which `toMatchObject` would ignore.
    expect(Object.keys(body)).toEqual([
      'title',
      'subtitle',
      'image_url',
      'display_order',
      'placement',
      'audience',
      'batch_id',
      'is_active',
      'show_on_admin',
      'show_on_student',
      'show_on_learner',
      'show_on_staff',
    ]);
    // The missing batch id is sent as null, since JSON would drop an undefined key.
    expect(body).toMatchObject({ title: ' A ', display_order: '3', placement: 'odd', batch_id: null });
    expect(body).toMatchObject({ is_active: 0, show_on_admin: 1, show_on_staff: 0 });
  });

  it('encodes the id as one path segment', () => {
    expect(bannerPath('../7')).toBe('v23/banners/..%2F7');
  });
});

describe('surface carousel sizes', () => {
  // Width 300 gives 266 * 0.5625 = 149.625. Width 1000 gives 966, capped at 720, so 405. The
  // carousel adds 112 with captions and 16 without.
  it.each([
    [300, 149.625, 261.625, 165.625],
    [1000, 405, 517, 421],
  ])('at width %d: image %d, carousel %d with captions and %d without', (w, image, withCaption, without) => {
    expect(surfaceBannerImageHeight(w)).toBe(image);
    expect(surfaceCarouselHeight(w, true)).toBe(withCaption);
    expect(surfaceCarouselHeight(w, false)).toBe(without);
  });
});
