/*
 * Opens the app at two tablet sizes and checks that what it draws stays in a centred column at
 * most 480 pixels wide. The tests bring a screen up, then call expectColumn, which waits for the
 * visible page's pictures, measures inside the browser, asserts on the result, saves a screenshot
 * and returns the column's box. Dialogs, bars and overlays are then compared with that box through
 * boxOf and within. A screen must be visible before expectColumn is called, because the measuring
 * itself does not wait for the app.
 */
import type { Locator, Page } from '@playwright/test';

import { newMember, registerByApi, screenOf } from './account_helpers';
import { expect, test } from './support';

// A tablet ignores the portrait lock: the app must keep a phone's column, centred, whatever the window.
const COLUMN = 480;
const SHOTS = 'test-results/large-screens';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The column's box, what the page scrolls sideways, what is hit outside the column and the pictures drawn out of proportion. */
function measure(page: Page) {
  // The callback runs in the browser, so it cannot use constants of this module such as COLUMN,
  // and what it returns has to be plain data. That is why the box is copied field by field.
  return page.evaluate(() => {
    const root = document.querySelector('.app-root')!.getBoundingClientRect();
    // Beside the column, left and right, at a few heights: only the page's own background may be there.
    const outside: string[] = [];
    // Points outside the window hit nothing, so the first and last heights stay 2 pixels inside
    // it. The one 40 above the foot would meet a bar that stretched across the window.
    for (const y of [2, innerHeight / 3, innerHeight / 2, innerHeight - 40, innerHeight - 2]) {
      // At 1280 wide the column runs from 400 to 880, so the probes are at 2, 398, 882 and 1278.
      // When the column fills the window, the next line skips all four and the list stays empty.
      for (const x of [2, root.left - 2, root.right + 2, innerWidth - 2]) {
        if (x < 0 || x >= innerWidth || (x >= root.left && x <= root.right)) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== document.documentElement && hit !== document.body && hit.id !== "root") outside.push(`${hit.tagName}.${hit.className} at ${x},${y}`);
      }
    }
    const stretched: string[] = [];
    for (const img of document.querySelectorAll<HTMLImageElement>('.page:not([hidden]) img, .dialog img, .bottom-bar img')) {
      const r = img.getBoundingClientRect();
      // A picture that failed also counts as complete, but with a natural width of 0, which gives
      // no ratio to compare. In boxes under 4 pixels, rounding alone would upset the ratio.
      if (!img.complete || img.naturalWidth === 0 || r.width < 4 || r.height < 4) continue;
      const fit = getComputedStyle(img).objectFit;
      // Of the object-fit values, fill alone can change a picture's proportions; the others scale
      // it evenly, crop it or leave its size.
      if (fit !== 'fill') continue;
      const drawn = r.width / r.height;
      const own = img.naturalWidth / img.naturalHeight;
      // The quotient makes this a relative error, 3% either way. A 400x200 picture in a 300x160
      // box gives 1.875 / 2 - 1 = -0.0625 and is reported; in a 300x150 box it gives 0.
      if (Math.abs(drawn / own - 1) > 0.03) stretched.push(`${img.getAttribute('src') ?? ''} ${Math.round(r.width)}x${Math.round(r.height)} of ${img.naturalWidth}x${img.naturalHeight}`);
    }
    return {
      root: { x: root.x, y: root.y, width: root.width, height: root.height },
      viewport: { width: innerWidth, height: innerHeight },
      sideways: document.scrollingElement!.scrollWidth - innerWidth,
      outside,
      stretched,
    };
  });
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers go on with
 * a plain Box. Its coordinates start at the window's corner, like those that measure returns.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * Touching edges count as inside, and half a pixel of overhang is allowed on each side for
 * fractional layout.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The column is as wide as a phone, centred, the whole height; nothing reaches out of it and no picture is distorted. */
async function expectColumn(page: Page, shot: string): Promise<Box> {
  // Pictures of the screen have arrived, so their proportions can be compared.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page:not([hidden]) img')].every((i) => i.complete));
  const m = await measure(page);
  // A window narrower than the column is filled completely. At 1280 the column is 480 wide and
  // starts at 400, at 820 it starts at 170; the precision of 0 below accepts differences under
  // half a pixel.
  const width = Math.min(m.viewport.width, COLUMN);
  expect(m.root.width).toBeCloseTo(width, 0);
  expect(m.root.x).toBeCloseTo((m.viewport.width - width) / 2, 0);
  expect(m.root.height).toBeCloseTo(m.viewport.height, 0);
  // Above zero, some content reaches past the right edge and the page can be scrolled sideways. A
  // scrollbar that takes up room can make the value negative, which is fine.
  expect(m.sideways).toBeLessThanOrEqual(0);
  // Comparing with an empty list, not a length, makes a failure print the offending elements and
  // where they were hit.
  expect(m.outside).toEqual([]);
  expect(m.stretched).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  return m.root;
}

