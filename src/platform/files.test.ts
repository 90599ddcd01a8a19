/*
 * Checks the base64 encoding and the native, browser and in-memory stores for temporary files.
 * Fakes for the object URL functions record the blobs made and the URLs revoked, and the native
 * store gets a fake Filesystem module through its loader.
 */
import { bytesToBase64, createMemoryTempFiles, createNativeTempFiles, createWebTempFiles } from './files';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('bytesToBase64', () => {
  it('encodes every byte value, past the size one call can spread', () => {
    // 200,000 bytes take seven chunks of 32,768. As 7 shares no factor with 256, `(i * 7) % 256`
    // runs through all 256 byte values.
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    expect(Buffer.from(bytesToBase64(big), 'base64').equals(Buffer.from(big))).toBe(true);
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });
});

describe('temporary files', () => {
  let blobs: Map<string, Blob>;
  let revoked: string[];
  beforeEach(() => {
    blobs = new Map();
    revoked = [];
    Object.assign(URL, {
      createObjectURL: (b: Blob) => {
        // Revoking leaves the blob in the map, so the size keeps growing and no URL is given
        // twice.
        const url = `blob:kov/${blobs.size + 1}`;
        blobs.set(url, b);
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
  });

  it('on Android writes base64 into the cache directory and gives the URI', async () => {
    const writes: unknown[] = [];
    const temp = createNativeTempFiles(async () => ({
      Directory: { Cache: 'CACHE' } as never,
      Filesystem: {
        writeFile: async (options: unknown) => {
          writes.push(options);
          return { uri: 'file:///data/cache/Notes.pdf' };
        },
      } as never,
    }));
    expect(await temp.writeTemp('Notes.pdf', bytes('%PDF-1'))).toBe('file:///data/cache/Notes.pdf');
    // The exact match also rules out an encoding option, with which the plugin would write the
    // base64 as text.
    expect(writes).toEqual([{ path: 'Notes.pdf', data: btoa('%PDF-1'), directory: 'CACHE' }]);
  });

  it('in a browser replaces an earlier file of the same name', async () => {
    const temp = createWebTempFiles();
    const first = await temp.writeTemp('a.pdf', bytes('one'));
    const other = await temp.writeTemp('b.pdf', bytes('other'));
    const second = await temp.writeTemp('a.pdf', bytes('two'));
    // Rewriting a.pdf revokes its own earlier URL alone; the one for b.pdf stays in use.
    expect(revoked).toEqual([first]);
    expect(await blobs.get(second)?.text()).toBe('two');
    expect(blobs.get(second)?.type).toBe('application/pdf');
    expect(await blobs.get(other)?.text()).toBe('other');
  });

  it.each(['../x.pdf', 'a/b.pdf', 'a\\b.pdf', '..', ''])(
    'refuses %j, which is no plain file name',
    async (name) => {
      const writeFile = vi.fn();
      const native = createNativeTempFiles(async () => ({
        Directory: { Cache: 'CACHE' } as never,
        Filesystem: { writeFile } as never,
      }));
      for (const temp of [native, createWebTempFiles(), createMemoryTempFiles()]) {
        await expect(temp.writeTemp(name, bytes('x'))).rejects.toThrow('Not a file name');
      }
      // The name is checked before the module is loaded, so a refused name does not reach the
      // filesystem.
      expect(writeFile).not.toHaveBeenCalled();
    },
  );
});
