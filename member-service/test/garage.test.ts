/*
 * Exercises a member's vehicles through the API: binding a plate with a texted code, editing,
 * renaming and removing it, and reading its maintenance records. Each test creates a service,
 * signs in and passes the token to the small helpers below; they use the shared service variable,
 * so it must be assigned before they are called. Codes come from the development outbox and time
 * moves through service.clock. Outcomes are checked in the answer and often in the tables too,
 * because a refusal must also leave the data as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { KNOWN_PLATE } from '../src/db/seed_plates';
import { memberVehicles } from '../src/members';
import { PLATE_NOT_OWNER } from '../src/plate_ownership';

import { call, CLIENT_TOKEN, DEMO_MOBILE, latestCode, NEW_MEMBER, register, signIn, testService, wrongCode, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

/**
 * The code goes to the signed-in member's own number, so no number is passed. The client token has
 * a default and is replaced just where a wrong one is wanted.
 */
const requestCode = (token: string, plate: string, verify = CLIENT_TOKEN) =>
  call(service, 'user/get_car_verify_code', { vehicle_number: plate, verify }, { token });

/**
 * Returns the envelope without checking it, so it serves for successes, refusals and deliberate
 * wrong tries alike.
 */
const bind = (token: string, plate: string, code: string) => call(service, 'user/bind_car', { vehicle_number: plate, verify_code: code }, { token });

const demoId = () => (service.db.prepare(`SELECT id FROM members WHERE mobile_number = ?`).get(DEMO_MOBILE) as { id: number }).id;
/**
 * Keeps the order of memberVehicles, which the tests rely on: the seeded ABC1234 and XYZ5678 come
 * first and a newly bound plate last.
 */
const plates = (memberId: number) => memberVehicles(service.db, memberId).map((v) => v.vehicle_number);

/** Rows that hang off a vehicle's points account. */
function pointsRows(plate: string) {
  // Each statement contains the account subquery once, so it has exactly one placeholder for the
  // plate. A plate without a vehicle or account gives zeros and not an error.
  const count = (sql: string) => (service.db.prepare(sql).get(plate) as { n: number }).n;
  const account = `SELECT a.id FROM points_accounts a JOIN vehicles v ON v.id = a.vehicle_id WHERE v.vehicle_number = ?`;
  return {
    accounts: count(`SELECT COUNT(*) AS n FROM (${account})`),
    log: count(`SELECT COUNT(*) AS n FROM points_log WHERE account_id IN (${account})`),
    lots: count(`SELECT COUNT(*) AS n FROM point_lots WHERE account_id IN (${account})`),
    coupons: count(`SELECT COUNT(*) AS n FROM member_coupons WHERE account_id IN (${account})`),
  };
}