/**
 * The label is the button's accessible name, the screen what screenOf looks up. The booking entry
 * must stay last, because the test goes on from its screen after the loop.
 */
const TABS = [
  { label: '個人資料', screen: 'PersonalData' },
  { label: '首頁按鈕', screen: 'Home' },
  { label: '門市據點', screen: 'StoreAll' },
  { label: '熱門活動', screen: 'HotEvent' },
  { label: '我要預約', screen: 'ReserveStep1' },
] as const;

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 820, height: 1180 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    // With no permission granted, the store finder opens its location dialog, which the test
    // relies on.
    test.use({ viewport, permissions: [] });
    // The size in the name keeps the second run's screenshots from overwriting those of the first.
    const name = (what: string) => `${viewport.width}x${viewport.height}-${what}`;

    test('sign-in, the five bottom-bar screens, a booking step with its picker and the leave dialog stay in a centred phone column', async ({ page, request }) => {
      const member = newMember();
      await registerByApi(request, member);
      await page.goto('/');
      await expect(screenOf(page, 'Login')).toBeVisible();
      // Kept until the end of the test, where the column must still have exactly this box.
      const column = await expectColumn(page, name('sign-in'));
      // A toast is drawn in the column, above where the bottom bar would be.
      await page.getByRole('button', { name: '登入' }).click();
      const toast = page.getByRole('status').filter({ hasText: '請輸入手機號碼' });
      await expect(toast).toBeVisible();
      expect(within(await boxOf(toast), column)).toBe(true);

      await page.getByPlaceholder('請輸入電話號碼').fill(member.mobile);
      await page.getByPlaceholder('請輸入您的密碼').fill(member.password);
      await page.getByRole('button', { name: '登入' }).click();
      await expect(screenOf(page, 'Home')).toBeVisible();

      for (const tab of TABS) {
        // Names match by substring unless exact is set, so a longer name that contains the label
        // would match too.
        await page.getByRole('button', { name: tab.label, exact: true }).click();
        const screen = screenOf(page, tab.screen);
        await expect(screen).toBeVisible();
        const root = await expectColumn(page, name(tab.screen));
        if (tab.screen === 'StoreAll') {
          // Without the location permission the store finder asks first, in a dialog of the column.
          const ask = page.getByRole('dialog');
          await expect(ask.getByRole('heading', { name: '未獲取定位服務' })).toBeVisible();
          expect(within(await boxOf(ask), root)).toBe(true);
          await ask.getByRole('button', { name: '取消' }).click();
          await expect(ask).toBeHidden();
        }
        // Pages that stay in the document with the hidden attribute are left out; a locator that
        // matches several bars would make boxOf fail.
        const bar = page.locator('.page:not([hidden]) .bottom-bar');
        const barBox = await boxOf(bar);
        // The bar spans the column, sits at its foot, and its five entries share it evenly.
        expect(barBox.x).toBeCloseTo(root.x, 0);
        expect(barBox.width).toBeCloseTo(root.width, 0);
        expect(barBox.y + barBox.height).toBeCloseTo(root.y + root.height, 0);
        const home = await boxOf(bar.locator('.home-button'));
        // A fifth of a 480 pixel column is 96.
        expect(home.width).toBeCloseTo(root.width / 5, 0);
        expect(within(home, root)).toBe(true);
        const appBar = page.locator('.page:not([hidden]) .app-bar');
        // The app bar is optional. Counting does not wait, which is enough here because the screen
        // is already visible.
        if ((await appBar.count()) > 0) expect(within(await boxOf(appBar.first()), root)).toBe(true);
      }

      // Booking step 1 (the booking entry's last screen above): its vehicle picker, then the leave dialog.
      const step = screenOf(page, 'ReserveStep1');
      await step.getByRole('button', { name: /^預約的車輛/ }).click();
      const picker = page.getByRole('dialog');
      // Waiting for the member's own plate makes sure the list is filled before the column is
      // measured.
      await expect(picker.getByRole('radio', { name: member.plate })).toBeVisible();
      const root = await expectColumn(page, name('booking-picker'));
      // An exact comparison, without the half pixel that within allows: the barrier covers the
      // column and nothing beside it.
      expect(await boxOf(page.getByTestId('dialog-barrier'))).toEqual(root);
      expect(within(await boxOf(picker), root)).toBe(true);
      await picker.getByRole('button', { name: '取消' }).click();

      await page.getByRole('button', { name: '返回' }).click();
      const leave = page.getByRole('dialog');
      await expect(leave.getByRole('heading', { name: '確定放棄預約嗎？' })).toBeVisible();
      await expectColumn(page, name('leave-dialog'));
      const dialog = await boxOf(leave);
      expect(within(dialog, root)).toBe(true);
      // As wide as the column less 40, as on a phone, not as the window.
      expect(dialog.width).toBeCloseTo(root.width - 40, 0);
      // The buttons are held against the dialog's box, which is stricter than the column's.
      for (const button of ['確認取消', '關閉']) expect(within(await boxOf(leave.getByRole('button', { name: button })), dialog)).toBe(true);
      expect(column).toEqual(root);
    });

    test('the tutorial draws each picture whole, and its closing tap area lies where the last picture draws the control', async ({ page, request }) => {
      const member = newMember();
      await registerByApi(request, member);
      await page.goto('/');
      await page.getByPlaceholder('請輸入電話號碼').fill(member.mobile);
      await page.getByPlaceholder('請輸入您的密碼').fill(member.password);
      await page.getByRole('button', { name: '登入' }).click();
      await expect(screenOf(page, 'Home')).toBeVisible();
      await page.getByRole('button', { name: '功能選單' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '教學', exact: true }).click();
      const teaching = screenOf(page, 'Teaching');
      // The whole scroll width lies beyond the last reachable position, so the browser stops at
      // the last page.
      await teaching.locator('.teaching-pages').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      const close = teaching.getByRole('button', { name: '開始使用' });
      await expect(close).toBeInViewport();
      const root = await expectColumn(page, name('tutorial'));
      const last = teaching.locator('.teaching-page').last();
      // Under contain the picture can be smaller than its element, so the drawn part is worked
      // out. A 1000x2000 picture in a 480x800 box gets the smaller scale, 0.4, and is drawn
      // 400x800 with 40 pixels free on each side.
      const drawn = await last.locator('img').evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
        const width = img.naturalWidth * scale;
        const height = img.naturalHeight * scale;
        return { fit: getComputedStyle(img).objectFit, x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
      });
      // The sum above holds for contain, so the fit is checked before its result is used.
      expect(drawn.fit).toBe('contain');
      expect(within(drawn, root)).toBe(true);
      const area = await boxOf(close);
      // The band of the picture that the phone's tap area covers, and at least the picture's middle half.
      expect((area.y - drawn.y) / drawn.height).toBeCloseTo(0.587, 2);
      // A share of the picture's height, not pixels, so one number serves both window sizes: in a
      // picture drawn 800 high the area is about 95 high.
      expect(area.height / drawn.height).toBeCloseTo(0.1185, 2);
      // For a picture drawn from 40 to 440, the area must start by 140 and reach at least 340; it
      // may be wider.
      expect(area.x).toBeLessThanOrEqual(drawn.x + drawn.width / 4 + 0.5);
      expect(area.x + area.width).toBeGreaterThanOrEqual(drawn.x + (drawn.width * 3) / 4 - 0.5);
      await close.click();
      await expect(screenOf(page, 'Home')).toBeVisible();
    });

    test('the splash picture is drawn whole, in its own proportions', async ({ page }) => {
      // Signed in as far as the page can tell; the splash then waits for an answer that does not come.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isLogin', 'true'));
      // The handler neither answers nor aborts, so the requests stay pending and the splash stays
      // up to be measured.
      await page.route('**/api/**', () => undefined);
      await page.goto('/');
      const picture = screenOf(page, 'Loading').getByRole('img', { name: '翔騎機車' });
      await expect(picture).toBeVisible();
      const root = await expectColumn(page, name('splash'));
      const drawn = await picture.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
        const fit = getComputedStyle(img).objectFit;
        // Under fill the picture takes the size of its box, so a stretched one fails the ratio
        // check below. For another fit the size is worked out as for contain.
        return { fit, width: fit === 'fill' ? r.width : img.naturalWidth * scale, height: fit === 'fill' ? r.height : img.naturalHeight * scale, aspect: img.naturalWidth / img.naturalHeight };
      });
      expect(drawn.width / drawn.height).toBeCloseTo(drawn.aspect, 2);
      expect(drawn.width).toBeLessThanOrEqual(root.width + 0.5);
      expect(drawn.height).toBeLessThanOrEqual(root.height + 0.5);
    });

    test('the loading overlay and the offline line cover the column, not the window', async ({ page, context }) => {
      // Leaving the sign-in request unanswered keeps the loading overlay on screen, so the number
      // and password typed below need not belong to a member.
      await page.route('**/api/user/login-v2', () => undefined);
      await page.goto('/');
      await page.getByPlaceholder('請輸入電話號碼').fill('0912000000');
      await page.getByPlaceholder('請輸入您的密碼').fill('abc12345');
      await page.getByRole('button', { name: '登入' }).click();
      const overlay = page.getByTestId('loading');
      await expect(overlay).toBeVisible();
      const root = await expectColumn(page, name('loading'));
      expect(await boxOf(overlay)).toEqual(root);
      // The network goes only now, since loading the page needed it.
      await context.setOffline(true);
      const line = page.getByTestId('offline-line');
      await expect(line).toBeVisible();
      const lineBox = await boxOf(line);
      expect(lineBox.x).toBeCloseTo(root.x, 0);
      expect(lineBox.width).toBeCloseTo(root.width, 0);
      await context.setOffline(false);
    });
  });
}
