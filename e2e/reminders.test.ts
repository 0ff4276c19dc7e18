/*
 * Drives the web build through a whole booking, then checks what the app leaves behind for the
 * member: two timed reminders in one flow, a calendar file in the other. Each flow registers a
 * fresh member through the API, signs in, starts recording API calls and only then books, because
 * the submitted booking form is the source of the expected date and time. The reminder flow
 * follows the reminders through booking, opening the overview twice and cancelling. The calendar
 * flow unfolds the downloaded text into lines and compares them with the same form.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { formOf, newMember, registerByApi, screenOf, toast } from './account_helpers';
import { apiPath, expect, recordApiCalls, signIn, test } from './support';

interface Pending {
  id: number;
  title: string;
  body: string;
  at: number;
  extra: Record<string, string>;
}

/** What the reminder fake holds: the build leaves it on window when a flow asks for it before loading. */
function pendingReminders(page: Page): Promise<Pending[]> {
  // The callback runs in the browser, so it reads the fake from that page's window. Without the
  // fake the result is an empty list, which is why a flow first waits for two reminders before an
  // empty list can mean they were removed.
  return page.evaluate(() => {
    const fake = (window as { __e2eReminderFake?: { notices: Map<number, Pending> } }).__e2eReminderFake;
    return fake ? [...fake.notices.values()] : [];
  });
}

/**
 * The fixed +08:00 offset keeps the result independent of the time zone of the machine running the
 * tests: taipei('2030-03-12', '10:00') is 02:00 UTC that day.
 */
const taipei = (date: string, time: string) => Date.parse(`${date}T${time}:00+08:00`);
const HOUR = 3_600_000;

/** Books the first slot of a day at least two days ahead, so both reminders lie in the future whenever the flow runs. */
async function bookDaysAhead(page: Page, plate: string, days: number): Promise<void> {
  await page.getByRole('button', { name: '我要預約' }).click();
  // Buttons such as 下一步 occur on several steps, so each is looked up inside its own screen and
  // cannot match one from another step.
  const first = screenOf(page, 'ReserveStep1');
  await first.getByRole('button', { name: /^預約的車輛/ }).click();
  await page.getByRole('radio', { name: plate }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await first.getByRole('checkbox', { name: '定期保養' }).click();
  await first.getByRole('checkbox', { name: '更換機油' }).click();
  await first.getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' }).click();
  await screenOf(page, 'ReserveStep2').getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep3').getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep3Store').getByRole('button', { name: '確定' }).click();
  // nth counts from zero, so days = 2 takes the third day listed, and first() its earliest listed
  // slot.
  await screenOf(page, 'ReserveStep4').locator('.reserve-day').nth(days).locator('.reserve-slots button').first().click();
  await screenOf(page, 'ReserveStep4').getByRole('button', { name: '下一步' }).click();
  await screenOf(page, 'ReserveStep5').getByRole('button', { name: '下一步' }).click();
  // Names match by substring unless exact is set; here only a button named precisely 確認 will do.
  await screenOf(page, 'ReserveStep6').getByRole('button', { name: '確認', exact: true }).click();
  await page.locator('.reserve-dialog').getByRole('button', { name: '確認' }).click();
  // Waiting for the toast and for Home means the submission has been recorded and the next click
  // starts from the home screen when this returns.
  await expect(toast(page, '預約成功')).toBeVisible();
  await expect(screenOf(page, 'Home')).toBeVisible();
}

test.describe('booking reminders and the calendar entry', () => {
  test('a booking gets its two reminders, opening the overview again adds none, cancelling removes them', async ({ page, request }) => {
    // Has to be registered before signIn loads the page, since init scripts only apply to later
    // page loads.
    await page.addInitScript(() => Object.assign(window, { __e2eFakeReminders: true }));
    const member = newMember();
    await registerByApi(request, member);
    await signIn(page, member.mobile, member.password);
    const calls = recordApiCalls(page);

    await bookDaysAhead(page, member.plate, 2);
    const form = await formOf(calls.find((c) => apiPath(c) === 'booking_service/complete_booking')!);
    const start = taipei(form.booking_date!, form.booking_time!);
    const [, month, day] = form.booking_date!.split('-');
    // One reminder falls two hours before the start, the other at 20:00 the evening before. A
    // 10:00 booking on 12 March gives 08:00 on the 12th and 20:00 on the 11th. The default sort
    // compares as text, which agrees with time order for timestamps of equal length.
    const expected = [start - 2 * HOUR, taipei(form.booking_date!, '20:00') - 24 * HOUR].sort();
    const check = async () => {
      const pending = await pendingReminders(page);
      expect(pending.map((p) => p.at).sort()).toEqual(expected);
      for (const p of pending) {
        expect(p.body).toContain('北屯旗艦店');
        // Month and day are cut from the form's date as text, so any leading zeros stay:
        // 2030-03-09 must read 03月09日.
        expect(p.body).toContain(`${month}月${day}日 ${form.booking_time}`);
        expect(p.extra).toEqual({ booking_reminder: member.plate });
      }
      // The sorted ids let a later call tell whether the same reminders are still in place or were
      // booked anew.
      return pending.map((p) => p.id).sort();
    };
    await expect.poll(async () => (await pendingReminders(page)).length).toBe(2);
    await check();

    const overview = screenOf(page, 'ReserveHasOrder');
    await page.getByRole('button', { name: '我要預約' }).click();
    await expect(overview.locator('.summary-time')).toHaveText(form.booking_time!);
    // The overview knows the booking's id: its reminders take the place of the submission's.
    await expect.poll(async () => (await pendingReminders(page)).length).toBe(2);
    const ids = await check();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我要預約' }).click();
    await expect(overview.locator('.summary-time')).toHaveText(form.booking_time!);
    // A poll would pass at once on the unchanged state; the fixed pause gives an unwanted extra or
    // replaced reminder time to appear before the ids are compared.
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
    await expect(overview.locator('.summary-item')).toHaveText(['定期保養', '更換機油']);
    // Started before the click and awaited after it, so the download event cannot slip by unheard.
    const downloading = page.waitForEvent('download');
    await overview.getByRole('button', { name: '加入行事曆' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^booking-\d+\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    // The iCalendar format folds long lines with a line break followed by a space. These folds are
    // removed before splitting, otherwise a long DESCRIPTION would be cut into pieces and the
    // texts below could be missed.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    // The form's 2030-03-12 and 10:00 become 20300312T100000, a local time that the TZID ties to
    // Taipei.
    expect(lines).toContain(`DTSTART;TZID=Asia/Taipei:${form.booking_date!.replace(/-/g, '')}T${form.booking_time!.replace(':', '')}00`);
    expect(lines).toContain('SUMMARY:保養預約 北屯旗艦店');
    const description = lines.find((l) => l.startsWith('DESCRIPTION:'))!;
    expect(description).toContain('電話：');
    expect(description).toContain('維修項目：定期保養、更換機油');
    expect(lines.find((l) => l.startsWith('LOCATION:'))).toMatch(/^LOCATION:北屯旗艦店 .+/);
  });
});
