/*
 * Checks that the reminders scheduled on a device follow the facts the app has read, the member's
 * switches, sign-in state and the notification permission. Each test feeds facts through the note
 * functions or syncReminders, then reads what the current FakeReminderNotices holds, mostly
 * through pending(), which turns entries into sortable rows in Taipei time. Facts and the list of
 * scheduled reminders live in the record store, so a test can replace the notices while keeping
 * the store to imitate a restart. The update queue is module state shared by all tests, so updates
 * are awaited before their result is read.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeReminderNotices } from '../../plugins/reminder_notices';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB } from '../../tool/easy_db';
import { screen } from '../../tool/navigation/destinations';
import { NavigationService } from '../../tool/navigation/navigator';
import type { PageStack } from '../../tool/navigation/page_stack';
import { setReminderOn } from '../../tool/reminder_settings';
import { syncReminders } from '../reserve/booking_reminders_sync';

import { noteBookings, noteCoupons, notePoints, noteServiceRecords, noteVehicles, updateMemberReminders, withdrawAllReminders, withdrawBookingReminders } from './member_reminders_sync';
import { WHY_NOTIFY } from './permission_gate';
import { setReminderRecordStore } from './record_store';

// 2026-02-20 12:00 in Taipei.
const NOW = Date.parse('2026-02-20T12:00:00+08:00');
/**
 * Passed where a function takes a clock. The note functions take none and read Date.now, which is
 * faked to the same instant, so both ways plan from one moment.
 */
const clock = () => NOW;

let notices: FakeReminderNotices;
let record: MemoryStore;

/**
 * Swaps the plugin and the variable together, so that pending() looks at the same object the code
 * schedules on. The record store is left as it was.
 */
const use = (next: FakeReminderNotices) => {
  notices = next;
  installPlugins(settingsFromEnv({}), { reminders: next });
};

beforeEach(async () => {
  // Only the clock is fixed; timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // Updates return early while nobody is signed in, so without this login no test would see a
  // member reminder.
  await EasyDB.init(new MemoryStore());
  EasyDB.login('token', '1', 'u', 'ABC1234', '0912345678');
  record = new MemoryStore();
  // Kept apart from the session store here, so a test can read or clear the reminder records by
  // themselves.
  setReminderRecordStore(record);
  use(new FakeReminderNotices(clock));
});

afterEach(() => {
  vi.useRealTimers();
});

/** What is pending, as kind, plate, Taipei time and body. */
const pending = () =>
  [...notices.notices.values()]
    .map((n) => [n.extra['member_reminder'] ?? 'booking', n.extra['plate'] ?? n.extra['booking_reminder'], new Date(n.at + 8 * 3_600_000).toISOString().slice(0, 16), n.body])
    .sort((a, b) => String(a[2]).localeCompare(String(b[2])));

describe('service reminders on the device', () => {
  it('reading the records again schedules nothing twice; a newer record moves the reminder', async () => {
    await noteServiceRecords('ABC1234', ['2025-12-01', '2025-10-01']);
    // The reminder is pending and equals its record in id, time, title and body, so this second
    // update leaves it alone.
    await noteServiceRecords('ABC1234', ['2025-12-01', '2025-10-01']);
    // The latest date counts, whatever else is in the list: 2025-12-01 plus six months is
    // 2026-06-01, at 10:00.
    expect(pending()).toEqual([['service', 'ABC1234', '2026-06-01T10:00', '【保養提醒】ABC1234 距上次保養已滿六個月，歡迎預約保養。']]);
    await noteServiceRecords('ABC1234', ['2026-02-15', '2025-12-01']);
    expect(pending().map((p) => p[2])).toEqual(['2026-08-15T10:00']);
    // One entry in all: the June reminder did not stay behind beside the August one.
    expect(notices.notices.size).toBe(1);
  });

  it('a coming booking withdraws it, the booking\'s cancellation brings it back; a vehicle without dated records has none', async () => {
    await noteServiceRecords('ABC1234', ['2025-12-01']);
    // An empty date text yields no latest date, so this plate has no service fact to plan from.
    await noteServiceRecords('XYZ5678', ['']);
    await syncReminders([{ plate: 'ABC1234', storeName: '北屯旗艦店', date: '2026-02-25', time: '10:00' }], ['ABC1234'], clock);
    // Updates run one at a time, so awaiting this one also waits for any queued before it.
    await updateMemberReminders(undefined, clock);
    expect(pending().map((p) => p[0])).toEqual(['booking', 'booking']);
    // An empty list for this plate says that it has no booking left. The service reminder then
    // comes back from the stored facts, without the records being read again.
    await syncReminders([], ['ABC1234'], clock);
    await updateMemberReminders(undefined, clock);
    expect(pending().map((p) => p[0])).toEqual(['service']);
  });
});

