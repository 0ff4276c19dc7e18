// Writes whose answer never reaches the app: the service has carried them out, the member is told
// the result is not known, and the screen shows what was done before anything can be repeated.
import type { Page } from '@playwright/test';

import { newMember, registerByApi, screenOf, smsCode, stackedScreens, toast, type Member } from './account_helpers';
import { apiToken, bookByApi, bookUpTo, forward, signInAs, step } from './booking_steps';
import { apiPath, DEMO, expect, recordApiCalls, screenShown, signIn, storedSession, test } from './support';

/**
 * Both kinds of loss must lead to this same message.
 */
const UNKNOWN = '無法確認是否完成，請稍後確認';
// The demo's second vehicle: the flows that spend points or redeem coupons leave the default one as seeded.
const SECOND = 'XYZ5678';

/**
 * The first group runs its flows with both kinds, the second with `cut off` alone, as it installs
 * no page clock to move forward.
 */
type Loss = 'cut off' | 'timed out';
const LOSSES: Loss[] = ['cut off', 'timed out'];

/**
 * The next request to `path` reaches the service, which carries it out, and its answer is lost:
 * the connection is cut, or nothing comes until the app gives up after 20 s (page clock).
 * Returns how often the service was reached on that path.
 */
async function loseNextAnswer(page: Page, path: string, loss: Loss): Promise<() => number> {
  // Counts each request on the path from here on, the lost one included, so a repeat by the app
  // would show as 2.
  let reached = 0;
  let lost = false;
  // Await this before the click that sends the request, or the request may slip past the route.
  // Flows with a confirming dialog set it up just before the click that really sends.
  await page.route(`**/api/${path}`, async (route) => {
    reached += 1;
    // Only the first answer is lost. Later requests pass through, but have already been counted.
    if (lost) return route.continue();
    lost = true;
    // Sends the request on and waits for the service's answer, so the write is done before
    // anything is lost. Aborting without this would keep the request from the service altogether.
    await route.fetch();
    // On a timeout the route is left unanswered and the page's clock jumps 20 s, so the app's own
    // timer fires without a real wait. That needs the clock installed before the app starts.
    if (loss === 'cut off') await route.abort('connectionreset');
    else await page.clock.fastForward(20_000);
  });
  // A function rather than a number, because the count is still 0 when this returns.
  return () => reached;
}

/**
 * The final wait, for the button that carries the plate, shows that the choice was taken over by
 * the screen before a caller goes on.
 */
