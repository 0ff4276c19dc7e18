/*
 * Tries to reach one member's plate, coupon, booking and notice with another member's token, on
 * each member path that takes such an object. The setup creates member B with one of each and
 * signs in the demo member; one service and its database then serve all the tests. CASES turns a
 * set of objects into the fields of a request, and the same builders run on B's objects, on
 * missing ones and, as a control, on the demo member's own. Database snapshots around each call
 * show whether a refused request still changed something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ensurePointsAccount } from '../src/members';
import { startSession } from '../src/sessions';
import { call, CLIENT_TOKEN, signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

// What the other member owns; any of these in an answer to the demo member is a leak.
const B = { mobile: '0955000111', plate: 'BBB9999', serial: 'SECRETB0001', notice: '乙會員的機密通知' };

/**
 * The names and ids are held as text because request fields are strings.
 */
interface Objects {
  plate: string;
  coupon: string;
  booking: string;
  notice: string;
}

/** Every member path and the fields that name an object; a path absent here fails the test. */
const CASES: Record<string, ((o: Objects) => Record<string, string>) | 'no object'> = {
  'user/get_personal_data': 'no object',
  'user/logout': 'no object',
  'user/add_registration_token': 'no object',
  'user/update_personal_data': 'no object',
  'user/update_password': 'no object',
  'user/love_car': 'no object',
  'home/banner_list-v2': 'no object',
  'notice/unread': 'no object',
  'notice/list': 'no object',
  'brand_information/latest_news_list': 'no object',
  'brand_information/search_stronghold': 'no object',
  'contact/topic_and_shop': 'no object',
  'contact/send_email': 'no object',
  'url/address-v2': 'no object',
  'coupon/all': 'no object',
  'booking_service/maintenance_items_list': 'no object',
  'booking_service/get_stronghold_list': 'no object',
  'user/get_car_verify_code': (o) => ({ vehicle_number: o.plate, verify: CLIENT_TOKEN }),
  'user/bind_car': (o) => ({ vehicle_number: o.plate, verify_code: '000000' }),
  'user/edit_car': (o) => ({ vehicle_number: o.plate, brand_name: '改', vehicle_type: '改', exhaust_volume: '125', travelLicenseDate: '2020-01-01' }),
  'user/edit_love_car': (o) => ({ old_vehicle_number: o.plate, new_vehicle_number: 'NEW1111' }),
  'user/del_love_car': (o) => ({ vehicle_number: o.plate }),
  'points/check': (o) => ({ vehicle_number: o.plate }),
  'points/log': (o) => ({ vehicle_number: o.plate }),
  'points/to/coupon': (o) => ({ vehicle_number: o.plate, totalPoints: '200', 'coupon_id[0]': '1', 'count[0]': '1' }),
  'kalvex/coupon_list': (o) => ({ vehicle_number: o.plate, type: '1', current_page: '1', page_size: '1000' }),
  'kalvex/coupon_exchange': (o) => ({ member_coupon_id: o.coupon, vehicle_number: o.plate }),
  'intimate_service/maintenance_record': (o) => ({ vehicle_number: o.plate }),
  'booking_service/get_effective_booking': (o) => ({ vehicle_number: o.plate }),
  'booking_service/select_time': (o) => ({ stronghold_id: '1', item_id: '1', vehicle_number: o.plate }),
  'booking_service/get_can_booking_repairman': (o) => ({ stronghold_id: '1', item_id: '1', vehicle_number: o.plate, booking_date: '2030-01-07', booking_time: '10:00' }),
  'booking_service/complete_booking': (o) => ({ stronghold_id: '1', item_id: '1', vehicle_number: o.plate, booking_date: '2030-01-07', booking_time: '10:00', remark: '' }),
  'booking_service/cancel_booking': (o) => ({ vehicle_number: o.plate, booking_id: o.booking }),
  'notice/read': (o) => ({ heat_id: o.notice }),
};

