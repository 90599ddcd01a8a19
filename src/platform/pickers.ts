import type { FileRef, PickedFileStore } from './files';
import { createPickedFileStore } from './files';

/** A picked file, kept in the picked-file store until the page forgets it. */
export interface PickedFile {
  ref: FileRef;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The gallery unless given. */
  source?: ImageSource;
  /** JPEG quality from 0 to 100 of a downscaled image. */
  quality?: number;
  /** A wider image is scaled down to this width. */
  maxWidth?: number;
}

export interface CropOptions {
  /** Width to height, locked. */
  aspectRatio: { x: number; y: number };
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** The cropper's title. */
  title: string;
}

/** A picked document read whole into memory. */
export interface PickedBytes {
  name: string;
  bytes: Uint8Array;
}

export interface FilePickOptions {
  /** Allowed extensions without the dot ("pdf"). */
  extensions: string[];
}

/** A chooser's own failure, with its code ("already_active": a chooser is open already). */
export class PickerFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The failure's code when a chooser raised it, else null. */
export function pickerFailureCode(e: unknown): string | null {
  if (e instanceof PickerFailure) return e.code;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface Pickers {
  /** The picked image's size in pixels; null when it will not decode. */
  imageSize(file: PickedFile): Promise<PixelSize | null>;
  /** One file of the allowed types, read into memory; null when the picker is cancelled. */
  pickFile(options: FilePickOptions): Promise<PickedBytes | null>;
  /** One image file; null when the picker is cancelled. */
  pickImage(options?: ImagePickOptions): Promise<PickedFile | null>;
  /** The part of the image that the user framed, as a JPEG; null when the cropper is cancelled. */
  cropImage(file: PickedFile, options: CropOptions): Promise<PickedFile | null>;
}

export interface MemoryPickers extends Pickers {
  /** What the next pick gives: a file, or null for a cancel (the default). */
  pickNext(file: File | null): void;
  /** What the next crop gives: a file, or null for a cancel (the default). */
  cropNext(file: File | null): void;
  /** Picks opened so far. */
  readonly opened: number;
  /** The options of each pick and crop, in order. */
  readonly picks: ReadonlyArray<ImagePickOptions | undefined>;
  readonly crops: ReadonlyArray<{ file: PickedFile; options: CropOptions }>;
  /** The options of each file pick, in order. */
  readonly filePicks: ReadonlyArray<FilePickOptions>;
  /** The next image pick fails with this error. */
  failNext(error: unknown): void;
  /** What `imageSize` reads for a file of this name; a name never given does not decode. */
  setImageSize(name: string, size: PixelSize | null): void;
}

export function createMemoryPickers(store: PickedFileStore): MemoryPickers {
  let next: File | null = null;
  let nextCrop: File | null = null;
  const picks: Array<ImagePickOptions | undefined> = [];
  const crops: Array<{ file: PickedFile; options: CropOptions }> = [];
  const filePicks: FilePickOptions[] = [];
  let failure: { error: unknown } | null = null;
  const sizes = new Map<string, PixelSize | null>();
  return {
    filePicks,
    failNext(error) {
      failure = { error };
    },
    setImageSize(name, size) {
      sizes.set(name, size);
    },
    async imageSize(file) {
      return sizes.get(file.name) ?? null;
    },
    async pickFile(options) {
      filePicks.push(options);
      const file = next;
      next = null;
      return file === null ? null : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    },
    get opened() {
      return picks.length;
    },
    picks,
    crops,
    pickNext(file) {
      next = file;
    },
    cropNext(file) {
      nextCrop = file;
    },
    async pickImage(options) {
      picks.push(options);
      if (failure !== null) {
        const { error } = failure;
        failure = null;
        throw error;
      }
      const file = next;
      next = null;
      return file === null ? null : { ref: store.register(file, file.name), name: file.name };
    },
    async cropImage(file, options) {
      crops.push({ file, options });
      const out = nextCrop;
      nextCrop = null;
      return out === null ? null : { ref: store.register(out, out.name), name: out.name };
    },
  };
}

/** The picked name with a ".jpg" extension, for an image written anew as JPEG. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[A-Za-z0-9]{1,10}$/, '');
  return (stem === '' ? 'image' : stem) + '.jpg';
}

/** The size that fits within the limits, keeping the aspect; never larger than it is. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality / 100));
}

/** The image decoded, or null when this browser cannot decode it. */
async function decode(file: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file);
  } catch {
    return null;
  }
}

