/*
 * Signs in, reads the geometry of the home page in one pass inside the browser, and checks the
 * layout with plain arithmetic in the test process at three phone sizes. measureHome returns plain
 * boxes, with null where a selector matches nothing, and the tests compare them through overlaps
 * and inside, which forgive half a pixel of rounding. Pictures have to be loaded before measuring,
 * because their natural sizes enter the figures. Two further tests, which set no viewport of their
 * own, time the carousel's slide changes and read the console after a banner has opened its page.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Boxes of home's parts, and for each badge text the em box of its line (the glyphs' extent). */
function measureHome(page: Page) {
  // This function runs in the browser, so it can use no helper or constant of this file, and
  // whatever it returns has to survive serialisation. That is why the helpers are declared inside
  // it.
  return page.evaluate(() => {
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const one = (selector: string) => box(document.querySelector(selector));
    const textOf = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return null;
      // A range around the contents measures the text itself; the element's own box may be wider
      // through padding or stretching.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const size = parseFloat(getComputedStyle(el).fontSize);
      // The em box is centred on the measured line: a range at y 100 that is 20 high, with a 14 px
      // font, has its middle at 110 and gives y 103 and height 14. This holds for a single line;
      // for two lines the result would lie between them.
      const middle = r.y + r.height / 2;
      return { x: r.x, y: middle - size / 2, width: r.width, height: size, size, cut: el.scrollWidth > el.clientWidth };
    };
    return {
      viewport: { width: innerWidth, height: innerHeight },
      home: one('.home'),
      carousel: one('.banner-carousel'),
      slide: one('.banner-carousel .swiper-slide-active'),
      picture: one('.banner-carousel .swiper-slide-active .banner img'),
      drawn: (() => {
        const img = document.querySelector<HTMLImageElement>('.banner-carousel .swiper-slide-active .banner img');
        if (!img) return null;
        const { width, height } = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        // One scale per axis. A 1000 x 2000 picture in a 390 x 844 box has the scales 0.39 and
        // 0.422: cover takes the larger and draws 422 x 844, contain the smaller and draws 390 x
        // 780.
        const scales = [width / img.naturalWidth, height / img.naturalHeight];
        // For fill the scale is unused, since the drawn size is then the box itself. Any other
        // value, such as scale-down, leaves NaN, which makes the size comparisons in the test fail
        // instead of passing on a wrong figure.
        const scale = fit === 'cover' ? Math.max(...scales) : fit === 'contain' ? Math.min(...scales) : fit === 'none' ? 1 : NaN;
        const fill = fit === 'fill';
        return {
          width: fill ? width : img.naturalWidth * scale,
          height: fill ? height : img.naturalHeight * scale,
          aspect: img.naturalWidth / img.naturalHeight,
        };
      })(),
      panel: one('.member-panel'),
      menu: one('.home-menu'),
      inbox: one('.home-inbox'),
      circle: one('.points-badge .badge-circle'),
      pointsLabel: textOf('.points-badge .badge-label'),
      pointsValue: textOf('.points-badge .badge-value'),
      memberLabel: textOf('.member-badge .badge-label'),
      parts: [...document.querySelectorAll('.panel-barcode img, .points-badge .badge-circle, .member-badge .fit-text, .panel-shortcut img, .panel-collapse')].map(box),
      rules: [...document.querySelectorAll('.panel-rule')].map(box),
      // What is drawn at the top of the bar's home button, which rises above the bar.
      homeButtonTop: (() => {
        const button = document.querySelector('.home-button');
        if (!button) return false;
        const r = button.getBoundingClientRect();
        // A hit test 4 px below the button's top edge, halfway across. It is true only if the
        // topmost element there is the button or something within it, so a panel or carousel lying
        // over the raised part gives false, as does a point outside the viewport.
        return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 4));
      })(),
    };
  });
}

