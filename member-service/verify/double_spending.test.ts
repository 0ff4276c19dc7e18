/*
 * Sends competing requests at the same moment for something that can be had only once: a coupon, a
 * points balance, a booking slot and a plate. Each test prepares the contested thing, starts the
 * requests together with Promise.all, and then compares two counts: the answers with status 200
 * and the rows changed in the database. Both must be 1, since either alone could hide a double
 * grant or a success that was never stored. Each test has a service of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startSession } from '../src/sessions';
import { taipeiDate } from '../src/time';
import { call, CLIENT_TOKEN, signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

let service: TestService;
afterEach(() => service?.close());

const WEEK = 7 * 24 * 3600 * 1000;
/**
 * The binding test asks for 20 verification codes in a row; these limits keep that from being
 * throttled.
 */
const roomy = { smsPerMinute: 10_000, smsRequestsPerAddressPerHour: 10_000 };

/** Members with a session (and a plate each when given a prefix), straight in the database: hashing is slow. */
function crowd(svc: TestService, count: number, platePrefix?: string): Array<{ token: string; mobile: string; plate: string }> {
  // All members and sessions of the crowd get the same start time, read once.
  const now = svc.clock.time;
  return Array.from({ length: count }, (_, i) => {
    // Padding keeps the numbers unique and equally long: member 7 gets 0944000007, and with the
    // prefix DS the plate DS0007.
    const mobile = `0944${String(i).padStart(6, '0')}`;
    const id = Number(
      svc.db
        .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, 'x', ?, ?, ?)`)
        .run(mobile, `會員${i}`, now, now).lastInsertRowid,
    );
    const plate = platePrefix ? `${platePrefix}${String(i).padStart(4, '0')}` : '';
    if (plate) svc.db.prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, created_at) VALUES (?, ?, ?, ?, ?)`).run(plate, id, now, mobile, now);
    return { token: startSession(svc.db, id, now, WEEK).accessToken, mobile, plate };
  });
}

/**
 * pluck returns the first column of the first row as a bare value; 0 stands in when there is none.
 */
const count = (svc: TestService, sql: string, ...args: unknown[]) => (svc.db.prepare(sql).pluck().get(...args) as number) ?? 0;

