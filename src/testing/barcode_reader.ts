// Reads Code 128 back from pixels, for tests that check what a screen draws really scans.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';

function readOnce(luminance: Uint8ClampedArray, width: number, height: number): string | null {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText();
  } catch {
    return null;
  }
}

/** Decodes a Code 128 symbol from RGBA pixels, lying either way (bars vertical or horizontal). */
export function decodeCode128(rgba: ArrayLike<number>, width: number, height: number): string | null {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i++) {
    luminance[i] = (rgba[i * 4]! * 299 + rgba[i * 4 + 1]! * 587 + rgba[i * 4 + 2]! * 114) / 1000;
  }
  const direct = readOnce(luminance, width, height);
  if (direct !== null) return direct;
  // A quarter turn back, for barcodes drawn across the screen.
  const turned = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) turned[x * height + (height - 1 - y)] = luminance[y * width + x]!;
  }
  return readOnce(turned, height, width);
}
