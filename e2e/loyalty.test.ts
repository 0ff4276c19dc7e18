/*
 * Drives the wallet, the points exchange, the redemption at the counter, the member barcode and
 * the points record through the interface, and compares what the screens show with the form fields
 * the app sent. recordApiCalls has to start before signing in, and its list keeps growing, so
 * tests filter it by path afterwards. Tests that change data read counts first and check the
 * difference. The last group replaces service answers with its own, to reach a very long wallet
 * and a member without vehicles.
 */
import type { Page } from '@playwright/test';

import { readBarcode } from './barcode';
import { apiPath, DEMO, envelope, expect, formFields, recordApiCalls, screenShown, signIn, storedSession, test } from './support';

/**
 * Callers add first(), because a text check on a locator that matches several messages fails in
 * Playwright.
 */
const toast = (page: Page) => page.getByRole('status');

/**
 * Starts from the home screen. The exact name keeps longer button names that contain the same word
 * from matching.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '優惠券', exact: true }).click();
  await screenShown(page, 'CouponList');
}

// The flows that spend points or redeem coupons use the demo's second vehicle, so that the default
// vehicle's figures, which other flows check, stay as seeded.
const SECOND = 'XYZ5678';

/**
 * Picks the plate in the dialog and waits until the screen's own button names it. That shows the
 * choice was taken, not that the new vehicle's data has arrived, so callers wait for rows or
 * figures themselves.
 */
async function chooseVehicle(page: Page, screen: string, plate: string): Promise<void> {
  await page.locator(`[data-screen="${screen}"] .car-select`).click();
  await page.getByRole('radio', { name: plate }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.locator(`[data-screen="${screen}"]`).getByRole('button', { name: `選擇車牌 ${plate}` })).toBeVisible();
}

/**
 * A locator is evaluated anew at each use, so the same call counts the rows before and after a
 * change.
 */
const walletRows = (page: Page) => page.locator('[data-screen="CouponList"] .wallet-row');
/**
 * Strips the label together with its full-width colon: 優惠券：12 becomes 12.
 */
const unusedCount = async (page: Page) => Number((await page.getByText(/^優惠券：\d+$/).innerText()).replace('優惠券：', ''));

