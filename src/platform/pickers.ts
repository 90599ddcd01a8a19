import type { FileRef, PickedFileStore } from './files';
import { createPickedFileStore } from './files';

/** A picked file, kept in the picked-file store until the page forgets it. */
export interface PickedFile {
  ref: FileRef;
  name: string;
}

export interface ImagePickOptions {
  /** "camera" asks for a new photo; the gallery otherwise. */
  source?: 'camera' | 'gallery';
  /** JPEG quality (0 to 100) of an image that is redrawn smaller. */
  quality?: number;
  /** An image wider than this is redrawn at this width. */
  maxWidth?: number;
}

export interface Pickers {
  /** One image file; null when the picker is cancelled. */
  pickImage(options?: ImagePickOptions): Promise<PickedFile | null>;
}

export interface MemoryPickers extends Pickers {
  /** What the next pick gives: a file, or null for a cancel (the default). */
  pickNext(file: File | null): void;
  /** Picks opened so far. */
  readonly opened: number;
  /** The options of each pick, in order. */
  readonly options: readonly ImagePickOptions[];
}

export function createMemoryPickers(store: PickedFileStore): MemoryPickers {
  let next: File | null = null;
  const options: ImagePickOptions[] = [];
  return {
    get opened() {
      return options.length;
    },
    options,
    pickNext(file) {
      next = file;
    },
    async pickImage(opts = {}) {
      options.push({ ...opts });
      const file = next;
      next = null;
      return file === null ? null : { ref: store.register(file, file.name), name: file.name };
    },
  };
}

/** Draws an image narrower, or gives it back as it is. */
export type ImageRedraw = (file: File, maxWidth: number, quality: number) => Promise<File>;

/**
 * A wider image drawn again at `maxWidth` as a JPEG; one that is narrow enough, or that the browser
 * cannot decode, is kept as picked (the server judges what it is).
 */
export const canvasRedraw: ImageRedraw = async (file, maxWidth, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (blob === null) return file;
    const base = file.name.replace(/\.[^./\\]*$/, '') || 'image';
    return new File([blob], base + '.jpg', { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
};

/**
 * A hidden `<input type=file accept="image/*">`, left in the page while the chooser is open so a test
 * can set its files. Android uses it too: the WebView's chooser offers the gallery and the camera,
 * and `capture` takes it straight to the camera.
 */
export function createFileInputPickers(
  store: PickedFileStore,
  doc: Document = document,
  redraw: ImageRedraw = canvasRedraw,
): Pickers {
  let pending: { input: HTMLInputElement; done: (f: PickedFile | null) => void } | null = null;
  return {
    pickImage(options = {}) {
      // A chooser closed without a cancel event (older WebViews) must not block the next pick.
      pending?.done(null);
      return new Promise<PickedFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.setAttribute('data-kov-picker', 'image');
        input.style.display = 'none';
        let settled = false;
        const mine = {
          input,
          done: (f: PickedFile | null) => {
            if (settled) return;
            settled = true;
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
          // Chosen: a later pick no longer cancels this one while it is redrawn.
          if (pending === mine) pending = null;
          const { maxWidth, quality = 100 } = options;
          const ready = maxWidth === undefined ? Promise.resolve(file) : redraw(file, maxWidth, quality);
          void ready
            .catch(() => file)
            .then((f) => mine.done({ ref: store.register(f, f.name), name: f.name }));
        });
        input.addEventListener('cancel', () => mine.done(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

let impl: Pickers = createMemoryPickers(createPickedFileStore());

export const pickers: Pickers = {
  pickImage: (options) => impl.pickImage(options),
};

export function installPickers(p: Pickers): void {
  impl = p;
}
