/*
 * Drives the profile page and its editing screen against the service: editing and saving, changing
 * the password, deleting the account, opening the function screens and reading the member barcode.
 * Tests that change a member start with signedInMember, which registers a new one, so the seeded
 * demo member stays as it is for the tests that sign in with it. openProfileEditing goes on from
 * home to the editing screen, where value reads a row and pick sets one. Waits for requests and
 * popups are set up before the click that causes them, because an event that comes earlier would
 * be missed.
 */
import type { Page } from '@playwright/test';

import { formOf, newMember, openSignIn, registerByApi, screenOf, signIn, stackedScreens, toast, type Member } from './account_helpers';
import { readBarcode } from './barcode';
import { DEMO, expect, storedSession, test } from './support';

/**
 * The default is evaluated at each call, so each caller without an argument gets a member of its
 * own. The member is returned because tests need its password and plate later.
 */
async function signedInMember(page: Page, member: Member = newMember()): Promise<Member> {
  await registerByApi(page.request, member);
  await openSignIn(page);
  await signIn(page, member.mobile, member.password);
  await expect(screenOf(page, 'Home')).toBeVisible();
  return member;
}

async function openProfileEditing(page: Page) {
  await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
  await expect(screenOf(page, 'PersonalData')).toBeVisible();
  // The bottom bar replaces the stack: home is gone and the profile stands alone, with the editing
  // screen opened from it next.
  expect(await stackedScreens(page)).toEqual(['PersonalData']);
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  const edit = screenOf(page, 'PersonalDataEdit');
  await expect(edit).toBeVisible();
  return edit;
}

// The profile's function buttons, with the screen each pushes.
const FUNCTION_SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['點數紀錄', 'PointsRecord'],
  ['點數兌換', 'PointsRedemption'],
  ['優惠券', 'CouponList'],
  ['維修紀錄', 'MaintenanceRecords'],
  ['道路救援', 'RoadsideAssistance'],
  ['我的愛車', 'MyCar'],
];

/**
 * Limited to the editing screen, because the profile stays in the page beneath it.
 */
const value = (page: Page, label: string) => screenOf(page, 'PersonalDataEdit').getByTestId(`value-${label}`);

/**
 * Sets a row through its radio dialog. It returns once the dialog is gone, so a following pick
 * cannot find the old dialog still closing.
 */
