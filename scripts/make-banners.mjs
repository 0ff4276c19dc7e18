// Draws the development service's seeded banner pictures and renders them to JPEG with Chromium
// (the service serves raster pictures only). Usage: node scripts/make-banners.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'member-service', 'assets');
/**
 * Single quotes inside, because the list is placed in a double-quoted SVG attribute.
 */
const FONT = "'Noto Sans CJK TC','Noto Sans CJK SC',sans-serif";

// The same titles and colours as the seeded banners (member-service/src/db/seed.ts).
const BANNERS = [
  { title: '春季保養優惠', subtitle: '全車系定期保養享九折', from: '#f7b500', to: '#e4572e' },
  { title: '會員日加碼', subtitle: '每月8日消費紅利點數加倍', from: '#1b998b', to: '#2d3047' },
  { title: '安全騎乘小教室', subtitle: '出發前三分鐘檢查重點', from: '#3a86ff', to: '#8338ec' },
];

/**
 * Text goes in as raw markup and does not wrap, so each title must be short and free of & and <.
 * x=540 is half of 1080, which centres it.
 */
const banner = ({ title, subtitle, from, to }) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <circle cx="900" cy="300" r="260" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="160" cy="1500" r="340" fill="#ffffff" fill-opacity="0.08"/>
  <text x="540" y="860" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="700" fill="#ffffff">${title}</text>
  <text x="540" y="980" text-anchor="middle" font-family="${FONT}" font-size="52" fill="#ffffff" fill-opacity="0.9">${subtitle}</text>
</svg>`;

await mkdir(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // At scale 1 a CSS pixel is one image pixel, so the clip gives a 1080x1920 file.
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  await page.setViewportSize({ width: 1080, height: 1920 });
  for (const [index, b] of BANNERS.entries()) {
    // Without the margin reset the picture would shift away from the clip's 0,0 origin.
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>${banner(b)}</body></html>`);
    await page.evaluate('document.fonts.ready');
    // Names follow array order, so index 0 becomes banner-1.jpg; reordering BANNERS changes which
    // picture each file holds.
    await page.screenshot({ path: join(OUT, `banner-${index + 1}.jpg`), type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: 1080, height: 1920 } });
  }
} finally {
  // Runs even if a render throws, so no browser process is left behind.
  await browser.close();
}
console.log(`wrote ${BANNERS.length} banners to ${OUT}`);