describe('binding a vehicle', () => {
  it('texts a code to the member’s own number and binds the plate with it', async () => {
    service = testService();
    const token = await signIn(service);
    expect(await requestCode(token, 'NEW1234')).toMatchObject({ status: 200 });
    const sent = service.outbox!.latest(DEMO_MOBILE, 'bind_car');
    expect(sent?.code).toMatch(/^\d{6}$/);

    // One wrong try does not spend the code: the right one still works on the next line.
    expect(await bind(token, 'NEW1234', wrongCode(sent!.code))).toEqual({ status: 400, msg: '驗證碼錯誤' });
    expect(await bind(token, 'NEW1234', sent!.code)).toMatchObject({ status: 200 });
    expect(plates(demoId())).toEqual(['ABC1234', 'XYZ5678', 'NEW1234']);
    // A plate that was unknown before gets a points account at once, starting from 0.
    expect(await call(service, 'points/check', { vehicle_number: 'NEW1234' }, { token })).toMatchObject({ status: 200, data: { points: 0 } });
    // The code is used up.
    expect((await bind(token, 'NEW1234', sent!.code)).status).toBe(400);
  });

  it('keeps the SMS rules: 60 s between codes, five tries, five minutes', async () => {
    service = testService();
    const token = await signIn(service);
    await requestCode(token, 'NEW1234');
    // The clock has not moved since the first request, so the second falls within the 60 seconds.
    expect((await requestCode(token, 'NEW1234')).msg).toContain('秒後再重新取得驗證碼');
    const code = latestCode(service, DEMO_MOBILE, 'bind_car');
    // Five wrong tries exhaust the code, and after them even the right one is refused.
    for (let i = 0; i < 5; i++) await bind(token, 'NEW1234', wrongCode(code));
    expect(await bind(token, 'NEW1234', code)).toMatchObject({ status: 400 });

    // Exactly 60 seconds are enough for a new code, and that one starts with fresh tries. It is
    // then used exactly five minutes later, so the border itself already counts as expired, with a
    // message of its own.
    service.clock.advance(60_000);
    await requestCode(token, 'NEW1234');
    service.clock.advance(5 * 60_000);
    expect(await bind(token, 'NEW1234', latestCode(service, DEMO_MOBILE, 'bind_car'))).toEqual({ status: 400, msg: '驗證碼已過期，請重新取得驗證碼' });
    expect(plates(demoId())).toEqual(['ABC1234', 'XYZ5678']);
  });

  it.each([
    ['a wrong client token', 'NEW1234', 'Xv7kQ2mX9pL4rT8wZ3nB6yH1sF5cJ0gA'],
    ['a plate in lower case', 'new1234', CLIENT_TOKEN],
    ['a plate of the member’s own', 'ABC1234', CLIENT_TOKEN],
  ])('sends no code for %s', async (_case, plate, verify) => {
    service = testService();
    const token = await signIn(service);
    expect((await requestCode(token, plate, verify)).status).toBe(400);
    // A 400 alone would not show that no message went out, so the outbox is checked as well.
    expect(service.outbox!.all()).toHaveLength(0);
  });

  it('does not take a registration code for a binding', async () => {
    service = testService();
    const token = await signIn(service);
    // This code is for a forgotten password. It reaches the same number and is still valid, but a
    // code counts only for the purpose it was requested for.
    await call(service, 'user/get_forget_password_verify_code', { mobile_number: DEMO_MOBILE, verify: CLIENT_TOKEN });
    expect((await bind(token, 'NEW1234', latestCode(service, DEMO_MOBILE, 'forget'))).status).toBe(400);
  });
});

describe('a plate the chain already knows', () => {
  const known = KNOWN_PLATE.vehicleNumber;

  it('joins only the account of its recorded owner, and brings its points and history', async () => {
    service = testService();
    const token = await signIn(service);
    // Asking for a code says openly that the plate has another owner. Binding without a code says
    // nothing about the plate, just that there is no valid code.
    expect(await requestCode(token, known)).toEqual({ status: 400, msg: PLATE_NOT_OWNER });
    expect(await bind(token, known, '123456')).toEqual({ status: 400, msg: '驗證碼已失效，請重新取得驗證碼' });
    expect(service.outbox!.latest(DEMO_MOBILE)).toBeUndefined();

    // Ownership is decided by mobile number: registering with the recorded number is what makes
    // this member the owner.
    await register(service, { mobile_number: KNOWN_PLATE.ownerMobile });
    const owner = await signIn(service, KNOWN_PLATE.ownerMobile, NEW_MEMBER.password);
    await requestCode(owner, known);
    expect((await bind(owner, known, latestCode(service, KNOWN_PLATE.ownerMobile, 'bind_car'))).status).toBe(200);
    // Unlike a new plate, which starts from 0, a known one brings the points the chain had
    // recorded for it.
    expect(await call(service, 'points/check', { vehicle_number: known }, { token: owner })).toMatchObject({ data: { points: KNOWN_PLATE.points } });
    const records = await call(service, 'intimate_service/maintenance_record', { vehicle_number: known }, { token: owner });
    expect(records.data!['maintenance_record']).toHaveLength(1);
  });

  it('takes back a removed plate only for the same owner', async () => {
    service = testService();
    const token = await signIn(service);
    // Removal unbinds the plate but keeps its owner on record, so another member is refused while
    // the demo member can bind it again.
    await call(service, 'user/del_love_car', { vehicle_number: 'XYZ5678' }, { token });
    await register(service);
    const other = await signIn(service, NEW_MEMBER.mobile_number, NEW_MEMBER.password);
    expect(await requestCode(other, 'XYZ5678')).toEqual({ status: 400, msg: PLATE_NOT_OWNER });

    const again = await signIn(service);
    await requestCode(again, 'XYZ5678');
    expect((await bind(again, 'XYZ5678', latestCode(service, DEMO_MOBILE, 'bind_car'))).status).toBe(200);
  });
});

