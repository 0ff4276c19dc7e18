/*
 * Pushes the sign-in, SMS code, password and plate endpoints past their limits and checks what is
 * refused, for how long, and what still gets through. Each test builds its own service, often with
 * small limits, and puts it in the shared service variable that the request helpers read, so that
 * assignment must come first. Windows are crossed by moving the service's clock by hand, which
 * makes their edges exact, while the slowing down of sign-ins is measured in real time. Spies on
 * the password functions count the hashes, to show that a refusal comes before the costly work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as secrets from '../src/secrets';
import { call, CLIENT_TOKEN, DEMO_MOBILE, DEMO_PASSWORD, latestCode, NEW_MEMBER, testService, wrongCode, type TestService } from './helpers';

let service: TestService;
afterEach(() => {
  // Optional because the hook also runs when testService throws before the first assignment.
  service?.close();
  // Puts the real password functions back, so a spy's call count or a held mock does not reach the
  // next test.
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Anchored at both ends, so the whole message must match. Without a g flag, test() keeps no
 * position between calls and can be used in a filter over many answers.
 */
const TOO_MANY_TEXT = /^登入失敗次數過多，請於 \d+ 分鐘後再試$/;
const TOO_MANY = { status: 400, msg: expect.stringMatching(TOO_MANY_TEXT) };
/**
 * Gives NaN when the message holds no minutes, which equals no expected count, so a changed text
 * fails the test.
 */
const waitMinutes = (msg: string) => Number(/請於 (\d+) 分鐘/.exec(msg)?.[1]);

/**
 * Tests that leave the address out share one client, so their failures pile up on it.
 */
const signInAs = (mobile: string, password: string, address = '198.51.100.7') =>
  call(service, 'user/login-v2', { mobile_number: mobile, password }, { address });

/**
 * Distinct ten-digit numbers: n = 3 gives 0910000003.
 */
const mobile = (n: number) => `09${String(10_000_000 + n).padStart(8, '0')}`;

