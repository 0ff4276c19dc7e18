/*
 * Runs the booking overview in a real browser page against a scripted transport, and checks what
 * reaches the reminder and calendar fakes. Two vehicles each have a booking, so the screen checks
 * both, shows the first and schedules reminders for both. Requests and reminder updates finish in
 * their own time, so the tests wait on visible text or poll the fakes before going on.
 */
import '../../base/app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import type { EffectiveBookingData } from '../../api/response/response_effective_booking';
import { configureApi } from '../../base/app_setup';
import { mountDialogHost } from '../../base/dialog_test_host';
import { OverlayState } from '../../base/overlay_state';
import { setSettings, settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeCalendar } from '../../plugins/calendar';
import { LogCrashReporter } from '../../plugins/crash';
import type { HttpTransport } from '../../plugins/http';
import { FakeOpener } from '../../plugins/opener';
import { FakePush } from '../../plugins/push';
import { FakeReminderNotices } from '../../plugins/reminder_notices';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB } from '../../tool/easy_db';

import { setReminderRecordStore } from './booking_reminders_sync';
import { ReserveHasOrder } from './reserve_has_order';

// Three days ahead in Taipei, so both reminders lie in the future whenever the test runs.
const DAY = new Date(Date.now() + 8 * 3_600_000 + 3 * 86_400_000).toISOString().slice(0, 10);

/**
 * The empty end time makes the calendar entry last one hour, and the ids "3,1" run against the
 * catalogue's order 1, 3 to show that the catalogue's order wins in the item list.
 */
const order = (plate: string, id: number, time: string): EffectiveBookingData => ({
  booking_id: id,
  booking_date: DAY,
  booking_time: time,
  booking_end_time: '',
  region_id: 1,
  stronghold_id: 1,
  stronghold_name: '北屯旗艦店',
  stronghold_tel: '04-22345678',
  item_id: '3,1',
  repairman_id: '',
  repairman: null,
  vehicle_number: plate,
  vehicle_owner: '王小明',
  remark: '',
  address: '臺中市北屯區崇德路二段120號',
});

const ok = (data: unknown) => JSON.stringify({ status: 200, msg: '成功', data });
const car = (plate: string) => ({ vehicle_number: plate, brand_name: '翔騎', vehicle_type: 'RX', exhaust_volume: '125', travelLicenseDate: '2020-01-01' });
/**
 * Keyed by plate, the way the transport looks a booking up; ABC1234 comes first in the car list,
 * so its booking is the one shown.
 */
const bookings: Record<string, EffectiveBookingData> = { ABC1234: order('ABC1234', 41, '10:00'), XYZ5678: order('XYZ5678', 42, '15:30') };

/**
 * Answers by the path after "/api/": ".../api/user/love_car" becomes "user/love_car". A path
 * without an answer here throws, so an unplanned request does not pass as an ordinary reply.
 */
const transport: HttpTransport = {
  async postForm(url, _headers, fields) {
    const path = url.slice(url.indexOf('/api/') + 5);
    if (path === 'user/love_car') return ok({ car: [car('ABC1234'), car('XYZ5678')] });
    // A plate without a booking gets null, which the screen takes as a vehicle free to book.
    if (path === 'booking_service/get_effective_booking') return ok({ booking_order: bookings[fields.get('vehicle_number') ?? ''] ?? null });
    if (path === 'booking_service/maintenance_items_list') return ok({ list: [1, 3].map((id) => ({ item_id: id, item_name: id === 1 ? '定期保養' : '更換齒輪油' })) });
    if (path === 'booking_service/cancel_booking') return JSON.stringify({ status: 200, msg: '已取消預約' });
    throw new Error(`unexpected ${path}`);
  },
};

let calendar: FakeCalendar;
let reminders: FakeReminderNotices;
let root: Root;
let host: HTMLElement;
let unmountDialogs: () => void;

// Plugins, record store and local database are put in place before the render, since the screen
// sends its first request as soon as it loads.
beforeEach(async () => {
  calendar = new FakeCalendar();
  reminders = new FakeReminderNotices();
  setSettings({ apiBaseUrl: 'https://member.test/api/' });
  installPlugins(settingsFromEnv({}), { transport, calendar, reminders, opener: new FakeOpener(), push: new FakePush(), crash: new LogCrashReporter() });
  setReminderRecordStore(new MemoryStore());
  await EasyDB.init(new MemoryStore());
  configureApi();
  // The cancel question opens as a dialog outside the screen's own tree, so it needs a host of its
  // own to appear in.
  unmountDialogs = mountDialogHost('Home', 'ReserveHasOrder');
  host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 760px;';
  document.body.append(host);
  root = createRoot(host);
  root.render(<ReserveHasOrder />);
});

// The overlay state lives outside React, so unmounting does not clear it and it is reset by hand.
afterEach(() => {
  root.unmount();
  host.remove();
  unmountDialogs();
  OverlayState.reset();
});

/**
 * One plate per pending notice, sorted, so the expectation does not depend on scheduling order.
 */
const remindedPlates = () => [...reminders.notices.values()].map((n) => n.extra['booking_reminder']).sort();

describe('the booking overview’s reminders and calendar entry', () => {
  it('schedules two reminders per booked vehicle and hands the calendar the shown booking', async () => {
    // The item name appears after the second request, the catalogue. Tapping the calendar button
    // earlier would give an entry with no items.
    await expect.element(page.getByText('更換齒輪油')).toBeVisible();
    // Polled because the screen starts the reminder update without waiting for it.
    await expect.poll(remindedPlates).toEqual(['ABC1234', 'ABC1234', 'XYZ5678', 'XYZ5678']);
    await page.getByRole('button', { name: '加入行事曆' }).click();
    expect(calendar.added).toEqual([
      {
        uid: 'booking-41@scooter-member-app',
        title: '保養預約 北屯旗艦店',
        location: '北屯旗艦店 臺中市北屯區崇德路二段120號',
        description: '門市：北屯旗艦店\n地址：臺中市北屯區崇德路二段120號\n電話：04-22345678\n車牌號碼：ABC1234\n維修項目：定期保養、更換齒輪油',
        start: Date.parse(`${DAY}T10:00:00+08:00`),
        end: Date.parse(`${DAY}T11:00:00+08:00`),
      },
    ]);
    // The same entry as a file, for the web build's download.
    expect(calendar.files).toHaveLength(1);
    expect(calendar.files[0]).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*\r\nUID:booking-41@scooter-member-app\r\n/);
  });

  it('a cancelled booking loses its reminders; the other vehicle keeps its own', async () => {
    // The cancel button appears once the first vehicle is checked, while the second check may
    // still run. Cancelling that early would let the update at the end of the checks schedule
    // ABC1234 again, so the test waits for all four.
    await expect.poll(remindedPlates).toHaveLength(4);
    await page.getByRole('button', { name: '取消預約' }).click();
    await page.getByRole('button', { name: '確定取消' }).click();
    // The cancel names one plate in its update, which leaves the two reminders of XYZ5678
    // untouched.
    await expect.poll(remindedPlates).toEqual(['XYZ5678', 'XYZ5678']);
  });
});
