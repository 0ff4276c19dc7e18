/*
 * Drives the forgotten-password screen and the reset screen behind it in a browser, against the
 * running service. openForgetPwd and resetFields hand out locators, which Playwright resolves anew
 * at each use, so one object stays usable while controls come and go. The long test follows one
 * path in order: request a code, submit it, set a password, sign in. Its request counters tell a
 * refusal made by the app, which sends nothing, from one made by the service. The last group
 * reaches the reset screen in beforeEach and opens its leave dialog, where its tests begin.
 */
import type { Page } from '@playwright/test';

import {
  formOf,
  newMember,
  openSignIn,
  pauseClock,
  registerByApi,
  requestForgetCode,
  screenOf,
  secondsShown,
  signIn,
  smsCode,
  stackedScreens,
  toast,
} from './account_helpers';
import { expect, test } from './support';

/**
 * Goes through the sign-in screen's own button, which leaves Login beneath ForgetPwd; the stack
 * compared at the end of the leaving tests depends on that. Some of the returned locators may
 * match nothing at a given moment, which is why tests check clear, timer and request with
 * toHaveCount(0).
 */
async function openForgetPwd(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: '忘記密碼？' }).click();
  const screen = screenOf(page, 'ForgetPwd');
  await expect(screen).toBeVisible();
  return {
    screen,
    mobile: screen.getByPlaceholder('請輸入手機號碼'),
    code: screen.getByPlaceholder('請輸入驗證碼'),
    clear: screen.getByRole('button', { name: '清除驗證碼' }),
    request: screen.getByRole('button', { name: '寄驗證碼' }),
    timer: screen.getByRole('timer'),
    send: screen.getByRole('button', { name: '送出' }),
  };
}

/**
 * Neither navigates nor waits, so it can be called right after the click that leads to the screen;
 * the first expect or fill on a locator does the waiting.
 */
function resetFields(page: Page) {
  const screen = screenOf(page, 'ResetPwd');
  return {
    screen,
    password: screen.getByPlaceholder('請輸入新密碼'),
    confirm: screen.getByPlaceholder('請再次輸入新密碼'),
    error: screen.getByRole('alert'),
    send: screen.getByRole('button', { name: '送出' }),
  };
}