async function chooseLoyaltyVehicle(page: Page, screen: string, plate: string): Promise<void> {
  await page.locator(`[data-screen="${screen}"] .car-select`).click();
  await page.getByRole('radio', { name: plate }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(screenOf(page, screen).getByRole('button', { name: `選擇車牌 ${plate}` })).toBeVisible();
}

/**
 * Reads the number behind a label: "紅利點數：120" gives 120. The anchored pattern passes over
 * sentences that merely contain the label, such as "共選擇1張優惠券 使用50點", and waits until digits are
 * drawn.
 */
const figure = async (page: Page, screen: string, label: string) =>
  Number((await screenOf(page, screen).getByText(new RegExp(`^${label}：\\d+$`)).innerText()).replace(`${label}：`, ''));

test.describe('a write whose answer is lost', () => {
  // Installed before the app starts, the clock runs as usual until a flow moves it on.
  test.beforeEach(async ({ page }) => page.clock.install());

  for (const loss of LOSSES) {
    test(`booking, answer ${loss}: the overview shows the booking made, with no second one offered`, async ({ page, request }) => {
      // A new member has no earlier booking, so the one in the overview can only come from this
      // flow.
      const member = newMember();
      await registerByApi(request, member);
      await signInAs(page, member.mobile, member.password);
      await page.getByRole('button', { name: '我要預約' }).click();
      await bookUpTo(page, 'ReserveStep6', member.plate);
      // Read before confirming, since the step is left afterwards; the overview must later show
      // this very time.
      const time = await step(page, 'ReserveStep6').locator('.summary-time').textContent();
      const reached = await loseNextAnswer(page, 'booking_service/complete_booking', loss);
      await forward(page, 'ReserveStep6', '確認');
      // The step's own button and the dialog's share a label, hence the narrower locator. The loss
      // is already in place for this second click.
      await page.locator('.reserve-dialog').getByRole('button', { name: '確認' }).click();
      await expect(toast(page, UNKNOWN)).toBeVisible();
      const overview = screenOf(page, 'ReserveHasOrder');
      await expect(overview.locator('.summary-time')).toHaveText(time!);
      await expect(overview.getByRole('button', { name: '取消預約' })).toBeVisible();
      // None of the booking steps is left on the stack, so going back cannot lead to the confirm
      // button again.
      expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder']);
      expect(reached()).toBe(1);
    });

    test(`points exchange, answer ${loss}: the balance and coupon count show it, and the basket is empty`, async ({ page }) => {
      // Starts before sign-in and so covers the whole flow, while `reached` counts only from the
      // moment its route is set.
      const calls = recordApiCalls(page);
      await signIn(page);
      await page.getByRole('button', { name: '優惠券', exact: true }).click();
      await screenShown(page, 'CouponList');
      await page.getByRole('button', { name: '點數兌換' }).click();
      const screen = screenOf(page, 'PointsRedemption');
      await expect(screen.getByRole('button', { name: '增加 50元現金折價券' })).toBeVisible();
      await chooseLoyaltyVehicle(page, 'PointsRedemption', SECOND);
      // The balance may read 0 until the vehicle's figures arrive. Taking the starting values too
      // early would make the later sums wrong.
      await expect.poll(() => figure(page, 'PointsRedemption', '紅利點數')).toBeGreaterThan(0);
      const points = await figure(page, 'PointsRedemption', '紅利點數');
      const coupons = await figure(page, 'PointsRedemption', '優惠券');
      await screen.getByRole('button', { name: '增加 50元現金折價券' }).click();
      await expect(screen.getByText('共選擇1張優惠券 使用50點')).toBeVisible();
      const reached = await loseNextAnswer(page, 'points/to/coupon', loss);
      await screen.getByRole('button', { name: '兌換', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '確認兌換' }).click();
      await expect(toast(page, UNKNOWN)).toBeVisible();
      // With 120 points and 2 coupons at the start, one 50-point coupon must leave 70 and 3. A
      // second exchange would give 20 and 4.
      await expect(screen.getByText(`紅利點數：${points - 50}`)).toBeVisible();
      await expect(screen.getByText(`優惠券：${coupons + 1}`)).toBeVisible();
      // With the basket emptied, pressing the button again has nothing to exchange.
      await expect(screen.getByText('共選擇0張優惠券 使用0點')).toBeVisible();
      expect(reached()).toBe(1);
      expect(calls.filter((c) => apiPath(c) === 'points/to/coupon')).toHaveLength(1);
    });

    test(`counter redemption, answer ${loss}: the receipt opens and the coupon shows as used`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: '優惠券', exact: true }).click();
      await screenShown(page, 'CouponList');
      await chooseLoyaltyVehicle(page, 'CouponList', SECOND);
      const row = screenOf(page, 'CouponList').locator('.wallet-row').first();
      await expect(row).toBeVisible();
      await row.click();
      const details = screenOf(page, 'CouponDetails');
      await details.getByRole('button', { name: '門市人員兌換' }).click();
      const reached = await loseNextAnswer(page, 'kalvex/coupon_exchange', loss);
      await page.getByRole('dialog').getByRole('button', { name: '確認兌換' }).click();
      await expect(toast(page, UNKNOWN)).toBeVisible();
      // The receipt opens although the app never got the answer to the redemption.
      await screenShown(page, 'RedeemCoupon');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(details.getByRole('button', { name: '已兌換' })).toBeVisible();
      // The redeem button must be gone, not just joined by the used label, so the coupon cannot be
      // handed in twice.
      await expect(details.getByRole('button', { name: '門市人員兌換' })).toHaveCount(0);
      expect(reached()).toBe(1);
    });

    test(`e-mail enquiry, answer ${loss}: the form closes, and the service holds it once`, async ({ page, request }) => {
      const member = newMember();
      await registerByApi(request, member);
      await signInAs(page, member.mobile, member.password);
      await page.getByRole('button', { name: '功能選單' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '聯絡我們', exact: true }).click();
      await screenOf(page, 'ContactUs').getByRole('button', { name: '電子郵件' }).click();
      const form = screenOf(page, 'Email');
      // Both fields work alike: a button whose name starts with the field's label opens a dialog,
      // where the first choice is confirmed.
      for (const field of ['主題', '分店']) {
        await form.getByRole('button', { name: new RegExp(`^${field}`) }).click();
        await page.getByRole('dialog').getByRole('radio').first().click();
        await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
      }
      await form.getByPlaceholder('請輸入您的電子信箱').fill('member@example.com');
      await form.getByPlaceholder('請輸入您的姓名').fill(DEMO.name);
      // The new member's number is what the outbox is searched by below, so enquiries from other
      // tests do not count.
      await form.getByPlaceholder('請輸入您的電話').fill(member.mobile);
      await form.getByPlaceholder('請輸入您的車牌號碼').fill(member.plate);
      await form.getByPlaceholder('請輸入您的問題內容').fill('地下室收不到訊號');
      const reached = await loseNextAnswer(page, 'contact/send_email', loss);
      await form.getByRole('button', { name: '送出' }).click();
      await expect(toast(page, UNKNOWN)).toBeVisible();
      await screenShown(page, 'ContactUs');
      expect(reached()).toBe(1);
      // Asks the service directly, not through the app. Exactly one entry shows both that the
      // enquiry was carried out and that it was not sent twice.
      const outbox = await request.get(`dev/enquiry-outbox?mobile_number=${member.mobile}`);
      expect(((await outbox.json()) as { enquiries: unknown[] }).enquiries).toHaveLength(1);
    });
  }
});

