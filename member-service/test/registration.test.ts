/*
 * Drives the signup flow from outside: ask for a code, read it back from the captured messages,
 * submit it with the member's fields, then check the answer, the database or a following sign-in.
 * Each test builds its own service into the shared variable and the hook closes it afterwards. The
 * tests move the service's clock by hand, so waiting times and expiry are checked on the exact
 * millisecond. A refusal also has to leave things as they were, which is why many tests go on to
 * look for a sent message, a new member or a spent code.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  call,
  CLIENT_TOKEN,
  DEMO_MOBILE,
  latestCode,
  NEW_MEMBER,
  register,
  signIn,
  testService,
  wrongCode,
  type TestService,
} from './helpers';

/**
 * The two helpers below read this variable when they are called, so a test has to assign its
 * service before it uses them.
 */
let service: TestService;
// The optional call covers a failure before the first service exists; without it the hook would
// throw as well and clutter the report.
afterEach(() => service?.close());

/**
 * The defaults make a request that succeeds, so a test passes just the part it wants to break. An
 * empty string is still sent as given, because a default replaces only undefined.
 */
const requestCode = (mobile = NEW_MEMBER.mobile_number, verify = CLIENT_TOKEN) =>
  call(service, 'user/get_signup_verify_code', { mobile_number: mobile, verify });

/**
 * Later spreads win, so the given fields override those of the sample member. The code is required
 * by the type because it differs from one test to the next.
 */
const signUp = (fields: Partial<typeof NEW_MEMBER> & { verify_code: string }) =>
  call(service, 'user/signup', { ...NEW_MEMBER, ...fields });

describe('signup code request', () => {
  it('sends six random digits through the sender', async () => {
    service = testService();
    expect((await requestCode()).status).toBe(200);
    expect(latestCode(service, NEW_MEMBER.mobile_number, 'signup')).toMatch(/^\d{6}$/);
  });

  // Each row spoils one thing and keeps the rest valid, so the refusal can be traced to it. The
  // outbox is checked too, since a 400 alone would not show that no message went out.
  it.each([
    ['a wrong client token', NEW_MEMBER.mobile_number, 'Xv7kQ2mX9pL4rT8wZ3nB6yH1sF5cJ0gA'],
    ['an empty client token', NEW_MEMBER.mobile_number, ''],
    ['a malformed number', '0812345678', CLIENT_TOKEN],
    ['a registered number', DEMO_MOBILE, CLIENT_TOKEN],
  ])('refuses %s and sends nothing', async (_case, mobile, verify) => {
    service = testService();
    const answer = await requestCode(mobile, verify);
    expect(answer.status).toBe(400);
    expect(answer.msg).not.toBe('');
    expect(service.outbox!.all()).toHaveLength(0);
  });

  it('refuses a new code for the same number within 60 seconds, and allows it afterwards', async () => {
    service = testService();
    await requestCode();
    // At 59 seconds one second of the wait is left, and the message has to name it. One more
    // second makes exactly 60, which is already allowed, so the refused attempt did not restart
    // the wait.
    service.clock.advance(59_000);
    const early = await requestCode();
    expect(early.status).toBe(400);
    expect(early.msg).toContain('1秒');
    service.clock.advance(1_000);
    expect((await requestCode()).status).toBe(200);
    expect(service.outbox!.all()).toHaveLength(2);
  });

  // The clock stands still between the three requests, so one wait shared by everybody would
  // refuse the second or the third.
  it('keeps the waiting time per number and purpose', async () => {
    service = testService();
    await requestCode();
    expect((await requestCode('0911111111')).status).toBe(200);
    expect((await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN })).status).toBe(200);
  });
});

