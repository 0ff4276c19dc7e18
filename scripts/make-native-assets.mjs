// Draws the phones' launcher icons and splash pictures from the app's own pictures, with Chromium.
// Usage: node scripts/make-native-assets.mjs   (after scripts/make-assets.mjs; needs android/ and ios/)
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

import { chromiumPath } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public', 'images');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const XC = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
const ICON_BG = '#FFD200';
const SPLASH_BG = '#FFD200';

/**
 * The picture is embedded in the markup itself, because a page filled by setContent has no folder
 * from which a relative image path could be found.
 */
const dataUrl = async (name) => `data:image/png;base64,${(await readFile(join(IMAGES, name))).toString('base64')}`;

/**
 * Multipliers of the size at mdpi: a 48-pixel icon becomes 72 at hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function main() {
  const icon = await dataUrl('ic_launcher.png');
  const splash = await dataUrl('ic_start_loading.png');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();

  // Every call reuses the one page, so calls must be awaited one after another. The viewport sets
  // the size of the PNG, and the transparent flag shows only where the markup paints nothing.
  async function draw(out, width, height, html, transparent = false) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden">${html}</body></html>`);
    // An image still being decoded would leave a blank area in the screenshot.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await page.screenshot({ path: out, omitBackground: transparent });
  }
  // With 'cover' the picture fills the box and its overflow is cropped; with 'contain' it is shown
  // whole and the background colour fills what is left.
  const full = (src, fit, bg) => `<div style="width:100%;height:100%;background:${bg};display:flex"><img src="${src}" style="width:100%;height:100%;object-fit:${fit}"></div>`;

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${density}`);
    const size = Math.round(48 * scale);
    for (const name of ['ic_launcher.png', 'launcher_icon.png']) await draw(join(dir, name), size, size, full(icon, 'cover', ICON_BG));
    await draw(join(dir, 'ic_launcher_round.png'), size, size, `<img src="${icon}" style="width:100%;height:100%;border-radius:50%">`, true);
    // Adaptive icons are cut to a shape from 108 units; the picture keeps to the middle 80.
    const fg = Math.round(108 * scale);
    // 74% of 108 units is about 80. At xxxhdpi the canvas is 432 pixels and the picture about 320,
    // with a transparent margin around it.
    await draw(
      join(dir, 'ic_launcher_foreground.png'),
      fg,
      fg,
      `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center"><img src="${icon}" style="width:74%;height:74%"></div>`,
      true,
    );
    // The base size is 320 by 480, so hdpi gives 480 by 720.
    const [w, h] = [Math.round(320 * scale), Math.round(480 * scale)];
    await draw(join(RES, `drawable-port-${density}`, 'splash.png'), w, h, full(splash, 'contain', SPLASH_BG));
    // The app is portrait only: no landscape splash.
    await rm(join(RES, `drawable-land-${density}`), { recursive: true, force: true });
  }
  // The folder without a density or orientation in its name holds the base size, for Android to
  // use when no more specific one matches.
  await draw(join(RES, 'drawable', 'splash.png'), 320, 480, full(splash, 'contain', SPLASH_BG));

  // The store icon must have no transparency.
  await draw(join(XC, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, 1024, full(icon, 'cover', ICON_BG));
  await browser.close();

  // 2732 pixels square, drawn at twice the density.
  const retina = await chromium.launch({ executablePath: chromiumPath() });
  // 1366 CSS pixels at a scale factor of 2 make the 2732-pixel picture. The factor belongs to a
  // browser context, so the page used above cannot serve here.
  const page2 = await (await retina.newContext({ deviceScaleFactor: 2, viewport: { width: 1366, height: 1366 } })).newPage();
  await page2.setContent(`<html><body style="margin:0;width:1366px;height:1366px;overflow:hidden">${full(splash, 'contain', SPLASH_BG)}</body></html>`);
  await page2.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  // All three names get the same picture, as the page does not change between screenshots.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await page2.screenshot({ path: join(XC, 'Splash.imageset', name) });
  }
  await retina.close();
}

await main();
