/*
 * Checks the handover from the markup that arrives with the page to the running app. The tests
 * hold back scripts or pictures behind a promise, look at what is drawn meanwhile, then let them
 * through and compare. The `data-first` attribute on `#root` marks the time before the app has
 * taken over, so its removal is the signal to wait for. Positions, the browser's layout-shift
 * entries and the elements themselves then show whether anything moved or was redrawn.
 */
import type { Page, Route } from '@playwright/test';

import { expect, screenShown, signIn, test } from './support';

/** Holds back the app's script (the entry and every chunk) until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A placeholder for the type checker. The promise's callback runs at once, so the real resolver
  // is in place before the function returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
    // Every script request waits on the same promise. Once it is resolved, chunks asked for later
    // pass straight through.
    await gate;
    await route.continue();
  });
  return release;
}

/** Sums the page's layout shifts so far, the way the layout-shift score counts them. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        // `buffered` also delivers shifts recorded before the observer existed, which is what lets
        // a test measure after the fact. Shifts soon after input are left out: 0.02 plus 0.05 with
        // recent input sums to 0.02.
        new PerformanceObserver((list) => {
          done(list.getEntries().reduce((sum, e) => sum + ((e as unknown as { hadRecentInput: boolean }).hadRecentInput ? 0 : (e as unknown as { value: number }).value), 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // Without any shift the observer is never called, so the timer answers 0. A promise
        // settles once, so the timer changes nothing after a real sum.
        setTimeout(() => done(0), 500);
      }),
  );

test.describe('the first screen comes with the page', () => {
  test('signed out, sign-in shows before the app has run; the app takes over what was typed and moves nothing', async ({ page }) => {
    const release = await holdAppScript(page);
    // The default wait for `load` would hang here, since the held scripts keep that event from
    // firing.
    await page.goto('/', { waitUntil: 'commit' });
    await screenShown(page, 'Login');
    for (const picture of await page.locator('[data-screen="Login"] img').all()) {
      // `complete` is also true for a picture that failed, so the natural width is checked as
      // well.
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
    // Elements the app had created itself would lack the mark. Zero means the ones the member
    // typed into are still in use.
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
    // Measured while the pictures are missing, so any room not reserved for them shows up as a
    // moved button.
    const before = await page.getByRole('button', { name: '登入' }).boundingBox();
    release();
    for (const picture of await page.locator('[data-screen="Login"] img').all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    expect(await page.getByRole('button', { name: '登入' }).boundingBox()).toEqual(before);
    expect(await layoutShift(page)).toBe(0);
  });

  test('signed in, the splash picture shows before the app has run, with no sign-in picture fetched, then home', async ({ page }) => {
    // Leaves a stored session for the reload below. The request listener comes after it, so
    // pictures loaded by signing in are not counted.
    await signIn(page);
    const pictures: string[] = [];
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
    // Also proves the listener was recording; the empty list in the next check would mean nothing
    // otherwise.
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
      // Removes only the first script tag without attributes. A tag such as `<script
      // type="module">` does not match, so the app still starts.
      const body = (await response.text()).replace(/<script>[\s\S]*?<\/script>/, '');
      await route.fulfill({ response, body });
    });
    await page.reload();
    await expect(page.locator('#root')).not.toHaveAttribute('data-first');
    await screenShown(page, 'Login');
    expect(await markup()).toBe(hydrated);
  });
});
