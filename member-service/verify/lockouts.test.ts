/*
 * Plays a stranger who uses up limits and checks that the member can still get through from
 * another address, or in some cases from the same one. Each test opens a fresh service, so its
 * counts start at zero, and moves the service's clock by hand where time matters. The strangers'
 * requests come first and the member's last, because that final answer is the point of most tests.
 * Other tests bound how many guesses are really checked.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_MOBILE } from '../src/db/seed';
import { call, CLIENT_TOKEN, DEMO_PASSWORD, latestCode, signIn, testService, wrongCode, type TestService } from '../test/helpers';

import { figure } from './figures';

let service: TestService;
afterEach(() => service?.close());

/**
 * Milliseconds, the unit in which the clock is advanced.
 */
const MINUTE = 60_000;
const MEMBER = '203.0.113.50';
const STRANGER = '198.51.100.66';
// The answers of a code that was checked against the live one (or found missing).
const CODE_CHECKED = new Set(['驗證碼錯誤', '驗證碼已失效，請重新取得驗證碼', '驗證碼已過期，請重新取得驗證碼', '驗證碼錯誤次數過多，請重新取得驗證碼']);
/**
 * For n = 7 this gives 0940000007, a ten-digit number that differs from the demo member's.
 */
const mobile = (n: number) => `09${String(40_000_000 + n).padStart(8, '0')}`;

const signInAs = (number: string, password: string, address: string) =>
  call(service, 'user/login-v2', { mobile_number: number, password }, { address });
const requestReset = (address: string) =>
  call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN }, { address });

/** Resets the demo member's password from the member's address; the answers of each step. */
async function resetPassword(): Promise<string> {
  const asked = await requestReset(MEMBER);
  // Each failed step ends the reset with that step's message, so the printed figure shows where it
  // stopped.
  if (asked.status !== 200) return asked.msg;
  const verified = await call(service, 'user/submit_forget_password_verify', { mobile_number: DEMO_MOBILE, verify_code: latestCode(service, DEMO_MOBILE, 'forget') }, { address: MEMBER });
  if (verified.status !== 200) return verified.msg;
  // The value returned by the code check authorises this step, so the order is fixed. The new
  // password equals the old one, which lets later sign-ins go on using DEMO_PASSWORD.
  const reset = await call(service, 'user/reset_password', { verify: verified.data!['verify'] as string, new_password: DEMO_PASSWORD, confirm_password: DEMO_PASSWORD }, { address: MEMBER });
  return reset.msg;
}

