import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

export const BANNER_WIDTH = 540;
export const BANNER_HEIGHT = 960;

const drawn = new Map<string, Buffer>();

/**
 * A portrait banner picture as PNG: a diagonal gradient with two soft light circles.
 * Pictures are raster images, never SVG, since an SVG on the app's origin could carry script.
 */
export function bannerPng(from: string, to: string): Buffer {
  const key = `${from}${to}`;
  const cached = drawn.get(key);
  if (cached) return cached;
  const [r0, g0, b0] = rgb(from);
  const [r1, g1, b1] = rgb(to);
  const w = BANNER_WIDTH;
  const h = BANNER_HEIGHT;
  const circles = [
    { x: 0.83 * w, y: 0.16 * h, r: 0.24 * w, alpha: 0.12 },
    { x: 0.15 * w, y: 0.78 * h, r: 0.31 * w, alpha: 0.08 },
  ];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let at = 0;
  for (let y = 0; y < h; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      let r = r0 + (r1 - r0) * t;
      let g = g0 + (g1 - g0) * t;
      let b = b0 + (b1 - b0) * t;
      for (const c of circles) {
        if ((x - c.x) ** 2 + (y - c.y) ** 2 <= c.r ** 2) {
          r += (255 - r) * c.alpha;
          g += (255 - g) * c.alpha;
          b += (255 - b) * c.alpha;
        }
      }
      raw[at++] = Math.round(r);
      raw[at++] = Math.round(g);
      raw[at++] = Math.round(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
  drawn.set(key, png);
  return png;
}
