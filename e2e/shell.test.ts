/*
 * Takes the app from a first start through sign-in, splash and home, checking what is shown, what
 * is sent and what stays in the stored session. Tests that need a member sign in first, and reload
 * the page when they want a start with a session already stored. Recorders, routes and response
 * waits are set up ahead of the action that causes the traffic, because they see nothing that went
 * before. Where a test needs a particular answer, such as 401, 201, a lost connection or an empty
 * list, a route supplies it in place of the service.
 */
import { apiPath, DEMO, envelope, expect, formFields, recordApiCalls, screenShown, signIn, storedSession, test } from './support';

/**
 * Some tests add first(), because an assertion on a single text fails when the locator matches
 * more than one element.
 */
const toast = (page: import('@playwright/test').Page) => page.getByRole('status');

test.describe('start-up and sign-in', () => {
  test('the first start goes to sign-in without contacting the service', async ({ page }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');
    await screenShown(page, 'Login');
    // Nothing sent can be proved only after some time has passed; checked at once, the empty list
    // would mean little.
    await page.waitForTimeout(500);
    expect(calls).toEqual([]);
  });

  test('checks the mobile number, then the password, before sending anything', async ({ page }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');
    await page.getByRole('button', { name: '登入' }).click();
    await expect(toast(page)).toHaveText('請輸入手機號碼');
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    // The first message has to be gone before the next tap, so that the toast read afterwards
    // belongs to the password check.
    await expect(toast(page)).toBeHidden({ timeout: 5000 });
    await page.getByRole('button', { name: '登入' }).click();
    await expect(toast(page)).toHaveText('請輸入密碼');
    expect(calls).toEqual([]);
  });

  test('sends the typed fields and empty session headers, and shows a refusal', async ({ page }) => {
    const calls = recordApiCalls(page);
    await page.goto('/');
    // The surrounding spaces are part of the test: the field sent below must still be ' 0912 ',
    // untrimmed.
    await page.getByPlaceholder('請輸入電話號碼').fill(' 0912 ');
    await page.getByPlaceholder('請輸入您的密碼').fill('wrong pw');
    await page.getByRole('button', { name: '登入' }).click();
    await expect(toast(page).first()).toHaveText('帳號或密碼錯誤');
    // The refusal toast awaited above means the sign-in call has been sent and recorded by now.
    const [login] = calls;
    expect(apiPath(login)).toBe('user/login-v2');
    expect(formFields(login)).toEqual([
      ['mobile_number', ' 0912 '],
      ['password', 'wrong pw'],
    ]);
    const headers = login.headers();
    // The headers must be there with empty values; a missing header would read as undefined and
    // fail.
    expect([headers.authorization, headers.mid, headers.uuid]).toEqual(['', '', '']);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await screenShown(page, 'Login');
    expect((await storedSession(page)).isLogin).toBeUndefined();
  });

  test('a real sign-in lands on home with banners, points, the inbox dot and a stored session', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signIn(page);
    await expect(page.locator('.banner-carousel .swiper-slide')).not.toHaveCount(0);
    await expect(page.getByRole('button', { name: `紅利點數 ${DEMO.points}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `翔騎會員 ${DEMO.name}` })).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    const session = await storedSession(page);
    expect(session).toMatchObject({ isLogin: 'true', default_vehicle: DEMO.plate, vehicle_number: DEMO.plate, mobile_number: DEMO.mobile });
    expect(session.access_token).toMatch(/.{20,}/);
    // The member's mid is stored twice, on its own and inside the User JSON, and the two must
    // agree.
    expect(JSON.parse(session.User)).toMatchObject({ member_name: DEMO.name, mid: session.mid });
    // Object.keys follows the order of the stored JSON, so this fixes both the set of fields and
    // their order, but not their values.
    expect(Object.keys(JSON.parse(session.PersonalData))).toEqual([
      'mobile_number',
      'full_name',
      'gender',
      'birthday',
      'region1_name',
      'region2_name',
      'address',
      'ex_factory_date',
      'brand_name',
      'vehicle_type',
      'exhaust_volume',
      'is_perfect',
    ]);
    const points = calls.find((c) => apiPath(c) === 'points/check');
    // If no points request was found, points is undefined and the comparison fails, rather than
    // the helper being called without a request.
    expect(points && formFields(points)).toEqual([['vehicle_number', DEMO.plate]]);
    // Compared with the bare stored token, so a scheme prefix in the header would fail.
    expect(points?.headers().authorization).toBe(session.access_token);
    await page.screenshot({ path: 'test-results/home.png' });
  });

  test('a reload goes through the splash screen to home a second later', async ({ page }) => {
    await signIn(page);
    // The wait starts before the reload and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse('**/api/user/get_personal_data');
    await page.reload();
    await screenShown(page, 'Loading');
    await answer;
    const at = Date.now();
    await screenShown(page, 'Loading');
    await screenShown(page, 'Home');
    // The bound stays below the full second because the app may begin its wait a little before the
    // test notes the time.
    expect(Date.now() - at).toBeGreaterThanOrEqual(700);
  });

  test('a start fetches the pictures of the screen it will show: sign-in when signed out, home during the splash when signed in', async ({ page }) => {
    const pictures: Array<{ name: string; at: number }> = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps the path below the picture folder: /images/home/icon_circle.png is noted as
      // home/icon_circle.png.
      if (/\.(png|jpg)$/.test(path)) pictures.push({ name: path.replace(/^\/(images|media)\//, ''), at: Date.now() });
    });
    const signInPictures = ['ic_login_logo.png', 'ic_login_bg.png', 'ic_login_car.png', 'ic_login_bt.png'];

    await signIn(page);
    expect(pictures.map((p) => p.name)).toEqual(expect.arrayContaining(signInPictures));
    expect(pictures.map((p) => p.name)).not.toContain('ic_start_loading.png');

    // Emptied in place, since the request listener goes on pushing into this same array. From here
    // it holds the reload's pictures alone.
    pictures.length = 0;
    const answer = page.waitForResponse('**/api/user/get_personal_data');
    await page.reload();
    await answer;
    await screenShown(page, 'Home');
    const homeAt = Date.now();
    const names = pictures.map((p) => p.name);
    expect(names.filter((n) => signInPictures.includes(n))).toEqual([]);
    // Fetched while the splash waited its second, so home's first frame has them.
    for (const name of ['bg.png', 'home/icon_circle.png', 'home/icon_barcode.png', 'ic_nav_home.png']) {
      const fetched = pictures.find((p) => p.name === name);
      expect(fetched, name).toBeDefined();
      // A picture requested 900 ms before Home was seen gives 900 and passes; one requested as
      // Home is drawn gives about 0 and fails.
      expect(homeAt - (fetched?.at ?? homeAt), name).toBeGreaterThan(500);
    }
    await expect(page.locator('.banner-carousel .swiper-slide')).not.toHaveCount(0);
  });
});

test.describe('service-wide answers', () => {
  test('401 puts sign-in in place of the top screen, with the long toast and an empty store', async ({ page }) => {
    await signIn(page);
    // Routed after sign-in, which loads the same path itself and needs the real answer.
    await page.route('**/api/user/get_personal_data', (route) => route.fulfill(envelope(401, '請重新登入')));
    await page.reload();
    await screenShown(page, 'Login');
    await expect(toast(page).first()).toHaveText('請重新登入');
    await expect(toast(page).first()).toHaveAttribute('data-length', 'long');
    expect(await storedSession(page)).toEqual({});
  });

  test('201 stores the renewed token, and the start goes on to home sending its requests with it', async ({ page }) => {
    await signIn(page);
    const realToken = (await storedSession(page)).access_token;
    let renewed = false;
    const sentTokens: string[] = [];
    await page.route('**/api/**', async (route) => {
      const auth = route.request().headers().authorization ?? '';
      sentTokens.push(auth);
      // The flag decides, not the path or token: whichever request comes first gets the one
      // renewal. It is set before anything is awaited, so a request arriving at the same moment
      // cannot get a second.
      if (!renewed) {
        renewed = true;
        return route.fulfill(envelope(201, '已更新登入狀態', { access_token: 'renewed-token' }));
      }
      // The renewed token is ours, not the service's: swap the real one back in on the way out.
      return route.continue({ headers: { ...route.request().headers(), authorization: auth === 'renewed-token' ? realToken : auth } });
    });
    await page.reload();
    await expect(toast(page).first()).toHaveText('已更新登入狀態');
    await screenShown(page, 'Home');
    expect((await storedSession(page)).access_token).toBe('renewed-token');
    expect(sentTokens[0]).toBe(realToken);
    // The new token must be in use by the very next request; a single late one with the old token
    // fails here.
    expect(sentTokens.slice(1).every((t) => t === 'renewed-token')).toBe(true);
  });

  test('a transport failure dismisses the overlay and, with no toast, opens home from what the phone kept rather than leave the splash', async ({ page }) => {
    await signIn(page);
    // The request ends without any response, unlike the cases above, where the service answers
    // with a code.
    await page.route('**/api/user/get_personal_data', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await screenShown(page, 'Home');
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByRole('button', { name: `翔騎會員 ${DEMO.name}` })).toBeVisible();
    // Leaves time for a late toast or a further change of screen, which the next two checks would
    // then catch.
    await page.waitForTimeout(1500);
    await screenShown(page, 'Home');
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('home', () => {
  test('log-out returns to sign-in with an empty store', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '功能選單' }).click();
    await expect(page.getByRole('heading', { name: '請選擇需想執行的功能' })).toBeVisible();
    // A version such as 1.2.3+45 fits; the part after the plus sign is required.
    await expect(page.getByRole('button', { name: /^版本：\d+\.\d+\.\d+\+\d+$/ })).toBeVisible();
    await page.getByRole('button', { name: '登出' }).click();
    await screenShown(page, 'Login');
    await expect(toast(page).first()).toHaveText('登出成功');
    expect(await storedSession(page)).toEqual({});
    // A new start has nothing in memory, so landing on sign-in shows that the log-out reached the
    // store.
    await page.reload();
    await screenShown(page, 'Login');
  });

  test("the phone's back button closes the menu, and does nothing more on a root screen", async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '功能選單' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A desktop browser has no such button, so the document event is dispatched by hand.
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await pressBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await pressBack();
    await screenShown(page, 'Home');
  });

  test('the version entry and 取消 only close the menu', async ({ page }) => {
    await signIn(page);
    // The menu is opened anew on each pass because either entry closes it. The version is matched
    // by its start, as the number varies.
    for (const name of [/^版本：/, /^取消$/]) {
      await page.getByRole('button', { name: '功能選單' }).click();
      await page.getByRole('button', { name }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await screenShown(page, 'Home');
    }
  });

  test('the member panel slides out, and the tab brings it back', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: '展開面板' })).toHaveCount(0);
    await page.getByRole('button', { name: '收合面板' }).click();
    await expect(page.getByRole('button', { name: '展開面板' })).toBeVisible();
    await page.getByRole('button', { name: '展開面板' }).click();
    await expect(page.getByRole('button', { name: '展開面板' })).toHaveCount(0);
    // An element moved off the screen still counts as visible, so being in the viewport is what
    // proves the panel came back.
    await expect(page.getByRole('button', { name: '會員條碼' })).toBeInViewport();
  });

  test('no unread notices shows no dot; an empty banner list leaves the background', async ({ page }) => {
    // Both routes must stand before sign-in, as home sends these requests when it opens.
    await page.route('**/api/notice/unread', (route) => route.fulfill(envelope(200, 'ok', { count: 0 })));
    await page.route('**/api/home/banner_list-v2', (route) => route.fulfill(envelope(200, 'ok', { banner: [] })));
    await signIn(page);
    // The zero counts below would also hold on a page not yet drawn, so the points button is
    // awaited first.
    await expect(page.getByRole('button', { name: /紅利點數/ })).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await expect(page.locator('.banner')).toHaveCount(0);
    await expect(page.locator('.home-bg')).toBeVisible();
  });
});