describe('another member’s plate', () => {
  // register() binds this plate to the new member, so for the demo member it belongs to somebody
  // else.
  const other = NEW_MEMBER.vehicle_number;

  // Renaming is tried in both directions: taking the other member's plate as the old one, and
  // taking it as the new name for an own plate.
  it.each([
    ['get_car_verify_code', { vehicle_number: other, verify: CLIENT_TOKEN }],
    ['bind_car', { vehicle_number: other, verify_code: '123456' }],
    ['edit_car', { vehicle_number: other, brand_name: 'X', vehicle_type: 'Y', exhaust_volume: '50', travelLicenseDate: '' }],
    ['edit_love_car', { old_vehicle_number: other, new_vehicle_number: 'MINE123' }],
    ['edit_love_car', { old_vehicle_number: 'ABC1234', new_vehicle_number: other }],
    ['del_love_car', { vehicle_number: other }],
  ])('is refused by user/%s %j and stays as it was', async (path, fields) => {
    service = testService();
    await register(service);
    const token = await signIn(service);
    // Whole rows are compared before and after, so a change to any column of any vehicle would be
    // noticed, not just to the plate in question.
    const before = service.db.prepare(`SELECT * FROM vehicles ORDER BY id`).all();
    const answer = await call(service, `user/${path}`, fields, { token });
    expect(answer.status).toBe(400);
    // The message must contain a Chinese character, which a raw SQLite or JavaScript error would
    // not.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(service.db.prepare(`SELECT * FROM vehicles ORDER BY id`).all()).toEqual(before);
    // The other member's points account must survive too; the vehicles table alone would not show
    // its loss.
    expect(pointsRows(other).accounts).toBe(1);
    expect(service.outbox!.latest(DEMO_MOBILE)).toBeUndefined();
  });

  it('hides its maintenance records', async () => {
    service = testService();
    await register(service);
    // The roles are swapped here: the new member asks for a plate of the demo member.
    const token = await signIn(service, NEW_MEMBER.mobile_number, NEW_MEMBER.password);
    const answer = await call(service, 'intimate_service/maintenance_record', { vehicle_number: 'ABC1234' }, { token });
    expect(answer.status).toBe(400);
    // There must be no data at all. An empty list would look like the answer for an own vehicle
    // without visits.
    expect(answer.data).toBeUndefined();
  });
});

