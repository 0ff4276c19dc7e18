/*
 * Covers what a signed-in member may change: the profile fields and the password. The profile
 * tests write through the update endpoint and read back with `personalData`, so they judge what
 * was stored and not just the answer. The password tests prove their result by signing in and by
 * trying earlier tokens, because a password change must also end the member's sessions. Tests
 * assign the shared `service` first and then sign in for a token.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { digest } from '../src/secrets';

import { call, DEMO_MOBILE, DEMO_PASSWORD, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

/**
 * A valid form in which the township belongs to the county; the refusal cases below start from it.
 */
const PROFILE = { full_name: '王大明', gender: 'F', region1_name: '臺中市', region2_name: '西屯區', address: '市政路1號' };

const personalData = async (token: string) => (await call(service, 'user/get_personal_data', {}, { token })).data!;

describe('user/update_personal_data', () => {
  it('changes the five fields and ignores any other field of the form', async () => {
    service = testService();
    const token = await signIn(service);
    // Fields a client could add to the form by hand. The profile read and the sign-in with the old
    // password show that neither the mobile number, the birthday nor the password took the value
    // sent.
    const extra = { mobile_number: '0999999999', birthday: '2000-01-01', password: 'hacked1', password_hash: 'x', is_perfect: '1', id: '99' };
    expect(await call(service, 'user/update_personal_data', { ...PROFILE, ...extra }, { token })).toMatchObject({ status: 200 });
    expect(await personalData(token)).toMatchObject({ ...PROFILE, mobile_number: DEMO_MOBILE, birthday: '1990-05-20' });
    expect(await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ status: 200 });
  });

  it('takes empty gender, county, township and address', async () => {
    service = testService();
    const token = await signIn(service);
    // County and township are emptied together; a township left without its county is refused
    // below. The name stays filled, since it may not be empty.
    const cleared = { full_name: '王小明', gender: '', region1_name: '', region2_name: '', address: '' };
    expect((await call(service, 'user/update_personal_data', cleared, { token })).status).toBe(200);
    expect(await personalData(token)).toMatchObject(cleared);
  });

  // Each case departs from PROFILE in a single field, so the refusal can be traced to it.
  // `undefined` stands for a field left out of the form.
  it.each([
    ['an empty name', { full_name: '' }],
    ['a name of spaces', { full_name: '   ' }],
    ['a name over 30 characters', { full_name: '名'.repeat(31) }],
    ['another gender', { gender: 'X' }],
    ['a county that does not exist', { region1_name: '火星市' }],
    ['a township of another county', { region2_name: '中山區', region1_name: '臺中市' }],
    ['a township without a county', { region1_name: '' }],
    ['an overlong address', { address: '路'.repeat(101) }],
    ['a name with a NUL', { full_name: '王\u0000大明' }],
    ['a name with a right-to-left override', { full_name: '\u202e明大王' }],
    ['a name with a right-to-left isolate', { full_name: '王大明\u2067' }],
    ['an address with a BEL', { address: '市政路\u00071號' }],
    ['an address with an escape sequence', { address: '\u001b[2J市政路1號' }],
    ['an address with a right-to-left override', { address: '市政路\u202e號1' }],
    ['an address with a C1 control', { address: '市政路\u00851號' }],
    ['a missing field', { address: undefined }],
  ])('refuses %s and keeps the profile', async (_case, change) => {
    service = testService();
    const token = await signIn(service);
    const before = await personalData(token);
    // Drops undefined entries, so that the field is truly absent instead of being sent with some
    // value.
    const fields = Object.fromEntries(Object.entries({ ...PROFILE, ...change }).filter((e): e is [string, string] => e[1] !== undefined));
    const answer = await call(service, 'user/update_personal_data', fields, { token });
    expect(answer.status).toBe(400);
    // The message must contain at least one Chinese character, which rules out an untranslated
    // technical error.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await personalData(token)).toEqual(before);
  });
});