// Each wrong password costs a full hash; on a busy machine these take a while.
describe('sign-in brute force', { timeout: 60_000 }, () => {
  // The second row spaces its failures 181 s apart, so the five-a-minute limit stays out of it.
  // All 20 still fall within one hour, the last at 19 × 181 = 3,439 s.
  it.each([
    ['5 failures of one number in a minute', 5, 1_000, MINUTE, 1],
    ['20 failures of one number in an hour', 20, 3 * MINUTE + 1_000, HOUR, 3],
  ])('refuses even the right password from that address after %s, until the window has passed', async (_case, failures, spacing, window, minutes) => {
    service = testService();
    const started = service.clock.time;
    for (let i = 0; i < failures; i++) {
      // Not advanced after the last failure, so the refusal is asked for at that same moment.
      if (i > 0) service.clock.advance(spacing);
      expect((await signInAs(DEMO_MOBILE, `wrong${i}x`)).msg).toBe('帳號或密碼錯誤');
    }
    const refused = await signInAs(DEMO_MOBILE, DEMO_PASSWORD);
    expect(refused).toEqual(TOO_MANY);
    // The wait runs until the oldest failure leaves the window, rounded up. With 20 failures that
    // is 3,600 − 3,439 = 161 s, told as 3 minutes; with 5 it is 60 − 4 = 56 s, told as 1.
    expect(waitMinutes(refused.msg)).toBe(minutes);
    // The member, from an address that has not failed with the number, is not locked out.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '203.0.113.9')).status).toBe(200);
    // The success from the other address has not cleared this address's failures.
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).toEqual(TOO_MANY);
    // The moment the last failure leaves the window: 4 s + 60 s = 64 s after the start in the
    // first row.
    service.clock.time = started + (failures - 1) * spacing + window;
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  // The wait of one address depends on the number's failures from other addresses: 10 elsewhere
  // give 10 s, and each further one in this test doubles it. Refused guesses add nothing, or the
  // counts below would not come out.
  it('makes every address that failed with a number wait longer as the number is guessed from more addresses', async () => {
    service = testService();
    const guess = (i: number, address: string) => signInAs(DEMO_MOBILE, `wrong${i}x`, address);
    // 10 failures from 10 addresses: the back-off starts; each address has failed once.
    for (let i = 0; i < 10; i++) expect((await guess(i, `192.0.2.${i + 1}`)).msg).toBe('帳號或密碼錯誤');
    // For the first address 9 failed elsewhere: no wait yet.
    expect((await guess(10, '192.0.2.1')).msg).toBe('帳號或密碼錯誤');
    // An address's own failures do not raise its count from elsewhere, which stays at 9. This one
    // brings the number's total to 12.
    expect((await guess(11, '192.0.2.1')).msg).toBe('帳號或密碼錯誤');
    // For the second, 11 failed elsewhere: 10 s doubled once, from its own last failure.
    expect((await guess(12, '192.0.2.2')).msg).toMatch(TOO_MANY_TEXT);
    service.clock.advance(20_000);
    expect((await guess(12, '192.0.2.2')).msg).toBe('帳號或密碼錯誤');
    // For the third, 12 failed elsewhere: 40 s.
    expect((await guess(13, '192.0.2.3')).msg).toMatch(TOO_MANY_TEXT);
    // The third address last failed at the start and 20 s have gone by already, so this leaves it
    // 1 ms short of its 40 s.
    service.clock.advance(19_999);
    expect((await guess(13, '192.0.2.3')).msg).toMatch(TOO_MANY_TEXT);
    service.clock.advance(1);
    expect((await guess(13, '192.0.2.3')).msg).toBe('帳號或密碼錯誤');
    // An address that never failed with the number always gets through with the right password.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '203.0.113.9')).status).toBe(200);
    // For the fourth address 13 failed elsewhere, so it waits 80 s, of which 40 s have gone.
    // Neither the right password nor the success just before from another address lifts that.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.4')).msg).toMatch(TOO_MANY_TEXT);
    // A new password clears the number's failures.
    expect((await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN }, { address: '203.0.113.9' })).status).toBe(200);
    const verified = await call(service, 'user/submit_forget_password_verify', { mobile_number: DEMO_MOBILE, verify_code: latestCode(service, DEMO_MOBILE, 'forget') });
    // The reset takes the token given for the verified code, not the code itself. Setting the same
    // password again is enough to clear the failures.
    const reset = { verify: verified.data!['verify'] as string, new_password: DEMO_PASSWORD, confirm_password: DEMO_PASSWORD };
    expect((await call(service, 'user/reset_password', reset)).status).toBe(200);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.4')).status).toBe(200);
  });

  it('after 20 numbers failed from an address in a minute, refuses it those numbers and checks others one at a time', async () => {
    service = testService({ limits: { signInSlowdownMs: 150 } });
    for (let i = 0; i < 20; i++) await signInAs(mobile(i), 'guess1234');
    expect(await signInAs(mobile(3), 'guess5678')).toEqual(TOO_MANY);
    // An IPv4 address in its IPv6-mapped form. This client has no failures, so the same number is
    // checked for it.
    expect((await signInAs(mobile(3), 'guess5678', '::ffff:203.0.113.9')).msg).toBe('帳號或密碼錯誤');
    // A member behind the same address, with a number it has not failed with, gets in, a little later.
    const started = performance.now();
    // Sent together, since two sign-ins awaited in turn would take twice the time whether or not
    // the service queues them.
    const [member, stranger] = await Promise.all([signInAs(DEMO_MOBILE, DEMO_PASSWORD), signInAs(mobile(50), 'guess1234')]);
    // One at a time, two sign-ins slowed by 150 ms take about 300 ms; side by side they would take
    // about 150. The bound of 290 leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect([member.status, stranger.msg]).toEqual([200, '帳號或密碼錯誤']);
    service.clock.advance(MINUTE);
    expect((await signInAs(mobile(3), 'guess5678')).msg).toBe('帳號或密碼錯誤');
  });

  it('counts an IPv6 client by its /64 network', async () => {
    service = testService();
    // The endings run from 1 to 14 in hexadecimal, so 20 full addresses share their first 64 bits.
    // Counted by full address, each would have a single failure and nothing would be refused.
    for (let i = 0; i < 20; i++) await signInAs(mobile(i), 'guess1234', `2001:db8:1:2::${(i + 1).toString(16)}`);
    expect((await signInAs(mobile(0), 'guess5678', '2001:db8:1:2:ffff::1')).msg).toMatch(TOO_MANY_TEXT);
    // The fourth group differs, which lies within the first 64 bits, so this is another client.
    expect((await signInAs(mobile(0), 'guess5678', '2001:db8:1:3::1')).msg).toBe('帳號或密碼錯誤');
  });

  it('counts only failures: many sign-ins with the right password from one address all pass', async () => {
    service = testService();
    // 25 is above both the 5 a minute and the 20 an hour that stop failures, and the clock stands
    // still.
    for (let i = 0; i < 25; i++) expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    // A success clears the number's failures.
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
    // Had the first four stayed on the count, the first of these would be the fifth failure and
    // the sign-in after them would be refused.
    for (let i = 0; i < 4; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it('checks at most the allowed passwords of 100 attempts at once for one number from one address', async () => {
    // Room for every attempt to wait for its hash: the limits, not the queue, must stop them.
    service = testService({ limits: { hashQueue: 200 } });
    const verifying = vi.spyOn(secrets, 'verifyPassword');
    // The right password comes after the allowed number of attempts.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signInAs(DEMO_MOBILE, i === 19 ? DEMO_PASSWORD : `wrong${i}x`)));
    // Attempts still being hashed have to count too. If a failure counted just once its hash was
    // done, many more of the 100 could pass the limit before the first one finished.
    expect(verifying.mock.calls.length).toBeLessThanOrEqual(5);
    // Ties the answers to the work done: as many attempts are told of a wrong password as were
    // hashed.
    expect(answers.filter((a) => a.msg === '帳號或密碼錯誤')).toHaveLength(verifying.mock.calls.length);
    expect(answers[19]).toEqual(TOO_MANY);
    expect(answers.filter((a) => TOO_MANY_TEXT.test(a.msg))).toHaveLength(100 - verifying.mock.calls.length);
    service.clock.advance(MINUTE);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it('of 100 attempts at once for 100 numbers from one address, checks 20 at once and a few more one at a time, the rest unchecked', async () => {
    // The hash queue has room for all 100, so the busy answers below come from the slowdown queue
    // of 15.
    service = testService({ limits: { hashQueue: 200, signInSlowdownMs: 5, signInSlowdownQueue: 15 } });
    const verifying = vi.spyOn(secrets, 'verifyPassword');
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signInAs(i === 30 ? DEMO_MOBILE : mobile(i), i === 30 ? DEMO_PASSWORD : `wrong${i}x`)));
    // 20 checked at once plus 15 from the slowdown queue make 35. Attempt 30 is in the second
    // group and succeeds, which leaves 34 wrong passwords and 100 − 35 = 65 turned away.
    expect(verifying).toHaveBeenCalledTimes(35);
    expect(answers[30]!.status).toBe(200);
    expect(answers.filter((a) => a.msg === '帳號或密碼錯誤')).toHaveLength(34);
    // Turned away unchecked, these count for nothing: the address may try them again.
    expect(answers.filter((a) => a.msg === '系統忙碌中，請稍後再試')).toHaveLength(65);
    // Had the first attempt with this number counted as a failure, it would now get the too-many
    // message.
    expect((await signInAs(mobile(99), 'wrong99x')).msg).toBe('帳號或密碼錯誤');
  });

  it('keeps the failures of attempts made while a successful sign-in was being checked', async () => {
    service = testService();
    // Taken before the spy replaces it; calling through the module inside the mock would call the
    // mock again without end.
    const real = secrets.verifyPassword;
    let started!: () => void;
    let release!: () => void;
    // The two promises fix the order: one tells that the right password has reached its check, the
    // other holds it there until the four wrong ones are answered.
    const rightStarted = new Promise<void>((resolve) => (started = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(secrets, 'verifyPassword').mockImplementation(async (password, stored) => {
      if (password === DEMO_PASSWORD) {
        started();
        await held;
      }
      return real(password, stored);
    });
    const right = signInAs(DEMO_MOBILE, DEMO_PASSWORD);
    await rightStarted;
    for (let i = 0; i < 4; i++) expect((await signInAs(DEMO_MOBILE, `wrong${i}x`)).msg).toBe('帳號或密碼錯誤');
    release();
    expect((await right).status).toBe(200);
    expect((await signInAs(DEMO_MOBILE, 'wrong4x')).msg).toBe('帳號或密碼錯誤');
    // Four failures made during the check plus the one after it make five. Had the success cleared
    // them all on finishing, the count would be one and this right password would be accepted.
    expect(await signInAs(DEMO_MOBILE, DEMO_PASSWORD)).toEqual(TOO_MANY);
  });

  it('bounds the password hashes running at once and turns the rest away as busy', async () => {
    service = testService({ limits: { hashConcurrency: 1, hashQueue: 2 } });
    // Every attempt has its own number and address, so no failure limit applies and the busy
    // answers come from the hash queue.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => signInAs(mobile(i), 'guess1234', `192.0.2.${i + 1}`)));
    const count = (msg: string) => answers.filter((a) => a.msg === msg).length;
    // One hashing and two waiting when the others arrive; how many arrive in time depends on the machine.
    expect(count('帳號或密碼錯誤')).toBeGreaterThanOrEqual(3);
    expect(count('系統忙碌中，請稍後再試')).toBeGreaterThanOrEqual(1);
    expect(count('帳號或密碼錯誤') + count('系統忙碌中，請稍後再試')).toBe(10);
  });

  it('hashes neither a refused sign-in attempt nor the password of a sign-up with a wrong code', async () => {
    service = testService();
    // Spied on after testService has returned, so hashing done during its set-up is not counted.
    const verifying = vi.spyOn(secrets, 'verifyPassword');
    const hashing = vi.spyOn(secrets, 'hashPassword');
    for (let i = 0; i < 5; i++) await signInAs(DEMO_MOBILE, 'wrong1234');
    expect(verifying).toHaveBeenCalledTimes(5);
    for (let i = 0; i < 10; i++) expect((await signInAs(DEMO_MOBILE, 'wrong1234')).msg).toMatch(TOO_MANY_TEXT);
    expect(verifying).toHaveBeenCalledTimes(5);

    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // Four and not five: in the reset test further down the fifth wrong code locks the code, and
    // here the right one must still work.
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
  // Counts the texts that went out, so a refused request that still sent one would show.
  const sent = () => service.outbox!.all().length;

  it('texts one number at most 10 codes a day', async () => {
    service = testService();
    const started = service.clock.time;
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(NEW_MEMBER.mobile_number, `192.0.2.${i}`)).status).toBe(200);
      // A minute between requests gets past the wait before a number may have a new code, so the
      // day's cap is what refuses the eleventh.
      service.clock.advance(MINUTE);
    }
    expect(await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).toEqual({ status: 400, msg: '今日驗證碼發送次數已達上限，請明日再試' });
    expect((await requestCode(DEMO_MOBILE, '192.0.2.100', 'user/get_forget_password_verify_code')).status).toBe(200);
    expect(sent()).toBe(11);
    service.clock.time = started + 24 * HOUR - 1;
    // The first code went out at the start, so 1 ms before 24 hours all ten still count. At 24
    // hours it drops out and frees one place.
    expect(await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).toMatchObject({ status: 400 });
    service.clock.advance(1);
    expect((await requestCode(NEW_MEMBER.mobile_number, '192.0.2.100')).status).toBe(200);
  });

  it('answers at most 20 code requests an hour from one client address, whatever their outcome', async () => {
    service = testService();
    for (let i = 0; i < 20; i++) {
      // Registered and new numbers alike: the limit is what stops working through numbers.
      const answer = i % 4 === 0 ? await requestCode(DEMO_MOBILE) : await requestCode(mobile(i));
      // Requests 0, 4, 8, 12 and 16 name a registered number and send no text, yet they count:
      // these 5 and the 15 sent make the 20.
      expect(answer.msg).toBe(i % 4 === 0 ? '此手機號碼已註冊' : '驗證碼已發送，請至簡訊查看');
    }
    const refused = { status: 400, msg: '驗證碼請求過於頻繁，請稍後再試' };
    expect(await requestCode(mobile(100))).toEqual(refused);
    expect(await requestCode(DEMO_MOBILE, '198.51.100.7', 'user/get_forget_password_verify_code')).toEqual(refused);
    // This number was answered as registered before; past the limit it gets the same refusal as a
    // new one.
    expect(await requestCode(DEMO_MOBILE)).toEqual(refused);
    expect(sent()).toBe(15);
    expect((await requestCode(mobile(100), '203.0.113.9')).status).toBe(200);
    service.clock.advance(HOUR);
    expect((await requestCode(mobile(101))).status).toBe(200);
  });

  it('texts at most the set number of codes a minute in all', async () => {
    service = testService({ limits: { smsPerMinute: 5 } });
    // Number and address differ for each request, so the count over all of them is what refuses
    // the sixth.
    for (let i = 0; i < 5; i++) expect((await requestCode(mobile(i), `192.0.2.${i}`)).status).toBe(200);
    expect(await requestCode(mobile(5), '192.0.2.5')).toEqual({ status: 400, msg: '簡訊服務忙碌中，請稍後再試' });
    expect(sent()).toBe(5);
    service.clock.advance(MINUTE);
    expect((await requestCode(mobile(5), '192.0.2.5')).status).toBe(200);
  });
});

describe('limits a stranger cannot turn against a member', () => {
  const MEMBER = '203.0.113.50';
  const STRANGER = '198.51.100.66';
  const requestReset = (address: string) =>
    call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN }, { address });
  const submitCode = (number: string, code: string, address = STRANGER) =>
    call(service, 'user/submit_forget_password_verify', { mobile_number: number, verify_code: code }, { address });

  it('counts a number’s codes of the day per requesting address too, under the number’s own cap', async () => {
    service = testService();
    const outcomes: string[] = [];
    for (const address of [STRANGER, STRANGER, STRANGER, STRANGER, STRANGER, STRANGER, MEMBER, '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1']) {
      outcomes.push((await requestReset(address)).msg);
      service.clock.advance(MINUTE);
    }
    const sent = '驗證碼已發送，請至簡訊查看';
    const capped = '今日驗證碼發送次數已達上限，請明日再試';
    // The stranger's sixth request meets a cap of 5 per address. The member's brings the number to
    // 6 and the last address adds 4, reaching the number's 10, so that address is refused its
    // fifth.
    expect(outcomes).toEqual([sent, sent, sent, sent, sent, capped, sent, sent, sent, sent, sent, capped]);
  });

  it('limits wrong codes per address over all numbers, and lets the member replace a code locked from elsewhere at once', async () => {
    service = testService();
    expect((await requestReset(MEMBER)).status).toBe(200);
    const code = latestCode(service, DEMO_MOBILE, 'forget');
    for (let i = 0; i < 4; i++) expect((await submitCode(DEMO_MOBILE, wrongCode(code))).msg).toBe('驗證碼錯誤');
    expect((await submitCode(DEMO_MOBILE, wrongCode(code))).msg).toBe('驗證碼錯誤次數過多，請重新取得驗證碼');
    // Five more on numbers without a code, then the address is refused, even with a right code.
    for (let i = 0; i < 5; i++) expect((await submitCode(mobile(i), '123456')).msg).toBe('驗證碼已失效，請重新取得驗證碼');
    // Five wrong codes for the member's number and five for numbers without a code make 10
    // failures of this address.
    expect(await submitCode(mobile(9), '123456')).toEqual({ status: 400, msg: '驗證碼錯誤次數過多，請稍後再試' });
    // The stranger may not replace the code at once; the member may, and uses it from home.
    expect((await requestReset(STRANGER)).msg).toMatch(/^請於\d+秒後再重新取得驗證碼$/);
    expect((await requestReset(MEMBER)).status).toBe(200);
    expect((await submitCode(DEMO_MOBILE, latestCode(service, DEMO_MOBILE, 'forget'), MEMBER)).status).toBe(200);
    expect((await submitCode(DEMO_MOBILE, '123456')).msg).toBe('驗證碼錯誤次數過多，請稍後再試');
    service.clock.advance(MINUTE);
    // The answer for a number without a code, so the address is being checked again.
    expect((await submitCode(mobile(9), '123456')).msg).toBe('驗證碼已失效，請重新取得驗證碼');
  });

  it('counts wrong old passwords with the sign-in’s and ends the session past the limit', async () => {
    service = testService();
    const token = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }, { address: STRANGER }).then((a) => a.data!['access_token'] as string);
    const change = (old: string) =>
      call(service, 'user/update_password', { old_password: old, new_password: 'newpass99', confirm_password: 'newpass99' }, { token, address: STRANGER });
    for (let i = 0; i < 4; i++) expect((await change(`wrong${i}x`)).msg).toBe('舊密碼錯誤');
    // They count against sign-in from that address too.
    expect((await signInAs(DEMO_MOBILE, 'wrong9x', STRANGER)).msg).toBe('帳號或密碼錯誤');
    // Four wrong old passwords and one wrong sign-in make five for this address, so even the right
    // old password is refused. The next call shows that the session has ended.
    expect(await change(DEMO_PASSWORD)).toEqual({ status: 401, msg: '舊密碼錯誤次數過多，請重新登入' });
    expect((await call(service, 'user/get_personal_data', {}, { token })).status).toBe(401);
    expect((await signInAs(DEMO_MOBILE, DEMO_PASSWORD, MEMBER)).status).toBe(200);
  });

  it('counts answers about plates per member, from any address', async () => {
    service = testService({ limits: { plateLookupsPerMemberPerHour: 3 } });
    const token = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }).then((a) => a.data!['access_token'] as string);
    const ask = (i: number) =>
      call(service, 'user/get_car_verify_code', { vehicle_number: `PRC${String(i).padStart(4, '0')}`, verify: CLIENT_TOKEN }, { token, address: `192.0.2.${i + 1}` });
    // What is said about the plate does not matter, as long as it is not the limit's refusal.
    for (let i = 0; i < 3; i++) expect((await ask(i)).msg).not.toBe('操作過於頻繁，請稍後再試');
    expect(await ask(3)).toEqual({ status: 400, msg: '操作過於頻繁，請稍後再試' });
    // Renaming a vehicle draws on the same hourly count, and coming from a new address does not
    // help.
    const rename = await call(service, 'user/edit_love_car', { old_vehicle_number: 'ABC1234', new_vehicle_number: 'PRC0100' }, { token, address: '192.0.2.50' });
    expect(rename.msg).toBe('操作過於頻繁，請稍後再試');
    service.clock.advance(HOUR);
    expect((await ask(4)).msg).not.toBe('操作過於頻繁，請稍後再試');
  });

  it('checks the password of an attempt with no failures before it ahead of other waiting hashes', async () => {
    service = testService({ limits: { hashConcurrency: 1, hashQueue: 2 } });
    // Gives the stranger's address one failure. The three attempts below bring it to four at most,
    // still under the five that would refuse them outright.
    expect((await signInAs(DEMO_MOBILE, 'wrong0x', STRANGER)).msg).toBe('帳號或密碼錯誤');
    const strangers = Array.from({ length: 3 }, (_, i) => signInAs(DEMO_MOBILE, `wrong${i + 1}x`, STRANGER));
    const member = signInAs(DEMO_MOBILE, DEMO_PASSWORD, MEMBER);
    const answers = await Promise.all(strangers);
    expect((await member).status).toBe(200);
    // One hash running and two waiting have room for three of the four attempts, so one is turned
    // away, and it is a stranger's although the member came last. Sorted because which stranger
    // loses out does not matter.
    expect(answers.map((a) => a.msg).sort()).toEqual(['帳號或密碼錯誤', '帳號或密碼錯誤', '系統忙碌中，請稍後再試']);
  });
});
