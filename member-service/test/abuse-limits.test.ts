/*
 * Drives the sign-in and SMS code endpoints of a test service until their limits answer, then
 * moves the service's clock to see when they open again. Requests go through the helper call with
 * a chosen client address, so a test can load one number, one address or the whole service
 * separately. The tests share the variable service, which has to be assigned before signInAs,
 * requestCode or sent is used. Spies on the secrets module count or delay password hashes, which
 * shows whether a refusal came before the hashing. Time moves when a test moves service.clock, so
 * failures made in one loop normally carry the same timestamp.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as secrets from '../src/secrets';
import { call, CLIENT_TOKEN, DEMO_MOBILE, DEMO_PASSWORD, latestCode, NEW_MEMBER, testService, wrongCode, type TestService } from './helpers';

let service: TestService;
// Closes the service even when a test fails halfway; the optional call covers a failure before the
// first service was assigned. Restoring the mocks keeps one test's spies out of the next test's
// counts.
afterEach(() => {
  service?.close();
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const TOO_MANY_SIGN_INS = '登入失敗次數過多，請稍後再試';

/**
 * Reads service when called, not when defined, so each test gets its own instance. Calls that
 * leave the address out share one client address and therefore add to the same per-address count.
 */
const signInAs = (mobile: string, password: string, address = '198.51.100.7') =>
  call(service, 'user/login-v2', { mobile_number: mobile, password }, { address });

/**
 * Gives a distinct ten-digit number for each small n: mobile(7) adds 7 to 10,000,000 and yields
 * 0910000007.
 */
const mobile = (n: number) => `09${String(10_000_000 + n).padStart(8, '0')}`;

