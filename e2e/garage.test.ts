/*
 * Drives the vehicle screens as a member would: binding, choosing a default, editing, renaming and
 * removing vehicles, and reading their maintenance records. The helpers build on one another:
 * signedIn ends on Home, openProfile starts from the main menu, and openMyCar goes through the
 * profile. Tests that change vehicles lastingly need an account of their own, so they register a
 * new member, while others use the demo account and its known plates and points. Results are
 * checked on the screen, in the stored session and in the requests sent, because the default plate
 * has to agree across them.
 */
import type { Page } from '@playwright/test';

import { formOf, newMember, openSignIn, registerByApi, screenOf, signIn, smsCode, stackedScreens, toast, type Member } from './account_helpers';
import { todayOnWheels, watchPickerFrames } from './picker_frames';
import { apiPath, DEMO, envelope, expect, recordApiCalls, storedSession, test } from './support';

/**
 * Without a member the demo account is used. A given member is registered through the API first,
 * since the sign-in needs an account that exists. It returns only when Home is shown, so callers
 * can use the main menu at once.
 */
async function signedIn(page: Page, member?: Member): Promise<void> {
  if (member) await registerByApi(page.request, member);
  await openSignIn(page);
  await signIn(page, member?.mobile ?? DEMO.mobile, member?.password ?? DEMO.password);
  await expect(screenOf(page, 'Home')).toBeVisible();
}

/**
 * Needs a screen that shows the main menu. The returned locator is looked up afresh at each use,
 * so it still works after the test has gone to another screen and back.
 */
async function openProfile(page: Page) {
  await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
  const profile = screenOf(page, 'PersonalData');
  await expect(profile).toBeVisible();
  return profile;
}

/**
 * Goes by way of the profile, so the back button on the vehicle list returns there; tests below
 * rely on that.
 */
async function openMyCar(page: Page) {
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: '我的愛車' }).click();
  const garage = screenOf(page, 'MyCar');
  await expect(garage).toBeVisible();
  return garage;
}

/**
 * Names match by substring unless exact is set: plate ABC12 would otherwise also find the card of
 * ABC1234.
 */
const card = (page: Page, plate: string) => screenOf(page, 'MyCar').getByRole('article', { name: plate, exact: true });
/**
 * Finds whatever cards are marked as default. An attribute check on this locator fails if two
 * cards match, so the tests also prove there is a single default.
 */
const defaultCards = (page: Page) => screenOf(page, 'MyCar').locator('article[data-default="true"]');

/**
 * The vehicle list must be open. Waiting for the card to go means a second removal does not start
 * while the first is still under way.
 */