describe('coupon and points reminders on the device', () => {
  it('a coupon gone from the unused list takes its reminders; another vehicle\'s stay', async () => {
    await noteCoupons('ABC1234', ['2026-03-10', '2026-03-20']);
    await noteCoupons('XYZ5678', ['2026-03-10']);
    // Two reminders per end date, 7 days and 1 day before: four for ABC1234 and two for XYZ5678.
    expect(notices.notices.size).toBe(6);
    // The coupon ending on 3/10 was used.
    await noteCoupons('ABC1234', ['2026-03-20']);
    expect(pending()).toEqual([
      ['coupon', 'XYZ5678', '2026-03-03T10:00', '您有 1 張優惠券將於 3/10 到期'],
      ['coupon', 'XYZ5678', '2026-03-09T10:00', '您有 1 張優惠券將於 3/10 到期'],
      ['coupon', 'ABC1234', '2026-03-13T10:00', '您有 1 張優惠券將於 3/20 到期'],
      ['coupon', 'ABC1234', '2026-03-19T10:00', '您有 1 張優惠券將於 3/20 到期'],
    ]);
  });

  it('points: a check with none expiring withdraws the reminder; a removed vehicle takes all of its', async () => {
    await notePoints('ABC1234', '40');
    await notePoints('XYZ5678', '12');
    await noteServiceRecords('XYZ5678', ['2026-01-01']);
    expect(pending().filter((p) => p[0] === 'points')).toEqual([
      ['points', 'ABC1234', expect.stringMatching(/T10:00$/), 'ABC1234 有 40 點紅利將於 30 天內到期'],
      ['points', 'XYZ5678', expect.stringMatching(/T10:00$/), 'XYZ5678 有 12 點紅利將於 30 天內到期'],
    ]);
    // A check that finds 0 points replaces the earlier one with 40, so nothing is left to plan for
    // this plate.
    await notePoints('ABC1234', '0');
    expect(pending().map((p) => p[1])).toEqual(['XYZ5678', 'XYZ5678']);
    // XYZ5678 is not in the list, so both its points and its service reminder go. ABC1234 had none
    // left, hence the empty result.
    await noteVehicles(['ABC1234']);
    expect(pending()).toEqual([]);
  });
});

describe('switches, restarts and sign-out', () => {
  // Runs after the outer beforeEach and leaves six pending: one service, two coupon, one points
  // and two booking reminders.
  beforeEach(async () => {
    await noteServiceRecords('ABC1234', ['2025-12-01']);
    await noteCoupons('ABC1234', ['2026-03-10']);
    await notePoints('ABC1234', '8');
    // The booking is for another plate on purpose: a coming booking of ABC1234 would withdraw its
    // service reminder.
    await syncReminders([{ bookingId: 9, plate: 'XYZ5678', storeName: '北屯旗艦店', date: '2026-02-25', time: '10:00' }], undefined, clock);
  });

  it.each([
    ['service', ['booking', 'booking', 'coupon', 'coupon', 'points']],
    ['coupon', ['booking', 'booking', 'points', 'service']],
    ['points', ['booking', 'booking', 'coupon', 'coupon', 'service']],
  ] as const)('turning %s off withdraws only its reminders, at once; on again brings them back', async (kind, left) => {
    const all = pending();
    // This only stores the switch; the update after it does the withdrawing. The facts stay stored
    // meanwhile, which is what lets the reminders return without new readings.
    setReminderOn(kind, false);
    await updateMemberReminders(undefined, clock);
    expect(pending().map((p) => p[0]).sort()).toEqual(left);
    setReminderOn(kind, true);
    await updateMemberReminders(undefined, clock);
    expect(pending()).toEqual(all);
  });

  it('booking reminders off: every booking reminder goes, the others stay, and bookings loaded later get none', async () => {
    setReminderOn('booking', false);
    await withdrawBookingReminders();
    // A record that was never written fails too, since JSON.parse throws on the empty text.
    expect(JSON.parse(record.data.get('booking_reminders') ?? '')).toEqual([]);
    expect(pending().map((p) => p[0]).sort()).toEqual(['coupon', 'coupon', 'points', 'service']);
    await syncReminders([{ bookingId: 9, plate: 'XYZ5678', storeName: '北屯旗艦店', date: '2026-02-25', time: '10:00' }], undefined, clock);
    await syncReminders([{ plate: 'ABC1234', storeName: '北屯旗艦店', date: '2026-02-26', time: '10:00' }], ['ABC1234'], clock);
    // The service reminder is gone although booking reminders are off: the booking of ABC1234
    // still counts as a coming visit.
    expect(pending().map((p) => p[0]).sort()).toEqual(['coupon', 'coupon', 'points']);
  });

  it('after a restart of the web build (nothing pending any more) they are scheduled again; on a phone, where they survive, none is scheduled anew', async () => {
    const before = pending();
    // Nothing is pending in the new fake while the record still lists every reminder, so the
    // record alone must not count as scheduled.
    use(new FakeReminderNotices(clock));
    await updateMemberReminders(undefined, clock);
    // Booking rows are left out because updateMemberReminders plans the other three kinds only.
    expect(pending().filter((p) => p[0] !== 'booking')).toEqual(before.filter((p) => p[0] !== 'booking'));

    const survivor = new FakeReminderNotices(clock);
    const scheduled: number[] = [];
    // Filled before schedule is replaced below, so that these copies are not counted as newly
    // scheduled.
    await survivor.schedule([...notices.notices.values()]);
    survivor.schedule = async (list) => {
      scheduled.push(...list.map((n) => n.id));
    };
    use(survivor);
    await updateMemberReminders(undefined, clock);
    expect(scheduled).toEqual([]);
  });

  it('sign-out withdraws every reminder, booking ones too, and nothing is planned until the next sign-in', async () => {
    // Carries no reminder mark, so the withdrawal, which goes by marks, has to leave it pending.
    await notices.schedule([{ id: 77, title: 'push', body: '', at: NOW + 60_000, extra: {} }]);
    EasyDB.logout();
    // On the device the records share the session store, which sign-out has just emptied.
    record.data.clear();
    // Works with the records already gone, because it asks the plugin what is pending and does not
    // read the store.
    await withdrawAllReminders();
    expect([...notices.notices.keys()]).toEqual([77]);
    expect([...record.data.keys()]).toEqual([]);
    await notePoints('ABC1234', '8');
    await noteBookings([], undefined);
    expect([...notices.notices.keys()]).toEqual([77]);
  });
});

