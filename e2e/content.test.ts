/*
 * Drives the events, inbox, guides and contact screens as a signed-in member and checks both what
 * is drawn and which service calls went out. Call recorders, the window.open replacement and
 * stubbed routes take effect only for what follows them, so tests set them up before signing in.
 * Answers come from the development service unless a test fulfils a route with its own envelope to
 * force a refusal, an empty list or awkward text. Tests that depend on an inbox's exact contents
 * register a new member, so that notices of the shared account do not interfere.
 */
import type { Page } from '@playwright/test';

import { formOf, newMember, openSignIn, registerByApi, screenOf, signIn as signInAs, toast } from './account_helpers';
import { apiPath, DEMO, envelope, expect, formFields, recordApiCalls, signIn, test } from './support';

// Links hand their address to window.open on the web build; record instead of opening a tab.
async function recordOpened(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the page is opened. It also means that a reload starts with an empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // The real window.open gives null when a tab is blocked. Returning a window lets calling
      // code carry on as if the tab had opened.
      return window;
    };
  });
}
/**
 * Gives the list as it is at that moment. An address may be recorded some time after the tap, so
 * callers poll this.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * The entry is searched for inside the dialog and by its exact name, so a button with the same
 * words on the screen beneath, or a longer entry, is not hit.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '功能選單' }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Finds the rows present in the DOM, which for a long inbox are far fewer than the notices loaded.
 * The locator is resolved anew at each use, so it follows the list as it scrolls.
 */
const notices = (page: Page) => screenOf(page, 'NoticeList').getByRole('listitem');

