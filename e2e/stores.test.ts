/*
 * Drives the store finder through its three searches, nearby, by county and all stores, and
 * compares the markers and cards with the answer to the recorded request. Each describe block
 * allows the location at a fixed point or refuses it, which decides whether a search is sent on
 * opening and whether a county search carries a position or zeros. Searches are picked by their
 * place in the sending order, so the tests first wait for something on screen that shows the step
 * is done. Further tests count frames or set timers inside the page, for the order of drawing and
 * for leaving early, and one measures the layout on a small screen.
 */
import type { Page, Request } from '@playwright/test';

import { apiPath, envelope, expect, formFields, recordApiCalls, screenShown, signIn, test } from './support';

// A street in Taichung, some 600 m from the Beitun store.
const HERE = { latitude: 24.1505, longitude: 120.679 };
const SEARCH = 'brand_information/search_stronghold';

interface Store {
  name: string;
  region1_name: string;
  distance: string;
}

const toast = (page: Page) => page.getByRole('status');
const searchBar = (page: Page) => page.getByRole('button', { name: /^搜尋條件/ });
const cards = (page: Page) => page.getByTestId('store-cards').getByRole('article');
/**
 * Limited to this screen because the store detail has a map and marker of its own.
 */
const markers = (page: Page) => page.locator('[data-screen="StoreAll"] .leaflet-marker-icon');

/**
 * Includes the sign-in and the opening search, so a recorder or route meant to see either must be
 * set before this call.
 */
async function openStores(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: '門市據點', exact: true }).click();
  await screenShown(page, 'StoreAll');
}

/** Records the window.open calls of the web build. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // Takes effect from the next page load, so call it before openStores. The function returned
  // reads the list out of the page at the time it is called.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Replaces the real function: the address is kept as text and no window opens, so nothing
    // leaves the page under test.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * Returns right after the confirming tap, without waiting for a result. For 縣市 a second dialog
 * follows, which the caller has to answer.
 */
async function choose(page: Page, condition: string): Promise<void> {
  await searchBar(page).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('radio', { name: condition }).click();
  await picker.getByRole('button', { name: '確定' }).click();
}

async function answerOf(request: Request): Promise<Store[]> {
  // Waits for the response if it is still on its way. A request that failed has none, and the next
  // line then throws.
  const response = await request.response();
  const body = (await response!.json()) as { data: { list: Store[] } };
  return body.data.list;
}

/**
 * Keeps the sending order, so index 0 is the first search of the test, whichever kind that was.
 */
function searchesIn(calls: Request[]): Request[] {
  return calls.filter((c) => apiPath(c) === SEARCH);
}

async function distancesShown(page: Page): Promise<number[]> {
  const texts = await cards(page).locator('.store-card-distance').allTextContents();
  return texts.map((t) => {
    // Turns the texts into metres: 850m gives 850 and 3.1km gives 3100. Any other text, an empty
    // one included, throws, so use this only when each card shown has a distance.
    const m = /^(\d+(?:\.\d+)?)(km|m)$/.exec(t.trim());
    if (!m) throw new Error(`not a distance: ${t}`);
    return Number(m[1]) * (m[2] === 'm' ? 1 : 1000);
  });
}

// Map tiles come from outside; the flows need none of them.
test.beforeEach(async ({ page }) => {
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
});

