/*
 * Renders the coupon wallet and booking step 1 in a browser and checks which vehicle each shows as
 * chosen when it is given a plate. A scripted transport answers the API calls and logs them in a
 * shared array, so the tests can also check which vehicle's coupons were requested. Settings,
 * plugins and stores are installed afresh before each test, ahead of rendering.
 */
import '../../base/app.css';

import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { configureApi } from '../../base/app_setup';
import { mountDialogHost } from '../../base/dialog_test_host';
import { OverlayState } from '../../base/overlay_state';
import { setSettings, settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { LogCrashReporter } from '../../plugins/crash';
import type { HttpTransport } from '../../plugins/http';
import { FakeOpener } from '../../plugins/opener';
import { FakePush } from '../../plugins/push';
import { FakeReminderNotices } from '../../plugins/reminder_notices';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB } from '../../tool/easy_db';
import { CouponList } from '../coupon_list/coupon_list';
import { ReserveStep1 } from '../reserve/reserve_step1';

import { setReminderRecordStore } from './record_store';

/**
 * The envelope around each scripted answer; only the data differs by path.
 */
const ok = (data: unknown) => JSON.stringify({ status: 200, msg: '成功', data });
const car = (plate: string) => ({ vehicle_number: plate, brand_name: '翔騎', vehicle_type: 'RX', exhaust_volume: '125', travelLicenseDate: '2020-01-01' });
const asked: { path: string; plate: string | undefined }[] = [];

const transport: HttpTransport = {
  async postForm(url, _headers, fields) {
    const path = url.slice(url.indexOf('/api/') + 5);
    asked.push({ path, plate: fields.get('vehicle_number') });
    if (path === 'user/love_car') return ok({ car: [car('ABC1234'), car('XYZ5678')] });
    if (path === 'kalvex/coupon_list') return ok({ coupon: [] });
    if (path === 'points/check') return ok({ points: 10, pointsSum: 10, userPointsSum: 10, couponCount: 0, point30days: '0' });
    if (path === 'booking_service/maintenance_items_list') return ok({ list: [{ item_id: 1, item_name: '定期保養' }] });
    // A request without a scripted answer is rejected, so a screen that starts calling something
    // else does not get a made-up reply.
    throw new Error(`unexpected ${path}`);
  },
};

let root: Root;
let host: HTMLElement;
let unmountDialogs: () => void;

beforeEach(async () => {
  // Emptied in place, since the transport keeps pushing to this same array.
  asked.length = 0;
  setSettings({ apiBaseUrl: 'https://member.test/api/' });
  installPlugins(settingsFromEnv({}), { transport, reminders: new FakeReminderNotices(), opener: new FakeOpener(), push: new FakePush(), crash: new LogCrashReporter() });
  setReminderRecordStore(new MemoryStore());
  await EasyDB.init(new MemoryStore());
  configureApi();
  unmountDialogs = mountDialogHost('Home');
  host = document.createElement('div');
  // A fixed phone-like size, so that layout and the visibility checks do not depend on the browser
  // window.
  host.style.cssText = 'position: relative; width: 390px; height: 760px;';
  document.body.append(host);
  root = createRoot(host);
});

// The React root is unmounted before its host element leaves the page, so that component cleanup
// runs while the DOM is still attached.
afterEach(() => {
  root.unmount();
  host.remove();
  unmountDialogs();
  OverlayState.reset();
});

const show = (element: ReactElement) => root.render(element);

// What a tapped reminder opens: the screen with the reminder's vehicle already chosen.
describe('screens opened on a reminder\'s vehicle', () => {
  it.each([
    ['the wallet on the second vehicle', 'XYZ5678', 'XYZ5678'],
    ['the wallet on a vehicle no longer the member\'s: the first', 'OLD0001', 'ABC1234'],
    ['the wallet without one: the first', undefined, 'ABC1234'],
  ])('%s', async (_name, plate, shown) => {
    show(<CouponList plate={plate} />);
    await expect.element(page.getByRole('button', { name: `選擇車牌 ${shown}` })).toBeVisible();
    // The whole list must equal one plate. Loading the first vehicle and then switching would give
    // ABC1234 followed by XYZ5678 and fail, even though the button ends up right.
    await expect.poll(() => asked.filter((a) => a.path === 'kalvex/coupon_list').map((a) => a.plate)).toEqual([shown]);
  });

  it.each([
    ['booking step 1 with the reminder\'s vehicle chosen', ['XYZ5678'], 'XYZ5678', 'XYZ5678'],
    ['with a vehicle it may not book: the prompt', ['ABC1234'], 'XYZ5678', '請選擇預約的車輛'],
  ])('%s', async (_name, plates, chosen, shown) => {
    show(<ReserveStep1 vehicleNumbers={plates} chosen={chosen} />);
    // In the second case XYZ5678 is not among the plates offered, so the prompt stands in its
    // place; step1Refusal recognises that text as no vehicle chosen.
    await expect.element(page.getByRole('button', { name: `預約的車輛 ${shown}` })).toBeVisible();
  });
});
