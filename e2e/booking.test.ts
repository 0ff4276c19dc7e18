/*
 * Drives the maintenance booking flow through a real browser page, from the home screen over the
 * overview and the booking steps to submission or cancellation. Tests usually get a new member or
 * the demo account, tap their way to a step with the shared step helpers, then check three things:
 * what is visible, which screens lie on the stack, and which API calls were sent. Where a server
 * answer must be odd, slow or absent, a page route replaces it, and it has to be in place before
 * the tap that causes the request. Recording of calls likewise has to start before the request it
 * is meant to catch.
 */
import type { Page } from '@playwright/test';

import { formOf, newMember, registerByApi, screenOf, stackedScreens, toast } from './account_helpers';
import { api, apiToken, bookByApi, bookUpTo, chooseVehicle, forward, freshMember, signInAs, step } from './booking_steps';
import { apiPath, DEMO, envelope, expect, recordApiCalls, signIn, test } from './support';

/**
 * Raises the event on the document inside the page, so the app's own listener does whatever
 * follows; the browser's history is not touched.
 */
const pressPhoneBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('maintenance booking', () => {
  test('a whole booking lands on home alone; the overview then shows it, and cancelling it frees the vehicle', async ({ page, request }) => {
    const member = newMember();
    await registerByApi(request, member);
    await signInAs(page, member.mobile, member.password);
    // Recording starts after sign-in and before the first tap, so the item list, time and
    // submission requests looked up below are all caught.
    const calls = recordApiCalls(page);

    await page.getByRole('button', { name: '我要預約' }).click();
    // One vehicle and no booking: step 1 at once, the overview beneath it.
    await expect(step(page, 'ReserveStep1')).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder', 'ReserveStep1']);
    // The picker is opened and cancelled once before a vehicle is chosen; its radios must be
    // exactly this member's one plate.
    await step(page, 'ReserveStep1').getByRole('button', { name: /^預約的車輛/ }).click();
    await expect(page.getByRole('radio')).toHaveText([member.plate]);
    await page.getByRole('button', { name: '取消' }).click();

    // Items in the order chosen, not in catalogue order.
    await bookUpTo(page, 'ReserveStep6', member.plate, ['輪胎更換', '定期保養', '更換機油']);
    const time = calls.find((c) => apiPath(c) === 'booking_service/select_time')!;
    // The ids are taken from the catalogue answer the page itself received and looked up by name,
    // so the test does not depend on fixed numbers.
    const catalogue = (await (await calls.find((c) => apiPath(c) === 'booking_service/maintenance_items_list')!.response())!.json()).data.list as {
      item_id: number;
      item_name: string;
    }[];
    const idOf = (name: string) => catalogue.find((i) => i.item_name === name)!.item_id;
    // The ids travel as one comma-joined string in the order of tapping, which differs from the
    // catalogue order the overview uses after booking.
    expect((await formOf(time)).item_id).toBe([idOf('輪胎更換'), idOf('定期保養'), idOf('更換機油')].join(','));

    const six = step(page, 'ReserveStep6');
    await expect(six.getByText('不指定師傅')).toBeVisible();
    // The match is exact because getByText otherwise accepts any text that contains this
    // character.
    await expect(six.getByText('無', { exact: true })).toBeVisible();
    await expect(six.getByText(`車牌號碼：${member.plate}`)).toBeVisible();
    await expect(six.locator('.summary-item')).toHaveText(['輪胎更換', '定期保養', '更換機油']);
    // Day and time are read now because this screen is gone once the booking is sent; the overview
    // is compared with them afterwards.
    const chosenDay = await six.locator('.summary-day').textContent();
    const chosenTime = await six.locator('.summary-time').textContent();

    await forward(page, 'ReserveStep6', '確認');
    await expect(page.getByRole('heading', { name: '確認預約？' })).toBeVisible();
    // The search is limited to the dialog, since the label is the same one that was used to move
    // on from step 6.
    await page.locator('.reserve-dialog').getByRole('button', { name: '確認' }).click();
    await expect(toast(page, '預約成功')).toBeVisible();
    await expect(screenOf(page, 'Home')).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Home']);
    const submission = calls.find((c) => apiPath(c) === 'booking_service/complete_booking')!;
    const fields = await formOf(submission);
    // Comparing the key list fixes both the set and the order of the fields. No technician was
    // named, and so no technician field may be sent; the empty remark is still sent as a field.
    expect(Object.keys(fields)).toEqual(['stronghold_id', 'item_id', 'vehicle_number', 'booking_date', 'booking_time', 'remark']);
    expect(fields.remark).toBe('');

    await page.getByRole('button', { name: '我要預約' }).click();
    const overview = screenOf(page, 'ReserveHasOrder');
    await expect(overview.locator('.summary-time')).toHaveText(chosenTime!);
    await expect(overview.getByText('北屯旗艦店')).toBeVisible();
    await expect(overview.getByText('不指定師傅')).toBeVisible();
    await expect(overview.getByRole('radio', { name: member.plate })).toHaveAttribute('aria-checked', 'true');
    // Booked items follow the catalogue's order; the weekday comes from the date.
    await expect(overview.locator('.summary-item')).toHaveText(['定期保養', '更換機油', '輪胎更換']);
    // Takes the two numbers from the start of the text and drops the whole match with slice(1):
    // "05月 06日 …" gives "05" and "06". The next check demands these same digits but accepts any of
    // the seven weekdays, as the day depends on when the test runs.
    const [month, day] = /^(\d+)月 (\d+)日/.exec(chosenDay!)!.slice(1);
    await expect(overview.locator('.summary-day')).toHaveText(new RegExp(`^${month}月 ${day}日 「禮拜[一二三四五六日]」$`));
    await expect(overview.locator('.order-avatar')).toHaveText('測');

    // The cancel dialog is first closed, which must leave the booking on screen, and only the
    // second round confirms it.
    await overview.getByRole('button', { name: '取消預約' }).click();
    await page.getByRole('button', { name: '關閉' }).click();
    await expect(overview).toBeVisible();
    await overview.getByRole('button', { name: '取消預約' }).click();
    await page.getByRole('button', { name: '確定取消' }).click();
    await expect(toast(page, '已取消預約')).toBeVisible();
    await expect(screenOf(page, 'Home')).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Home']);
    // Landing on step 1 again, not on a booking, is the proof that the vehicle was freed.
    await page.getByRole('button', { name: '我要預約' }).click();
    await expect(step(page, 'ReserveStep1')).toBeVisible();
  });

  test('"上一步" keeps the earlier choices; the phone’s back button pops steps but does nothing on step 1', async ({ page, request }) => {
    const plate = await freshMember(page, request);
    await page.getByRole('button', { name: '我要預約' }).click();
    await bookUpTo(page, 'ReserveStep3', plate, ['更換齒輪油', '火星塞更換']);
    await step(page, 'ReserveStep3').getByRole('radio', { name: '西屯店' }).click();
    await forward(page, 'ReserveStep3');
    await expect(step(page, 'ReserveStep3Store').locator('.reserve-store-name')).toHaveText('西屯店');
    await forward(page, 'ReserveStep3Store', '確定');
    // One slot is chosen across all days: a slot of another day takes the mark.
    const days = step(page, 'ReserveStep4').locator('.reserve-day');
    await expect(days).toHaveCount(7);
    // Indexes count from zero, so this taps the sixth day and the next tap goes to the seventh. If
    // the choice were kept per day, two marks would remain instead of one.
    await days.nth(5).locator('.reserve-slots button').first().click();
    const slot = days.nth(6).locator('.reserve-slots button').nth(1);
    await slot.click();
    await expect(step(page, 'ReserveStep4').locator('.reserve-choice.chosen')).toHaveCount(1);
    // Recording begins before step 5 is first opened, so its first technician request is counted
    // as well as the one after returning.
    const calls = recordApiCalls(page);
    await forward(page, 'ReserveStep4');
    await expect(step(page, 'ReserveStep5')).toBeVisible();

    await step(page, 'ReserveStep5').getByRole('button', { name: '上一步' }).click();
    await expect(slot).toHaveAttribute('aria-checked', 'true');
    // Forward again: a fresh step 5 asks for technicians again.
    await forward(page, 'ReserveStep4');
    await expect(step(page, 'ReserveStep5')).toBeVisible();
    // Polled because the step can be visible a moment before its request goes out. Two means one
    // request per visit to step 5; a step kept from the first visit would leave it at one.
    await expect.poll(() => calls.filter((c) => apiPath(c) === 'booking_service/get_can_booking_repairman').length).toBe(2);
    await pressPhoneBack(page);
    await expect(step(page, 'ReserveStep4')).toBeVisible();
    await step(page, 'ReserveStep4').getByRole('button', { name: '上一步' }).click();
    await step(page, 'ReserveStep3Store').getByRole('button', { name: '上一步' }).click();
    await expect(step(page, 'ReserveStep3').getByRole('radio', { name: '西屯店' })).toHaveAttribute('aria-checked', 'true');
    await step(page, 'ReserveStep3').getByRole('button', { name: '上一步' }).click();
    await expect(step(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' })).toHaveAttribute('aria-checked', 'true');
    await pressPhoneBack(page);
    const first = step(page, 'ReserveStep1');
    await expect(first.getByRole('button', { name: `預約的車輛 ${plate}` })).toBeVisible();
    await expect(first.locator('.reserve-choice.chosen')).toHaveText(['更換齒輪油', '火星塞更換']);
    // On step 1 there is no earlier step to pop to, so the stack must stay at three screens.
    await pressPhoneBack(page);
    // The screen is already visible, so the next check would pass at once even if a pop were on
    // its way. The pause gives a late pop time to show.
    await page.waitForTimeout(300);
    await expect(first).toBeVisible();
    expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder', 'ReserveStep1']);
  });

  // Makes one test per step, seven in all, so that a step which leaves without asking fails under
  // its own name.
  for (const target of ['ReserveStep1', 'ReserveStep2', 'ReserveStep3', 'ReserveStep3Store', 'ReserveStep4', 'ReserveStep5', 'ReserveStep6']) {
    test(`leaving from ${target} asks first, and its confirmation lands on home alone`, async ({ page, request }) => {
      const plate = await freshMember(page, request);
      const calls = recordApiCalls(page);
      await page.getByRole('button', { name: '我要預約' }).click();
      await bookUpTo(page, target, plate);
      // Only the topmost page is shown, so the one visible back control is the step's own.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '確定放棄預約嗎？' })).toBeVisible();
      // Closing the question must keep the member on the same step; the second attempt then
      // confirms.
      await page.getByRole('button', { name: '關閉' }).click();
      await expect(step(page, target)).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '確認取消' }).click();
      await expect(screenOf(page, 'Home')).toBeVisible();
      expect(await stackedScreens(page)).toEqual(['Home']);
      // Calls were recorded from before the flow was opened, so an empty list shows that no
      // booking was submitted at any point on the way.
      expect(calls.filter((c) => apiPath(c) === 'booking_service/complete_booking')).toEqual([]);
    });
  }

  test('with two booked vehicles the first is shown and marked; tapping the second shows its booking', async ({ page, request }) => {
    const token = await apiToken(request, DEMO.mobile, DEMO.password);
    // One booking with a single item and one with two, so the overview's item list tells which of
    // them is shown: id 1 is 定期保養, while 2 and 3 are 更換機油 and 更換齒輪油.
    await bookByApi(request, token, 'ABC1234', '1');
    await bookByApi(request, token, 'XYZ5678', '2,3');
    // The bookings sit on the demo account and not on a throwaway member, so they are cancelled in
    // the finally block even when a check fails; otherwise later runs would find these vehicles
    // taken.
    try {
      await signIn(page);
      await page.getByRole('button', { name: '我要預約' }).click();
      const overview = screenOf(page, 'ReserveHasOrder');
      await expect(overview.getByText('車牌號碼：ABC1234')).toBeVisible();
      await expect(overview.getByRole('radio', { name: 'ABC1234' })).toHaveAttribute('aria-checked', 'true');
      await expect(overview.locator('.summary-item')).toHaveText(['定期保養']);
      await overview.getByRole('radio', { name: 'XYZ5678' }).click();
      await expect(overview.getByText('車牌號碼：XYZ5678')).toBeVisible();
      await expect(overview.locator('.summary-item')).toHaveText(['更換機油', '更換齒輪油']);
      await expect(overview.getByRole('radio', { name: 'ABC1234' })).toHaveAttribute('aria-checked', 'false');
      expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder']);
    } finally {
      // A new token is requested, so the clean-up does not rely on the first one still being
      // accepted after the page signed in to the same account.
      const again = await apiToken(request, DEMO.mobile, DEMO.password);
      for (const plate of ['ABC1234', 'XYZ5678']) {
        // Cancelling needs the booking id, which was not kept when booking, so it is asked for by
        // plate first.
        const order = (await api(request, again, 'booking_service/get_effective_booking', { vehicle_number: plate })).data!['booking_order'] as { booking_id: number };
        await api(request, again, 'booking_service/cancel_booking', { vehicle_number: plate, booking_id: String(order.booking_id) });
      }
    }
  });

  test('the store confirmation pins the store on the map; a store with a broken position gets no pin and still books', async ({ page, request }) => {
    const plate = await freshMember(page, request);
    await page.getByRole('button', { name: '我要預約' }).click();
    await bookUpTo(page, 'ReserveStep3Store', plate);
    const confirm = step(page, 'ReserveStep3Store');
    await expect(confirm.locator('.map-pin')).toHaveCount(1);
    await expect(confirm.locator('.map-pin')).toHaveAttribute('title', '翔騎機車(北屯旗艦店)');
    await expect(confirm.getByText('營業時間：09:00~21:00')).toBeVisible();
    await confirm.getByRole('button', { name: '上一步' }).click();

    // The real answer is fetched and passed on with only the two coordinates replaced. The
    // latitude becomes text that does not parse as a number, while name, id and the rest stay
    // valid so that booking can go on.
    await page.route('**/api/booking_service/get_stronghold_list', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { stronghold: Record<string, string>[] } };
      body.data.stronghold = body.data.stronghold.map((store) => ({ ...store, lat: '北緯24度', lng: '' }));
      await route.fulfill({ response: answer, json: body });
    });
    // Going back to step 2 and forward again makes the store list load anew, this time through the
    // route above; the confirmation seen before was built from good coordinates.
    await step(page, 'ReserveStep3').getByRole('button', { name: '上一步' }).click();
    await forward(page, 'ReserveStep2');
    await forward(page, 'ReserveStep3');
    const broken = step(page, 'ReserveStep3Store');
    await expect(broken.locator('.reserve-store-name')).toHaveText('北屯旗艦店');
    await expect(broken.locator('.leaflet-container')).toBeVisible();
    // A count of zero would hold at once, before a pin could be drawn, so the map gets half a
    // second first.
    await page.waitForTimeout(500);
    await expect(broken.locator('.map-pin')).toHaveCount(0);
    // A missing pin must not block the flow: the time slots still have to load.
    await forward(page, 'ReserveStep3Store', '確定');
    await expect(step(page, 'ReserveStep4').locator('.reserve-slots button').first()).toBeVisible();
  });

  test('step 1 refuses a sixth item and a missing vehicle or item; a cancelled picker clears the vehicle', async ({ page, request }) => {
    const plate = await freshMember(page, request);
    await page.getByRole('button', { name: '我要預約' }).click();
    const first = step(page, 'ReserveStep1');
    await expect(first.getByRole('checkbox', { name: '定期保養' })).toBeVisible();
    const next = first.getByRole('button', { name: '下一步' });
    // The button only carries a mark instead of being disabled, because a tap on it must still
    // answer with the reason.
    await expect(next).toHaveAttribute('data-enabled', 'false');
    await next.click();
    // Vehicle and items are both missing here, and the vehicle is the one named first.
    await expect(toast(page, '請選擇預約的車輛')).toBeVisible();
    const five = ['定期保養', '更換機油', '更換齒輪油', '輪胎更換', '煞車系統檢查'];
    for (const item of five) await first.getByRole('checkbox', { name: item }).click();
    // The mark follows the items alone: it is true here with no vehicle chosen, and false further
    // down with a vehicle but no items.
    await expect(next).toHaveAttribute('data-enabled', 'true');
    // The sixth tap is refused without replacing an earlier choice, so the count stays at five.
    await first.getByRole('checkbox', { name: '火星塞更換' }).click();
    await expect(toast(page, '最多選擇5個')).toBeVisible();
    await expect(first.locator('.reserve-choice.chosen')).toHaveCount(5);
    // A second tap on a chosen item removes it, which brings the list back to empty.
    for (const item of five) await first.getByRole('checkbox', { name: item }).click();
    await chooseVehicle(page, plate);
    await expect(next).toHaveAttribute('data-enabled', 'false');
    await next.click();
    await expect(toast(page, '請選擇維修項目')).toBeVisible();
    // A vehicle is chosen at this point. Cancelling the picker drops it, and the button's name
    // falls back to the prompt.
    await first.getByRole('button', { name: /^預約的車輛/ }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(first.getByRole('button', { name: '預約的車輛 請選擇預約的車輛' })).toBeVisible();
  });

  test('a county without stores, a slot without technicians and a refused submission keep the member in the flow', async ({ page, request }) => {
    const plate = await freshMember(page, request);
    await page.getByRole('button', { name: '我要預約' }).click();
    // An empty store list in a successful answer, which is a different case from a failed load.
    await page.route('**/api/booking_service/get_stronghold_list', (route) => route.fulfill(envelope(200, '成功', { stronghold: [] })));
    await bookUpTo(page, 'ReserveStep2', plate);
    await step(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' }).click();
    await forward(page, 'ReserveStep2');
    await expect(toast(page, '該縣市暫未有開展門市')).toBeVisible();
    await expect(step(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' })).toHaveAttribute('aria-checked', 'true');
    // Step 3 must not be on the stack: the member stays on step 2 with the county still marked.
    expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder', 'ReserveStep1', 'ReserveStep2']);
    // From here the real server answers again, so the same county now leads on.
    await page.unroute('**/api/booking_service/get_stronghold_list');

    await forward(page, 'ReserveStep2');
    await forward(page, 'ReserveStep3');
    await forward(page, 'ReserveStep3Store', '確定');
    const slot = step(page, 'ReserveStep4').locator('.reserve-slots button').first();
    await page.route('**/api/booking_service/get_can_booking_repairman', (route) => route.fulfill(envelope(200, '成功', { repairman: [] })));
    await slot.click();
    // Step 5 asks once its code has arrived; the stack is only worth reading after that answer.
    const noTechnicians = page.waitForResponse('**/api/booking_service/get_can_booking_repairman');
    // The wait for the response was created before this tap; created afterwards, it could miss a
    // quick answer.
    await forward(page, 'ReserveStep4');
    await noTechnicians;
    // Step 5 may still be on the stack for a moment after the answer arrives, hence the poll until
    // step 4 is on top again.
    await expect.poll(() => stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder', 'ReserveStep1', 'ReserveStep2', 'ReserveStep3', 'ReserveStep3Store', 'ReserveStep4']);
    await expect(slot).toHaveAttribute('aria-checked', 'true');
    await page.unroute('**/api/booking_service/get_can_booking_repairman');

    await forward(page, 'ReserveStep4');
    const five = step(page, 'ReserveStep5');
    await expect(five.getByRole('radio', { name: '不指定師傅' })).toBeVisible();
    await five.getByRole('textbox', { name: '備註' }).click();
    await expect(five.getByRole('button', { name: '上一步' })).toBeHidden();
    await five.getByRole('textbox', { name: '備註' }).fill('輪胎\n氣壓');
    // The step's buttons are hidden while the remark field has the focus, and filling it keeps the
    // focus. Tapping plain text takes the focus away, so that the buttons return and the flow can
    // go on.
    await five.getByText('請選擇您的維修師傅').click();
    await expect(five.getByRole('button', { name: '上一步' })).toBeVisible();
    await forward(page, 'ReserveStep5');

    const calls = recordApiCalls(page);
    await page.route('**/api/booking_service/complete_booking', (route) => route.fulfill(envelope(400, '此時段已額滿，請重新選擇')));
    await forward(page, 'ReserveStep6', '確認');
    const dialog = page.locator('.reserve-dialog');
    await dialog.getByRole('button', { name: '確認' }).click();
    // The dialog is submitted twice and the same message can be shown twice, so the first match is
    // enough.
    await expect(toast(page, '此時段已額滿，請重新選擇').first()).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '確認' }).click();
    // The second request shows that the dialog still works after a refusal; its remark, at index
    // 1, shows that the typed text was not lost.
    await expect.poll(() => calls.filter((c) => apiPath(c) === 'booking_service/complete_booking').length).toBe(2);
    // Multipart bodies carry line breaks as CRLF.
    expect((await formOf(calls.filter((c) => apiPath(c) === 'booking_service/complete_booking')[1]!)).remark).toMatch(/^輪胎\r?\n氣壓$/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(step(page, 'ReserveStep6')).toBeVisible();
  });

  test('the overview checks vehicles one after another and offers step 1 the free plates only', async ({ page }) => {
    const car = (plate: string) => ({ vehicle_number: plate, brand_name: '翔騎', vehicle_type: 'RX', exhaust_volume: '125', travelLicenseDate: '2020-01-01' });
    // The item ids are deliberately out of order: "3,1" must be shown as 定期保養, 更換齒輪油. The null
    // technician must read as 不指定師傅.
    const booked = {
      booking_id: 7, booking_date: '2024-05-06', booking_time: '14:00', booking_end_time: '15:00', region_id: 1, stronghold_id: 1,
      stronghold_name: '北屯旗艦店', stronghold_tel: '04-22345678', item_id: '3,1', repairman_id: '', repairman: null,
      vehicle_number: 'BBB2222', vehicle_owner: '林大華', remark: '', address: '崇德路二段120號',
    };
    await signIn(page);
    await page.route('**/api/user/love_car', (route) => route.fulfill(envelope(200, '成功', { car: ['AAA1111', 'BBB2222', 'CCC3333'].map(car) })));
    const asked: string[] = [];
    // Requests are counted on arrival and answers just before sending. In sequence the counts
    // agree when a request comes in, such as 1 and 1 for the second plate. If all were sent
    // together, the second would find 1 asked and 0 answered, and the check in the handler would
    // fail.
    let answered = 0;
    await page.route('**/api/booking_service/get_effective_booking', async (route) => {
      const plate = (await formOf(route.request())).vehicle_number!;
      // Each check must wait for the answer before it.
      expect(asked.length).toBe(answered);
      asked.push(plate);
      // The first plate gets the slowest answer, 400 ms against 50, which leaves ample time for a
      // request sent too early to be noticed.
      await new Promise((r) => setTimeout(r, plate === 'AAA1111' ? 400 : 50));
      answered += 1;
      // An answer with empty data means this vehicle has no booking.
      await route.fulfill(envelope(200, '成功', plate === 'BBB2222' ? { booking_order: booked } : {}));
    });
    await page.getByRole('button', { name: '我要預約' }).click();
    const overview = screenOf(page, 'ReserveHasOrder');
    await expect(overview.locator('.summary-item')).toHaveText(['定期保養', '更換齒輪油']);
    // The third plate is asked for although the second already has a booking; the full round is
    // needed to know which plates are free.
    expect(asked).toEqual(['AAA1111', 'BBB2222', 'CCC3333']);
    await expect(overview.getByRole('radio', { name: 'BBB2222' })).toHaveAttribute('aria-checked', 'true');
    await expect(overview.getByText('不指定師傅')).toBeVisible();
    await expect(overview.getByText('無', { exact: true })).toBeVisible();
    // The weekday is not in the scripted answer, so it has to be worked out from the date:
    // 2024-05-06 is a Monday.
    await expect(overview.locator('.summary-day')).toHaveText('05月 06日 「禮拜一」');
    // The avatar shows the first character of the owner's name, 林 for 林大華.
    await expect(overview.locator('.order-avatar')).toHaveText('林');
    // Tapping a vehicle without a booking leads to step 1, whose picker must leave out the booked
    // BBB2222.
    await overview.getByRole('radio', { name: 'AAA1111' }).click();
    await step(page, 'ReserveStep1').getByRole('button', { name: /^預約的車輛/ }).click();
    await expect(page.getByRole('radio')).toHaveText(['AAA1111', 'CCC3333']);
  });

  // Each row holds the step, the endpoint it loads from and a control that exists only after
  // loading. The const assertion keeps the rows as tuples, so each position has its own type when
  // destructured.
  for (const [name, path, loaded] of [
    ['ReserveStep1', 'booking_service/maintenance_items_list', (p: Page) => step(p, 'ReserveStep1').getByRole('checkbox', { name: '定期保養' })],
    ['ReserveStep2', 'region/get_county_list', (p: Page) => step(p, 'ReserveStep2').getByRole('radio', { name: '臺中市' })],
    ['ReserveStep3', 'booking_service/get_stronghold_list', (p: Page) => step(p, 'ReserveStep3').getByRole('radio', { name: '北屯旗艦店' })],
    ['ReserveStep4', 'booking_service/select_time', (p: Page) => step(p, 'ReserveStep4').locator('.reserve-slots button').first()],
    ['ReserveStep5', 'booking_service/get_can_booking_repairman', (p: Page) => step(p, 'ReserveStep5').getByRole('radio', { name: '不指定師傅' })],
  ] as const) {
    test(`${name} whose load gets no answer says so, never that there is nothing, and loads on 重新載入`, async ({ page, request }) => {
      const plate = await freshMember(page, request);
      // Only the first request is cut off; the one sent by the reload button passes through to the
      // server.
      await page.route(`**/api/${path}`, (route) => route.abort('connectionreset'), { times: 1 });
      await page.getByRole('button', { name: '我要預約' }).click();
      await bookUpTo(page, name, plate);
      const screen = step(page, name);
      await expect(screen.getByText('無法載入資料，請稍後再試')).toBeVisible();
      // Without an answer it is unknown whether there are stores or technicians, so the texts for
      // an empty result would be untrue here.
      await expect(screen.getByText(/無空閒的師傅|暫未有開展門市/)).toHaveCount(0);
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await screen.getByRole('button', { name: '重新載入' }).click();
      await expect(loaded(page)).toBeVisible();
      await expect(screen.getByText('無法載入資料，請稍後再試')).toHaveCount(0);
    });
  }

  // Three ways of not learning the state: a refusal, a success without any data, and no answer.
  // The second differs from a success with empty data, which means there is no booking.
  for (const [what, scripted] of [
    ['a refused vehicle list', { love_car: envelope(400, '系統維護中') }],
    ['a check answered without a booking message', { get_effective_booking: envelope(200, '成功') }],
    ['a check that gets no answer', { get_effective_booking: 'abort' }],
  ] as const) {
    test(`after ${what} the overview says the booking could not be loaded, and offers no cancel`, async ({ page }) => {
      await signIn(page);
      for (const [path, answer] of Object.entries(scripted)) {
        // The wildcard stands for the service part of the path, so a row needs to name only the
        // last part.
        await page.route(`**/api/*/${path}`, (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)));
      }
      await page.getByRole('button', { name: '我要預約' }).click();
      const overview = screenOf(page, 'ReserveHasOrder');
      await expect(overview.getByText('無法載入預約資料，請稍後再試')).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await expect(overview.getByRole('button', { name: '取消預約' })).toHaveCount(0);
      await expect(overview.getByText(/月 .*日 「/)).toHaveCount(0);
      await expect(overview.getByText(/^車牌號碼：/)).toHaveCount(0);
      // Step 1 must not open either: failing to learn about a booking is not the same as having
      // none.
      expect(await stackedScreens(page)).toEqual(['Home', 'ReserveHasOrder']);
    });
  }
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the store confirmation shows its pin whole, above the store card', async ({ page, request }) => {
    const plate = await freshMember(page, request);
    await page.getByRole('button', { name: '我要預約' }).click();
    await bookUpTo(page, 'ReserveStep3Store', plate);
    const confirm = step(page, 'ReserveStep3Store');
    // boundingBox measures in page pixels and gives null for an element that is not visible, in
    // which case the test stops here.
    const map = (await confirm.locator('.map-view').boundingBox())!;
    const card = (await confirm.locator('.reserve-store-card').boundingBox())!;
    // The least room left above and below the pin, once the camera has settled.
    await expect
      .poll(async () => {
        // The pin is measured again on every poll because it moves with the map, while map and
        // card are measured once. With the map's top at 100, a pin from 200 to 240 and the card at
        // 250, the room is min(100, 10) = 10. With the card at 230 it is -10, meaning the card
        // covers part of the pin.
        const pin = (await confirm.locator('.map-pin').boundingBox())!;
        return Math.min(pin.y - map.y, card.y - (pin.y + pin.height));
      })
      .toBeGreaterThanOrEqual(0);
    // The picture is stored for looking at and is not compared with anything.
    await page.screenshot({ path: 'test-results/booking-store-small-phone.png' });
  });
});