describe('double spending', () => {
  it('of 50 simultaneous redemptions of one coupon, exactly one succeeds and one row changes', async () => {
    service = testService();
    const token = await signIn(service);
    // Picks an unused coupon of the plate that is valid today, both end dates included. The day is
    // the Taipei one, which can differ from the UTC date.
    const coupon = service.db
      .prepare(
        `SELECT mc.id FROM member_coupons mc JOIN points_accounts a ON a.id = mc.account_id JOIN vehicles v ON v.id = a.vehicle_id
         WHERE v.vehicle_number = 'ABC1234' AND mc.used = 0 AND mc.s_date <= ? AND mc.e_date >= ? ORDER BY mc.id LIMIT 1`,
      )
      .pluck()
      .get(taipeiDate(service.clock.time), taipeiDate(service.clock.time)) as number;
    // Without a match the query gives undefined, and all 50 requests would fail for the wrong
    // reason.
    expect(coupon).toBeDefined();
    // Counted beforehand because other coupons may be used already; only the difference matters.
    const usedBefore = count(service, `SELECT COUNT(*) FROM member_coupons WHERE used = 1`);
    // All 50 calls are started before any is awaited, so they overlap inside the service.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => call(service, 'kalvex/coupon_exchange', { member_coupon_id: String(coupon), vehicle_number: 'ABC1234' }, { token })),
    );
    const wins = answers.filter((a) => a.status === 200).length;
    const changed = count(service, `SELECT COUNT(*) FROM member_coupons WHERE used = 1`) - usedBefore;
    // Compared as one object so that a failure shows both numbers.
    expect({ wins, changed }).toEqual({ wins: 1, changed: 1 });
    figure('double spending', `50 simultaneous redemptions of one coupon → ${wins} success, ${changed} row changed`);
  });

  it('of 20 simultaneous exchanges when the points cover one, exactly one succeeds', async () => {
    service = testService();
    const token = await signIn(service);
    // The cheapest coupon of this type that costs points, so that the balance is likely to cover
    // at least one.
    const offer = service.db.prepare(`SELECT id, points FROM coupons WHERE type_id = '1' AND points > 0 ORDER BY points LIMIT 1`).get() as { id: number; points: number };
    const balance = Number((await call(service, 'points/check', { vehicle_number: 'XYZ5678' }, { token })).data!['points']);
    // As many as the balance covers once, so that two exchanges never fit.
    const n = Math.floor(balance / offer.points);
    // With n at 0 the exchange would ask for nothing. From 1 up, what is left after one exchange
    // is less than one coupon and cannot pay for a second round.
    expect(n).toBeGreaterThan(0);
    // With a balance of 500 and a coupon at 200, n is 2 and the total 400; the remaining 100 is
    // too little for another 400.
    const fields = { vehicle_number: 'XYZ5678', totalPoints: String(n * offer.points), 'coupon_id[0]': String(offer.id), 'count[0]': String(n) };
    const logsBefore = count(service, `SELECT COUNT(*) FROM points_log WHERE type = 'exchange'`);
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(service, 'points/to/coupon', fields, { token })));
    const wins = answers.filter((a) => a.status === 200).length;
    const changed = count(service, `SELECT COUNT(*) FROM points_log WHERE type = 'exchange'`) - logsBefore;
    // Read again through the service, since a single ledger row does not by itself show that the
    // points were taken once.
    const after = Number((await call(service, 'points/check', { vehicle_number: 'XYZ5678' }, { token })).data!['points']);
    expect({ wins, changed, after }).toEqual({ wins: 1, changed: 1, after: balance - n * offer.points });
    figure('double spending', `20 simultaneous exchanges of ${n * offer.points} of ${balance} points → ${wins} success, ${changed} ledger row, balance ${after}`);
  });

  it('of 20 simultaneous bookings of a one-place slot, exactly one succeeds', async () => {
    service = testService();
    // Each person brings a plate of their own, so the bookings compete for the place and not over
    // one vehicle.
    const people = crowd(service, 20, 'DS');
    const counties = (await call(service, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
    const taichung = counties.find((c) => c.region1_name === '臺中市')!.region1_id;
    const [store] = (await call(service, 'booking_service/get_stronghold_list', { region1_id: String(taichung) }, { token: people[0]!.token })).data![
      'stronghold'
    ] as Array<{ stronghold_id: number }>;
    // Cut to one place before the times are asked for, so that the offered times already reflect
    // it.
    service.db.prepare(`UPDATE store_booking_places SET places = 1 WHERE store_id = ?`).run(store!.stronghold_id);
    const days = (await call(service, 'booking_service/select_time', { stronghold_id: String(store!.stronghold_id), item_id: '1', vehicle_number: people[0]!.plate }, { token: people[0]!.token }))
      .data!['booking_time'] as Array<{ date: string; can_booking_time: string[] }>;
    // All 20 book the first free time of the first day that has one.
    const day = days.find((d) => d.can_booking_time.length > 0)!;
    const before = count(service, `SELECT COUNT(*) FROM bookings`);
    const answers = await Promise.all(
      people.map((p) =>
        call(
          service,
          'booking_service/complete_booking',
          { stronghold_id: String(store!.stronghold_id), item_id: '1', vehicle_number: p.plate, booking_date: day.date, booking_time: day.can_booking_time[0]!, remark: '' },
          { token: p.token },
        ),
      ),
    );
    const wins = answers.filter((a) => a.status === 200).length;
    const changed = count(service, `SELECT COUNT(*) FROM bookings`) - before;
    expect({ wins, changed }).toEqual({ wins: 1, changed: 1 });
    figure('double spending', `20 simultaneous bookings of a one-place slot → ${wins} success, ${changed} row added`);
  });

  it('of 20 members binding one plate at once, exactly one succeeds', async () => {
    service = testService({ limits: roomy });
    const people = crowd(service, 20);
    const plate = 'FREE888';
    // The codes are requested one after another while the plate is still free, so each member
    // holds a valid code and only the binding itself is contested.
    for (const p of people) {
      const asked = await call(service, 'user/get_car_verify_code', { vehicle_number: plate, verify: CLIENT_TOKEN }, { token: p.token });
      expect(asked.status).toBe(200);
    }
    // Each member sends the code from their own latest message, found by mobile number, so a
    // refusal is not due to a wrong code.
    const answers = await Promise.all(
      people.map((p) => call(service, 'user/bind_car', { vehicle_number: plate, verify_code: service.outbox!.latest(p.mobile, 'bind_car')!.code }, { token: p.token })),
    );
    const wins = answers.filter((a) => a.status === 200).length;
    // Counts rows and not members, so a second row for the same plate with another owner would
    // show as 2.
    const owners = count(service, `SELECT COUNT(*) FROM vehicles WHERE vehicle_number = ? AND member_id IS NOT NULL`, plate);
    expect({ wins, owners }).toEqual({ wins: 1, owners: 1 });
    figure('double spending', `20 simultaneous bindings of one plate → ${wins} success, ${owners} owner`);
  });
});