describe('what binding and renaming tell about a plate', () => {
  // Three kinds of plate that must be answered alike, so that a caller without a valid code cannot
  // learn which kind a plate is. The const assertion keeps each entry a pair of texts.
  const plateKinds = [
    ['bound to another member', NEW_MEMBER.vehicle_number],
    ['known to the chain with another owner', KNOWN_PLATE.vehicleNumber],
    ['nobody knows', 'FRE1234'],
  ] as const;

  it.each(plateKinds)('answers a binding without a valid code by the code alone for a plate %s', async (_case, plate) => {
    service = testService();
    await register(service);
    const token = await signIn(service);
    expect(await bind(token, plate, '123456')).toEqual({ status: 400, msg: '驗證碼已失效，請重新取得驗證碼' });
    // MINE123 is requested so that a live code exists. The first binding thus had no code to
    // compare with and this one has a wrong one; neither answer may depend on the plate.
    await requestCode(token, 'MINE123');
    const code = latestCode(service, DEMO_MOBILE, 'bind_car');
    expect(await bind(token, plate, wrongCode(code))).toEqual({ status: 400, msg: '驗證碼錯誤' });
  });

  it('tells a valid code’s holder about one plate only: the code is used up', async () => {
    service = testService();
    await register(service);
    const token = await signIn(service);
    await requestCode(token, 'MINE123');
    const code = latestCode(service, DEMO_MOBILE, 'bind_car');
    // The code was requested for MINE123 yet is accepted with another plate, so the caller does
    // learn that this one is taken. That costs the code: the binding fails, and the same code then
    // no longer works for MINE123 either.
    expect(await bind(token, NEW_MEMBER.vehicle_number, code)).toEqual({ status: 400, msg: '此車牌已被其他會員綁定' });
    expect(await bind(token, 'MINE123', code)).toEqual({ status: 400, msg: '驗證碼已失效，請重新取得驗證碼' });
    expect(plates(demoId())).toEqual(['ABC1234', 'XYZ5678']);
  });

  it('counts bindings and renames with the code requests of the address, 20 an hour', async () => {
    service = testService();
    await register(service);
    const token = await signIn(service);
    // The token stays the same while the address varies, which shows that the limit hangs on the
    // address and not on the member.
    const from = (address: string) => ({ token, address });
    const rename = (plate: string, address = '198.51.100.7') =>
      call(service, 'user/edit_love_car', { old_vehicle_number: 'ABC1234', new_vehicle_number: plate }, from(address));
    const bindFrom = (plate: string, address = '198.51.100.7') => call(service, 'user/bind_car', { vehicle_number: plate, verify_code: '123456' }, from(address));
    // Each round adds one binding and one rename to the count, so ten rounds reach 20. The made-up
    // plates run from PRB0000 to PRB0009.
    for (let i = 0; i < 10; i++) {
      expect((await bindFrom(`PRB${String(i).padStart(4, '0')}`)).msg).toBe('驗證碼已失效，請重新取得驗證碼');
      // Renaming the member's own plate to the other member's one, and leaving it alone, are told;
      // the second tells nothing about another plate and is not counted.
      expect((await rename(NEW_MEMBER.vehicle_number)).msg).toBe('此車牌已被其他會員綁定');
      expect((await rename('ABC1234')).status).toBe(200);
    }
    const refused = { status: 400, msg: '操作過於頻繁，請稍後再試' };
    // The limit comes before the look at the plate: this rename gets the general refusal, while
    // the same one from another address below is told that the plate is already on record.
    expect(await rename(KNOWN_PLATE.vehicleNumber)).toEqual(refused);
    expect(await bindFrom(KNOWN_PLATE.vehicleNumber)).toEqual(refused);
    // Code requests draw on the same count, so this one is refused although no code was requested
    // before. Its wording differs from that for bindings and renames.
    expect(await call(service, 'user/get_car_verify_code', { vehicle_number: 'FRE1234', verify: CLIENT_TOKEN }, from('198.51.100.7'))).toEqual({
      status: 400,
      msg: '驗證碼請求過於頻繁，請稍後再試',
    });
    expect(plates(demoId())).toEqual(['ABC1234', 'XYZ5678']);
    expect((await rename(KNOWN_PLATE.vehicleNumber, '203.0.113.9')).msg).toBe('此車牌已有車籍資料，請以愛車登錄綁定');
    // After a full hour the address may try again. FRE1234 is unknown to the chain, so this rename
    // goes through.
    service.clock.advance(60 * 60_000);
    expect((await rename('FRE1234')).status).toBe(200);
  });
});