test.describe('loyalty', () => {
  test('exchanging points for two coupons puts them in the wallet', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signIn(page);
    await openWallet(page);
    await expect(walletRows(page).first()).toBeVisible();
    await chooseVehicle(page, 'CouponList', SECOND);
    await expect(walletRows(page).first()).toBeVisible();
    // Both baselines are taken after the vehicle change and after a row is visible, so that they
    // belong to the second vehicle.
    const before = await walletRows(page).count();
    const held = await unusedCount(page);

    await page.getByRole('button', { name: '點數兌換' }).click();
    await screenShown(page, 'PointsRedemption');
    const screen = page.locator('[data-screen="PointsRedemption"]');
    // The exchange screen opens with the default plate although the wallet was just switched to
    // the second vehicle, so the vehicle has to be chosen here again.
    await expect(screen.getByRole('button', { name: `選擇車牌 ${DEMO.plate}` })).toBeVisible();
    await expect(screen.getByRole('button', { name: '增加 50元現金折價券' })).toBeVisible();
    // Quantities chosen before a vehicle change are kept, and the exchange is made for the new vehicle.
    // Tapping the tab already shown reloads it and empties the basket.
    await screen.getByRole('button', { name: '增加 50元現金折價券' }).click();
    await screen.getByRole('tab', { name: '優惠券兌換' }).click();
    await expect(screen.getByText('共選擇0張優惠券 使用0點')).toBeVisible();
    await screen.getByRole('button', { name: '增加 50元現金折價券' }).click();
    await chooseVehicle(page, 'PointsRedemption', SECOND);
    await expect(screen.getByText('共選擇1張優惠券 使用50點')).toBeVisible();
    // Waiting for this figure first makes sure that the balance read on the next line is the
    // second vehicle's and not the one shown before the change.
    await expect(screen.getByText('紅利點數：450')).toBeVisible();
    const pointsText = await screen.getByText(/^紅利點數：\d+$/).innerText();
    const points = Number(pointsText.replace('紅利點數：', ''));
    // Two additions and one removal leave one oil-change coupon. With the 50-point coupon already
    // in the basket that makes two coupons and 50 + 200 = 250 points, so the check covers the
    // minus button too.
    await screen.getByRole('button', { name: '增加 機油更換折價券100元' }).click();
    await screen.getByRole('button', { name: '增加 機油更換折價券100元' }).click();
    await screen.getByRole('button', { name: '減少 機油更換折價券100元' }).click();
    await expect(screen.getByText('共選擇2張優惠券 使用250點')).toBeVisible();
    await screen.getByRole('button', { name: '兌換', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('確定要兌換2張優惠券嗎？')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '確認兌換' }).click();
    await expect(toast(page).first()).toHaveText('兌換成功');
    // 450 - 250 leaves 200, which the next exchange has to exceed.
    await expect(screen.getByText(`紅利點數：${points - 250}`)).toBeVisible();
    await expect(screen.getByText('共選擇0張優惠券 使用0點')).toBeVisible();

    // More than the balance: the service refuses, and the basket stays for another try.
    await screen.getByRole('button', { name: '增加 原廠安全帽兌換券' }).click();
    // This coupon costs 1200 points against the 200 left. The app still sends the request, and the
    // refusal must change neither basket nor balance.
    await screen.getByRole('button', { name: '兌換', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確認兌換' }).click();
    await expect(toast(page).first()).toHaveText('紅利點數不足');
    await expect(screen.getByText('共選擇1張優惠券 使用1200點')).toBeVisible();
    await expect(screen.getByText(`紅利點數：${points - 250}`)).toBeVisible();

    // Two exchanges were attempted; slice keeps the first, which is the accepted one, and the
    // length check fails if none was recorded.
    const exchange = calls.filter((c) => apiPath(c) === 'points/to/coupon').slice(0, 1);
    expect(exchange).toHaveLength(1);
    // Comparing a list of pairs fixes the order of the fields as well as their values. A coupon
    // and its count belong together by index: coupon_id[0] goes with count[0].
    expect(formFields(exchange[0]!)).toEqual([
      ['vehicle_number', SECOND],
      ['totalPoints', '250'],
      ['coupon_id[0]', '5'],
      ['coupon_id[1]', '1'],
      ['count[0]', '1'],
      ['count[1]', '1'],
    ]);

    await page.getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'CouponList');
    // Two more rows and a label raised by two: the list and the total are separate figures, and
    // both have to follow the exchange.
    await expect(walletRows(page)).toHaveCount(before + 2);
    await expect(page.getByText(`優惠券：${held + 2}`)).toBeVisible();
    await expect(walletRows(page).filter({ hasText: '50元現金折價券' })).toHaveCount(1);
  });

  test('a clerk redeems a coupon at the counter: one request, the receipt, then the used view', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signIn(page);
    await openWallet(page);
    // This coupon and the next one belong to the default vehicle. They are only looked at, so its
    // figures stay as other flows expect.
    const soon = walletRows(page).filter({ hasText: '精緻洗車兌換券' }).first();
    // Ending within 30 days: drawn orange-red; the other in dark grey.
    await expect(soon.locator('.coupon-end')).toHaveCSS('color', 'rgb(255, 79, 3)');
    // toHaveCSS reads the computed style, so colours are given in rgb form whatever notation the
    // stylesheet uses.
    await expect(walletRows(page).filter({ hasText: '機油更換折價券100元' }).locator('.coupon-end')).toHaveCSS('color', 'rgb(76, 70, 87)');
    await page.getByRole('tab', { name: '已過期' }).click();
    await expect(walletRows(page).first().getByTestId('coupon-veil')).toBeVisible();
    // A vehicle change goes back to the unused tab.
    await chooseVehicle(page, 'CouponList', SECOND);
    // The picture in the tab is what shows whether it is selected, so its source is compared.
    await expect(page.getByRole('tab', { name: '未使用' }).locator('img')).toHaveAttribute('src', 'images/btn_unused_light.png');
    const row = walletRows(page).filter({ hasText: '機油更換折價券100元' }).first();
    await expect(row).toBeVisible();
    // The veil marks coupons that can no longer be used; its absence confirms that the row comes
    // from the unused list and not from the expired one shown before.
    await expect(row.getByTestId('coupon-veil')).toHaveCount(0);
    const before = await walletRows(page).count();
    await row.click();
    await screenShown(page, 'CouponDetails');
    const details = page.locator('[data-screen="CouponDetails"]');
    // Before the redemption the details carry no barcode; the same screen is checked for one
    // afterwards.
    await expect(details.locator('svg[data-barcode]')).toHaveCount(0);

    await details.getByRole('button', { name: '門市人員兌換' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '確認兌換？' })).toBeVisible();
    // A double click imitates an impatient tap. Together with the count of redemption requests
    // below, it shows that the second click does not redeem again.
    await dialog.getByRole('button', { name: '確認兌換' }).dblclick();
    await screenShown(page, 'RedeemCoupon');
    const receipt = page.locator('[data-screen="RedeemCoupon"]');
    const serial = await receipt.locator('.redeem-serial').innerText();
    expect(serial).toMatch(/^CP\d{10}$/);
    // The bars are decoded and compared with the printed serial, so a barcode that looks right but
    // carries other text fails.
    expect(await readBarcode(receipt.locator('.barcode'))).toBe(serial);

    const redemptions = calls.filter((c) => apiPath(c) === 'kalvex/coupon_exchange');
    expect(redemptions).toHaveLength(1);
    // The first pair is split because the coupon's id is not known in advance and only its form
    // can be checked; the second pair is compared whole.
    const [[idKey, id], plate] = formFields(redemptions[0]!);
    expect([idKey, plate]).toEqual(['member_coupon_id', ['vehicle_number', SECOND]]);
    expect(id).toMatch(/^\d+$/);

    await page.getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'CouponDetails');
    // The details screen must have picked up the redemption on return: the same serial in its
    // barcode, and no button left to redeem again.
    expect(await readBarcode(details.locator('.serial-block .barcode'))).toBe(serial);
    await expect(details.getByText(serial, { exact: true })).toBeVisible();
    await expect(details.getByTestId('dotted-line')).toHaveCount(2);
    await expect(details.getByRole('button', { name: '門市人員兌換' })).toHaveCount(0);
    // A redeemed coupon goes straight to the receipt, without the confirmation dialog.
    await details.getByRole('button', { name: '已兌換' }).click();
    await screenShown(page, 'RedeemCoupon');
    // Two steps back: from the receipt to the details, then from the details to the wallet.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await screenShown(page, 'CouponList');
    // The redeemed coupon has left the unused list, and the next tab shows that it moved instead
    // of vanishing.
    await expect(walletRows(page)).toHaveCount(before - 1);
    await page.getByRole('tab', { name: '已使用' }).click();
    await expect(walletRows(page).filter({ hasText: '機油更換折價券100元' })).toHaveCount(1);
    await expect(page.getByTestId('coupon-veil').first()).toBeVisible();
  });

  test('the member barcode carries the saved plate, with the member number beside it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '會員條碼' }).click();
    await screenShown(page, 'GenerateBarcode');
    const shown = page.locator('[data-screen="GenerateBarcode"]');
    // The session keeps the user as JSON text. Reading it back ties the screen to what was saved
    // at sign-in and not merely to the demo constants.
    const user = JSON.parse((await storedSession(page)).User) as { mid: string; vehicle_number: string };
    expect(user.vehicle_number).toBe(DEMO.plate);
    await expect(shown.getByText(user.mid, { exact: true })).toBeVisible();
    // Turned a quarter turn: taller than wide.
    const box = (await shown.locator('.barcode').boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    // The plate has to be readable from the bars themselves, even though they are drawn turned.
    expect(await readBarcode(shown.locator('.barcode'))).toBe(DEMO.plate);
  });

  test('the points record signs the history and the rules open the chain’s site', async ({ page }) => {
    await signIn(page);
    await openWallet(page);
    await page.getByRole('button', { name: '點數兌換' }).click();
    await page.getByRole('button', { name: '點數紀錄' }).click();
    await screenShown(page, 'PointsRecord');
    const record = page.locator('[data-screen="PointsRecord"]');
    // The signs are full-width characters, so an ordinary + or - in the text would not match.
    await expect(record.getByText('＋800點')).toHaveCSS('color', 'rgb(46, 88, 166)');
    await expect(record.getByText('－200點').first()).toHaveCSS('color', 'rgb(195, 34, 55)');
    // Only the form is checked here, not the number of points about to expire.
    await expect(record.getByText(/^30天內到期紅利點數：\d+$/)).toBeVisible();
    await record.getByRole('button', { name: '點數說明' }).click();
    await screenShown(page, 'PointsDescription');
    // The route is set on the context because the site opens in a new page, which a route on this
    // page would not cover. No real request leaves the machine.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }));
    // Listening starts before the click, otherwise the popup could open unnoticed.
    const opened = page.waitForEvent('popup');
    await page.locator('[data-screen="PointsDescription"] a').click();
    expect((await opened).url()).toMatch(/^https:\/\/www\.example\.com\/?$/);
  });
});

