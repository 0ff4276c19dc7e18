/*
 * Visits the app's forms at two phone sizes and checks the number and text size of the fields on
 * each. One helper opens a screen or dialog and checks it, another closes a dialog before the next
 * is opened. The route runs from the signed-out screens to those behind the sign-in, so its order
 * matters.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../e2e/members';
import { openMenuEntry, signIn, webkitFlows, type WebKitApp, type Query } from './webkit';

const app = webkitFlows();

/** Opens a screen (or, without one, a dialog) and expects `fields` text fields there, all of at least 16 px. */
async function fieldsOf(w: WebKitApp, open: Query, screen: string | undefined, fields: number): Promise<void> {
  await w.tap(open);
  if (screen) await w.screen(screen);
  else await w.find({ dialog: true, css: 'input' });
  // An exact count also catches a field that was added, or one that had not been drawn yet; a new
  // field on a form means changing its number here.
  expect(await w.check()).toBe(fields);
}

async function closeDialog(w: WebKitApp): Promise<void> {
  // The anchors admit just these two names, so a longer one such as 取消預約 does not match. If
  // neither button exists, the first element is undefined and Escape closes the dialog instead.
  const [close] = await w.all({ dialog: true, role: 'button', name: /^(取消|關閉)$/ });
  if (close) await close.click();
  else await w.browser.keys('Escape');
  // The next dialog query could otherwise still find the one that is closing.
  await w.gone({ role: 'dialog' });
}

describe('text fields in WebKit', () => {
  // iOS zooms the whole page in when a field with text under 16 px takes focus, and stays zoomed.
  it.each([
    [390, 844],
    [320, 568],
  ])('every text field has 16 px text at %i×%i', async (width, height) => {
    const w = app();
    // The size is set before the page loads, so the first layout already has this width.
    await w.viewport(width, height);
    await w.browser.url('/');
    await w.screen('Login');
    expect(await w.check()).toBe(2);
    await fieldsOf(w, { screen: 'Login', role: 'button', name: '忘記密碼？' }, 'ForgetPwd', 2);
    await w.tap({ role: 'button', name: '返回' });
    await w.screen('Login');
    await fieldsOf(w, { screen: 'Login', role: 'button', name: '立即註冊' }, 'Register', 5);
    await w.tap({ role: 'button', name: '返回' });
    await w.screen('Login');

    await signIn(w);
    await w.screen('Home');
    await w.tap({ role: 'button', name: '個人資料' });
    await w.screen('PersonalData');
    await w.tap({ screen: 'PersonalData', role: 'button', name: '編輯個人資料' });
    await w.screen('PersonalDataEdit');
    // No screen name is passed, so the helper waits for an input inside a dialog.
    await fieldsOf(w, { screen: 'PersonalDataEdit', role: 'button', name: /^修改姓名/ }, undefined, 1);
    await closeDialog(w);
    await fieldsOf(w, { screen: 'PersonalDataEdit', role: 'button', name: /^修改密碼/ }, undefined, 3);
    await closeDialog(w);
    await w.tap({ screen: 'PersonalDataEdit', role: 'button', name: '返回' });
    await w.screen('PersonalData');
    await w.tap({ screen: 'PersonalData', role: 'button', name: '我的愛車' });
    await w.screen('MyCar');
    await fieldsOf(w, { screen: 'MyCar', role: 'button', name: '新增愛車' }, undefined, 2);
    // The width in the name keeps the two runs apart: bind-vehicle-390 and bind-vehicle-320.
    await w.snap(`bind-vehicle-${width}`);
    await closeDialog(w);
    // The space after the plate marks its end, so a longer plate with the same beginning does not
    // match.
    await fieldsOf(w, { screen: 'MyCar', role: 'button', name: new RegExp(`^編輯車輛資料 ${DEMO.plate} `) }, 'EditVehicle', 5);
    await w.snap(`edit-vehicle-${width}`);

    // A reload starts from home again.
    await w.browser.url('/');
    // Home appears without a second sign-in, so the session has to survive the reload.
    await w.screen('Home');
    await openMenuEntry(w, '聯絡我們');
    await w.screen('ContactUs');
    await fieldsOf(w, { screen: 'ContactUs', role: 'button', name: '電子郵件' }, 'Email', 5);
    await w.snap(`email-${width}`);
  });
});