let service: TestService;
/**
 * The demo member's current token. It is reassigned during the ownership test when a call leaves
 * it unusable, and later tests go on with the latest one.
 */
let tokenA = '';
let others: Objects;
/**
 * Objects nobody owns. They must be refused just as B's are.
 */
const missing: Objects = { plate: 'NOPE000', coupon: '999999', booking: '999999', notice: '999999' };

/** Everything that belongs to someone, so that a change to member B's things cannot go unseen. */
function state(): string {
  // Rows are ordered by id so that two snapshots of the same data give the same text. The members'
  // updated_at is zeroed, so a new timestamp alone does not count as a change. Sessions are left
  // out, since signing in again is part of the test.
  const all = (sql: string) => service.db.prepare(sql).all();
  return JSON.stringify([
    all(`SELECT * FROM members ORDER BY id`).map((m) => ({ ...(m as object), updated_at: 0 })),
    all(`SELECT * FROM vehicles ORDER BY id`),
    all(`SELECT * FROM points_log ORDER BY id`),
    all(`SELECT * FROM member_coupons ORDER BY id`),
    all(`SELECT * FROM bookings ORDER BY id`),
    all(`SELECT id, member_id, read_at FROM notices ORDER BY id`),
  ]);
}

beforeAll(async () => {
  // Raised so that a refusal in these tests comes from ownership and not from a rate limit.
  service = testService({ limits: { smsPerMinute: 10_000, smsRequestsPerAddressPerHour: 10_000 } });
  tokenA = await signIn(service);
  const now = service.clock.time;
  const db = service.db;
  // The password hash is a mere placeholder, so B never signs in by password; the session is
  // started directly below.
  const memberB = Number(
    db.prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, 'x', '乙會員', ?, ?)`).run(B.mobile, now, now).lastInsertRowid,
  );
  const vehicle = Number(
    db.prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, created_at) VALUES (?, ?, ?, ?, ?)`).run(B.plate, memberB, now, B.mobile, now).lastInsertRowid,
  );
  // The points and the coupon hang on the account of the vehicle, not on the member, so the
  // vehicle and its account have to exist first.
  const account = ensurePointsAccount(db, vehicle, now);
  db.prepare(`INSERT INTO points_log (account_id, member_id, type, comment, points, created_at) VALUES (?, ?, 'earn', '乙會員消費', 5000, ?)`).run(account, memberB, now);
  // Unused and valid from 2000 to 2099, so that a refused redemption cannot be put down to an
  // expired or spent coupon.
  const coupon = db
    .prepare(`INSERT INTO member_coupons (account_id, coupon_id, serial_number, s_date, e_date, used, created_at) VALUES (?, 1, ?, '2000-01-01', '2099-12-31', 0, ?)`)
    .run(account, B.serial, now).lastInsertRowid;
  const notice = db.prepare(`INSERT INTO notices (member_id, title, content, created_at) VALUES (?, ?, '機密內容', ?)`).run(memberB, B.notice, now).lastInsertRowid;
  const tokenB = startSession(db, memberB, now, 7 * 24 * 3600 * 1000).accessToken;
  // B's booking, made the way B would make it.
  const days = (await call(service, 'booking_service/select_time', { stronghold_id: '1', item_id: '1', vehicle_number: B.plate }, { token: tokenB })).data![
    'booking_time'
  ] as Array<{ date: string; can_booking_time: string[] }>;
  // Days can come back with no free time, so the first one that has any is taken.
  const day = days.find((d) => d.can_booking_time.length > 0)!;
  const booked = await call(
    service,
    'booking_service/complete_booking',
    { stronghold_id: '1', item_id: '1', vehicle_number: B.plate, booking_date: day.date, booking_time: day.can_booking_time[0]!, remark: '乙會員備註' },
    { token: tokenB },
  );
  // Stops the setup here if the booking failed; otherwise the query below would find no row and
  // the id would become the text 'undefined'.
  expect(booked.status).toBe(200);
  const booking = db.prepare(`SELECT id FROM bookings WHERE member_id = ?`).pluck().get(memberB) as number;
  others = { plate: B.plate, coupon: String(coupon), booking: String(booking), notice: String(notice) };
});
afterAll(() => service.close());