describe('signup', () => {
  it('creates a member with the vehicle bound who can sign in at once', async () => {
    service = testService();
    await requestCode();
    const answer = await signUp({ verify_code: latestCode(service, NEW_MEMBER.mobile_number, 'signup') });
    expect(answer.status).toBe(200);
    // Signup hands back a tip and no token, so the new member has to sign in as a separate step.
    expect(answer.data).toEqual({ tip: expect.any(String) });

    const login = await call(service, 'user/login-v2', { mobile_number: NEW_MEMBER.mobile_number, password: NEW_MEMBER.password });
    expect(login.data).toMatchObject({ vehicle_number: 'NEW8888', member_name: '陳美玲', mobile_number: NEW_MEMBER.mobile_number });
    const token = login.data!['access_token'] as string;
    // Asking by plate shows that signup bound the vehicle to this member. The counts come back as
    // numbers but the sums as strings, and a new member has zero in all of them.
    const points = await call(service, 'points/check', { vehicle_number: 'NEW8888' }, { token });
    expect(points.data).toEqual({ points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 0, point30days: '0' });
  });

  it('accepts a code until five minutes have passed', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // This is 299,999 ms, the last millisecond in which the code counts. The next test moves to
    // 300,000 ms and is refused, so the limit itself is already too late.
    service.clock.advance(5 * 60_000 - 1);
    expect((await signUp({ verify_code: code })).status).toBe(200);
  });

  it('refuses an expired code', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    service.clock.advance(5 * 60_000);
    expect(await signUp({ verify_code: code })).toEqual({ status: 400, msg: '驗證碼已過期，請重新取得驗證碼' });
    // The failed sign-in shows that the refused signup left no usable account behind.
    expect((await call(service, 'user/login-v2', { mobile_number: NEW_MEMBER.mobile_number, password: NEW_MEMBER.password })).status).toBe(400);
  });

  it('locks the code after five wrong tries, even against the right code', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    const answers = [];
    // The tries run one after another, so their order is fixed: four plain refusals, then the
    // fifth reports the lock.
    for (let i = 0; i < 5; i++) answers.push((await signUp({ verify_code: wrongCode(code) })).msg);
    expect(answers).toEqual([...Array(4).fill('驗證碼錯誤'), '驗證碼錯誤次數過多，請重新取得驗證碼']);
    expect((await signUp({ verify_code: code })).status).toBe(400);

    // The lock belongs to the code and not to the number. Once the 60-second wait is over, a fresh
    // code for the same number works.
    service.clock.advance(60_000);
    await requestCode();
    expect((await signUp({ verify_code: latestCode(service, NEW_MEMBER.mobile_number, 'signup') })).status).toBe(200);
  });

  it('accepts the right code after four wrong tries', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // Four is the most wrong tries a code survives; with the test above this fixes the limit at
    // five.
    for (let i = 0; i < 4; i++) await signUp({ verify_code: wrongCode(code) });
    expect((await signUp({ verify_code: code })).status).toBe(200);
  });

  it('lets only the newest code count', async () => {
    service = testService();
    await requestCode();
    const first = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    let second = first;
    // Codes are random, so two in a row can be equal, and the first would then rightly be
    // accepted. The loop asks again until they differ, moving 60 seconds each time to get past the
    // wait.
    while (second === first) {
      service.clock.advance(60_000);
      await requestCode();
      second = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    }
    // The wrong try made here with the old code must not spoil the newer one, which is used right
    // after it.
    expect((await signUp({ verify_code: first })).status).toBe(400);
    expect((await signUp({ verify_code: second })).status).toBe(200);
  });

  it('does not accept a forget-password code for signup', async () => {
    service = testService();
    await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN });
    const code = latestCode(service, DEMO_MOBILE, 'forget');
    expect((await signUp({ mobile_number: DEMO_MOBILE, verify_code: code })).status).toBe(400);
  });

  it.each([
    ['a number registered since the code was sent', {}, '此手機號碼已註冊'],
    ['a plate bound to another member', { vehicle_number: 'ABC1234' }, '此車牌已被其他會員綁定'],
  ])('refuses %s', async (_case, change, message) => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // The row is inserted directly and only after the code was sent, because a code request for a
    // registered number is itself refused. Signup therefore has to check the number again.
    if (message === '此手機號碼已註冊') {
      service.db
        .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, 'x', '別人', 0, 0)`)
        .run(NEW_MEMBER.mobile_number);
    }
    // Counted after the insert above, so the comparison covers just what the signup did.
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    expect(await signUp({ ...change, verify_code: code })).toEqual({ status: 400, msg: message });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before);
  });

  it('refuses a plate already bound by an earlier registration', async () => {
    service = testService();
    await register(service);
    // The second member has another number, which leaves the plate as the only clash.
    await expect(register(service, { mobile_number: '0922222222' })).rejects.toThrow('此車牌已被其他會員綁定');
  });

  // The rows sit close to the limits. Plates of 5 and 9 characters, names of 31 and passwords of 5
  // and 13 are refused; 1995 was no leap year, so its 29 February does not exist. Lower case or a
  // hyphen in a plate gets the message about characters, a wrong length the one about format.
  it.each([
    ['vehicle_number', 'abc1234', '車牌號碼為大寫英文和數字'],
    ['vehicle_number', 'ABC-123', '車牌號碼為大寫英文和數字'],
    ['vehicle_number', 'AB123', '車牌號碼格式錯誤，請重新確認'],
    ['vehicle_number', 'ABCD12345', '車牌號碼格式錯誤，請重新確認'],
    ['mobile_number', '098765432', '手機號碼格式錯誤，請重新確認'],
    ['mobile_number', '09876543210', '手機號碼格式錯誤，請重新確認'],
    ['full_name', '', '姓名不可為空'],
    ['full_name', '名'.repeat(31), '設定的名稱不能超過30字元'],
    ['full_name', '陳美\u0000玲', '姓名含有無法使用的字元'],
    ['full_name', '\u202e玲美陳', '姓名含有無法使用的字元'],
    ['birthday', '1995/02/28', '生日格式錯誤'],
    ['birthday', '1995-02-29', '生日格式錯誤'],
    ['birthday', '2999-01-01', '生日格式錯誤'],
    ['password', 'abcdef', '密碼長度為6-12之英數字組合!'],
    ['password', '123456', '密碼長度為6-12之英數字組合!'],
    ['password', 'abc12', '密碼長度為6-12之英數字組合!'],
    ['password', 'abc123456789x', '密碼長度為6-12之英數字組合!'],
    ['password', 'abc_12345', '密碼長度為6-12之英數字組合!'],
  ])('refuses %s %j without using the code', async (field, value, message) => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    // A changed password is put in both fields, so the two still agree and only the format rule
    // can refuse it.
    const changed = field === 'password' ? { password: value, confirm_password: value } : { [field]: value };
    expect(await signUp({ ...changed, verify_code: code })).toEqual({ status: 400, msg: message });
    // The same code then works with valid fields, so a typing mistake does not cost the member a
    // new code.
    expect((await signUp({ verify_code: code })).status).toBe(200);
  });

  // These are the longest values still accepted, the counterpart to the refusals above.
  it.each([
    ['a 30-character name', { full_name: '名'.repeat(30) }],
    ['a 12-character password', { password: 'abcdef123456', confirm_password: 'abcdef123456' }],
    ['an 8-character plate', { vehicle_number: 'ABCD1234' }],
  ])('accepts %s', async (_case, change) => {
    service = testService();
    await requestCode();
    expect((await signUp({ ...change, verify_code: latestCode(service, NEW_MEMBER.mobile_number, 'signup') })).status).toBe(200);
  });

  it('refuses differing passwords', async () => {
    service = testService();
    await requestCode();
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    expect(await signUp({ confirm_password: 'abc12346', verify_code: code })).toEqual({ status: 400, msg: '密碼不相符' });
  });

  it('stores the password only as a salted hash', async () => {
    service = testService();
    await register(service);
    await register(service, { mobile_number: '0922222222', vehicle_number: 'TWO2222' });
    // Leaving out the demo number keeps the two members registered here. Both have the same
    // password, so equal hashes would mean that no salt was used.
    const hashes = service.db.prepare(`SELECT password_hash FROM members WHERE mobile_number <> ?`).all(DEMO_MOBILE) as { password_hash: string }[];
    expect(hashes).toHaveLength(2);
    expect(hashes[0]!.password_hash).not.toContain(NEW_MEMBER.password);
    expect(hashes[0]!.password_hash).not.toBe(hashes[1]!.password_hash);
    // The stored hash must still let the member sign in.
    expect(await signIn(service, '0922222222', NEW_MEMBER.password)).toEqual(expect.any(String));
  });
});