describe('editing a vehicle', () => {
  it('stores the four fields, empty texts included', async () => {
    service = testService();
    const token = await signIn(service);
    const fields = { vehicle_number: 'ABC1234', brand_name: '新廠牌', vehicle_type: '', exhaust_volume: '', travelLicenseDate: '2020-01-31' };
    expect(await call(service, 'user/edit_car', fields, { token })).toMatchObject({ status: 200 });
    // The form field is travelLicenseDate and the column travel_license_date. Index 0 is ABC1234,
    // the member's first vehicle.
    expect(memberVehicles(service.db, demoId())[0]).toMatchObject({ brand_name: '新廠牌', vehicle_type: '', exhaust_volume: '', travel_license_date: '2020-01-31' });
  });

  it('takes today, in Taipei, as a licence date', async () => {
    service = testService();
    const token = await signIn(service);
    // The test clock stands on this day in Taipei. Together with the refused 2025-06-02 below,
    // this pins the border to the local day.
    const fields = { vehicle_number: 'ABC1234', brand_name: 'B', vehicle_type: 'T', exhaust_volume: '125', travelLicenseDate: '2025-06-01' };
    expect(await call(service, 'user/edit_car', fields, { token })).toMatchObject({ status: 200 });
  });

  // February 29 fails because 2021 is no leap year, although the format is right. The text cases
  // cover control characters and marks that change the writing direction, which could make a
  // stored name display as something else; their messages name the field. An undefined value
  // stands for a field that is left out.
  it.each([
    ['a day that does not exist', { travelLicenseDate: '2021-02-29' }, '發照日期格式錯誤'],
    ['a day after today', { travelLicenseDate: '2999-01-01' }, '發照日期不可晚於今天'],
    ['tomorrow in Taipei', { travelLicenseDate: '2025-06-02' }, '發照日期不可晚於今天'],
    ['another date format', { travelLicenseDate: '2021/01/01' }, '發照日期格式錯誤'],
    ['a year before 1900', { travelLicenseDate: '1899-12-31' }, '發照日期格式錯誤'],
    ['an overlong brand', { brand_name: '廠'.repeat(31) }, '資料格式錯誤'],
    ['a brand with a NUL', { brand_name: '翔\u0000騎' }, '廠牌含有無法使用的字元'],
    ['a brand with an escape sequence', { brand_name: '\u001b[31m翔騎' }, '廠牌含有無法使用的字元'],
    ['a model with a right-to-left override', { vehicle_type: 'RX\u202e521' }, '車型含有無法使用的字元'],
    ['a model with a left-to-right embedding', { vehicle_type: '\u202aRX 125' }, '車型含有無法使用的字元'],
    ['a displacement with a BEL', { exhaust_volume: '125\u0007' }, '排氣量含有無法使用的字元'],
    ['a missing model', { vehicle_type: undefined }, '資料不完整'],
  ])('refuses %s', async (_case, change, message) => {
    service = testService();
    const token = await signIn(service);
    const fields: Record<string, string | undefined> = { vehicle_number: 'ABC1234', brand_name: 'B', vehicle_type: 'T', exhaust_volume: '125', travelLicenseDate: '', ...change };
    // Drops the undefined entries, so the field is really absent from the request and does not
    // arrive as an empty text, which would be accepted.
    const sent = Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined));
    const answer = await call(service, 'user/edit_car', sent, { token });
    expect(answer.status).toBe(400);
    expect(answer.msg).toBe(message);
    // The seeded values are still there, so a bad field also keeps the good ones of the same
    // request from being stored.
    expect(memberVehicles(service.db, demoId())[0]).toMatchObject({ brand_name: '翔騎', travel_license_date: '2019-04-15' });
  });

  it('renames a plate, which keeps its points, coupons and records', async () => {
    service = testService();
    const token = await signIn(service);
    // Taken before the rename and compared under the new plate afterwards: accounts, log, lots and
    // coupons hang on the vehicle's id, which a rename leaves alone.
    const before = pointsRows('ABC1234');
    expect(await call(service, 'user/edit_love_car', { old_vehicle_number: 'ABC1234', new_vehicle_number: 'ABD1234' }, { token })).toMatchObject({ status: 200 });
    expect(plates(demoId())).toEqual(['ABD1234', 'XYZ5678']);
    expect(pointsRows('ABD1234')).toEqual(before);
    // The history is asked for by plate, so the three visits must be found under the new name.
    const records = await call(service, 'intimate_service/maintenance_record', { vehicle_number: 'ABD1234' }, { token });
    expect(records.data!['maintenance_record']).toHaveLength(3);
  });

  // Renaming a plate to itself succeeds and changes nothing. The member's other plate is refused
  // as a target, since two vehicles would then share one plate.
  it.each([
    ['the same plate', 'ABC1234', 200],
    ['the member’s other plate', 'XYZ5678', 400],
    ['a malformed plate', 'ab-12', 400],
  ])('answers a rename to %s with %i', async (_case, plate, status) => {
    service = testService();
    const token = await signIn(service);
    expect((await call(service, 'user/edit_love_car', { old_vehicle_number: 'ABC1234', new_vehicle_number: plate }, { token })).status).toBe(status);
    expect(plates(demoId())).toEqual(['ABC1234', 'XYZ5678']);
  });
});