/** Pulls the inbox down from its top, as the member would with a finger (here the mouse). */
async function pullDown(page: Page): Promise<void> {
  // The element that scrolls is the list's parent, hence the step up. includeHidden finds the list
  // even while it is hidden from the accessibility tree.
  const list = screenOf(page, 'NoticeList').getByRole('list', { includeHidden: true }).locator('..');
  // The gesture has to begin with the list at its top; further down, the same drag would not be a
  // pull from the top.
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer goes from 20 to 260 pixels below the top edge, 240 in all, in 8 moves of 30. The
  // moves in between let the page follow a drag instead of seeing one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

test.describe('events', () => {
  test('lists member-only events first, the latest ones on the first tap, and opens a detail whose links open', async ({ page }) => {
    await recordOpened(page);
    const calls = recordApiCalls(page);
    await signIn(page);
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '熱門活動' }).click();
    const events = screenOf(page, 'HotEvent');
    await expect(events.getByRole('button', { name: '會員日紅利點數加倍' })).toBeVisible();
    await expect(events.locator('.event-card')).toHaveCount(3);
    // Reads the recorded calls afresh each time, so the same helper serves before and after the
    // tab changes.
    const news = () => calls.filter((c) => apiPath(c) === 'brand_information/latest_news_list').map((c) => formFields(c));
    // Opening the screen asks for the member list alone; the latest events have not been requested
    // yet.
    expect(news()).toEqual([[['type', '會員專屬']]]);

    await events.getByRole('tab', { name: '最新活動' }).click();
    await expect(events.getByRole('button', { name: '新車上市試乘會' })).toBeVisible();
    // Leaving the tab and coming back is what would cause a second request if the lists were not
    // kept. The three cards must be there again with no new call.
    await events.getByRole('tab', { name: '會員專屬' }).click();
    await events.getByRole('tab', { name: '最新活動' }).click();
    await expect(events.locator('.event-card')).toHaveCount(3);
    // Each list is asked for once while the screen is open.
    expect(news()).toEqual([[['type', '會員專屬']], [['type', '最新活動']]]);

    await events.getByRole('button', { name: '新車上市試乘會' }).click();
    const detail = screenOf(page, 'EventDetail');
    await expect(detail.getByRole('heading', { name: '新車上市試乘會' })).toBeVisible();
    // Only the date's shape is checked, which leaves the development service free to change the
    // day itself.
    await expect(detail.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await expect(detail.getByRole('link', { name: 'events@example.com' })).toHaveAttribute('href', 'mailto:events@example.com');
    const links = detail.getByRole('link', { name: 'https://example.org/events/test-ride' });
    await expect(links).toHaveCount(2); // in the text, and the event's own link under it
    await links.first().click();
    // The address must be recorded exactly once. The detail staying visible afterwards shows that
    // the tap did not navigate the app itself.
    await expect.poll(() => opened(page)).toEqual(['https://example.org/events/test-ride']);
    await expect(detail).toBeVisible();
  });

  test('an empty category shows a picture and a line, and an event without a link shows none', async ({ page }) => {
    await page.route('**/api/brand_information/latest_news_list', (route) => {
      // Both tabs use the same path, so the request body decides which list is answered. A request
      // without a body counts as the latest events and gets the empty list.
      const member = (route.request().postData() ?? '').includes('會員專屬');
      const list = member ? [{ title: '只有文字', content: '沒有連結的內容', image: '', url: '', date: '2025-06-01' }] : [];
      return route.fulfill(envelope(200, '成功', { list }));
    });
    await signIn(page);
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '熱門活動' }).click();
    const events = screenOf(page, 'HotEvent');
    await events.getByRole('tab', { name: '最新活動' }).click();
    await expect(events.getByText('目前沒有活動')).toBeVisible();
    await events.getByRole('tab', { name: '會員專屬' }).click();
    await events.getByRole('button', { name: '只有文字' }).click();
    const detail = screenOf(page, 'EventDetail');
    await expect(detail.getByText('沒有連結的內容')).toBeVisible();
    // With an empty url and no address in the content, neither of the two places that can show a
    // link has one.
    await expect(detail.getByRole('link')).toHaveCount(0);
  });

  test('a failed load leaves what was shown: it never says there are no events', async ({ page }) => {
    // The handler reads this at each request, so setting it to false later changes the answers
    // without registering the route again.
    let refuse = true;
    await page.route('**/api/brand_information/latest_news_list', (route) => {
      if (refuse) return route.fulfill(envelope(400, '系統維護中'));
      const member = (route.request().postData() ?? '').includes('會員專屬');
      return route.fulfill(envelope(200, '成功', { list: member ? [] : [{ title: '試乘會', content: '', image: '', url: '', date: '2025-06-01' }] }));
    });
    await signIn(page);
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '熱門活動' }).click();
    const events = screenOf(page, 'HotEvent');
    await expect(toast(page, '系統維護中')).toBeVisible();
    await events.getByRole('tab', { name: '最新活動' }).click();
    // Waits for the refused request to finish. Without this the check for the empty line could
    // pass merely because the answer had not arrived.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await events.getByRole('tab', { name: '會員專屬' }).click();
    await expect(events.getByRole('tab', { name: '會員專屬' })).toHaveAttribute('aria-selected', 'true');
    // The member list was refused as well, so coming back to its tab must not present the failure
    // as an empty category.
    await expect(events.getByText('目前沒有活動')).toHaveCount(0);
    await events.getByRole('tab', { name: '最新活動' }).click();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(events.getByText('目前沒有活動')).toHaveCount(0);

    // Once the service answers, the latest events come on the next tap.
    refuse = false;
    // The latest tab is already selected at this point, so the test leaves it and returns to make
    // the tap that loads it.
    await events.getByRole('tab', { name: '會員專屬' }).click();
    await events.getByRole('tab', { name: '最新活動' }).click();
    await expect(events.getByRole('button', { name: '試乘會' })).toBeVisible();
  });
});

