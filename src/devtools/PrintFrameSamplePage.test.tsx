/*
 * Runs printFrameSample against fake HTTP and printing, then reads the produced PDF back to check
 * its size, text and images. Each case differs in the signature's format and HTTP status, and the
 * expected image count shows whether the signature was drawn. The core, the rasteriser and the
 * logo asset have to be set up before each print, as the page is built from all three.
 */
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { installRasteriser } from '../platform/rasteriser';
import { createNodeRasteriser } from '../platform/testing/nodeRasteriser';
import { academyOrigin } from '../core/settings';
import { readBack } from '../print_documents/testing/readBack';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { A4 } from '../print_documents/frame';
import { printFrameSample } from './PrintFrameSamplePage';

async function signature(format: 'png' | 'webp'): Promise<Uint8Array> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(120, 40);
  canvas.getContext('2d').fillRect(10, 10, 100, 20);
  return new Uint8Array(format === 'png' ? await canvas.encode('png') : await canvas.encode('webp'));
}

/** A 1 x 1 GIF. */
const GIF = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
  c.charCodeAt(0),
);

let platform: TestPlatform;
beforeEach(() => {
  platform = freshCore();
  installRasteriser(createNodeRasteriser());
  serveLogoAsset();
});

describe('printFrameSample', () => {
  // The signature is drawn as an image; without one the page holds the logo alone.
  it.each<[string, string, number, () => Promise<Uint8Array>, number]>([
    ['with the academy signature', 'png', 200, () => signature('png'), 2],
    ['with a WebP signature', 'webp', 200, () => signature('webp'), 2],
    ['with a GIF signature', 'gif', 200, async () => GIF, 2],
    ['when the signature answers 404', 'png', 404, () => signature('png'), 1],
  ])('prints one A4 page %s', async (_, ext, status, bytes, images) => {
    const path = `/uploads/assets/signature-${status}.${ext}`;
    // The first setting holds only a dash between spaces, so the signature can be found only if
    // that value is passed over and signature_url is used.
    platform.http.on('GET', 'app-settings', {
      json: { settings: { digital_signature_url: ' - ', signature_url: path } },
    });
    // The setting holds a path without an origin, so the request is expected at the academy's
    // origin plus that path.
    platform.http.on('GET', academyOrigin() + path, {
      status,
      body: await bytes(),
      headers: { 'Content-Type': `image/${ext}` },
    });

    await printFrameSample();

    const [printed] = platform.printing.printed;
    expect(printed?.name).toBe('KOV-Frame-Sample.pdf');
    const pages = await readBack(printed!.bytes);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page!.width).toBeCloseTo(A4.width, 1);
    expect(page!.texts.map((t) => t.str).join('')).toContain('प्रश्न 1: गति का सूत्र लिखिए।');
    expect(page!.images).toHaveLength(images);
    const [logo] = page!.images;
    expect(logo).toMatchObject({ opacity: 0.07 });
    expect(logo!.width).toBeCloseTo(290, 3);
    // The middle of the logo is its left edge plus half its width, and it must fall on the middle
    // of the page.
    expect(logo!.x + logo!.width / 2).toBeCloseTo(A4.width / 2, 1);
    // The signature has to be fetched without any request headers.
    expect(platform.http.requestsTo('GET', academyOrigin() + path)[0]?.headers).toEqual({});
  });
});
