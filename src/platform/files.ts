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

/** Base64 of bytes, in chunks: one `String.fromCharCode(...bytes)` overflows the stack on a large PDF. */
export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** A Blob of the bytes; the copy keeps the caller's array usable and typed as a plain ArrayBuffer view. */
export function bytesBlob(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes.slice()], { type });
}

export function mimeTypeOf(name: string): string {
  return /\.pdf$/i.test(name) ? 'application/pdf' : 'application/octet-stream';
}

/** Saves the bytes through the browser's download, under `name`. */
export function downloadBytes(name: string, bytes: Uint8Array, doc: Document = document): void {
  const url = URL.createObjectURL(bytesBlob(bytes, mimeTypeOf(name)));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked later: some browsers read the blob after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Files written for a hand-over (print, share), directly in the app's temporary directory. */
export interface TempFiles {
  /** Writes `name` over any earlier file of that name; gives the file's path or URI. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
}

/** A temporary file's name must not leave the temporary directory. */
function checkTempName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name)) {
    throw new Error('Not a file name: ' + name);
  }
}

export interface MemoryTempFiles extends TempFiles {
  /** The current content of each written name. */
  readonly written: Map<string, Uint8Array>;
}

export function createMemoryTempFiles(): MemoryTempFiles {
  const written = new Map<string, Uint8Array>();
  return {
    written,
    async writeTemp(name, bytes) {
      checkTempName(name);
      written.set(name, bytes.slice());
      return '/cache/' + name;
    },
  };
}

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/** Android: the app's cache directory, where the share sheet's file provider can reach it. */
export function createNativeTempFiles(
  load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem'),
): TempFiles {
  return {
    async writeTemp(name, bytes) {
      checkTempName(name);
      const { Filesystem, Directory } = await load();
      // Without an encoding the plugin decodes base64 and writes the bytes, replacing the file.
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      return uri;
    },
  };
}

/** A browser has no temporary directory: each name holds an object URL, replaced on rewrite. */
export function createWebTempFiles(): TempFiles {
  const urls = new Map<string, string>();
  return {
    async writeTemp(name, bytes) {
      checkTempName(name);
      const url = URL.createObjectURL(bytesBlob(bytes, mimeTypeOf(name)));
      const earlier = urls.get(name);
      if (earlier !== undefined) URL.revokeObjectURL(earlier);
      urls.set(name, url);
      return url;
    },
  };
}

let tempImpl: TempFiles = createMemoryTempFiles();

export const tempFiles: TempFiles = {
  writeTemp: (name, bytes) => tempImpl.writeTemp(name, bytes),
};

export function installTempFiles(t: TempFiles): void {
  tempImpl = t;
}
