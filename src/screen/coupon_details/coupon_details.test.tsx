/*
 * Runs the coupon screen in a browser page against a fake service and fake screen controls. Before
 * each test the recorded redemptions, the answer function and the light are made afresh and wired
 * into the app's shared API tool; a test then replaces the answer if needed, renders the screen
 * and taps through it. The checks cover the visible buttons and barcode, the requests that went
 * out, the screen on top and the light. The teardown resets the shared overlay state, which would
 * otherwise reach the next test.
 */
import '../../base/app.css';

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { apiTool } from '../../api/api_tool';
import { mountDialogHost } from '../../base/dialog_test_host';
import { OverlayState } from '../../base/overlay_state';
import type { CouponDetailsData } from '../../base/screens';
import { settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeScreenControls, ScreenLight } from '../../plugins/screen_light';
import { NavigationService } from '../../tool/navigation/navigator';

import { CouponDetails } from './coupon_details';

/**
 * Type '1' makes this a coupon that still has its clerk button, so show({}) starts ready to
 * redeem. The id is text here but a number in the service's list, which is why the lost-answer
 * tests pass 42 and not '42'.
 */
const COUPON: CouponDetailsData = {
  couponType: '1',
  couponImage: '',
  successImage: '',
  startDate: '2025-06-01',
  endDate: '2025-06-21',
  description: '門市精緻洗車一次',
  serialNumber: 'CP2025000002',
  memberCouponId: '42',
  vehicle: 'ABC1234',
};

let sent: Array<Array<[string, string]>>;
/**
 * Looked up at each request, so a test can replace it after the transport has been configured.
 */
let answer: (url: string) => Promise<string>;
let controls: FakeScreenControls;
let light: ScreenLight;
let root: Root;
let host: HTMLElement;
let unmountDialogs: () => void;

beforeEach(() => {
  sent = [];
  answer = async () => '{"status":200,"msg":"兌換成功"}';
  controls = new FakeScreenControls();
  light = new ScreenLight(controls);
  installPlugins(settingsFromEnv({}), { screenLight: light });
  apiTool.configure({
    baseUrl: () => 'https://member.test/api/',
    clientToken: () => '',
    online: () => true,
    timeoutMs: () => 20_000,
    transport: {
      postForm: async (url, _headers, fields) => {
        // Recorded before the answer is awaited, so a redemption whose answer fails or never comes
        // still counts as sent.
        if (url.endsWith('kalvex/coupon_exchange')) sent.push([...fields]);
        return answer(url);
      },
    },
    session: { accessToken: () => 't', mid: () => 'M1', uuid: () => 'U1', renewAccessToken: () => undefined, clear: () => undefined },
    longToast: () => undefined,
    dismissLoading: () => undefined,
    showSignInOnTop: () => undefined,
  });
  unmountDialogs = mountDialogHost('CouponList', 'CouponDetails');
});

afterEach(() => {
  // Optional because a failure before the first render leaves nothing to unmount. The type tests
  // unmount for themselves, and a second unmount of the same root does nothing.
  root?.unmount();
  host?.remove();
  unmountDialogs();
  OverlayState.reset();
});

/** Effects run after the frame that shows what they belong to. */
const afterEffects = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function show(data: Partial<CouponDetailsData>): void {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;height:844px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root.render(<CouponDetails {...COUPON} {...data} />));
}

