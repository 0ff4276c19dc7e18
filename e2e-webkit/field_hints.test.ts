/*
 * Checks the autocomplete and inputmode hints of the text fields along one long path: sign-in,
 * registration, recovery, reset, password change and vehicle binding. The hints function reads
 * them from the live page in document order, and each stop compares them with a fixed list, so an
 * added, missing or reordered field fails too. The steps share one member and build on each other,
 * so their order matters.
 */
import { describe, expect, it } from 'vitest';

import { newMember } from '../e2e/members';
import { registerByApi, smsCode } from './service';
import { signIn, webkitFlows, type WebKitApp } from './webkit';

const app = webkitFlows();

/**
 * A null means that the attribute is absent, which is different from an empty string.
 */
type Hint = [placeholder: string | null, autocomplete: string | null, inputmode: string | null];

/** What each text field of the screen on top (or of the topmost dialog) tells the phone it holds. */
function hints(w: WebKitApp, where: { screen: string } | { dialog: true }): Promise<Hint[]> {
  // The callback runs in the page, not in the test process, so it can't use variables from here;
  // the scope has to be passed as an argument.
  return w.browser.execute((scope: { screen?: string; dialog?: boolean }) => {
    // Several screens or dialogs can be in the document at once; the last match is taken as the
    // topmost.
    const roots = scope.screen ? document.querySelectorAll(`[data-screen="${scope.screen}"]`) : document.querySelectorAll('[role="dialog"]');
    const root = roots[roots.length - 1];
    // Read-only inputs and checkboxes take no typing and are skipped, so the birthday field of
    // Register is not in its expected list. With no matching root the result is an empty list,
    // which fails the comparison.
    const inputs = root ? [...root.querySelectorAll('input:not([readonly]):not([type="checkbox"])')] : [];
    return inputs.map((e) => [e.getAttribute('placeholder'), e.getAttribute('autocomplete'), e.getAttribute('inputmode')]);
  }, where) as Promise<Hint[]>;
}

// iOS Keychain offers and saves credentials by these hints, and fills texted codes by one-time-code.
describe('field hints in WebKit', () => {
  it('sign-in, registration, recovery and its reset, the password change and vehicle binding', async () => {
    const w = app();
    const member = newMember();
    // The account has to exist beforehand: recovery texts a code to its number, and the later
    // sign-in uses its password.
    await registerByApi(member);
    await w.browser.url('/');
    await w.screen('Login');
    expect(await hints(w, { screen: 'Login' })).toEqual([
      ['請輸入電話號碼', 'username', 'tel'],
      ['請輸入您的密碼', 'current-password', null],
    ]);

    await w.tap({ screen: 'Login', role: 'button', name: '立即註冊' });
    await w.screen('Register');
    expect(await hints(w, { screen: 'Register' })).toEqual([
      ['不需符號，英文需大寫', 'off', null],
      ['請輸入手機號碼', 'username', 'tel'],
      ['請輸入真實姓名', 'off', null],
      ['長度為6-12之英數字組合', 'new-password', null],
    ]);
    await w.tap({ role: 'button', name: '返回' });
    await w.screen('Login');

    await w.tap({ screen: 'Login', role: 'button', name: '忘記密碼？' });
    await w.screen('ForgetPwd');
    expect(await hints(w, { screen: 'ForgetPwd' })).toEqual([
      ['請輸入手機號碼', 'username', 'tel'],
      ['請輸入驗證碼', 'one-time-code', 'numeric'],
    ]);
    // The number goes in before the code is requested, because smsCode then looks the code up
    // under that same number.
    await w.fill({ screen: 'ForgetPwd', placeholder: '請輸入手機號碼' }, member.mobile);
    await w.tap({ screen: 'ForgetPwd', role: 'button', name: '寄驗證碼' });
    await w.fill({ screen: 'ForgetPwd', placeholder: '請輸入驗證碼' }, await smsCode(member.mobile, 'forget'));
    await w.tap({ screen: 'ForgetPwd', role: 'button', name: '送出' });
    await w.screen('ResetPwd');
    expect(await hints(w, { screen: 'ResetPwd' })).toEqual([
      ['請輸入新密碼', 'new-password', null],
      ['請再次輸入新密碼', 'new-password', null],
    ]);

    // The reset form was only inspected, never submitted, so the original password still holds.
    await signIn(w, member.mobile, member.password);
    await w.screen('Home');
    await w.tap({ role: 'button', name: '個人資料' });
    await w.screen('PersonalData');
    await w.tap({ screen: 'PersonalData', role: 'button', name: '編輯個人資料' });
    await w.screen('PersonalDataEdit');
    await w.tap({ screen: 'PersonalDataEdit', role: 'button', name: /^修改密碼/ });
    // hints reads the page once without waiting, so the dialog's inputs must be present first.
    await w.find({ dialog: true, css: 'input' });
    expect((await hints(w, { dialog: true })).map(([, autocomplete]) => autocomplete)).toEqual(['current-password', 'new-password', 'new-password']);
    await w.tap({ dialog: true, role: 'button', name: /^(取消|關閉)$/ });
    // The vehicle dialog further down is also found as just a dialog; one still open from here
    // could be mistaken for it.
    await w.gone({ role: 'dialog' });
    await w.tap({ screen: 'PersonalDataEdit', role: 'button', name: '返回' });
    await w.screen('PersonalData');
    await w.tap({ screen: 'PersonalData', role: 'button', name: '我的愛車' });
    await w.screen('MyCar');
    await w.tap({ screen: 'MyCar', role: 'button', name: '新增愛車' });
    await w.find({ dialog: true, css: 'input' });
    expect(await hints(w, { dialog: true })).toEqual([
      ['不需符號，英文需大寫', 'off', null],
      ['請輸入驗證碼', 'one-time-code', 'numeric'],
    ]);
  });
});
