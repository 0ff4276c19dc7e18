/*
 * Drives the forgotten-password recovery through the service's endpoints: a request sends a code,
 * the code is traded for a reset value, and that value is spent on a new password. The helpers
 * follow these steps, and `resetValue` runs the first two, so a typical test calls it and then
 * `reset`. They work on the shared `service` variable, which a test must assign before calling
 * them. Waiting is simulated by moving `service.clock`, in milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, CLIENT_TOKEN, DEMO_MOBILE, DEMO_PASSWORD, latestCode, signIn, testService, wrongCode, type TestService } from './helpers';

let service: TestService;
// The optional call keeps the hook from throwing when a test fails before a first service was
// assigned.
afterEach(() => service?.close());

const NEW_PASSWORD = 'newpass99';

async function requestCode(mobile = DEMO_MOBILE, verify = CLIENT_TOKEN) {
  return call(service, 'user/get_forget_password_verify_code', { mobile_number: mobile, verify });
}

/** Runs the code part of the recovery and answers the reset value. */
async function resetValue(): Promise<string> {
  // A second run in one test needs the clock moved on by 60 seconds first, or this request is
  // refused and no fresh code exists.
  await requestCode();
  const answer = await call(service, 'user/submit_forget_password_verify', {
    mobile_number: DEMO_MOBILE,
    verify_code: latestCode(service, DEMO_MOBILE, 'forget'),
  });
  expect(answer.status).toBe(200);
  return answer.data!['verify'] as string;
}

/**
 * The confirmation falls back to the password, so `reset(v, 'other1234')` sends 'other1234' twice;
 * a mismatch needs the third argument.
 */
const reset = (verify: string, password = NEW_PASSWORD, confirmation = password) =>
  call(service, 'user/reset_password', { new_password: password, confirm_password: confirmation, verify });

describe('forget-password code', () => {
  it.each([
    ['an unregistered number', '0900000000', CLIENT_TOKEN],
    ['a wrong client token', DEMO_MOBILE, 'A'.repeat(32)],
    ['a malformed number', 'abc', CLIENT_TOKEN],
  ])('is refused for %s', async (_case, mobile, verify) => {
    service = testService();
    expect((await requestCode(mobile, verify)).status).toBe(400);
    // The status alone would not show whether a message went out; the empty outbox does.
    expect(service.outbox!.all()).toHaveLength(0);
  });

  it('is refused again within 60 seconds', async () => {
    service = testService();
    await requestCode();
    service.clock.advance(30_000);
    expect((await requestCode()).status).toBe(400);
  });

  it('answers no reset value for a wrong or used code', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, DEMO_MOBILE, 'forget');
    const submit = (verify_code: string) => call(service, 'user/submit_forget_password_verify', { mobile_number: DEMO_MOBILE, verify_code });
    // The wrong code goes first, so the success after it also shows that one failed try does not
    // use up the right code.
    expect(await submit(wrongCode(code))).toEqual({ status: 400, msg: '驗證碼錯誤' });
    expect((await submit(code)).status).toBe(200);
    expect((await submit(code)).status).toBe(400);
  });
});

describe('password reset', () => {
  it('gives a long random value and changes the password', async () => {
    service = testService();
    const verify = await resetValue();
    // Counts decoded bytes, not characters: 16 bytes are 128 bits.
    expect(Buffer.from(verify, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect((await reset(verify)).status).toBe(200);
    expect((await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD })).status).toBe(400);
    expect(await signIn(service, DEMO_MOBILE, NEW_PASSWORD)).toEqual(expect.any(String));
  });

  it('accepts the value once', async () => {
    service = testService();
    const verify = await resetValue();
    expect((await reset(verify)).status).toBe(200);
    // The second try carries a different password, so the sign-in below shows that the refused
    // reset changed nothing.
    expect((await reset(verify, 'other1234')).status).toBe(400);
    expect(await signIn(service, DEMO_MOBILE, NEW_PASSWORD)).toEqual(expect.any(String));
  });

  it('accepts the value until ten minutes have passed', async () => {
    service = testService();
    const verify = await resetValue();
    service.clock.advance(10 * 60_000 - 1);
    expect((await reset(verify)).status).toBe(200);
  });

  it('refuses the value after ten minutes', async () => {
    service = testService();
    const verify = await resetValue();
    // Exactly 600,000 ms is already too late, while 599,999 ms in the test above still passes.
    service.clock.advance(10 * 60_000);
    expect((await reset(verify)).status).toBe(400);
    expect(await signIn(service)).toEqual(expect.any(String));
  });

  it('refuses an earlier value once a newer one was given', async () => {
    service = testService();
    const first = await resetValue();
    // One minute satisfies the gap between code requests and leaves the first value well inside
    // its ten minutes, so its refusal comes from being replaced, not from age.
    service.clock.advance(60_000);
    const second = await resetValue();
    expect((await reset(first)).status).toBe(400);
    expect((await reset(second)).status).toBe(200);
  });

  it.each([
    ['differing passwords', NEW_PASSWORD, 'newpass98', '密碼不相符'],
    ['a password without digits', 'abcdefgh', 'abcdefgh', '密碼長度為6-12之英數字組合!'],
    ['a too short password', 'ab1', 'ab1', '密碼長度為6-12之英數字組合!'],
  ])('refuses %s and leaves the value usable', async (_case, password, confirmation, message) => {
    service = testService();
    const verify = await resetValue();
    expect(await reset(verify, password, confirmation)).toEqual({ status: 400, msg: message });
    // Succeeds because a refused password does not spend the value.
    expect((await reset(verify)).status).toBe(200);
  });

  it.each([['an unknown value', 'x'.repeat(43)], ['an empty value', '']])('refuses %s', async (_case, verify) => {
    service = testService();
    expect((await reset(verify)).status).toBe(400);
  });

  it('ends every session of the member', async () => {
    service = testService();
    // The session must exist before the reset, or the 401 below would prove nothing about ending
    // it.
    const token = await signIn(service);
    expect((await reset(await resetValue())).status).toBe(200);
    expect((await call(service, 'notice/unread', {}, { token })).status).toBe(401);
  });
});