describe("another member's objects", () => {
  it('has a case for every member path of the service', () => {
    const paths = service.operations.list().filter((op) => op.kind === 'member').map((op) => op.path);
    // Lists the paths without an entry in CASES. The next test skips such paths silently, so this
    // check is what makes a newly added path show up.
    expect(paths.filter((p) => !(p in CASES))).toEqual([]);
  });

  it("are never given, changed or revealed to a member who names them, nor are missing ones", async () => {
    let calls = 0;
    const paths = service.operations.list().filter((op) => op.kind === 'member').map((op) => op.path);
    for (const path of paths) {
      const build = CASES[path];
      if (!build || build === 'no object') continue;
      // Asking for a code to bind a plate nobody has is what binding is for.
      const kinds = path === 'user/get_car_verify_code' ? ([['another member', others]] as const) : ([['another member', others], ['missing', missing]] as const);
      for (const [whose, objects] of kinds) {
        // Taken anew for each call, so that a change is pinned to the call that made it.
        const before = state();
        const answer = await call(service, path, build(objects), { token: tokenA });
        calls++;
        const where = `${path} with ${whose}'s objects`;
        // The second argument of expect is printed on failure and names the path and whose objects
        // were used.
        expect(answer.status, where).not.toBe(200);
        // The snapshot covers all members, so the call may not alter the demo member's rows
        // either.
        expect(state(), where).toBe(before);
        const text = JSON.stringify(answer);
        // The whole answer is searched, message included. The last text is B's name, which also
        // begins the points comment and the booking remark, so a leak of those is caught too.
        for (const secret of [B.serial, B.notice, '乙會員']) expect(text, where).not.toContain(secret);
        // A 401 or 202 means the token itself no longer serves. Without a new one, later paths
        // would be refused for the session and would prove nothing about ownership.
        if (answer.status === 401 || answer.status === 202) tokenA = await signIn(service);
      }
    }
    figure('ownership', `${calls} calls naming another member's or a missing plate, coupon, booking or notice: 0 succeeded, 0 changed data`);
  });

  it('are given to their own member by the same calls', async () => {
    // The control: the refusals above are about whose objects they are, not about the calls.
    const own = { plate: 'ABC1234', coupon: '', booking: '', notice: '' };
    // These five builders use only the plate, so the other objects can stay empty.
    for (const path of ['points/check', 'points/log', 'kalvex/coupon_list', 'intimate_service/maintenance_record', 'booking_service/get_effective_booking']) {
      // The cast leaves out the 'no object' marker, which none of these five paths has.
      const build = CASES[path] as (o: Objects) => Record<string, string>;
      expect((await call(service, path, build(own), { token: tokenA })).status, path).toBe(200);
    }
  });

  it("take the member from the token alone, whatever mid and uuid say", async () => {
    // Sent as headers beside the demo member's token; the answers must still be the demo member's.
    const asB = { mid: 'M000099', uuid: 'forged-uuid' };
    const profile = await call(service, 'user/get_personal_data', {}, { token: tokenA, headers: asB });
    expect(profile.data!['full_name']).toBe('王小明');
    const cars = await call(service, 'user/love_car', {}, { token: tokenA, headers: asB });
    expect(JSON.stringify(cars)).not.toContain(B.plate);
    // A page of 1000 keeps a leaked notice from going unseen on a later page.
    const notices = await call(service, 'notice/list', { current_page: '1', page_size: '1000' }, { token: tokenA, headers: asB });
    expect(JSON.stringify(notices)).not.toContain(B.notice);
  });
});
