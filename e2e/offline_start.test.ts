// Opening the app with no network: a signed-in member gets home from what the phone kept, with the
// member barcode one tap away, and the start-up request goes out again once the network is back.
import type { BrowserContext, Page } from '@playwright/test';

import { screenOf, toast } from './account_helpers';
import { apiPath, DEMO, envelope, expect, recordApiCalls, screenShown, signIn, storedSession, test } from './support';

const offlineLine = (page: Page) => page.getByTestId('offline-line');
/**
 * The points are part of the button's name, so this finds it only once home shows the demo
 * member's number.
 */
const points = (page: Page) => page.getByRole('button', { name: `紅利點數 ${DEMO.points}` });

/** The browser has no network; the page and its files still come, as from a phone's own copy. */
async function offlineButAppServed(context: BrowserContext): Promise<void> {
  // Requests outside /api/ are fetched by Playwright and handed to the browser, so a reload still
  // gets its page and scripts. Those under /api/ match no route here and meet the missing network.
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await context.setOffline(true);
}

/** Signs in online, then opens the app again with no network. */
async function openOfflineSignedIn(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page);
  // The points must have arrived before the network goes, or the next start could find none
  // stored.
  await expect(points(page)).toBeVisible();
  await offlineButAppServed(context);
  await page.reload();
}

test.describe('a signed-in start with no network', () => {
  test('home from what the phone kept, the offline line and the member barcode; the network back asks once and refreshes home', async ({ page, context }) => {
    await signIn(page);
    await expect(points(page)).toBeVisible();
    // The store maps each plate to its points and the time they were read. A missing entry becomes
    // an empty object, so the checks below fail and not the parsing.
    const kept = JSON.parse((await storedSession(page)).shown_points ?? '{}') as Record<string, { points: number; read_at: string }>;
    expect(kept[DEMO.plate]?.points).toBe(Number(DEMO.points));
    // A missing time parses to NaN, which is not less than anything, so it fails here as well.
    expect(Math.abs(Date.parse(kept[DEMO.plate]?.read_at ?? '') - Date.now())).toBeLessThan(60_000);
    // The name comes from the personal data saved at the last start.
    await page.evaluate(() => {
      // The altered name differs from the service's, so seeing it after the reload proves that
      // home came from the store, and seeing the demo name later proves the refresh.
      const saved = JSON.parse(localStorage.getItem('CapacitorStorage.PersonalData') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('CapacitorStorage.PersonalData', JSON.stringify({ ...saved, full_name: '王大明' }));
    });

    await offlineButAppServed(context);
    // Attached after sign-in and before the reload, so the list holds nothing from the online
    // part.
    const calls = recordApiCalls(page);
    await page.reload();
    await screenShown(page, 'Home');
    await expect(offlineLine(page)).toHaveText('目前沒有網路連線');
    await expect(points(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '翔騎會員 王大明' })).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await page.screenshot({ path: 'test-results/offline-start-home-390.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(offlineLine(page)).toBeInViewport();
    await page.screenshot({ path: 'test-results/offline-start-home-320.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: '會員條碼' }).click();
    await screenShown(page, 'GenerateBarcode');
    await expect(screenOf(page, 'GenerateBarcode').locator('svg rect').first()).toBeVisible();
    await screenOf(page, 'GenerateBarcode').getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'Home');
    // Still empty after the offline start and the visit to the barcode, so the count further down
    // covers just what follows the network's return.
    expect(calls).toEqual([]);

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(page.locator('.banner-carousel .swiper-slide').first()).toBeAttached();
    await expect(page.getByRole('button', { name: `翔騎會員 ${DEMO.name}` })).toBeVisible();
    // Gives a second, unwanted request time to go out before exactly one is expected.
    await page.waitForTimeout(500);
    expect(calls.map(apiPath).filter((p) => p === 'user/get_personal_data')).toHaveLength(1);
    await screenShown(page, 'Home');
  });

  test('the answer that comes once the network is back has its usual reaction: a 401 ends on sign-in', async ({ page, context }) => {
    await openOfflineSignedIn(page, context);
    await screenShown(page, 'Home');
    // Set while home is already shown offline, so the 401 answers the request that goes out when
    // the network returns.
    await page.route('**/api/user/get_personal_data', (route) => route.fulfill(envelope(401, '您的帳號已在其他裝置登入')));
    await context.setOffline(false);
    await screenShown(page, 'Login');
    await expect(toast(page, '您的帳號已在其他裝置登入')).toBeVisible();
    expect((await storedSession(page)).isLogin).toBeUndefined();
  });

  test('a start that gets an answer is as before: a refused session goes to sign-in, not to the kept home', async ({ page }) => {
    await signIn(page);
    await page.route('**/api/user/get_personal_data', (route) => route.fulfill(envelope(401, '請重新登入')));
    const calls = recordApiCalls(page);
    await page.reload();
    await screenShown(page, 'Login');
    await expect(toast(page, '請重新登入')).toBeVisible();
    // Leaves time for a late switch to home, which the second look at sign-in would reveal.
    await page.waitForTimeout(1_500);
    await screenShown(page, 'Login');
    // Home was never built: none of its requests went out.
    expect(calls.map(apiPath).filter((p) => p.startsWith('home/'))).toEqual([]);
  });

  test('a failure while the device reports a network: home from what was kept, and the request sent again after a pause', async ({ page }) => {
    await signIn(page);
    await expect(points(page)).toBeVisible();
    await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('CapacitorStorage.PersonalData') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('CapacitorStorage.PersonalData', JSON.stringify({ ...saved, full_name: '王大明' }));
    });
    // Installed after the online sign-in, which thus ran on real time; from here the test can move
    // the app's timers forward.
    await page.clock.install();
    let refused = 0;
    await page.route('**/api/user/get_personal_data', (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await screenShown(page, 'Home');
    await expect(page.getByRole('button', { name: '翔騎會員 王大明' })).toBeVisible();
    // No drop and return of the network will come to trigger it: the pause does.
    await page.clock.fastForward(14_000);
    // After 14 seconds there is still the one request of the start; one more second brings the
    // second.
    expect(refused).toBe(1);
    await page.clock.fastForward(1_000);
    // The route handler runs some time after the timer fires, so the count is polled.
    await expect.poll(() => refused).toBe(2);
    // The next attempt now reaches the service. The recorder starts after the refused attempts, so
    // one call in the following 30 seconds means that success ends the repeating.
    await page.unroute('**/api/user/get_personal_data');
    const calls = recordApiCalls(page);
    await page.clock.fastForward(30_000);
    await expect(page.getByRole('button', { name: `翔騎會員 ${DEMO.name}` })).toBeVisible();
    expect(calls.map(apiPath).filter((p) => p === 'user/get_personal_data')).toHaveLength(1);
    await screenShown(page, 'Home');
  });
});
