/*
 * Checks who may take a vehicle plate at sign-up, and three neighbouring rules: what a sign-up
 * answers without a valid code, how a push token changes hands, and which passwords are refused.
 * Most cases go through the request helpers and then read the database directly, to see what a
 * call changed or left alone. Every test creates its own service, so ids and rows start from the
 * same seed, and rows a case needs are inserted after the service exists.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { KNOWN_PLATE } from '../src/db/seed_plates';
import { checkPlateMayJoin, PLATE_BOUND, PLATE_NOT_OWNER } from '../src/plate_ownership';
import { digest } from '../src/secrets';
import { call, CLIENT_TOKEN, latestCode, NEW_MEMBER, register, signIn, testService, wrongCode, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

const STRANGER = '0911000111';

/**
 * The code has to be requested first, because latestCode throws when none was issued for the
 * number. The answer returned is the sign-up's alone.
 */
async function signUpWith(mobile: string, plate: string) {
  await call(service, 'user/get_signup_verify_code', { mobile_number: mobile, verify: CLIENT_TOKEN });
  return call(service, 'user/signup', { ...NEW_MEMBER, mobile_number: mobile, vehicle_number: plate, verify_code: latestCode(service, mobile, 'signup') });
}

/**
 * Gives undefined when the plate has no row at all, and null fields when it has a row but no
 * member or recorded owner.
 */
const plate = (number: string) =>
  service.db.prepare(`SELECT member_id, owner_mobile FROM vehicles WHERE vehicle_number = ?`).get(number) as
    | { member_id: number | null; owner_mobile: string | null }
    | undefined;

/** A plate with points from store visits, bound to nobody and with no owner on record. */
function plateWithHistoryOnly(number: string): void {
  const vehicle = Number(service.db.prepare(`INSERT INTO vehicles (vehicle_number, created_at) VALUES (?, 0)`).run(number).lastInsertRowid);
  const account = Number(service.db.prepare(`INSERT INTO points_accounts (vehicle_id, created_at) VALUES (?, 0)`).run(vehicle).lastInsertRowid);
  // The points hang on an account and the account on the vehicle, so the rows are inserted in that
  // order, each using the id of the one before.
  service.db.prepare(`INSERT INTO points_log (account_id, type, points, created_at) VALUES (?, 'earn', 300, 0)`).run(account);
}

describe('a plate the chain already knows', () => {
  it('joins the account of its recorded owner with its points', async () => {
    service = testService();
    // The plate is already on record, so this sign-up has to bind the existing row. A fresh row
    // would not carry the points checked below.
    expect((await signUpWith(KNOWN_PLATE.ownerMobile, KNOWN_PLATE.vehicleNumber)).status).toBe(200);
    const token = await signIn(service, KNOWN_PLATE.ownerMobile, NEW_MEMBER.password);
    const points = await call(service, 'points/check', { vehicle_number: KNOWN_PLATE.vehicleNumber }, { token });
    expect(points.data).toMatchObject({ points: KNOWN_PLATE.points });
  });

  it.each([
    ['a stranger’s sign-up with a plate that has a recorded owner', KNOWN_PLATE.vehicleNumber, () => {}],
    ['a sign-up with a plate that has points but no recorded owner', 'HIS1234', () => plateWithHistoryOnly('HIS1234')],
  ])('refuses %s and leaves the plate and its history alone', async (_case, number, arrange) => {
    service = testService();
    // Runs after the service is created, since the insert needs its database, and before the
    // snapshot, so that the comparison covers the sign-up alone.
    arrange();
    const before = plate(number);
    expect(await signUpWith(STRANGER, number)).toEqual({ status: 400, msg: PLATE_NOT_OWNER });
    expect(plate(number)).toEqual(before);
    // The refusal must not leave a member behind without a plate.
    expect(service.db.prepare(`SELECT COUNT(*) FROM members WHERE mobile_number = ?`).pluck().get(STRANGER)).toBe(0);
  });

  it('keeps the owner on record after the plate is unbound: only that number may take it again', async () => {
    service = testService();
    const first = await register(service);
    // The demo member of the seed has id 1, so the first member registered gets 2.
    expect(plate(first.vehicle_number)).toEqual({ member_id: 2, owner_mobile: first.mobile_number });
    // Clears the binding but keeps owner_mobile. The refusal below therefore rests on the recorded
    // owner and is PLATE_NOT_OWNER, not PLATE_BOUND.
    service.db.prepare(`UPDATE vehicles SET member_id = NULL WHERE vehicle_number = ?`).run(first.vehicle_number);
    expect(await signUpWith(STRANGER, first.vehicle_number)).toEqual({ status: 400, msg: PLATE_NOT_OWNER });
  });

  // Null means the plate may join. A binding is decided before ownership: ABC1234 is refused as
  // bound even for its own member's number, while an unbound plate with a recorded owner is open
  // to that owner.
  it.each([
    ['a plate nobody knows', 'FRE1234', STRANGER, null],
    ['a plate bound to a member', 'ABC1234', STRANGER, PLATE_BOUND],
    ['a plate bound to a member, for that member’s own number', 'ABC1234', '0912345678', PLATE_BOUND],
    ['a known plate, for its owner', KNOWN_PLATE.vehicleNumber, KNOWN_PLATE.ownerMobile, null],
    ['a known plate, for another number', KNOWN_PLATE.vehicleNumber, STRANGER, PLATE_NOT_OWNER],
  ])('is decided by one rule: %s', (_case, number, mobile, expected) => {
    service = testService();
    expect(checkPlateMayJoin(service.db, number, mobile)).toBe(expected);
  });

  it('counts a maintenance history as knowing the plate, owner or not', () => {
    service = testService();
    const now = service.clock.time;
    const vehicle = service.db.prepare(`INSERT INTO vehicles (vehicle_number, created_at) VALUES ('MNT1234', ?)`).run(now).lastInsertRowid;
    // A bare vehicle row, with no owner and no history, does not count as known. The maintenance
    // record inserted next is the one difference between this check and the last.
    expect(checkPlateMayJoin(service.db, 'MNT1234', STRANGER)).toBeNull();
    service.db
      .prepare(`INSERT INTO maintenance_records (vehicle_id, service_date, corp_name, mileage, amount, created_at) VALUES (?, '2025-01-02', '北屯旗艦店', 1200, 800, ?)`)
      .run(vehicle, now);
    expect(checkPlateMayJoin(service.db, 'MNT1234', STRANGER)).toBe(PLATE_NOT_OWNER);
  });
});

