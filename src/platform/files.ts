import { Capacitor } from '@capacitor/core';

/**
 * A reference to a local file: a device path on Android, or a "picked://" reference to a file the
 * user picked in the browser. Uploads stream from it instead of reading it whole.
 */
export type FileRef = string;

export interface FileStore {
  exists(ref: FileRef): Promise<boolean>;
  /** The last segment of the file's path. */
  name(ref: FileRef): string;
  length(ref: FileRef): Promise<number>;
  /** The file's content as a Blob, which fetch and FormData stream. */
  blob(ref: FileRef): Promise<Blob>;
}

export function lastSegment(ref: FileRef): string {
  const path = ref.split(/[?#]/)[0] ?? ref;
  const segments = path.split(/[\\/]/).filter((s) => s !== '');
  return decodeURIComponent(segments[segments.length - 1] ?? '');
}

const PICKED = 'picked://';

/** Browser files picked by the user, addressed by reference until the page forgets them. */
export interface PickedFileStore extends FileStore {
  register(file: Blob, name: string): FileRef;
  forget(ref: FileRef): void;
}

export function createPickedFileStore(): PickedFileStore {
  const picked = new Map<string, Blob>();
  let counter = 0;
  return {
    register(file, name) {
      counter += 1;
      const ref = `${PICKED}${Date.now().toString(36)}-${counter}/${encodeURIComponent(name)}`;
      picked.set(ref, file);
      return ref;
    },
    forget(ref) {
      picked.delete(ref);
    },
    async exists(ref) {
      return picked.has(ref);
    },
    name: lastSegment,
    async length(ref) {
      return picked.get(ref)?.size ?? 0;
    },
    async blob(ref) {
      const b = picked.get(ref);
      if (!b) throw new Error('FileSystemException: Cannot open file, path = ' + ref);
      return b;
    },
  };
}

/** Android: device paths read through the WebView's local file server, which streams them. */
export function createNativeFileStore(): FileStore {
  const url = (ref: FileRef) => Capacitor.convertFileSrc(ref);
  return {
    async exists(ref) {
      try {
        const res = await fetch(url(ref), { method: 'HEAD' });
        return res.ok;
      } catch {
        return false;
      }
    },
    name: lastSegment,
    async length(ref) {
      const res = await fetch(url(ref), { method: 'HEAD' });
      return Number(res.headers.get('content-length') ?? 0);
    },
    async blob(ref) {
      const res = await fetch(url(ref));
      if (!res.ok) throw new Error('FileSystemException: Cannot open file, path = ' + ref);
      return res.blob();
    },
  };
}

let impl: FileStore = createPickedFileStore();

export const files: FileStore = {
  exists: (ref) => impl.exists(ref),
  name: (ref) => impl.name(ref),
  length: (ref) => impl.length(ref),
  blob: (ref) => impl.blob(ref),
};

export function installFiles(store: FileStore): void {
  impl = store;
}
