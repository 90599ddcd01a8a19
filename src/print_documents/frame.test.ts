/*
 * Exercises the helpers the printed documents share: units, colours, image sizes, file names,
 * remote images and print-asset settings. Each test starts on a fresh test platform whose HTTP
 * routes are scripted, and the assertions read back what was requested, printed or shared. The
 * remote image store is module state that outlives a test, so those tests run on a fake clock and
 * let the store expire before the next one begins.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { writeStoredSession } from '../core/session';
import { academyOrigin } from '../core/settings';
import {
  _academyAssetUrl,
  _academyPrintAssets,
  _remote,
  _v,
  A4,
  bulkIdFileName,
  cleanFileName,
  idActualSizeFileName,
  imageSize,
  mm,
  mockPaperFileName,
  pdfColour,
  printDocument,
  receiptFileName,
  reportPrintFileName,
  reportShareFileName,
  shareDocument,
  SIGNATURE_KEYS,
} from './frame';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

let platform: TestPlatform;
beforeEach(() => {
  platform = freshCore();
});
afterEach(() => {
  // Some tests switch to the fake clock inside their own body; restoring it here also covers a
  // test that fails halfway.
  vi.useRealTimers();
});

describe('units and colours', () => {
  it('measures A4 in points and keeps palette colours opaque', () => {
    expect(mm(25.4)).toBeCloseTo(72, 10);
    expect(A4.width).toBeCloseTo(595.28, 2);
    expect(A4.height).toBeCloseTo(841.89, 2);
    // The palette holds '#FF0D47A1', alpha first; the PDF form drops the alpha and comes out in
    // lower case.
    expect(pdfColour('navy')).toBe('#0d47a1');
    expect(pdfColour('midGrey')).toBe('#757575');
  });

  it('reads the pixel size of PNG and JPEG images', () => {
    // IHDR of a 300 x 2 PNG; a JPEG with an APP0 segment before its 40 x 25 frame header.
    const png = new Uint8Array(24);
    png.set(PNG);
    // The width is read from bytes 16 to 19 and the height from 20 to 23, so 0, 0, 1, 0x2c is 256
    // + 44 = 300.
    png.set([0, 0, 1, 0x2c, 0, 0, 0, 2], 16);
    // The scan starts at byte 2, where the APP0 segment gives its length as 4, so the next marker
    // is looked for at 2 + 2 + 4 = 8. The 0xc0 found there has its height at 8 + 5 and its width
    // at 8 + 7, height first.
    const jpeg = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 25, 0, 40, 3, 0, 0,
    ]);
    expect(imageSize(png)).toEqual({ width: 300, height: 2 });
    expect(imageSize(jpeg)).toEqual({ width: 40, height: 25 });
    expect(imageSize(new TextEncoder().encode('<html>'))).toBeNull();
  });
});

describe('_v', () => {
  // Only null, undefined and blank text fall back; 0 and false are real values, and text that is
  // not blank keeps its outer spaces.
  it.each<[unknown, string]>([
    ['  KOV12 ', '  KOV12 '],
    ['   ', '-'],
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(_v({ k: value }, 'k')).toBe(expected);
  });

  it('takes its fallback', () => {
    expect(_v({}, 'k', '')).toBe('');
  });
});

describe('file names', () => {
  // Print names turn each blank into a hyphen, so two spaces give two. Share names turn a whole
  // run of other characters into one underscore, so ': ' gives a single '_'.
  it.each<[string, string]>([
    [idActualSizeFileName({ admission_no: 'KOV000123' }), 'KOV-ID-Actual-Size-KOV000123.pdf'],
    [idActualSizeFileName({ admission_no: ' ' }), 'KOV-ID-Actual-Size--.pdf'],
    [bulkIdFileName(6), 'KOV-Bulk-ID-Pairs-6.pdf'],
    [receiptFileName({ receipt_no: ' R-17 ' }), 'KOV-Receipt-R-17.pdf'],
    [receiptFileName({ receipt_no: '' }), 'KOV-Receipt-receipt.pdf'],
    [reportPrintFileName('Fee Dues  May'), 'KOV-Fee-Dues--May.pdf'],
    [reportShareFileName('Fee Dues: May/June'), 'KOV_Fee_Dues_May_June.pdf'],
    [mockPaperFileName({ code: 'NEET-07' }), 'KOV-NEET-07.pdf'],
    [mockPaperFileName({ code: 7 }), 'KOV-7.pdf'],
    [mockPaperFileName({}), 'KOV-Mock-Test.pdf'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each<[string, string]>([
    ['KOV-Receipt-../../x.pdf', 'KOV-Receipt-_x.pdf'],
    ['KOV-ID-Actual-Size-KOV 12/B.pdf', 'KOV-ID-Actual-Size-KOV_12_B.pdf'],
    ['KOV-Receipt-R-17.pdf', 'KOV-Receipt-R-17.pdf'],
  ])('%s is written as %s', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('cuts long names to 120 characters, keeping the extension', () => {
    // The '.pdf' takes 4 of the 120 characters, leaving 116 for the stem: 12 for 'KOV-Receipt-'
    // and 104 for the R's.
    expect(cleanFileName('KOV-Receipt-' + 'R'.repeat(400) + '.pdf')).toBe(
      'KOV-Receipt-' + 'R'.repeat(104) + '.pdf',
    );
    // An "extension" that long is part of the stem.
    expect(cleanFileName('KOV.' + 'x'.repeat(300))).toBe('KOV_' + 'x'.repeat(116));
    // 'KOV_' and twelve 'Fee_dues_' make 4 + 108 = 112 characters, so four more fit before '.pdf'.
    expect(reportShareFileName('Fee dues '.repeat(50))).toBe('KOV_' + 'Fee_dues_'.repeat(12) + 'Fee_.pdf');
  });

  it('prints under the name as given, saves and shares under the clean one', async () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    await printDocument(bytes, 'KOV-Receipt-../../x.pdf');
    await shareDocument(bytes, 'KOV-Receipt-../../x.pdf', 'Fee receipt');
    expect(platform.printing.printed.map((p) => p.name)).toEqual(['KOV-Receipt-../../x.pdf']);
    expect(platform.printing.printed.map((p) => p.fileName)).toEqual(['KOV-Receipt-_x.pdf']);
    expect(platform.share.shared.map((s) => [s.name, s.text, [...s.bytes]])).toEqual([
      ['KOV-Receipt-_x.pdf', 'Fee receipt', [1, 2, 3]],
    ]);
  });
});

describe('_remote', () => {
  const origin = academyOrigin();
  beforeEach(() => {
    // The fake clock must be in place before an image is kept, because the store's expiry timer is
    // set at that moment and has to be one the test can advance.
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Lets the image store empty itself, so that no test sees another's images.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
  });

  it.each<[string, string]>([
    ['/a.png', origin + '/a.png'],
    ['//a.png', origin + '/a.png'],
    ['a.png', origin + '/a.png'],
    [' https://cdn.example.org/a.png ', 'https://cdn.example.org/a.png'],
    ['HTTPS://x/a.png', origin + '/HTTPS://x/a.png'],
  ])('%j fetches %s, without any header', async (url, fetched) => {
    platform.http.on('GET', fetched, { body: PNG });
    // A token is set first so that the empty headers below show it was left out, not that there
    // was none to send.
    api.setToken('tok-1');
    expect(await _remote(url)).toEqual(PNG);
    expect(platform.http.requests.map((r) => [r.url, r.headers])).toEqual([[fetched, {}]]);
  });

  it.each(['', ' - ', '-'])('%j fetches nothing', async (url) => {
    expect(await _remote(url)).toBeNull();
    expect(platform.http.requests).toHaveLength(0);
  });

  // The status must be exactly 200, so a 201 is dropped even with a good JPEG. The HTML page
  // passes the status check but cannot be re-encoded as PNG, and that error ends as null too.
  it.each<[string, Parameters<TestPlatform['http']['on']>[2]]>([
    ['a 404', { status: 404, body: PNG }],
    ['a page that is not an image', { body: '<html>login</html>' }],
    ['a 201', { status: 201, body: JPEG }],
    ['no network', { fail: 'socket' }],
  ])('drops the image on %s', async (_, answer) => {
    platform.http.on('GET', origin + '/drop.png', answer);
    expect(await _remote('/drop.png')).toBeNull();
  });

  it('keeps images for 20 minutes after the last addition', async () => {
    platform.http.on('GET', origin + '/sign.png', { body: PNG });
    platform.http.on('GET', origin + '/stamp.jpg', { body: JPEG });
    const fetches = () => platform.http.requests.length;

    await _remote('sign.png');
    // Both spellings resolve to the same absolute address, which is the store's key, so this call
    // is answered without a request.
    await _remote('/sign.png');
    expect(fetches()).toBe(1);

    await vi.advanceTimersByTimeAsync(19 * 60_000);
    await _remote('stamp.jpg'); // restarts the 20 minutes for both
    await vi.advanceTimersByTimeAsync(19 * 60_000);
    // At minute 38 the signature is still held, because the stamp added at minute 19 moved the
    // expiry to minute 39. Reading a kept image does not move it again.
    await _remote('sign.png');
    expect(fetches()).toBe(2);

    await vi.advanceTimersByTimeAsync(60_000);
    await _remote('sign.png');
    // Minute 39 has passed and the store was emptied as a whole, so both images are fetched again:
    // 2 + 2 = 4.
    expect(await _remote('stamp.jpg')).toEqual(JPEG);
    expect(fetches()).toBe(4);
  });
});

describe('_academyPrintAssets', () => {
  const settingsPath = 'app-settings';
  const settings = { digital_signature_url: '/uploads/assets/signature.png', support_phone: '+91 1' };

  it.each<[string, () => Promise<void>, string | undefined]>([
    [
      'the session signed in without Remember Me',
      async () => api.setToken('session-tok'),
      'Bearer session-tok',
    ],
    [
      'the stored session',
      async () => writeStoredSession({ token: 'stored-tok', role: 'student', name: 'A', until: 0 }),
      'Bearer stored-tok',
    ],
    ['no session', async () => {}, undefined],
  ])('with %s', async (_, signIn, authorization) => {
    await signIn();
    platform.http.on('GET', settingsPath, { json: { ok: true, settings } });
    // Records changes to the busy indicator while the settings are fetched; the list stays empty
    // because the request does not go through api.
    const seen: number[] = [];
    const unsubscribe = networkActivity.subscribe(() => seen.push(networkActivity.value));

    expect(await _academyPrintAssets()).toEqual(settings);
    unsubscribe();
    expect(seen).toEqual([]);
    const [req] = platform.http.requests;
    expect(req?.headers).toEqual(
      authorization === undefined
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', Authorization: authorization },
    );
  });

  // Settings count only as a plain object in a 2xx JSON answer. A list is refused explicitly,
  // since typeof calls it an object too.
  it.each<[string, Parameters<TestPlatform['http']['on']>[2]]>([
    ['a 401', { status: 401, json: { ok: false, message: 'Unauthenticated' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['settings as a list', { json: { settings: [settings] } }],
    ['settings as text', { json: { settings: 'x' } }],
    ['no settings', { json: { ok: true } }],
    ['a dropped connection', { fail: 'client' }],
  ])('gives {} for %s', async (_, answer) => {
    platform.http.on('GET', settingsPath, answer);
    expect(await _academyPrintAssets()).toEqual({});
  });

  it('gives {} when the whole answer takes longer than 15 s', async () => {
    vi.useFakeTimers();
    // 5 s and 11 s each stay under the 15 s header and body limits, but together they make 16 s,
    // so it is the cap around the whole request that ends it.
    platform.http.on('GET', settingsPath, { json: { settings }, delayMs: 5_000, stallBody: 11_000 });
    // Not awaited yet: on the fake clock the promise settles only once the time is advanced below.
    const result = _academyPrintAssets();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await result).toEqual({});
  });
});

describe('_academyAssetUrl', () => {
  // The order of SIGNATURE_KEYS decides, not the order of the object's properties, so
  // digital_signature_url wins although it is written second. Blank, '-' and null values are
  // passed over, and a number is used as its text.
  it.each<[Record<string, unknown>, string]>([
    [{ digital_signature_url: ' - ', authorized_signature_url: '  ', signature_url: ' /s.png ' }, '/s.png'],
    [{ digital_signature: 'd.png', digital_signature_url: 'first.png' }, 'first.png'],
    [{ authorised_signature_url: 42 }, '42'],
    [{ signature_url: null, digital_signature: '-' }, 'fallback.png'],
  ])('%j gives %s', (settings, expected) => {
    expect(_academyAssetUrl(settings, SIGNATURE_KEYS, 'fallback.png')).toBe(expected);
  });

  it('gives the empty text without a fallback', () => {
    expect(_academyAssetUrl({}, SIGNATURE_KEYS)).toBe('');
  });
});
