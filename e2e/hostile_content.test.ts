/*
 * Answers the app's list requests with hostile markup and script addresses, then walks through the
 * screens that show them and checks that they stay mere text. serveHostile installs the answers
 * and has to run before signing in, so that the first home request already gets them. After each
 * step expectInert looks for the flag that many of the strings set and for live elements made from
 * them. Strings that call alert leave no flag, so a dialog listener collects messages over the
 * whole walk and its list is checked at the end.
 */
import type { Page } from '@playwright/test';

import { screenOf } from './account_helpers';
import { envelope, expect, signIn, test } from './support';

// Thirty attacks a compromised or careless member service could send in any text or address.
const ATTACKS = [
  '<script>window.__pwned="script"</script>',
  '<img src=x onerror="window.__pwned=\'img\'">',
  '<svg onload="window.__pwned=\'svg\'">',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<a href="javascript:window.__pwned=1">按我</a>',
  '"><script>window.__pwned="attr"</script>',
  "'><img src=x onerror=window.__pwned='quote'>",
  '<body onload="window.__pwned=\'body\'">',
  '<details open ontoggle="window.__pwned=\'details\'">',
  '<video><source onerror="window.__pwned=\'video\'"></video>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>',
  '<style>@import "javascript:alert(1)";</style>',
  '<link rel=stylesheet href="javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>送出</button></form>',
  '<input autofocus onfocus="window.__pwned=\'focus\'">',
  '<marquee onstart="window.__pwned=\'marquee\'">',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '${alert(1)}',
  '\u202e\u0000<script>alert(1)</script>',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'https://example.com/"onmouseover="window.__pwned=1',
  'mailto:a@example.com?body=<script>alert(1)</script>',
  '<!--<img src="--><img src=x onerror=window.__pwned=\'comment\'>-->',
  '&lt;img src=x onerror=alert(1)&gt;',
];
/**
 * These are used where the app expects a picture or a link, so each one has a scheme other than
 * http or https. The mixed-case entry catches a comparison that minds capitals.
 */
const HOSTILE_ADDRESSES = ['javascript:window.__pwned=1', 'data:text/html,<script>alert(1)</script>', 'JaVaScRiPt:alert(1)', 'file:///etc/passwd'];
/**
 * The index wraps round, so callers can add an offset without minding the end of the list:
 * attack(31) gives the entry at 31 % 30 = 1. The offsets put different strings into the fields of
 * one record.
 */
const attack = (i: number) => ATTACKS[i % ATTACKS.length]!;
/**
 * Wraps in the same way over four entries: address(5) gives the entry at index 1.
 */
const address = (i: number) => HOSTILE_ADDRESSES[i % HOSTILE_ADDRESSES.length]!;

/**
 * The answers carry the success code and the usual field names, so the app takes them as ordinary
 * data and the strings reach the same drawing code as real content.
 */
async function serveHostile(page: Page): Promise<void> {
  // Picture and link take neighbouring addresses: the first banner has the javascript: one as its
  // picture and the data: one as its link.
  await page.route('**/api/home/banner_list-v2', (route) =>
    route.fulfill(envelope(200, '成功', { banner: ATTACKS.slice(0, 5).map((_, i) => ({ title: attack(i), image: address(i), url: address(i + 1) })) })),
  );
  // One event for each string, with all of them joined in its content, so opening a single detail
  // screen tries the whole list in the long text.
  await page.route('**/api/brand_information/latest_news_list', (route) =>
    route.fulfill(envelope(200, '成功', { list: ATTACKS.map((_, i) => ({ title: attack(i), content: ATTACKS.join('\n'), image: address(i), url: address(i), date: attack(i + 3) })) })),
  );
  // The ids start at 1 and differ, so each notice can be opened by its own.
  await page.route('**/api/notice/list', (route) =>
    route.fulfill(envelope(200, '成功', { notice: ATTACKS.map((_, i) => ({ heat_id: i + 1, title: attack(i), content: ATTACKS.join('\n'), read: 1, date: attack(i + 7) })) })),
  );
  // Opening a notice may report it as read; answering here keeps that request away from the
  // service.
  await page.route('**/api/notice/read', (route) => route.fulfill(envelope(200, '成功')));
  // Alternating is30Expired puts both kinds of end date on the screen, and used: 0 marks the
  // coupons as not yet redeemed.
  await page.route('**/api/kalvex/coupon_list', (route) =>
    route.fulfill(
      envelope(200, '成功', {
        coupon: ATTACKS.slice(0, 10).map((_, i) => ({
          member_coupon_id: i + 1,
          title: attack(i),
          s_date: attack(i + 1),
          e_date: attack(i + 2),
          is30Expired: i % 2 === 0,
          desc: ATTACKS.join('\n'),
          coupon_image: address(i),
          exchange_success_image: address(i + 1),
          used: 0,
          serial_number: attack(i + 3),
          typeName: attack(i + 4),
        })),
      }),
    ),
  );
  // The latitude is a proper number while the longitude is hostile text, so a position is half
  // valid. The marker check in the store finder depends on this.
  await page.route('**/api/brand_information/search_stronghold', (route) =>
    route.fulfill(
      envelope(200, '成功', {
        list: ATTACKS.slice(0, 10).map((_, i) => ({
          name: attack(i),
          region1_name: attack(i + 1),
          region2_name: attack(i + 2),
          address: attack(i + 3),
          tel: attack(i + 4),
          lng: attack(i + 5),
          lat: '24.15',
          weekday_start_time: attack(i + 6),
          weekday_end_time: attack(i + 7),
          holiday_start_time: attack(i + 8),
          holiday_end_time: attack(i + 9),
          distance: attack(i + 10),
        })),
      }),
    ),
  );
}

