/*
 * Checks image picking through the DOM and the size arithmetic used for scaling. The file-input
 * tests start a pick, find the input it left in the page, fire `change` or `cancel` on it by hand,
 * and only then await the promise, which settles on those events or on a newer pick. The memory
 * double needs no page.
 */
import { describe, expect, it } from 'vitest';
import { createPickedFileStore } from './files';
import { createFileInputPickers, createMemoryPickers, fitWithin } from './pickers';

const image = () => new File(['png-bytes'], 'ad poster.png', { type: 'image/png' });
const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-kov-picker="image"]');

describe('file input picker', () => {
  it('opens a hidden image input and keeps the chosen file where uploads read it', async () => {
    const store = createPickedFileStore();
    const picking = createFileInputPickers(store).pickImage();
    const input = pickerInput();
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    const file = image();
    // Shadows the element's own `files` property, which accepts no plain array; the picker reads
    // just its first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('ad poster.png');
    expect(store.name(picked!.ref)).toBe('ad poster.png');
    // Without `maxWidth` the file skips decoding and redrawing, so the very same object is
    // expected back.
    expect(await store.blob(picked!.ref)).toBe(file);
    expect(pickerInput()).toBeNull();
  });

  it('a cancel, or a new pick over one left open, gives null and leaves no input behind', async () => {
    const pickers = createFileInputPickers(createPickedFileStore());
    const cancelled = pickers.pickImage();
    pickerInput()?.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const abandoned = pickers.pickImage();
    const next = pickers.pickImage();
    // The second pick settles the first with null and removes its input before adding its own.
    expect(await abandoned).toBeNull();
    expect(document.querySelectorAll('input[data-kov-picker]')).toHaveLength(1);
    pickerInput()?.dispatchEvent(new Event('cancel'));
    expect(await next).toBeNull();
    expect(pickerInput()).toBeNull();
  });
});

it('the memory double gives the queued file once, then cancels', async () => {
  const store = createPickedFileStore();
  const pickers = createMemoryPickers(store);
  pickers.pickNext(image());
  const picked = await pickers.pickImage();
  expect(await store.exists(picked!.ref)).toBe(true);
  expect(await pickers.pickImage()).toBeNull();
  // The cancelled pick counts as opened too.
  expect(pickers.opened).toBe(2);
});

describe('camera and limits', () => {
  it('the camera opens the chooser with capture; the gallery without', async () => {
    const pickers = createFileInputPickers(createPickedFileStore());
    for (const [source, capture] of [
      ['camera', 'environment'],
      ['gallery', null],
    ] as const) {
      const picking = pickers.pickImage({ source, quality: 95, maxWidth: 1800 });
      expect(pickerInput()?.getAttribute('capture')).toBe(capture);
      pickerInput()?.dispatchEvent(new Event('cancel'));
      expect(await picking).toBeNull();
    }
  });

  // In the second row the scale is 1800 / 2400 = 0.75, and 1350 * 0.75 = 1012.5 rounds up to 1013.
  // In the last, height is the tighter limit: 1100 / 1250 = 0.88 beats 0.9.
  it.each([
    [[3600, 2400, 1800], { width: 1800, height: 1200 }],
    [[2400, 1350, 1800], { width: 1800, height: 1013 }],
    [[1200, 800, 1800], { width: 1200, height: 800 }],
    [[1000, 1250, 900, 1100], { width: 880, height: 1100 }],
  ])('%j fits into %j', ([w, h, mw, mh], size) => {
    // Rows without a fourth number pass undefined, which selects the unlimited default height.
    expect(fitWithin(w!, h!, mw!, mh)).toEqual(size);
  });
});
