import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from './fixtures';

/** The text of a QR code drawn on a canvas, read from its pixels; null when none decodes. */
export async function decodeQrCanvas(canvas: Locator): Promise<string | null> {
  await expect(canvas).toBeVisible();
  const image = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    return { width: c.width, height: c.height, data: Array.from(data) };
  });
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}