test.describe('inbox', () => {
  test('pages a long inbox with few rows drawn, and stops at an empty page', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signIn(page);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await expect(notices(page).first()).toBeVisible();
    const pages = () => calls.filter((c) => apiPath(c) === 'notice/list').map((c) => formFields(c));
    expect(pages()).toEqual([[['current_page', '1'], ['page_size', '1000']]]);
    // A thousand notices, a screenful of rows.
    expect(await notices(page).count()).toBeLessThan(40);

    const list = screenOf(page, 'NoticeList').locator('.long-list');
    // Jumps to the end as it is now. When another page of notices is added the content grows, so
    // the end has to be sought again.
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => pages().length).toBe(2);
    expect(pages()[1]).toEqual([['current_page', '2'], ['page_size', '1000']]);
    // One jump may land short while rows are still being added or drawn, so scrolling and checking
    // are repeated together until the last row is the expected one.
    await expect(async () => {
      await toEnd();
      // The marks around the number make this match one notice: '第1則' is not part of '第11則' or
      // '第1001則', although the match is by substring.
      await expect(notices(page).last()).toContainText('第1則');
    }).toPass();
    // Reaching the end of page 2 asks for page 3, because the list learns that it is finished from
    // an empty answer.
    await expect.poll(() => pages().length).toBe(3);
    expect(pages()[2]![0]).toEqual(['current_page', '3']);
    // Page 3 was empty: further pulls at the end ask for nothing until a pull-down.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await toEnd();
    // A request that must not happen cannot be polled for. The pause gives an unwanted fourth call
    // time to show up before the count is checked.
    await page.waitForTimeout(500);
    expect(pages()).toHaveLength(3);
    await expect(notices(page).last()).toContainText('第1則');
  });

  test('a notice opens once marked read, keeps its grey until a pull-down, and the dot goes once all are read', async ({ page, request }) => {
    const member = newMember();
    await registerByApi(request, member);
    // The first text has several lines, and addresses on its last one, so that the row's one-line
    // preview and the detail's full text with links can be told apart.
    for (const [title, content] of [
      ['保養提醒', '您的愛車已接近保養里程。\n第二行只在詳細頁。\n預約請見 https://example.com/booking 或來信 care@example.com'],
      ['門市公告', '六月起週日營業至18:00。'],
    ]) {
      // The notices are created before sign-in, so home finds them unread when it first loads. A
      // failed creation stops the test here instead of as a puzzling missing row.
      expect((await request.post('dev/notices', { data: { mobile_number: member.mobile, title, content } })).ok()).toBe(true);
    }
    const calls = recordApiCalls(page);
    await openSignIn(page);
    await signInAs(page, member.mobile, member.password);
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await page.getByRole('button', { name: /^訊息通知/ }).click();

    // Picked by its title rather than its position, so the same locator still means this notice
    // after the list is reloaded.
    const first = notices(page).filter({ hasText: '保養提醒' }).getByRole('button');
    await expect(first).toHaveAttribute('data-read', 'unread');
    await expect(first).toHaveCSS('background-color', 'rgb(211, 211, 211)');
    await expect(first).toContainText('您的愛車已接近保養里程。');
    await expect(first).not.toContainText('第二行');
    await first.click();
    const details = screenOf(page, 'NoticeDetails');
    await expect(details.getByText('第二行只在詳細頁。', { exact: false })).toBeVisible();
    // Given an array, toHaveText also checks the number and order of the links, so a third link
    // would fail the test.
    await expect(details.getByRole('link')).toHaveText(['https://example.com/booking', 'care@example.com']);
    const read = calls.find((c) => apiPath(c) === 'notice/read')!;
    // Only the name of the first field is checked; the id itself is given out by the service and
    // differs between runs.
    expect(formFields(read)[0]![0]).toBe('heat_id');

    await details.getByRole('button', { name: '返回' }).click();
    // The service has the mark by now, but the list still shows what it loaded earlier. The
    // pull-down is what fetches the new state.
    await expect(first).toHaveAttribute('data-read', 'unread');
    await pullDown(page);
    await expect(first).toHaveAttribute('data-read', 'read');
    await expect(first).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // The other notice is opened too, since the dot on home stays as long as one of the two is
    // unread.
    await notices(page).filter({ hasText: '門市公告' }).getByRole('button').click();
    await screenOf(page, 'NoticeDetails').getByRole('button', { name: '返回' }).click();
    await screenOf(page, 'NoticeList').getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, 'Home')).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  });

  test('a refused read mark opens nothing', async ({ page }) => {
    await page.route('**/api/notice/read', (route) => route.fulfill(envelope(400, '查無此訊息')));
    await signIn(page);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await notices(page).first().getByRole('button').click();
    // Waiting for the message first makes the next check meaningful: the refusal has been handled
    // by the time the detail screen is looked for.
    await expect(toast(page, '查無此訊息')).toBeVisible();
    await expect(screenOf(page, 'NoticeDetails')).toHaveCount(0);
  });

  test('an empty inbox says so', async ({ page }) => {
    const member = newMember();
    // A member registered a moment ago has been sent no notices, which gives an empty inbox
    // without stubbing the list.
    await registerByApi(page.request, member);
    await openSignIn(page);
    await signInAs(page, member.mobile, member.password);
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await expect(screenOf(page, 'NoticeList').getByText('您目前沒有推播消息')).toBeVisible();
  });
});

