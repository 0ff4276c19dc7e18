/*
 * Reads the placeholder, autocomplete and inputmode attributes of text fields and compares them,
 * in field order, with fixed lists. The first test walks one page through the account screens and
 * dialogs, so its steps depend on their order: a member registered midway supplies the number and
 * password that the later steps need. The second test opens no page and looks for the same sign-in
 * attributes in the HTML text the server sends.
 */
import type { Locator, Page } from '@playwright/test';

import { newMember, openSignIn, registerByApi, screenOf, smsCode } from './account_helpers';
import { expect, signIn, test } from './support';

/**
 * A null means the attribute is absent, which differs from an attribute that is present but empty.
 */
type Hint = [placeholder: string | null, autocomplete: string | null, inputmode: string | null];

/** What each text field of a screen or dialog tells the phone it holds, as the DOM has it. */
async function hints(scope: Locator): Promise<Hint[]> {
  // evaluateAll does not wait for elements, so without this a screen still opening would give an
  // empty list.
  await expect(scope.locator('input').first()).toBeVisible();
  // Read-only fields and checkboxes take no typed text and are left out. The rest come in DOM
  // order, so the comparisons pin the order and number of fields too.
  return scope
    .locator('input:not([readonly]):not([type="checkbox"])')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('placeholder'), e.getAttribute('autocomplete'), e.getAttribute('inputmode')] as Hint));
}

const topDialog = (page: Page) => page.getByRole('dialog').last();

// Password managers save and offer credentials by these hints (iOS Keychain, Android's autofill).
test.describe('field hints for password managers and texted codes', () => {
  test('sign-in, recovery, registration, the password reset, the password change and vehicle binding', async ({ page, request }) => {
    await openSignIn(page);
    expect(await hints(screenOf(page, 'Login'))).toEqual([
      ['請輸入電話號碼', 'username', 'tel'],
      ['請輸入您的密碼', 'current-password', null],
    ]);

    await page.getByRole('button', { name: '立即註冊' }).click();
    const register = screenOf(page, 'Register');
    await expect(register).toBeVisible();
    expect(await hints(register)).toEqual([
      ['不需符號，英文需大寫', 'off', null],
      ['請輸入手機號碼', 'username', 'tel'],
      ['請輸入真實姓名', 'off', null],
      ['長度為6-12之英數字組合', 'new-password', null],
    ]);
    await register.getByRole('button', { name: '返回' }).click();

    const member = newMember();
    await registerByApi(request, member);
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    const forget = screenOf(page, 'ForgetPwd');
    expect(await hints(forget)).toEqual([
      ['請輸入手機號碼', 'username', 'tel'],
      ['請輸入驗證碼', 'one-time-code', 'numeric'],
    ]);
    await forget.getByPlaceholder('請輸入手機號碼').fill(member.mobile);
    await forget.getByRole('button', { name: '寄驗證碼' }).click();
    await forget.getByPlaceholder('請輸入驗證碼').fill(await smsCode(request, member.mobile, 'forget'));
    await forget.getByRole('button', { name: '送出' }).click();
    const reset = screenOf(page, 'ResetPwd');
    await expect(reset).toBeVisible();
    expect(await hints(reset)).toEqual([
      ['請輸入新密碼', 'new-password', null],
      ['請再次輸入新密碼', 'new-password', null],
    ]);

    // The reset form was only looked at, not filled in or sent, so the password the member
    // registered with still signs in.
    await signIn(page, member.mobile, member.password);
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    await page.getByRole('button', { name: '編輯個人資料' }).click();
    await screenOf(page, 'PersonalDataEdit').getByRole('button', { name: /^修改密碼/ }).click();
    // Only the middle entry of each tuple is compared here; placeholders and input modes of this
    // dialog are left open.
    expect((await hints(topDialog(page))).map(([, autocomplete]) => autocomplete)).toEqual(['current-password', 'new-password', 'new-password']);
    await topDialog(page).getByRole('button', { name: /^(取消|關閉)$/ }).first().click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的愛車' }).click();
    await screenOf(page, 'MyCar').getByRole('button', { name: '新增愛車' }).click();
    expect(await hints(topDialog(page))).toEqual([
      ['不需符號，英文需大寫', 'off', null],
      ['請輸入驗證碼', 'one-time-code', 'numeric'],
    ]);
  });

  test('the sign-in the build draws into the page carries the same hints before any script runs', async ({ request }) => {
    const html = await (await request.get('./')).text();
    // The answer is plain text with no DOM to query, so the tags are cut out by pattern. If no tag
    // holds the placeholder, find gives undefined and toMatch fails.
    const inputs = [...html.matchAll(/<input[^>]*>/g)].map((m) => m[0]);
    expect(inputs.find((i) => i.includes('請輸入電話號碼'))).toMatch(/autocomplete="username"/);
    expect(inputs.find((i) => i.includes('請輸入電話號碼'))).toMatch(/inputmode="tel"/);
    expect(inputs.find((i) => i.includes('請輸入您的密碼'))).toMatch(/autocomplete="current-password"/);
  });
});
