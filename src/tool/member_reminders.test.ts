/*
 * Checks the member reminders against tables of dates and expected Taipei wall times. The clock is
 * passed in as an argument, so no result depends on when the tests run. Instants are written with
 * taipei and read back with iso, both fixed to +08:00, so one set of expectations serves every
 * device zone. The date calculations run once under each of three zones, while planning, ids and
 * stored facts are tested once, outside that loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  couponReminders,
  latestServiceDate,
  memberReminderId,
  NO_FACTS,
  onlyVehicles,
  planMemberReminders,
  readFacts,
  serviceReminder,
  withPointsCheck,
  type ReminderFacts,
} from './member_reminders';

const taipei = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * The inverse of taipei, to the minute: shifting by 8 hours makes the UTC text show Taipei wall
 * time, so 02:00Z reads as 10:00.
 */
const iso = (instant: number) => new Date(instant + 8 * 3_600_000).toISOString().slice(0, 16);
const ALL_ON = { service: true, coupon: true, points: true };

// The device's zone must not matter: every table runs under Taipei's, one 16 hours behind and one 6 ahead.
const ZONES = [
  { zone: 'Asia/Taipei', offset: -480 },
  { zone: 'America/Los_Angeles', offset: 480 },
  { zone: 'Pacific/Kiritimati', offset: -840 },
];

