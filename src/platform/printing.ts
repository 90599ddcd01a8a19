import { bytesToBase64 } from './files';
import { rasteriser as installedRasteriser } from './rasteriser';
import type { Rasteriser } from './rasteriser';

export interface PrintedPdf {
  /** The print job's name, shown as given. */
  name: string;
  bytes: Uint8Array;
  /** The name the file is saved under, when it differs from the job's (a cleaned name). */
  fileName?: string;
}

export interface Printing {
  /** Opens the print dialog with the PDF; resolves when it closes, printed or not. */
  printPdf(pdf: PrintedPdf): Promise<void>;
}

export interface MemoryPrinting extends Printing {
  readonly printed: PrintedPdf[];
}

export function createMemoryPrinting(): MemoryPrinting {
  const printing: MemoryPrinting = {
    printed: [],
    async printPdf(pdf) {
      printing.printed.push({ ...pdf, bytes: pdf.bytes.slice() });
    },
  };
  return printing;
}

type PrinterPlugin = Pick<typeof import('@capgo/capacitor-printer').Printer, 'printBase64'>;

/** Android's print dialog, which also saves as PDF. */
export function createNativePrinting(
  load: () => Promise<PrinterPlugin> = () => import('@capgo/capacitor-printer').then((m) => m.Printer),
): Printing {
  return {
    async printPdf({ name, bytes }) {
      const printer = await load();
      await printer.printBase64({ name, data: bytesToBase64(bytes), mimeType: 'application/pdf' });
    },
  };
}

/** A browser: our preview of the pages, with Print (the browser's dialog) and Download. */
export function createWebPrinting(rasteriser: Rasteriser = installedRasteriser): Printing {
  return {
    async printPdf(pdf) {
      const { showPrintPreview } = await import('./printPreview');
      await showPrintPreview(pdf, rasteriser);
    },
  };
}

type PrintListener = (pdf: PrintedPdf) => void;
const listeners = new Set<PrintListener>();

/** Hears every document sent to print (test builds record them); gives the unsubscribe. */
export function addPrintListener(fn: PrintListener): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

let impl: Printing = createMemoryPrinting();

export const printing: Printing = {
  printPdf: (pdf) => {
    for (const fn of listeners) fn(pdf);
    return impl.printPdf(pdf);
  },
};

export function installPrinting(p: Printing): void {
  impl = p;
}
