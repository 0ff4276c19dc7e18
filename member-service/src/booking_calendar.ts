// Store-local days and start times of bookings, computed from instants without the machine's time zone.
import { DAY, MINUTE, TAIPEI_OFFSET_MS } from './time';

export const SLOT_MINUTES = 30;
export const DAYS_OFFERED = 7;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export interface OpeningHours {
  weekday_start_time: string;
  weekday_end_time: string;
  holiday_start_time: string;
  holiday_end_time: string;
}

export interface OfferedDay {
  date: string;
  weekday: string;
  /** Start times inside the hours that have not begun, in time order; fullness is not considered. */
  times: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight of "HH:mm", or undefined for any other text. */
export function minutesOf(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h <= 24 && min < 60 && h * 60 + min <= 24 * 60 ? h * 60 + min : undefined;
}

export const timeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The instant at which a store-local day and time begin. */
export function instantOf(date: string, minutes: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) + minutes * MINUTE - TAIPEI_OFFSET_MS;
}

/** The store-local day of an instant, "yyyy-MM-dd", and its weekday (0 Sunday). */
export function localDay(ms: number): { date: string; weekdayIndex: number } {
  const shifted = new Date(ms + TAIPEI_OFFSET_MS);
  return { date: shifted.toISOString().slice(0, 10), weekdayIndex: shifted.getUTCDay() };
}

export function isDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

/**
 * The days from today on that can be booked, with their start times every 30 minutes inside the
 * day's opening hours (holiday hours on Saturdays, Sundays and listed holidays) such that work of
 * `minutes` ends by closing, leaving out every start that is not later than `now`.
 */
export function offeredDays(hours: OpeningHours, minutes: number, now: number, isHoliday: (date: string) => boolean): OfferedDay[] {
  const today = localDay(now).date;
  const days: OfferedDay[] = [];
  for (let i = 0; i < DAYS_OFFERED; i++) {
    const { date, weekdayIndex } = localDay(instantOf(today, 12 * 60) + i * DAY);
    const holiday = weekdayIndex === 0 || weekdayIndex === 6 || isHoliday(date);
    const open = minutesOf(holiday ? hours.holiday_start_time : hours.weekday_start_time);
    const close = minutesOf(holiday ? hours.holiday_end_time : hours.weekday_end_time);
    const times: string[] = [];
    if (open !== undefined && close !== undefined) {
      // Starts sit on the half-hour grid even when a store opens at an odd minute.
      for (let t = Math.ceil(open / SLOT_MINUTES) * SLOT_MINUTES; t + minutes <= close; t += SLOT_MINUTES) {
        if (instantOf(date, t) > now) times.push(timeText(t));
      }
    }
    days.push({ date, weekday: WEEKDAYS[weekdayIndex]!, times });
  }
  return days;
}