test('a refused first inbox load shows the empty state with the service’s message, not a blank screen', async ({ page }) => {
  // The refusal stays in place for the whole test, so there are no earlier rows to fall back on
  // and the screen must cope with never having loaded.
  await page.route('**/api/notice/list', (route) => route.fulfill(envelope(400, '系統維護中')));
  await signIn(page);
  await page.getByRole('button', { name: /^訊息通知/ }).click();
  await expect(toast(page, '系統維護中')).toBeVisible();
  await expect(screenOf(page, 'NoticeList').getByText('您目前沒有推播消息')).toBeVisible();
});

test.describe('hostile texts from the service', () => {
  // Each line tries a different way for text to become active: a script, an event attribute, a
  // link, a bare address and a frame. The last line is an ordinary address, which must still
  // become a link, so turning links off altogether would fail as well.
  const HOSTILE = [
    '<script>window.__pwned = "script"</script>',
    '<img src=x onerror="window.__pwned = \'img\'">',
    '<a href="javascript:window.__pwned=1">按我</a>',
    'javascript:alert(1)',
    '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
    'https://example.com/ok',
  ].join('\n');

  test('event and notice texts run no script, open no dialog and are shown as text', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, it has to close the dialogs itself, or the page would
    // hang on the first one. The messages are kept so that the test can report them at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.route('**/api/brand_information/latest_news_list', (route) =>
      route.fulfill(envelope(200, '成功', { list: [{ title: '<b onmouseover="alert(1)">活動</b>', content: HOSTILE, image: 'javascript:alert(1)', url: 'javascript:alert(2)', date: '2025-06-01' }] })),
    );
    await page.route('**/api/notice/list', (route) =>
      route.fulfill(envelope(200, '成功', { notice: [{ heat_id: 7, title: '<script>alert(3)</script>', content: HOSTILE, read: 1, date: '2025-06-01 10:00' }] })),
    );
    // The read mark must succeed, because a notice's details open only after it is accepted.
    await page.route('**/api/notice/read', (route) => route.fulfill(envelope(200, '成功')));
    await signIn(page);

    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '熱門活動' }).click();
    // Finding the button by this name already proves the title is shown as text. Had it been
    // parsed as markup, the name would be just '活動'.
    await page.getByRole('button', { name: '<b onmouseover="alert(1)">活動</b>' }).click({ timeout: 10_000 });
    const detail = screenOf(page, 'EventDetail');
    await expect(detail.getByText('<script>window.__pwned = "script"</script>')).toBeVisible();
    await expect(detail.getByText('<img src=x onerror', { exact: false })).toBeVisible();
    // Exactly one link is allowed. The event's own url, with its javascript scheme, must appear as
    // plain text instead, as the next line checks.
    await expect(detail.getByRole('link')).toHaveText(['https://example.com/ok']);
    await expect(detail.getByText('javascript:alert(2)')).toBeVisible();
    // Taps the text in case it reacts. A script started by it would raise an alert, which the
    // dialog list would hold.
    await detail.getByText('javascript:alert(1)').click();
    await detail.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '首頁按鈕' }).click();
    await page.getByRole('button', { name: /^訊息通知/ }).click();
    await notices(page).first().getByRole('button').click();
    const details = screenOf(page, 'NoticeDetails');
    await expect(details.getByRole('heading', { name: '<script>alert(3)</script>' })).toBeVisible();
    await expect(details.getByRole('link')).toHaveText(['https://example.com/ok']);
    // Looks for the elements themselves, since markup could have been inserted without yet running
    // anything.
    await expect(details.locator('script, img[src="x"], iframe, a[href^="javascript"]')).toHaveCount(0);

    // Several of the lines would set this flag if they ran. It is read after both the event and
    // the notice were shown, so it covers the two screens.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