describe('limits a stranger cannot turn against a member', () => {
  it('sign-in: wrong passwords from other addresses never keep the member out', { timeout: 120_000 }, async () => {
    service = testService();
    // Sent one after another, so each failure is counted before the next attempt arrives.
    for (let i = 0; i < 8; i++) await signInAs(DEMO_MOBILE, `wrong${i}x`, STRANGER);
    const afterEight = await signInAs(DEMO_MOBILE, DEMO_PASSWORD, MEMBER);
    // The right password is refused here while the same one just worked from the member's address,
    // so the refusal belongs to the address and not to the account alone.
    const strangerRefusal = (await signInAs(DEMO_MOBILE, DEMO_PASSWORD, STRANGER)).msg;

    // 20 spread over an hour from a stranger, then the member resets the password.
    service.close();
    service = testService();
    for (let i = 0; i < 20; i++) {
      await signInAs(DEMO_MOBILE, `wrong${i}x`, STRANGER);
      // Twenty steps of 2.5 minutes make 50, so all failures fall within one hour but no two
      // within the same minute.
      service.clock.advance(2.5 * MINUTE);
    }
    const reset = await resetPassword();
    // Asked from the address that failed, not the member's, so success means the failures counted
    // there do not outlast the reset.
    const afterReset = await signInAs(DEMO_MOBILE, DEMO_PASSWORD, STRANGER);

    // Five strangers at once.
    service.close();
    service = testService();
    const strangers = Array.from({ length: 5 }, (_, i) => `192.0.2.${i + 10}`);
    // Five addresses with 20 guesses each make 100 requests in flight together, so counting only
    // after a password was checked would let too many through.
    const guessed = await Promise.all(strangers.flatMap((address) => Array.from({ length: 20 }, (_, i) => signInAs(DEMO_MOBILE, `wrong${i}x`, address))));
    const fromMany = await signInAs(DEMO_MOBILE, DEMO_PASSWORD, MEMBER);
    const checkedOfMany = guessed.filter((a) => a.msg === '帳號或密碼錯誤').length;

    // The figure is printed before the expectations, so the numbers are visible even when one of
    // them fails.
    figure(
      'sign-in lock-out',
      `8 wrong passwords from a stranger's address, then the right one from the member's: "${afterEight.msg}"; the stranger is told "${strangerRefusal}"; ` +
        `20 over an hour, then a reset ("${reset}"): the right password from the stranger's address "${afterReset.msg}"; ` +
        `100 at once from 5 addresses: ${checkedOfMany} checked, then the member's "${fromMany.msg}"`,
    );
    expect(afterEight.status).toBe(200);
    expect(strangerRefusal).toMatch(/^登入失敗次數過多，請於 \d+ 分鐘後再試$/);
    expect(afterReset.status).toBe(200);
    // Five checked passwords for each of the five addresses.
    expect(checkedOfMany).toBeLessThanOrEqual(25);
    expect(fromMany.status).toBe(200);
  });

  it('sign-in: failures of many numbers from one address do not refuse a member there', { timeout: 120_000 }, async () => {
    service = testService();
    const shared = '198.51.100.200';
    let checked = 0;
    // Each of the 25 numbers gets four tries; number 0 is used at i = 0, 25, 50 and 75. That stays
    // below five failures per number, so it is the address's total that is put to the test.
    for (let i = 0; i < 100; i++) if ((await signInAs(mobile(i % 25), `wrong${i}x`, shared)).msg === '帳號或密碼錯誤') checked++;
    const member = await signInAs(DEMO_MOBILE, DEMO_PASSWORD, shared);
    figure('sign-ins behind one address', `100 wrong sign-ins over 25 numbers from one address in a minute: ${checked} checked; then a member there with the right password: "${member.msg}"`);
    expect(member.status).toBe(200);
    expect(checked).toBeLessThanOrEqual(25);
  });

  it('SMS codes: one address cannot use up a number’s codes for the day', async () => {
    service = testService();
    let sent = 0;
    for (let i = 0; i < 11; i++) {
      if ((await requestReset(STRANGER)).status === 200) sent++;
      // The clock also moves after the last request, so the member asks a full minute after the
      // stranger's final attempt.
      service.clock.advance(MINUTE);
    }
    const member = await requestReset(MEMBER);
    figure('SMS codes of a number', `11 recovery-code requests for a member's number, one a minute from one address: ${sent} sent; then the member from another address: "${member.msg}"`);
    expect(member.status).toBe(200);
  });

  it('recovery codes: guesses are limited per address, and a locked code is replaced at once', async () => {
    service = testService();
    await requestReset(MEMBER);
    // Read before the guessing starts, so that wrongCode can build a guess that is certain to
    // miss.
    const code = latestCode(service, DEMO_MOBILE, 'forget');
    const verify = (number: string, guess: string, address = STRANGER) =>
      call(service, 'user/submit_forget_password_verify', { mobile_number: number, verify_code: guess }, { address });
    for (let i = 0; i < 5; i++) await verify(DEMO_MOBILE, wrongCode(code));
    let answered = 0;
    // Six guesses for each of 50 numbers, none of which asked for a code. A guess that gets
    // through is therefore told that the code is missing, which CODE_CHECKED counts as checked.
    for (let i = 0; i < 300; i++) {
      const answer = await verify(mobile(i % 50), String(100_000 + i));
      if (CODE_CHECKED.has(answer.msg)) answered++;
    }
    // The clock has not moved since the first code was requested, so success means a locked code
    // does not make the member wait for a new one.
    const replaced = await requestReset(MEMBER);
    figure('code guesses', `5 wrong recovery codes lock the member's code; 300 more guesses from that address over 50 numbers: ${answered} checked; a new code asked at once from the member's address: "${replaced.msg}"`);
    expect(answered).toBeLessThanOrEqual(20);
    expect(replaced.status).toBe(200);
  });

  it('old-password guesses with a session end it', async () => {
    service = testService();
    const token = await signIn(service);
    const change = (old: string) =>
      call(service, 'user/update_password', { old_password: old, new_password: 'newpass99', confirm_password: 'newpass99' }, { token, address: STRANGER });
    let wrong = 0;
    // Once the session has ended the message changes, so only guesses that were compared with the
    // old password are counted.
    for (let i = 0; i < 60; i++) if ((await change(`wrong${i}x`)).msg === '舊密碼錯誤') wrong++;
    const right = await change(DEMO_PASSWORD);
    figure('old-password guesses', `60 wrong old passwords with one session: ${wrong} checked ("舊密碼錯誤"); then the right one: status ${right.status} "${right.msg}"`);
    expect(wrong).toBeLessThanOrEqual(5);
    // Even the right old password fails with 401, because the token no longer belongs to a live
    // session.
    expect(right.status).toBe(401);
  });

  it('plate state: one member from many addresses', async () => {
    service = testService();
    const token = await signIn(service);
    let told = 0;
    // Each address asks for 25 plates, 125 in all, and the bound of 30 holds for the member as a
    // whole, so changing the address must not start a new count.
    for (let address = 0; address < 5; address++) {
      for (let i = 0; i < 25; i++) {
        // Plates do not repeat across addresses: address 2 with i = 3 asks for PRC0053.
        const answer = await call(service, 'user/get_car_verify_code', { vehicle_number: `PRC${String(address * 25 + i).padStart(4, '0')}`, verify: CLIENT_TOKEN }, { token, address: `192.0.2.${address + 50}` });
        // Any answer other than the rate refusal counts as told, whatever it says about the plate.
        if (!/過於頻繁/.test(answer.msg)) told++;
        service.clock.advance(30_000);
      }
    }
    figure('plate state per member', `user/get_car_verify_code for 125 plates by one member from 5 addresses in an hour: ${told} answered`);
    expect(told).toBeLessThanOrEqual(30);
  });

  it('the hash queue: 100 sign-ins at once from 5 addresses, the member’s among them', { timeout: 120_000 }, async () => {
    service = testService();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i === 99 ? signInAs(DEMO_MOBILE, DEMO_PASSWORD, '192.0.2.104') : signInAs(mobile(i), `wrong${i}x`, `192.0.2.${100 + (i % 5)}`))),
    );
    const checked = answers.filter((a) => a.msg === '帳號或密碼錯誤' || a.status === 200).length;
    const busy = answers.filter((a) => a.msg === '系統忙碌中，請稍後再試').length;
    figure('hash queue', `100 simultaneous sign-ins from 5 addresses: ${checked} passwords checked, ${busy} answered busy; the member's right password: "${answers[99]!.msg}"`);
    expect(answers[99]!.status).toBe(200);
    // Attempts beyond the limits have to be turned away by those limits, not by a full queue,
    // which would hit the member as well.
    expect(busy).toBe(0);
  });
});
