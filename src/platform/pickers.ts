import type { FileRef, PickedFileStore } from './files';
import { createPickedFileStore } from './files';

/** A picked file, kept in the picked-file store until the page forgets it. */
export interface PickedFile {
  ref: FileRef;
  name: string;
}

export interface Pickers {
  /** One image file; null when the picker is cancelled. */
  pickImage(): Promise<PickedFile | null>;
}

export interface MemoryPickers extends Pickers {
  /** What the next pick gives: a file, or null for a cancel (the default). */
  pickNext(file: File | null): void;
  /** Picks opened so far. */
  readonly opened: number;
}

export function createMemoryPickers(store: PickedFileStore): MemoryPickers {
  let next: File | null = null;
  let opened = 0;
  return {
    get opened() {
      return opened;
    },
    pickNext(file) {
      next = file;
    },
    async pickImage() {
      opened += 1;
      const file = next;
      next = null;
      return file === null ? null : { ref: store.register(file, file.name), name: file.name };
    },
  };
}

/**
 * A hidden `<input type=file accept="image/*">`, left in the page while the chooser is open so a test
 * can set its files. Android uses it too: the WebView's chooser offers the gallery and the camera.
 */
export function createFileInputPickers(store: PickedFileStore, doc: Document = document): Pickers {
  let pending: { input: HTMLInputElement; done: (f: PickedFile | null) => void } | null = null;
  return {
    pickImage() {
      // A chooser closed without a cancel event (older WebViews) must not block the next pick.
      pending?.done(null);
      return new Promise<PickedFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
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
          mine.done(file ? { ref: store.register(file, file.name), name: file.name } : null);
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
  pickImage: () => impl.pickImage(),
};

export function installPickers(p: Pickers): void {
  impl = p;
}
