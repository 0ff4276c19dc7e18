// Keeps the device's booking reminders in line with the bookings the app has just learnt of.
import type { EffectiveBookingData } from '../../api/response/response_effective_booking';
import { reminderNotices } from '../../plugins/reminder_notices';
import { planReminders, REMINDER_MARK, storeInstant, type ReminderBooking, type ReminderEntry } from '../../tool/booking_reminders';
import { reminderSettings } from '../../tool/reminder_settings';
import { askToNotifyOnce, noteBookings, reminderRecordStore as recordStore } from '../reminders/reminder_feed';

export { setReminderRecordStore } from '../reminders/reminder_feed';

// Which reminder ids belong to which vehicle, so that those of a booking that has gone can be
// withdrawn after a restart too.
const RECORD_KEY = 'booking_reminders';

function isEntry(value: unknown): value is ReminderEntry {
  const e = value as ReminderEntry;
  return typeof e === 'object' && e !== null && Number.isInteger(e.id) && typeof e.plate === 'string' && typeof e.at === 'number';
}

async function readRecord(): Promise<ReminderEntry[]> {
  const text = (await recordStore().load([RECORD_KEY])).get(RECORD_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export const reminderBooking = (b: EffectiveBookingData): ReminderBooking => ({
  bookingId: b.booking_id,
  plate: b.vehicle_number,
  storeName: b.stronghold_name,
  date: b.booking_date,
  time: b.booking_time,
});

// One update at a time: each reads the record that the one before wrote.
let queue: Promise<void> = Promise.resolve();

/**
 * Schedules the reminders of `bookings` and withdraws the others of the vehicles named in `plates`;
 * without `plates`, `bookings` are all of the member's, and every other reminder is withdrawn.
 * With booking reminders switched off, every one is withdrawn. A coming booking also holds back
 * its vehicle's service reminder. Failures are logged only: a reminder is a convenience, never in
 * the way of the booking itself.
 */
export function syncReminders(bookings: readonly ReminderBooking[], plates?: readonly string[], now: () => number = Date.now): Promise<void> {
  void noteBookings(
    bookings.map((b) => ({ plate: b.plate, at: storeInstant(b.date, b.time) })),
    plates,
  );
  queue = queue
    .then(async () => {
      const notices = reminderNotices();
      const on = reminderSettings().on.booking;
      const record = await readRecord();
      const everything = plates === undefined || !on;
      const pendingIds = everything ? (await notices.pending()).filter((p) => p.extra[REMINDER_MARK]).map((p) => p.id) : [];
      const plan = planReminders({ bookings: on ? bookings : [], record, pendingIds, now: now(), plates: on ? plates : undefined });
      await notices.cancel(plan.cancel);
      if (plan.schedule.length > 0) await askToNotifyOnce(notices);
      await notices.schedule(plan.schedule.map((r) => ({ id: r.id, title: r.title, body: r.body, at: r.at, extra: { [REMINDER_MARK]: r.plate } })));
      await recordStore().set(RECORD_KEY, JSON.stringify(plan.record));
    })
    .catch((error: unknown) => console.warn('booking reminders not updated', error));
  return queue;
}
