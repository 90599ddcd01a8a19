import { describe, expect, it, vi } from 'vitest';
import { createPickedFileStore } from './files';
import { createFileInputPickers, createMemoryPickers } from './pickers';
import type { ImagePickOptions } from './pickers';

const image = () => new File(['png-bytes'], 'ad poster.png', { type: 'image/png' });
const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-kov-picker="image"]');

describe('file input picker', () => {
  it('opens a hidden image input and keeps the chosen file where uploads read it', async () => {
    const store = createPickedFileStore();
    const picking = createFileInputPickers(store).pickImage();
    const input = pickerInput();
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    const file = image();
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('ad poster.png');
    expect(store.name(picked!.ref)).toBe('ad poster.png');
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
    expect(await abandoned).toBeNull();
    expect(document.querySelectorAll('input[data-kov-picker]')).toHaveLength(1);
    pickerInput()?.dispatchEvent(new Event('cancel'));
    expect(await next).toBeNull();
    expect(pickerInput()).toBeNull();
  });
});

describe('image pick options', () => {
  it('the camera source asks for capture; a wide image comes back redrawn at the width and quality asked', async () => {
    const store = createPickedFileStore();
    const redrawn = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
    const redraw = vi.fn(async () => redrawn);
    const picking = createFileInputPickers(store, document, redraw).pickImage({
      source: 'camera',
      quality: 88,
      maxWidth: 1400,
    });
    const input = pickerInput()!;
    expect(input.getAttribute('capture')).toBe('environment');
    const file = image();
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(redraw).toHaveBeenCalledWith(file, 1400, 88);
    expect(picked?.name).toBe('photo.jpg');
    expect(await store.blob(picked!.ref)).toBe(redrawn);
  });

  it.each<[string, ImagePickOptions, boolean]>([
    ['the gallery without a width', {}, false],
    ['a redraw that fails', { maxWidth: 1400 }, true],
  ])('%s: the picked file as it is, no capture', async (_name, options, fails) => {
    const store = createPickedFileStore();
    const redraw = vi.fn(async () => {
      throw new Error('not an image');
    });
    const picking = createFileInputPickers(store, document, redraw).pickImage(options);
    const input = pickerInput()!;
    expect(input.hasAttribute('capture')).toBe(false);
    const file = image();
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(redraw).toHaveBeenCalledTimes(fails ? 1 : 0);
    expect(await store.blob(picked!.ref)).toBe(file);
  });
});

it('the memory double gives the queued file once, then cancels', async () => {
  const store = createPickedFileStore();
  const pickers = createMemoryPickers(store);
  pickers.pickNext(image());
  const picked = await pickers.pickImage();
  expect(await store.exists(picked!.ref)).toBe(true);
  expect(await pickers.pickImage()).toBeNull();
  expect(pickers.opened).toBe(2);
  await pickers.pickImage({ source: 'camera', quality: 88, maxWidth: 1400 });
  expect(pickers.options).toEqual([{}, {}, { source: 'camera', quality: 88, maxWidth: 1400 }]);
});
