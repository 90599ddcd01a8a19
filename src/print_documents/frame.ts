// What every printed document shares: units, palette, texts, images, print assets, file names and
// the hand-over to the print dialog or the share sheet. The PDF writer loads on first use.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { http } from '../platform/http';
import { printing } from '../platform/printing';
import { rasteriser } from '../platform/rasteriser';
import { share } from '../platform/share';
import { api } from '../core/api';
import { argb } from '../core/format';
import type { Json } from '../core/json';
import { readStoredSession } from '../core/session';
import { academyOrigin, apiBase } from '../core/settings';

// --- Units and pages ---

/** Millimetres in PDF points. */
export function mm(v: number): number {
  return (v * 72) / 25.4;
}

export const A4 = { width: mm(210), height: mm(297) } as const;

// --- Palette (alpha first) ---

export const palette = {
  navy: '#FF0D47A1',
  brightBlue: '#FF1E88E5',
  receiptBlue: '#FF1565C0',
  gold: '#FFFFC107',
  orange: '#FFFFA000',
  lightBlue: '#FFE3F2FD',
  skyBlue: '#FF90CAF9',
  paleBlue: '#FFBBDEFB',
  black: '#FF000000',
  white: '#FFFFFFFF',
  darkGrey: '#FF424242',
  grey: '#FF616161',
  midGrey: '#FF757575',
  shadowGrey: '#FF9E9E9E',
  ruleGrey: '#FFBDBDBD',
  lightGrey: '#FFE0E0E0',
  paleGrey: '#FFF5F5F5',
} as const;

export type PaletteColour = keyof typeof palette;

/** Red, green and blue of a palette colour, each 0 to 255. */
export function paletteRgb(name: PaletteColour): [number, number, number] {
  const [r = 0, g = 0, b = 0] = (argb(palette[name]).match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/** A palette colour as the PDF writer takes it ("#RRGGBB"; every palette colour is opaque). */
export function pdfColour(name: PaletteColour): string {
  return (
    '#' +
    paletteRgb(name)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

// --- Logo watermarks ---

export const LOGO_WATERMARKS = {
  idCardFace: { width: 108, opacity: 0.035 },
  feeReceiptCopy: { width: 95, opacity: 0.055 },
  tableReportPage: { box: 290, opacity: 0.07 },
  mockPaperPage: { box: 260, opacity: 0.05 },
  watermarkedPdfPage: { widthShare: 0.34, opacity: 0.075 },
} as const;

// --- Texts ---

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

/** The value's text, untrimmed, when it is present and not blank; otherwise `fallback`. */
export function _v(map: Json, key: string, fallback = '-'): string {
  const text = textOf(map[key]);
  return text.trim() === '' ? fallback : text;
}

// --- File names ---

/** Each run of characters other than A-Z, a-z, 0-9, "_" and "-" becomes one "_". */
export function cleanFileStem(stem: string): string {
  return stem.replace(/[^A-Za-z0-9_-]+/g, '_');
}

/** The longest name a file is written under: well inside the 255 bytes of Android's file system. */
export const MAX_FILE_NAME = 120;

/** The stem cut so that the whole name, extension included, stays within MAX_FILE_NAME. */
export function fileNameWithin(stem: string, ext: string): string {
  return stem.slice(0, Math.max(0, MAX_FILE_NAME - ext.length)) + ext;
}

/** A file name safe to write: its stem cleaned and cut to length, its extension kept. */
export function cleanFileName(name: string): string {
  const ext = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
  return fileNameWithin(cleanFileStem(name.slice(0, name.length - ext.length)), ext);
}

export function idActualSizeFileName(student: Json): string {
  return 'KOV-ID-Actual-Size-' + _v(student, 'admission_no') + '.pdf';
}

export function bulkIdFileName(count: number): string {
  return 'KOV-Bulk-ID-Pairs-' + count + '.pdf';
}

export function receiptFileName(payment: Json): string {
  return 'KOV-Receipt-' + (textOf(payment.receipt_no).trim() || 'receipt') + '.pdf';
}

export function reportPrintFileName(title: string): string {
  return 'KOV-' + title.replace(/\s/g, '-') + '.pdf';
}

export function reportShareFileName(title: string): string {
  return fileNameWithin('KOV_' + cleanFileStem(title), '.pdf');
}

export function mockPaperFileName(test: Json): string {
  const code = test.code;
  return 'KOV-' + (code === undefined || code === null ? 'Mock-Test' : textOf(code)) + '.pdf';
}

// --- Images ---

/** The academy logo (a JPEG), read from the app's assets. */
export async function _logo(): Promise<Uint8Array> {
  const res = await fetch(import.meta.env.BASE_URL + 'assets/images/kov_logo.jpg');
  if (!res.ok) throw new Error('Logo asset missing: ' + res.status);
  return new Uint8Array(await res.arrayBuffer());
}

export type ImageKind = 'png' | 'jpeg';

export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Width and height in pixels of a PNG or JPEG, or null when they cannot be read. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const at = (i: number) => bytes[i] ?? 0;
  const u16 = (i: number) => (at(i) << 8) | at(i + 1);
  const kind = imageKind(bytes);
  if (kind === 'png') return { width: u16(16) * 65536 + u16(18), height: u16(20) * 65536 + u16(22) };
  if (kind !== 'jpeg') return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (at(i) !== 0xff) return null;
    const marker = at(i + 1);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: u16(i + 7), height: u16(i + 5) };
    }
    i += 2 + u16(i + 2);
  }
  return null;
}

