/*
 * Follows a session from sign-in through renewal to its end. A token past its lifetime is answered
 * with 201 and a successor, and the caller has to repeat the request with that one; 202 reports a
 * sign-in elsewhere, and 401 means that the member must sign in again. The spent token keeps
 * yielding the same successor for a 60-second grace period, unless the session has ended. The
 * tests place requests on either side of these limits by moving the clock, and look into the
 * database for what the answers do not show.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { digest } from '../src/secrets';
import { endMemberSessions } from '../src/sessions';
import { call, DEMO_MOBILE, DEMO_PASSWORD, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

describe('sign-in', () => {
  it('answers the session values and the default vehicle', async () => {
    service = testService();
    const answer = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    // Unpadded base64url needs 43 characters for 32 bytes. The second pattern is that of a version
    // 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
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

  // All four cases get the same answer, so it does not reveal whether a number is registered.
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
  // The unknown token has the length of a real one, so it cannot be turned away for its form
  // alone.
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
    // The displaced device gets its own status and message, which lets it explain why the member
    // was signed out.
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
    // No row was written, so the request answered with 201 was not carried out. The next call
    // repeats it with the new token and succeeds.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });

    expect((await call(service, 'user/add_registration_token', { registration_token: 'device-1' }, { token: renewed })).status).toBe(200);
    // Another 60 seconds end the grace period of the spent token, which from then on is refused.
    service.clock.advance(60_000);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(401);
  });

  it('renews the other requests that were under way with the expired token, but not for long', async () => {
    // The lifetime is longer here than in most tests, so the renewed tokens are still valid when
    // the grace period of the old one runs out.
    service = testService({ accessTokenTtlSeconds: 600 });
    const old = await signIn(service);
    service.clock.advance(600_000);
    // A page may send several requests at once, all with the token that has just expired. Each
    // must come back with a token that works, or the page would lose its session halfway.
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
    // The clock does not move, so the spent token is still within its grace period and only the
    // new sign-in can be what ends it. It gets 401, unlike the 202 for a replaced token that had
    // not yet been renewed.
    await signIn(service);
    expect((await call(service, 'notice/unread', {}, { token: old })).status).toBe(401);
  });

  it('keeps a token valid until its lifetime is over, and the renewed token gets a full lifetime', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const token = await signIn(service);
    // One millisecond before the end the token still works, and at exactly 60,000 ms it is
    // renewed. The successor counts from that moment, so it still works at 119,999 ms after the
    // sign-in.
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
    // The window for renewal begins when the token expires: 60 seconds of lifetime plus 3,600
    // seconds. At exactly that sum it is closed.
    service.clock.advance(60_000 + 3600_000);
    expect((await call(service, 'notice/unread', {}, { token })).status).toBe(401);
  });

  it('takes the member from the token, not from the mid or uuid headers', async () => {
    service = testService();
    const other = await register(service);
    const otherLogin = await call(service, 'user/login-v2', { mobile_number: other.mobile_number, password: other.password });
    const demoToken = await signIn(service);

    // The headers name the other member, yet the personal data must be that of the token's owner.
    // The second request asks for the other member's plate and is told that there is no such
    // vehicle.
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
    // Logging out needs a live session too, so doing it twice with one token gives 401 the second
    // time.
    expect((await call(service, 'user/logout', {}, { token })).status).toBe(401);
    expect((await call(service, 'notice/unread', {}, { token: await signIn(service) })).status).toBe(200);
  });

  it('stores no token in clear text', async () => {
    service = testService();
    const token = await signIn(service);
    // All columns are read and searched as one text, so the token would be found whichever column
    // held it.
    const rows = service.db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('renewal', () => {
  // With pluck the query gives the bare number instead of a row object.
  const liveSessions = () => service.db.prepare('SELECT COUNT(*) FROM sessions WHERE ended_at IS NULL').pluck().get();
  // All calls are started before any is awaited, so they overlap as requests from a real client
  // would.
  const present = (token: string, times: number) =>
    Promise.all(Array.from({ length: times }, () => call(service, 'notice/unread', {}, { token })));

  it('answers 50 concurrent presentations of one expired token with one successor, for the whole grace period', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const old = await signIn(service);
    service.clock.advance(60_000);
    const answers = await present(old, 50);
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    const successors = new Set(answers.map((a) => a.data!['access_token']));
    // Had each call made its own successor, parallel requests would leave the client with
    // competing tokens.
    expect(successors.size).toBe(1);
    expect(liveSessions()).toBe(1);

    // This is the last millisecond of the grace period. The successor is just as old, with one
    // millisecond of its own 60 seconds left, so it still works at the end of this test.
    service.clock.advance(59_999);
    const late = await present(old, 10);
    expect(new Set(late.map((a) => a.data?.['access_token']))).toEqual(successors);
    expect(liveSessions()).toBe(1);
    expect((await call(service, 'notice/unread', {}, { token: [...successors][0] as string })).status).toBe(200);
  });

  // Each row brings its own way of ending the session. The functions get the successor, but only
  // the logout needs it.
  it.each([
    ['a logout with the successor', 401, async (successor: string) => void (await call(service, 'user/logout', {}, { token: successor }))],
    [
      'a password reset',
      401,
      async () => {
        // The reset entry is written directly, which saves going through the code. The table holds
        // the digest, while the request carries the value itself.
        service.db.prepare(`INSERT INTO password_resets (member_id, token_hash, created_at, expires_at) VALUES (1, ?, 0, ?)`).run(digest('reset-value'), service.clock.time + 60_000);
        expect((await call(service, 'user/reset_password', { new_password: 'other999', confirm_password: 'other999', verify: 'reset-value' })).status).toBe(200);
      },
    ],
    ['a password change', 401, async () => endMemberSessions(service.db, 1, 'password_change', service.clock.time)],
    ['a new sign-in', 401, async () => void (await signIn(service))],
  ])('ends the whole session on %s, successor and grace period included', async (_case, status, end) => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const old = await signIn(service);
    service.clock.advance(60_000);
    const successor = (await present(old, 5))[0]!.data!['access_token'] as string;
    await end(successor);

    // The clock has not moved since the renewal, so without the ending these calls would still be
    // given the successor.
    const after = await present(old, 20);
    expect(after.map((a) => a.status)).toEqual(Array(20).fill(status));
    expect(after.every((a) => a.data === undefined)).toBe(true);
    // Only success is ruled out here, because the status may depend on how the session ended.
    expect((await call(service, 'notice/unread', {}, { token: successor })).status).not.toBe(200);
    // The comparison with the current time leaves out the session that the last row has just
    // opened by signing in again.
    expect(service.db.prepare('SELECT COUNT(*) FROM sessions WHERE ended_at IS NULL AND member_id = 1 AND created_at < ?').pluck().get(service.clock.time)).toBe(0);
  });

  it('ends a session for good 90 days after its sign-in, however often it was renewed', async () => {
    service = testService({ accessTokenTtlSeconds: 30 * 24 * 3600 });
    let token = await signIn(service);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each step of 36 days outlasts the 30-day token by six days. On day 36 and day 72 it is
      // renewed, and on day 108 the 90 days since sign-in are over, so the third answer is 401.
      service.clock.advance(36 * 24 * 3600_000);
      const answer = await call(service, 'notice/unread', {}, { token });
      statuses.push(answer.status);
      if (answer.status === 201) token = answer.data!['access_token'] as string;
      else expect(answer).toEqual({ status: 401, msg: '登入已逾時，請重新登入' });
    }
    expect(statuses).toEqual([201, 201, 401]);
  });

  it.each([
    ['a token still within its lifetime', 100 * 24 * 3600, 0],
    ['a token that was just renewed', 60, 1],
  ])('ends %s once the session lifetime is over', async (_case, ttlSeconds, renewals) => {
    service = testService({ accessTokenTtlSeconds: ttlSeconds, sessionLifetimeSeconds: 3600 });
    let token = await signIn(service);
    for (let i = 0; i < renewals; i++) {
      service.clock.advance(ttlSeconds * 1000);
      token = (await call(service, 'notice/unread', {}, { token })).data!['access_token'] as string;
    }
    // Both rows arrive at 3,599,999 ms after sign-in. The first moves there in one step; the
    // second has already used 60,000 ms for its renewal and moves another 3,539,999.
    service.clock.advance(3600_000 - renewals * ttlSeconds * 1000 - 1);
    // A 200 cannot be demanded here: in the second row the 60-second token has expired again and
    // may be renewed, while the session itself is still alive.
    expect((await call(service, 'notice/unread', {}, { token })).status).not.toBe(401);
    service.clock.advance(1);
    expect(await call(service, 'notice/unread', {}, { token })).toEqual({ status: 401, msg: '登入已逾時，請重新登入' });
  });
});
