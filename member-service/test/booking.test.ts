/*
 * Checks which days and times are offered for a booking, and then the whole life of a booking
 * through the API. The first block calls offeredDays directly with a fixed moment, under two
 * machine time zones. The second goes through the booking endpoints in the order a client needs:
 * find a store, ask for times, ask for technicians, book, read the booking back and cancel it. Its
 * helpers storesOf, members and booking supply the stores, extra signed-in members and request
 * fields. Some tests write to the database directly to set up a state or to test the schema's own
 * constraint.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { offeredDays } from '../src/booking_calendar';
import { UNMATCHABLE_PASSWORD_HASH } from '../src/secrets';
import { startSession } from '../src/sessions';
import { call, signIn, testService, type Envelope, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

const HOUR = 3600 * 1000;
const hours = { weekday_start_time: '09:00', weekday_end_time: '21:00', holiday_start_time: '09:00', holiday_end_time: '18:00' };
// The test clock starts on Sunday 2025-06-01 at 10:00 in Taipei.
const SUNDAY_10 = Date.UTC(2025, 5, 1, 2, 0, 0);

// Runs the whole block once per zone with the same expected results, so a calculation that used
// the machine's local date or hour would fail in at least one of them.
describe.each(['Asia/Taipei', 'America/Los_Angeles'])('offered days and start times, the machine in %s', (zone) => {
  // A holiday lookup that knows no listed holidays; weekends still get the holiday hours.
  const none = () => false;
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('offers seven days from today, each with its weekday, and starts every 30 minutes inside the hours', () => {
    // The second argument is the length of the work in minutes, which decides the last start of
    // each day.
    const days = offeredDays(hours, 60, SUNDAY_10, none);
    expect(days.map((d) => `${d.date} ${d.weekday}`)).toEqual([
      '2025-06-01 星期日',
      '2025-06-02 星期一',
      '2025-06-03 星期二',
      '2025-06-04 星期三',
      '2025-06-05 星期四',
      '2025-06-06 星期五',
      '2025-06-07 星期六',
    ]);
    // Monday: weekday hours, the last start leaves an hour before closing.
    expect(days[1]!.times[0]).toBe('09:00');
    expect(days[1]!.times.at(-1)).toBe('20:00');
    // From 09:00 to 20:00 is 11 hours, so 22 half-hour steps and 23 starts with both ends counted.
    expect(days[1]!.times).toHaveLength(23);
    // Saturday: holiday hours.
    expect(days[6]!.times.at(-1)).toBe('17:00');
  });

  // At exactly 10:00 the 10:00 start is gone and 10:30 comes first; at 09:59 it is still there; at
  // 07:00 the list begins with the opening time.
  it.each([
    ['a start at this very moment has begun', SUNDAY_10, '10:30'],
    ['a start a minute ahead is still offered', SUNDAY_10 - 60_000, '10:00'],
    ['before opening the whole day is offered', SUNDAY_10 - 3 * HOUR, '09:00'],
  ])('%s', (_case, now, first) => {
    expect(offeredDays(hours, 30, now, none)[0]!.times[0]).toBe(first);
  });

  it('has no starts left today after the last one, and counts days in Taipei, not in the machine’s zone', () => {
    // 7.5 hours after 10:00 is 17:30. Sunday closes at 18:00, so 17:30 was the last start for 30
    // minutes of work and it has just begun. The day stays in the list with no times, which keeps
    // the list at seven days.
    const evening = offeredDays(hours, 30, SUNDAY_10 + 7.5 * HOUR, none);
    expect(evening[0]).toEqual({ date: '2025-06-01', weekday: '星期日', times: [] });
    // 00:30 in Taipei is still the previous day in UTC.
    const afterMidnight = offeredDays(hours, 30, Date.UTC(2025, 5, 1, 16, 30), none);
    expect(afterMidnight[0]!.date).toBe('2025-06-02');
    expect(afterMidnight[0]!.times[0]).toBe('09:00');
  });

  it('uses the holiday hours on a listed holiday and offers nothing when the work cannot end by closing', () => {
    // 3 June is a Tuesday at index 2. Listed as a holiday it closes at 18:00, so the last
    // 30-minute start is 17:30; the Wednesday after it keeps its 21:00 closing and ends at 20:30.
    const days = offeredDays(hours, 30, SUNDAY_10, (date) => date === '2025-06-03');
    expect(days[2]!.times.at(-1)).toBe('17:30');
    expect(days[3]!.times.at(-1)).toBe('20:30');
    // Open from 09:00 to 09:30 leaves 30 minutes, too short for 60 minutes of work, so Monday has
    // no start at all.
    expect(offeredDays({ ...hours, weekday_end_time: '09:30' }, 60, SUNDAY_10, none)[1]!.times).toEqual([]);
  });
});

/**
 * One day of the select_time answer, with the start times still open for the vehicle and items
 * asked about.
 */
