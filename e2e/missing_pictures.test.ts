/*
 * Blocks the background picture of the sign-in card and checks that its texts still stand out, at
 * 4.5 or more, from whatever is then drawn beneath them.
 */
import type { Locator } from '@playwright/test';

import { screenPixels } from './barcode';
import { expect, screenShown, test } from './support';

/**
 * The relative luminance of WCAG: channels run from 0 to 255, the result from 0 for black to 1 for
 * white.
 */
const luminance = ([r, g, b]: readonly number[]) => {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};
/**
 * Sorting makes the order of the arguments irrelevant. White on black gives 1.05 / 0.05 = 21,
 * equal colours give 1.
 */
const contrast = (a: readonly number[], b: readonly number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/** The contrast between a text's own colour and the colour most of its box shows on screen (what lies under it). */
async function textContrast(text: Locator): Promise<number> {
  // Three numbers are kept, which drops the alpha of an rgba() colour.
  const colour = (await text.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.slice(0, 3).map(Number);
  const { pixels } = await screenPixels(text);
  const counts = new Map<string, number>();
  // Each pixel takes four values; the fourth, alpha, stays out of the key.
  for (let i = 0; i < pixels.length; i += 4) {
    const key = `${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const ground = [...counts].sort((a, b) => b[1] - a[1])[0]![0].split(',').map(Number);
  return contrast(colour, ground);
}

test.describe('a picture that fails to load', () => {
  test('sign-in’s card keeps its texts readable without its background picture', async ({ page }) => {
    // Must precede goto, or the picture could load first.
    await page.route('**/images/ic_login_bg.png', (route) => route.abort());
    await page.goto('/');
    await screenShown(page, 'Login');
    const card = page.locator('.login-card');
    for (const text of ['電話', '密碼', '忘記密碼？']) {
      // The ordinary reading level for body text.
      expect(await textContrast(card.getByText(text, { exact: true })), text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