describe('the notification permission', () => {
  // A page stack whose calls do nothing: these tests look at dialogs only.
  const stack: PageStack = { setRoot: async () => undefined, push: async () => undefined, pop: async () => undefined, removeIndex: async () => undefined };

  beforeEach(() => {
    NavigationService.attach(stack, screen('Home', () => createElement('div'), {}));
  });

  /** Answers the why-dialog once it is open; resolves with the sentence it showed. */
  const answer = (yes: boolean) =>
    new Promise<string>((resolve) => {
      // Unsubscribes before answering, so that a change caused by back() cannot run this a second
      // time. The text is taken first, while the dialog is still open.
      const stop = NavigationService.subscribe(() => {
        const dialog = NavigationService.dialogs()[0];
        if (!dialog) return;
        stop();
        const shown = JSON.stringify(dialog.spec.render());
        NavigationService.back(yes ? 'yes' : undefined);
        resolve(shown);
      });
    });

  it.each([
    ['agrees: the system asks', true, 1, 'granted'],
    ['declines: the system is not asked', false, 0, 'prompt'],
  ] as const)('asked before the first reminder; the member %s; never again', async (_name, yes, asked, state) => {
    use(new FakeReminderNotices(clock, 'prompt', 'granted'));
    // Must listen before notePoints starts: that call waits for the dialog's answer, so awaiting
    // it with nobody to answer would hang.
    const shown = answer(yes);
    await notePoints('ABC1234', '8');
    expect(await shown).toContain(WHY_NOTIFY);
    expect([notices.asked, notices.state]).toEqual([asked, state]);
    // Scheduled all the same: shown once the member allows it in the system settings.
    expect(notices.notices.size).toBe(1);
    // In the declined case the system state is still 'prompt', so it is the stored asked mark that
    // keeps a second dialog away.
    await noteCoupons('ABC1234', ['2026-03-10']);
    expect(NavigationService.dialogs()).toEqual([]);
    expect(notices.asked).toBe(asked);
  });

  it('booking and other reminders planned at once share one question', async () => {
    use(new FakeReminderNotices(clock, 'prompt', 'granted'));
    // Collects dialog ids, so one dialog seen in several notifications counts once.
    const opened = new Set<number>();
    const stop = NavigationService.subscribe(() => {
      for (const d of NavigationService.dialogs()) opened.add(d.id);
      if (NavigationService.dialogs().length > 0) NavigationService.back('yes');
    });
    // Started side by side, so that one can reach the gate while the other's question is open. One
    // points and two booking reminders make the three expected below.
    await Promise.all([
      notePoints('ABC1234', '8'),
      syncReminders([{ plate: 'XYZ5678', storeName: '北屯旗艦店', date: '2026-02-25', time: '10:00' }], ['XYZ5678'], clock),
    ]);
    stop();
    expect(opened.size).toBe(1);
    expect(notices.asked).toBe(1);
    expect(notices.notices.size).toBe(3);
  });

  it('is not asked while nothing is to be scheduled, nor once the system has an answer', async () => {
    use(new FakeReminderNotices(clock, 'prompt'));
    // With 0 points the list to schedule is empty, and the gate is not reached at all.
    await notePoints('ABC1234', '0');
    expect(NavigationService.dialogs()).toEqual([]);
    use(new FakeReminderNotices(clock, 'denied'));
    // Here a reminder is due and the gate is reached, but it returns because the permission is no
    // longer 'prompt'.
    await notePoints('ABC1234', '8');
    expect(NavigationService.dialogs()).toEqual([]);
    expect(notices.asked).toBe(0);
  });
});
