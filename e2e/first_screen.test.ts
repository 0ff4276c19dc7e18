/*
 * Checks what a visitor sees and can do between the arrival of the page's HTML and the moment the
 * app's script takes over. Most of the tests hold something back with a route that waits on a
 * promise, look at or use the page meanwhile, then release it and check that nothing was redrawn,
 * moved or lost. The data-first attribute on #root is the marker they share: present while the
 * page's own markup stands, gone once the app has taken over. Routes and listeners must be in
 * place before the navigation they are meant to affect.
 */
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { toast } from './account_helpers';

import { apiPath, DEMO, expect, recordApiCalls, screenShown, signIn, test } from './support';

/**
 * Holds back the app's script (the entry and every chunk) until the returned function is called.
 * Fetched by the test runner, it arrives also while the browser is offline.
 */
async function holdAppScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so this placeholder has already been replaced by the
  // resolver when the function returns it.
  let release = () => undefined as void;
  const gate = new Promise<void>((done) => (release = done));
  // The matching requests wait on one gate. Once it is open it stays open, so chunks asked for
  // later pass without delay.
  await page.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
    await gate;
    await route.fulfill({ response: await route.fetch() });
  });
  return release;
}

/** The browser has no network; the page and its files still come, as from a phone's own copy. */
async function offlineButAppServed(context: BrowserContext): Promise<void> {
  // Only paths outside /api/ are answered by the test runner; API calls go to the browser's own
  // network and fail while it is offline. A page route is tried before a context route, so
  // holdAppScript can still hold the script when both are set.
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await context.setOffline(true);
}

