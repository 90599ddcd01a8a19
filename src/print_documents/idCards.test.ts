/*
 * Prints student ID cards, singly at actual size and in bulk on a sheet, and measures the finished
 * PDFs. Assets are collected first, the document is built from them, and the written bytes are
 * read back for positions, pictures, text and QR content. Other tests go through the print
 * functions and look at the job handed to the test platform. Fetched images are kept in a store
 * shared by the tests, so request counts depend on which addresses earlier tests have already
 * used.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { installRasteriser } from '../platform/rasteriser';
import { createNodeRasteriser } from '../platform/testing/nodeRasteriser';
import { academyOrigin } from '../core/settings';
import type { Json } from '../core/json';
import { writePdf } from './pdfWriter';
import { readBack } from './testing/readBack';
import { serveLogoAsset } from './testing/logoFetch';
import { jpegOf, pngOf, qrInRegion } from './testing/pictures';
import {
  actualCardAssets,
  actualCardDocument,
  bulkAssets,
  bulkSheetDocument,
  bulkSlots,
  fitLine,
  textWidth,
} from './idCards';
import { printBulkStudentIdCards, printStudentIdCardV9 } from './studentIdCard';

const aarav: Json = {
  id: 123,
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  course: 'Class 10 Foundation',
  batch_name: 'Foundation 2026 A',
  father_name: 'Rakesh Sharma',
  mobile: '9876500123',
};
/**
 * Read-back positions are measured from the foot of the page while card positions count from the
 * top, so PAGE_H - y converts one to the other.
 */
const PAGE_H = 841.89;

