// Reminders of a service due, coupons and points about to expire, worked out from what the app
// has read of the member's vehicles and the clock alone. Like booking reminders they fall at a
// wall time of Taipei (10:00), whatever the device's zone.
import { storeInstant, storeWallTime, textHash } from './booking_reminders';

export type MemberReminderKind = 'service' | 'coupon' | 'points';

/** What the app last read, per plate; kept on the device so reminders can be worked out again after a restart. */
export interface ReminderFacts {
  /** The latest maintenance record's date, "yyyy-MM-dd". */
  service: Record<string, string>;
  /** The start of a coming booking; a service reminder waits while one is ahead. */
  booked: Record<string, number>;
  /** The end dates of the unused coupons, one entry per coupon. */
  coupons: Record<string, string[]>;
  /** Points expiring within 30 days, and the instant their reminder falls. */
  points: Record<string, { count: number; at: number }>;
}

export const NO_FACTS: ReminderFacts = { service: {}, booked: {}, coupons: {}, points: {} };

export interface MemberReminder {
  id: number;
  kind: MemberReminderKind;
  plate: string;
  at: number;
  title: string;
  body: string;
}

/** Marks these reminders among the device's pending notifications; the value is the kind, `plate` the vehicle. */
export const MEMBER_REMINDER_MARK = 'member_reminder';

export const REMINDER_HOUR = '10:00';

interface Day {
  year: number;
  month: number;
  day: number;
}

/** A calendar day from the start of a text ("yyyy-MM-dd" or "yyyy/MM/dd", a time after it allowed). */
export function readDay(text: string): Day | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:$|[ T])/.exec(text.trim());
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return storeInstant(dayText(day), REMINDER_HOUR) === undefined ? undefined : day;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** 10:00 Taipei time on a day. */
const tenOn = (d: Day): number => storeInstant(dayText(d), REMINDER_HOUR) ?? NaN;

/** The day `months` later; a day the later month lacks becomes its last (Aug 31 + 6 months is Feb 28 or 29). */
export function addMonths(d: Day, months: number): Day {
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(d.day, last) };
}

const addDays = (d: Day, days: number): Day => {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
};

const taipeiDay = (instant: number): Day => {
  const { year, month, day } = storeWallTime(instant);
  return { year, month, day };
};

// Push notifications take ids below 2^30 and booking reminders 0x40000000–0x6fffffff; these keep above.
const ID_BASE = 0x70000000;
const ID_SLOTS = 0x0fffffff;

/** One id per kind, vehicle and (for coupons) day, so planning again replaces rather than adds. */
export const memberReminderId = (kind: MemberReminderKind, plate: string, day = ''): number => ID_BASE + (textHash(`${kind}|${plate}|${day}`) % ID_SLOTS);

/** The latest valid date among a vehicle's maintenance records, whatever their order. */
export function latestServiceDate(dates: readonly string[]): string | undefined {
  const days = dates.map(readDay).filter((d): d is Day => d !== undefined).map(dayText);
  return days.length === 0 ? undefined : days.reduce((a, b) => (b > a ? b : a));
}

/** Six months after the latest record, at 10:00; none while a booking is ahead, none in the past. */
export function serviceReminder(plate: string, lastService: string | undefined, bookedAt: number | undefined, now: number): MemberReminder | undefined {
  const last = lastService === undefined ? undefined : readDay(lastService);
  if (!last || (bookedAt !== undefined && bookedAt > now)) return undefined;
  const at = tenOn(addMonths(last, 6));
  if (!(at > now)) return undefined;
  return { id: memberReminderId('service', plate), kind: 'service', plate, at, title: '保養提醒', body: `【保養提醒】${plate} 距上次保養已滿六個月，歡迎預約保養。` };
}

/**
 * Seven days and one day before each end date, at 10:00: one reminder per vehicle and day, naming
 * how many coupons end on which date (two end dates may share a day).
 */
export function couponReminders(plate: string, endDates: readonly string[], now: number): MemberReminder[] {
  const counts = new Map<string, { day: Day; count: number }>();
  for (const text of endDates) {
    const day = readDay(text);
    if (!day) continue;
    const key = dayText(day);
    counts.set(key, { day, count: (counts.get(key)?.count ?? 0) + 1 });
  }
  const byReminderDay = new Map<string, { at: number; parts: { day: Day; count: number }[] }>();
  for (const [, entry] of [...counts].sort(([a], [b]) => (a < b ? -1 : 1))) {
    for (const before of [7, 1]) {
      const remindOn = addDays(entry.day, -before);
      const at = tenOn(remindOn);
      if (!(at > now)) continue;
      const slot = dayText(remindOn);
      const found = byReminderDay.get(slot) ?? { at, parts: [] };
      found.parts.push(entry);
      byReminderDay.set(slot, found);
    }
  }
  return [...byReminderDay]
    .sort(([, a], [, b]) => a.at - b.at)
    .map(([slot, { at, parts }]) => ({
      id: memberReminderId('coupon', plate, slot),
      kind: 'coupon' as const,
      plate,
      at,
      title: `優惠券到期提醒（${plate}）`,
      body: parts.map((p) => `您有 ${p.count} 張優惠券將於 ${p.day.month}/${p.day.day} 到期`).join('；'),
    }));
}

