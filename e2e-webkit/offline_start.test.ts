// Opening the app with no network in WebKit, the engine of iOS: the page's own first screen is
// taken over with what was typed and the offline line above it; a signed-in member gets home from
// what the phone kept. The probe makes the page report no network from its start.
import { describe, expect, it } from 'vitest';

import { DEMO } from '../e2e/members';
import { NETWORK_FUNCTION, OFFLINE_KEY, TYPED_KEY } from './probe';
import { signIn, webkitFlows, type WebKitApp } from './webkit';

const app = webkitFlows();
const LINE = { css: '[data-testid="offline-line"]', text: '目前沒有網路連線' } as const;

const setNetwork = (w: WebKitApp, online: boolean) =>
  w.browser.execute((name: string, on: boolean) => (window as unknown as Record<string, (on: boolean) => void>)[name]!(on), NETWORK_FUNCTION, online);

/** Where the line and the page stack are: the line at the top, the pages below it. */
const layout = (w: WebKitApp) =>
  w.browser.execute(() => {
    const line = document.querySelector('[data-testid="offline-line"]')!.getBoundingClientRect();
    const stack = document.querySelector('.page-stack')!.getBoundingClientRect();
    return { lineTop: line.top, lineBottom: line.bottom, stackTop: stack.top };
  });

describe('a start with no network in WebKit', () => {
  it('signed out: the page’s sign-in keeps the number typed before the app ran, with the offline line above it', async () => {
    const w = app();
    // The marks belong to the app's origin.
    await w.browser.url('/');
    await w.screen('Login');
    await w.browser.execute((offline: string, typed: string) => {
      sessionStorage.setItem(offline, '1');
      sessionStorage.setItem(typed, '0912345678');
    }, OFFLINE_KEY, TYPED_KEY);
    await w.browser.url('/');
    await w.screen('Login');
    await w.browser.waitUntil(() => w.browser.execute(() => !document.getElementById('root')!.hasAttribute('data-first')), { timeoutMsg: 'the app did not take the page over' });
    await w.find(LINE);
    const at = await layout(w);
    expect(at.lineTop).toBe(0);
    expect(at.lineBottom).toBeLessThan(60);
    expect(at.stackTop).toBeGreaterThanOrEqual(at.lineBottom - 0.5);
    // The page's own sign-in is the one in use, with the number in it.
    expect(await w.browser.execute(() => document.querySelectorAll('[data-screen="Login"] *:not([data-drawn])').length)).toBe(0);
    expect(await (await w.find({ screen: 'Login', placeholder: '請輸入電話號碼' })).getValue()).toBe('0912345678');
    await w.tap({ screen: 'Login', role: 'button', name: '登入' });
    await w.toast('請輸入密碼');
    await w.snap('offline-sign-in');

    await setNetwork(w, true);
    await w.gone(LINE);
  });

  it('signed in: home from what the phone kept, the member barcode opens, and the network back refreshes home', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await w.find({ screen: 'Home', role: 'button', name: `紅利點數 ${DEMO.points}` });
    await setNetwork(w, false);
    await w.browser.url('/');
    await w.screen('Home');
    await w.find(LINE);
    await w.find({ screen: 'Home', role: 'button', name: `紅利點數 ${DEMO.points}` });
    await w.find({ screen: 'Home', role: 'button', name: `翔騎會員 ${DEMO.name}` });
    await w.snap('offline-start-home');
    await w.tap({ screen: 'Home', role: 'button', name: '會員條碼' });
    await w.screen('GenerateBarcode');
    await w.find({ screen: 'GenerateBarcode', css: 'svg rect' });
    await w.tap({ screen: 'GenerateBarcode', role: 'button', name: '返回' });
    await w.screen('Home');

    await setNetwork(w, true);
    await w.gone(LINE);
    await w.find({ screen: 'Home', css: '.banner-carousel .swiper-slide img' });
    await w.screen('Home');
  });
});
