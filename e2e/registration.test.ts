/*
 * Drives the registration flow in a browser, from the sign-in screen through the form and the
 * birthday wheel to phone verification and the first sign-in. The form tests check messages and
 * the state of the next button, the wheel tests check frames and key handling, and the
 * verification tests check what a code request leaves on the screen stack. Tests reach the form
 * through `openRegister`, and those that go on to verification complete it with `fillForm`, which
 * picks the birthday last among the inputs. Scripted answers have to be routed before the click
 * that sends the request.
 */
import type { Page } from '@playwright/test';

import { formOf, newMember, openSignIn, pauseClock, screenOf, secondsShown, signIn, smsCode, stackedScreens, toast, type Member } from './account_helpers';
import { todayOnWheels, watchPickerFrames } from './picker_frames';
import { expect, test } from './support';

const NEXT = '下一步驗證手機號碼';

/**
 * Locators look up their element at each use, so one result stays usable while the form changes,
 * and calling this again costs nothing. The lookups are scoped to the Register screen because the
 * sign-in screen stays on the stack beneath it.
 */
const fields = (page: Page) => {
  const form = screenOf(page, 'Register');
  return {
    form,
    plate: form.getByPlaceholder('不需符號，英文需大寫'),
    mobile: form.getByPlaceholder('請輸入手機號碼'),
    name: form.getByPlaceholder('請輸入真實姓名'),
    birthday: form.getByPlaceholder('請選擇您的生日'),
    password: form.getByPlaceholder('長度為6-12之英數字組合'),
    agree: form.getByRole('checkbox', { name: '同意隱私權政策' }),
    next: form.getByRole('button', { name: NEXT }),
  };
};

async function openRegister(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: '立即註冊' }).click();
  await expect(screenOf(page, 'Register')).toBeVisible();
  return fields(page);
}