/** Bytes as a data URL for the PDF writer. */
export function imageDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/${imageKind(bytes) ?? 'png'};base64,` + btoa(binary);
}

const REMOTE_HEADER_MS = 15_000;
const REMOTE_BODY_MS = 20_000;
const REMOTE_KEEP_MS = 1_200_000;

const remoteImages = new Map<string, Uint8Array>();
/** The downloads under way, by address. */
const downloading = new Map<string, Promise<Uint8Array | null>>();
// Addresses whose pictures were re-encoded here rather than served as PNG or JPEG.
const converted = new Set<string>();
let remoteClearTimer: ReturnType<typeof setTimeout> | null = null;

function keepRemote(url: string, bytes: Uint8Array): void {
  remoteImages.set(url, bytes);
  // The whole store goes 20 minutes after the last addition.
  if (remoteClearTimer !== null) clearTimeout(remoteClearTimer);
  remoteClearTimer = setTimeout(() => {
    remoteClearTimer = null;
    remoteImages.clear();
    converted.clear();
  }, REMOTE_KEEP_MS);
}

/** The absolute address of a document image, or null for none. */
export function remoteImageUrl(url: string): string | null {
  const u = url.trim();
  if (u === '' || u === '-') return null;
  if (u.startsWith('http://') || u.startsWith('https://')) return u;
  return academyOrigin() + '/' + u.replace(/^\/+/, '');
}

/**
 * A document image as PNG or JPEG bytes, or null. Fetched without any header: these are public
 * files, and the bearer token never goes along with them. The PDF writer takes only PNG and JPEG,
 * so any other picture (WebP, GIF...) is decoded here and re-encoded as PNG; with `embeddableOnly`
 * such a picture counts as none (ID photos are only ever PNG or JPEG).
 */
export async function _remote(url: string, embeddableOnly = false): Promise<Uint8Array | null> {
  const absolute = remoteImageUrl(url);
  if (absolute === null) return null;
  // One download per address at a time: a second asker waits for the first, then reads what it kept.
  const earlier = downloading.get(absolute);
  if (earlier !== undefined) await earlier;
  const kept = remoteImages.get(absolute);
  if (kept !== undefined) return embeddableOnly && converted.has(absolute) ? null : kept;
  const download = downloadRemote(absolute, embeddableOnly);
  downloading.set(absolute, download);
  try {
    return await download;
  } finally {
    if (downloading.get(absolute) === download) downloading.delete(absolute);
  }
}

async function downloadRemote(absolute: string, embeddableOnly: boolean): Promise<Uint8Array | null> {
  try {
    const res = await http.send({
      method: 'GET',
      url: absolute,
      headers: {},
      headerTimeoutMs: REMOTE_HEADER_MS,
      bodyTimeoutMs: REMOTE_BODY_MS,
    });
    if (res.status !== 200) return null;
    if (imageKind(res.body) !== null) {
      keepRemote(absolute, res.body);
      return res.body;
    }
    if (embeddableOnly) return null;
    const bytes = await rasteriser.toPng(res.body, res.headers['content-type']);
    converted.add(absolute);
    keepRemote(absolute, bytes);
    return bytes;
  } catch {
    return null;
  }
}

// --- Print assets ---

export const SIGNATURE_KEYS = [
  'digital_signature_url',
  'authorized_signature_url',
  'authorised_signature_url',
  'signature_url',
  'digital_signature',
] as const;

const SETTINGS_LIMIT_MS = 15_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Settings took too long')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The academy's print-asset settings, or {} on any failure. A request of its own (not through
 * `api`, so no busy indicator); the bearer is the session's, even when it was not remembered.
 */
export async function _academyPrintAssets(): Promise<Json> {
  try {
    return await within(
      (async () => {
        const token = api.token ?? (await readStoredSession()).token;
        const headers: Record<string, string> = { Accept: 'application/json' };
        if (token !== null && token !== '') headers.Authorization = 'Bearer ' + token;
        const res = await http.send({
          method: 'GET',
          url: apiBase() + '/app-settings',
          headers,
          headerTimeoutMs: SETTINGS_LIMIT_MS,
          bodyTimeoutMs: SETTINGS_LIMIT_MS,
        });
        if (res.status < 200 || res.status > 299) return {};
        const body: unknown = JSON.parse(new TextDecoder().decode(res.body));
        const settings = typeof body === 'object' && body !== null ? (body as Json).settings : undefined;
        if (settings === undefined || settings === null) return {};
        return typeof settings === 'object' && !Array.isArray(settings) ? { ...(settings as Json) } : {};
      })(),
      SETTINGS_LIMIT_MS,
    );
  } catch {
    return {};
  }
}

/** The first usable address among `keys` (not blank, not "-"), else `fallback`. */
export function _academyAssetUrl(settings: Json, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = textOf(settings[key]).trim();
    if (text !== '' && text !== '-') return text;
  }
  return fallback;
}

// --- Writing and hand-over ---

/** Lays the document out; the PDF writer and its fonts load on the first call. */
export async function buildPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const { writePdf } = await import('./pdfWriter');
  return writePdf(doc);
}

/** To the print dialog under `name` (the job name stays as given); resolves when it closes. */
export function printDocument(bytes: Uint8Array, name: string): Promise<void> {
  // The job keeps its name; a saved copy takes the cleaned one.
  return printing.printPdf({ name, bytes, fileName: cleanFileName(name) });
}

/** To the share sheet as one file, its name cleaned before it is written. */
export function shareDocument(bytes: Uint8Array, name: string, text: string): Promise<void> {
  return share.shareFile({ name: cleanFileName(name), bytes, text });
}