describe('CouponDetails', () => {
  // Type '3' shares the redeemed button with '2' but has neither barcode nor light; type '0' has a
  // fixed validity text and no button, hence the null.
  it.each([
    ['0', false, '效期180天', null],
    ['1', false, '2025-06-01 - 2025-06-21', '門市人員兌換'],
    ['2', true, '2025-06-01 - 2025-06-21', '已兌換'],
    ['3', false, '2025-06-01 - 2025-06-21', '已兌換'],
  ])('type %s: barcode %s, validity %s, action %s', async (couponType, barcode, validity, action) => {
    show({ couponType });
    await expect.element(page.getByText(validity)).toBeVisible();
    expect(document.querySelectorAll('svg[data-barcode="CP2025000002"]').length).toBe(barcode ? 1 : 0);
    // The barcode block brings its own dotted line, in addition to the one under the validity.
    expect(document.querySelectorAll('[data-testid="dotted-line"]').length).toBe(barcode ? 2 : 1);
    for (const name of ['門市人員兌換', '已兌換']) {
      expect(page.getByRole('button', { name }).elements().length).toBe(name === action ? 1 : 0);
    }
    await afterEffects();
    await light.idle();
    // The screen is lit exactly while a barcode is shown.
    expect(controls.awake).toBe(barcode);
    root.unmount();
    await light.idle();
    expect(controls).toMatchObject({ awake: false, brightness: 0.4 });
  });

  it('a confirm tapped twice sends one redemption, then shows the used view lit and opens the receipt', async () => {
    let release: (text: string) => void = () => undefined;
    // The promise stays open until the test calls release, which holds the redemption in its
    // pending state.
    answer = () => new Promise((resolve) => (release = resolve));
    show({});
    await page.getByRole('button', { name: '門市人員兌換' }).click();
    const confirm = page.getByRole('button', { name: '確認兌換' });
    await expect.element(page.getByText('按鈕請交由門市人員點擊')).toBeVisible();
    // Taking the element once allows two clicks with no await between them, before the first can
    // take the dialog away.
    const button = confirm.element() as HTMLButtonElement;
    button.click();
    button.click();
    // Still waiting for the service: the clerk button opens nothing more.
    await page.getByRole('button', { name: '門市人員兌換' }).click();
    // No dialog at all: the confirm dialog has closed, and the tap on the clerk button was stopped
    // by the pending flag.
    expect(NavigationService.dialogs()).toHaveLength(0);
    release('{"status":200,"msg":"兌換成功"}');
    await expect.element(page.getByRole('button', { name: '已兌換' })).toBeVisible();
    expect(sent).toEqual([
      [
        ['member_coupon_id', '42'],
        ['vehicle_number', 'ABC1234'],
      ],
    ]);
    expect(document.querySelector('svg[data-barcode="CP2025000002"]')).not.toBeNull();
    await expect.poll(() => NavigationService.screenNames().at(-1)).toBe('RedeemCoupon');
    await light.idle();
    // Still lit with the receipt on top, because show rendered the coupon in a root of its own,
    // which navigation does not unmount.
    expect(controls).toMatchObject({ awake: true, brightness: 1 });
  });

  it('a refused redemption keeps the clerk button', async () => {
    answer = async () => '{"status":400,"msg":"此優惠券已使用"}';
    show({});
    await page.getByRole('button', { name: '門市人員兌換' }).click();
    await page.getByRole('button', { name: '確認兌換' }).click();
    // The clerk button is there before the request as well, so its presence means something only
    // once the request has gone out.
    await expect.poll(() => sent.length).toBe(1);
    await expect.element(page.getByRole('button', { name: '門市人員兌換' })).toBeVisible();
    expect(controls.awake).toBe(false);
  });

  describe('a redemption whose answer is lost', () => {
    const used = (ids: number[]) =>
      JSON.stringify({
        status: 200,
        msg: 'ok',
        data: {
          coupon: ids.map((id) => ({
            member_coupon_id: id,
            title: '洗車',
            s_date: '2025-06-01',
            e_date: '2025-06-21',
            is30Expired: false,
            desc: '',
            coupon_image: '',
            exchange_success_image: '',
            used: 1,
            serial_number: `CP${id}`,
            typeName: '',
          })),
        },
      });

    // Coupon 42 is the one on the screen and 7 a different one, so a list that merely is not empty
    // must not count as redeemed.
    it.each([
      { name: 'was made: the used view and the receipt show', usedIds: [7, 42], redeemed: true },
      { name: 'was not made: the clerk button stays', usedIds: [7], redeemed: false },
    ])('$name', async ({ usedIds, redeemed }) => {
      const asked: string[] = [];
      answer = async (url) => {
        asked.push(url.replace('https://member.test/api/', ''));
        if (url.endsWith('kalvex/coupon_exchange')) throw new Error('connection reset');
        return used(usedIds);
      };
      show({});
      await page.getByRole('button', { name: '門市人員兌換' }).click();
      await page.getByRole('button', { name: '確認兌換' }).click();
      await expect.poll(() => asked).toEqual(['kalvex/coupon_exchange', 'kalvex/coupon_list']);
      await expect.element(page.getByRole('button', { name: redeemed ? '已兌換' : '門市人員兌換' })).toBeVisible();
      await expect.poll(() => NavigationService.screenNames().at(-1) === 'RedeemCoupon').toBe(redeemed);
      expect(sent).toHaveLength(1);
    });

    it('while the coupon list cannot be read either, the clerk button asks again instead of redeeming', async () => {
      const asked: string[] = [];
      answer = async (url) => {
        asked.push(url.replace('https://member.test/api/', ''));
        throw new Error('connection reset');
      };
      show({});
      await page.getByRole('button', { name: '門市人員兌換' }).click();
      await page.getByRole('button', { name: '確認兌換' }).click();
      await expect.poll(() => asked).toHaveLength(2);
      // The outcome is still unknown here, so this tap adds a third request, again for the list,
      // and opens no dialog.
      await page.getByRole('button', { name: '門市人員兌換' }).click();
      await expect.poll(() => asked).toEqual(['kalvex/coupon_exchange', 'kalvex/coupon_list', 'kalvex/coupon_list']);
      expect(NavigationService.dialogs()).toHaveLength(0);
      expect(sent).toHaveLength(1);
    });
  });
});
