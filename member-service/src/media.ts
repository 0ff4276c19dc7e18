import { readFileSync } from 'node:fs';

const ASSETS = new URL('../assets/', import.meta.url);
const read = new Map<string, Buffer>();

/**
 * A seeded picture from member-service/assets (drawn by scripts/make-banners.mjs). Pictures are
 * JPEG or PNG, never SVG: an SVG on the app's origin could carry script.
 */
export function seedPicture(name: string): { contentType: 'image/jpeg' | 'image/png'; body: Buffer } {
  if (!/^[a-z0-9-]+\.(jpg|png)$/.test(name)) throw new Error(`Not a picture name: ${name}`);
  let body = read.get(name);
  if (!body) {
    body = readFileSync(new URL(name, ASSETS));
    read.set(name, body);
  }
  return { contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', body };
}