/** A tap where a finger would land, whatever element takes it. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // first. Unlike click, the tap does not wait for the element to be enabled or uncovered. A box
  // at x 20 with width 100 is tapped at x 70.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sums the page's layout shifts so far, the way the layout-shift score counts them. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        // With buffered set, the observer also receives shifts recorded before it was created.
        // Shifts soon after user input add 0: entries of 0.02 and 0.05, the second with recent
        // input, sum to 0.02.
        new PerformanceObserver((list) => {
          done(list.getEntries().reduce((sum, e) => sum + ((e as unknown as { hadRecentInput: boolean }).hadRecentInput ? 0 : (e as unknown as { value: number }).value), 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // With no shifts the observer's callback is not called, so the timer answers 0. If the
        // callback came first, this later call changes nothing, as a promise settles once.
        setTimeout(() => done(0), 500);
      }),
  );

test.describe('the first screen comes with the page', () => {
  test('signed out, sign-in shows before the app has run; the app takes over what was typed and moves nothing', async ({ page }) => {
    const release = await holdAppScript(page);
    // Waiting for the load event, the default, would not end while the script is held, so the
    // navigation returns as soon as the response starts.
    await page.goto('/', { waitUntil: 'commit' });
    await screenShown(page, 'Login');
    // A broken image also counts as complete, hence the check on naturalWidth. The pictures must
    // be in before the box is measured below.
    for (const picture of await page.locator('[data-screen="Login"] img').all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    await expect(page.locator('#root')).toHaveAttribute('data-first', 'Login');
    const before = await page.locator('[data-screen="Login"]').boundingBox();
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    // Marks the drawn elements: the app must adopt them, not draw new ones.
    await page.evaluate(() => document.querySelectorAll('#root *').forEach((el) => ((el as HTMLElement).dataset.drawn = '')));

    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    await page.getByRole('button', { name: '登入' }).click();
    // The typed number reached the app: the password is what it asks for.
    await expect(page.getByRole('status')).toHaveText('請輸入密碼');
    await expect(page.getByPlaceholder('請輸入電話號碼')).toHaveValue('0912345678');
    // An element the app had created would lack the data-drawn attribute, so a count of 0 shows
    // that the page's own elements are still in use.
    expect(await page.locator('[data-screen="Login"] *:not([data-drawn])').count()).toBe(0);
    expect(await page.locator('[data-screen="Login"]').boundingBox()).toEqual(before);
    expect(await layoutShift(page)).toBe(0);
  });

  test('sign-in pictures that arrive late move nothing', async ({ page }) => {
    let release = () => undefined as void;
    const gate = new Promise<void>((done) => (release = done));
    await page.route('**/images/ic_login_*.png', async (route) => {
      await gate;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await screenShown(page, 'Login');
    // Measured while the pictures are still held, so the later comparison shows whether their
    // arrival pushes the button.
    const before = await page.getByRole('button', { name: '登入' }).boundingBox();
    release();
    for (const picture of await page.locator('[data-screen="Login"] img').all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    expect(await page.getByRole('button', { name: '登入' }).boundingBox()).toEqual(before);
    expect(await layoutShift(page)).toBe(0);
  });

  test('signed in, the splash picture shows before the app has run, with no sign-in picture fetched, then home', async ({ page }) => {
    // Signing in first leaves a stored session, so the reload below starts as a signed-in member.
    await signIn(page);
    const pictures: string[] = [];
    // Attached only after the sign-in above, so that pictures fetched by that sign-in screen are
    // not counted against the reload.
    page.on('request', (r) => {
      if (r.url().endsWith('.png')) pictures.push(new URL(r.url()).pathname);
    });
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    await screenShown(page, 'Loading');
    await expect(page.locator('#root')).toHaveAttribute('data-first', 'Loading');
    await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    await screenShown(page, 'Loading');
    expect(await layoutShift(page)).toBe(0);
    await screenShown(page, 'Home');
    expect(pictures).toContain('/images/ic_start_loading.png');
    expect(pictures.filter((p) => p.includes('ic_login_'))).toEqual([]);
  });

  test('the sign-in drawn by the page is the one the app draws', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    // Apart from the fields' default value, which only the page's markup spells out.
    const markup = () => page.locator('#root').evaluate((root) => root.innerHTML.replaceAll(' value=""', ''));
    const hydrated = await markup();
    // The same screen drawn afresh by the app: without the script that puts the page's markup in place.
    await page.route(/\/(index\.html)?$/, async (route) => {
      const response = await route.fetch();
      // Removes the first script tag without attributes, up to its nearest closing tag. Script
      // tags with attributes, such as one with a src, do not match and still load the app.
      const body = (await response.text()).replace(/<script>[\s\S]*?<\/script>/, '');
      await route.fulfill({ response, body });
    });
    await page.reload();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    await screenShown(page, 'Login');
    expect(await markup()).toBe(hydrated);
  });

  // The answer is the expected toast, except for Home, which names the screen reached when both
  // fields are filled.
  for (const { mobile, password, answer } of [
    { mobile: '', password: '', answer: '請輸入手機號碼' },
    { mobile: DEMO.mobile, password: '', answer: '請輸入密碼' },
    { mobile: DEMO.mobile, password: DEMO.password, answer: 'Home' },
  ]) {
    test(`a tap on 登入 before the app has run is acted on once, when it has (${answer})`, async ({ page }) => {
      const calls = recordApiCalls(page);
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await screenShown(page, 'Login');
      if (mobile) await page.getByPlaceholder('請輸入電話號碼').fill(mobile);
      if (password) await page.getByPlaceholder('請輸入您的密碼').fill(password);
      const button = page.getByRole('button', { name: '登入' });
      // The second tap is held back: the first is the member's answer.
      await tapOn(page, button);
      await tapOn(page, button);
      // The marker is still there after both taps, so the app has not yet taken over and whatever
      // follows comes from the taps it finds waiting.
      await expect(page.locator('#root')).toHaveAttribute('data-first', 'Login');
      release();
      if (answer === 'Home') await screenShown(page, 'Home');
      else await expect(toast(page, answer)).toBeVisible();
      // The length check does not retry, so a second login call gets time to appear first. An
      // empty field must lead to no call, a full form to exactly one.
      await page.waitForTimeout(300);
      expect(calls.map(apiPath).filter((p) => p === 'user/login-v2')).toHaveLength(answer === 'Home' ? 1 : 0);
    });
  }

  test('offline at start, the page’s sign-in is taken over with what was typed, and the offline line comes above it', async ({ page, context }) => {
    await offlineButAppServed(context);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await screenShown(page, 'Login');
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    await page.evaluate(() => document.querySelectorAll('#root *').forEach((el) => ((el as HTMLElement).dataset.drawn = '')));

    release();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    const line = page.getByTestId('offline-line');
    await expect(line).toHaveText('目前沒有網路連線');
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.y).toBe(0);
    expect(lineBox.height).toBeLessThan(60);
    const stack = (await page.locator('.page-stack').boundingBox())!;
    // Half a pixel is allowed for fractional layout: a line ending at 32.4 accepts a stack that
    // starts at 32, since the limit is 31.9.
    expect(stack.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height - 0.5);
    // The sign-in the page drew is the one in use, with the number typed into it.
    expect(await page.locator('[data-screen="Login"] *:not([data-drawn])').count()).toBe(0);
    await expect(page.getByPlaceholder('請輸入電話號碼')).toHaveValue('0912345678');
    await page.getByRole('button', { name: '登入' }).click();
    await expect(toast(page, '請輸入密碼')).toBeVisible();
    await page.screenshot({ path: 'test-results/offline-sign-in-390.png' });

    await context.setOffline(false);
    await expect(line).toHaveCount(0);
  });

  test('a session store that cannot be opened gives the stand-in with 重新載入, not a screen that never answers', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
    // An init script runs before the page's own scripts, so even the first read throws. Patching
    // the prototype affects both localStorage and sessionStorage.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    await page.goto('/');
    await screenShown(page, 'ScreenFailed');
    await expect(page.getByRole('button', { name: '重新載入' })).toBeVisible();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    expect(logged.some((text) => text.includes('The operation is insecure.'))).toBe(true);
  });
});
