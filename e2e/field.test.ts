// The app as members use it away from a desk: requests that hang, a network that drops, a build
// replaced under an open page, and back pressed while an answer is on its way.
import type { Page, Route } from '@playwright/test';

import { screenOf, toast } from './account_helpers';
import { DEMO, envelope, expect, screenShown, signIn, test } from './support';

/**
 * Dispatches the event that a phone's back button raises in the app. It returns without waiting
 * for a screen change, so callers check the resulting screen themselves.
 */
const pressPhoneBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const overlay = (page: Page) => page.getByTestId('loading');
const offlineLine = (page: Page) => page.getByTestId('offline-line');
const COULD_NOT_OPEN = '無法開啟頁面，請稍後再試';

/** Holds the answers of one path until the test lets them through. */
async function holdAnswers(page: Page, path: string): Promise<{ release: () => Promise<void>; held: () => number }> {
  const held: Route[] = [];
  // The handler neither answers nor forwards, which leaves the request pending. It is the request
  // that waits: the service sees it only after release.
  await page.route(`**/api/${path}`, (route) => void held.push(route));
  return {
    release: async () => {
      // splice(0) empties the list as it hands the routes over, so a second release does not
      // continue a route twice. The handler stays registered, and later requests to the path are
      // held again.
      for (const route of held.splice(0)) await route.continue();
    },
    held: () => held.length,
  };
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '功能選單' }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
}

