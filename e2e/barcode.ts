import type { Locator } from '@playwright/test';

import { decodeCode128 } from '../src/testing/barcode_reader';

/** The RGBA pixels of `locator` as they are on screen. */
export async function screenPixels(locator: Locator): Promise<{ width: number; height: number; pixels: number[] }> {
  const png = await locator.screenshot({ animations: 'disabled' });
  // A blank page of the same browser turns the PNG into pixels; the app's own page keeps its CSP.
  const scratch = await locator.page().context().newPage();
  try {
    return await scratch.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { width: canvas.width, height: canvas.height, pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

/** The text of the Code 128 barcode inside `locator`, read from its pixels as they are on screen. */
export async function readBarcode(locator: Locator): Promise<string | null> {
  const { width, height, pixels } = await screenPixels(locator);
  return decodeCode128(pixels, width, height);
}