describe('removing a vehicle', () => {
  it('takes its points and coupons with it and leaves the other vehicle alone', async () => {
    service = testService();
    const token = await signIn(service);
    // Makes sure there are coupons to lose; otherwise the zeros after the removal would prove
    // little.
    expect(pointsRows('ABC1234').coupons).toBeGreaterThan(0);
    const other = pointsRows('XYZ5678');
    expect(await call(service, 'user/del_love_car', { vehicle_number: 'ABC1234' }, { token })).toMatchObject({ status: 200 });
    expect(plates(demoId())).toEqual(['XYZ5678']);
    expect(pointsRows('ABC1234')).toEqual({ accounts: 0, log: 0, lots: 0, coupons: 0 });
    expect(pointsRows('XYZ5678')).toEqual(other);
    // A removed plate is no longer the member's, so asking for its points is refused and not
    // answered with 0.
    expect((await call(service, 'points/check', { vehicle_number: 'ABC1234' }, { token })).status).toBe(400);
  });

  it('cancels the visit still booked for it, and only that one', async () => {
    service = testService();
    const token = await signIn(service);
    const vehicleId = (plate: string) => (service.db.prepare(`SELECT id FROM vehicles WHERE vehicle_number = ?`).get(plate) as { id: number }).id;
    // Inserts a booking directly into the table and returns its id. It starts 86,400,000 ms, one
    // day, after the current test time, so the visit still lies ahead. The two bookings share
    // store and hour and therefore get different places.
    const book = (plate: string, place: number) =>
      Number(
        service.db
          .prepare(
            `INSERT INTO bookings (member_id, vehicle_id, store_id, booking_date, booking_time, booking_end_time, starts_at, place, remark, created_at)
             VALUES (?, ?, (SELECT MIN(id) FROM stores), '2025-06-02', '10:00', '11:00', ?, ?, '', ?)`,
          )
          .run(demoId(), vehicleId(plate), service.clock.time + 86_400_000, place, service.clock.time).lastInsertRowid,
      );
    const coming = book('ABC1234', 1);
    const other = book('XYZ5678', 2);
    // The bookings are identical apart from vehicle and place, so a cancellation that went by
    // member or by time would hit both.
    await call(service, 'user/del_love_car', { vehicle_number: 'ABC1234' }, { token });
    const state = (id: number) => (service.db.prepare(`SELECT state FROM bookings WHERE id = ?`).get(id) as { state: string }).state;
    expect([state(coming), state(other)]).toEqual(['cancelled', 'booked']);
  });

  it('allows removing the last vehicle; sign-in then names no plate, and a new binding starts from zero', async () => {
    service = testService();
    const token = await signIn(service);
    await call(service, 'user/del_love_car', { vehicle_number: 'ABC1234' }, { token });
    await call(service, 'user/del_love_car', { vehicle_number: 'XYZ5678' }, { token });
    expect(plates(demoId())).toEqual([]);
    const login = await call(service, 'user/login-v2', { mobile_number: DEMO_MOBILE, password: 'demo1234' });
    // The field is still present as an empty text, so a client can read it without checking
    // whether it is there.
    expect(login.data).toMatchObject({ vehicle_number: '' });

    const again = login.data!['access_token'] as string;
    await requestCode(again, 'ABC1234');
    expect((await bind(again, 'ABC1234', latestCode(service, DEMO_MOBILE, 'bind_car'))).status).toBe(200);
    // The seeded points and coupons of this plate went with its removal and do not come back, even
    // for the same member.
    expect(await call(service, 'points/check', { vehicle_number: 'ABC1234' }, { token: again })).toMatchObject({ data: { points: 0, couponCount: 0 } });
    // The stores' history of the plate is still there.
    const records = await call(service, 'intimate_service/maintenance_record', { vehicle_number: 'ABC1234' }, { token: again });
    expect(records.data!['maintenance_record']).toHaveLength(3);
  });
});

