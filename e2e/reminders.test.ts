/*
 * Checks which local reminders the app schedules and withdraws, and the calendar file it offers
 * for a booking. An init script asks for a fake reminder store before the app loads, and
 * `pendingReminders` reads that store back from the page. Expected times are worked out separately
 * here, in Taipei time, from the submitted booking or from the dates on screen, and then compared
 * with the store. Scheduling finishes some time after the visible step, so the tests poll for the
 * result before they look at details.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { formOf, newMember, registerByApi, screenOf, toast } from './account_helpers';
import { apiPath, envelope, expect, recordApiCalls, signIn, test } from './support';

/**
 * `at` is a time in epoch milliseconds. `extra` tells the sorts apart: a booking reminder carries
 * `booking_reminder` with the plate, the others carry `member_reminder` with their kind.
 */
interface Pending {
  id: number;
  title: string;
  body: string;
  at: number;
  extra: Record<string, string>;
}

/** What the reminder fake holds: the build leaves it on window when a flow asks for it before loading. */
function pendingReminders(page: Page): Promise<Pending[]> {
  // The map's values are spread into an array because a Map does not survive the trip out of the
  // page. Before the fake exists the result is an empty list, so polling can start early.
  return page.evaluate(() => {
    const fake = (window as { __e2eReminderFake?: { notices: Map<number, Pending> } }).__e2eReminderFake;
    return fake ? [...fake.notices.values()] : [];
  });
}

/**
 * The offset is written out, so the result does not depend on the machine's time zone: 10:00 on a
 * given day is 02:00 UTC.
 */
const taipei = (date: string, time: string) => Date.parse(`${date}T${time}:00+08:00`);
const HOUR = 3_600_000;

/** Books the first slot of a day at least two days ahead, so both reminders lie in the future whenever the flow runs. */
async function bookDaysAhead(page: Page, plate: string, days: number): Promise<void> {
  // Must start from Home with a member who has no booking yet; once there is one, the same button
  // opens the overview instead.
  await page.getByRole('button', { name: '我要預約' }).click();
  const first = screenOf(page, 'ReserveStep1');
  await first.getByRole('button', { name: /^預約的車輛/ }).click();
  await page.getByRole('radio', { name: plate }).click();
  await page.getByRole('button', { name: '確定' }).click();
  // These two items come back in the calendar test, which expects them by name and in this order.
  await first.getByRole('checkbox', { name: '定期保養' }).click();
  await first.getByRole('checkbox', { name: '更換機油' }).click();
  await first.getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' }).click();
  await screenOf(page, 'ReserveStep2').getByRole('button', { name: '下一步' }).click();
  // Nothing is chosen in this step or the next, so the store offered by default is taken. The
  // tests below expect it to be 北屯旗艦店.
  await screenOf(page, 'ReserveStep3').getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep3Store').getByRole('button', { name: '確定' }).click();
  // `nth` counts from zero, so 2 means the third day listed. Which time is booked depends on the
  // first slot offered, so callers read it from the request.
  await screenOf(page, 'ReserveStep4').locator('.reserve-day').nth(days).locator('.reserve-slots button').first().click();
  await screenOf(page, 'ReserveStep4').getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep5').getByRole('button', { name: '下一步' }).click();
  // Names match as substrings by default; `exact` keeps out buttons whose label merely contains
  // these characters.
  await screenOf(page, 'ReserveStep6').getByRole('button', { name: '確認', exact: true }).click();
  await page.locator('.reserve-dialog').getByRole('button', { name: '確認' }).click();
  await expect(toast(page, '預約成功')).toBeVisible();
  await expect(screenOf(page, 'Home')).toBeVisible();
}