/**
 * where names the screen in the failure message. The flag lives on window and stays set until the
 * document is replaced, so a string that ran late on one screen is still noticed on the next.
 */
async function expectInert(page: Page, where: string): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), where).toBeUndefined();
  // Text drawn as text creates no elements, so any match inside a screen was built from an answer.
  // The i in the address selectors ignores case, which the mixed-case javascript: entries need.
  // count() does not wait, so callers first make sure that the screen is shown.
  const live = page.locator('[data-screen] script, [data-screen] iframe, [data-screen] object, [data-screen] embed, [data-screen] svg[onload], [data-screen] img[src="x"], [data-screen] a[href^="javascript" i], [data-screen] a[href^="data:" i]');
  expect(await live.count(), where).toBe(0);
}

test('hostile texts and addresses in banners, events, notices, coupons and stores run nothing and open no dialog', async ({ page, context }) => {
  // Permission and position are given in advance, so a request for the location is answered
  // without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.15, longitude: 120.68 });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page. The message is kept before the dialog is dismissed.
    void d.dismiss();
  });
  // Requests to other hosts are cut off. Playwright tries the latest matching route first, so the
  // answers installed by serveHostile take precedence over this one.
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await serveHostile(page);
  await signIn(page);
  await expectInert(page, 'home');
  // A tap on a banner whose address is hostile opens nothing.
  await page.locator('[data-screen="Home"] .swiper-slide-active').first().click({ trial: false }).catch(() => undefined);
  // A tap that could not be made is ignored above; the state of the page afterwards decides.
  await expectInert(page, 'home after a banner tap');

  const nav = page.getByRole('navigation', { name: '主選單' });
  await nav.getByRole('button', { name: '熱門活動' }).click();
  await expect(screenOf(page, 'HotEvent')).toBeVisible();
  await expectInert(page, 'events');
  // Finding a button by the literal characters <script> also proves that the title was drawn as
  // text and not dropped or parsed.
  await screenOf(page, 'HotEvent').getByRole('button').filter({ hasText: '<script>' }).first().click();
  await expect(screenOf(page, 'EventDetail')).toBeVisible();
  // The web build hands links to window.open; a hostile one must not get that far.
  for (const link of await screenOf(page, 'EventDetail').getByRole('link').all()) await link.click({ modifiers: [] });
  await expectInert(page, 'event detail');
  await screenOf(page, 'EventDetail').getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '首頁按鈕' }).click();
  await page.getByRole('button', { name: /^訊息通知/ }).click();
  await expect(screenOf(page, 'NoticeList')).toBeVisible();
  await expectInert(page, 'inbox');
  await screenOf(page, 'NoticeList').getByRole('listitem').first().getByRole('button').click();
  await expect(screenOf(page, 'NoticeDetails')).toBeVisible();
  await expectInert(page, 'notice');
  await screenOf(page, 'NoticeDetails').getByRole('button', { name: '返回' }).click();
  await screenOf(page, 'NoticeList').getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '優惠券', exact: true }).click();
  await expect(screenOf(page, 'CouponList')).toBeVisible();
  // An empty wallet would pass expectInert as well, so this first makes sure that hostile text is
  // on the screen.
  await expect(screenOf(page, 'CouponList').locator('.wallet-row').first()).toContainText('<script>');
  await expectInert(page, 'coupon wallet');
  await screenOf(page, 'CouponList').locator('.wallet-row').first().click();
  await expect(screenOf(page, 'CouponDetails')).toBeVisible();
  await expectInert(page, 'coupon details');
  await screenOf(page, 'CouponDetails').getByRole('button', { name: '返回' }).click();
  await screenOf(page, 'CouponList').getByRole('button', { name: '返回' }).click();

  await nav.getByRole('button', { name: '門市據點' }).click();
  await expect(screenOf(page, 'StoreAll')).toBeVisible();
  // The cards show every text; a position that is not a number places no marker.
  await expect(screenOf(page, 'StoreAll').getByTestId('store-cards')).toContainText('<script>');
  // The longitudes are attack strings, such as the one at index 5 for the first store, so the
  // valid latitude alone must not place a marker.
  await expect(page.locator('[data-screen="StoreAll"] [data-marker-id]')).toHaveCount(0);
  await expectInert(page, 'store finder');

  // Checked once at the end, so it covers dialogs from each screen of the walk.
  expect(dialogs).toEqual([]);
  // Reached only when the checks above have passed, which is what the fixed zeros rest on; the two
  // list sizes are taken from the arrays.
  console.log(`FIGURE hostile content: ${ATTACKS.length} attack strings and ${HOSTILE_ADDRESSES.length} addresses on 8 screens: 0 scripts run, 0 dialogs`);
});