describe('maintenance records', () => {
  it('lists the plate’s visits newest first, with store, items and mileage as text', async () => {
    service = testService();
    const token = await signIn(service);
    const answer = await call(service, 'intimate_service/maintenance_record', { vehicle_number: 'ABC1234' }, { token });
    const records = answer.data!['maintenance_record'] as Array<Record<string, unknown>>;
    // The order is by visit, newest first, so the mileage falls from 18520 to 14980. The values
    // are texts, not numbers.
    expect(records.map((r) => r['mileage'])).toEqual(['18520', '17210', '14980']);
    const dates = records.map((r) => r['date'] as string);
    // Dates of the form YYYY-MM-DD sort as text in time order; the copy keeps sort and reverse
    // from changing the list under test.
    expect([...dates].sort().reverse()).toEqual(dates);
    // toEqual also rejects additional fields, so internal columns cannot slip into the record
    // unnoticed.
    expect(records[0]).toEqual({ vehicle_number: 'ABC1234', corp_name: expect.any(String), mileage: '18520', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), items: ['定期保養', '更換機油', '更換機油濾芯'] });
  });

  it('answers an empty list for a vehicle without visits', async () => {
    service = testService();
    await register(service);
    const token = await signIn(service, NEW_MEMBER.mobile_number, NEW_MEMBER.password);
    // An own vehicle without visits is a success with an empty list, whereas a plate of another
    // member gets a 400.
    expect(await call(service, 'intimate_service/maintenance_record', { vehicle_number: NEW_MEMBER.vehicle_number }, { token })).toMatchObject({
      status: 200,
      data: { maintenance_record: [] },
    });
  });
});

describe('malformed input', () => {
  // Each case leaves out at least one required field, except the plate of 5000 characters, which
  // is present but far too long.
  it.each([
    ['user/get_car_verify_code', { verify: CLIENT_TOKEN }],
    ['user/bind_car', { vehicle_number: 'NEW1234' }],
    ['user/edit_car', { vehicle_number: 'ABC1234' }],
    ['user/edit_love_car', { old_vehicle_number: 'ABC1234' }],
    ['user/del_love_car', {}],
    ['user/del_love_car', { vehicle_number: 'A'.repeat(5000) }],
    ['intimate_service/maintenance_record', {}],
  ])('%s %j gets a 400 envelope', async (path, fields) => {
    service = testService();
    const token = await signIn(service);
    const answer = await call(service, path, fields, { token });
    expect(answer.status).toBe(400);
    // The message must hold no trace of an exception: neither the word Error nor the "at " that
    // begins the lines of a stack trace.
    expect(answer.msg).not.toMatch(/Error|at /);
  });
});