describe.each(ZONES)('with the device in $zone', ({ zone, offset }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are being collected; set there,
    // the last zone would apply to every table.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // Guards the tables below, which would pass without testing anything new if the zone had not
    // taken effect. The offset counts minutes behind UTC, so zones east of it are negative, and a
    // December date gives Los Angeles its winter value of 480.
    expect(new Date(2026, 11, 21, 10).getTimezoneOffset()).toBe(offset);
  });

  describe('service due', () => {
    const NOW = taipei('2026-03-01T09:00');
    // For 2027-08-31 the month count is 2027 * 12 + 7 + 6 = 24337, which is year 2028, month 2,
    // and day 31 is cut to 29. The 2025-08-31 row expects nothing because its date, 2026-02-28, is
    // already behind NOW.
    it.each([
      ['six months on, at 10:00 Taipei', ['2026-02-10'], '2026-08-10T10:00'],
      ['the latest record counts, whatever the order', ['2025-12-01', '2026-02-10', '2026-01-05'], '2026-08-10T10:00'],
      ['Aug 31 + six months is the last day of February', ['2025-08-31'], undefined],
      ['Aug 31 in a year before a leap year ends on Feb 29', ['2027-08-31'], '2028-02-29T10:00'],
      ['Feb 29 + six months is Aug 29', ['2028-02-29'], '2028-08-29T10:00'],
      ['Mar 31 + six months is Sep 30', ['2026-03-31'], '2026-09-30T10:00'],
      ['Dec 31 + six months crosses the year into June 30', ['2026-12-31'], '2027-06-30T10:00'],
      ['due this morning at 10:00, an hour ahead', ['2025-09-01'], '2026-03-01T10:00'],
      ['due yesterday: nothing in the past', ['2025-08-28'], undefined],
      ['no records', [], undefined],
      ['records without a readable date', ['', '2026-02-30', '三月'], undefined],
    ])('%s', (_name, dates, expected) => {
      const r = serviceReminder('ABC1234', latestServiceDate(dates), undefined, NOW);
      expect(r && iso(r.at)).toBe(expected);
    });

    it('Aug 31 + six months in a common year is Feb 28', () => {
      // The clock is moved to September 2026 so that the shortened date, February 28, still lies
      // ahead and can be seen.
      const r = serviceReminder('ABC1234', '2026-08-31', undefined, taipei('2026-09-01T09:00'));
      expect(r && iso(r.at)).toBe('2027-02-28T10:00');
    });

    it('waits while a booking is ahead, and comes back once it has passed', () => {
      const booking = taipei('2026-04-02T09:00');
      expect(serviceReminder('ABC1234', '2026-02-10', booking, NOW)).toBeUndefined();
      // A booking holds the reminder back only while it is later than now, so one millisecond past
      // its start is enough. The reminder's own date, August 10, is still ahead by then.
      expect(serviceReminder('ABC1234', '2026-02-10', booking, booking + 1)?.body).toBe('【保養提醒】ABC1234 距上次保養已滿六個月，歡迎預約保養。');
    });
  });

  describe('coupons', () => {
    const NOW = taipei('2026-02-20T12:00');
    // NOW is noon, so a reminder for 10:00 the same day is already gone. An end date of February
    // 25 loses its seven-day reminder, February 18, and keeps February 24. March 3 less one day
    // and March 9 less seven both fall on March 2, so their texts are joined, the earlier end date
    // first.
    it.each([
      ['seven days and one day before, at 10:00', ['2026-03-10'], [['2026-03-03T10:00', '您有 1 張優惠券將於 3/10 到期'], ['2026-03-09T10:00', '您有 1 張優惠券將於 3/10 到期']]],
      ['coupons of one end date are counted in one reminder per day', ['2026-03-10', '2026-03-10 23:59:59'], [['2026-03-03T10:00', '您有 2 張優惠券將於 3/10 到期'], ['2026-03-09T10:00', '您有 2 張優惠券將於 3/10 到期']]],
      ['around the month end of a leap year: Mar 1 - 1 day is Feb 29', ['2028-03-01'], [['2028-02-23T10:00', '您有 1 張優惠券將於 3/1 到期'], ['2028-02-29T10:00', '您有 1 張優惠券將於 3/1 到期']]],
      ['and of a common year: Mar 1 - 7 days is Feb 22', ['2026-03-01'], [['2026-02-22T10:00', '您有 1 張優惠券將於 3/1 到期'], ['2026-02-28T10:00', '您有 1 張優惠券將於 3/1 到期']]],
      ['an end date five days ahead: only the day before', ['2026-02-25'], [['2026-02-24T10:00', '您有 1 張優惠券將於 2/25 到期']]],
      ['ending tomorrow, with today\'s 10:00 gone: nothing', ['2026-02-21'], []],
      ['already ended: nothing', ['2026-02-01'], []],
      ['two end dates sharing a reminder day share one reminder', ['2026-03-03', '2026-03-09'], [
        ['2026-02-24T10:00', '您有 1 張優惠券將於 3/3 到期'],
        ['2026-03-02T10:00', '您有 1 張優惠券將於 3/3 到期；您有 1 張優惠券將於 3/9 到期'],
        ['2026-03-08T10:00', '您有 1 張優惠券將於 3/9 到期'],
      ]],
      ['an unreadable end date: nothing', ['', '明年'], []],
    ])('%s', (_name, ends, expected) => {
      // Comparing whole lists also checks that the reminders come out in order of time.
      expect(couponReminders('ABC1234', ends, NOW).map((r) => [iso(r.at), r.body])).toEqual(expected);
    });

    it('a leap day end date: a week before is Feb 22, the day before Feb 28', () => {
      expect(couponReminders('ABC1234', ['2028-02-29'], taipei('2028-02-01T00:00')).map((r) => iso(r.at))).toEqual(['2028-02-22T10:00', '2028-02-28T10:00']);
    });

    it('name the vehicle, and keep apart by vehicle and day', () => {
      const a = couponReminders('ABC1234', ['2026-03-10'], NOW);
      const b = couponReminders('XYZ5678', ['2026-03-10'], NOW);
      expect(a[0]?.title).toBe('優惠券到期提醒（ABC1234）');
      // Two vehicles with two reminder days each must give four different ids, or one notification
      // would replace another.
      expect(new Set([...a, ...b].map((r) => r.id)).size).toBe(4);
    });
  });

  describe('points', () => {
    // The reminder falls 7 days before the end of the 30-day window, hence 23 days on: January 31
    // gives February 23. At 23:30 in Taipei it is already February 1 in Kiritimati, so that row
    // fails if the device's day is used.
    it.each([
      ['expiring points: the check\'s day + 23 at 10:00', '2026-01-31T23:30', '120', '2026-02-23T10:00'],
      ['a check in a leap February', '2028-02-10T08:00', '5', '2028-03-04T10:00'],
      ['across the year', '2026-12-20T10:30', '1', '2027-01-12T10:00'],
      ['none expiring', '2026-01-31T12:00', '0', undefined],
      ['a text that is no number', '2026-01-31T12:00', '', undefined],
      ['a negative count', '2026-01-31T12:00', '-3', undefined],
    ])('%s', (_name, when, count, expected) => {
      const now = taipei(when);
      const facts = withPointsCheck(NO_FACTS, 'ABC1234', count, now);
      // The facts hold points only, so the first planned reminder is the points one, or undefined
      // when no entry was kept.
      const [r] = planMemberReminders(facts, ALL_ON, now);
      expect(r && iso(r.at)).toBe(expected);
      if (r) expect(r.body).toBe(`ABC1234 有 ${count} 點紅利將於 30 天內到期`);
    });

    it('a later check keeps a reminder still ahead and takes its count; 0 withdraws it; once passed, a new window', () => {
      const first = taipei('2026-01-01T12:00');
      let facts = withPointsCheck(NO_FACTS, 'ABC1234', '50', first);
      facts = withPointsCheck(facts, 'ABC1234', '30', taipei('2026-01-10T12:00'));
      // The first check set January 24, that is January 1 plus 23 days. The check on January 10
      // would give February 2 by itself, but the earlier time is still ahead and stays; only the
      // count changes.
      expect(facts.points['ABC1234']).toEqual({ count: 30, at: taipei('2026-01-24T10:00') });
      expect(withPointsCheck(facts, 'ABC1234', '0', first).points).toEqual({});
      // By January 25 the kept time has passed, so the date is worked out afresh: 25 + 23 days is
      // February 17. The entry is still there because withPointsCheck returns a copy, and the call
      // with 0 left facts untouched.
      expect(withPointsCheck(facts, 'ABC1234', '30', taipei('2026-01-25T12:00')).points['ABC1234']?.at).toBe(taipei('2026-02-17T10:00'));
    });
  });
});

