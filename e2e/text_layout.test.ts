/*
 * Measures in a real browser what the text of the page alone cannot show: on how many lines a text
 * is drawn, whether it is cut, and how far boxes stand apart. Each test that needs special data
 * replaces one service answer before signing in, so that no request of the app gets past the
 * replacement. It then walks to the screen through the main menu, waits for the content and
 * compares rectangles. The first group and the store finder both repeat their tests at a small and
 * a larger phone size.
 */
import type { Locator, Page } from '@playwright/test';

import { screenOf, toast } from './account_helpers';
import { envelope, expect, screenShown, signIn, test } from './support';

const SMALL = { width: 320, height: 568 };
const PHONE = { width: 390, height: 844 };

/** A screenshot to look at, named by what it shows and the viewport. */
async function shot(page: Page, name: string): Promise<void> {
  // viewportSize is null only for a page without a fixed viewport; the tests here set one before
  // they take a shot.
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/shots/${name}-${width}x${height}.png` });
}

/** The lines a text is drawn on, by their tops. */
function linesOf(text: Locator): Promise<number> {
  // A range gives at least one rectangle per drawn line and often several, one for each text node
  // or inline piece. Rounded tops in a set merge those of one line: tops of 100.2, 100.4 and 124.1
  // count as 2 lines. Slivers up to half a pixel wide are left out.
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top))).size;
  });
}

/**
 * boundingBox is null for an element that is not visible, so wait for the element first. Positions
 * are relative to the viewport: compare two boxes only when nothing scrolled between the
 * measurements.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

const mainMenu = (page: Page, entry: string) => page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: entry, exact: true });

for (const viewport of [SMALL, PHONE]) {
  // The size in the title keeps the two rounds apart, as Playwright refuses two tests with the
  // same full title in a file.
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a long member name stays on one line, centred and cut with an ellipsis', async ({ page }) => {
      // 24 characters, which have to be wider than the name's box at both sizes; the `cut` check
      // below fails if they fit.
      const name = '歐陽'.repeat(12);
      await page.route('**/api/user/get_personal_data', async (route) => {
        // The real answer is fetched and only the name is replaced, so the rest of the card shows
        // the member's own data.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response, json: { ...body, data: { ...body.data, full_name: name } } });
      });
      await signIn(page);
      await mainMenu(page, '個人資料').click();
      const profile = screenOf(page, 'PersonalData');
      const shown = profile.getByTestId('member-name');
      await expect(shown).toHaveText(name);
      expect(await linesOf(shown)).toBe(1);
      // The computed text-overflow says `ellipsis` even when the text fits, so the widths must
      // also show that something is cut.
      expect(await shown.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, align: getComputedStyle(el).textAlign }))).toEqual({
        cut: true,
        overflow: 'ellipsis',
        align: 'center',
      });
      // The name's row is as high as the points row under it: nothing is pushed down.
      const rows = profile.locator('.member-card-row');
      // A name wrapped onto a second line would make its row higher; 1.5px leaves room for
      // fractions of a pixel.
      expect(Math.abs((await box(rows.first())).height - (await box(rows.last())).height)).toBeLessThan(1.5);
      await shot(page, 'profile-long-name');
    });

    test('a toast stands above the bottom bar and its home button', async ({ page }) => {
      // The refusal is in the envelope while the HTTP status stays 200, and its message is the
      // text the toast has to show.
      await page.route('**/api/notice/unread', (route) => route.fulfill(envelope(400, '系統維護中')));
      await signIn(page);
      const shown = toast(page, '系統維護中');
      await expect(shown).toBeVisible();
      const home = await box(page.getByRole('button', { name: '首頁按鈕' }));
      const bar = await box(page.getByRole('navigation', { name: '主選單' }));
      const t = await box(shown);
      // Smaller y is higher up, so the minimum is the top edge of whichever reaches higher. With
      // the button at 500 and the bar at 520, the toast has to end at 500 or above.
      expect(t.y + t.height).toBeLessThanOrEqual(Math.min(home.y, bar.y));
      await shot(page, 'home-toast');
    });

    test('the points record’s empty text and the rules keep their line breaks', async ({ page }) => {
      await page.route('**/api/points/log', (route) => route.fulfill(envelope(200, '成功', { list: [] })));
      await signIn(page);
      await mainMenu(page, '個人資料').click();
      await screenOf(page, 'PersonalData').getByRole('button', { name: '點數紀錄', exact: true }).click();
      const record = screenOf(page, 'PointsRecord');
      const empty = record.getByText('您目前沒有點數紀錄');
      await expect(empty).toBeVisible();
      // innerText follows the rendering: a line break that the styles collapse comes back as a
      // space and fails here, which textContent would not reveal.
      expect(await empty.evaluate((el) => (el as HTMLElement).innerText)).toBe('您目前沒有點數紀錄\n歡迎來翔騎機車門市消費積點');
      // At least two, because a narrow screen may wrap either line once more.
      expect(await linesOf(empty)).toBeGreaterThanOrEqual(2);
      await shot(page, 'points-record-empty');

      await record.getByRole('button', { name: '點數說明' }).click();
      const tips = screenOf(page, 'PointsDescription').getByText(/^下載翔騎機車APP即贈/);
      // Only real line breaks split innerText, not soft wraps, so the count is 3 at both widths.
      expect(await tips.evaluate((el) => (el as HTMLElement).innerText.split('\n'))).toHaveLength(3);
    });

    test('a points record longer than the screen can be scrolled from the keyboard', async ({ page }) => {
      await signIn(page);
      await mainMenu(page, '個人資料').click();
      await screenOf(page, 'PersonalData').getByRole('button', { name: '點數紀錄', exact: true }).click();
      const list = screenOf(page, 'PointsRecord').locator('.long-list');
      await expect(list.getByRole('listitem').first()).toBeVisible();
      // The accessibility check of this screen fails a scroller that a keyboard cannot reach.
      await list.focus();
      // focus() does nothing on an element that cannot take focus, so this is the line that fails
      // then.
      await expect(list).toBeFocused();
    });

    test('the event detail keeps its gap between the text and the link line', async ({ page }) => {
      await page.route('**/api/brand_information/latest_news_list', (route) =>
        route.fulfill(envelope(200, '成功', { list: [{ title: '會員日', content: '活動內容第一行\n第二行', image: '', url: 'https://example.org/events', date: '2025-06-01' }] })),
      );
      await signIn(page);
      await mainMenu(page, '熱門活動').click();
      await screenOf(page, 'HotEvent').getByRole('button', { name: '會員日' }).click();
      const detail = screenOf(page, 'EventDetail');
      const content = await box(detail.getByText('活動內容第一行'));
      const link = await box(detail.getByRole('link', { name: 'https://example.org/events' }));
      // The distance runs from the bottom of the text to the top of the link: a text at 200 that
      // is 44 high ends at 244, so the link may start at 259 at the earliest.
      expect(link.y - (content.y + content.height)).toBeGreaterThanOrEqual(15);
      await shot(page, 'event-detail');
    });
  });
}

test.describe('the store finder', () => {
  // Granting the permission up front means no prompt can hold up the nearby search.
  test.use({ geolocation: { latitude: 24.1505, longitude: 120.679 }, permissions: ['geolocation'] });
  test.beforeEach(async ({ page }) => {
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  });

  const STORE = {
    name: '北屯旗艦店',
    region1_name: '臺中市',
    region2_name: '北屯區',
    address: '崇德路二段120號',
    tel: '04-22345678',
    lat: '24.15',
    lng: '120.67',
    weekday_start_time: '09:00',
    weekday_end_time: '21:00',
    holiday_start_time: '10:00',
    holiday_end_time: '18:00',
  };

  for (const viewport of [SMALL, PHONE]) {
    test(`at ${viewport.width}×${viewport.height} the bar keeps its space, and a card without a distance draws no distance line`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.route('**/api/brand_information/search_stronghold', (route) =>
        route.fulfill(envelope(200, '成功', { list: [{ ...STORE, distance: '' }, { ...STORE, name: '文心店', distance: '' }] })),
      );
      await signIn(page);
      await mainMenu(page, '門市據點').click();
      await screenShown(page, 'StoreAll');
      const bar = page.getByRole('button', { name: /^搜尋條件/ });
      await expect(bar).toHaveText('搜尋條件 -依 「鄰近門市」');
      // The space between the label and "-依" is drawn, not only kept in the text.
      const gap = await bar.evaluate((el) => {
        const label = el.querySelector('.store-search-label')!.getBoundingClientRect();
        // Only the bar's direct text nodes are searched, and the range covers just the hyphen. A
        // range over the whole node could include the leading space and hide the gap being
        // measured.
        const rest = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('-依'))!;
        const range = document.createRange();
        const at = rest.textContent!.indexOf('-');
        range.setStart(rest, at);
        range.setEnd(rest, at + 1);
        return range.getBoundingClientRect().left - label.right;
      });
      // A space that collapsed in the layout would leave a gap of about 0, while the text check
      // above would still pass.
      expect(gap).toBeGreaterThan(2);

      const card = page.getByTestId('store-cards').getByRole('article').first();
      // The card has to be there first: a count of 0 also holds while nothing has been drawn yet.
      await expect(card).toBeVisible();
      await expect(card.locator('.store-card-distance')).toHaveCount(0);
      // The name takes the first line, beside the button that opens the store.
      const name = await box(card.getByText('北屯旗艦店'));
      const open = await box(card.getByRole('button', { name: '查看北屯旗艦店' }));
      expect(name.y).toBeLessThan(open.y + open.height);
      // Together with the line above: the name starts higher than the button's lower edge and ends
      // before its left edge, give or take a pixel of rounding.
      expect(name.x + name.width).toBeLessThanOrEqual(open.x + 1);
      await shot(page, 'stores-no-distance');
    });
  }
});
