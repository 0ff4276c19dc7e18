// The screens that the large-text check visits, each reached the way a member reaches it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { newMember, registerByApi, screenOf } from './account_helpers';
import { signIn } from './support';

/**
 * Sends the form as multipart with the token as the whole Authorization header, and hands back the
 * parsed body. The `status` callers see is the one inside the JSON, not the HTTP status, which is
 * not looked at here.
 */
async function api(request: APIRequestContext, token: string, path: string, form: Record<string, string> = {}) {
  const answer = await request.post(`api/${path}`, { multipart: form, headers: { Authorization: token } });
  return (await answer.json()) as { status: number; data?: Record<string, unknown> };
}

/** A fresh member, signed in on home; with `booked`, one booking made through the service first. */
async function freshMember(page: Page, request: APIRequestContext, booked = false): Promise<void> {
  const member = newMember();
  await registerByApi(request, member);
  if (booked) {
    const login = await request.post('api/user/login-v2', { multipart: { mobile_number: member.mobile, password: member.password } });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    // Each lookup feeds the next: the county's id finds the stores, the store with items and plate
    // finds the free times, and a free time completes the booking.
    const items = (await api(request, token, 'booking_service/maintenance_items_list')).data!['list'] as { item_id: number }[];
    const counties = (await api(request, token, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
    const region = counties.find((c) => c.region1_name === '臺中市')!;
    const stores = (await api(request, token, 'booking_service/get_stronghold_list', { region1_id: String(region.region1_id) })).data!['stronghold'] as { stronghold_id: number }[];
    // Multipart values are text, so the item ids travel as one comma-separated string: ids 4, 7
    // and 9 become "4,7,9". The same `ask` goes into the time query and the booking, so the slot
    // offered fits what is booked.
    const ask = { stronghold_id: String(stores[0]!.stronghold_id), item_id: items.slice(0, 3).map((i) => i.item_id).join(','), vehicle_number: member.plate };
    const days = (await api(request, token, 'booking_service/select_time', ask)).data!['booking_time'] as { date: string; can_booking_time: string[] }[];
    // Days may be listed with no free time, so the first one with a time is taken. If there is
    // none, reading `day.date` below throws.
    const day = days.find((d) => d.can_booking_time.length > 0)!;
    const remark = '請幫我檢查後輪煞車，騎乘時有異音';
    // A refused booking stops the visit here, instead of showing up later as an overview that
    // never appears.
    expect((await api(request, token, 'booking_service/complete_booking', { ...ask, booking_date: day.date, booking_time: day.can_booking_time[0]!, remark })).status).toBe(200);
  }
  // Signing in comes last, so the app starts with the booking already in place.
  await signIn(page, member.mobile, member.password);
}

/**
 * Looking only inside the named screen keeps a button with the same label elsewhere from being
 * pressed. The click waits for the button, so callers need not wait for the screen first.
 */
const forward = (page: Page, name: string, label = '下一步') => screenOf(page, name).getByRole('button', { name: label, exact: true }).click();

/**
 * The member has no booking, which is why the home button leads to step 1; with one it opens
 * ReserveHasOrder.
 */
async function bookingStep1(page: Page, request: APIRequestContext): Promise<void> {
  await freshMember(page, request);
  await page.getByRole('button', { name: '我要預約' }).click();
  await expect(screenOf(page, 'ReserveStep1')).toBeVisible();
}

/**
 * Returns right after the store is confirmed, without waiting for step 4; the caller's next
 * locator does that waiting.
 */
async function bookingStep4(page: Page, request: APIRequestContext): Promise<void> {
  await bookingStep1(page, request);
  const step1 = screenOf(page, 'ReserveStep1');
  await step1.getByRole('button', { name: /^預約的車輛/ }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: '確定' }).click();
  // `all()` takes the checkboxes present at that moment and does not wait for more, so the items
  // must be drawn by now. Up to three are ticked.
  for (const item of await step1.getByRole('checkbox').all().then((all) => all.slice(0, 3))) await item.click();
  await forward(page, 'ReserveStep1');
  await screenOf(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' }).click();
  await forward(page, 'ReserveStep2');
  // No store is picked here. The wait only makes sure the list has been drawn before going on.
  await expect(screenOf(page, 'ReserveStep3').getByRole('radio').first()).toBeVisible();
  await forward(page, 'ReserveStep3');
  await forward(page, 'ReserveStep3Store', '確定');
}

/**
 * `open` must load the app itself, as each visit does through `/`: the zoom is an init script,
 * which takes hold only on a page load that follows it.
 */
export interface Visit {
  /**
   * The `data-screen` name. It also forms the test title, so it must be unique in the list, and
   * the small-phone run picks its visits by it.
   */
  screen: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}

export const VISITS: Visit[] = [
  {
    screen: 'Login',
    open: async (page) => {
      await page.goto('/');
    },
  },
  { screen: 'Home', open: (page) => signIn(page) },
  {
    screen: 'PersonalData',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('navigation', { name: '主選單' }).getByRole('button', { name: '個人資料' }).click();
    },
  },
  {
    screen: 'ReserveHasOrder',
    open: async (page, request) => {
      await freshMember(page, request, true);
      await page.getByRole('button', { name: '我要預約' }).click();
      // The overview can be visible before its booking is read; an empty summary would leave the
      // check little text to measure.
      await expect(screenOf(page, 'ReserveHasOrder').locator('.summary-time')).not.toBeEmpty();
    },
  },
  {
    screen: 'ReserveStep1',
    open: async (page, request) => {
      await bookingStep1(page, request);
      // Chosen items draw their check mark, the widest a chip gets.
      await screenOf(page, 'ReserveStep1').getByRole('checkbox').first().click();
    },
  },
  {
    screen: 'ReserveStep6',
    open: async (page, request) => {
      // The same path as bookingStep4, carried on through the slot and the remark to the summary.
      await bookingStep1(page, request);
      const step1 = screenOf(page, 'ReserveStep1');
      await step1.getByRole('button', { name: /^預約的車輛/ }).click();
      await page.getByRole('radio').first().click();
      await page.getByRole('button', { name: '確定' }).click();
      for (const item of await step1.getByRole('checkbox').all().then((all) => all.slice(0, 3))) await item.click();
      await forward(page, 'ReserveStep1');
      await screenOf(page, 'ReserveStep2').getByRole('radio', { name: '臺中市' }).click();
      await forward(page, 'ReserveStep2');
      await expect(screenOf(page, 'ReserveStep3').getByRole('radio').first()).toBeVisible();
      await forward(page, 'ReserveStep3');
      await forward(page, 'ReserveStep3Store', '確定');
      await screenOf(page, 'ReserveStep4').locator('.reserve-slots [role="radio"]').first().click();
      await forward(page, 'ReserveStep4');
      await expect(screenOf(page, 'ReserveStep5').getByRole('radio').first()).toBeVisible();
      const remark = screenOf(page, 'ReserveStep5').getByLabel('備註');
      await remark.fill('請幫我檢查後輪煞車，騎乘時有異音');
      // The bottom band comes back once the keyboard would have gone.
      await remark.blur();
      await forward(page, 'ReserveStep5');
    },
  },
  {
    screen: 'CouponList',
    open: async (page) => {
      await signIn(page);
      // Playwright matches a name by substring unless told otherwise; `exact` keeps longer labels
      // containing this word out.
      await page.getByRole('button', { name: '優惠券', exact: true }).click();
      await expect(page.locator('[data-screen="CouponList"] .wallet-row').first()).toBeVisible();
    },
  },
  {
    screen: 'PointsRedemption',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: '優惠券', exact: true }).click();
      await page.getByRole('button', { name: '點數兌換' }).click();
      await expect(screenOf(page, 'PointsRedemption').getByRole('button', { name: /^增加/ }).first()).toBeVisible();
    },
  },
  {
    screen: 'ReserveStep4',
    open: async (page, request) => {
      await bookingStep4(page, request);
      // A chosen slot draws its check mark in its corner.
      await screenOf(page, 'ReserveStep4').locator('.reserve-slots [role="radio"]').first().click();
    },
  },
  {
    screen: 'StoreAll',
    open: async (page) => {
      // A street in Taichung; the map's tiles come from outside and are not needed.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 24.1505, longitude: 120.679 });
      await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
      await signIn(page);
      await page.getByRole('button', { name: '門市據點', exact: true }).click();
      await expect(screenOf(page, 'StoreAll').getByRole('article').first()).toBeVisible();
    },
  },
];
