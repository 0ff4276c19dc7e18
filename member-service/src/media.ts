/*
 * Supplies the service's pictures in two ways: stored files read from the assets folder, and event
 * card art drawn in memory. For a drawn card, eventPicture fills a Raster with a gradient, paints
 * shapes over it one after another, and hands the raw RGB bytes to encodePng. Painting blends into
 * the one pixel array, so later shapes cover earlier ones and the order of calls decides the
 * result. File reads are kept for the life of the process, while drawn pictures are computed again
 * on each call.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/**
 * The trailing slash matters: without it, resolving a name against this URL would replace "assets"
 * instead of going inside it.
 */
const ASSETS = new URL('../assets/', import.meta.url);
const read = new Map<string, Buffer>();

/**
 * A seeded picture from member-service/assets (drawn by scripts/make-banners.mjs). Pictures are
 * JPEG or PNG, never SVG: an SVG on the app's origin could carry script.
 */
export function seedPicture(name: string): { contentType: 'image/jpeg' | 'image/png'; body: Buffer } {
  // The pattern admits no slash and just the one dot before the extension, so a name cannot lead
  // out of the assets folder.
  if (!/^[a-z0-9-]+\.(jpg|png)$/.test(name)) throw new Error(`Not a picture name: ${name}`);
  let body = read.get(name);
  if (!body) {
    body = readFileSync(new URL(name, ASSETS));
    // Stored after a successful read, so a missing file throws each time and leaves no entry.
    // Callers share this one Buffer and must not write to it.
    read.set(name, body);
  }
  return { contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', body };
}

// Pictures that the app shows from the service are PNG or JPEG only: an SVG served from this
// origin could carry script into the app's own origin when opened directly.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out one PNG chunk: data length, four-letter ASCII type, data, CRC. The length counts the
 * data alone, while the CRC covers type and data but not the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given pixels (three bytes per pixel, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  // Bytes 10 to 12 stay zero from alloc: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row takes one byte more than its pixels. With width 2 a row is 7 bytes, so the second
  // row's filter byte is at 7 and its pixels start at 8. Those filter bytes are never written;
  // alloc has zeroed them.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) starts every row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

/**
 * Expects "#rrggbb": "#ffd200" gives [255, 210, 0]. The short "#rgb" form would be read as one
 * small number and give a wrong colour.
 */
function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A small raster canvas: shapes are coverage functions, blended over what is there. */
class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Overwrites every pixel instead of blending, so it has to come before the shapes.
   */
  gradient(from: string, to: string): void {
    const [a, b] = [hex(from), hex(to)];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Runs diagonally, from 0 at the top left to just under 1 at the bottom right.
        const t = (x / this.width + y / this.height) / 2;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(a[c]! + (b[c]! - a[c]!) * t);
      }
    }
  }

  /**
   * Blends a colour into the pixels of a box, clipped to the canvas, so shapes may reach over the
   * edge. Coverage is sampled at pixel centres and scaled by alpha: white at 0.14 over a black
   * pixel gives 255 * 0.14, rounded to 36.
   */
  private paint(box: [number, number, number, number], colour: string, alpha: number, coverage: (x: number, y: number) => number): void {
    const rgb = hex(colour);
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        const k = coverage(x + 0.5, y + 0.5) * alpha;
        if (k <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - k) + rgb[c]! * k);
      }
    }
  }

  /**
   * Coverage falls from 1 to 0 across the pixel around the radius, being 0.5 exactly on it, which
   * smooths the edge. The box is a pixel larger on each side to leave room for that.
   */
  circle(cx: number, cy: number, r: number, colour: string, alpha = 1): void {
    this.paint([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], colour, alpha, (x, y) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5));
  }

  /** The upper half of a circle. */
  dome(cx: number, cy: number, r: number, colour: string, alpha = 1): void {
    this.paint([cx - r - 1, cy - r - 1, cx + r + 1, cy + 1], colour, alpha, (x, y) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5) * clamp(cy - y + 0.5));
  }

  /** A rectangle with rounded corners of radius r. */
  rect(x: number, y: number, w: number, h: number, r: number, colour: string, alpha = 1): void {
    this.paint([x - 1, y - 1, x + w + 1, y + h + 1], colour, alpha, (px, py) => {
      // qx and qy measure how far the point lies beyond the inner rectangle left after taking r
      // off each side. For w 40, h 30, r 6, the middle of the right edge has qx 6 and qy -9, so
      // outside is 0 and coverage 0.5.
      const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
      const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      return clamp(0.5 - outside);
    });
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export type EventArt = 'scooter' | 'gift' | 'wrench' | 'star' | 'calendar' | 'umbrella';

/** A scooter seen from the side, in a box of 300 by 200 at (x, y). */
function drawScooter(r: Raster, x: number, y: number, body: string): void {
  r.rect(x + 20, y + 188, 270, 10, 5, '#000000', 0.15);
  r.rect(x + 30, y + 70, 150, 60, 28, body);
  r.rect(x + 60, y + 50, 100, 24, 12, '#1a1a1a');
  r.rect(x + 150, y + 112, 80, 18, 6, '#3a3a3a');
  r.rect(x + 200, y + 20, 34, 120, 16, body);
  r.rect(x + 196, y + 6, 56, 16, 8, '#1a1a1a');
  r.circle(x + 258, y + 38, 12, '#ffffff');
  for (const cx of [x + 70, x + 240]) {
    r.circle(cx, y + 160, 32, '#1a1a1a');
    r.circle(cx, y + 160, 18, '#b0b0b0');
    r.circle(cx, y + 160, 7, '#4a4a4a');
  }
}

/** An event card picture, twice as wide as high: a gradient, soft circles and one motif. */
export function eventPicture(art: EventArt, from: string, to: string, width = 800, height = 400): Buffer {
  const r = new Raster(width, height);
  r.gradient(from, to);
  r.circle(width * 0.85, height * 0.15, height * 0.55, '#ffffff', 0.14);
  r.circle(width * 0.1, height * 0.95, height * 0.45, '#ffffff', 0.1);
  r.rect(0, height * 0.78, width, height * 0.06, 0, '#ffffff', 0.18);
  // The motif's centre follows the canvas size, but its shapes below are in fixed pixels. At 800
  // by 400 the centre is (496, 192); a much smaller canvas crops the motif.
  const cx = width * 0.62;
  const cy = height * 0.48;
  switch (art) {
    case 'scooter':
      drawScooter(r, cx - 150, cy - 100, '#ffd200');
      break;
    case 'gift':
      r.rect(cx - 110, cy - 40, 220, 150, 12, '#ffffff');
      r.rect(cx - 125, cy - 80, 250, 50, 12, '#ffffff');
      r.rect(cx - 18, cy - 80, 36, 190, 4, '#e4572e');
      r.circle(cx - 40, cy - 100, 30, '#e4572e');
      r.circle(cx + 40, cy - 100, 30, '#e4572e');
      break;
    case 'wrench':
      r.circle(cx, cy, 130, '#ffffff', 0.9);
      r.rect(cx - 18, cy - 90, 36, 180, 18, '#1a1a1a');
      r.circle(cx, cy - 90, 40, '#1a1a1a');
      r.rect(cx - 14, cy - 140, 28, 50, 8, '#ffffff');
      break;
    case 'star':
      for (let i = 0; i < 5; i++) {
        // Starts at the top, since y grows downwards, and steps by 72 degrees.
        const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
        r.circle(cx + Math.cos(a) * 80, cy + Math.sin(a) * 80, 46, '#ffffff');
      }
      r.circle(cx, cy, 90, '#ffd200');
      r.circle(cx, cy, 60, '#ffffff', 0.5);
      break;
    case 'calendar':
      r.rect(cx - 130, cy - 100, 260, 220, 22, '#ffffff');
      r.rect(cx - 130, cy - 100, 260, 60, 22, '#e4572e');
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) r.rect(cx - 105 + col * 55, cy - 20 + row * 45, 40, 30, 6, row === 1 && col === 2 ? '#ffd200' : '#e3e1dd');
      }
      break;
    case 'umbrella':
      r.dome(cx, cy, 140, '#ffffff');
      r.rect(cx - 8, cy - 10, 16, 150, 8, '#1a1a1a');
      r.circle(cx - 24, cy + 138, 24, '#1a1a1a');
      // Painted in the gradient's start colour, so that the dark disc under it looks like a ring.
      r.circle(cx - 24, cy + 138, 10, from);
      for (let i = 0; i < 6; i++) r.rect(cx - 260 + i * 40, cy - 140 + (i % 3) * 50, 8, 40, 4, '#ffffff', 0.7);
      break;
  }
  return encodePng(width, height, r.pixels);
}