/** The expiring points as the service sends them; anything but a whole number above 0 counts as none. */
export function expiringPoints(point30days: string): number {
  const n = Number(point30days.trim());
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * The facts after a points check: with points expiring, a reminder 7 days before the end of the
 * 30-day window that the check looked at (the check's day plus 23, at 10:00). A reminder still
 * ahead keeps its time and takes the new count, so daily checks do not push it out for ever.
 */
export function withPointsCheck(facts: ReminderFacts, plate: string, point30days: string, now: number): ReminderFacts {
  const count = expiringPoints(point30days);
  const points = { ...facts.points };
  const earlier = points[plate];
  if (count === 0) delete points[plate];
  else points[plate] = { count, at: earlier && earlier.at > now ? earlier.at : tenOn(addDays(taipeiDay(now), 23)) };
  return { ...facts, points };
}

export function pointsReminder(plate: string, entry: { count: number; at: number } | undefined, now: number): MemberReminder | undefined {
  if (!entry || entry.count <= 0 || !(entry.at > now)) return undefined;
  return { id: memberReminderId('points', plate), kind: 'points', plate, at: entry.at, title: '紅利到期提醒', body: `${plate} 有 ${entry.count} 點紅利將於 30 天內到期` };
}

export type ReminderSwitches = Record<MemberReminderKind, boolean>;

/** Every reminder the facts call for, of the kinds switched on. */
export function planMemberReminders(facts: ReminderFacts, on: ReminderSwitches, now: number): MemberReminder[] {
  const out: MemberReminder[] = [];
  if (on.service) {
    for (const [plate, last] of Object.entries(facts.service)) {
      const r = serviceReminder(plate, last, facts.booked[plate], now);
      if (r) out.push(r);
    }
  }
  if (on.coupon) for (const [plate, ends] of Object.entries(facts.coupons)) out.push(...couponReminders(plate, ends, now));
  if (on.points) {
    for (const [plate, entry] of Object.entries(facts.points)) {
      const r = pointsReminder(plate, entry, now);
      if (r) out.push(r);
    }
  }
  return out;
}

/** The facts without the vehicles that are no longer the member's. */
export function onlyVehicles(facts: ReminderFacts, plates: readonly string[]): ReminderFacts {
  const keep = <T>(table: Record<string, T>) => Object.fromEntries(Object.entries(table).filter(([plate]) => plates.includes(plate)));
  return { service: keep(facts.service), booked: keep(facts.booked), coupons: keep(facts.coupons), points: keep(facts.points) };
}

/** A stored text read back as facts; anything unreadable counts as nothing known. */
export function readFacts(text: string | undefined): ReminderFacts {
  if (!text) return NO_FACTS;
  try {
    const v = JSON.parse(text) as Partial<ReminderFacts> | null;
    const table = (t: unknown) => (typeof t === 'object' && t !== null && !Array.isArray(t) ? (t as Record<string, never>) : {});
    return {
      service: Object.fromEntries(Object.entries(table(v?.service)).filter(([, d]) => typeof d === 'string')),
      booked: Object.fromEntries(Object.entries(table(v?.booked)).filter(([, at]) => typeof at === 'number')),
      coupons: Object.fromEntries(Object.entries(table(v?.coupons)).filter(([, ends]) => Array.isArray(ends) && (ends as unknown[]).every((e) => typeof e === 'string'))),
      points: Object.fromEntries(
        Object.entries(table(v?.points)).filter(([, p]) => typeof p === 'object' && p !== null && typeof (p as { count: unknown }).count === 'number' && typeof (p as { at: unknown }).at === 'number'),
      ),
    };
  } catch {
    return NO_FACTS;
  }
}

/**
 * The facts after the app learnt of bookings: `plates` names the vehicles whose coming bookings are
 * all in `bookings` (without it, every vehicle's are); other vehicles' stay as they were.
 */
export function withBookings(facts: ReminderFacts, bookings: readonly { plate: string; at: number | undefined }[], plates?: readonly string[]): ReminderFacts {
  const booked = Object.fromEntries(Object.entries(facts.booked).filter(([plate]) => plates !== undefined && !plates.includes(plate)));
  for (const { plate, at } of bookings) {
    if (at === undefined) continue;
    const earlier = booked[plate];
    booked[plate] = earlier === undefined ? at : Math.min(earlier, at);
  }
  return { ...facts, booked };
}
