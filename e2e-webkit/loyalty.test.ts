/*
 * Follows points and coupons through the app in WebKit: points become a coupon, a clerk redeems a
 * coupon, and the member barcode is shown. The first two tests enter through openWallet, which
 * signs in and switches to the second vehicle, and they change that vehicle's data in the service.
 * Barcodes are checked by decoding what is drawn and comparing it with the expected text.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../e2e/members';
import { signIn, webkitFlows, type WebKitApp } from './webkit';

const app = webkitFlows();

// Points and coupons are spent from the demo's second vehicle, as in the Chromium flows.
const SECOND = 'XYZ5678';

/**
 * Picks a plate in the vehicle dialog of the given screen and returns once the screen's own button
 * carries that plate, e.g. 選擇車牌 XYZ5678, so callers go on with the new vehicle selected.
 */
async function chooseVehicle(w: WebKitApp, screen: string, plate: string): Promise<void> {
  await w.tap({ screen, css: '.car-select' });
  await w.tap({ dialog: true, role: 'radio', name: plate });
  await w.tap({ dialog: true, role: 'button', name: '確定' });
  await w.find({ screen, role: 'button', name: `選擇車牌 ${plate}` });
}

/**
 * Leaves the wallet open on the second vehicle with at least one row showing. Rows are awaited
 * before the switch and again after it, so a vehicle without coupons fails here.
 */
async function openWallet(w: WebKitApp): Promise<void> {
  await signIn(w);
  await w.screen('Home');
  await w.tap({ screen: 'Home', role: 'button', name: '優惠券' });
  await w.screen('CouponList');
  await w.find({ screen: 'CouponList', css: '.wallet-row' });
  await chooseVehicle(w, 'CouponList', SECOND);
  await w.find({ screen: 'CouponList', css: '.wallet-row' });
}

describe('loyalty in WebKit', () => {
  it('exchanges points for a coupon, which the wallet then holds', async () => {
    const w = app();
    await openWallet(w);
    // The wallet may already hold coupons of this kind, so the test compares with a count taken
    // beforehand instead of expecting a fixed number.
    const before = await w.count({ screen: 'CouponList', css: '.wallet-row', hasText: '50元現金折價券' });
    await w.tap({ screen: 'CouponList', role: 'button', name: '點數兌換' });
    await w.screen('PointsRedemption');
    await chooseVehicle(w, 'PointsRedemption', SECOND);
    // Strips the label to get a number: 紅利點數：120 gives 120, and after spending 50 points the
    // screen must show 70.
    const points = Number((await w.text({ screen: 'PointsRedemption', text: /^紅利點數：\d+$/ })).replace('紅利點數：', ''));
    await w.tap({ screen: 'PointsRedemption', role: 'button', name: '增加 50元現金折價券' });
    await w.find({ screen: 'PointsRedemption', text: '共選擇1張優惠券 使用50點' });
    await w.snap('points-redemption');
    await w.tap({ screen: 'PointsRedemption', role: 'button', name: '兌換' });
    await w.find({ dialog: true, text: '確定要兌換1張優惠券嗎？' });
    await w.tap({ dialog: true, role: 'button', name: '確認兌換' });
    await w.toast('兌換成功');
    await w.find({ screen: 'PointsRedemption', text: `紅利點數：${points - 50}` });
    await w.tap({ screen: 'PointsRedemption', role: 'button', name: '返回' });
    await w.screen('CouponList');
    // count gives the rows of the moment, so it is polled until the list includes the new coupon:
    // 3 before means exactly 4 after.
    await w.browser.waitUntil(async () => (await w.count({ screen: 'CouponList', css: '.wallet-row', hasText: '50元現金折價券' })) === before + 1, {
      timeout: 10_000,
      timeoutMsg: 'the new coupon is not in the wallet',
    });
    await w.snap('wallet');
  });

  it('a clerk redeems a coupon at the counter; the receipt barcode reads back as its serial', async () => {
    const w = app();
    await openWallet(w);
    // Any coupon the wallet holds: a run again after a lost browser session finds the first one used.
    await w.tap({ screen: 'CouponList', css: '.wallet-row' });
    await w.screen('CouponDetails');
    await w.snap('coupon-details');
    await w.tap({ screen: 'CouponDetails', role: 'button', name: '門市人員兌換' });
    await w.find({ dialog: true, role: 'heading', name: '確認兌換？' });
    await w.tap({ dialog: true, role: 'button', name: '確認兌換' });
    await w.screen('RedeemCoupon');
    // The printed serial is the reference for both barcodes, the one on the receipt and the one on
    // the details screen afterwards.
    const serial = await w.text({ screen: 'RedeemCoupon', css: '.redeem-serial' });
    expect(serial).toMatch(/^CP\d{10}$/);
    expect(await w.readBarcode({ screen: 'RedeemCoupon', css: '.barcode' })).toBe(serial);
    await w.snap('redeem-receipt');

    await w.tap({ screen: 'RedeemCoupon', role: 'button', name: '返回' });
    await w.screen('CouponDetails');
    expect(await w.readBarcode({ screen: 'CouponDetails', css: '.serial-block .barcode' })).toBe(serial);
    // After redemption the details screen must offer 已兌換 in its button.
    await w.find({ screen: 'CouponDetails', role: 'button', name: '已兌換' });
  });

  it('the member barcode reads back as the saved plate', async () => {
    const w = app();
    await signIn(w);
    await w.screen('Home');
    await w.tap({ screen: 'Home', role: 'button', name: '會員條碼' });
    await w.screen('GenerateBarcode');
    const box = await (await w.find({ screen: 'GenerateBarcode', css: '.barcode' })).getSize();
    // Turned a quarter turn: taller than wide.
    expect(box.height).toBeGreaterThan(box.width);
    // No vehicle is chosen in this test, so the expected plate is the demo member's own and not
    // SECOND.
    expect(await w.readBarcode({ screen: 'GenerateBarcode', css: '.barcode' })).toBe(DEMO.plate);
    await w.snap('member-barcode');
  });
});
