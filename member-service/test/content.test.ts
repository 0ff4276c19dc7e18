/*
 * Sends requests to a seeded member service and checks the answers for point balances, home
 * banners, unread notices, personal data, push tokens and static pages. Each test builds its own
 * service with testService and keeps it in the module-level `service`, which the afterEach hook
 * closes, so no data carries over between tests. API requests mostly go through call with a token
 * from signIn; pages, pictures and the banner list with its foreign host go straight to
 * service.app.request. The expected figures and names depend on the seed, so a change there has to
 * be followed here.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { call, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
// The optional chaining covers a first test that fails before `service` is assigned; the hook then
// does nothing instead of adding a second error.
afterEach(() => service?.close());

/**
 * In milliseconds, as the test clock is advanced: 24 * 3600 * 1000 = 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

describe('points/check', () => {
  // Both plates belong to the signed-in member, so they share userPointsSum, the two balances
  // added: 1280 + 450 = 1730. The other figures are per vehicle. The types count too: points and
  // couponCount are numbers, the rest are texts.
  it.each([
    ['ABC1234', { points: 1280, pointsSum: '1480', userPointsSum: '1730', couponCount: 2, point30days: '300' }],
    ['XYZ5678', { points: 450, pointsSum: '550', userPointsSum: '1730', couponCount: 1, point30days: '0' }],
  ])('answers the balance of %s', async (plate, balance) => {
    service = testService();
    const answer = await call(service, 'points/check', { vehicle_number: plate }, { token: await signIn(service) });
    expect(answer).toEqual({ status: 200, msg: expect.any(String), data: balance });
  });

  it.each([
    ['another member’s plate', 'NEW8888'],
    ['an unknown plate', 'QQQ0000'],
    ['a plate in lower case', 'abc1234'],
  ])('refuses %s', async (_case, plate) => {
    service = testService();
    // The second member owns the plate of the first case. The three cases expect the same message,
    // so the answer does not tell whether a plate exists.
    await register(service);
    const answer = await call(service, 'points/check', { vehicle_number: plate }, { token: await signIn(service) });
    expect(answer).toEqual({ status: 400, msg: '查無此車輛' });
  });

  it('answers zeros for the empty default plate of a member without vehicles, so home shows no refusal', async () => {
    service = testService();
    const answer = await call(service, 'points/check', { vehicle_number: '' }, { token: await signIn(service) });
    expect(answer).toEqual({ status: 200, msg: '成功', data: { points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 0, point30days: '0' } });
  });

  it('drops points and coupons as they expire', async () => {
    service = testService();
    // The clock moves before signIn, so the token is issued at the later time and its age plays no
    // part. The balance falls to 1280 - 300 = 980 and the member's sum to 980 + 450 = 1430.
    service.clock.advance(21 * DAY);
    const answer = await call(service, 'points/check', { vehicle_number: 'ABC1234' }, { token: await signIn(service) });
    // The 300 points expiring in 20 days are gone, and so is the coupon valid for 20 more days.
    expect(answer.data).toMatchObject({ points: 980, point30days: '0', couponCount: 1, userPointsSum: '1430' });
  });
});

describe('home and notices', () => {
  it('lists the banners with absolute picture addresses that the service serves', async () => {
    // Differs both from the default address and from the host requested below, so the picture
    // addresses show which of them was used.
    service = testService({ publicUrl: 'http://members.test:8100' });
    const token = await signIn(service);
    // Addresses name the service's public address, whatever Host the request carries.
    const response = await service.app.request('http://evil.example/api/home/banner_list-v2', {
      method: 'POST',
      headers: { Authorization: token },
    });
    const answer = (await response.json()) as { status: number; data: { banner: { title: string; image: string; url: string }[] } };
    expect(answer.status).toBe(200);
    // Pins the count, so the loop cannot pass by running over an empty list.
    expect(answer.data.banner).toHaveLength(3);
    for (const banner of answer.data.banner) {
      expect(banner.title).not.toBe('');
      expect(banner.url).toMatch(/^https:\/\/example\.(com|org)\//);
      expect(banner.image).toMatch(/^http:\/\/members\.test:8100\/media\/.+\.jpg$/);
      // Raster pictures only: an SVG on the app's origin could carry script.
      const picture = await service.app.request(banner.image);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      const jpeg = Buffer.from(await picture.arrayBuffer());
      // The content type is merely a label; these three bytes open a JPEG stream and so check the
      // data itself.
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    // Banners are JPEG, coupon pictures PNG.
    const types = service.db.prepare('SELECT DISTINCT content_type FROM media ORDER BY content_type').pluck().all();
    // The query covers the whole media table, including pictures that no banner shows. pluck gives
    // bare values instead of row objects, and ORDER BY fixes their order for the comparison.
    expect(types).toEqual(['image/jpeg', 'image/png']);
  });

  it('counts only the member’s own unread notices', async () => {
    service = testService();
    const other = await register(service);
    expect(await call(service, 'notice/unread', {}, { token: await signIn(service) })).toMatchObject({ status: 200, data: { count: 3 } });
    const otherToken = await signIn(service, other.mobile_number, other.password);
    expect((await call(service, 'notice/unread', {}, { token: otherToken })).data).toEqual({ count: 0 });
  });
});

describe('user data', () => {
  it('answers the personal data with the default vehicle, all as texts', async () => {
    service = testService();
    const answer = await call(service, 'user/get_personal_data', {}, { token: await signIn(service) });
    // toEqual also fails on an additional field. An unset address is an empty text, not null, and
    // is_perfect is the one number among the texts.
    expect(answer.data).toEqual({
      mobile_number: '0912345678',
      full_name: '王小明',
      gender: 'M',
      birthday: '1990-05-20',
      region1_name: '臺北市',
      region2_name: '中山區',
      address: '',
      ex_factory_date: '2019-03-01',
      brand_name: '翔騎',
      vehicle_type: 'RX 125',
      exhaust_volume: '125',
      is_perfect: 0,
    });
  });

  it('gives a new member empty texts for what is not known yet', async () => {
    service = testService();
    const member = await register(service);
    const answer = await call(service, 'user/get_personal_data', {}, { token: await signIn(service, member.mobile_number, member.password) });
    expect(answer.data).toMatchObject({ full_name: '陳美玲', gender: '', address: '', brand_name: '', exhaust_volume: '', is_perfect: 0 });
  });

  it('moves a push token to the member who registered it last', async () => {
    service = testService();
    const member = await register(service);
    const register1 = await call(service, 'user/add_registration_token', { registration_token: 'device-1' }, { token: await signIn(service) });
    expect(register1.status).toBe(200);
    const otherToken = await signIn(service, member.mobile_number, member.password);
    await call(service, 'user/add_registration_token', { registration_token: 'device-1' }, { token: otherToken });
    // A single row with the second member's id shows that the token was moved, not copied: a
    // device must not get the notices of a member who used it before.
    expect(service.db.prepare('SELECT token, member_id FROM push_tokens').all()).toEqual([{ token: 'device-1', member_id: 2 }]);
  });

  it('refuses an empty push token', async () => {
    service = testService();
    // A single space, so a check for length alone would let it through.
    expect((await call(service, 'user/add_registration_token', { registration_token: ' ' }, { token: await signIn(service) })).status).toBe(400);
  });
});

describe('pages', () => {
  it('serves the privacy page in UTF-8 and the health check', async () => {
    service = testService();
    const privacy = await service.app.request('/public/privacy.html');
    // Lower-cased because the charset name may be written in either case.
    expect(privacy.headers.get('content-type')?.toLowerCase()).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('隱私權政策');
    expect(await (await service.app.request('/health')).json()).toEqual({ status: 'ok' });
  });

  it('serves the web app with its files and index.html for client-side routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'member-web-'));
    try {
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
      service = testService({ staticDir: dir });
      expect(await (await service.app.request('/')).text()).toContain('<title>app</title>');
      // No such file exists, so index.html answers and the app's own router can take over.
      expect(await (await service.app.request('/home/notices')).text()).toContain('<title>app</title>');
      expect(await (await service.app.request('/assets/main.js')).text()).toBe('console.log(1)');
      // A missing asset must stay a 404; with the index.html fallback the browser would receive
      // HTML where it expects a script.
      expect((await service.app.request('/assets/missing.js')).status).toBe(404);
      // Unknown API paths are also kept out of the fallback, so a client gets JSON to parse and
      // not the app's page.
      expect((await service.app.request('/api/unknown', { method: 'GET' })).headers.get('content-type')).toContain('application/json');
      expect((await service.app.request('/../package.json')).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
