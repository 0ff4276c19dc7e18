/*
 * Walks two journeys through the app in WebKit: a refused and then accepted sign-in, and a
 * registration that ends with the new account on home. Each test takes its session from app() and
 * names elements by screen, role or placeholder, waiting for the next screen before touching it.
 * The registration also leaves the browser once, to get the texted code from the member service.
 */
import { describe, expect, it } from 'vitest';

import { DEMO, newMember } from '../e2e/members';
import { todayOnWheels, watchPickerFrames } from '../e2e/picker_frames';
import { smsCode } from './service';
import { signIn, webkitFlows } from './webkit';

const app = webkitFlows();

describe('sign-in in WebKit', () => {
  it('refuses a wrong password and stays on sign-in, then signs in to home', async () => {
    const w = app();
    await signIn(w, DEMO.mobile, 'wrong pw');
    await w.toast('帳號或密碼錯誤');
    await w.screen('Login');
    // A refused sign-in must leave no stored flag at all: getItem returns null only for a key that
    // is absent, so even an empty or false value fails here.
    expect(await w.browser.execute(() => localStorage.getItem('CapacitorStorage.isLogin'))).toBeNull();
    await w.snap('login');

    // Only the password is typed again, so this also relies on the form keeping the mobile number
    // from the refused attempt.
    await w.fill({ screen: 'Login', placeholder: '請輸入您的密碼' }, DEMO.password);
    await w.tap({ screen: 'Login', role: 'button', name: '登入' });
    await w.screen('Home');
    await w.find({ screen: 'Home', role: 'button', name: `紅利點數 ${DEMO.points}` });
    await w.find({ screen: 'Home', role: 'button', name: `翔騎會員 ${DEMO.name}` });
    await w.snap('home');
  });
});

describe('registration in WebKit', () => {
  it('registers with the texted code and the new account signs in', async () => {
    const w = app();
    const member = newMember();
    await w.browser.url('/');
    await w.screen('Login');
    await w.tap({ screen: 'Login', role: 'button', name: '立即註冊' });
    await w.screen('Register');
    await w.fill({ screen: 'Register', placeholder: '不需符號，英文需大寫' }, member.plate);
    await w.fill({ screen: 'Register', placeholder: '請輸入手機號碼' }, member.mobile);
    await w.fill({ screen: 'Register', placeholder: '請輸入真實姓名' }, member.name);
    await w.fill({ screen: 'Register', placeholder: '長度為6-12之英數字組合' }, member.password);
    // Every frame of the opening picker stands on today, the first one too.
    await w.browser.execute(watchPickerFrames, 12);
    await w.tap({ screen: 'Register', role: 'button', name: '選擇生日' });
    await w.find({ dialog: true, role: 'heading', name: '請選擇日期' });
    // The frames are collected inside the page while the picker opens, so the test polls until all
    // 12 are there; comparing earlier would see a shorter list.
    await w.browser.waitUntil(async () => (await w.browser.execute(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames?.length)) === 12);
    // Worked out in the page, so that today is the browser's date, under the time zone the browser
    // was started with.
    const today = await w.browser.execute(todayOnWheels);
    expect(await w.browser.execute(() => (globalThis as { __pickerFrames?: string[] }).__pickerFrames)).toEqual(Array(12).fill(today));
    // Ten years back on the year wheel, from the keyboard.
    const thisYear = new Date().getFullYear();
    // The click puts the focus on the year wheel; the arrow keys go to whatever has the focus.
    await (await w.find({ dialog: true, css: '[role="listbox"][aria-label="年"]' })).click();
    for (let i = 0; i < 10; i++) await w.browser.keys('ArrowUp');
    // Ten steps up from 2030, say, must select 2020 before the date is confirmed.
    await w.find({ dialog: true, css: '[aria-label="年"] [aria-selected="true"]', text: String(thisYear - 10) });
    await w.snap('register-birthday');
    await w.tap({ dialog: true, role: 'button', name: '確定' });
    await w.gone({ role: 'dialog' });
    // Month and day are checked for shape only: 29 February has no counterpart ten years earlier,
    // so the day can't be required to stay.
    expect(await (await w.find({ screen: 'Register', placeholder: '請選擇您的生日' })).getValue()).toMatch(new RegExp(`^${thisYear - 10}-\\d{2}-\\d{2}$`));
    await w.tap({ screen: 'Register', role: 'checkbox', name: '同意隱私權政策' });
    await w.check();
    await w.snap('register');
    await w.tap({ screen: 'Register', role: 'button', name: '下一步驗證手機號碼' });

    await w.screen('VerifyPhone');
    await w.find({ screen: 'VerifyPhone', text: `手機號碼：${member.mobile}` });
    expect(await (await w.find({ screen: 'VerifyPhone', placeholder: '請輸入驗證碼' })).getAttribute('autocomplete')).toBe('one-time-code');
    await w.fill({ screen: 'VerifyPhone', placeholder: '請輸入驗證碼' }, await smsCode(member.mobile, 'signup'));
    await w.check();
    await w.snap('verify-phone');
    await w.tap({ screen: 'VerifyPhone', role: 'button', name: '送出' });
    await w.find({ dialog: true, role: 'heading', name: '註冊成功' });
    await w.tap({ dialog: true, role: 'button', name: '確認' });

    await w.screen('Login');
    // Registration does not sign the member in; the new credentials are typed in full to prove
    // that the account works.
    await w.fill({ screen: 'Login', placeholder: '請輸入電話號碼' }, member.mobile);
    await w.fill({ screen: 'Login', placeholder: '請輸入您的密碼' }, member.password);
    await w.tap({ screen: 'Login', role: 'button', name: '登入' });
    await w.screen('Home');
  });
});