let platform: TestPlatform;
let photo: Uint8Array;
let signature: Uint8Array;
// The pictures are encoded once and shared, as the tests only serve them as response bodies.
beforeAll(async () => {
  photo = await jpegOf('#2E7D32');
  signature = await pngOf('#333333');
});
beforeEach(() => {
  platform = freshCore();
  installRasteriser(createNodeRasteriser());
  // The logo is read with fetch and not through platform.http, so it is served separately from the
  // routes below.
  serveLogoAsset();
  const origin = academyOrigin();
  platform.http.on('GET', origin + '/uploads/id-photos/124.jpg', {
    body: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  // once.jpg, a.jpg, b.jpg and x.svg each belong to a single test, which counts their requests. A
  // picture already kept from another test would not be fetched again and the count would fall
  // short.
  platform.http.on('GET', origin + '/uploads/id-photos/once.jpg', {
    body: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  platform.http.on('GET', origin + '/uploads/id-photos/a.jpg', {
    body: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  platform.http.on('GET', origin + '/uploads/id-photos/b.jpg', {
    body: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  platform.http.on('GET', origin + '/uploads/id-photos/x.svg', {
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20"/></svg>',
    headers: { 'content-type': 'image/svg+xml' },
  });
  platform.http.on('GET', origin + '/sig.png', { body: signature, headers: { 'content-type': 'image/png' } });
  platform.http.on('GET', origin + '/own-sig.png', {
    body: signature,
    headers: { 'content-type': 'image/png' },
  });
});

function settings(s: Json) {
  platform.http.on('GET', 'app-settings', { json: { ok: true, settings: s } });
}

const photoGets = () => platform.http.requests.filter((r) => r.url.includes('/uploads/id-photos/'));

describe('the actual-size card', () => {
  it('lays out both faces at real size, with the QR on the back', async () => {
    settings({});
    const student = { ...aarav, photo_url: '/uploads/id-photos/124.jpg' };
    const bytes = await writePdf(actualCardDocument(student, await actualCardAssets(student)));
    const [page] = await readBack(bytes);
    expect(page!.width).toBeCloseTo(595.28, 1);
    expect(page!.height).toBeCloseTo(PAGE_H, 1);
    const heading = page!.texts.find((t) => t.str === 'STUDENT DIGITAL ID')!;
    // The back face spans 8.50 + 153.01 + 4.25 to that plus 153.01.
    const backX = 8.5 + 153.01 + 4.25;
    // Compares the space left of the heading with the space right of it. A difference under 1.5 pt
    // puts its centre within 0.75 pt of the middle of the face.
    expect(Math.abs(heading.x - backX - (backX + 153.01 - (heading.x + heading.width)))).toBeLessThan(1.5);
    // The watermark, the logo tile and the photo, inside the front face.
    const framed = page!.images.find((i) => i.opacity === 1 && i.width > 60)!;
    expect(framed.x).toBeGreaterThan(8.5 + (153.01 - 78) / 2);
    expect(framed.x + framed.width).toBeLessThan(8.5 + (153.01 + 78) / 2);
    expect(page!.images.some((i) => i.opacity === 0.035 && Math.abs(i.width - 108) < 0.01)).toBe(true);
    expect(page!.text).toContain('AARAV SHARMA');
    expect(await qrInRegion(bytes, { x: backX, y: 19.84, w: 153.01, h: 140 })).toBe(
      'KOV-STUDENT:123:KOV000123',
    );
  });

  // A missing id is written as 0 and a missing admission number as '-'. Outer blanks in the
  // admission number are kept in both the QR text and the job name, so the two stay in step with
  // the record.
  it.each<[string, Json, string, string]>([
    ['a full record', aarav, 'KOV-STUDENT:123:KOV000123', 'KOV-ID-Actual-Size-KOV000123.pdf'],
    ['no id', { ...aarav, id: undefined }, 'KOV-STUDENT:0:KOV000123', 'KOV-ID-Actual-Size-KOV000123.pdf'],
    [
      'no admission number',
      { ...aarav, admission_no: null },
      'KOV-STUDENT:123:-',
      'KOV-ID-Actual-Size--.pdf',
    ],
    [
      'blanks kept',
      { ...aarav, admission_no: ' KOV7 ' },
      'KOV-STUDENT:123: KOV7 ',
      'KOV-ID-Actual-Size- KOV7 .pdf',
    ],
  ])('%s: QR text and file name', async (_, student, qr, name) => {
    settings({});
    await printStudentIdCardV9(student);
    const [printed] = platform.printing.printed;
    expect(printed!.name).toBe(name);
    // 165.76 is the left edge of the back face, 8.50 + 153.01 + 4.25.
    expect(await qrInRegion(printed!.bytes, { x: 165.76, y: 19.84, w: 153.01, h: 140 })).toBe(qr);
  });

  it('keeps the admission number in the job name and cleans the saved file name', async () => {
    settings({});
    await printStudentIdCardV9({ ...aarav, admission_no: 'KOV/../7' });
    // The run '/../' collapses into one underscore in the saved name only.
    expect(platform.printing.printed[0]).toMatchObject({
      name: 'KOV-ID-Actual-Size-KOV/../7.pdf',
      fileName: 'KOV-ID-Actual-Size-KOV_7.pdf',
    });
  });

  it('starts one card for a double press', async () => {
    settings({});
    // The second call starts before the first has finished, which is what a double press does;
    // awaiting them in turn would print two cards.
    await Promise.all([printStudentIdCardV9(aarav), printStudentIdCardV9(aarav)]);
    expect(platform.printing.printed).toHaveLength(1);
  });

  // The source is chosen before the key: in the second row the settings win with signature_url
  // even though the student has digital_signature_url, which comes earlier in the key order.
  it.each<[string, Json, Json, string | null]>([
    [
      'a "-" skipped for the next key',
      { digital_signature_url: '-', signature_url: '/sig.png' },
      {},
      '/sig.png',
    ],
    [
      'the settings over the student',
      { signature_url: '/sig.png' },
      { digital_signature_url: '/own-sig.png' },
      '/sig.png',
    ],
    ["the student's own without settings", {}, { digital_signature_url: '/own-sig.png' }, '/own-sig.png'],
    ['none at all', {}, {}, null],
  ])('signature: %s', async (_, s, own, url) => {
    settings(s);
    const student = { ...aarav, ...own };
    const bytes = await writePdf(actualCardDocument(student, await actualCardAssets(student)));
    const [page] = await readBack(bytes);
    // The signature is recognised by its printed size of 55 x 22 pt, since a read-back image does
    // not tell its address here.
    const sigs = page!.images.filter((i) => Math.abs(i.width - 55) < 0.1 && Math.abs(i.height - 22) < 0.1);
    expect(sigs).toHaveLength(url === null ? 0 : 1);
    const gets = platform.http.requests
      .filter((r) => r.url.endsWith('sig.png'))
      .map((r) => new URL(r.url).pathname);
    // Pictures are kept between prints: at most one fetch, never of the other address.
    expect(gets.every((g) => g === url)).toBe(true);
    // The footer's address stays at the foot of the back face.
    const address = page!.texts.filter((t) => t.str === 'Station Road, Corvale').pop()!;
    // The card's lower edge lies at 19.84 + 242.65 = 262.49 pt from the top, and the address must
    // come lower than 10 pt above it.
    expect(PAGE_H - address.y).toBeGreaterThan(19.84 + 242.65 - 10);
  });
});

describe('the bulk sheet', () => {
  it('places three students in reading order and leaves the other slots blank', async () => {
    settings({ signature_url: '/sig.png' });
    const students = [
      aarav,
      { ...aarav, id: 124, name: 'Ishita Verma' },
      { ...aarav, id: 125, name: 'Rohan Das' },
    ];
    await printBulkStudentIdCards([...students]);
    const [printed] = platform.printing.printed;
    expect(printed!.name).toBe('KOV-Bulk-ID-Pairs-3.pdf');
    const [page] = await readBack(printed!.bytes);
    const names = page!.texts.filter((t) => /^(AARAV|ISHITA|ROHAN)/.test(t.str));
    const slots = bulkSlots();
    // Two columns 303.32 pt apart and three rows 301.89 pt apart, filled left to right and then
    // down.
    const expected = [
      [19.84, 19.84],
      [323.16, 19.84],
      [19.84, 321.73],
      [323.16, 321.73],
      [19.84, 623.62],
      [323.16, 623.62],
    ];
    slots.forEach((slot, i) => {
      expect(slot.x).toBeCloseTo(expected[i]![0]!, 1);
      expect(slot.y).toBeCloseTo(expected[i]![1]!, 1);
    });
    // Pairs the names with the slots by position, so it also checks that the students keep the
    // order they were given in. 124.72 x 198.43 pt is the area of one face.
    names.forEach((t, i) => {
      const slot = slots[i]!;
      expect(t.x).toBeGreaterThan(slot.x);
      expect(t.x + t.width).toBeLessThan(slot.x + 124.72);
      expect(PAGE_H - t.y).toBeGreaterThan(slot.y);
      expect(PAGE_H - t.y).toBeLessThan(slot.y + 198.43);
    });
    // One heading per back face: exactly three entries means the other three slots are empty, and
    // left, right, left is the reading order over the first two rows.
    expect(page!.texts.filter((t) => t.str === 'STUDENT DIGITAL ID').map((t) => t.x < 300)).toEqual([
      true,
      false,
      true,
    ]);
    // No watermark; the one signature fetched once.
    expect(page!.images.every((i) => i.opacity === 1)).toBe(true);
    // None is also accepted, because an earlier test may have left this signature in the store.
    expect(platform.http.requests.filter((r) => r.url.endsWith('/sig.png')).length).toBeLessThanOrEqual(1);
    // The back face starts 127.55 pt right of the front one, which is the face width of 124.72
    // plus a gap of 2.83.
    expect(await qrInRegion(printed!.bytes, { x: 19.84 + 127.55, y: 19.84, w: 124.72, h: 110 })).toBe(
      'KOV-STUDENT:123:KOV000123',
    );
  });

  it('lays out six of seven, and a student signature does not print', async () => {
    settings({});
    // Seven students are one more than the sheet's six slots. Each has a signature of its own,
    // which the actual-size card would use when the settings have none.
    const seven = Array.from({ length: 7 }, (_, i) => ({
      ...aarav,
      id: 200 + i,
      digital_signature_url: '/own-sig.png',
    }));
    await printBulkStudentIdCards(seven);
    expect(platform.printing.printed[0]!.name).toBe('KOV-Bulk-ID-Pairs-6.pdf');
    expect(platform.http.requests.some((r) => r.url.endsWith('own-sig.png'))).toBe(false);
    await printBulkStudentIdCards([]);
    // The count is still 1 from the print above, so an empty list opens no print job.
    expect(platform.printing.printed).toHaveLength(1);
  });

  it("asks for a sheet's photos side by side, so a slow host costs the sheet one wait", async () => {
    settings({});
    const origin = academyOrigin();
    // Six different addresses, because students sharing one would also share its download and hide
    // whether the requests run together.
    const six = Array.from({ length: 6 }, (_, i) => ({
      ...aarav,
      id: 300 + i,
      photo_url: `/uploads/id-photos/s${i}.jpg`,
    }));
    for (let i = 0; i < 6; i++) {
      platform.http.on('GET', `${origin}/uploads/id-photos/s${i}.jpg`, {
        body: photo,
        headers: { 'content-type': 'image/jpeg' },
        delayMs: 10_000,
      });
    }
    vi.useFakeTimers();
    try {
      const assets = bulkAssets(six);
      await vi.advanceTimersByTimeAsync(1_000);
      // After 1 s none of the 10 s answers has arrived, so six requests can only be out if none
      // waited for another.
      expect(photoGets()).toHaveLength(6);
      // That makes 11 s in all, enough for one shared wait; one after another the photos would
      // take 60 s.
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await assets).photos.every((p) => p !== null)).toBe(true);
    } finally {
      // No afterEach here restores the clock, so it must happen even when an assertion above
      // fails.
      vi.useRealTimers();
    }
  });

  it('fetches photos once per address, without a bearer, each student keeping its own', async () => {
    settings({});
    // The first two addresses differ only in the leading slash and resolve to one download. The
    // two students without an id still get separate photos, so a photo cannot be matched by id.
    // '-' asks for nothing, and the SVG is fetched but refused, as ID photos may only be PNG or
    // JPEG.
    const assets = await bulkAssets([
      { ...aarav, photo_url: '/uploads/id-photos/once.jpg' },
      { ...aarav, photo_url: 'uploads/id-photos/once.jpg' },
      { ...aarav, id: undefined, photo_url: '/uploads/id-photos/a.jpg' },
      { ...aarav, id: undefined, photo_url: '/uploads/id-photos/b.jpg' },
      { ...aarav, photo_url: '-' },
      { ...aarav, photo_url: '/uploads/id-photos/x.svg' },
    ]);
    expect(assets.photos.map((p) => p !== null)).toEqual([true, true, true, true, false, false]);
    expect(photoGets().map((r) => new URL(r.url).pathname)).toEqual([
      '/uploads/id-photos/once.jpg',
      '/uploads/id-photos/a.jpg',
      '/uploads/id-photos/b.jpg',
      '/uploads/id-photos/x.svg',
    ]);
    expect(photoGets().every((r) => r.headers.Authorization === undefined)).toBe(true);
  });
});

describe('one-line texts', () => {
  it('cuts a 60-character name to the widest prefix that fits', () => {
    const name = 'A'.repeat(60);
    const cut = fitLine(name, 9.5, true, 130);
    expect(textWidth(cut, 9.5, true)).toBeLessThanOrEqual(130);
    // Together with the check above this pins the cut exactly: the first alone would also pass for
    // a prefix that is far too short.
    expect(textWidth(cut + 'A', 9.5, true)).toBeGreaterThan(130);
  });

  it.each([
    ['actual', 8.5, 153.01],
    ['bulk', 19.84, 124.72],
  ])('%s card: a long name and batch stay inside the front face', async (kind, left, width) => {
    settings({});
    const student = {
      ...aarav,
      name: 'Bhagyashree '.repeat(5).trim(),
      batch_name: 'Evening Batch '.repeat(6),
    };
    const doc =
      kind === 'actual'
        ? actualCardDocument(student, await actualCardAssets(student))
        : bulkSheetDocument([student], await bulkAssets([student]));
    const [page] = await readBack(await writePdf(doc));
    // Matched by their beginnings because the ends may have been cut. Exactly two hits also means
    // neither text is repeated elsewhere on the page under the same beginning.
    const long = page!.texts.filter((t) => t.str.startsWith('BHAGYASHREE') || t.str.startsWith('Evening'));
    expect(long).toHaveLength(2);
    // The right edge of the front face is 8.5 + 153.01 = 161.51 pt on the actual card and 19.84 +
    // 124.72 = 144.56 pt on the sheet.
    for (const t of long) expect(t.x + t.width).toBeLessThan(left + width);
  });
});