/** Picks a birthday ten years before this year on the wheel picker; returns the picked text. */
async function pickBirthday(page: Page): Promise<string> {
  await screenOf(page, 'Register').getByRole('button', { name: '選擇生日' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('heading', { name: '請選擇日期' })).toBeVisible();
  const year = picker.getByRole('listbox', { name: '年' });
  // The expected year comes from the test process, while the wheel gets its year from the browser,
  // so both clocks must agree on it.
  const thisYear = new Date().getFullYear();
  await year.focus();
  // One press moves one year back: ten presses starting at 2025 end at 2015. The selected option
  // is checked before confirming, so a lost key fails here and not later as a wrong date.
  for (let i = 0; i < 10; i++) await year.press('ArrowUp');
  await expect(year.getByRole('option', { selected: true })).toHaveText(String(thisYear - 10));
  await picker.getByRole('button', { name: '確定' }).click();
  // The dialog has to be gone before the input is read. The returned text is what the form holds,
  // not what the wheel showed.
  await expect(picker).toHaveCount(0);
  return fields(page).birthday.inputValue();
}

/**
 * Needs the Register screen open with the agreement box unticked, since the click toggles it.
 * Returns the birthday as the form shows it, for comparison with the submitted body or with the
 * form after a refusal.
 */
async function fillForm(page: Page, member: Member) {
  const f = fields(page);
  await f.plate.fill(member.plate);
  await f.mobile.fill(member.mobile);
  await f.name.fill(member.name);
  await f.password.fill(member.password);
  const birthday = await pickBirthday(page);
  await f.agree.click();
  await expect(f.next).toHaveClass(/enabled/);
  return birthday;
}

test.describe('registration form', () => {
  test('shows each input’s message under it and enables the button only when everything is acceptable', async ({ page }) => {
    const member = newMember();
    const f = await openRegister(page);
    await expect(f.next).toHaveAttribute('aria-disabled', 'true');
    // An untouched empty form shows no message, although its button is already disabled.
    await expect(f.form.getByRole('alert')).toHaveCount(0);

    // The first failing rule decides; a corrected input clears its line.
    for (const [input, bad, message, good] of [
      [f.plate, 'abc1234', '車牌號碼為大寫英文和數字', member.plate],
      [f.mobile, '08', '手機號碼必須為09開頭', member.mobile],
      [f.name, '王'.repeat(31), '設定的名稱不能超過30字元', member.name],
      [f.password, 'abcdef', '密碼長度為6-12之英數字組合!', member.password],
    ] as const) {
      // Each bad value breaks a chosen rule: 31 characters is one over the name limit of 30, and
      // 'abcdef' has an accepted length but no digit. Matching a single text also requires exactly
      // one alert, so the other inputs must stay silent.
      await input.fill(bad);
      await expect(f.form.getByRole('alert')).toHaveText(message);
      await input.fill(good);
      await expect(f.form.getByRole('alert')).toHaveCount(0);
    }
    // The birthday input takes no typing; its value arrives through the picker button. That is why
    // it is missing from the table above.
    await expect(f.birthday).toBeDisabled();
    await expect(f.next).toHaveAttribute('aria-disabled', 'true');

    // The birthday comes last here: it completes the form once the box is ticked.
    await f.agree.click();
    await expect(f.agree).toHaveAttribute('aria-checked', 'true');
    await expect(f.next).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's actionability checks, so the click is sent although the button is
    // marked disabled. The form must then stay where it is.
    await f.next.click({ force: true });
    await expect(screenOf(page, 'Register')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    const birthday = await pickBirthday(page);
    // Only the year is fixed, for example 2015-MM-DD in a run during 2025; month and day are
    // whatever the wheels stood on. The backslashes are doubled because the pattern is built from
    // a template string.
    expect(birthday).toMatch(new RegExp(`^${new Date().getFullYear() - 10}-\\d{2}-\\d{2}$`));
    await expect(f.next).toHaveClass(/enabled/);

    // Emptying any typed input disables the button again, with that input's message.
    for (const [input, message, value] of [
      [f.plate, '車牌不可為空', member.plate],
      [f.mobile, '電話不可為空', member.mobile],
      [f.name, '姓名不可為空', member.name],
      [f.password, '密碼不可為空', member.password],
    ] as const) {
      // Each round starts from a complete form and puts the good value back at the end, so the
      // emptied input alone accounts for the disabled button.
      await input.fill('');
      await expect(f.form.getByRole('alert')).toHaveText(message);
      await expect(f.next).not.toHaveClass(/enabled/);
      await input.fill(value);
      await expect(f.next).toHaveClass(/enabled/);
    }
    // The box was ticked earlier in this test, so this click unticks it and takes away the only
    // condition that is lost.
    await f.agree.click();
    await expect(f.next).not.toHaveClass(/enabled/);
  });

  test('opens the privacy policy in the system’s handler', async ({ page }) => {
    const f = await openRegister(page);
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a page that opens at once.
    const [policy] = await Promise.all([page.context().waitForEvent('page'), f.form.getByRole('button', { name: '隱私權政策' }).click()]);
    await expect(policy).toHaveURL(/\/public\/privacy\.html$/);
    await expect(screenOf(page, 'Register')).toBeVisible();
  });
});

test.describe('birthday wheel', () => {
  test('opens on today in its very first frame', async ({ page }) => {
    await openRegister(page);
    // The watcher has to be running before the click that opens the picker, or the first frame
    // would go unrecorded.
    await page.evaluate(watchPickerFrames, 12);
    await screenOf(page, 'Register').getByRole('button', { name: '選擇生日' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames?.length)).toBe(12);
    // Today's text is worked out inside the page, so it follows the browser's own date and not
    // that of the test process.
    const today = await page.evaluate(todayOnWheels);
    // All twelve recorded frames must equal today's text; a single frame on another date, such as
    // a wheel still scrolling into place, fails the test.
    expect(await page.evaluate(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames)).toEqual(Array(12).fill(today));
  });

  test('takes every key press, at any pace and while a turn by hand is still settling', async ({ page }) => {
    await openRegister(page);
    await screenOf(page, 'Register').getByRole('button', { name: '選擇生日' }).click();
    const year = page.getByRole('dialog').getByRole('listbox', { name: '年' });
    const thisYear = new Date().getFullYear();
    // Reads the year from the scroll position: rows are 40 pixels high and the first is 1900, so
    // an offset of 5000 gives 1900 + 125 = 2025. Rounding absorbs a fraction of a row.
    const shown = () => year.evaluate((el) => 1900 + Math.round(el.scrollTop / 40));
    await year.focus();
    // Pauses from none to longer than the wheel waits for a scroll to settle, so that keys land in
    // every moment of a turn still being drawn.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('ArrowUp');
      // The pause grows by 7 ms a round, from 0 up to 161 ms after the last key.
      await page.waitForTimeout(i * 7);
    }
    await expect(year.getByRole('option', { selected: true })).toHaveText(String(thisYear - 24));
    // Turned by hand five rows down, and a key at once: the key moves on from the row shown.
    await year.evaluate((el) => el.scrollBy({ top: 5 * 40, behavior: 'instant' }));
    // With 2025 as this year, 24 keys led to 2001, five rows down show 2006, and this key must
    // give 2005. A key that counted from the old selection would give 2000.
    await page.keyboard.press('ArrowUp');
    await expect(year.getByRole('option', { selected: true })).toHaveText(String(thisYear - 20));
    // A scroll that settles late could still move the wheel back, so the selection is checked
    // again after a pause, and the scroll position with it.
    await page.waitForTimeout(300);
    await expect(year.getByRole('option', { selected: true })).toHaveText(String(thisYear - 20));
    expect(await shown()).toBe(thisYear - 20);
  });
});

test.describe('phone verification', () => {
  test('registers with the texted code, leads to sign-in, and the new account signs in', async ({ page, request }) => {
    // Installed before the app loads, so that the page's timers run on the controllable clock.
    // Time goes on normally until it is paused.
    await page.clock.install();
    const member = newMember();
    await openRegister(page);
    const birthday = await fillForm(page, member);
    await fields(page).next.click();

    const verify = screenOf(page, 'VerifyPhone');
    await expect(verify.getByText(`手機號碼：${member.mobile}`)).toBeVisible();
    await expect(toast(page, '驗證碼已發送，請至簡訊查看')).toBeVisible();
    // The phone offers the texted code above the keyboard.
    await expect(verify.getByPlaceholder('請輸入驗證碼')).toHaveAttribute('autocomplete', 'one-time-code');
    const timer = verify.getByRole('timer');
    await expect(verify.getByRole('button', { name: '收驗證碼' })).toHaveCount(0);
    // The clock is stopped before the seconds are read; otherwise the number could be out of date
    // by the time it is used to advance the clock.
    await pauseClock(page);
    const left = await secondsShown(timer);
    expect(left).toBeGreaterThan(55);
    // With 58 seconds left, this runs 57 of them and must land on 1s. The count then shows 0s for
    // a full second before the button takes its place.
    await page.clock.runFor((left - 1) * 1000);
    await expect(timer).toHaveText('1s');
    await page.clock.runFor(1000);
    await expect(timer).toHaveText('0s');
    await page.clock.runFor(1000);
    const again = verify.getByRole('button', { name: '收驗證碼' });
    await expect(again).toBeVisible();

    // A second code (scripted: the service holds new codes back for a minute) counts from 60 again.
    await page.route('**/api/user/get_signup_verify_code', (route) => route.fulfill({ json: { status: 200, msg: '驗證碼已重新發送' } }));
    // The routed answer means this request never reaches the service, so the code fetched below is
    // still the one from the first request.
    await again.click();
    await expect(timer).toHaveText('60s');
    await page.clock.runFor(1000);
    await expect(timer).toHaveText('59s');
    await page.clock.resume();

    const code = await smsCode(request, member.mobile, 'signup');
    const codeField = verify.getByPlaceholder('請輸入驗證碼');
    const send = verify.getByRole('button', { name: '送出' });
    // One digit short and one too many: for a code of 123456 these are 12345 and 1234567. Neither
    // may enable the button.
    for (const typed of [code.slice(0, 5), `${code}7`]) {
      await codeField.fill(typed);
      await expect(send).toHaveAttribute('aria-disabled', 'true');
    }

    // A refused code keeps the screen and what was typed.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await expect(send).toHaveClass(/enabled/);
    await send.click();
    await expect(toast(page, '驗證碼錯誤').first()).toBeVisible();
    await expect(codeField).toHaveValue(wrong);
    await expect(verify).toBeVisible();

    await codeField.fill(code);
    // The listener is set up after the refused attempt and before the click, so it catches the
    // submission with the right code and no other.
    const signup = page.waitForRequest('**/api/user/signup');
    await send.click();
    // The whole body is compared, so an extra field would fail too. The form has a single password
    // input, and its value is sent twice.
    expect(await formOf(await signup)).toEqual({
      vehicle_number: member.plate,
      mobile_number: member.mobile,
      full_name: member.name,
      birthday,
      password: member.password,
      confirm_password: member.password,
      verify_code: code,
    });

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '註冊成功' })).toBeVisible();
    await expect(dialog).toContainText('請至會員中心填寫完整個人資料');
    // A tap outside does not close it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '確認' }).click();

    await expect(screenOf(page, 'Login')).toBeVisible();
    // Register and VerifyPhone must be off the stack, so that going back cannot lead into a
    // finished registration.
    expect(await stackedScreens(page)).toEqual(['Login']);
    await expect(page.getByPlaceholder('請輸入電話號碼')).toHaveValue('');
    // Registering does not sign in: nothing of a session is stored.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /isLogin|access_token|mid|uuid/.test(k)))).toEqual([]);

    await signIn(page, member.mobile, member.password);
    await expect(screenOf(page, 'Home')).toBeVisible();
  });

  test('a refused code request returns to the form with its content', async ({ page }) => {
    const member = newMember();
    await openRegister(page);
    // The demo member already holds this number; the member service refuses it.
    const taken = { ...member, mobile: '0912345678' };
    // Only the mobile number differs from a fresh member, so the refusal can come from nothing
    // else in the form.
    const birthday = await fillForm(page, taken);
    await fields(page).next.click();

    await expect(toast(page, '此手機號碼已註冊').first()).toBeVisible();
    const f = fields(page);
    await expect(f.form).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Login', 'Register']);
    await expect(f.plate).toHaveValue(taken.plate);
    await expect(f.mobile).toHaveValue(taken.mobile);
    await expect(f.name).toHaveValue(taken.name);
    await expect(f.birthday).toHaveValue(birthday);
    await expect(f.password).toHaveValue(taken.password);
    await expect(f.agree).toHaveAttribute('aria-checked', 'true');
    await expect(f.next).toHaveClass(/enabled/);

    // A scripted refusal of another kind leads back the same way.
    await page.route('**/api/user/get_signup_verify_code', (route) => route.fulfill({ json: { status: 100, msg: '簡訊服務忙碌中' } }));
    // A number not yet registered is entered, so that the refusal now comes from the scripted
    // answer alone.
    await f.mobile.fill(member.mobile);
    await f.next.click();
    await expect(toast(page, '簡訊服務忙碌中').first()).toBeVisible();
    await expect(f.form).toBeVisible();
    await expect(f.mobile).toHaveValue(member.mobile);
  });

  // The pipeline puts sign-in on top for 401 and 202; the screen's own reaction to the refusal,
  // leaving with back, must not pop it again. A renewal (201) leaves the member where they were, to ask again.
  for (const { answer, stack, outcome } of [
    { answer: { status: 401, msg: '請重新登入' }, stack: ['Login', 'Register', 'Login'], outcome: 'leaves sign-in on top' },
    { answer: { status: 202, msg: '此帳號已在其他裝置登入' }, stack: ['Login', 'Register', 'Login'], outcome: 'leaves sign-in on top' },
    { answer: { status: 201, msg: '登入狀態已更新，請重新操作', data: { access_token: 'renewed-token' } }, stack: ['Login', 'Register', 'VerifyPhone'], outcome: 'leaves phone verification on top' },
  ]) {
    // One test is made per row. The status belongs in the title because two rows share the same
    // outcome text, and titles must be unique.
    test(`a ${answer.status} to the code request ${outcome}`, async ({ page }) => {
      await page.route('**/api/user/get_signup_verify_code', (route) => route.fulfill({ json: answer }));
      await openRegister(page);
      await fillForm(page, newMember());
      await fields(page).next.click();
      await expect(toast(page, answer.msg)).toBeVisible();
      await expect.poll(() => stackedScreens(page)).toEqual(stack);
      // The poll above passes as soon as the stack matches once. The wait leaves time for a late
      // second pop, which the repeated check would then catch.
      await page.waitForTimeout(1500);
      expect(await stackedScreens(page)).toEqual(stack);
      // For 401 and 202 the stack holds two Login screens, so `last()` picks the upper one;
      // without it the locator would match both and fail.
      await expect(screenOf(page, stack.at(-1)!).last()).toBeVisible();
    });
  }

  test('the back control returns to the form with its content', async ({ page }) => {
    const member = newMember();
    await openRegister(page);
    await fillForm(page, member);
    await fields(page).next.click();
    const verify = screenOf(page, 'VerifyPhone');
    await expect(verify.getByRole('timer')).toBeVisible();
    await verify.getByRole('button', { name: '返回' }).click();
    await expect(fields(page).form).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Login', 'Register']);
    await expect(fields(page).plate).toHaveValue(member.plate);
    await expect(fields(page).next).toHaveClass(/enabled/);
  });
});