test.describe('networks that hang and drop', () => {
  test('a request that is never answered gives up after 20 s: the overlay goes and the screen stays usable', async ({ page }) => {
    // Signing in happens on the real clock; once time is paused, any timer on the way to home
    // would stand still.
    await signIn(page);
    // Paused, so the page's time moves only when the test moves it.
    await page.clock.install();
    // The clock can only be paused at a time that is not already past, so the target is set a
    // second ahead.
    await page.clock.pauseAt(Date.now() + 1_000);
    // A handler that does nothing leaves the request open without an answer or an error, as a
    // hanging network would.
    await page.route('**/api/notice/list', () => undefined);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await screenShown(page, 'NoticeList');
    // One frame, for the screen's effects to run and send its request.
    await page.clock.runFor(100);
    await expect(overlay(page)).toBeVisible();
    // With the 100 ms already run this makes 19.1 s, just short of the limit, so the overlay must
    // still be there. The next second brings it to 20.1 s, past the limit.
    await page.clock.runFor(19_000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(overlay(page)).toBeHidden();
    // A failed first load shows the empty state, and the back control works.
    await expect(screenOf(page, 'NoticeList').getByText('您目前沒有推播消息')).toBeVisible();
    await screenOf(page, 'NoticeList').getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'Home');
  });

  test('offline: one line at the top, requests fail at once, home keeps its points and name, the member barcode opens', async ({ page, context }) => {
    await signIn(page);
    const points = page.getByRole('button', { name: `紅利點數 ${DEMO.points}` });
    await expect(points).toBeVisible();
    // The profile's code is fetched while online, as a member who has opened it before.
    await page.getByRole('button', { name: '個人資料', exact: true }).click();
    await screenShown(page, 'PersonalData');
    // The profile's own requests must be finished before the network is cut, or they would fail in
    // the middle and blur what is tested.
    await expect(overlay(page)).toBeHidden();

    await context.setOffline(true);
    await expect(offlineLine(page)).toHaveText('目前沒有網路連線');
    await expect(offlineLine(page)).toBeInViewport();
    const requests: string[] = [];
    // Registered after going offline, so earlier traffic is not counted. Only paths under /api/
    // are collected; pictures and code are left out.
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/api/') && requests.push(r.url())));
    const tapped = Date.now();
    await page.getByRole('button', { name: '首頁按鈕' }).click();
    await screenShown(page, 'Home');
    // These limits lie far below the 20 s after which a hanging request gives up, so a request
    // that waited for its timeout would fail the test.
    await expect(overlay(page)).toBeHidden({ timeout: 2_000 });
    expect(Date.now() - tapped).toBeLessThan(3_000);
    expect(requests).toEqual([]);
    await expect(points).toBeVisible();
    await expect(page.getByRole('button', { name: `翔騎會員 ${DEMO.name}` })).toBeVisible();
    // The line takes its own room: the screen beneath starts below it.
    const line = (await offlineLine(page).boundingBox())!;
    const stack = (await page.locator('.page-stack').boundingBox())!;
    // Half a pixel is allowed for fractional layout positions.
    expect(stack.y).toBeGreaterThanOrEqual(line.y + line.height - 0.5);
    await page.screenshot({ path: 'test-results/offline-home-390.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(offlineLine(page)).toBeInViewport();
    await page.screenshot({ path: 'test-results/offline-home-320.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: '會員條碼' }).click();
    await screenShown(page, 'GenerateBarcode');
    await expect(screenOf(page, 'GenerateBarcode').locator('svg rect').first()).toBeVisible();
    // The expected number is read from the stored user record, so this shows the barcode screen
    // can be built offline from what the phone keeps.
    await expect(screenOf(page, 'GenerateBarcode')).toContainText((await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.User') ?? '{}').mid)) as string);

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('the member stays where they were, is told once, and back still works', async ({ page }) => {
    await signIn(page);
    await page.route('**/assets/notice_list-*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    // The count is exact: a second copy of the message would fail.
    await expect(toast(page, COULD_NOT_OPEN)).toHaveCount(1);
    await screenShown(page, 'Home');
    await pressPhoneBack(page);
    // Allows time for a late screen change. The failed opening must not have left an entry behind
    // that back would act on.
    await page.waitForTimeout(300);
    await screenShown(page, 'Home');
    await expect(page.getByRole('button', { name: `紅利點數 ${DEMO.points}` })).toBeVisible();
    // Once the code can be fetched again, the next tap opens the screen.
    await page.unroute('**/assets/notice_list-*');
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await screenShown(page, 'NoticeList');
  });

  test('the screen start-up routes to, when its code cannot be fetched, is a stand-in with a reload button, not a splash', async ({ page }) => {
    // Sign-in and the splash come with the app's entry; home is the first screen fetched on its own.
    await signIn(page);
    // Set after sign-in, so home was fetched normally once and only the reload meets the failure.
    await page.route('**/assets/home-*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await screenShown(page, 'ScreenFailed');
    await expect(page.getByText('無法開啟頁面，請確認網路連線後再試一次')).toBeVisible();
    await page.screenshot({ path: 'test-results/screen-failed-390.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(page.getByRole('button', { name: '重新載入' })).toBeInViewport();
    await page.screenshot({ path: 'test-results/screen-failed-320.png' });
    // The block is lifted before the button is tapped, so the reload it triggers can fetch home.
    await page.unroute('**/assets/home-*');
    await page.getByRole('button', { name: '重新載入' }).click();
    await screenShown(page, 'Home');
  });

  test('a newer build on the server reloads the page once to pick it up', async ({ page }) => {
    await signIn(page);
    let loads = 0;
    // Counting starts after sign-in, so the page's first load is not included and one reload makes
    // exactly 1.
    page.on('load', () => (loads += 1));
    // The old build's chunk is gone, and the index page now names another entry.
    await page.route('**/assets/notice_list-*', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.route('/', async (route) => {
      // A real navigation gets the true page, while a fetch of the index by the app gets the
      // altered one. If the navigation were altered too, the reloaded page would ask for an entry
      // that does not exist and could not start.
      if (route.request().resourceType() === 'document') return route.continue();
      const answer = await route.fetch();
      const html = (await answer.text()).replace(/assets\/index-[\w-]+\.js/, 'assets/index-NEWBUILD.js');
      return route.fulfill({ response: answer, body: html });
    });
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await expect.poll(() => loads).toBe(1);
    await screenShown(page, 'Home');
    // Session storage survives a reload, so the app can remember which entry it already reloaded
    // for. Meeting the same name again, it shows the message instead of reloading in a loop.
    expect(await page.evaluate(() => sessionStorage.getItem('reloadedForBuild'))).toBe('./assets/index-NEWBUILD.js');
    // Missing from the newest build too: told, not reloaded again.
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await expect(toast(page, COULD_NOT_OPEN)).toBeVisible();
    // A second reload would come a little later, so the count is checked after a pause.
    await page.waitForTimeout(1_000);
    expect(loads).toBe(1);
    await screenShown(page, 'Home');
  });
});

test.describe('back at the wrong moment', () => {
  test('an e-mail enquiry answered after back leaves the member on the contact menu', async ({ page }) => {
    await signIn(page);
    await openMenuEntry(page, '聯絡我們');
    await screenOf(page, 'ContactUs').getByRole('button', { name: '電子郵件' }).click();
    const form = screenOf(page, 'Email');
    // The topic is chosen by name, while null means taking whichever store is listed first.
    for (const [field, pick] of [
      ['主題', '保養預約'],
      ['分店', null],
    ] as const) {
      await form.getByRole('button', { name: new RegExp(`^${field}`) }).click();
      const dialog = page.getByRole('dialog');
      await (pick ? dialog.getByRole('radio', { name: pick }) : dialog.getByRole('radio').first()).click();
      await dialog.getByRole('button', { name: '確定' }).click();
    }
    await form.getByPlaceholder('請輸入您的電子信箱').fill('member@example.com');
    await form.getByPlaceholder('請輸入您的姓名').fill(DEMO.name);
    await form.getByPlaceholder('請輸入您的電話').fill(DEMO.mobile);
    await form.getByPlaceholder('請輸入您的車牌號碼').fill(DEMO.plate);
    await form.getByPlaceholder('請輸入您的問題內容').fill('停車場收不到訊號');
    const answer = await holdAnswers(page, 'contact/send_email');
    await form.getByRole('button', { name: '送出' }).click();
    // Makes sure the request has left the page before back is pressed; otherwise back might close
    // the form before anything was sent.
    await expect.poll(answer.held).toBe(1);
    await pressPhoneBack(page);
    await screenShown(page, 'ContactUs');
    await answer.release();
    await expect(toast(page, '您的問題已送出，我們將盡快回覆您')).toBeVisible();
    // An accepted enquiry normally closes its form. The form is already gone, so a late close
    // would remove the contact menu instead, and the pause gives it time to show.
    await page.waitForTimeout(500);
    await screenShown(page, 'ContactUs');
  });

  test('a notice’s read mark answered after back opens no details over home', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    const list = screenOf(page, 'NoticeList');
    await expect(list.locator('.notice-row').first()).toBeVisible();
    const answer = await holdAnswers(page, 'notice/read');
    await list.locator('.notice-row').first().click();
    await expect.poll(answer.held).toBe(1);
    await pressPhoneBack(page);
    await screenShown(page, 'Home');
    await answer.release();
    // The overlay going away shows that the released answer was handled. An accepted mark normally
    // opens the details, so the pause after it waits for a screen that must not come.
    await expect(overlay(page)).toBeHidden();
    await page.waitForTimeout(500);
    await screenShown(page, 'Home');
    // Looks through the whole document, so a details screen kept hidden beneath home would be
    // found as well.
    await expect(page.locator('[data-screen="NoticeDetails"]')).toHaveCount(0);
  });

  test('sign-in put on top by a 401 is a root screen: back never shows the signed-out screens beneath', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    const list = screenOf(page, 'NoticeList');
    await expect(list.locator('.notice-row').first()).toBeVisible();
    await page.route('**/api/notice/read', (route) => route.fulfill(envelope(401, '請重新登入')));
    await list.locator('.notice-row').first().click();
    await screenShown(page, 'Login');
    await pressPhoneBack(page);
    await page.waitForTimeout(300);
    await screenShown(page, 'Login');
    // Passes whether the list was removed or is merely hidden, since what matters is that a
    // signed-out member cannot see it.
    await expect(page.locator('[data-screen="NoticeList"]')).toBeHidden();
    // Screens opened from sign-in still close back to it.
    await page.getByRole('button', { name: /註冊/ }).first().click();
    await screenShown(page, 'Register');
    await pressPhoneBack(page);
    await screenShown(page, 'Login');
  });

  test('a sideways swipe never takes the browser out of the app: no horizontal scroller chains to the page', async ({ page }) => {
    // Everything outside the local server is refused, so the result does not depend on map tiles
    // or other outside hosts.
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await page.context().grantPermissions(['geolocation']);
    // A granted permission and a fixed position let the store screen locate the member without a
    // prompt.
    await page.context().setGeolocation({ latitude: 24.1505, longitude: 120.679 });
    await signIn(page);
    // The slides arrive after home is shown. Scanning earlier could miss the carousel and pass
    // without having looked at it.
    await expect(page.locator('.banner-carousel .swiper-slide')).not.toHaveCount(0);
    const unguarded = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('.page:not([hidden]) *')];
        // Sideways scrollers: those that scroll sideways now, and the carousels, which turn by swiping.
        const scrollers = shown.filter((el) => (/auto|scroll/.test(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1) || el.classList.contains('swiper'));
        // The document and body are checked whether or not they scroll, because they are the last
        // stop for a swipe passed upwards. Returning tag and classes makes a failure name the
        // elements at fault.
        return [document.documentElement, document.body, ...scrollers]
          .filter((el) => getComputedStyle(el).overscrollBehaviorX !== 'none')
          .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      });
    expect(await unguarded()).toEqual([]);
    await openMenuEntry(page, '教學');
    await screenShown(page, 'Teaching');
    expect(await unguarded()).toEqual([]);
    await screenOf(page, 'Teaching').getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '門市據點', exact: true }).click();
    await expect(page.getByTestId('store-cards')).toBeVisible();
    expect(await unguarded()).toEqual([]);
    await page.getByRole('button', { name: '我要預約', exact: true }).click();
    // Without bookings the overview hands over to the first step at once.
    await screenShown(page, 'ReserveStep1');
    // The first step is still loading while the overlay is up, so the scan waits until its content
    // is in place.
    await expect(overlay(page)).toBeHidden();
    expect(await unguarded()).toEqual([]);
  });
});