interface Day {
  date: string;
  weekday: string;
  can_booking_time: string[];
}

/**
 * Finds the id of a county by its name and returns the stores listed for it. Ids are looked up
 * rather than written into the tests. A refused call or an unknown county name makes this throw,
 * because the results are used without a check.
 */
async function storesOf(svc: TestService, token: string, county: string) {
  const counties = (await call(svc, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_id: number; region1_name: string }[];
  const id = counties.find((c) => c.region1_name === county)!.region1_id;
  return (await call(svc, 'booking_service/get_stronghold_list', { region1_id: String(id) }, { token })).data!['stronghold'] as Record<string, unknown>[];
}

/** Members with one vehicle each and a session, straight in the database (no password hashing: it is slow). */
async function members(svc: TestService, count: number): Promise<{ token: string; plate: string }[]> {
  // These members cannot sign in with a password; they act through the session started for them
  // below.
  const hash = UNMATCHABLE_PASSWORD_HASH;
  const now = svc.clock.time;
  const out = [];
  // Numbering starts at 0 on every call, so member 0 has mobile 0933000000 and plate BK0000. Call
  // this once per service, since a second call would try to insert the same numbers and plates
  // again.
  for (let i = 0; i < count; i++) {
    const mobile = `0933${String(i).padStart(6, '0')}`;
    const plate = `BK${String(i).padStart(4, '0')}`;
    const id = svc.db
      .prepare(`INSERT INTO members (mobile_number, password_hash, full_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
      .run(mobile, hash, `會員${i}`, now, now).lastInsertRowid;
    svc.db.prepare(`INSERT INTO vehicles (vehicle_number, member_id, bound_at, created_at) VALUES (?, ?, ?, ?)`).run(plate, id, now, now);
    // The row id may come back as a number or a bigint, hence the conversion. The session starts
    // at the service clock's time and is given seven days.
    out.push({ token: startSession(svc.db, Number(id), now, 7 * 24 * 3600 * 1000).accessToken, plate });
  }
  return out;
}

/**
 * The day after the test clock's start: index 1 in the offered days, with weekday hours and no
 * start already past.
 */
const MONDAY = '2025-06-02';

/**
 * Builds the fields of a valid booking without a chosen technician. The extra fields are spread
 * last, so they replace the defaults, such as a different booking_time.
 */
function booking(storeId: unknown, plate: string, extra: Record<string, string> = {}) {
  return { stronghold_id: String(storeId), item_id: '2,1', vehicle_number: plate, booking_date: MONDAY, booking_time: '10:00', remark: '', ...extra };
}

describe('booking_service', () => {
  it('lists the catalogue and the bookable stores of a county with their positions as texts', async () => {
    service = testService();
    const token = await signIn(service);
    const items = (await call(service, 'booking_service/maintenance_items_list', {}, { token })).data!['list'] as { item_id: number; item_name: string }[];
    expect(items.length).toBeGreaterThan(5);
    expect(items[0]).toEqual({ item_id: expect.any(Number), item_name: '定期保養' });
    const stores = await storesOf(service, token, '臺中市');
    expect(stores).toHaveLength(5);
    // An exact comparison, so a field added to or missing from the store's answer fails here.
    // Longitude and latitude must be strings, not numbers.
    expect(stores[0]).toEqual({
      stronghold_id: expect.any(Number),
      stronghold_name: '北屯旗艦店',
      region1_name: '臺中市',
      region2_name: '北屯區',
      address: '崇德路二段120號',
      tel: '04-22345678',
      lng: '120.677154',
      lat: '24.155885',
      weekday_start_time: '09:00',
      weekday_end_time: '21:00',
      holiday_start_time: '09:00',
      holiday_end_time: '18:00',
    });
    // Switching the flag off must take the store out of the list on the next request.
    service.db.prepare(`UPDATE stores SET takes_bookings = 0 WHERE name = '西屯店'`).run();
    expect((await storesOf(service, token, '臺中市')).map((s) => s.stronghold_name)).not.toContain('西屯店');
    // An unknown county is an error, not an empty list.
    expect(await call(service, 'booking_service/get_stronghold_list', { region1_id: '999' }, { token })).toEqual({ status: 400, msg: '查無此縣市' });
  });

  it('books, shows the booking as effective, takes the place and the technician, and a cancellation frees both', async () => {
    service = testService();
    const token = await signIn(service);
    const [store] = await storesOf(service, token, '臺中市');
    const ask = { stronghold_id: String(store!.stronghold_id), item_id: '2,1', vehicle_number: 'ABC1234' };
    const days = (await call(service, 'booking_service/select_time', ask, { token })).data!['booking_time'] as Day[];
    expect(days[1]!.can_booking_time).toContain('10:00');
    const slot = { ...ask, booking_date: MONDAY, booking_time: '10:00' };
    const techs = (await call(service, 'booking_service/get_can_booking_repairman', slot, { token })).data!['repairman'] as { EmpNo: string; EmpName: string }[];
    // At least two technicians are needed, so that the list is not empty once the first one is
    // booked.
    expect(techs.length).toBeGreaterThan(1);

    const booked = await call(service, 'booking_service/complete_booking', { ...slot, repairman_id: techs[0]!.EmpNo, remark: '煞車異音' }, { token });
    expect(booked).toEqual({ status: 200, msg: expect.any(String) });
    const effective = await call(service, 'booking_service/get_effective_booking', { vehicle_number: 'ABC1234' }, { token });
    const order = effective.data!['booking_order'] as Record<string, unknown>;
    // Items 2 and 1 together take 90 minutes here, which turns a 10:00 start into an 11:30 end.
    // The answer also carries the names of the store, technician and owner, so the client needs no
    // further lookup.
    expect(order).toEqual({
      booking_id: expect.any(Number),
      booking_date: MONDAY,
      booking_time: '10:00',
      booking_end_time: '11:30',
      region_id: expect.any(Number),
      stronghold_id: store!.stronghold_id,
      stronghold_name: '北屯旗艦店',
      stronghold_tel: '04-22345678',
      item_id: '2,1',
      repairman_id: techs[0]!.EmpNo,
      repairman: techs[0]!.EmpName,
      vehicle_number: 'ABC1234',
      vehicle_owner: '王小明',
      remark: '煞車異音',
      address: '崇德路二段120號',
    });
    const other = await call(service, 'booking_service/get_effective_booking', { vehicle_number: 'XYZ5678' }, { token });
    // A vehicle of the member without a booking gets null, not a refusal.
    expect(other.data).toEqual({ booking_order: null });

    const slotXyz = { ...slot, vehicle_number: 'XYZ5678' };
    const techsAfter = (await call(service, 'booking_service/get_can_booking_repairman', slotXyz, { token })).data!['repairman'] as { EmpNo: string }[];
    // Only the booked technician is missing; the others keep their order.
    expect(techsAfter.map((t) => t.EmpNo)).toEqual(techs.slice(1).map((t) => t.EmpNo));
    // A place is still free at 10:00, as the booking without a technician further down shows, so
    // this refusal is about the technician alone.
    expect(await call(service, 'booking_service/complete_booking', { ...slotXyz, repairman_id: techs[0]!.EmpNo }, { token })).toMatchObject({
      status: 400,
      msg: '此師傅該時段已有預約，請重新選擇',
    });
    // A vehicle may have one coming booking, so a second is refused even at a different time.
    expect(await call(service, 'booking_service/complete_booking', { ...slot, booking_time: '11:00' }, { token })).toEqual({
      status: 400,
      msg: '此車輛已有預約',
    });
    // Two places: the second vehicle takes the last one, then the slot is no longer offered.
    expect((await call(service, 'booking_service/complete_booking', slotXyz, { token })).status).toBe(200);
    // Asking for times needs a vehicle without a booking, and both of the demo member's vehicles
    // now have one. A fresh member's vehicle shows what is still open.
    const [third] = await members(service, 1);
    const mondayFor = async (who: { token: string; plate: string }) =>
      ((await call(service, 'booking_service/select_time', { ...ask, vehicle_number: who.plate }, { token: who.token })).data!['booking_time'] as Day[])[1]!
        .can_booking_time;
    expect(await mondayFor(third!)).not.toContain('10:00');
    // Both bookings run until 11:30, yet 10:30 stays open: places are counted per start time, not
    // by overlapping work.
    expect(await mondayFor(third!)).toContain('10:30');
    expect(await call(service, 'booking_service/select_time', { ...ask, vehicle_number: 'XYZ5678' }, { token })).toEqual({ status: 400, msg: '此車輛已有預約' });

    const cancelled = await call(service, 'booking_service/cancel_booking', { vehicle_number: 'ABC1234', booking_id: String(order.booking_id) }, { token });
    expect(cancelled).toEqual({ status: 200, msg: expect.any(String) });
    expect((await call(service, 'booking_service/get_effective_booking', { vehicle_number: 'ABC1234' }, { token })).data).toEqual({ booking_order: null });
    // The place is back although the other vehicle's booking still holds the second one.
    expect(await mondayFor(third!)).toContain('10:00');
    expect(await call(service, 'booking_service/cancel_booking', { vehicle_number: 'ABC1234', booking_id: String(order.booking_id) }, { token })).toEqual({
      status: 400,
      msg: '此預約已無法取消',
    });
    // Repeats the first booking exactly. It can pass only if the cancellation released the
    // vehicle, the technician and the place together.
    expect((await call(service, 'booking_service/complete_booking', { ...slot, repairman_id: techs[0]!.EmpNo }, { token })).status).toBe(200);
  });

  it('of 20 members booking the one place of a slot at once, exactly one succeeds', async () => {
    service = testService();
    const crowd = await members(service, 20);
    const [store] = await storesOf(service, crowd[0]!.token, '臺中市');
    // Cuts the store to a single place per slot. Each member has a vehicle of their own and names
    // no technician, so the place is all they can compete for.
    service.db.prepare(`UPDATE store_booking_places SET places = 1 WHERE store_id = ?`).run(store!.stronghold_id);
    const answers = await Promise.all(crowd.map((m) => call(service, 'booking_service/complete_booking', booking(store!.stronghold_id, m.plate), { token: m.token })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // All 19 others must get the slot-full message, so none may fail with a database error or
    // another refusal.
    expect(answers.filter((a) => a.status === 400 && a.msg === '此時段已額滿，請重新選擇')).toHaveLength(19);
    // Counts the stored rows as well, because the answers alone would not show a booking saved but
    // reported as refused.
    const count = service.db.prepare(`SELECT COUNT(*) AS n FROM bookings WHERE state = 'booked'`).get() as { n: number };
    expect(count.n).toBe(1);
  });

  it('leaves the last place to the database: a second holder of a place is refused by the schema itself', async () => {
    service = testService();
    const [a] = await members(service, 2);
    const [store] = await storesOf(service, a!.token, '臺中市');
    // Writes the row without the service's own checks. Member and vehicle ids come from the plate,
    // and the place is fixed at 1, so two inserts for one store and day claim the same place.
    const insert = service.db.prepare(
      `INSERT INTO bookings (member_id, vehicle_id, store_id, booking_date, booking_time, booking_end_time, starts_at, place, remark, created_at)
       SELECT v.member_id, v.id, ?, ?, '10:00', '10:30', 0, 1, '', 0 FROM vehicles v WHERE v.vehicle_number = ?`,
    );
    insert.run(store!.stronghold_id, MONDAY, 'BK0000');
    // A different vehicle and member, but the same store, day, time and place. The conflict is
    // therefore about the place and not about the vehicle.
    expect(() => insert.run(store!.stronghold_id, MONDAY, 'BK0001')).toThrow(/UNIQUE/);
  });

  // Each row changes a valid booking in one respect, so its message can be traced to that change.
  // The work takes 90 minutes, so a 20:30 start would end at 22:00, after the 21:00 closing. The
  // clock stands at 1 June 10:00, which makes that start already begun and 7 June the last day
  // offered.
  it.each([
    ['an unknown store', { stronghold_id: '9999' }, '查無此門市'],
    ['a malformed store id', { stronghold_id: '1 OR 1=1' }, '查無此門市'],
    ['no item', { item_id: '' }, '請選擇維修項目'],
    ['an unknown item', { item_id: '2,999' }, '查無此維修項目'],
    ['the same item twice', { item_id: '2,2' }, '查無此維修項目'],
    ['six items', { item_id: '1,2,3,4,5,6' }, '維修項目最多5項'],
    ['an unknown plate', { vehicle_number: 'QQQ0000' }, '查無此車輛'],
    ['a start off the half-hour grid', { booking_time: '10:15' }, '此時段無法預約，請重新選擇'],
    ['a start before opening', { booking_time: '08:30' }, '此時段無法預約，請重新選擇'],
    ['work that would end after closing', { booking_time: '20:30' }, '此時段無法預約，請重新選擇'],
    ['a start that has begun', { booking_date: '2025-06-01', booking_time: '10:00' }, '此時段無法預約，請重新選擇'],
    ['a day beyond the seven offered', { booking_date: '2025-06-08' }, '此時段無法預約，請重新選擇'],
    ['a date that does not exist', { booking_date: '2025-02-30' }, '此時段無法預約，請重新選擇'],
    ['a technician of another store', { repairman_id: 'T0021' }, '查無此師傅'],
    ['a remark over 500 characters', { remark: '字'.repeat(501) }, '備註最多500字'],
  ])('complete_booking refuses %s', async (_case, change, msg) => {
    service = testService();
    const token = await signIn(service);
    const [store] = await storesOf(service, token, '臺中市');
    const answer = await call(service, 'booking_service/complete_booking', { ...booking(store!.stronghold_id, 'ABC1234'), ...change }, { token });
    expect(answer).toEqual({ status: 400, msg });
    // The table must be empty, so a refusal leaves no partly saved booking behind.
    expect(service.db.prepare(`SELECT COUNT(*) AS n FROM bookings`).get()).toEqual({ n: 0 });
  });

  it('refuses another member’s plate and booking, and ends a booking’s effect once its time has come', async () => {
    service = testService();
    const token = await signIn(service);
    const [stranger] = await members(service, 1);
    const [store] = await storesOf(service, token, '臺中市');
    expect((await call(service, 'booking_service/complete_booking', booking(store!.stronghold_id, 'ABC1234'), { token })).status).toBe(200);
    const order = (await call(service, 'booking_service/get_effective_booking', { vehicle_number: 'ABC1234' }, { token })).data!['booking_order'] as { booking_id: number };
    // Sends the same requests with the other member's session, so only the caller differs.
    const asStranger = (path: string, fields: Record<string, string>): Promise<Envelope> => call(service, path, fields, { token: stranger!.token });
    expect(await asStranger('booking_service/get_effective_booking', { vehicle_number: 'ABC1234' })).toEqual({ status: 400, msg: '查無此車輛' });
    expect(await asStranger('booking_service/cancel_booking', { vehicle_number: 'ABC1234', booking_id: String(order.booking_id) })).toEqual({ status: 400, msg: '查無此車輛' });
    // With a plate of their own the stranger passes the vehicle check, and the booking id is then
    // refused because it does not belong to that vehicle. Both checks are needed.
    expect(await asStranger('booking_service/cancel_booking', { vehicle_number: stranger!.plate, booking_id: String(order.booking_id) })).toEqual({ status: 400, msg: '查無此預約' });
    expect(await asStranger('booking_service/complete_booking', booking(store!.stronghold_id, 'ABC1234', { booking_time: '11:00' }))).toEqual({ status: 400, msg: '查無此車輛' });
    // Without a token the answer is 401, before the store or vehicle matters.
    expect(await call(service, 'booking_service/select_time', { stronghold_id: '1', item_id: '1', vehicle_number: 'ABC1234' })).toMatchObject({ status: 401 });

    // Monday 10:00 Taipei has come.
    service.clock.time = Date.UTC(2025, 5, 2, 2, 0, 0);
    expect((await call(service, 'booking_service/get_effective_booking', { vehicle_number: 'ABC1234' }, { token })).data).toEqual({ booking_order: null });
    expect(await call(service, 'booking_service/cancel_booking', { vehicle_number: 'ABC1234', booking_id: String(order.booking_id) }, { token })).toEqual({ status: 400, msg: '此預約已無法取消' });
    // The begun booking stops blocking the vehicle, so a later start on the same day can be
    // booked.
    expect((await call(service, 'booking_service/complete_booking', booking(store!.stronghold_id, 'ABC1234', { booking_time: '11:00' }), { token })).status).toBe(200);
  });
});
