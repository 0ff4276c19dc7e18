// Which local reminders a member's bookings call for, worked out from the bookings and the clock alone.
// Booking dates and times are the store's wall time, so instants are computed in the store's zone
// (Taiwan keeps UTC+8 all year), never in the device's.

export const STORE_TIME_ZONE = 'Asia/Taipei';
const STORE_OFFSET_MS = 8 * 3_600_000;
const HOUR_MS = 3_600_000;

/** What a reminder needs to know of a booking. */
export interface ReminderBooking {
  /** The service's id; absent right after submission, whose answer carries none. */
  bookingId?: number;
  plate: string;
  storeName: string;
  /** "yyyy-MM-dd" and "HH:mm", the store's wall time. */
  date: string;
  time: string;
}

export type ReminderKind = 'evening' | 'soon';

export interface Reminder {
  id: number;
  kind: ReminderKind;
  plate: string;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

/** What is kept on the device about each scheduled reminder, so it can be withdrawn after a restart. */
export interface ReminderEntry {
  id: number;
  plate: string;
  at: number;
}

/** Marks the reminders among the device's pending notifications; a tap is routed by it (plugins/notification.ts). */
export const REMINDER_MARK = 'booking_reminder';

/** The instant of a store wall time, or undefined for texts that are no date or time. */
export function storeInstant(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!d || !t) return undefined;
  const [year, month, day, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  // Rejects 2026-02-30 and the like, which Date.UTC would roll over.
  if (new Date(utc).getUTCDate() !== day) return undefined;
  return utc - STORE_OFFSET_MS;
}

/** The store's wall-clock fields of an instant. */
export function storeWallTime(instant: number): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const d = new Date(instant + STORE_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}

// Push notifications shown by the app take ids below 2^30; reminders keep to the range above it.
const ID_BASE = 0x40000000;
const PROVISIONAL_BASE = 0x60000000;
// Two ids per booking, one per kind.
const SLOTS = 0x08000000;

/** A stable 32-bit hash of a text, for notification ids that must come out the same each time. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * A stable id per booking and kind, so scheduling again replaces rather than adds. A booking just
 * submitted has no service id yet; its plate, date and time stand in until the overview loads it.
 */
export function reminderId(booking: ReminderBooking, kind: ReminderKind): number {
  const [base, key] =
    booking.bookingId === undefined ? [PROVISIONAL_BASE, textHash(`${booking.plate}|${booking.date}|${booking.time}`)] : [ID_BASE, booking.bookingId];
  return base + (Math.abs(key) % SLOTS) * 2 + (kind === 'soon' ? 1 : 0);
}

/** The evening before at 20:00 and two hours before the start, store time, leaving out any not in the future. */
export function remindersFor(booking: ReminderBooking, now: number): Reminder[] {
  const start = storeInstant(booking.date, booking.time);
  if (start === undefined) return [];
  const [, month, day] = booking.date.split('-');
  const when = `${month}月${day}日 ${booking.time}`;
  const times: [ReminderKind, number][] = [
    ['evening', (storeInstant(booking.date, '20:00') ?? start) - 24 * HOUR_MS],
    ['soon', start - 2 * HOUR_MS],
  ];
  return times
    .filter(([, at]) => at > now)
    .map(([kind, at]) => ({
      id: reminderId(booking, kind),
      kind,
      plate: booking.plate,
      at,
      title: kind === 'evening' ? '明天有保養預約' : '保養預約即將開始',
      body: `${when} ${booking.storeName}（${booking.plate}），請準時到店。`,
    }));
}

export interface ReminderPlan {
  schedule: Reminder[];
  cancel: number[];
  record: ReminderEntry[];
}

/**
 * Brings the reminders in line with what is known of the member's bookings.
 * `plates` names the vehicles whose bookings are all in `bookings`; reminders of other vehicles
 * stay as they are. Without `plates` the bookings are the member's whole list, and every other
 * reminder (recorded, or found pending with the reminder mark) is withdrawn.
 */
export function planReminders(args: {
  bookings: readonly ReminderBooking[];
  record: readonly ReminderEntry[];
  pendingIds?: readonly number[];
  now: number;
  plates?: readonly string[];
}): ReminderPlan {
  const { bookings, record, now, plates } = args;
  const schedule = bookings.flatMap((b) => remindersFor(b, now));
  const wanted = new Set(schedule.map((r) => r.id));
  const covered = (plate: string) => plates === undefined || plates.includes(plate);
  const stale = record.filter((e) => covered(e.plate) && !wanted.has(e.id)).map((e) => e.id);
  if (plates === undefined) stale.push(...(args.pendingIds ?? []).filter((id) => !wanted.has(id)));
  const kept = record.filter((e) => !covered(e.plate) && e.at > now && !wanted.has(e.id));
  return {
    schedule,
    cancel: [...new Set(stale)].filter((id) => !wanted.has(id)),
    record: [...kept, ...schedule.map((r) => ({ id: r.id, plate: r.plate, at: r.at }))],
  };
}