describe('planning all kinds', () => {
  const NOW = taipei('2026-02-20T12:00');
  // The service of XYZ5678 would fall due on June 1, still ahead, so its missing reminder can only
  // come from the booking on March 1.
  const facts: ReminderFacts = {
    service: { ABC1234: '2026-01-05', XYZ5678: '2025-12-01' },
    booked: { XYZ5678: taipei('2026-03-01T10:00') },
    coupons: { ABC1234: ['2026-03-10'] },
    points: { ABC1234: { count: 8, at: taipei('2026-03-15T10:00') } },
  };

  it.each([
    ['all on', ALL_ON, ['service', 'coupon', 'coupon', 'points']],
    ['service off', { ...ALL_ON, service: false }, ['coupon', 'coupon', 'points']],
    ['coupons off', { ...ALL_ON, coupon: false }, ['service', 'points']],
    ['points off', { ...ALL_ON, points: false }, ['service', 'coupon', 'coupon']],
  ])('%s: only the kinds switched on, the booked vehicle without a service reminder', (_name, on, kinds) => {
    const plan = planMemberReminders(facts, on, NOW);
    // The plan is grouped by kind and not sorted by time: the service reminder of July 5 stands
    // before the coupon ones in March.
    expect(plan.map((r) => r.kind)).toEqual(kinds);
    expect(plan.filter((r) => r.kind === 'service').map((r) => r.plate)).toEqual(on.service ? ['ABC1234'] : []);
  });

  it('planning twice gives the same ids; a removed vehicle takes its reminders with it', () => {
    // Ids depend on kind, plate and coupon day but not on the clock, so planning a minute later
    // replaces the same notifications instead of adding more.
    expect(planMemberReminders(facts, ALL_ON, NOW).map((r) => r.id)).toEqual(planMemberReminders(facts, ALL_ON, NOW + 60_000).map((r) => r.id));
    // The vehicle that remains has only a service record, held back by its booking, so nothing is
    // left to plan.
    expect(planMemberReminders(onlyVehicles(facts, ['XYZ5678']), ALL_ON, NOW)).toEqual([]);
  });

  it('ids keep clear of booking reminders and push notifications', () => {
    for (const plate of ['ABC1234', 'XYZ5678', '', '0']) {
      const id = memberReminderId('coupon', plate, '2026-03-03');
      // The upper bound is the largest signed 32-bit integer. A negative hash would leave a
      // negative remainder and fall below the base, which this check would catch.
      expect(id >= 0x70000000 && id <= 0x7fffffff).toBe(true);
    }
  });

  it('stored facts read back as written; unreadable ones as nothing', () => {
    expect(readFacts(JSON.stringify(facts))).toEqual(facts);
    expect(readFacts('{oops')).toEqual(NO_FACTS);
    // Entries are checked one by one: a date that is a number, a coupon list that is a string, and
    // points with a text count and no time are each dropped. The absent booked table reads as
    // empty.
    expect(readFacts(JSON.stringify({ service: { A: 3 }, coupons: { A: 'x' }, points: { A: { count: '1' } } }))).toEqual(NO_FACTS);
  });
});