// Each wrong password costs a full hash; on a busy machine these take a while.
describe('sign-in brute force', { timeout: 60_000 }, () => {
  // The spacings keep the two windows apart. Five failures 1 s apart span 4 s and fill the minute.
  // Twenty failures 181 s apart span 19 × 181 = 3,439 s, just inside the hour, while no minute
  // holds more than one of them, so only the hourly limit can refuse.
  it.each([
    ['5 failures of one number in a minute', 5, 1_000, MINUTE],
    ['20 failures of one number in an hour', 20, 3 * MINUTE + 1_000, HOUR],
  ])('refuses even the right password after %s, until the window has passed', async (_case, failures, spacing, window) => {
    service = testService();
    const started = service.clock.time;
    for (let i = 0; i < failures; i++) {
      // No advance before the first failure, so it falls exactly at started and the time computed
      // after the loop holds.
      if (i > 0) service.clock.advance(spacing);
      expect((await signInAs(DEMO_MOBILE, `wrong${i}x`)).msg).toBe('帳號或密碼錯誤');
    }
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).toEqual({ status: 400, msg: TOO_MANY_SIGN_INS });
    // From another address too: the number is what is being guessed.
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '203.0.113.9')).toEqual({ status: 400, msg: TOO_MANY_SIGN_INS });
    // Places the clock exactly one window after the last failure: started + 4,000 + 60,000 ms in
    // the first case. A failure that is exactly one window old must no longer count.
    service.clock.time = started + (failures - 1) * spacing + window;
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it('refuses an address that failed with 20 numbers in a minute, but not other addresses', async () => {
    service = testService();
    // One failure per number keeps every number below its own limit of 5, so the refusal that
    // follows can come only from the address count.
    for (let i = 0; i < 20; i++) await signInAs(mobile(i), 'guess1234');
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).toEqual({ status: 400, msg: TOO_MANY_SIGN_INS });
    // An IPv4 address written in its IPv6-mapped form has to be accepted and kept apart from the
    // blocked address.
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '::ffff:203.0.113.9')).toMatchObject({ status: 200 });
    service.clock.advance(MINUTE);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts an IPv6 client by its /64 network', async () => {
    service = testService();
    // The hosts run from ::1 to ::14 in hexadecimal, 20 different addresses within the same first
    // four groups.
    for (let i = 0; i < 20; i++) await signInAs(mobile(i), 'guess1234', `2001:db8:1:2::${(i + 1).toString(16)}`);
    // Differs from the earlier clients only after the fourth group, so it shares their count; the
    // next address changes the fourth group and starts with a clean one.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '2001:db8:1:2:ffff::1')).msg).toBe(TOO_MANY_SIGN_INS);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '2001:db8:1:3::1')).status).toBe(200);
  });

  it('counts only failures: many sign-ins with the right password from one address all pass', async () => {
    service = testService();
    // 25 is above both the 5 allowed per number and the 20 allowed per address, so counting
    // successes would break this loop.
    for (let i = 0; i < 25; i++) expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    // A success clears the number's failures.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
    // Four failures are one short of the limit. Had the sign-in before not cleared the first four,
    // these would make eight in the same minute and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  // Each row holds the number of checks allowed, the index of the right password and the number
  // used by attempt i. In the second row every attempt has its own number, with the demo member at
  // index 49, so only the address limit of 20 applies.
  it.each([
    ['one number', 5, 19, () => DEMO_MOBILE],
    ['100 numbers', 20, 49, (i: number) => (i === 49 ? DEMO_MOBILE : mobile(i))],
  ])('checks at most the allowed passwords of 100 attempts at once for %s from one address', async (_case, allowed, rightAt, number) => {
    // Room for every attempt to wait for its hash: the limits, not the queue, must stop them.
    service = testService({ limits: { hashQueue: 200 } });
    // Without a replacement implementation the spy still runs the real check and merely counts it.
    const verifying = vi.spyOn(secrets, 'verifyPassword');
    // The right password comes after the allowed number of attempts.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signInAs(number(i), i === rightAt ? DEMO_PASSWORD : `wrong${i}x`)));
    expect(verifying.mock.calls.length).toBeLessThanOrEqual(allowed);
    // Every password that was hashed must have been a wrong one. Together with the count of
    // refusals below, this accounts for all 100 answers and leaves no room for a busy or
    // unexpected one.
    expect(answers.filter((a) => a.msg === '帳號或密碼錯誤')).toHaveLength(verifying.mock.calls.length);
    expect(answers[rightAt]).toEqual({ status: 400, msg: TOO_MANY_SIGN_INS });
    expect(answers.filter((a) => a.msg === TOO_MANY_SIGN_INS)).toHaveLength(100 - verifying.mock.calls.length);
    service.clock.advance(MINUTE);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it('keeps the failures of attempts made while a successful sign-in was being checked', async () => {
    service = testService();
    // Taken before the spy is installed; calling secrets.verifyPassword inside the mock would call
    // the mock again.
    const real = secrets.verifyPassword;
    // A promise runs its executor at once, so both resolvers are set before anything uses them;
    // the exclamation marks tell TypeScript so.
    let started!: () => void;
    let release!: () => void;
    const rightStarted = new Promise<void>((resolve) => (started = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(secrets, 'verifyPassword').mockImplementation(async (password, stored) => {
      // Holds back just the right password, while wrong ones are checked and counted as usual.
      if (password === DEMO_PASSWORD) {
        started();
        await held;
      }
      return real(password, stored);
    });
    const right = signInAs(DEMO_MOBILE, DEMO_PASSWORD);
    // Waits until the right password is really being checked. Otherwise the failures below could
    // be recorded before that sign-in began, and its success might rightly clear them.
    await rightStarted;
    for (let i = 0; i < 4; i++) expect((await signInAs(DEMO_MOBILE, `wrong${i}x`)).msg).toBe('帳號或密碼錯誤');
    release();
    expect((await right).status).toBe(200);
    // This is the fifth failure: four during the held check plus this one. If the success had
    // wiped the four, the count would be 1 and the next sign-in would pass.
    expect((await signInAs(DEMO_MOBILE, 'wrong4x')).msg).toBe('帳號或密碼錯誤');
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).toEqual({ status: 400, msg: TOO_MANY_SIGN_INS });
  });

  it('bounds the password hashes running at once and turns the rest away as busy', async () => {
    service = testService({ limits: { hashConcurrency: 1, hashQueue: 2 } });
    // Each attempt has its own number and address, so no failure limit is reached and only the
    // hash queue can turn one away.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => signInAs(mobile(i), 'guess1234', `192.0.2.${i + 1}`)));
    const count = (msg: string) => answers.filter((a) => a.msg === msg).length;
    // One hashing and two waiting when the others arrive; how many arrive in time depends on the machine.
    expect(count('帳號或密碼錯誤')).toBeGreaterThanOrEqual(3);
    expect(count('系統忙碌中，請稍後再試')).toBeGreaterThanOrEqual(1);
    expect(count('帳號或密碼錯誤') + count('系統忙碌中，請稍後再試')).toBe(10);
  });

  it('hashes neither a refused sign-in attempt nor the password of a sign-up with a wrong code', async () => {
    service = testService();
    const verifying = vi.spyOn(secrets, 'verifyPassword');
    const hashing = vi.spyOn(secrets, 'hashPassword');
    for (let i = 0; i < 5; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    expect(verifying).toHaveBeenCalledTimes(5);
    // These ten get the refusal without a hash, so the spy must still stand at five afterwards.
    for (let i = 0; i < 10; i++) expect((await signInAs(DEMO_MOBILE, 'wrong1234')).msg).toBe(TOO_MANY_SIGN_INS);
    expect(verifying).toHaveBeenCalledTimes(5);

    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // Four wrong codes leave the real one usable, as the sign-up below shows; the new member's
    // password is hashed once, when the code is right.
    for (let i = 0; i < 4; i++) {
      expect(await call(service, 'user/signup', { ...NEW_MEMBER, verify_code: wrongCode(code) })).toEqual({ status: 400, msg: '驗證碼錯誤' });
    }
    expect(hashing).not.toHaveBeenCalled();
    expect((await call(service, 'user/signup', { ...NEW_MEMBER, verify_code: code })).status).toBe(200);
    expect(hashing).toHaveBeenCalledTimes(1);
  });
});

describe('SMS code caps', () => {
  const requestCode = (number: string, address = '198.51.100.7', path = 'user/get_signup_verify_code') =>
    call(service, path, { mobile_number: number, verify: CLIENT_TOKEN }, { address });
  // Counts every text the service has sent so far, whatever the number or purpose.
  const sent = () => service.outbox!.all().length;

  it('texts one number at most 10 codes a day', async () => {
    service = testService();
    const started = service.clock.time;
    for (let i = 0; i < 10; i++) {
      // A new address per request keeps the hourly limit per address out of play, and the minute
      // between requests spreads the ten codes over time.
      expect((await requestCode(NEW_MEMBER.mobile_number, `192.0.2.${i}`)).status).toBe(200);
      service.clock.advance(MINUTE);
    }
    expect(await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).toEqual({ status: 400, msg: '今日驗證碼發送次數已達上限，請明日再試' });
    // The same address may still ask for another number, so the cap belongs to the number. This
    // text is the eleventh.
    expect((await requestCode(DEMO_MOBILE, '192.0.2.100', 'user/get_forget_password_verify_code')).status).toBe(200);
    expect(sent()).toBe(11);
    // The day is a rolling 24 hours: one millisecond before the first code turns 24 hours old the
    // number is still refused, although the calendar date has changed. One millisecond later that
    // code drops out and one more may be sent.
    service.clock.time = started + 24 * HOUR - 1;
    expect(await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).toMatchObject({ status: 400 });
    service.clock.advance(1);
    expect((await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).status).toBe(200);
  });

  it('answers at most 20 code requests an hour from one client address, whatever their outcome', async () => {
    service = testService();
    for (let i = 0; i < 20; i++) {
      // Registered and new numbers alike: the limit is what stops working through numbers.
      const answer = i % 4 === 0 ? await requestCode(DEMO_MOBILE) : await requestCode(mobile(i));
      expect(answer.msg).toBe(i % 4 === 0 ? '此手機號碼已註冊' : '驗證碼已發送，請至簡訊查看');
    }
    const refused = { status: 400, msg: '驗證碼請求過於頻繁，請稍後再試' };
    expect(await requestCode(mobile(100))).toEqual(refused);
    // The password-reset path draws on the same count as the sign-up path.
    expect(await requestCode(DEMO_MOBILE, '198.51.100.7', 'user/get_forget_password_verify_code')).toEqual(refused);
    expect(await requestCode(DEMO_MOBILE)).toEqual(refused);
    expect(sent()).toBe(15);
    expect((await requestCode(mobile(100), '203.0.113.9')).status).toBe(200);
    service.clock.advance(HOUR);
    expect((await requestCode(mobile(101))).status).toBe(200);
  });

  it('texts at most the set number of codes a minute in all', async () => {
    service = testService({ limits: { smsPerMinute: 5 } });
    // Every request has its own number and address, so only the service-wide limit can refuse the
    // sixth.
    for (let i = 0; i < 5; i++) expect((await requestCode(mobile(i), `192.0.2.${i}`)).status).toBe(200);
    expect(await requestCode(mobile(5), '192.0.2.5')).toEqual({ status: 400, msg: '簡訊服務忙碌中，請稍後再試' });
    expect(sent()).toBe(5);
    service.clock.advance(MINUTE);
    expect((await requestCode(mobile(5), '192.0.2.5')).status).toBe(200);
  });
});
