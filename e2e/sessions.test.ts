// A session's edges: the moments around a sign-in, and two windows of the web build sharing one store.
import type { Page, Route } from '@playwright/test';

import { screenOf, stackedScreens } from './account_helpers';
import { apiPath, DEMO, expect, recordApiCalls, screenShown, signIn, storedSession, test } from './support';

/** Holds the answers of one path until the test lets them through. */
async function holdAnswers(page: Page, path: string): Promise<{ release: () => Promise<void>; held: () => number }> {
  const held: Route[] = [];
  await page.route(`**/api/${path}`, (route) => void held.push(route));
  return {
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
    },
    held: () => held.length,
  };
}

async function fillSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await screenShown(page, 'Login');
  await page.getByPlaceholder('請輸入電話號碼').fill(DEMO.mobile);
  await page.getByPlaceholder('請輸入您的密碼').fill(DEMO.password);
}

test.describe('while a sign-in is under way', () => {
  test('a tap on 忘記密碼？ while the personal data load still ends on home', async ({ page }) => {
    await fillSignIn(page);
    const personal = await holdAnswers(page, 'user/get_personal_data');
    await page.getByRole('button', { name: '登入' }).click();
    await expect.poll(personal.held).toBe(1);
    await page.getByRole('button', { name: '忘記密碼？' }).click();
    await screenShown(page, 'ForgetPwd');
    await personal.release();
    await screenShown(page, 'Home');
    expect(await stackedScreens(page)).toEqual(['Home']);
  });

  test('a second tap on 登入 signs in no second time, and the member lands on home signed in', async ({ page }) => {
    const calls = recordApiCalls(page);
    await fillSignIn(page);
    const personal = await holdAnswers(page, 'user/get_personal_data');
    const button = page.getByRole('button', { name: '登入' });
    await button.click();
    await expect.poll(personal.held).toBe(1);
    await button.click();
    await page.waitForTimeout(300);
    await personal.release();
    await screenShown(page, 'Home');
    await page.waitForTimeout(500);
    expect(calls.filter((c) => apiPath(c) === 'user/login-v2')).toHaveLength(1);
    await screenShown(page, 'Home');
    expect((await storedSession(page)).isLogin).toBe('true');
  });
});

test('two windows: a stale tap in one after signing out and in again in the other keeps the other signed in', async ({ page, context }) => {
  await signIn(page);
  // The second window opens signed in, with the session of that moment in its memory.
  const other = await context.newPage();
  await other.goto('/');
  await screenShown(other, 'Home');
  // The first window signs out and in again: the old session ends on the service.
  await page.getByRole('button', { name: '功能選單' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '登出', exact: true }).click();
  await screenShown(page, 'Login');
  await page.getByPlaceholder('請輸入電話號碼').fill(DEMO.mobile);
  await page.getByPlaceholder('請輸入您的密碼').fill(DEMO.password);
  await page.getByRole('button', { name: '登入' }).click();
  await screenShown(page, 'Home');
  const current = (await storedSession(page)).access_token;

  // A tap in the stale window: its old session is answered as ended, and that window signs in again.
  const ended = other.waitForResponse('**/api/notice/list');
  await other.getByRole('button', { name: /^訊息通知/ }).click();
  await ended;
  await screenShown(other, 'Login');
  expect((await storedSession(page)).access_token).toBe(current);
  // The next start of the first window is signed in.
  await page.reload();
  await screenShown(page, 'Home');
  await expect(screenOf(page, 'Home')).toBeVisible();
});