test.describe('guides', () => {
  test('the tutorial turns only by swiping, stops at the ends, and only the last page’s control closes it', async ({ page }) => {
    await signIn(page);
    await openMenuEntry(page, '教學');
    const teaching = screenOf(page, 'Teaching');
    const pages = teaching.locator('.teaching-pages');
    await expect(teaching.locator('.teaching-page')).toHaveCount(6);
    // A picture that can be lifted out would be dragged away instead of swiped.
    expect(await teaching.locator('.teaching-page img').evaluateAll((pictures) => pictures.map((p) => (p as HTMLImageElement).draggable))).toEqual(Array(6).fill(false));
    // Gives a self-advancing tutorial time to move; the position must still be the first page.
    await page.waitForTimeout(1500);
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(0);
    // Past either end there is nothing: no wrapping around.
    await pages.evaluate((el) => el.scrollBy({ left: -200 }));
    // Scrolling 200 to the left from the start is clamped to 0. A carousel that wraps would show
    // its last page and the closing control instead.
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(teaching.getByRole('button', { name: '開始使用' })).not.toBeInViewport();

    await pages.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(teaching.getByRole('button', { name: '開始使用' })).toBeInViewport();
    const end = await pages.evaluate((el) => el.scrollLeft);
    // The furthest scroll position is the content's width less the visible width. Six pages 390
    // wide would give 2340 - 390 = 1950.
    expect(end).toBe(await pages.evaluate((el) => el.scrollWidth - el.clientWidth));
    await pages.evaluate((el) => el.scrollBy({ left: 200 }));
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(end);
    const last = (await teaching.locator('.teaching-page').last().boundingBox())!;
    const area = (await teaching.getByRole('button', { name: '開始使用' }).boundingBox())!;
    // The middle half of the width; from 5/8 of the height less 25 to 5/8 plus 75.
    expect(area.x - last.x).toBeCloseTo(last.width / 4, 0);
    // Zero decimal places means a tolerance of half a pixel, enough for rounding. On a page 800
    // high the area would run from 500 - 25 = 475 to 575, hence the fixed height of 100.
    expect(area.width).toBeCloseTo(last.width / 2, 0);
    expect(area.y - last.y).toBeCloseTo((last.height * 5) / 8 - 25, 0);
    expect(area.height).toBeCloseTo(100, 0);

    // Outside the area nothing happens.
    await page.mouse.click(last.x + last.width / 2, area.y - 20);
    // An eighth of the width lies to the left of the area, which begins at a quarter, while the
    // height is inside it. This tries the side edge alone, as the click before tried the top edge.
    await page.mouse.click(last.x + last.width / 8, area.y + 50);
    await expect(teaching).toBeVisible();
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await expect(screenOf(page, 'Teaching')).toHaveCount(0);
    await expect(screenOf(page, 'Home')).toBeVisible();
  });

  test('Q&A unfolds answers independently, and car viewing asks for its address at every tap', async ({ page }) => {
    await recordOpened(page);
    const calls = recordApiCalls(page);
    await signIn(page);
    await openMenuEntry(page, 'Q&A');
    const qa = screenOf(page, 'QA');
    await qa.getByRole('button', { name: /紅利點數怎麼使用/ }).click();
    await qa.getByRole('button', { name: /要怎麼進行APP預約/ }).click();
    await expect(qa.getByText('紅利點數可至點數兌換頁面進行優惠券兌換。')).toBeVisible();
    // Folding the first answer again must leave the second one open, which an accordion showing
    // one answer at a time would not do.
    await qa.getByRole('button', { name: /紅利點數怎麼使用/ }).click();
    await expect(qa.getByText('紅利點數可至點數兌換頁面進行優惠券兌換。')).toHaveCount(0);
    await expect(qa.getByText(/^點擊我要預約並選擇預約之車輛/)).toBeVisible();
    await qa.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '賞車購車' }).click();
    const buyCar = screenOf(page, 'BuyCar');
    await buyCar.getByRole('button', { name: '線上賞車' }).click();
    // Polled because the address is requested from the service after the tap and opened only when
    // the answer is there.
    await expect.poll(() => opened(page)).toEqual(['https://example.com/showroom']);
    await buyCar.getByRole('button', { name: '線上賞車' }).click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    // Two taps make two requests, so a changed address takes effect without restarting the app.
    expect(calls.filter((c) => apiPath(c) === 'url/address-v2')).toHaveLength(2);
  });
});