describe('what a sign-up tells without a valid code', () => {
  it.each([
    ['a plate bound to a member', 'ABC1234'],
    ['a known plate of another owner', KNOWN_PLATE.vehicleNumber],
    ['a free plate', 'FRE1234'],
  ])('answers the same for %s', async (_case, number) => {
    service = testService();
    await call(service, 'user/get_signup_verify_code', { mobile_number: STRANGER, verify: CLIENT_TOKEN });
    const code = latestCode(service, STRANGER, 'signup');
    // With a wrong code all three plates get the same message, so the code has to be checked
    // before the plate. The other order would tell a caller which plates are bound or owned.
    const answer = await call(service, 'user/signup', { ...NEW_MEMBER, mobile_number: STRANGER, vehicle_number: number, verify_code: wrongCode(code) });
    expect(answer).toEqual({ status: 400, msg: '驗證碼錯誤' });
    // No code was requested for this second number, so the answer is the one for an expired code,
    // again whatever the plate.
    const noCode = await call(service, 'user/signup', { ...NEW_MEMBER, mobile_number: '0911222333', vehicle_number: number, verify_code: '123456' });
    expect(noCode).toEqual({ status: 400, msg: '驗證碼已失效，請重新取得驗證碼' });
  });
});

describe('push tokens', () => {
  it('moves a token to the member who registers it last, on record and without telling either member about the other', async () => {
    service = testService();
    const other = await register(service);
    const demoToken = await signIn(service);
    const otherToken = await signIn(service, other.mobile_number, other.password);
    const registerDevice = (token: string) => call(service, 'user/add_registration_token', { registration_token: 'device-xyz' }, { token });

    // The token goes to member 1, then to 2, to 2 again and back to 1. The four calls leave two
    // move rows, because neither the first registration nor the repeat by the same member changes
    // hands.
    const fresh = await registerDevice(demoToken);
    const moved = await registerDevice(otherToken);
    expect(moved).toEqual(fresh);
    expect(moved).toEqual({ status: 200, msg: '推播裝置已登記' });
    expect(await registerDevice(otherToken)).toEqual(fresh);
    await registerDevice(demoToken);

    expect(service.db.prepare(`SELECT member_id FROM push_tokens WHERE token = 'device-xyz'`).pluck().get()).toBe(1);
    const moves = service.db.prepare(`SELECT token_hash, from_member_id, to_member_id FROM push_token_moves ORDER BY id`).all();
    // The move record identifies the token by its digest, not by its text.
    expect(moves).toEqual([
      { token_hash: digest('device-xyz'), from_member_id: 1, to_member_id: 2 },
      { token_hash: digest('device-xyz'), from_member_id: 2, to_member_id: 1 },
    ]);
  });
});

describe('passwords with control characters', () => {
  // Without the control characters each of these is the demo member's valid password, so trimming
  // or cutting the input before the comparison would let them in.
  it.each(['demo1234\0', 'demo1234\0\0', 'demo1234\n', '\tdemo1234'])('are refused at sign-in: %j', async (password) => {
    service = testService();
    expect(await call(service, 'user/login-v2', { mobile_number: '0912345678', password })).toEqual({ status: 400, msg: '帳號或密碼錯誤' });
  });

  it('are refused at sign-in in a url-encoded form too', async () => {
    service = testService();
    const response = await service.app.request('/api/user/login-v2', {
      method: 'POST',
      body: 'mobile_number=0912345678&password=demo1234%00',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(await response.json()).toEqual({ status: 400, msg: '帳號或密碼錯誤' });
  });

  // The lengths are 9, 9 and 7 characters, within the 6 to 12 the message asks for, so it is the
  // character that causes the refusal. The set reaches past the low control codes to 0x7f and
  // 0x85.
  it.each(['abc12345\0', 'abc12345\u007f', 'abc\u0085123'])('are refused at sign-up and reset: %j', async (password) => {
    service = testService();
    await call(service, 'user/get_signup_verify_code', { mobile_number: NEW_MEMBER.mobile_number, verify: CLIENT_TOKEN });
    const code = latestCode(service, NEW_MEMBER.mobile_number, 'signup');
    const refusal = { status: 400, msg: '密碼長度為6-12之英數字組合!' };
    expect(await call(service, 'user/signup', { ...NEW_MEMBER, password, confirm_password: password, verify_code: code })).toEqual(refusal);

    // A reset takes three steps: request a code, exchange it for a verify value, then send that
    // value with the new password. Without a valid one the refusal could have another cause.
    await call(service, 'user/get_forget_password_verify_code', { mobile_number: '0912345678', verify: CLIENT_TOKEN });
    const submitted = await call(service, 'user/submit_forget_password_verify', { mobile_number: '0912345678', verify_code: latestCode(service, '0912345678', 'forget') });
    const verify = submitted.data!['verify'] as string;
    expect(await call(service, 'user/reset_password', { new_password: password, confirm_password: password, verify })).toEqual(refusal);
  });
});