test.describe('with the location allowed', () => {
  // The position alone is not enough: without the permission the page could not read it.
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('lists the stores nearby, nearest first, as markers and cards', async ({ page }) => {
    const calls = recordApiCalls(page);
    await openStores(page);
    await expect(cards(page).first()).toBeVisible();
    const [nearby] = searchesIn(calls);
    // Type 1 is the nearby search, sent with the position from HERE as plain text.
    expect(formFields(nearby!)).toEqual([
      ['type', '1'],
      ['lat', '24.1505'],
      ['lng', '120.679'],
    ]);
    // The outer list has one entry per call, so this also proves that the counties were requested
    // exactly once.
    expect(calls.filter((c) => apiPath(c) === 'region/get_county_list').map(formFields)).toEqual([[['type', '2']]]);
    const answer = await answerOf(nearby!);
    // With very few stores the order checked below would prove little.
    expect(answer.length).toBeGreaterThan(3);
    await expect(markers(page)).toHaveCount(answer.length);
    await expect(searchBar(page)).toHaveText('搜尋條件 -依 「鄰近門市」');
    const first = cards(page).first();
    await expect(first.getByRole('paragraph').first()).toHaveText('北屯旗艦店');
    await expect(first).toContainText('電話：04-22345678');
    await expect(first).toContainText('臺中市北屯區崇德路二段120號');
    const distances = await distancesShown(page);
    // sort works in place, hence the copy; sorting distances itself would compare the list with
    // itself. The comparator is needed because the default order is by text.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await page.screenshot({ path: 'test-results/stores-nearby.png' });
  });

  test('the map library is fetched while home is shown, before the store finder is opened', async ({ page }) => {
    // Listening starts before sign-in, so a file fetched at any moment since then is found,
    // however early.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await signIn(page);
    // The middle of the file name varies, so the pattern accepts any run of word characters and
    // hyphens there.
    await expect.poll(() => fetched.some((path) => /\/map_leaflet-[\w-]+\.js$/.test(path)), { timeout: 8_000 }).toBe(true);
    // The screen must not be on the page yet, or opening it could have caused the fetch.
    await expect(page.locator('[data-screen="StoreAll"]')).toHaveCount(0);
  });

  test("the store finder's own code and the position code are fetched while home is shown too", async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await signIn(page);
    // The screen's chunk, and the browser implementation the position plugin would fetch on its first read.
    for (const chunk of [/\/store_all-[\w-]+\.js$/, /\/web-[\w-]+\.js$/]) {
      await expect.poll(() => fetched.some((path) => chunk.test(path)), { message: String(chunk), timeout: 8_000 }).toBe(true);
    }
    await expect(page.locator('[data-screen="StoreAll"]')).toHaveCount(0);
  });

  test('the first markers are drawn a frame before the first cards, even when the answer comes before the map is made', async ({ page }) => {
    // A slow phone fetches the map library after the stores' answer has come.
    await page.route(/\/map_leaflet-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The delay above has to be in place by now, as the library is already fetched while home is
    // shown.
    await signIn(page);
    await page.evaluate(() => {
      const seen: { marker?: number; card?: number } = {};
      (globalThis as { __order?: typeof seen }).__order = seen;
      let frame = 0;
      const look = () => {
        frame++;
        // The assignment keeps the first frame in which each was seen. If both turn up in one
        // frame they get the same number, and the strict comparison at the end fails.
        if (document.querySelector('[data-screen="StoreAll"] .leaflet-marker-icon')) seen.marker ??= frame;
        if (document.querySelector('[data-screen="StoreAll"] .store-card')) seen.card ??= frame;
        // Stops at the first card. A marker drawn later than that is never noted, so the check
        // that it is defined fails.
        if (seen.card === undefined) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole('button', { name: '門市據點', exact: true }).click();
    await expect(cards(page).first()).toBeVisible();
    const order = await page.evaluate(() => (globalThis as { __order?: { marker?: number; card?: number } }).__order!);
    expect(order.marker).toBeDefined();
    expect(order.marker!).toBeLessThan(order.card!);
  });

  test('searches one county, keeps the results when the county dialog is closed, then lists all stores', async ({ page }) => {
    const calls = recordApiCalls(page);
    await openStores(page);
    await expect(cards(page).first()).toBeVisible();

    await choose(page, '縣市');
    // The locator is looked up afresh at each use, so the heading is checked to be sure this is
    // the county dialog and not the picker before it.
    const counties = page.getByRole('dialog');
    await expect(counties.getByRole('heading', { name: '請選擇縣市' })).toBeVisible();
    await expect(counties.getByRole('button', { name: '彰化縣' })).toBeVisible();
    await counties.getByRole('button', { name: '關閉' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(searchBar(page)).toHaveText('搜尋條件 -依 「鄰近門市」');
    // The one search is the nearby search from opening; closing the dialog must not send another.
    expect(searchesIn(calls)).toHaveLength(1);

    await choose(page, '縣市');
    await page.getByRole('dialog').getByRole('button', { name: '臺北市' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(searchBar(page)).toHaveText('搜尋條件 -依 「縣市」');
    await expect(cards(page).first()).toContainText('臺北市');
    // Index 1, because the nearby search came first.
    const county = searchesIn(calls)[1]!;
    const fields = formFields(county);
    expect(fields.map(([k]) => k)).toEqual(['type', 'region1_id', 'lat', 'lng']);
    expect(fields[0]).toEqual(['type', '2']);
    // The id belongs to the service, so only its form is checked: digits and nothing else.
    expect(fields[1]![1]).toMatch(/^\d+$/);
    const taipei = await answerOf(county);
    // An empty answer would pass this line, but the card awaited above has already ruled that out.
    expect(taipei.map((s) => s.region1_name)).toEqual(taipei.map(() => '臺北市'));
    await expect(markers(page)).toHaveCount(taipei.length);

    await choose(page, '全台門市');
    await expect(searchBar(page)).toHaveText('搜尋條件 -依 「全台門市」');
    const all = searchesIn(calls)[2]!;
    // The position is sent as zeros here although the location is allowed.
    expect(formFields(all)).toEqual([
      ['type', '3'],
      ['lat', '0'],
      ['lng', '0'],
    ]);
    const everyStore = await answerOf(all);
    expect(everyStore.length).toBeGreaterThanOrEqual(20);
    await expect(markers(page)).toHaveCount(everyStore.length);
    await expect(cards(page).first()).toContainText(everyStore[0]!.name);
    // The far end of the row holds the farthest store.
    await page.getByTestId('store-cards').evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(cards(page).last()).toContainText(everyStore.at(-1)!.name);
    // Asked without a position, the chain's own order stands and no distance is shown.
    expect(everyStore.every((s) => s.distance === '')).toBe(true);
    expect((await cards(page).locator('.store-card-distance').allTextContents()).every((t) => t.trim() === '')).toBe(true);
  });

  test('an empty answer removes every marker and card and says so', async ({ page }) => {
    await openStores(page);
    await expect(cards(page).first()).toBeVisible();
    // Routed once cards are on the page, so the test sees them being removed and not merely an
    // empty start.
    await page.route(`**/api/${SEARCH}`, (route) => route.fulfill(envelope(200, '成功', { list: [] })));
    await choose(page, '全台門市');
    await expect(toast(page)).toHaveText('未在此縣市搜尋到門市');
    await expect(page.getByTestId('store-cards')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
  });

  test('sorts by the distance number, not its text, and keeps the previous stores when a search fails', async ({ page }) => {
    // The stores differ in name and distance alone. They share one position, yet each must still
    // get its own marker, as the count of four below requires.
    const store = (name: string, distance: string) => ({
      name,
      region1_name: '臺中市',
      region2_name: '西屯區',
      address: '台灣大道三段99號',
      tel: '04-2222',
      lng: '120.64',
      lat: '24.17',
      weekday_start_time: '09:00',
      weekday_end_time: '21:00',
      holiday_start_time: '10:00',
      holiday_end_time: '18:00',
      distance,
    });
    // The route reads this variable at each request, so assigning a new envelope changes the next
    // answer. In metres the stores are 12500, 3100, 850 and one without a number, which gives 近店,
    // 中店, 遠店, 無店. Sorted as text, 12.5km would come first.
    let answer = envelope(200, '成功', { list: [store('遠店', '12.5km'), store('中店', '3.1km'), store('近店', '850m'), store('無店', '—')] });
    await page.route(`**/api/${SEARCH}`, (route) => route.fulfill(answer));
    await openStores(page);
    await expect(cards(page).locator('.store-card-name')).toHaveText(['近店', '中店', '遠店', '無店']);
    answer = envelope(400, '查詢失敗');
    await choose(page, '全台門市');
    await expect(toast(page)).toHaveText('查詢失敗');
    // The earlier order and all four markers must survive the failed search.
    await expect(cards(page).first().locator('.store-card-name')).toHaveText('近店');
    await expect(markers(page)).toHaveCount(4);
  });

  test('a card opens the store detail with its map search and telephone links', async ({ page }) => {
    // Has to come before openStores, whose page load installs the replacement.
    const opened = await recordOpened(page);
    await openStores(page);
    await page.getByRole('button', { name: '查看北屯旗艦店' }).click();
    await screenShown(page, 'StoreDetail');
    const detail = page.locator('[data-screen="StoreDetail"]');
    await expect(detail.getByRole('heading', { name: '門市資訊' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: '北屯旗艦店' })).toBeVisible();
    // Accepts whole metres such as 600m; a text like 1.2km would not match, as the k stands
    // between digit and m.
    await expect(detail).toContainText(/\d+m/);
    await expect(detail.getByText('營業時間：09:00~21:00')).toBeVisible();
    await expect(detail.locator('.leaflet-marker-icon')).toHaveCount(1);

    // The address and the 導航 button must open the same map search, so the two recorded links go
    // through one set of checks.
    await detail.getByRole('button', { name: '臺中市北屯區崇德路二段120號' }).click();
    await detail.getByRole('button', { name: '導航' }).click();
    const links = await opened();
    expect(links).toHaveLength(2);
    for (const link of links) {
      // Parsing the link compares decoded values, so the way the Chinese text is escaped does not
      // matter, while the order of the parameters does.
      const url = new URL(link);
      expect(url.origin + url.pathname).toBe('https://maps.example.com/search/');
      expect([...url.searchParams]).toEqual([
        ['api', '1'],
        ['query', '臺中市北屯區崇德路二段120號翔騎機車(北屯旗艦店)'],
      ]);
    }
    await expect(detail.getByRole('button', { name: '電話：04-22345678' })).toBeVisible();
    await page.screenshot({ path: 'test-results/store-detail.png' });

    await page.getByRole('button', { name: '返回' }).click();
    await screenShown(page, 'StoreAll');
  });
});

test.describe('leaving while the map still moves', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  // The camera's first move to the member is still under way when the first cards come.
  for (const delay of [0, 40, 120, 300]) {
    // Makes one test per delay, so that the screen is left at different points of the camera's
    // move.
    test(`leaving ${delay} ms after the cards appear throws nothing`, async ({ page }) => {
      const errors: string[] = [];
      // Collects uncaught exceptions, including those thrown by a timer or animation frame after
      // the screen has gone.
      page.on('pageerror', (e) => errors.push(e.message));
      await signIn(page);
      // Timed in the page: the tap comes the given time after the frame that shows the first card.
      await page.evaluate((ms) => {
        // Started before the store finder is opened, and run in the page because a round trip to
        // the test would blur gaps as short as 40 ms.
        const watch = () => {
          if (!document.querySelector('[data-screen="StoreAll"] .store-card')) {
            requestAnimationFrame(watch);
            return;
          }
          // If there is no home button nothing is clicked, and the wait for Home below fails
          // instead.
          setTimeout(() => document.querySelector<HTMLElement>('.home-button')?.click(), ms);
        };
        requestAnimationFrame(watch);
      }, delay);
      await page.getByRole('button', { name: '門市據點', exact: true }).click();
      await screenShown(page, 'Home');
      // Longer than any of the map's own animations and timers.
      await page.waitForTimeout(1000);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('with the location refused', () => {
  // An empty list grants nothing, so the app's attempt to read the position is refused.
  test.use({ permissions: [] });

  test('asks to change the setting, loads nothing nearby, and still searches by county and all stores', async ({ page }) => {
    const calls = recordApiCalls(page);
    await openStores(page);
    const question = page.getByRole('dialog');
    await expect(question.getByRole('heading', { name: '未獲取定位服務' })).toBeVisible();
    await expect(question).toContainText('請至「設定-安全和隱私-定位服務」中開啟定位服務');
    await question.getByRole('button', { name: '確定' }).click();
    // Confirming must leave the question standing; it goes away when 取消 is tapped.
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(toast(page)).toHaveText('尚未開啟定位服務');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('store-cards')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
    expect(searchesIn(calls)).toHaveLength(0);

    await choose(page, '鄰近門市');
    await expect(toast(page)).toHaveText('尚未開啟定位服務');
    // Choosing the nearby search by hand must not get round the refusal: still nothing is sent.
    expect(searchesIn(calls)).toHaveLength(0);

    await choose(page, '縣市');
    await page.getByRole('dialog').getByRole('button', { name: '高雄市' }).click();
    await expect(cards(page).first()).toContainText('高雄市');
    // Index 0 this time, since no nearby search went out before it.
    const county = searchesIn(calls)[0]!;
    // The county id is left out as its value is the service's own; what counts is that the
    // position is sent as zeros.
    expect(formFields(county).filter(([k]) => k !== 'region1_id')).toEqual([
      ['type', '2'],
      ['lat', '0'],
      ['lng', '0'],
    ]);

    await choose(page, '全台門市');
    await expect(searchBar(page)).toHaveText('搜尋條件 -依 「全台門市」');
    expect(formFields(searchesIn(calls)[1]!)).toEqual([
      ['type', '3'],
      ['lat', '0'],
      ['lng', '0'],
    ]);
    await expect(markers(page)).toHaveCount((await answerOf(searchesIn(calls)[1]!)).length);
    await page.screenshot({ path: 'test-results/stores-refused.png' });
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, geolocation: HERE, permissions: ['geolocation'] });

  test("the card row keeps to the lower part, and the member's own dot is centred in the map left free", async ({ page }) => {
    await openStores(page);
    await expect(cards(page).first()).toBeVisible();
    const map = (await page.locator('[data-screen="StoreAll"] .map-view').boundingBox())!;
    const bar = (await searchBar(page).boundingBox())!;
    const row = (await page.getByTestId('store-cards').boundingBox())!;
    // Page coordinates grow downwards, so a larger y means the row starts at or below the middle
    // of the map.
    expect(row.y).toBeGreaterThanOrEqual(map.y + map.height / 2);
    // The free part runs from the lower edge of the search bar to the top of the cards. With a bar
    // at 60, 40 high, and cards from 300, its middle is (60 + 40 + 300) / 2 = 200.
    const freeMiddle = (bar.y + bar.height + row.y) / 2;
    // Measured once the camera has settled.
    await expect
      .poll(async () => {
        const dot = (await page.locator('.map-me').boundingBox())!;
        // A bounding box starts at its top edge, so half the height is added to get the dot's
        // centre. Taking the absolute value lets it lie on either side of the middle.
        return Math.abs(dot.y + dot.height / 2 - freeMiddle);
      })
      .toBeLessThan(8);
    await page.screenshot({ path: 'test-results/stores-small-phone.png' });
  });
});
