/*
 * Checks how bookings become reminders and how a new plan replaces an earlier one. Every plan gets
 * the fixed NOW instead of the clock, so the expected times stay valid. The first group runs in
 * two device zones, because store time must not depend on the device. The second feeds the record
 * of one plan into the next, as happens between two loads of the bookings, and compares what is
 * scheduled, withdrawn and kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { planReminders, reminderId, remindersFor, storeInstant, type ReminderBooking } from './booking_reminders';

// 2026-12-21 10:00 in Taipei.
const NOW = Date.parse('2026-12-21T10:00:00+08:00');
/**
 * The fixed id 41 makes two calls with different dates stand for one booking that was moved; pass
 * another bookingId in extra for a separate booking.
 */
const booking = (date: string, time: string, extra: Partial<ReminderBooking> = {}): ReminderBooking => ({
  bookingId: 41,
  plate: 'ABC1234',
  storeName: '北屯旗艦店',
  date,
  time,
  ...extra,
});
const at = (iso: string) => Date.parse(iso);

// The device's zone must not matter: the whole table runs under Taipei's and under a zone 16 hours behind it.
const ZONES = [
  { zone: 'Asia/Taipei', offset: -480 },
  { zone: 'America/Los_Angeles', offset: 480 },
];

describe.each(ZONES)('reminders with the device in $zone', ({ zone, offset }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // Los Angeles is on winter time in December, UTC-8, hence 480 and not the 420 of summer.
    expect(new Date(2026, 11, 21, 10).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['tomorrow at 10:00: the evening before at 20:00 and two hours before', '2026-12-22', '10:00', ['2026-12-21T20:00:00+08:00', '2026-12-22T08:00:00+08:00']],
    ['today at 15:00: the evening before has passed', '2026-12-21', '15:00', ['2026-12-21T13:00:00+08:00']],
    ['in 90 minutes: both would be in the past', '2026-12-21', '11:30', []],
    ['yesterday: none', '2026-12-20', '09:00', []],
    ['just after midnight: both fall the day before', '2026-12-23', '00:30', ['2026-12-22T20:00:00+08:00', '2026-12-22T22:30:00+08:00']],
    ['a date that does not exist: none', '2026-02-30', '10:00', []],
    ['a time that is no time: none', '2026-12-22', '10點', []],
  ])('%s', (_name, date, time, expected) => {
    // With NOW at 10:00, a booking at 11:30 would have its later reminder at 09:30, already past,
    // so the list is empty. For 00:30 on the 23rd, two hours before is 22:30 on the 22nd.
    expect(remindersFor(booking(date, time), NOW).map((r) => r.at)).toEqual(expected.map(at));
  });

  it('names the store, the vehicle and the store-time day and hour', () => {
    const [evening, soon] = remindersFor(booking('2026-12-22', '10:00'), NOW);
    expect(evening?.title).toBe('明天有保養預約');
    expect(evening?.body).toBe('12月22日 10:00 北屯旗艦店（ABC1234），請準時到店。');
    expect(soon?.body).toContain('北屯旗艦店');
    // The two ids of a booking are neighbours: 41 gives 0x40000000 + 82 for the evening and + 83
    // for the later one. Equal ids would make one replace the other.
    expect(new Set([evening?.id, soon?.id]).size).toBe(2);
  });

  it('a cancelled booking: its recorded reminders are withdrawn, another vehicle\'s kept', () => {
    const other = booking('2026-12-24', '09:00', { bookingId: 7, plate: 'XYZ5678' });
    const first = planReminders({ bookings: [booking('2026-12-22', '10:00'), other], record: [], now: NOW });
    // ABC1234's booking is gone; only that vehicle was asked again.
    const after = planReminders({ bookings: [], record: first.record, now: NOW, plates: ['ABC1234'] });
    expect(after.schedule).toEqual([]);
    // Both sides are sorted the same way, since the order of withdrawal does not matter.
    expect(after.cancel.sort()).toEqual(remindersFor(booking('2026-12-22', '10:00'), NOW).map((r) => r.id).sort());
    expect(after.record.map((e) => e.plate)).toEqual(['XYZ5678', 'XYZ5678']);
  });
});