test.describe('booking reminders and the calendar entry', () => {
  test('a booking gets its two reminders, opening the overview again adds none, cancelling removes them', async ({ page, request }) => {
    // Init scripts run before the page's own code on each load, so the request for the fake is
    // already there when the app starts.
    await page.addInitScript(() => Object.assign(window, { __e2eFakeReminders: true }));
    const member = newMember();
    await registerByApi(request, member);
    await signIn(page, member.mobile, member.password);
    const calls = recordApiCalls(page);

    await bookDaysAhead(page, member.plate, 2);
    // The submitted form is the source for the booked date and time, as the test itself never
    // picked a fixed slot.
    const form = await formOf(calls.find((c) => apiPath(c) === 'booking_service/complete_booking')!);
    const start = taipei(form.booking_date!, form.booking_time!);
    const [, month, day] = form.booking_date!.split('-');
    // A booking on 10 March at 09:00 expects 07:00 that day and 20:00 on 9 March. The default sort
    // compares as text, which is still chronological here because the timestamps have equal
    // length.
    const expected = [start - 2 * HOUR, taipei(form.booking_date!, '20:00') - 24 * HOUR].sort();
    // Compares times, texts and plate of whatever is pending, and returns the ids so that a later
    // call can tell whether the reminders are still the same ones.
    const check = async () => {
      const pending = await pendingReminders(page);
      expect(pending.map((p) => p.at).sort()).toEqual(expected);
      for (const p of pending) {
        expect(p.body).toContain('北屯旗艦店');
        expect(p.body).toContain(`${month}月${day}日 ${form.booking_time}`);
        expect(p.extra).toEqual({ booking_reminder: member.plate });
      }
      return pending.map((p) => p.id).sort();
    };
    // The success message can appear before both reminders are stored. `check` reads the store
    // once without retrying, so the count is awaited first.
    await expect.poll(async () => (await pendingReminders(page)).length).toBe(2);
    await check();

    const overview = screenOf(page, 'ReserveHasOrder');
    await page.getByRole('button', { name: '我要預約' }).click();
    await expect(overview.locator('.summary-time')).toHaveText(form.booking_time!);
    // The overview knows the booking's id: its reminders take the place of the submission's.
    await expect.poll(async () => (await pendingReminders(page)).length).toBe(2);
    // These ids are the baseline for the second visit, taken after the overview has been opened
    // for the first time.
    const ids = await check();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我要預約' }).click();
    await expect(overview.locator('.summary-time')).toHaveText(form.booking_time!);
    // Leaves time for a repeated scheduling to show up. Equal ids afterwards mean that nothing was
    // added or renumbered.
    await page.waitForTimeout(300);
    expect(await check()).toEqual(ids);

    await overview.getByRole('button', { name: '取消預約' }).click();
    await page.getByRole('button', { name: '確定取消' }).click();
    await expect(toast(page, '已取消預約')).toBeVisible();
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });

  test('"加入行事曆" on the web build downloads an .ics of the booking, at the store time', async ({ page, request }) => {
    const member = newMember();
    await registerByApi(request, member);
    await signIn(page, member.mobile, member.password);
    const calls = recordApiCalls(page);
    await bookDaysAhead(page, member.plate, 3);
    const form = await formOf(calls.find((c) => apiPath(c) === 'booking_service/complete_booking')!);

    await page.getByRole('button', { name: '我要預約' }).click();
    const overview = screenOf(page, 'ReserveHasOrder');
    // An array here checks the number of items and their order, not just that both are present.
    await expect(overview.locator('.summary-item')).toHaveText(['定期保養', '更換機油']);
    // The wait has to begin before the click, since the download event is not repeated for a late
    // listener.
    const downloading = page.waitForEvent('download');
    await overview.getByRole('button', { name: '加入行事曆' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^booking-\d+\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    // iCalendar folds long lines by inserting a line break and a space. Undoing that first keeps a
    // long description in one piece, so the searches below see whole properties.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    // A booking on 2025-03-10 at 09:30 must read 20250310T093000, with the time zone named beside
    // it and no conversion to UTC.
    expect(lines).toContain(`DTSTART;TZID=Asia/Taipei:${form.booking_date!.replace(/-/g, '')}T${form.booking_time!.replace(':', '')}00`);
    expect(lines).toContain('SUMMARY:保養預約 北屯旗艦店');
    const description = lines.find((l) => l.startsWith('DESCRIPTION:'))!;
    expect(description).toContain('電話：');
    expect(description).toContain('維修項目：定期保養、更換機油');
    // The address is not fixed here, but something must follow the store's name.
    expect(lines.find((l) => l.startsWith('LOCATION:'))).toMatch(/^LOCATION:北屯旗艦店 .+/);
  });
});

/**
 * Whole 24-hour steps keep the hour at 10:00 because the offset is constant: seven days before 10
 * March is 10:00 on 3 March.
 */
const taipeiTen = (date: string, daysBefore = 0) => taipei(date, '10:00') - daysBefore * 24 * HOUR;

/** Six months after a "yyyy-MM-dd" day, a day the month lacks becoming its last. */
function sixMonthsOn(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const month = m + 6;
  // For 2025-08-31 the month becomes 14 and wraps to February 2026; the day is then cut to 28,
  // giving 2026-02-28.
  const [year, mon] = month > 12 ? [y + 1, month - 12] : [y, month];
  // `mon` counts from 1 but Date.UTC counts months from 0, so it names the following month, and
  // day 0 of that is the last day of the month wanted.
  const last = new Date(Date.UTC(year, mon, 0)).getUTCDate();
  return `${year}-${String(mon).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * Booking reminders have no `member_reminder` key, so they drop out for any kind asked for.
 */
const ofKind = async (page: Page, kind: string) => (await pendingReminders(page)).filter((p) => p.extra['member_reminder'] === kind);

test.describe('service and coupon reminders, and the switches that withdraw them', () => {
  test('the records and the wallet schedule them; a switch turned off withdraws its kind at once; a reload restores what is on; sign-out withdraws all', async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { __e2eFakeReminders: true }));
    await signIn(page);

    // The maintenance records: a reminder six months after the latest record's day, at 10:00 Taipei time.
    await page.getByRole('button', { name: '維修紀錄' }).click();
    const records = screenOf(page, 'MaintenanceRecords');
    await expect(records.locator('.record-title').first()).toBeVisible();
    const plate = (await records.getByTestId('selected-plate').textContent())!;
    // The first ten characters of a title are its date. In year-month-day form, sorting as text is
    // chronological, so the last entry is the latest visit.
    const days = (await records.locator('.record-title').allTextContents()).map((t) => t.slice(0, 10)).sort();
    const latest = days.at(-1)!;
    // The list has a single entry, so a reminder for an older record would fail the comparison.
    // The id is left open.
    await expect.poll(() => ofKind(page, 'service')).toEqual([
      expect.objectContaining({ at: taipeiTen(sixMonthsOn(latest)), title: '保養提醒', body: `【保養提醒】${plate} 距上次保養已滿六個月，歡迎預約保養。`, extra: { member_reminder: 'service', plate } }),
    ]);
    await records.getByRole('button', { name: '返回' }).click();

    // The wallet: seven days and one day before each unused coupon's end, one reminder per day.
    await page.getByRole('button', { name: '優惠券' }).click();
    const wallet = screenOf(page, 'CouponList');
    await expect(wallet.locator('.coupon-end').first()).toBeVisible();
    const walletPlate = (await wallet.getByRole('button', { name: /^選擇車牌 / }).getAttribute('aria-label'))!.replace('選擇車牌 ', '');
    // The set merges coupons that end on the same day, since they share their reminders.
    const ends = [...new Set((await wallet.locator('.coupon-end').allTextContents()).map((t) => t.replace('使用期限：', '').slice(0, 10)))];
    // Times already past are dropped: a coupon ending in three days keeps only the reminder one
    // day before, while one ending in ten days keeps both.
    const expected = ends.flatMap((end) => [taipeiTen(end, 7), taipeiTen(end, 1)]).filter((at) => at > Date.now()).sort();
    // Without this, a wallet with nothing left to remind of would let the comparison pass on two
    // empty lists.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(async () => (await ofKind(page, 'coupon')).map((p) => p.at).sort()).toEqual(expected);
    for (const p of await ofKind(page, 'coupon')) {
      expect(p.title).toBe(`優惠券到期提醒（${walletPlate}）`);
      expect(p.body).toMatch(/^您有 \d+ 張優惠券將於 \d{1,2}\/\d{1,2} 到期/);
    }
    await wallet.getByRole('button', { name: '返回' }).click();

    // The switches, in profile editing.
    await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    await page.getByRole('button', { name: '編輯個人資料' }).click();
    const entry = screenOf(page, 'PersonalDataEdit').getByRole('button', { name: '修改提醒通知' });
    await entry.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/reminder-entry-390.png' });
    await entry.click();
    const settings = screenOf(page, 'ReminderSettings');
    const serviceSwitch = settings.getByRole('switch', { name: '保養提醒' });
    const couponSwitch = settings.getByRole('switch', { name: '優惠券到期提醒' });
    // A member who has changed nothing has all four kinds switched on. The toggles below rely on
    // that starting point.
    for (const name of ['預約提醒', '保養提醒', '優惠券到期提醒', '紅利到期提醒']) await expect(settings.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/reminder-settings-320.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/reminder-settings-390.png' });

    await serviceSwitch.click();
    await expect(serviceSwitch).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => ofKind(page, 'service')).toEqual([]);
    // Turning one kind off must leave the other kind's reminders in place.
    expect((await ofKind(page, 'coupon')).length).toBe(expected.length);
    await couponSwitch.click();
    await expect.poll(() => ofKind(page, 'coupon')).toEqual([]);
    // Switching on again has to bring back the same reminder from the settings screen, without
    // another visit to the records.
    await serviceSwitch.click();
    await expect.poll(async () => (await ofKind(page, 'service')).map((p) => p.at)).toEqual([taipeiTen(sixMonthsOn(latest))]);

    // A restart of the web build: the page's reminders are gone, and home schedules again what is switched on.
    await page.reload();
    await expect(screenOf(page, 'Home')).toBeVisible();
    // The records screen is not opened after the reload, so this reminder must have been scheduled
    // from Home.
    await expect.poll(async () => (await ofKind(page, 'service')).map((p) => p.at)).toEqual([taipeiTen(sixMonthsOn(latest))]);
    expect(await ofKind(page, 'coupon')).toEqual([]);
    // What is stored is the list of kinds switched off, so a kind that is absent counts as on. The
    // key's prefix is the one Capacitor's Preferences plugin uses on the web.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminder_settings')))!)).toMatchObject({ off: ['coupon'] });

    await page.getByRole('button', { name: '功能選單' }).click();
    await page.getByRole('button', { name: '登出' }).click();
    await expect(screenOf(page, 'Login')).toBeVisible();
    await expect.poll(() => pendingReminders(page)).toEqual([]);
    // Signing out removes the stored choices along with the reminders.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminder_settings'))).toBeNull();
  });

  test('the first reminder to be scheduled is preceded by one sentence saying why, and the system is asked once', async ({ page, request }) => {
    // The permission starts out undecided here, which is what brings up the explanation; the tests
    // above do not set it.
    await page.addInitScript(() => Object.assign(window, { __e2eFakeReminders: true, __e2eReminderPermission: 'prompt' }));
    const member = newMember();
    await registerByApi(request, member);
    // A new member has no records of the service's own: one visit a month ago is answered here.
    const visit = new Date(Date.now() - 30 * 24 * HOUR).toISOString().slice(0, 10);
    // A visit 30 days ago puts the six-month mark about five months ahead, so opening the records
    // gives the app a reminder to schedule.
    await page.route('**/api/intimate_service/maintenance_record', (route) =>
      route.fulfill(envelope(200, '', { maintenance_record: [{ vehicle_number: member.plate, corp_name: '翔騎機車 台中文心店', mileage: '1200', date: visit, items: ['定期保養'] }] })),
    );
    await signIn(page, member.mobile, member.password);
    // Reads how often the fake was asked for permission, and gives 0 while there is no fake yet.
    const asked = () => page.evaluate(() => (window as { __e2eReminderFake?: { asked: number } }).__e2eReminderFake?.asked ?? 0);
    // Home has nothing to remind of: nobody is asked.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: '維修紀錄' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '開啟通知' })).toBeVisible();
    await expect(dialog).toContainText('開啟通知後，APP會在預約前、保養滿六個月及優惠券與紅利到期前提醒您，也能收到翔騎機車的最新消息。');
    // The explanation is on screen and the system has not been asked: the request may only follow
    // the member's tap.
    expect(await asked()).toBe(0);
    await page.screenshot({ path: 'test-results/reminder-ask-390.png' });
    await dialog.getByRole('button', { name: '開啟通知' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(asked).toBe(1);
    // The reminder that raised the question must still be scheduled once permission is given,
    // without reopening the screen.
    await expect.poll(async () => (await ofKind(page, 'service')).map((p) => p.at)).toEqual([taipeiTen(sixMonthsOn(visit))]);

    await screenOf(page, 'MaintenanceRecords').getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '維修紀錄' }).click();
    // Waiting for the record makes sure the second visit has loaded its data, so that the missing
    // dialog afterwards means something.
    await expect(screenOf(page, 'MaintenanceRecords').locator('.record-title')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await asked()).toBe(1);
  });
});