test.describe('contact', () => {
  test('an enquiry is checked in order, sent field by field, lands in the outbox and returns to the contact menu', async ({ page, request }) => {
    const calls = recordApiCalls(page);
    await signIn(page);
    await openMenuEntry(page, '聯絡我們');
    await screenOf(page, 'ContactUs').getByRole('button', { name: '電子郵件' }).click();
    const form = screenOf(page, 'Email');
    // Nothing is filled in yet, so the message shows which field is checked first.
    await form.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, '請選擇主題')).toBeVisible();

    // Confirming the picker without a choice keeps the prompt.
    await form.getByRole('button', { name: /^主題/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect(form.getByRole('button', { name: '主題：請選擇主題' })).toBeVisible();

    await form.getByRole('button', { name: /^主題/ }).click();
    await page.getByRole('dialog').getByRole('radio', { name: '保養預約' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await form.getByRole('button', { name: /^分店/ }).click();
    // The store's name is read from the picker rather than written here, then followed through the
    // form, the request and the outbox.
    const store = (await page.getByRole('dialog').getByRole('radio').first().textContent())!.trim();
    await page.getByRole('dialog').getByRole('radio').first().click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect(form.getByRole('button', { name: `分店：${store}` })).toBeVisible();

    await form.getByPlaceholder('請輸入您的電子信箱').fill('member@example.com');
    await form.getByPlaceholder('請輸入您的姓名').fill(DEMO.name);
    // Phone, plate and question are all still missing, yet the message must be about the phone,
    // the first of them in the checking order.
    await form.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, '請輸入您的電話')).toBeVisible();
    await form.getByPlaceholder('請輸入您的電話').fill('0912345678');
    await form.getByPlaceholder('請輸入您的車牌號碼').fill(DEMO.plate);
    await form.getByPlaceholder('請輸入您的問題內容').fill('請問週六可以預約保養嗎？\n謝謝');
    // Neither of the two refused attempts may have reached the service.
    expect(calls.filter((c) => apiPath(c) === 'contact/send_email')).toHaveLength(0);
    await form.getByRole('button', { name: '送出' }).click();

    await expect(toast(page, '您的問題已送出，我們將盡快回覆您')).toBeVisible();
    await expect(screenOf(page, 'Email')).toHaveCount(0);
    await expect(screenOf(page, 'ContactUs')).toBeVisible();
    const sent = calls.find((c) => apiPath(c) === 'contact/send_email')!;
    // Compares names and order together, so an added, missing or moved field fails.
    expect(formFields(sent).map(([k]) => k)).toEqual(['topic', 'shop_name', 'email', 'username', 'tel', 'vehicle_number', 'content']);
    // Form encoding turns line breaks into CRLF, so either kind of break is accepted between the
    // two lines of the question.
    expect(await formOf(sent)).toMatchObject({ topic: '保養預約', shop_name: store, content: expect.stringMatching(/^請問週六可以預約保養嗎？\r?\n謝謝$/) });

    const outbox = (await (await request.get(`dev/enquiry-outbox?mobile_number=${DEMO.mobile}`)).json()) as { enquiries: Record<string, string>[] };
    // The first entry is expected to be the enquiry just sent. This confirms what the service
    // received, beyond what the page claims to have sent.
    expect(outbox.enquiries[0]).toMatchObject({ topic: '保養預約', shop_name: store, email: 'member@example.com', username: DEMO.name, vehicle_number: DEMO.plate });

    // Opening the form again starts empty.
    await screenOf(page, 'ContactUs').getByRole('button', { name: '電子郵件' }).click();
    await expect(screenOf(page, 'Email').getByPlaceholder('請輸入您的電子信箱')).toHaveValue('');
  });

  for (const [what, email] of [
    ['spaces around an address', ' member@example.com '],
    ['a field of spaces', '   '],
  ] as const) {
    test(`the e-mail address goes as typed, with the e-mail keyboard: ${what}`, async ({ page }) => {
      const calls = recordApiCalls(page);
      // Answered here, so these enquiries do not reach the development service's outbox, whose
      // first entry the test above relies on.
      await page.route('**/api/contact/send_email', (route) => route.fulfill(envelope(200, '您的問題已送出，我們將盡快回覆您')));
      await signIn(page);
      await openMenuEntry(page, '聯絡我們');
      await screenOf(page, 'ContactUs').getByRole('button', { name: '電子郵件' }).click();
      const form = screenOf(page, 'Email');
      for (const row of ['主題', '分店']) {
        await form.getByRole('button', { name: new RegExp(`^${row}`) }).click();
        await page.getByRole('dialog').getByRole('radio').first().click();
        await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
      }
      const field = form.getByPlaceholder('請輸入您的電子信箱');
      // The keyboard is chosen by inputmode because it leaves the value alone. A field of type
      // email would have surrounding spaces removed by the browser, and the address would not go
      // out as typed.
      await expect(field).toHaveAttribute('inputmode', 'email');
      await field.fill(email);
      await form.getByPlaceholder('請輸入您的姓名').fill(DEMO.name);
      await form.getByPlaceholder('請輸入您的電話').fill('0912345678');
      await form.getByPlaceholder('請輸入您的車牌號碼').fill(DEMO.plate);
      await form.getByPlaceholder('請輸入您的問題內容').fill('問題');
      await form.getByRole('button', { name: '送出' }).click();
      // The form closes after the answer, so once the contact menu is back the request is certain
      // to be among the recorded calls.
      await expect(screenOf(page, 'ContactUs')).toBeVisible();
      const sent = calls.find((c) => apiPath(c) === 'contact/send_email')!;
      // The exact string is expected, spaces included: neither trimming nor a check for an empty
      // address may step in.
      expect((await formOf(sent)).email).toBe(email);
    });
  }

  test('the chat button opens the customer-service chat, and leaving returns to the contact menu, then home', async ({ page }) => {
    await recordOpened(page);
    await signIn(page);
    await openMenuEntry(page, '聯絡我們');
    await screenOf(page, 'ContactUs').getByRole('button', { name: '線上客服' }).click();
    const chat = screenOf(page, 'CustomerService');
    await expect(chat.getByText('服務時間：週一至週五')).toBeVisible();
    await chat.getByRole('button', { name: '前往LINE客服' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    // Only the scheme is fixed here, so the chat's address can change without touching the test.
    expect((await opened(page))[0]).toMatch(/^https:\/\//);
    await chat.getByRole('button', { name: '返回' }).click();
    await screenOf(page, 'ContactUs').getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, 'Home')).toBeVisible();
  });
});