/** A wider image drawn again at `maxWidth` as a JPEG; one that fits, or that will not decode, as it is. */
async function downscaled(
  file: File,
  maxWidth: number,
  quality: number,
): Promise<{ blob: Blob; name: string }> {
  const bitmap = await decode(file);
  if (bitmap === null || bitmap.width <= maxWidth) {
    bitmap?.close();
    return { blob: file, name: file.name };
  }
  const size = fitWithin(bitmap.width, bitmap.height, maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await canvasJpeg(canvas, quality);
  return blob === null ? { blob: file, name: file.name } : { blob, name: jpegName(file.name) };
}

/** The framed area (in the image's pixels) cut out and scaled into the limits, as a JPEG. */
export async function cropToJpeg(
  image: Blob,
  area: { x: number; y: number; width: number; height: number },
  options: CropOptions,
): Promise<Blob | null> {
  const bitmap = await decode(image);
  if (bitmap === null) return null;
  const size = fitWithin(area.width, area.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  bitmap.close();
  return canvasJpeg(canvas, options.quality);
}

/**
 * A hidden `<input type=file accept="image/*">`, left in the page while the chooser is open so a test
 * can set its files. Android uses it too: the WebView's chooser offers the gallery, and `capture`
 * opens the camera. The cropper is our own dialog, the same in a browser and in the WebView.
 */
export function createFileInputPickers(store: PickedFileStore, doc: Document = document): Pickers {
  let pending: { input: HTMLInputElement; done: (f: PickedFile | null) => void } | null = null;
  const registered = async (file: File, options?: ImagePickOptions): Promise<PickedFile> => {
    const { blob, name } =
      options?.maxWidth === undefined
        ? { blob: file, name: file.name }
        : await downscaled(file, options.maxWidth, options.quality ?? 100);
    return { ref: store.register(blob, name), name };
  };
  let pendingFile: { done: (f: PickedBytes | null) => void } | null = null;
  return {
    async imageSize(file) {
      const bitmap = await decode(await store.blob(file.ref)).catch(() => null);
      if (bitmap === null) return null;
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    pickFile(options) {
      pendingFile?.done(null);
      return new Promise<PickedBytes | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = options.extensions.map((e) => '.' + e).join(',');
        input.setAttribute('data-kov-picker', 'file');
        input.style.display = 'none';
        const mine = {
          done: (f: PickedBytes | null) => {
            input.remove();
            if (pendingFile === mine) pendingFile = null;
            resolve(f);
          },
        };
        pendingFile = mine;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            mine.done(null);
            return;
          }
          if (pendingFile === mine) pendingFile = null;
          input.remove();
          file.arrayBuffer().then(
            (b) => resolve({ name: file.name, bytes: new Uint8Array(b) }),
            () => resolve(null),
          );
        });
        input.addEventListener('cancel', () => mine.done(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
    pickImage(options) {
      // A chooser closed without a cancel event (older WebViews) must not block the next pick.
      pending?.done(null);
      return new Promise<PickedFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options?.source === 'camera') input.setAttribute('capture', 'environment');
        input.setAttribute('data-kov-picker', 'image');
        input.style.display = 'none';
        const mine = {
          input,
          done: (f: PickedFile | null) => {
            input.remove();
            if (pending === mine) pending = null;
            resolve(f);
          },
        };
        pending = mine;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            mine.done(null);
            return;
          }
          // Out of `pending` at once, so a new pick while this one is drawn does not cancel it.
          if (pending === mine) pending = null;
          input.remove();
          registered(file, options).then(resolve, () => resolve(null));
        });
        input.addEventListener('cancel', () => mine.done(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
    async cropImage(file, options) {
      const source = await store.blob(file.ref);
      const { showCropDialog } = await import('./cropDialog');
      const area = await showCropDialog(source, options);
      if (area === null) return null;
      const blob = await cropToJpeg(source, area, options);
      if (blob === null) return null;
      const name = jpegName(file.name);
      return { ref: store.register(blob, name), name };
    },
  };
}

let impl: Pickers = createMemoryPickers(createPickedFileStore());

export const pickers: Pickers = {
  imageSize: (file) => impl.imageSize(file),
  pickFile: (options) => impl.pickFile(options),
  pickImage: (options) => impl.pickImage(options),
  cropImage: (file, options) => impl.cropImage(file, options),
};

export function installPickers(p: Pickers): void {
  impl = p;
}
