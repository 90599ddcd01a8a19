/*
 * Runs the browser and Android share sheets against fake navigators, plugins and temporary files.
 * The browser tests follow the choice between the share call and a download, with object URLs and
 * link clicks captured in place of real ones. The Android tests check that the file is written
 * before the plugin is called. Both check that a dismissed sheet resolves while other failures
 * reach the caller.
 */
import { createNativeShare, createWebShare } from './share';
import { createMemoryTempFiles } from './files';

const pdf = {
  name: 'Unit_1.pdf',
  bytes: new TextEncoder().encode('%PDF-1.7'),
  text: 'Corvale Academy • Watermarked PDF',
};

/** A window whose navigator has the given share functions, and a document of its own. */
function windowWith(nav: Partial<Pick<Navigator, 'share' | 'canShare'>>): Window {
  return { navigator: nav as Navigator, document } as unknown as Window;
}

describe('sharing a file', () => {
  let clicked: Array<{ download: string; href: string }>;
  let blobs: Map<string, Blob>;
  beforeEach(() => {
    clicked = [];
    blobs = new Map();
    Object.assign(URL, {
      createObjectURL: (b: Blob) => {
        // Numbered from the count so far, so the first blob of each test is blob:kov/1; the map is
        // new for every test.
        const url = `blob:kov/${blobs.size + 1}`;
        blobs.set(url, b);
        return url;
      },
      revokeObjectURL: () => undefined,
    });
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
  });

  // Each row builds a navigator that lacks one condition for sharing. Both still have a share
  // function, so the later check that it was not called means something.
  it.each([
    ['has no canShare', (share: Navigator['share']) => ({ share })],
    ['cannot share files', (share: Navigator['share']) => ({ canShare: () => false, share })],
  ])('in a browser that %s downloads the file under its name', async (_, navigatorWith) => {
    const share = vi.fn(async () => undefined);
    await createWebShare(windowWith(navigatorWith(share))).shareFile(pdf);
    expect(clicked).toEqual([{ download: 'Unit_1.pdf', href: 'blob:kov/1' }]);
    expect(await blobs.get('blob:kov/1')?.text()).toBe('%PDF-1.7');
    expect(share).not.toHaveBeenCalled();
    // The link used for the download must not be left behind in the document.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('in a browser that shares files hands over the file and text; a dismissed sheet is no error', async () => {
    const share = vi.fn(async (_data?: ShareData) => undefined);
    // Accepts only data that holds at least one file, so the code has to ask with the file itself
    // to get past this check.
    const win = windowWith({ canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0, share });
    await createWebShare(win).shareFile(pdf);
    const [data] = share.mock.calls[0] ?? [];
    expect(data?.text).toBe(pdf.text);
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['Unit_1.pdf', 'application/pdf']]);
    expect(await data?.files?.[0]?.text()).toBe('%PDF-1.7');

    // Each rejection is used up by one call. AbortError counts as a dismissal and resolves;
    // NotAllowedError is also a DOMException but has another name, so it is thrown on.
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    await expect(createWebShare(win).shareFile(pdf)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(createWebShare(win).shareFile(pdf)).rejects.toThrow('Permission denied');
    // Neither a dismissal nor a refusal may fall back to a download.
    expect(clicked).toEqual([]);
  });

  it('on Android writes the temporary file first and shares its URI', async () => {
    const temp = createMemoryTempFiles();
    // The check runs inside the plugin call, because looking at the files afterwards would not
    // prove the order. If it fails, its error is not the cancel message, so shareFile rejects and
    // the test fails.
    const share = vi.fn(async (_options: { files?: string[]; text?: string }) => {
      // The file must be complete before the sheet opens.
      expect(new TextDecoder().decode(temp.written.get('Unit_1.pdf'))).toBe('%PDF-1.7');
      return {};
    });
    const native = createNativeShare(async () => ({ share }), temp);
    await native.shareFile(pdf);
    expect(share.mock.calls).toEqual([[{ files: ['/cache/Unit_1.pdf'], text: pdf.text }]]);

    // The plugin's cancellation is told apart by its exact message alone, so this text must match
    // the one in createNativeShare.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(native.shareFile(pdf)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('No app can share this file'));
    await expect(native.shareFile(pdf)).rejects.toThrow('No app can share this file');
  });

  it('gives the subject as the sheet’s title on Android and on the web', async () => {
    const withSubject = { ...pdf, subject: 'Corvale Academy Database Backup' };
    const nativeShare = vi.fn(async (_options: { files?: string[]; text?: string; title?: string }) => ({}));
    await createNativeShare(async () => ({ share: nativeShare }), createMemoryTempFiles()).shareFile(
      withSubject,
    );
    expect(nativeShare.mock.calls[0]?.[0]?.title).toBe('Corvale Academy Database Backup');
    const webShare = vi.fn(async (_data?: ShareData) => undefined);
    await createWebShare(windowWith({ canShare: () => true, share: webShare })).shareFile(withSubject);
    expect(webShare.mock.calls[0]?.[0]?.title).toBe('Corvale Academy Database Backup');
  });
});
