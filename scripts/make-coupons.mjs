// Draws the development service's seeded coupon pictures (each coupon and the stamp shown after it
// is used) and renders them to PNG with Chromium: the service serves raster pictures only.
// Usage: node scripts/make-coupons.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * The folder is worked out from where the script lies, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'member-service', 'assets');
const FONT = "'Noto Sans CJK TC','Noto Sans CJK SC',sans-serif";

// The same titles, colours and order as COUPON_PICTURES in member-service/src/db/seed_points.ts.
const COUPONS = [
  { title: '機油更換折價券100元', colour: '#e4572e' },
  { title: '輪胎更換九折券', colour: '#3a86ff' },
  { title: '精緻洗車兌換券', colour: '#8338ec' },
  { title: '原廠安全帽兌換券', colour: '#2e58a6' },
  { title: '50元現金折價券', colour: '#fea621' },
  { title: '會員日精品八折券', colour: '#c32237' },
  { title: '免費胎壓檢測券', colour: '#1b998b' },
];

/**
 * A title longer than 8 characters gets the smaller type so that it fits the 360-wide card: the
 * first title has 11 and is drawn at 30, while 50元現金折價券 has exactly 8 and stays at 36.
 */
const coupon = ({ title, colour }, done) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#ffffff"/>
  <rect x="20" y="60" width="360" height="280" rx="24" fill="${colour}"/>
  <circle cx="20" cy="200" r="26" fill="#ffffff"/><circle cx="380" cy="200" r="26" fill="#ffffff"/>
  <text x="200" y="140" text-anchor="middle" font-family="${FONT}" font-size="${title.length > 8 ? 30 : 36}" font-weight="700" fill="#ffffff">${title}</text>
  ${
    done
      ? `<circle cx="200" cy="250" r="62" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M168 252l23 23 44-48" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<text x="200" y="280" text-anchor="middle" font-family="${FONT}" font-size="60" font-weight="700" fill="#ffffff">COUPON</text>`
  }
</svg>`;

await mkdir(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A scale factor of 1 keeps one CSS pixel to one image pixel, so the 400 by 400 clip gives a 400
  // by 400 PNG.
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  await page.setViewportSize({ width: 400, height: 400 });
  // Files are numbered from 1 by position in the list: the first coupon gives coupon-1.png and
  // coupon-1-done.png. Reordering the list therefore changes which picture each file name holds.
  for (const [index, c] of COUPONS.entries()) {
    for (const done of [false, true]) {
      await page.setContent(`<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>${coupon(c, done)}</body></html>`);
      // The page's promise is awaited here, so the text is not captured before its fonts have
      // loaded.
      await page.evaluate('document.fonts.ready');
      await page.screenshot({ path: join(OUT, `coupon-${index + 1}${done ? '-done' : ''}.png`), type: 'png', clip: { x: 0, y: 0, width: 400, height: 400 } });
    }
  }
} finally {
  // Chromium is closed even when a drawing fails; the error still goes on to end the script.
  await browser.close();
}
console.log(`wrote ${COUPONS.length * 2} coupon pictures to ${OUT}`);
