/*
 * Runs the whole app in a browser against fake plugins to check when the push token is sent to the
 * server. A fake transport records every request and answers from a table by path, so the tests
 * drive the real screens and then inspect `calls`. Each test starts with a new store, a new push
 * fake and an empty call list, and `start` mounts the app only after the test has prepared the
 * stored session and the token.
 */
import '../../base/app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { configureApi } from '../../base/app_setup';
import { MyApp } from '../../base/my_app';
import { OverlayState } from '../../base/overlay_state';
import { settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { LogCrashReporter } from '../../plugins/crash';
import type { HttpTransport } from '../../plugins/http';
import { FakeOpener } from '../../plugins/opener';
import { FakePush } from '../../plugins/push';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB, Keys } from '../../tool/easy_db';

/**
 * One recorded request, reduced to what the tests compare; `path` is the part of the address after
 * /api/.
 */
interface Call {
  path: string;
  authorization: string;
  fields: Array<[string, string]>;
}

/**
 * The access token and the plate differ from the ones the first test stores beforehand, so its
 * assertions can tell the new session from the old.
 */
const LOGIN = { access_token: 'session-2', mid: 'M1', uuid: 'U2', vehicle_number: 'ABC1234', member_name: '王小明', mobile_number: '0912345678' };
const PERSONAL = {
  mobile_number: '0912345678',
  full_name: '王小明',
  gender: 'M',
  birthday: '1990-01-01',
  region1_name: '',
  region2_name: '',
  address: '',
  ex_factory_date: '',
  brand_name: '',
  vehicle_type: '',
  exhaust_volume: '',
  is_perfect: 0,
};

/**
 * Keyed by the path that the transport cuts out of the address; a path without an entry is
 * answered with status 400.
 */
const ANSWERS: Record<string, unknown> = {
  'user/login-v2': { status: 200, msg: '登入成功', data: LOGIN },
  'user/get_personal_data': { status: 200, msg: 'ok', data: PERSONAL },
  'home/banner_list-v2': { status: 200, msg: 'ok', data: { banner: [] } },
  'notice/unread': { status: 200, msg: 'ok', data: { count: 2 } },
  'points/check': { status: 200, msg: 'ok', data: { points: 1280, pointsSum: '1480', userPointsSum: '1730', couponCount: 2, point30days: '300' } },
  'user/add_registration_token': { status: 200, msg: 'ok' },
};

let calls: Call[];
let push: FakePush;
let root: Root;
let host: HTMLDivElement;

const transport: HttpTransport = {
  async postForm(url, headers, fields) {
    const path = url.slice(url.indexOf('/api/') + 5);
    calls.push({ path, authorization: headers.find(([n]) => n === 'Authorization')?.[1] ?? '', fields: [...fields] });
    return JSON.stringify(ANSWERS[path] ?? { status: 400, msg: 'unknown' });
  },
};

async function start(): Promise<void> {
  host = document.createElement('div');
  host.id = 'root';
  document.body.append(host);
  root = createRoot(host);
  root.render(<MyApp />);
}

const registrations = () => calls.filter((c) => c.path === 'user/add_registration_token');
/**
 * The button's name carries the points, so finding it shows both that home is drawn and that the
 * points answer has arrived. The long timeout leaves room for the splash screen, which waits a
 * second before it opens home.
 */
const homeShown = () => expect.element(page.getByRole('button', { name: '紅利點數 1280' }), { timeout: 5000 }).toBeVisible();

beforeEach(async () => {
  calls = [];
  push = new FakePush();
  push.token = 'device-A';
  installPlugins(settingsFromEnv({ VITE_API_BASE_URL: 'https://member.test/api/' }), { push, transport, opener: new FakeOpener(), crash: new LogCrashReporter() });
  await EasyDB.init(new MemoryStore());
  configureApi();
});

// Unmounting comes before the host is removed, so React cleans up its effects while its container
// is still in the page. The overlay state lives outside the tree and has to be reset separately.
afterEach(() => {
  root.unmount();
  host.remove();
  OverlayState.reset();
});

describe('push token registration', () => {
  it('after sign-in, carries the new session and is not sent again by home', async () => {
    // Signing in and out again leaves the traces of an earlier session. A registration sent with
    // stale headers would then carry session-1 and fail the check below.
    EasyDB.login('session-1', 'M1', 'U1', 'XYZ5678', '0912345678');
    EasyDB.logout();
    await start();
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    await page.getByPlaceholder('請輸入您的密碼').fill('demo1234');
    await page.getByRole('button', { name: '登入' }).click();
    await homeShown();
    await expect.poll(() => registrations().length).toBe(1);
    expect(registrations()[0]).toMatchObject({ authorization: 'session-2', fields: [['registration_token', 'device-A']] });
    expect(EasyDB.getStringValue(Keys.fcm)).toBe('device-A');
    expect(EasyDB.getDefaultVehicle()).toBe('ABC1234');
    expect(calls.find((c) => c.path === 'points/check')?.fields).toEqual([['vehicle_number', 'ABC1234']]);
    // The count is already 1, so polling would pass at once; the pause gives home's own deferred
    // check time to send a second request if it were going to.
    await new Promise((r) => setTimeout(r, 300));
    expect(registrations()).toHaveLength(1);
  });

  it('home sends a changed token once, and the new one after it changes', async () => {
    // With a session stored, the splash screen goes straight to home and the login form's own
    // registration never runs. No token has been stored yet, so home's comparison finds a
    // difference and sends device-A.
    EasyDB.login('session-1', 'M1', 'U1', 'ABC1234', '0912345678');
    await start();
    await homeShown();
    await expect.poll(() => registrations().length).toBe(1);
    // Home is opened again with the same token, which now equals the stored one, so the count must
    // stay at 1.
    await page.getByRole('button', { name: '首頁按鈕' }).click();
    await homeShown();
    await new Promise((r) => setTimeout(r, 300));
    expect(registrations()).toHaveLength(1);
    push.token = 'device-B';
    await page.getByRole('button', { name: '首頁按鈕' }).click();
    await expect.poll(() => registrations().length).toBe(2);
    expect(registrations()[1].fields).toEqual([['registration_token', 'device-B']]);
  });

  it('sends nothing when the platform has no token', async () => {
    // No session is stored here, so the route passes both places that register a token: the login
    // form and then home.
    push.token = '';
    await start();
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    await page.getByPlaceholder('請輸入您的密碼').fill('demo1234');
    await page.getByRole('button', { name: '登入' }).click();
    await homeShown();
    await new Promise((r) => setTimeout(r, 300));
    expect(registrations()).toEqual([]);
    expect(EasyDB.getStringValue(Keys.fcm)).toBe('');
  });
});
