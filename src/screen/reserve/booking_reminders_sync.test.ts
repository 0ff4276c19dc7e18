/*
 * Checks that syncReminders leaves exactly the wanted notices on the device, and that
 * calendarEntry turns a booking into a calendar entry. A booking built by `order` goes through
 * reminderBooking into syncReminders, and the outcome is read from the fake notices and the
 * in-memory record, since the call itself returns nothing. Both are made anew before each test,
 * while the update queue inside syncReminders lives as long as its module. The tests therefore
 * await each call before looking at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { EffectiveBookingData } from '../../api/response/response_effective_booking';
import { settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeReminderNotices } from '../../plugins/reminder_notices';
import { MemoryStore } from '../../plugins/storage';
import { reminderId } from '../../tool/booking_reminders';
import { EasyDB } from '../../tool/easy_db';

import { calendarEntry } from './booking_data';
import { reminderBooking, setReminderRecordStore, syncReminders } from './booking_reminders_sync';

/**
 * Fixed at 02:00 UTC on the day before the sample booking, so that both of its reminder times
 * still lie ahead.
 */
const NOW = Date.parse('2026-12-21T10:00:00+08:00');
const clock = () => NOW;

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const order = (extra: Partial<EffectiveBookingData> = {}): EffectiveBookingData => ({
  booking_id: 41,
  booking_date: '2026-12-22',
  booking_time: '10:00',
  booking_end_time: '11:30',
  region_id: 1,
  stronghold_id: 1,
  stronghold_name: '北屯旗艦店',
  stronghold_tel: '04-22345678',
  item_id: '1,2',
  repairman_id: '',
  repairman: null,
  vehicle_number: 'ABC1234',
  vehicle_owner: '王小明',
  remark: '',
  address: '臺中市北屯區崇德路二段120號',
  ...extra,
});

let notices: FakeReminderNotices;
let record: MemoryStore;

// syncReminders logs a failure and still resolves, so a broken setup here shows up as missing
// notices and not as a rejected promise.
beforeEach(async () => {
  await EasyDB.init(new MemoryStore());
  EasyDB.login('token', '1', 'u', 'ABC1234', '0912345678');
  notices = new FakeReminderNotices(clock);
  record = new MemoryStore();
  installPlugins(settingsFromEnv({}), { reminders: notices });
  setReminderRecordStore(record);
});

/**
 * Times are compared as UTC text, which keeps the expectations independent of the machine's time
 * zone.
 */
const pending = () => [...notices.notices.values()].map((n) => ({ at: new Date(n.at).toISOString(), body: n.body }));

describe('booking reminders on the device', () => {
  it('loading the overview twice leaves one reminder of each kind', async () => {
    await syncReminders([reminderBooking(order())], undefined, clock);
    await syncReminders([reminderBooking(order())], undefined, clock);
    // The booking is at 10:00 store time, +08:00. The first reminder is at 20:00 the evening
    // before (12:00Z), the second two hours ahead, at 08:00 (00:00Z).
    expect(pending()).toEqual([
      { at: '2026-12-21T12:00:00.000Z', body: '12月22日 10:00 北屯旗艦店（ABC1234），請準時到店。' },
      { at: '2026-12-22T00:00:00.000Z', body: '12月22日 10:00 北屯旗艦店（ABC1234），請準時到店。' },
    ]);
    expect([...notices.notices.values()].every((n) => n.extra['booking_reminder'] === 'ABC1234')).toBe(true);
  });

  it('a submitted booking\'s reminders are replaced by the loaded booking\'s, not added to', async () => {
    // This booking carries no booking id, unlike the loaded one that follows, so the ids left at
    // the end must be those of the loaded booking alone.
    await syncReminders([{ plate: 'ABC1234', storeName: '北屯旗艦店', date: '2026-12-22', time: '10:00' }], ['ABC1234'], clock);
    expect(notices.notices.size).toBe(2);
    await syncReminders([reminderBooking(order())], undefined, clock);
    expect([...notices.notices.keys()].sort()).toEqual([reminderId(reminderBooking(order()), 'evening'), reminderId(reminderBooking(order()), 'soon')].sort());
  });

  it('after a restart, a cancelled booking\'s reminders are still withdrawn, and another vehicle\'s kept', async () => {
    await syncReminders([reminderBooking(order()), reminderBooking(order({ booking_id: 42, vehicle_number: 'XYZ5678' }))], undefined, clock);
    expect(notices.notices.size).toBe(4);
    // A new run: the pending notifications and the stored record are all that is left.
    const survivor = new FakeReminderNotices(clock);
    await survivor.schedule([...notices.notices.values()]);
    // Only the notices are swapped. The record store set before the test stays, and from it the
    // next update learns which ids belong to ABC1234.
    installPlugins(settingsFromEnv({}), { reminders: survivor });
    await syncReminders([], ['ABC1234'], clock);
    expect([...survivor.notices.values()].map((n) => n.extra['booking_reminder'])).toEqual(['XYZ5678', 'XYZ5678']);
  });

  it('with every vehicle checked, a marked pending reminder that no booking wants is withdrawn; other notices stay', async () => {
    const at = NOW + 3_600_000;
    // The record is empty here, so the first notice can be found only by its mark among the
    // pending ones. The second has no mark and is filtered out before anything is planned.
    await notices.schedule([
      { id: 0x40001234, title: '', body: '', at, extra: { booking_reminder: 'OLD0001' } },
      { id: 77, title: '', body: '', at, extra: {} },
    ]);
    await syncReminders([], undefined, clock);
    expect([...notices.notices.keys()]).toEqual([77]);
  });

  it('an unreadable record counts as empty', async () => {
    // JSON.parse throws on this text and readRecord then gives an empty list, so the update goes
    // on and writes a readable record over it.
    await record.set('booking_reminders', '{not json');
    await syncReminders([reminderBooking(order())], ['ABC1234'], clock);
    expect(notices.notices.size).toBe(2);
    expect(JSON.parse(record.data.get('booking_reminders') ?? '[]')).toHaveLength(2);
  });
});

describe('the calendar entry of a booking', () => {
  it('names the store, its address and telephone and the booked items, at the store time', () => {
    const entry = calendarEntry(order(), [
      { item_id: 1, item_name: '定期保養' },
      { item_id: 2, item_name: '更換機油' },
    ]);
    expect(entry).toEqual({
      uid: 'booking-41@scooter-member-app',
      title: '保養預約 北屯旗艦店',
      location: '北屯旗艦店 臺中市北屯區崇德路二段120號',
      description: '門市：北屯旗艦店\n地址：臺中市北屯區崇德路二段120號\n電話：04-22345678\n車牌號碼：ABC1234\n維修項目：定期保養、更換機油',
      start: Date.parse('2026-12-22T10:00:00+08:00'),
      end: Date.parse('2026-12-22T11:30:00+08:00'),
    });
  });

  it.each([
    ['no end time', ''],
    ['an end before the start', '09:00'],
  ])('with %s lasts an hour', (_name, end) => {
    const entry = calendarEntry(order({ booking_end_time: end }), []);
    // Without an entry the value is undefined and the test fails. The expected hour runs from
    // 10:00 to 11:00, in milliseconds.
    expect(entry && entry.end - entry.start).toBe(3_600_000);
  });

  it('is not made for a start that cannot be read', () => {
    expect(calendarEntry(order({ booking_time: '' }), [])).toBeUndefined();
  });
});
