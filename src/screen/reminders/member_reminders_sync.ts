// Keeps the device's service, coupon and points reminders in line with what the app has read.
// The facts read are kept on the device, so that every update (and a restart) plans all of them
// afresh; what was scheduled is kept too, so that what is no longer wanted is withdrawn.
import { reminderNotices, type TimedNotice } from '../../plugins/reminder_notices';
import { REMINDER_MARK } from '../../tool/booking_reminders';
import { EasyDB } from '../../tool/easy_db';
import {
  latestServiceDate,
  MEMBER_REMINDER_MARK,
  onlyVehicles,
  planMemberReminders,
  readFacts,
  withBookings,
  withPointsCheck,
  type MemberReminder,
  type ReminderFacts,
} from '../../tool/member_reminders';
import { reminderSettings } from '../../tool/reminder_settings';

import { askToNotifyOnce } from './permission_gate';
import { reminderRecordStore } from './record_store';

const FACTS_KEY = 'member_reminder_facts';
const RECORD_KEY = 'member_reminders';
// The booking reminders' record (screen/reserve/booking_reminders_sync.ts).
const BOOKING_RECORD_KEY = 'booking_reminders';

type Scheduled = Pick<MemberReminder, 'id' | 'at' | 'title' | 'body'>;

function readRecord(text: string | undefined): Scheduled[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((e: Scheduled) => Number.isInteger(e?.id) && typeof e.at === 'number') : [];
  } catch {
    return [];
  }
}

const notice = (r: MemberReminder): TimedNotice => ({ id: r.id, title: r.title, body: r.body, at: r.at, extra: { [MEMBER_REMINDER_MARK]: r.kind, plate: r.plate } });

// One update at a time: each reads what the one before wrote.
let queue: Promise<void> = Promise.resolve();

/**
 * Applies what the app has just read to the stored facts, then schedules what they call for and
 * withdraws the rest. Signed out, nothing is planned. Failures are logged only: a reminder is a
 * convenience, never in the way of the screen that read the data.
 */
export function updateMemberReminders(change: (facts: ReminderFacts, now: number) => ReminderFacts = (f) => f, now: () => number = Date.now): Promise<void> {
  queue = queue
    .then(async () => {
      if (!EasyDB.getBooleanValue()) return;
      const store = reminderRecordStore();
      const stored = await store.load([FACTS_KEY, RECORD_KEY]);
      const at = now();
      const facts = change(readFacts(stored.get(FACTS_KEY)), at);
      const wanted = planMemberReminders(facts, reminderSettings().on, at);
      const record = readRecord(stored.get(RECORD_KEY));
      const notices = reminderNotices();
      const pending = new Set((await notices.pending()).filter((p) => p.extra[MEMBER_REMINDER_MARK]).map((p) => p.id));
      const wantedIds = new Set(wanted.map((r) => r.id));
      const unchanged = (r: MemberReminder) => pending.has(r.id) && record.some((e) => e.id === r.id && e.at === r.at && e.title === r.title && e.body === r.body);
      // Pending and unchanged: left alone. Missing (the web build after a reload) or changed: scheduled again.
      const schedule = wanted.filter((r) => !unchanged(r));
      await notices.cancel([...new Set([...record.map((e) => e.id), ...pending])].filter((id) => !wantedIds.has(id)));
      if (schedule.length > 0) {
        await askToNotifyOnce(notices);
        await notices.schedule(schedule.map(notice));
      }
      // Signed out meanwhile: the store has been cleared and stays so.
      if (!EasyDB.getBooleanValue()) return;
      await store.set(FACTS_KEY, JSON.stringify(facts));
      await store.set(RECORD_KEY, JSON.stringify(wanted.map(({ id, at: when, title, body }) => ({ id, at: when, title, body }))));
    })
    .catch((error: unknown) => console.warn('reminders not updated', error));
  return queue;
}

export const noteServiceRecords = (plate: string, dates: readonly string[]) =>
  updateMemberReminders((facts) => {
    const service = { ...facts.service };
    const latest = latestServiceDate(dates);
    if (latest === undefined) delete service[plate];
    else service[plate] = latest;
    return { ...facts, service };
  });

export const noteCoupons = (plate: string, endDates: readonly string[]) => updateMemberReminders((facts) => ({ ...facts, coupons: { ...facts.coupons, [plate]: [...endDates] } }));

export const notePoints = (plate: string, point30days: string) => updateMemberReminders((facts, now) => withPointsCheck(facts, plate, point30days, now));

export const noteVehicles = (plates: readonly string[]) => updateMemberReminders((facts) => onlyVehicles(facts, plates));

export const noteBookings = (bookings: readonly { plate: string; at: number | undefined }[], plates?: readonly string[]) =>
  updateMemberReminders((facts) => withBookings(facts, bookings, plates));

/** Booking reminders switched off: every one is withdrawn, and forgotten (as planning none would). */
export function withdrawBookingReminders(): Promise<void> {
  queue = queue
    .then(async () => {
      const notices = reminderNotices();
      await notices.cancel((await notices.pending()).filter((p) => p.extra[REMINDER_MARK]).map((p) => p.id));
      await reminderRecordStore().set(BOOKING_RECORD_KEY, '[]');
    })
    .catch((error: unknown) => console.warn('booking reminders not withdrawn', error));
  return queue;
}

/**
 * At sign-out: every reminder of the app is withdrawn, booking reminders too, by their marks (the
 * session store's clearing takes the records and the facts with it, and leaves the store empty).
 */
export function withdrawAllReminders(): Promise<void> {
  queue = queue
    .then(async () => {
      const notices = reminderNotices();
      await notices.cancel((await notices.pending()).filter((p) => p.extra[MEMBER_REMINDER_MARK] || p.extra[REMINDER_MARK]).map((p) => p.id));
    })
    .catch((error: unknown) => console.warn('reminders not withdrawn', error));
  return queue;
}
