/*
 * Tests both ways of printing: the browser's preview dialog, driven from opening to closing, and
 * the hand-over to the Android plugin. The browser tests replace the blob URL functions and the
 * anchor click with recorders, so that a URL found in the page can be traced to its bytes and
 * later checked as revoked. The preview's promise stays pending while the dialog is open, so the
 * tests hold it and await it only after closing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createNativePrinting, createWebPrinting } from './printing';
import type { Rasteriser } from './rasteriser';

const doc = { name: 'KOV-Frame-Sample.pdf', bytes: new TextEncoder().encode('%PDF-1.7 sample') };

/** Draws `pages` tiny pages, or fails as pdf.js does for bytes that are not a PDF. */
function rasteriserOf(pages: number): Rasteriser {
  return {
    async *rasterise() {
      // An async generator runs nothing until its first next(), so this error reaches the preview
      // inside its for await loop, not at the call to rasterise().
      if (pages === 0) throw new Error('Invalid PDF structure.');
      for (let i = 0; i < pages; i++)
        yield { width: 2, height: 3, png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
    },
    toPng: () => Promise.reject(new Error('The preview draws no pictures')),
    roundedCover: () => Promise.reject(new Error('The preview draws no pictures')),
  };
}

describe('printing in a browser', () => {
  let blobs: Map<string, Blob>;
  let revoked: string[];
  let downloads: Array<{ download: string; href: string }>;
  beforeEach(() => {
    blobs = new Map();
    revoked = [];
    downloads = [];
    Object.assign(URL, {
      createObjectURL: (b: Blob) => {
        // Entries are not removed on revoking, so the size keeps growing and each URL is new: the
        // first blob gets blob:kov/1, the second blob:kov/2.
        const url = `blob:kov/${blobs.size + 1}`;
        blobs.set(url, b);
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    // A plain function, not an arrow, because the recorder needs the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ download: this.download, href: this.href });
    });
  });

  const open = async (rasteriser: Rasteriser) => {
    let done = false;
    // Not awaited here: it resolves only when the dialog closes, and the test has yet to act on
    // that dialog.
    const printed = createWebPrinting(rasteriser)
      .printPdf(doc)
      .then(() => void (done = true));
    const dialog = await screen.findByRole('dialog');
    // isDone is a function because a plain `done` would be copied now and stay false.
    return { dialog, printed, isDone: () => done };
  };

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])(
    'previews the pages, prints and downloads the document, and resolves when closed by %s',
    async (_, close) => {
      const { dialog, printed, isDone } = await open(rasteriserOf(2));
      expect(within(dialog).getByText('KOV-Frame-Sample.pdf')).toBeInTheDocument();
      expect(await within(dialog).findAllByRole('img')).toHaveLength(2);
      await waitFor(() => expect(within(dialog).queryByLabelText('Loading')).toBeNull());

      fireEvent.click(within(dialog).getByRole('button', { name: 'Download' }));
      expect(downloads).toHaveLength(1);
      expect(downloads[0]?.download).toBe('KOV-Frame-Sample.pdf');
      // The href leads back to the recorded blob, which proves that the document itself is
      // downloaded and not a page picture.
      expect(await blobs.get(downloads[0]?.href ?? '')?.text()).toBe('%PDF-1.7 sample');

      fireEvent.click(within(dialog).getByRole('button', { name: 'Print' }));
      const frame = document.querySelector<HTMLIFrameElement>('body > iframe');
      if (!frame?.contentWindow) throw new Error('no print frame');
      expect(blobs.get(frame.src)?.type).toBe('application/pdf');
      expect(await blobs.get(frame.src)?.text()).toBe('%PDF-1.7 sample');
      // Saved now, since closing removes the frame and the URL is needed for the revocation check
      // at the end.
      const printCopy = frame.src;
      // focus and print are replaced before the load event is fired by hand, because the preview's
      // load listener calls both.
      vi.spyOn(frame.contentWindow, 'focus').mockImplementation(() => undefined);
      const print = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
      fireEvent.load(frame);
      expect(print).toHaveBeenCalledTimes(1);

      // Lets pending promises settle first, so a preview that resolved too early would be caught
      // by the next check.
      await act(async () => {});
      expect(isDone()).toBe(false);
      close();
      // The close handler unmounts in a timer and resolves after that, so awaiting the promise
      // guarantees the dialog is gone.
      await act(() => printed);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.querySelector('iframe')).toBeNull();
      // The page pictures and the print copy are let go.
      const pictures = [...blobs].filter(([, b]) => b.type === 'image/png').map(([url]) => url);
      expect(pictures).toHaveLength(2);
      // Order is left open and other revoked URLs are allowed, such as the one the download may
      // use.
      expect(revoked).toEqual(expect.arrayContaining([...pictures, printCopy]));
    },
  );

  it('still offers Print and Download when the pages cannot be drawn', async () => {
    const { dialog } = await open(rasteriserOf(0));
    // The spinner goes even though drawing failed, because the preview clears it in a finally
    // block.
    await waitFor(() => expect(within(dialog).queryByLabelText('Loading')).toBeNull());
    expect(within(dialog).queryAllByRole('img')).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Download' }));
    expect(downloads.map((d) => d.download)).toEqual(['KOV-Frame-Sample.pdf']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
  });
});

describe('printing on Android', () => {
  it('hands the PDF to the print dialog in base64 under its job name', async () => {
    const printBase64 = vi.fn(async () => undefined);
    // The loader argument stands in for the plugin's dynamic import, so no native module is
    // loaded.
    await createNativePrinting(async () => ({ printBase64 })).printPdf(doc);
    expect(printBase64).toHaveBeenCalledWith({
      name: 'KOV-Frame-Sample.pdf',
      data: btoa('%PDF-1.7 sample'),
      mimeType: 'application/pdf',
    });
  });
});