test.describe('the other writes, answer cut off', () => {
  // Registers through the service only; the page is not signed in yet, so a test can still prepare
  // data first.
  async function member(page: Page): Promise<Member> {
    const m = newMember();
    await registerByApi(page.request, m);
    return m;
  }

  // Waits for a first vehicle in the list, so it suits only members who have one, as a newly
  // registered member does.
  async function openMyCar(page: Page) {
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    await screenOf(page, 'PersonalData').getByRole('button', { name: '我的愛車' }).click();
    const garage = screenOf(page, 'MyCar');
    await expect(garage.getByRole('article').first()).toBeVisible();
    return garage;
  }

  async function openProfileEditing(page: Page) {
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    await screenOf(page, 'PersonalData').getByRole('button', { name: '編輯個人資料' }).click();
    await screenShown(page, 'PersonalDataEdit');
  }

  test('cancelling: the overview is read again, and with the booking gone it offers step 1', async ({ page }) => {
    const m = await member(page);
    // Booked before signing in, so the home button leads to the overview and not to step 1.
    await bookByApi(page.request, await apiToken(page.request, m.mobile, m.password), m.plate, '1');
    await signInAs(page, m.mobile, m.password);
    await page.getByRole('button', { name: '我要預約' }).click();
    const overview = screenOf(page, 'ReserveHasOrder');
    await overview.getByRole('button', { name: '取消預約' }).click();
    const reached = await loseNextAnswer(page, 'booking_service/cancel_booking', 'cut off');
    await page.getByRole('button', { name: '確定取消' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    await expect(step(page, 'ReserveStep1')).toBeVisible();
    // The overview stays on the stack beneath step 1; it is not replaced.
    expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder', 'ReserveStep1']);
    expect(reached()).toBe(1);
  });

  test('binding: the dialog closes and the list shows the vehicle bound', async ({ page }) => {
    const m = await member(page);
    // Swaps the first character, so ABC1234 becomes BBC1234: a second plate in the same form,
    // derived from the member's own.
    const added = `B${m.plate.slice(1)}`;
    await signInAs(page, m.mobile, m.password);
    const garage = await openMyCar(page);
    await garage.getByRole('button', { name: '新增愛車' }).click();
    const dialog = page.getByRole('dialog');
    // Types key by key, so the field handles each character as it does for a member; `fill` would
    // set the whole value at once.
    await dialog.getByPlaceholder('不需符號，英文需大寫').pressSequentially(added);
    await dialog.getByRole('button', { name: '發送驗證碼' }).click();
    await expect(toast(page, '驗證碼已發送')).toBeVisible();
    // The code is fetched only after the message that it was sent, because before that the service
    // may have none for this purpose.
    await dialog.getByPlaceholder('請輸入驗證碼').fill(await smsCode(page.request, m.mobile, 'bind_car'));
    const reached = await loseNextAnswer(page, 'user/bind_car', 'cut off');
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // An array checks number and order as well: exactly two vehicles, the first plate and then the
    // added one.
    await expect(garage.getByRole('article')).toHaveText([new RegExp(m.plate), new RegExp(added)]);
    expect(reached()).toBe(1);
  });

  test('removing a vehicle: the list shows it gone', async ({ page }) => {
    const m = await member(page);
    await signInAs(page, m.mobile, m.password);
    const garage = await openMyCar(page);
    await garage.getByRole('button', { name: `刪除 ${m.plate}` }).click();
    const reached = await loseNextAnswer(page, 'user/del_love_car', 'cut off');
    await page.getByRole('dialog').getByRole('button', { name: '確認刪除' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    // The member's only vehicle is removed, so the list must end up empty.
    await expect(garage.getByRole('article')).toHaveCount(0);
    expect(reached()).toBe(1);
  });

  test('editing a vehicle and its plate: the editor shows what the service kept', async ({ page }) => {
    const m = await member(page);
    const renamed = `C${m.plate.slice(1)}`;
    await signInAs(page, m.mobile, m.password);
    const garage = await openMyCar(page);
    await garage.getByRole('button', { name: `編輯車輛資料 ${m.plate}` }).click();
    const editor = screenOf(page, 'EditVehicle');
    await editor.getByPlaceholder('請輸入車型').fill('Swift 125');
    // The two writes go to different paths, and each gets its own route and counter.
    const edit = await loseNextAnswer(page, 'user/edit_car', 'cut off');
    await editor.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    expect(edit()).toBe(1);
    // The member's text is what the service holds now; another edit shows whether the list was read.
    await editor.getByPlaceholder('請輸入車型').fill('');
    // The emptied model field is never sent. If it reads "Swift 125" again at the end, the text
    // must have come from the service.
    await editor.getByRole('button', { name: '編輯', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('不需符號，英文需大寫').pressSequentially(renamed);
    const rename = await loseNextAnswer(page, 'user/edit_love_car', 'cut off');
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(editor.getByLabel('車牌')).toHaveAttribute('placeholder', renamed);
    await expect(editor.getByPlaceholder('請輸入車型')).toHaveValue('Swift 125');
    // The stored default vehicle has to follow the new plate, or it would name one the member no
    // longer has. Polled, as the store may be written after the screen changes.
    await expect.poll(async () => (await storedSession(page)).default_vehicle).toBe(renamed);
    expect(rename()).toBe(1);
  });

  test('a profile change: the profile is read again and shows the name kept', async ({ page }) => {
    const m = await member(page);
    await signInAs(page, m.mobile, m.password);
    await openProfileEditing(page);
    await page.getByRole('button', { name: '修改姓名' }).click();
    await page.getByRole('dialog').getByPlaceholder('請輸入會員姓名').fill('林美華');
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    const reached = await loseNextAnswer(page, 'user/update_personal_data', 'cut off');
    // Listening starts before the click and is awaited later; started afterwards, it could miss a
    // quick answer.
    const readBack = page.waitForResponse('**/api/user/get_personal_data');
    await page.getByRole('button', { name: '儲存' }).click();
    await expect(toast(page, UNKNOWN)).toBeVisible();
    // The name is compared only once the profile has come back, so the check does not rest on the
    // text entered in the dialog.
    await readBack;
    await expect(screenOf(page, 'PersonalDataEdit').getByTestId('value-姓名')).toHaveText('林美華');
    expect(reached()).toBe(1);
  });

  test('a password change: the profile read back finds the session ended and signs in afresh', async ({ page }) => {
    const m = await member(page);
    await signInAs(page, m.mobile, m.password);
    await openProfileEditing(page);
    await page.getByRole('button', { name: '修改密碼' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('請輸入舊密碼').fill(m.password);
    await dialog.getByPlaceholder('請輸入新密碼').fill('xyz789');
    await dialog.getByPlaceholder('請再次輸入新密碼').fill('xyz789');
    const reached = await loseNextAnswer(page, 'user/update_password', 'cut off');
    await dialog.getByRole('button', { name: '確定' }).click();
    await screenShown(page, 'Login');
    // No key of the session store may remain. Polled, because clearing may finish after the login
    // screen appears.
    await expect.poll(() => storedSession(page)).toEqual({});
    expect(reached()).toBe(1);
  });
});