test('the profile’s loyalty buttons open the loyalty screens, whose top bar returns to the profile', async ({ page }) => {
  await signIn(page);
  // Waits for a home button before moving on, so that the profile is opened from a finished home
  // screen.
  await page.getByRole('button', { name: '會員條碼' }).waitFor();
  await page.getByRole('button', { name: '個人資料' }).click();
  await screenShown(page, 'PersonalData');
  // Each round starts and ends on the profile, which lets the next button be found. The locators
  // are tied to a screen's own element, because the same labels occur on several screens.
  for (const [label, screen] of [
    ['點數紀錄', 'PointsRecord'],
    ['點數兌換', 'PointsRedemption'],
    ['優惠券', 'CouponList'],
  ] as const) {
    await page.locator('[data-screen="PersonalData"]').getByRole('button', { name: label, exact: true }).click();
    await screenShown(page, screen);
    await page.locator(`[data-screen="${screen}"]`).getByRole('button', { name: '個人資料' }).click();
    await screenShown(page, 'PersonalData');
  }
});

test.describe('loyalty with scripted answers', () => {
  // Builds numbered coupons: coupons(1000) has the ids 5000 to 5999, titles ending in 0 to 999 and
  // serials padded to eight digits, such as KX00000999. Numbers 0, 7, 14 and so on count as ending
  // soon.
  const coupons = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      member_coupon_id: 5000 + i,
      title: `保養九折券 ${i}`,
      s_date: '2025-01-01',
      e_date: '2099-12-31',
      is30Expired: i % 7 === 0,
      desc: '限本店使用',
      coupon_image: '',
      exchange_success_image: '',
      used: 0,
      serial_number: `KX${String(i).padStart(8, '0')}`,
      typeName: '折價券',
    }));

  test('1000 coupons mount a handful of rows and scroll to the last, which asks for page 2', async ({ page }) => {
    const pages: string[] = [];
    await page.route('**/api/kalvex/coupon_list', async (route) => {
      const fields = new Map(formFields(route.request()));
      // Each request adds its page number to pages, so the list records both how many requests
      // were made and in which order.
      pages.push(fields.get('current_page') ?? '');
      expect(fields.get('page_size')).toBe('1000');
      // Page 1 is as full as the page size allows, so there may be more and the app asks for page
      // 2. The empty answer to that ends the paging.
      await route.fulfill(envelope(200, '成功', { coupon: fields.get('current_page') === '1' ? coupons(1000) : [] }));
    });
    await signIn(page);
    await openWallet(page);
    await expect(walletRows(page).first()).toContainText('保養九折券 0');
    // Of 1000 coupons fewer than 30 rows exist in the document, so the list mounts only those near
    // the visible part. The same bound is checked again at the end of the list.
    expect(await walletRows(page).count()).toBeLessThan(30);
    const list = page.locator('[data-screen="CouponList"] .long-list');
    // One jump to the bottom may not be enough, since the list's height can change while rows are
    // mounted. The loop stops once the last coupon is visible, or after 40 tries.
    for (let i = 0; i < 40 && !(await walletRows(page).filter({ hasText: '保養九折券 999' }).isVisible()); i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    await expect(walletRows(page).filter({ hasText: '保養九折券 999' })).toBeVisible();
    expect(await walletRows(page).count()).toBeLessThan(30);
    // Reaching the end triggers the request a little later, so the list of pages is polled.
    await expect.poll(() => pages).toEqual(['1', '2']);
    // Paging has ended: the end of the list asks nothing more.
    await list.evaluate((el) => el.scrollBy(0, -400));
    // The list already stands at its end, where a further scroll down would do nothing. Moving up
    // by 400 first makes it arrive there again; the large step is clamped to the end.
    await list.evaluate((el) => el.scrollBy(0, 10_000));
    await page.waitForTimeout(300);
    // A request that should not happen cannot be polled for, hence the fixed pause and a single
    // comparison.
    expect(pages).toEqual(['1', '2']);
    // Back from a coupon's details the list is reloaded from page 1, not from the empty page 2,
    // which would leave it as it was (a coupon just redeemed still among the unused).
    await walletRows(page).filter({ hasText: '保養九折券 999' }).click();
    await screenShown(page, 'CouponDetails');
    await page.getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'CouponList');
    // The third entry is 1: returning starts the paging over, although the last request before was
    // for page 2.
    await expect.poll(() => pages).toEqual(['1', '2', '1']);
  });

  test('a member without vehicles sends the plate prompt, and an empty wallet says so', async ({ page }) => {
    const calls = recordApiCalls(page);
    // The three answers describe a member with no vehicles, coupons or points. They are installed
    // before signing in, so no request can fetch the seeded data first.
    await page.route('**/api/user/love_car', (route) => route.fulfill(envelope(200, '成功', { car: [] })));
    await page.route('**/api/kalvex/coupon_list', (route) => route.fulfill(envelope(200, '成功', { coupon: [] })));
    await page.route('**/api/points/check', (route) =>
      route.fulfill(envelope(200, '成功', { points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 0, point30days: '0' })),
    );
    await signIn(page);
    await openWallet(page);
    await expect(page.getByText('您目前沒有優惠券')).toBeVisible();
    await expect(page.getByRole('button', { name: '選擇車牌 請選擇車牌' })).toBeVisible();
    const list = calls.find((c) => apiPath(c) === 'kalvex/coupon_list');
    // With no vehicle to choose, the button's prompt text itself is sent as the plate. The other
    // fields are the same as for any first request: the unused type and page 1 of 1000.
    expect(formFields(list!)).toEqual([
      ['vehicle_number', '請選擇車牌'],
      ['type', '1'],
      ['current_page', '1'],
      ['page_size', '1000'],
    ]);
  });
});