describe('user/update_password', () => {
  const change = (token: string, old_password: string, new_password: string, confirm_password = new_password) =>
    call(service, 'user/update_password', { old_password, new_password, confirm_password }, { token });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    service = testService();
    const token = await signIn(service);
    expect(await change(token, DEMO_PASSWORD, 'newpass99')).toMatchObject({ status: 200 });
    expect((await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD })).status).toBe(400);
    expect((await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'newpass99' })).status).toBe(200);
  });

  it('ends every session of the member, the one that asked included, its renewals and their predecessors', async () => {
    // The short lifetime lets a 61-second step expire the first token, so that the next call
    // renews it.
    service = testService({ accessTokenTtlSeconds: 60 });
    const first = await signIn(service);
    const memberId = (service.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).get(DEMO_MOBILE) as { id: number }).id;
    // Plants a second device's session directly in the database. The table holds a digest of the
    // token, so the plain text 'other-device' works as the token in calls. With an hour to live it
    // outlasts both clock steps.
    service.db
      .prepare(`INSERT INTO sessions (member_id, token_hash, uuid, signed_in_at, created_at, expires_at) VALUES (?, ?, 'tablet', ?, ?, ?)`)
      .run(memberId, digest('other-device'), service.clock.time, service.clock.time, service.clock.time + 3_600_000);
    service.clock.advance(61_000);
    const renewed = await call(service, 'user/love_car', {}, { token: first });
    // Status 201 marks a renewal: the answer carries a new access token that replaces the expired
    // one.
    expect(renewed.status).toBe(201);
    const token = renewed.data!['access_token'] as string;
    // Proves the planted session works before the change; otherwise its 401 afterwards would say
    // nothing.
    expect((await call(service, 'notice/unread', {}, { token: 'other-device' })).status).toBe(200);

    expect(await change(token, DEMO_PASSWORD, 'newpass99')).toMatchObject({ status: 200 });
    // Uses the endpoint that renewed a token above, so a session that could still be renewed would
    // show up as 201 instead of 401.
    const status = async (t: string) => (await call(service, 'user/love_car', {}, { token: t })).status;
    expect({ asking: await status(token), predecessor: await status(first), other: await status('other-device') }).toEqual({
      asking: 401,
      predecessor: 401,
      other: 401,
    });
    // Expired, it is not renewed either.
    service.clock.advance(61_000);
    expect(await status(token)).toBe(401);
    expect((await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'newpass99' })).status).toBe(200);
  });

  // The control-character cases show that such input is not quietly stripped: the right old
  // password with a NUL appended counts as wrong, and a line break makes a new password invalid.
  it.each([
    ['a wrong old password', 'wrong999', 'newpass99', 'newpass99', '舊密碼錯誤'],
    ['a new password of letters only', DEMO_PASSWORD, 'newpassword', 'newpassword', '密碼長度為6-12之英數字組合!'],
    ['a new password of 13 characters', DEMO_PASSWORD, 'abcdef1234567', 'abcdef1234567', '密碼長度為6-12之英數字組合!'],
    ['a differing confirmation', DEMO_PASSWORD, 'newpass99', 'newpass98', '兩次密碼輸入不一致'],
    ['an old password with a control character', `${DEMO_PASSWORD}\u0000`, 'newpass99', 'newpass99', '舊密碼錯誤'],
    ['a new password with a control character', DEMO_PASSWORD, 'newpass9\n', 'newpass9\n', '密碼長度為6-12之英數字組合!'],
  ])('refuses %s and keeps the old password', async (_case, oldPassword, newPassword, confirmation, message) => {
    service = testService();
    const token = await signIn(service);
    expect(await change(token, oldPassword, newPassword, confirmation)).toEqual({ status: 400, msg: message });
    expect((await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('needs a session', async () => {
    service = testService();
    // The old password is correct here, so the missing session is what refuses the request.
    expect((await change('', DEMO_PASSWORD, 'newpass99')).status).toBe(401);
  });
});