describe('reminder plans', () => {
  it('are idempotent: planning again from the record schedules the same ids and withdraws nothing', () => {
    const bookings = [booking('2026-12-22', '10:00')];
    const first = planReminders({ bookings, record: [], now: NOW });
    // Every recorded and pending id is wanted again, so none is stale, and the record is rebuilt
    // from the schedule alone.
    const second = planReminders({ bookings, record: first.record, pendingIds: first.schedule.map((r) => r.id), now: NOW });
    expect(second.schedule.map((r) => r.id)).toEqual(first.schedule.map((r) => r.id));
    expect(second.cancel).toEqual([]);
    expect(second.record).toEqual(first.record);
  });

  it('a changed booking keeps its ids but moves their times', () => {
    const before = planReminders({ bookings: [booking('2026-12-22', '10:00')], record: [], now: NOW });
    // The id comes from the booking id and the kind, not from the date, so scheduling under the
    // same id moves the reminder and nothing needs withdrawing.
    const after = planReminders({ bookings: [booking('2026-12-23', '16:00')], record: before.record, now: NOW });
    expect(after.cancel).toEqual([]);
    expect(after.schedule.map((r) => [r.id, r.at])).toEqual([
      [before.schedule[0]?.id, at('2026-12-22T20:00:00+08:00')],
      [before.schedule[1]?.id, at('2026-12-23T14:00:00+08:00')],
    ]);
  });

  it('the reminders of a just-submitted booking give way to the same booking with its id', () => {
    const submitted = { plate: 'ABC1234', storeName: '北屯旗艦店', date: '2026-12-22', time: '10:00' };
    const provisional = planReminders({ bookings: [submitted], record: [], now: NOW, plates: ['ABC1234'] });
    // Without a booking id the number is hashed from plate, date and time into the range from
    // 0x60000000; with id 41 it lies near 0x40000000. The ranges do not overlap, so the
    // provisional ids are no longer wanted and must be withdrawn, or the member would be reminded
    // twice.
    const loaded = planReminders({ bookings: [booking('2026-12-22', '10:00')], record: provisional.record, now: NOW });
    expect(loaded.cancel.sort()).toEqual(provisional.schedule.map((r) => r.id).sort());
    expect(loaded.record.map((e) => e.id)).toEqual(loaded.schedule.map((r) => r.id));
  });

  it('with every booking known, pending reminders missing from the record go too; with some known, they stay', () => {
    // A pending id carries no plate, so it can be judged an orphan only when the whole booking
    // list is known.
    const orphan = reminderId(booking('2026-12-22', '10:00', { bookingId: 99 }), 'soon');
    expect(planReminders({ bookings: [], record: [], pendingIds: [orphan], now: NOW }).cancel).toEqual([orphan]);
    expect(planReminders({ bookings: [], record: [], pendingIds: [orphan], now: NOW, plates: ['ABC1234'] }).cancel).toEqual([]);
  });

  it('ids stay in the reminders\' range and apart for neighbouring bookings', () => {
    // 0x7ffffff is the last slot, and its later reminder gets 0x4fffffff; 0x8000000 wraps round to
    // slot 0, which no other id in this list uses.
    const ids = [1, 2, 3, 0x7ffffff, 0x8000000].flatMap((id) => (['evening', 'soon'] as const).map((k) => reminderId(booking('2026-12-22', '10:00', { bookingId: id }), k)));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id >= 0x40000000 && id <= 0x7fffffff).toBe(true);
  });

  it('store wall time is UTC+8 whatever the date', () => {
    expect(storeInstant('2026-07-01', '09:05')).toBe(at('2026-07-01T01:05:00Z'));
    // Date.UTC would turn month 13 into 1 January 2027, and the day would still match, so the
    // explicit month check has to refuse it.
    expect(storeInstant('2026-13-01', '09:05')).toBeUndefined();
  });
});