async function pick(page: Page, row: string, option: string) {
  await page.getByRole('button', { name: `修改${row}` }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('profile and profile editing', () => {
  test('edit and save the profile, then see it on the profile page', async ({ page }) => {
    const member = await signedInMember(page);
    const profile = screenOf(page, 'PersonalData');
    await openProfileEditing(page);
    // Without a gender the profile beneath shows no salutation.
    await expect(profile.getByTestId('member-name')).toHaveText(member.name);
    await expect(profile.getByTestId('member-salutation')).toHaveText('');
    await expect(value(page, '手機號碼')).toHaveText(member.mobile);
    await expect(value(page, '姓名')).toHaveText(member.name);
    // A newly registered member has none of these, so each row shows its prompt in place of a
    // value.
    for (const [label, prompt] of [['性別', '請選擇性別'], ['縣市', '請選擇縣市'], ['區域', '請選擇區域'], ['地址', '請輸入地址']]) {
      await expect(value(page, label)).toHaveText(prompt);
    }
    // Townships depend on the county, so without one the row answers with a toast.
    await page.getByRole('button', { name: '修改區域' }).click();
    await expect(toast(page, '請先選擇縣市')).toBeVisible();

    // A cancelled name edit keeps the shown name, and its text comes back next time.
    await page.getByRole('button', { name: '修改姓名' }).click();
    await page.getByRole('dialog').getByPlaceholder('請輸入會員姓名').fill('林美華');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(value(page, '姓名')).toHaveText(member.name);
    await page.getByRole('button', { name: '修改姓名' }).click();
    await expect(page.getByRole('dialog').getByPlaceholder('請輸入會員姓名')).toHaveValue('林美華');
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect(value(page, '姓名')).toHaveText('林美華');

    await pick(page, '性別', '女');
    await pick(page, '縣市', '臺中市');
    await pick(page, '區域', '西屯區');
    await page.getByRole('button', { name: '修改地址' }).click();
    await page.getByRole('dialog').getByPlaceholder('請輸入地址').fill('市政路100號');
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();

    // Left without await on purpose: awaiting it here would block before the click that sends the
    // request.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/update_personal_data'));
    await page.getByRole('button', { name: '儲存' }).click();
    // The gender shown as 女 travels as F, county and township as their names. The comparison is
    // exact, so an extra field such as the mobile number would fail it.
    expect(await formOf(await saved)).toEqual({ full_name: '林美華', gender: 'F', region1_name: '臺中市', region2_name: '西屯區', address: '市政路100號' });
    await expect(toast(page, '個人資料更新成功')).toBeVisible();

    // Choosing a county again, even the same one, asks for the township anew.
    await pick(page, '縣市', '臺中市');
    await expect(value(page, '區域')).toHaveText('請選擇區域');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(profile.getByTestId('member-name')).toHaveText('林美華');
    // The salutation, empty at the start of the test, follows from the gender just saved.
    await expect(profile.getByTestId('member-salutation')).toHaveText('小姐');
    await expect(profile.getByLabel('預設車牌')).toHaveText(member.plate);
    await expect(profile.getByTestId('member-points')).toHaveText('0');
  });

  test('prompts are sent as empty texts, and an empty name is refused before sending', async ({ page }) => {
    await signedInMember(page);
    await openProfileEditing(page);
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/update_personal_data'));
    await page.getByRole('button', { name: '儲存' }).click();
    // Checks these four fields alone; the prompts shown in the rows must not be sent as if they
    // were values.
    expect(await formOf(await saved)).toMatchObject({ gender: '', region1_name: '', region2_name: '', address: '' });
    // After saving, county and address show the empty texts that were sent, while gender shows its
    // prompt again.
    await expect(value(page, '縣市')).toHaveText('');
    await expect(value(page, '地址')).toHaveText('');
    await expect(value(page, '性別')).toHaveText('請選擇性別');

    await page.getByRole('button', { name: '修改姓名' }).click();
    await page.getByRole('dialog').getByPlaceholder('請輸入會員姓名').fill('');
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    // The listener is added after the first save, so it sees only what the refused one sends.
    // Waiting for the toast before reading the flag gives the click time to take effect.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/update_personal_data')) sent = true;
    });
    await page.getByRole('button', { name: '儲存' }).click();
    await expect(toast(page, '請輸入會員姓名')).toBeVisible();
    expect(sent).toBe(false);
  });

  test('change the password, land on sign-in with an empty store, and sign in with the new one', async ({ page }) => {
    const member = await signedInMember(page);
    await openProfileEditing(page);
    await page.getByRole('button', { name: '修改密碼' }).click();
    const dialog = page.getByRole('dialog');
    // With all fields empty, the old password is the first to be asked for.
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(toast(page, '舊密碼不可為空')).toBeVisible();

    const old = dialog.getByPlaceholder('請輸入舊密碼');
    await old.fill(member.password);
    await expect(old).toHaveAttribute('type', 'password');
    // Each field has its own switch: showing the old password leaves the new one masked.
    await dialog.getByRole('button', { name: '顯示舊密碼' }).click();
    await expect(old).toHaveAttribute('type', 'text');
    await expect(dialog.getByPlaceholder('請輸入新密碼')).toHaveAttribute('type', 'password');
    await dialog.getByPlaceholder('請輸入新密碼').fill('xyz789');
    // Differs from the new password in the last character alone, so a comparison of lengths or
    // beginnings would not notice.
    await dialog.getByPlaceholder('請再次輸入新密碼').fill('xyz788');
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(toast(page, '兩次密碼輸入不一致')).toBeVisible();
    await dialog.getByPlaceholder('請再次輸入新密碼').fill('xyz789');
    // Read before the change, because the store is emptied afterwards and the token is needed for
    // the checks below.
    const token = (await storedSession(page)).access_token!;
    // The service ends this session too; the app must send nothing more with its token.
    const afterChange: string[] = [];
    page.on('request', (r) => {
      // The password request itself has to carry the token, so it is left out; any other API call
      // with it is noted.
      if (r.url().includes('/api/') && !r.url().endsWith('/user/update_password') && r.headers()['authorization'] === token) afterChange.push(r.url());
    });
    await dialog.getByRole('button', { name: '確定' }).click();

    const success = page.getByRole('dialog').filter({ hasText: '密碼修改成功' });
    await expect(success).toContainText('請使用新密碼重新登入。');
    await success.getByRole('button', { name: '確定' }).click();
    await expect(screenOf(page, 'Login')).toBeVisible();
    // With sign-in alone on the stack, there is no signed-in screen left to go back to.
    expect(await stackedScreens(page)).toEqual(['Login']);
    // Polled, because the store may be emptied a little after sign-in appears.
    await expect.poll(() => storedSession(page)).toEqual({});
    expect(afterChange).toEqual([]);
    // Sent outside the app with the old token, to show that the service ended the session too. The
    // 401 is read from the answer's body.
    const ended = await page.request.post('/api/user/love_car', { headers: { Authorization: token }, multipart: {} });
    expect(await ended.json()).toMatchObject({ status: 401 });

    // The old password is tried first and must be refused; the new one then works on the same
    // screen.
    await signIn(page, member.mobile, member.password);
    await expect(toast(page, '帳號或密碼錯誤')).toBeVisible();
    await signIn(page, member.mobile, 'xyz789');
    await expect(screenOf(page, 'Home')).toBeVisible();
  });

  // The first case is one minute before midnight in UTC+8; undefined leaves the real clock
  // running.
  for (const [when, time] of [
    ['before 2024-06-20', '2024-06-19T23:59:00+08:00'],
    ['after 2024-06-20', undefined],
  ] as const) {
    test(`刪除帳號 is offered ${when}; its notice stays on a tap outside, 關閉 keeps the screen, 確定 opens the deletion page`, async ({ page }) => {
      // The clock must be set before the app is opened, so that it sees this date from its start.
      if (time) await page.clock.install({ time: new Date(time) });
      await signedInMember(page);
      const edit = await openProfileEditing(page);
      await edit.getByRole('button', { name: '刪除帳號' }).click();
      const notice = page.getByRole('dialog');
      await expect(notice.getByRole('heading', { name: '刪除帳號說明' })).toBeVisible();
      await expect(notice).toContainText('一旦刪除帳號，將無法恢復您原有的資料。');
      // A click normally lands in the middle of the element, where the dialog lies over the
      // barrier; the corner is outside the dialog.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: '關閉' }).click();
      await expect(notice).toBeHidden();
      await edit.getByRole('button', { name: '刪除帳號' }).click();
      const opened = page.waitForEvent('popup');
      await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
      const deletion = await opened;
      expect(new URL(deletion.url()).pathname).toBe('/public/delete-account.html');
      await expect(deletion.getByRole('heading', { name: '刪除帳號' })).toBeVisible();
      // Opening the deletion page deletes nothing by itself: the editing screen is still there and
      // the session still counts as signed in.
      await expect(edit).toBeVisible();
      expect((await storedSession(page)).isLogin).toBe('true');
    });
  }

  test('the deletion page deletes the member: the app is signed out at its next request, and signing in fails', async ({ page }) => {
    const member = await signedInMember(page);
    const edit = await openProfileEditing(page);
    await edit.getByRole('button', { name: '刪除帳號' }).click();
    const opened = page.waitForEvent('popup');
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    const deletion = await opened;
    await deletion.getByLabel('手機號碼').fill(member.mobile);
    // A wrong password comes first, to show that the page refuses it and leaves the member in
    // place for the second try.
    await deletion.getByLabel('密碼').fill('wrong999');
    await deletion.getByRole('button', { name: '確認刪除帳號' }).click();
    await expect(deletion.getByRole('alert')).toHaveText('手機號碼或密碼錯誤，帳號未刪除。');
    await deletion.getByLabel('密碼').fill(member.password);
    await deletion.getByRole('button', { name: '確認刪除帳號' }).click();
    await expect(deletion.getByRole('heading', { name: '帳號已刪除' })).toBeVisible();
    await deletion.close();

    // The app has not heard of the deletion yet. Saving sends a request for a member that no
    // longer exists, and the answer takes the app to sign-in.
    await edit.getByRole('button', { name: '儲存' }).click();
    await expect(screenOf(page, 'Login')).toBeVisible();
    await signIn(page, member.mobile, member.password);
    // A deleted member gets the same message as a wrong password.
    await expect(toast(page, '帳號或密碼錯誤')).toBeVisible();
    await expect(screenOf(page, 'Login')).toBeVisible();
  });

  test('each function button pushes its screen, and the profile reloads when it closes', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.mobile, DEMO.password);
    await expect(screenOf(page, 'Home')).toBeVisible();
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    const profile = screenOf(page, 'PersonalData');
    await expect(profile.getByTestId('member-name')).toHaveText(DEMO.name);
    for (const [label, screen] of FUNCTION_SCREENS) {
      await profile.getByRole('button', { name: label, exact: true }).click();
      await expect(screenOf(page, screen)).toBeVisible();
      // Both waits start before the click on back, as the profile may reload as soon as the screen
      // closes. The map creates the two promises at once and Promise.all below awaits them
      // together.
      const reloads = ['points/check', 'user/get_personal_data'].map((path) => page.waitForRequest((r) => r.url().endsWith(`/api/${path}`)));
      await page.getByRole('button', { name: '返回' }).click();
      await Promise.all(reloads);
      await expect(profile).toBeVisible();
    }
    // The loyalty screens' picture button takes the member back to a fresh profile.
    await profile.getByRole('button', { name: '點數紀錄', exact: true }).click();
    await screenOf(page, 'PointsRecord').getByRole('button', { name: '個人資料' }).click();
    await expect(screenOf(page, 'PersonalData')).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['PersonalData']);
  });

  test('the member barcode reads back as the member id, whatever that id is', async ({ page }) => {
    // The route handler reads this variable at each sign-in, so one route serves all turns of the
    // loop. While it is empty, the service's own id passes through unchanged.
    let mid = '';
    // The service's own sign-in, with the member id the answer carries replaced.
    await page.route('**/api/user/login-v2', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { mid: string } };
      if (mid !== '') body.data.mid = mid;
      await route.fulfill({ response, json: body });
    });
    // The ids after the first mix letters, punctuation and a long run of digits with leading
    // zeros, which would be lost if the id were ever treated as a number.
    for (const id of ['', 'M000042', 'A9z-12.x/Q', '00112233445566']) {
      mid = id;
      await page.goto('/');
      // Storage belongs to the page's origin, so the app is opened first. Clearing it lets each
      // turn begin signed out.
      await page.evaluate(() => localStorage.clear());
      await openSignIn(page);
      await signIn(page, DEMO.mobile, DEMO.password);
      await expect(screenOf(page, 'Home')).toBeVisible();
      // In the first turn the id is not known beforehand, so the expected value is read from the
      // stored user; in the others the next line checks it against the id put in.
      const expected = JSON.parse((await storedSession(page)).User ?? '{}').mid as string;
      if (id !== '') expect(expected).toBe(id);
      const edit = await openProfileEditing(page);
      const box = edit.getByRole('region', { name: '會員條碼' });
      await expect(box.locator('strong')).toHaveText(expected);
      // The text above the bars and the bars themselves are checked separately, since either could
      // be wrong alone.
      expect(await readBarcode(box.locator('.barcode'))).toBe(expected);
    }
  });
});