/** Counts the requests of one operation that the app sends. */
function countRequests(page: Page, path: string) {
  // An object is returned instead of a number because the listener keeps adding to it after the
  // function has returned. Requests sent before the call are not counted, so call it ahead of the
  // step in question.
  const sent = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${path}`)) sent.count += 1;
  });
  return sent;
}

test.describe('forgotten-password screen', () => {
  test('the code field takes six characters, and its clear control comes and goes with them', async ({ page }) => {
    const submits = countRequests(page, 'user/submit_forget_password_verify');
    const f = await openForgetPwd(page);
    await expect(f.send).toHaveAttribute('aria-disabled', 'true');
    await expect(f.clear).toHaveCount(0);

    await f.code.click();
    // Keys go to whatever has the focus, hence the click before. The seventh character is the one
    // that tests the limit.
    await page.keyboard.type('1234567');
    await expect(f.code).toHaveValue('123456');
    await expect(f.clear).toBeVisible();
    await expect(f.send).toHaveClass(/enabled/);

    await f.clear.click();
    await expect(f.code).toHaveValue('');
    await expect(f.clear).toHaveCount(0);
    await expect(f.send).toHaveAttribute('aria-disabled', 'true');
    // force skips the wait for an enabled control, so the click is delivered although the button
    // is marked aria-disabled.
    await f.send.click({ force: true });

    await f.code.pressSequentially('9');
    await expect(f.clear).toBeVisible();
    await f.code.press('Backspace');
    await expect(f.clear).toHaveCount(0);
    // The steps since the forced click have given a request time to show up; read directly after
    // the click, a zero could merely be early.
    expect(submits.count).toBe(0);
  });

  test('a code request goes out even without a number, and a refusal keeps the button', async ({ page }) => {
    const requests = countRequests(page, 'user/get_forget_password_verify_code');
    const f = await openForgetPwd(page);
    await f.request.click();
    await expect(toast(page, '手機號碼不可為空')).toBeVisible();
    await expect(f.request).toBeVisible();
    await expect(f.timer).toHaveCount(0);
    // The count shows that the empty number travelled to the service and was not stopped by a
    // check in the app.
    expect(requests.count).toBe(1);
  });
});

test('a member recovers the password, then signs in with the new one and not with the old', async ({ page, request }) => {
  const member = newMember();
  await registerByApi(request, member);
  // Has to come before the screen opens, so that the countdown runs on the controlled clock that
  // runFor moves later.
  await page.clock.install();
  const submits = countRequests(page, 'user/submit_forget_password_verify');
  const resets = countRequests(page, 'user/reset_password');
  const f = await openForgetPwd(page);

  await f.mobile.fill(member.mobile);
  await f.request.click();
  await expect(toast(page, '驗證碼已發送，請至簡訊查看')).toBeVisible();
  await expect(f.request).toHaveCount(0);
  // The seconds read next must stay true until runFor is called; on a running clock the countdown
  // could tick in between.
  await pauseClock(page);
  const left = await secondsShown(f.timer);
  // A lower bound instead of an exact start value leaves a slow run a few seconds between the
  // request and the pause.
  expect(left).toBeGreaterThan(55);
  await page.clock.runFor(left * 1000);
  await expect(f.timer).toHaveText('0s');
  // The button comes back one second after 0s.
  await page.clock.runFor(1000);
  await expect(f.request).toBeVisible();
  await page.clock.resume();
  // The service holds a new code back for a minute of its own time; the button stays.
  await f.request.click();
  await expect(toast(page, '重新取得驗證碼').first()).toBeVisible();
  await expect(f.request).toBeVisible();
  const code = await smsCode(request, member.mobile, 'forget');

  // A refused code keeps the screen.
  const wrong = code === '000000' ? '111111' : '000000';
  // The wrong code has six characters like the real one, so the button is enabled and the refusal
  // comes from the service.
  await f.code.fill(wrong);
  await f.send.click();
  await expect(toast(page, '驗證碼錯誤').first()).toBeVisible();
  await expect(f.screen).toBeVisible();
  expect(submits.count).toBe(1);

  await f.code.fill(code);
  await f.send.click();
  const r = resetFields(page);
  await expect(r.screen).toBeVisible();

  // Refused while either field is empty or the new password is not acceptable.
  await r.password.fill('abcdef');
  await expect(r.error).toHaveText('密碼長度為6-12之英數字組合!');
  await r.confirm.fill('abcdef');
  // Both fields hold abcdef here, so the rule on the password keeps the button disabled, not a
  // mismatch. abcdef is long enough but has no digit; xyz789, of the same length, is accepted
  // below.
  await expect(r.send).toHaveAttribute('aria-disabled', 'true');
  await r.password.fill('');
  await expect(r.error).toHaveText('密碼不可為空');
  await expect(r.send).toHaveAttribute('aria-disabled', 'true');
  const newPassword = 'xyz789';
  await r.password.fill(newPassword);
  await expect(r.error).toHaveCount(0);
  await r.confirm.fill('');
  await expect(r.send).toHaveAttribute('aria-disabled', 'true');

  await r.confirm.fill('xyz788');
  // A mismatch does not disable the button. xyz789 against xyz788 is caught only on sending,
  // within the app, so the reset count stays at zero.
  await expect(r.send).toHaveClass(/enabled/);
  await r.send.click();
  await expect(toast(page, '密碼不相符')).toBeVisible();
  expect(resets.count).toBe(0);

  await r.confirm.fill(newPassword);
  const reset = page.waitForRequest('**/api/user/reset_password');
  await r.send.click();
  const fields = await formOf(await reset);
  expect(fields).toMatchObject({ new_password: newPassword, confirm_password: newPassword });
  expect(fields.verify).not.toBe('');
  await expect(toast(page, '密碼重設成功，請使用新密碼登入')).toBeVisible();
  await expect(screenOf(page, 'Login')).toBeVisible();
  // The whole stack is compared because a ForgetPwd or ResetPwd left beneath sign-in would not
  // fail the visibility check above.
  expect(await stackedScreens(page)).toEqual(['Login']);

  await signIn(page, member.mobile, member.password);
  await expect(toast(page, '帳號或密碼錯誤').first()).toBeVisible();
  await expect(screenOf(page, 'Login')).toBeVisible();
  await signIn(page, member.mobile, newPassword);
  await expect(screenOf(page, 'Home')).toBeVisible();
});

test.describe('leaving the password reset', () => {
  test.beforeEach(async ({ page, request }) => {
    const member = newMember();
    await registerByApi(request, member);
    // The code is texted by the service directly, so the screen's own button is not needed.
    const code = await requestForgetCode(request, member.mobile);
    const f = await openForgetPwd(page);
    await f.mobile.fill(member.mobile);
    await f.code.fill(code);
    await f.send.click();
    const r = resetFields(page);
    // The two values differ, so the test that keeps the fields would notice a swap or a copy.
    await r.password.fill('abc123');
    await r.confirm.fill('abc12');
    await r.screen.getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '離開重設密碼' })).toBeVisible();
    await expect(dialog).toContainText('確定要離開嗎？');
  });

  test('“取消” closes the dialog and keeps the fields', async ({ page }) => {
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const r = resetFields(page);
    await expect(r.password).toHaveValue('abc123');
    await expect(r.confirm).toHaveValue('abc12');
    expect(await stackedScreens(page)).toEqual(['Login', 'ForgetPwd', 'ResetPwd']);
  });

  test('“確定” leaves sign-in as the only screen', async ({ page }) => {
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screenOf(page, 'Login')).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Login']);
  });
});
