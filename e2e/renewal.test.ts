/*
 * Checks how the app takes a renewal, an answer with code 201 that brings a new access token,
 * first on a home start and then on a form being sent. Each test signs in, reads the real token
 * from the stored session and routes the API calls, so that chosen requests carrying that token
 * are answered with a made-up successor. Requests that carry the successor go on to the service
 * with the real token put back. A log kept inside the page lets the tests judge which screens and
 * toasts came up on the way, not just where the app ended.
 */
import type { Page } from '@playwright/test';

import { apiPath, DEMO, envelope, expect, screenShown, signIn, storedSession, test } from './support';

const RENEWED = '登入狀態已更新，請重新操作';

/** Records every screen that is put on the page and every toast text, in order. */
async function recordScreensAndToasts(page: Page): Promise<void> {
  // An init script runs on later page loads, ahead of the page's own scripts. Call this before the
  // goto or reload to be watched; each load starts a new, empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { shown: string[] }).shown = log;
    let lastToast = '';
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A mutation names just the root of an added subtree, so its descendants are searched
          // too, or a screen inside a wrapper would be missed.
          for (const el of [node, ...node.querySelectorAll('[data-screen]')]) {
            const name = el.getAttribute('data-screen');
            if (name) log.push(`screen ${name}`);
          }
        }
      }
      const toast = document.querySelector('[role="status"]')?.textContent ?? '';
      // Logs a change to a non-empty text. Because the empty text is remembered as well, the same
      // message shown again after the toast has gone counts twice.
      if (toast !== lastToast && toast !== '') log.push(`toast ${toast}`);
      lastToast = toast;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: string[] }).shown);

test('one renewal answered to all three requests of a home start sends them again with the new token and shows one toast, with no splash on top', async ({ page }) => {
  await signIn(page);
  const realToken = (await storedSession(page)).access_token;
  const home = ['home/banner_list-v2', 'notice/unread', 'points/check'];
  const renewedFor: string[] = [];
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const auth = request.headers().authorization ?? '';
    // Every request of the home start still carries the old token, and each gets the same successor.
    if (auth === realToken && home.includes(apiPath(request))) {
      renewedFor.push(apiPath(request));
      return route.fulfill(envelope(201, RENEWED, { access_token: 'renewed-token' }));
    }
    // The renewed token is ours, not the service's: swap the real one back in on the way out.
    return route.continue({ headers: { ...request.headers(), authorization: auth === 'renewed-token' ? realToken : auth } });
  });
  // Registered after sign-in, so the log covers the reload alone.
  await recordScreensAndToasts(page);
  await page.reload();
  await expect.poll(() => renewedFor.length).toBe(3);
  await screenShown(page, 'Home');
  // Sent again with the renewed token, the home start's requests are answered: the points show.
  await expect(page.getByRole('button', { name: `紅利點數 ${DEMO.points}` })).toBeVisible();
  // Long enough for any splash screen to have routed home again.
  await page.waitForTimeout(2500);
  const log = await shown(page);
  // The exact list matters: a second splash on top of home would add another Loading entry.
  expect(log.filter((e) => e.startsWith('screen'))).toEqual(['screen Loading', 'screen Home']);
  expect(log.filter((e) => e.startsWith('toast'))).toEqual([`toast ${RENEWED}`]);
  expect((await storedSession(page)).access_token).toBe('renewed-token');
});

test('a renewal answered to a half-typed enquiry leaves the member on the form with what they typed; one more tap sends it', async ({ page }) => {
  await recordScreensAndToasts(page);
  await signIn(page);
  const realToken = (await storedSession(page)).access_token;
  const sends: string[] = [];
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const auth = request.headers().authorization ?? '';
    // Noted before any answer is chosen, with the token as the app sent it, so the last assertion
    // can tell one repeat tap from an automatic resend.
    if (apiPath(request) === 'contact/send_email') sends.push(auth);
    if (auth === realToken && apiPath(request) === 'contact/send_email') return route.fulfill(envelope(201, RENEWED, { access_token: 'renewed-token' }));
    return route.continue({ headers: { ...request.headers(), authorization: auth === 'renewed-token' ? realToken : auth } });
  });
  await page.getByRole('button', { name: '功能選單' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '聯絡我們', exact: true }).click();
  await page.locator('[data-screen="ContactUs"]').getByRole('button', { name: '電子郵件' }).click();
  const form = page.locator('[data-screen="Email"]');
  for (const field of ['主題', '分店']) {
    // Matches the start of the name, since the button may hold more text than its label.
    await form.getByRole('button', { name: new RegExp(`^${field}`) }).click();
    await page.getByRole('dialog').getByRole('radio').first().click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
  }
  await form.getByPlaceholder('請輸入您的電子信箱').fill('member@example.com');
  await form.getByPlaceholder('請輸入您的姓名').fill(DEMO.name);
  await form.getByPlaceholder('請輸入您的電話').fill(DEMO.mobile);
  await form.getByPlaceholder('請輸入您的車牌號碼').fill(DEMO.plate);
  await form.getByPlaceholder('請輸入您的問題內容').fill('停車場收不到訊號');
  await form.getByRole('button', { name: '送出' }).click();
  await expect(page.getByRole('status').filter({ hasText: RENEWED })).toBeVisible();
  // Gives an unwanted change of screen time to happen before the form is checked.
  await page.waitForTimeout(1500);
  await screenShown(page, 'Email');
  await expect(form.getByPlaceholder('請輸入您的問題內容')).toHaveValue('停車場收不到訊號');
  // No splash screen put on top (signed out at the start, the app opened on sign-in).
  expect((await shown(page)).filter((e) => e === 'screen Loading')).toEqual([]);
  await form.getByRole('button', { name: '送出' }).click();
  await expect(page.getByRole('status').filter({ hasText: '您的問題已送出，我們將盡快回覆您' })).toBeVisible();
  expect(sends).toEqual([realToken, 'renewed-token']);
});