/**
 * Touching boxes, or ones sharing less than half a pixel, do not count as overlapping: with a
 * ending at x 100 and b starting at 99.6, the test 99.6 < 99.5 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
/**
 * The opposite tolerance from overlaps: inner may stick out by up to half a pixel on each side.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const [width, height] of [
  [390, 844],
  [320, 568],
  [430, 932],
] as const) {
  test.describe(`home at ${width}x${height}`, () => {
    // The viewport option applies to a whole group, so each size gets its own describe block.
    test.use({ viewport: { width, height } });

    test('the carousel fills the area above the bottom bar, its banner scaled to that height', async ({ page }) => {
      await signIn(page);
      await expect(page.locator('.banner-carousel .swiper-slide-active .banner img')).toBeVisible();
      // Visibility depends on the laid-out box, not on the picture data. Measured before loading,
      // the natural size would be 0 and the scales would be worthless.
      await expect(page.locator('.banner-carousel .swiper-slide-active .banner img')).toHaveJSProperty('complete', true);
      const m = await measureHome(page);
      expect(m.home).toMatchObject({ x: 0, y: 0, width });
      // Exact equality, without the half-pixel tolerance used elsewhere: carousel, slide and
      // picture box must all coincide with home.
      expect(m.carousel).toEqual(m.home);
      expect(m.slide).toEqual(m.home);
      // Drawn covering its box: no band of background, nothing scaled beyond what covering needs.
      const { width: drawnWidth, height: drawnHeight } = m.drawn!;
      const home = m.home!;
      expect(m.picture).toEqual(m.home);
      expect(drawnWidth).toBeGreaterThanOrEqual(home.width - 0.5);
      expect(drawnHeight).toBeGreaterThanOrEqual(home.height - 0.5);
      // A covering picture exceeds its box on one axis at most: 422 x 844 over 390 x 844 leaves
      // surpluses of 32 and 0, and the smaller one has to be about zero. With 0 digits,
      // toBeCloseTo accepts a difference below 0.5.
      expect(Math.min(drawnWidth - home.width, drawnHeight - home.height)).toBeCloseTo(0, 0);
      // The banners are tall pictures: on these phones they are scaled to the height.
      if (home.width / home.height < m.drawn!.aspect) expect(drawnHeight).toBeCloseTo(home.height, 0);
    });

    test('the points badge keeps its texts inside the circle, and the member panel fits', async ({ page }) => {
      await signIn(page);
      // The digits in the button's name show that the points have arrived; measuring earlier could
      // catch the badge without its value.
      await expect(page.getByRole('button', { name: /^紅利點數 \d+$/ })).toBeVisible();
      await expect(page.locator('.points-badge .badge-circle')).toHaveJSProperty('complete', true);
      const m = await measureHome(page);
      // The picture is drawn whole in its box, so the circle is as wide as the box's shorter side.
      const circle = m.circle!;
      const radius = Math.min(circle.width, circle.height) / 2;
      const centre = { x: circle.x + circle.width / 2, y: circle.y + circle.height / 2 };
      for (const text of [m.pointsLabel!, m.pointsValue!]) {
        expect(text.cut).toBe(false);
        expect(text.size).toBeGreaterThanOrEqual(12);
        // The picture's black rim starts at 88 % of its radius; no corner of a line may reach it.
        for (const [cx, cy] of [
          [text.x, text.y],
          [text.x + text.width, text.y],
          [text.x, text.y + text.height],
          [text.x + text.width, text.y + text.height],
        ]) {
          // The distance from the centre to the corner. In a circle 100 wide the limit is 44: a
          // corner 30 across and 30 down lies at 42.4 and passes, one 35 across and 30 down lies
          // at 46.1 and fails.
          expect(Math.hypot(cx - centre.x, cy - centre.y)).toBeLessThan(radius * 0.88);
        }
      }
      expect(m.memberLabel!.cut).toBe(false);

      const panel = m.panel!;
      const viewport = { x: 0, y: 0, ...m.viewport };
      expect(inside(panel, m.home!)).toBe(true);
      // box gives null only for a missing element, and these boxes come from matched elements, so
      // the assertion holds.
      const parts = [...m.parts, ...m.rules].map((b) => b!);
      // Eight parts and two rules. Without this count, a selector that stopped matching would
      // shorten the list and the loops below would pass on fewer boxes.
      expect(parts).toHaveLength(8 + 2);
      for (const part of parts) expect(inside(part, panel)).toBe(true);
      for (let i = 0; i < parts.length; i++) {
        // Starting at i + 1 compares each pair once and no box with itself, 45 pairs for ten
        // boxes.
        for (let j = i + 1; j < parts.length; j++) expect(overlaps(parts[i], parts[j]), `panel parts ${i} and ${j} overlap`).toBe(false);
      }
      expect(m.homeButtonTop).toBe(true);
      for (const button of [m.menu!, m.inbox!]) {
        expect(inside(button, viewport)).toBe(true);
        expect(overlaps(button, panel)).toBe(false);
      }
      await page.screenshot({ path: `test-results/home-${width}x${height}.png` });
    });
  });
}

test('the carousel turns every 4 seconds, the 800 ms transition included', async ({ page }) => {
  await signIn(page);
  // The script below queries the page just once, so the slides have to exist first.
  await expect(page.locator('.banner-carousel .swiper-slide')).not.toHaveCount(0);
  // The times are taken in the page, so the delay between browser and test process does not enter
  // them. The promise settles at the fourth start; if the carousel is missing it never does, and
  // the test ends by its timeout.
  const starts = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector('.home .swiper') as (Element & { swiper: { on(e: string, f: () => void): void } }) | null;
        const times: number[] = [];
        el?.swiper.on('slideChangeTransitionStart', () => {
          times.push(performance.now());
          if (times.length === 4) resolve(times);
        });
      }),
  );
  // After slice(1), index i points at the previous start. Starts at 1000, 5000, 9010 and 13010
  // give the gaps 4000, 4010 and 4000.
  const gaps = starts.slice(1).map((t, i) => t - starts[i]);
  for (const gap of gaps) expect(gap).toBeGreaterThan(3800);
  // The upper bound shows that the transition is part of the 4 seconds: added on top, it would
  // make the gaps about 4800.
  for (const gap of gaps) expect(gap).toBeLessThan(4500);
});

test('a banner that opened its link logs no failure', async ({ page, context }) => {
  const warnings: string[] = [];
  page.on('console', (m) => warnings.push(m.text()));
  // Outside addresses get an empty page: the test needs only the opening.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await signIn(page);
  // The wait is set up before the click, because the page event could otherwise fire before anyone
  // listens.
  const opened = context.waitForEvent('page');
  await page.locator('.banner-carousel .swiper-slide-active .banner').click();
  const popup = await opened;
  await popup.waitForURL(/^https?:/);
  // A message that should not come cannot be waited for, so the test leaves a fixed time in which
  // a late one would still be collected.
  await page.waitForTimeout(300);
  expect(warnings.filter((w) => w.includes('could not launch'))).toEqual([]);
});
