// The booking flow's steps as a member goes through them, shared by the flows that book.
import type { APIRequestContext, Page } from '@playwright/test';

import { newMember, registerByApi, screenOf } from './account_helpers';
import { expect } from './support';

/**
 * Signs in through the form itself and returns once Home is visible, so callers can tap home's
 * controls right away. It starts from the app's root and needs that address to show the sign-in
 * form.
 */
export async function signInAs(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('請輸入電話號碼').fill(mobile);
  await page.getByPlaceholder('請輸入您的密碼').fill(password);
  await page.getByRole('button', { name: '登入' }).click();
  await expect(screenOf(page, 'Home')).toBeVisible();
}

/** A new member with one vehicle, signed in on home; other flows of the run cannot touch that vehicle. */
export async function freshMember(page: Page, request: APIRequestContext): Promise<string> {
  // The account is registered before the form is used, since sign-in needs it to exist. The
  // returned plate is what chooseVehicle and bookUpTo take.
  const member = newMember();
  await registerByApi(request, member);
  await signInAs(page, member.mobile, member.password);
  return member.plate;
}

/**
 * The radio and the confirm button are looked up on the whole page, not inside ReserveStep1. A
 * string name matches as a substring, so a plate contained in another of the member's plates would
 * match two radios and fail the click.
 */
export async function chooseVehicle(page: Page, plate: string): Promise<void> {
  await screenOf(page, 'ReserveStep1').getByRole('button', { name: /^預約的車輛/ }).click();
  await page.getByRole('radio', { name: plate }).click();
  await page.getByRole('button', { name: '確定' }).click();
}

export const step = (page: Page, name: string) => screenOf(page, name);
export const forward = (page: Page, name: string, label = '下一步') => step(page, name).getByRole('button', { name: label, exact: true }).click();

/** Steps 1 to 6 with the first store of Taichung, the first free slot and no technician preference. */
export async function bookUpTo(page: Page, target: string, plate: string, items = ['更換機油', '定期保養']): Promise<void> {
  // A target's index says how many screens are completed before it. ReserveStep4 has index 4, so
  // the loop passes ReserveStep1, 2, 3 and 3Store, and the last line waits for step 4. The target
  // itself is left as it opened.
  const order = ['ReserveStep1', 'ReserveStep2', 'ReserveStep3', 'ReserveStep3Store', 'ReserveStep4', 'ReserveStep5', 'ReserveStep6'];
  await expect(step(page, 'ReserveStep1')).toBeVisible();
  // Leaves step 1 as it opened: no vehicle chosen and no item ticked.
  if (target === 'ReserveStep1') return;
  await chooseVehicle(page, plate);
  // Step 1 is filled in here, because the loop only checks that it is visible and presses its
  // forward button.
  for (const item of items) await step(page, 'ReserveStep1').getByRole('checkbox', { name: item }).click();
  for (const name of order.slice(0, order.indexOf(target))) {
    const screen = step(page, name);
    await expect(screen).toBeVisible();
    if (name === 'ReserveStep2') await screen.getByRole('radio', { name: '臺中市' }).click();
    // Steps 3 and 5 are expected to arrive with a choice already made, so these lines check it and
    // tap nothing.
    if (name === 'ReserveStep3') await expect(screen.getByRole('radio', { name: '北屯旗艦店' })).toHaveAttribute('aria-checked', 'true');
    if (name === 'ReserveStep4') await screen.locator('.reserve-slots button').first().click();
    if (name === 'ReserveStep5') await expect(screen.getByRole('radio', { name: '不指定師傅' })).toHaveAttribute('aria-checked', 'true');
    await forward(page, name, name === 'ReserveStep3Store' ? '確定' : '下一步');
  }
  await expect(step(page, target)).toBeVisible();
}

export async function apiToken(request: APIRequestContext, mobile: string, password: string): Promise<string> {
  const answer = await request.post('api/user/login-v2', { multipart: { mobile_number: mobile, password } });
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * The token goes into the header as it is, without a scheme in front. The status returned here is
 * the one in the JSON body, not the HTTP code.
 */
export async function api(request: APIRequestContext, token: string, path: string, form: Record<string, string> = {}) {
  const answer = await request.post(`api/${path}`, { multipart: form, headers: { Authorization: token } });
  return (await answer.json()) as { status: number; msg: string; data?: Record<string, unknown> };
}

/** Books a vehicle through the service at the first free slot of the first Taichung store. */
export async function bookByApi(request: APIRequestContext, token: string, plate: string, itemId: string): Promise<void> {
  const counties = (await api(request, token, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
  const taichung = counties.find((c) => c.region1_name === '臺中市')!;
  const stores = (await api(request, token, 'booking_service/get_stronghold_list', { region1_id: String(taichung.region1_id) })).data!['stronghold'] as {
    stronghold_id: number;
  }[];
  // Shared by the slot query and the booking, so the slot is booked for the same store, item and
  // vehicle it was offered for.
  const ask = { stronghold_id: String(stores[0]!.stronghold_id), item_id: itemId, vehicle_number: plate };
  const days = (await api(request, token, 'booking_service/select_time', ask)).data!['booking_time'] as { date: string; can_booking_time: string[] }[];
  // A day can be listed with no free time. With [] on the first day and ['10:00'] on the second,
  // the second day is taken.
  const day = days.find((d) => d.can_booking_time.length > 0)!;
  const answer = await api(request, token, 'booking_service/complete_booking', { ...ask, booking_date: day.date, booking_time: day.can_booking_time[0]!, remark: '' });
  expect(answer.status).toBe(200);
}
