import { afterEach, describe, expect, it } from 'vitest';

import { call, DEMO_MOBILE, DEMO_PASSWORD, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

describe('sign-in', () => {
  it('answers the session values and the default vehicle', async () => {
    service = testService();
    const answer = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      mid: 'M000001',
      uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      vehicle_number: 'ABC1234',
      member_name: '王小明',
      mobile_number: DEMO_MOBILE,
    });
  });

  it('gives every sign-in its own token and uuid', async () => {
    service = testService();
    const first = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD });
    const second = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(second.data!['access_token']).not.toBe(first.data!['access_token']);
    expect(second.data!['uuid']).not.toBe(first.data!['uuid']);
  });

  it.each([
    ['a wrong password', DEMO_MOBILE, 'demo12345'],
    ['an unknown number', '0900000000', DEMO_PASSWORD],
    ['an empty password', DEMO_MOBILE, ''],
    ['the password in another case', DEMO_MOBILE, 'DEMO1234'],
  ])('refuses %s with one message and no data', async (_case, mobile, password) => {
    service = testService();
    const answer = await call(service, 'user/login-v2', { mobile_number: mobile, password });
    expect(answer).toEqual({ status: 400, msg: '帳號或密碼錯誤' });
  });
});

describe('access token', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 to %s', async (_case, token) => {
    service = testService();
    const answer = await call(service, 'user/get_personal_data', {}, { token });
    expect(answer.status).toBe(401);
    expect(answer.msg).toBe('請重新登入');
    expect(answer.data).toBeUndefined();
  });

  it('sends a session replaced by a newer sign-in away with 202, while the newer one works', async () => {
    service = testService();
    const first = await signIn(service);
    const second = await signIn(service);
    expect(await call(service, 'notice/unread', {}, { token: first })).toEqual({ status: 202, msg: '您的帳號已在其他裝置登入' });
    expect((await call(service, 'notice/unread', {}, { token: second })).status).toBe(200);
  });

  it('renews an expired token with 201 without carrying out the request', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const old = await signIn(service);
    service.clock.advance(60_000);

    const renewal = await call(service, 'user/add_registration_token', { registration_token: 'device-1' }, { token: old });
    expect(renewal.status).toBe(201);
    const renewed = renewal.data!['access_token'] as string;
    expect(renewed).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(renewed).not.toBe(old);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });

    expect((await call(service, 'user/add_registration_token', { registration_token: 'device-1' }, { token: renewed })).status).toBe(200);
    service.clock.advance(60_000);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(401);
  });

  it('renews the other requests that were under way with the expired token, but not for long', async () => {
    service = testService({ accessTokenTtlSeconds: 600 });
    const old = await signIn(service);
    service.clock.advance(600_000);
    const answers = await Promise.all(['notice/unread', 'points/check', 'home/banner_list-v2'].map((path) => call(service, path, {}, { token: old })));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    const tokens = answers.map((a) => a.data!['access_token'] as string);
    for (const token of tokens) expect((await call(service, 'notice/unread', {}, { token })).status).toBe(200);
    service.clock.advance(60_000);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(401);
  });

  it('does not renew a spent token once the member has signed in again', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const old = await signIn(service);
    service.clock.advance(60_000);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(201);
    await signIn(service);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(401);
  });

  it('keeps a token valid until its lifetime is over, and the renewed token gets a full lifetime', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const token = await signIn(service);
    service.clock.advance(59_999);
    expect((await call(service, 'notice/unread', {}, { token })).status).toBe(200);
    service.clock.advance(1);
    const renewed = (await call(service, 'notice/unread', {}, { token })).data!['access_token'] as string;
    service.clock.advance(59_999);
    expect((await call(service, 'notice/unread', {}, { token: renewed })).status).toBe(200);
  });

  it('signs out instead of renewing a token that expired too long ago', async () => {
    service = testService({ accessTokenTtlSeconds: 60, renewWindowSeconds: 3600 });
    const token = await signIn(service);
    service.clock.advance(60_000 + 3600_000);
    expect((await call(service, 'notice/unread', {}, { token })).status).toBe(401);
  });

  it('takes the member from the token, not from the mid or uuid headers', async () => {
    service = testService();
    const other = await register(service);
    const otherLogin = await call(service, 'user/login-v2', { mobile_number: other.mobile_number, password: other.password });
    const demoToken = await signIn(service);

    const answer = await call(service, 'user/get_personal_data', {}, {
      token: demoToken,
      headers: { mid: otherLogin.data!['mid'] as string, uuid: otherLogin.data!['uuid'] as string },
    });
    expect(answer.data!['mobile_number']).toBe(DEMO_MOBILE);
    const forged = await call(service, 'points/check', { vehicle_number: other.vehicle_number }, {
      token: demoToken,
      headers: { mid: otherLogin.data!['mid'] as string },
    });
    expect(forged).toEqual({ status: 400, msg: '查無此車輛' });
  });

  it('ends only the signed-out session on logout', async () => {
    service = testService();
    const token = await signIn(service);
    expect(await call(service, 'user/logout', {}, { token })).toEqual({ status: 200, msg: '登出成功' });
    expect((await call(service, 'notice/unread', {}, { token })).status).toBe(401);
    expect((await call(service, 'user/logout', {}, { token })).status).toBe(401);
    expect((await call(service, 'notice/unread', {}, { token: await signIn(service) })).status).toBe(200);
  });

  it('stores no token in clear text', async () => {
    service = testService();
    const token = await signIn(service);
    const rows = service.db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