async function removeVehicle(page: Page, plate: string) {
  await card(page, plate).getByRole('button', { name: `刪除 ${plate}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`確定要刪除車輛${plate}嗎？`);
  await dialog.getByRole('button', { name: '確認刪除' }).click();
  await expect(card(page, plate)).toHaveCount(0);
}

test.describe('my vehicles', () => {
  test('bind a vehicle with the texted code, make it the default, see it on the profile, remove it', async ({ page }) => {
    const member = newMember();
    // Swaps the first character of the member's plate, so WXY9 gives BXY9, and the new plate
    // varies with the member's own.
    const added = `B${member.plate.slice(1)}`;
    await signedIn(page, member);
    const garage = await openMyCar(page);
    await expect(garage.getByRole('article')).toHaveCount(1);
    await expect(defaultCards(page)).toHaveAttribute('aria-label', member.plate);

    await garage.getByRole('button', { name: '新增愛車' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('bind-mobile')).toHaveText(member.mobile);
    // Sent while the plate is still empty: the dialog must ask for it and stay open.
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, '請輸入車牌號碼')).toBeVisible();
    const plateField = dialog.getByPlaceholder('不需符號，英文需大寫');
    // Typed key by key so the field's filter sees each character. Lowercase letters are dropped,
    // so abc leaves nothing; below, the hyphen and the x fall away and only the plate remains.
    await plateField.pressSequentially('abc');
    await expect(plateField).toHaveValue('');
    await plateField.pressSequentially(`${added}-x`);
    await expect(plateField).toHaveValue(added);

    // Closed by a tap outside, the dialog shows the same plate when it opens again.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await garage.getByRole('button', { name: '新增愛車' }).click();
    await expect(plateField).toHaveValue(added);

    await dialog.getByRole('button', { name: '發送驗證碼' }).click();
    await expect(toast(page, '驗證碼已發送')).toBeVisible();
    // Read only after the toast has confirmed the sending, so that there is a code to find. The
    // last argument picks the code sent for binding a vehicle.
    const code = await smsCode(page.request, member.mobile, 'bind_car');
    // A refused code leaves the dialog open with what was typed.
    await dialog.getByPlaceholder('請輸入驗證碼').fill(code === '000000' ? '111111' : '000000');
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, '驗證碼錯誤')).toBeVisible();
    await expect(plateField).toHaveValue(added);
    // The refusal has not used up the texted code: the same one is accepted now, without asking
    // for another.
    await dialog.getByPlaceholder('請輸入驗證碼').fill(code);
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, '愛車登錄成功')).toBeVisible();
    // An array checks both number and order: the member's first vehicle stays in front and the new
    // one comes after it.
    await expect(garage.getByRole('article')).toHaveText([new RegExp(member.plate), new RegExp(added)]);

    await card(page, added).getByRole('button', { name: `設為預設車輛 ${added}` }).click();
    await expect(defaultCards(page)).toHaveAttribute('aria-label', added);
    // A single read is enough because the card above already shows the new default.
    expect((await storedSession(page)).default_vehicle).toBe(added);
    await page.getByRole('button', { name: '返回' }).click();
    const profile = screenOf(page, 'PersonalData');
    await expect(profile.getByLabel('預設車牌')).toHaveText(added);
    await expect(profile.getByTestId('member-points')).toHaveText('0');

    // Removing the default makes the first remaining vehicle the default; removing the last stores none.
    await profile.getByRole('button', { name: '我的愛車' }).click();
    await removeVehicle(page, added);
    await expect(defaultCards(page)).toHaveAttribute('aria-label', member.plate);
    // storedSession gives the state at one moment, and the card can change before the store does,
    // so the read is repeated until the plate matches.
    await expect.poll(async () => (await storedSession(page)).default_vehicle).toBe(member.plate);
    await removeVehicle(page, member.plate);
    await expect(garage.getByRole('article')).toHaveCount(0);
    await expect.poll(async () => (await storedSession(page)).default_vehicle).toBe('');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(profile.getByLabel('預設車牌')).toHaveText('');
    // Recording starts just before the records are opened, so the list holds only calls made from
    // then on.
    const calls = recordApiCalls(page);
    await profile.getByRole('button', { name: '維修紀錄' }).click();
    const records = screenOf(page, 'MaintenanceRecords');
    await expect(records.getByTestId('selected-plate')).toHaveText('請選擇車牌');
    await expect(records.getByText('您目前沒有維修紀錄')).toBeVisible();
    // With no vehicle left there is no plate to ask about, so the screen must show its empty state
    // without sending the request.
    expect(calls.map(apiPath)).not.toContain('intimate_service/maintenance_record');
  });

  test('the profile shows the points of the vehicle chosen as default', async ({ page }) => {
    await signedIn(page);
    // Home's points badge makes the profile the whole stack, as the bottom bar does.
    await page.getByRole('button', { name: `紅利點數 ${DEMO.points}` }).click();
    const profile = screenOf(page, 'PersonalData');
    await expect(profile).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['PersonalData']);
    await expect(profile.getByLabel('預設車牌')).toHaveText(DEMO.plate);
    await expect(profile.getByTestId('member-points')).toHaveText(DEMO.points);
    await profile.getByRole('button', { name: '我的愛車' }).click();
    await card(page, 'XYZ5678').getByRole('button', { name: '設為預設車輛 XYZ5678' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(profile.getByLabel('預設車牌')).toHaveText('XYZ5678');
    // The figure differs from the demo points shown before: points follow the default vehicle, and
    // the profile shows the new value after going back.
    await expect(profile.getByTestId('member-points')).toHaveText('450');
  });

  test('edit a vehicle and its plate; the new plate becomes the default', async ({ page }) => {
    const member = newMember();
    const renamed = `C${member.plate.slice(1)}`;
    await signedIn(page, member);
    const garage = await openMyCar(page);
    await card(page, member.plate).getByRole('button', { name: `編輯車輛資料 ${member.plate}` }).click();
    const editor = screenOf(page, 'EditVehicle');
    await expect(editor).toBeVisible();
    await expect(editor.getByPlaceholder('請選擇發照日期')).toHaveValue('');

    // The wheel picker answers today's date when confirmed untouched; a cancelled one changes nothing.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const picker = page.getByRole('dialog');
    // From its first state on, the opening picker stands on today.
    await page.evaluate(watchPickerFrames, 8);
    await editor.getByPlaceholder('請選擇發照日期').click();
    // The watcher was started before the click, so it also catches the first state of the picker.
    // All eight recorded states must equal today's wheels; one that began elsewhere and then
    // scrolled into place would fail.
    await expect.poll(() => page.evaluate(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames?.length)).toBe(8);
    expect(await page.evaluate(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames)).toEqual(Array(8).fill(await page.evaluate(todayOnWheels)));
    await picker.getByRole('button', { name: '確定' }).click();
    await expect(editor.getByPlaceholder('請選擇發照日期')).toHaveValue(today);
    await editor.getByPlaceholder('請選擇發照日期').click();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    await expect(editor.getByPlaceholder('請選擇發照日期')).toHaveValue(today);
    await editor.getByPlaceholder('請輸入廠牌').fill('翔騎');
    await editor.getByPlaceholder('請輸入車型').fill('Swift 125');
    await editor.getByPlaceholder('請輸入排氣量').fill('125');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/edit_car'));
    await editor.getByRole('button', { name: '送出' }).click();
    // The whole form is compared, so an extra or missing field fails as well. The date picked on
    // the wheels must be sent in the same form as it is shown.
    expect(await formOf(await saved)).toEqual({ vehicle_number: member.plate, brand_name: '翔騎', vehicle_type: 'Swift 125', exhaust_volume: '125', travelLicenseDate: today });
    await expect(toast(page, '車輛資料更新成功')).toBeVisible();

    await editor.getByRole('button', { name: '編輯', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // An empty new plate is refused with a toast, and the dialog stays open for the typing that
    // follows.
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(toast(page, '請輸入車牌號碼')).toBeVisible();
    await dialog.getByPlaceholder('不需符號，英文需大寫').pressSequentially(renamed);
    await dialog.getByRole('button', { name: '送出' }).click();
    await expect(dialog).toHaveCount(0);
    // The editor shows the current plate as the field's placeholder, not as its value.
    await expect(editor.getByLabel('車牌')).toHaveAttribute('placeholder', renamed);
    // The renamed vehicle was the default, so the stored default has to follow to the new plate;
    // left on the old one, it would name a vehicle that is no longer in the list.
    await expect.poll(async () => (await storedSession(page)).default_vehicle).toBe(renamed);
    // The fields come back from the service under the new plate, and a save names it.
    await expect(editor.getByPlaceholder('請輸入車型')).toHaveValue('Swift 125');
    // A new wait, made after the first save, so it can only be met by the second request. That
    // request must carry the new plate.
    const again = page.waitForRequest((r) => r.url().endsWith('/api/user/edit_car'));
    await editor.getByRole('button', { name: '送出' }).click();
    expect((await formOf(await again)).vehicle_number).toBe(renamed);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(garage.getByRole('article')).toHaveCount(1);
    await expect(defaultCards(page)).toHaveAttribute('aria-label', renamed);
    await expect(card(page, renamed)).toContainText('Swift 125');
    await expect(card(page, renamed)).toContainText(today);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, 'PersonalData').getByLabel('預設車牌')).toHaveText(renamed);
  });
});

test.describe('maintenance records', () => {
  test('the first vehicle’s records at once from the home shortcut, another vehicle’s through the picker', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('button', { name: '維修紀錄' }).click();
    const records = screenOf(page, 'MaintenanceRecords');
    // No plate has been picked yet: the screen selects the first vehicle itself and loads its
    // records.
    await expect(records.getByTestId('selected-plate')).toHaveText('ABC1234');
    const cards = records.getByRole('article');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('里程數：18520');
    await expect(cards.first().getByRole('listitem')).toHaveText(['定期保養', '更換機油', '更換機油濾芯']);

    await records.getByRole('button', { name: '選擇車牌' }).click();
    const picker = page.getByRole('dialog');
    // The picker opens with the vehicle now on screen already marked.
    await expect(picker.getByRole('radio', { name: 'ABC1234' })).toHaveAttribute('aria-checked', 'true');
    await picker.getByRole('radio', { name: 'XYZ5678' }).click();
    await picker.getByRole('button', { name: '確定' }).click();
    await expect(records.getByTestId('selected-plate')).toHaveText('XYZ5678');
    await expect(cards).toHaveCount(2);
    await expect(cards.last()).toContainText('里程數：1000');

    // The records were opened from Home, so back leads there and not to the profile.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, 'Home')).toBeVisible();
  });

  test('a vehicle without records shows the empty picture and line', async ({ page }) => {
    // A newly registered member has a vehicle but no visits, so this is the empty state for a
    // chosen plate, unlike the one with no vehicle at all.
    await signedIn(page, newMember());
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: '維修紀錄' }).click();
    const records = screenOf(page, 'MaintenanceRecords');
    await expect(records.getByText('您目前沒有維修紀錄')).toBeVisible();
    await expect(records.locator('img[src="images/img_no_points_record.png"]')).toBeVisible();
  });
});

test.describe('maintenance records against scripted answers', () => {
  test('a refused request keeps the earlier records under the new plate; a visit without items shows no boxes', async ({ page }) => {
    // The route handler reads this variable at each request, so assigning it between steps changes
    // the next answer without a new route.
    let answer: 'service' | 'refuse' | 'no items' = 'service';
    await page.route('**/api/intimate_service/maintenance_record', async (route) => {
      // fallback passes the request on to other handlers or the network, so the first load brings
      // the real service's records.
      if (answer === 'service') return route.fallback();
      if (answer === 'refuse') return route.fulfill(envelope(400, '查無此車輛'));
      // Returns the plate that was asked for, so the scripted visit belongs to the vehicle just
      // chosen.
      const plate = (await formOf(route.request())).vehicle_number;
      return route.fulfill(envelope(200, '成功', { maintenance_record: [{ vehicle_number: plate, corp_name: '西屯店', mileage: '900', date: '2024-01-02', items: [] }] }));
    });
    await signedIn(page);
    await page.getByRole('button', { name: '維修紀錄' }).click();
    const records = screenOf(page, 'MaintenanceRecords');
    const cards = records.getByRole('article');
    await expect(cards).toHaveCount(3);

    // Needs the records screen in front with no dialog open. It returns right after confirming, so
    // callers wait for the outcome themselves.
    const choose = async (plate: string) => {
      await records.getByRole('button', { name: '選擇車牌' }).click();
      await page.getByRole('dialog').getByRole('radio', { name: plate }).click();
      await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    };
    // Set before choosing, because confirming the plate is what sends the request.
    answer = 'refuse';
    await choose('XYZ5678');
    await expect(toast(page, '查無此車輛')).toBeVisible();
    // The plate changes even though the request was refused, while the three cards, the first
    // still showing 18520, are those loaded for ABC1234.
    await expect(records.getByTestId('selected-plate')).toHaveText('XYZ5678');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('18520');

    answer = 'no items';
    await choose('ABC1234');
    // A successful answer replaces the kept records: three cards become one.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('2024-01-02 西屯店');
    // An empty items list gives a card without list entries, yet its date, shop and mileage still
    // show.
    await expect(cards.first().getByRole('listitem')).toHaveCount(0);
    await expect(cards.first()).toContainText('里程數：900');
  });
});
