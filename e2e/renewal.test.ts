import type { Page } from '@playwright/test';

import { apiPath, envelope, expect, screenShown, signIn, storedSession, test } from './support';

const RENEWED = '登入狀態已更新，請重新操作';

/** Records every screen that is put on the page and every toast text, in order. */
async function recordScreensAndToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { shown: string[] }).shown = log;
    let lastToast = '';
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('[data-screen]')]) {
            const name = el.getAttribute('data-screen');
            if (name) log.push(`screen ${name}`);
          }
        }
      }
      const toast = document.querySelector('[role="status"]')?.textContent ?? '';
      if (toast !== lastToast && toast !== '') log.push(`toast ${toast}`);
      lastToast = toast;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: string[] }).shown);

test('one renewal answered to all three requests of a home start shows one splash screen and one toast', async ({ page }) => {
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
  await recordScreensAndToasts(page);
  await page.reload();
  await expect.poll(() => renewedFor.length).toBe(3);
  await screenShown(page, 'Home');
  // Long enough for any further splash screen to have routed home again.
  await page.waitForTimeout(2500);
  const log = await shown(page);
  expect(log.filter((e) => e.startsWith('screen'))).toEqual(['screen Loading', 'screen Home', 'screen Loading', 'screen Home']);
  expect(log.filter((e) => e.startsWith('toast'))).toEqual([`toast ${RENEWED}`]);
  expect((await storedSession(page)).access_token).toBe('renewed-token');
});
