import { bytesBlob, downloadBytes, mimeTypeOf, tempFiles } from './files';
import type { TempFiles } from './files';

export interface SharedFile {
  /** The file's name as the receiving app sees it. */
  name: string;
  bytes: Uint8Array;
  /** The message that goes with the file. */
  text: string;
  /** The sheet's title on Android, the web share's title. */
  subject?: string;
}

export interface ShareSheet {
  /** Opens the system share sheet with one file; resolves when it closes, cancelled or not. */
  shareFile(file: SharedFile): Promise<void>;
}

export interface MemoryShare extends ShareSheet {
  readonly shared: SharedFile[];
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    async shareFile(file) {
      share.shared.push({ ...file, bytes: file.bytes.slice() });
    },
  };
  return share;
}

type SharePlugin = Pick<typeof import('@capacitor/share').Share, 'share'>;

/** Android: the file goes to the cache directory, then to the share sheet. */
export function createNativeShare(
  load: () => Promise<SharePlugin> = () => import('@capacitor/share').then((m) => m.Share),
  temp: TempFiles = tempFiles,
): ShareSheet {
  return {
    async shareFile({ name, bytes, text, subject }) {
      const uri = await temp.writeTemp(name, bytes);
      const plugin = await load();
      try {
        await plugin.share(
          subject === undefined ? { files: [uri], text } : { files: [uri], text, title: subject },
        );
      } catch (e) {
        // Dismissing the sheet is no failure.
        if (e instanceof Error && e.message === 'Share canceled') return;
        throw e;
      }
    },
  };
}

/** The browser's share sheet where it takes files; elsewhere (most desktops) a download. */
export function createWebShare(win: Window = window): ShareSheet {
  return {
    async shareFile({ name, bytes, text, subject }) {
      const nav = win.navigator;
      const file = new File([bytesBlob(bytes, mimeTypeOf(name))], name, { type: mimeTypeOf(name) });
      if (
        typeof nav.canShare === 'function' &&
        typeof nav.share === 'function' &&
        nav.canShare({ files: [file] })
      ) {
        try {
          await nav.share(
            subject === undefined ? { files: [file], text } : { files: [file], text, title: subject },
          );
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
        return;
      }
      downloadBytes(name, bytes, win.document);
    },
  };
}

type ShareListener = (file: SharedFile) => void;
const listeners = new Set<ShareListener>();

/** Hears every file handed to the share sheet (test builds record them); gives the unsubscribe. */
export function addShareListener(fn: ShareListener): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

let impl: ShareSheet = createMemoryShare();

export const share: ShareSheet = {
  shareFile: (file) => {
    for (const fn of listeners) fn(file);
    return impl.shareFile(file);
  },
};

export function installShare(s: ShareSheet): void {
  impl = s;
}
