// Dates are texts. A text without a zone is read in the device's local time; one with a zone
// (Z, +08:00, -0700, +08) names that instant, which local formatting then shows in local time.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

interface Day {
  year: number;
  month: number;
  day: number;
}

interface TimeOfDay {
  /** Milliseconds after midnight; 24:00 is a whole day. */
  ms: number;
  /** Minutes east of UTC, or undefined for local time. */
  offset: number | undefined;
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) => [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

/** The calendar day of a proleptic Gregorian day number (days after 1970-01-01). */
function fromDayNumber(n: number): Day {
  const d = new Date(0);
  d.setUTCDate(d.getUTCDate() + n);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / 86_400_000);
}

/** ISO weekday, Monday 1 to Sunday 7. */
const weekday = (year: number, month: number, day: number) => ((((dayNumber(year, month, day) + 3) % 7) + 7) % 7) + 1;

function weekDate(year: number, week: number, dayOfWeek: number): Day | undefined {
  // Week 1 holds 4 January; a year has 53 weeks when it starts on a Thursday, or on a Wednesday in a leap year.
  const jan1 = weekday(year, 1, 1);
  const weeks = jan1 === 4 || (jan1 === 3 && isLeap(year)) ? 53 : 52;
  if (week < 1 || week > weeks) return undefined;
  const monday1 = dayNumber(year, 1, 4) - (weekday(year, 1, 4) - 1);
  return fromDayNumber(monday1 + (week - 1) * 7 + (dayOfWeek - 1));
}

type DateForm = [RegExp, (m: RegExpExecArray) => Day | undefined, boolean];

function calendar(year: number, month: number, day: number): Day | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function ordinal(year: number, dayOfYear: number): Day | undefined {
  if (dayOfYear < 1 || dayOfYear > (isLeap(year) ? 366 : 365)) return undefined;
  return fromDayNumber(dayNumber(year, 1, 1) + dayOfYear - 1);
}

const n = (s: string | undefined) => Number(s ?? 1);

// Each form, and whether a time of day may follow it (only a complete date takes one).
const DATE_FORMS: DateForm[] = [
  [/^(\d{4})-(\d{2})-(\d{2})$/, (m) => calendar(n(m[1]), n(m[2]), n(m[3])), true],
  [/^(\d{4})(\d{2})(\d{2})$/, (m) => calendar(n(m[1]), n(m[2]), n(m[3])), true],
  [/^(\d{4})-?(\d{3})$/, (m) => ordinal(n(m[1]), n(m[2])), true],
  [/^(\d{4})-W(\d{2})-([1-7])$/, (m) => weekDate(n(m[1]), n(m[2]), n(m[3])), true],
  [/^(\d{4})W(\d{2})([1-7])$/, (m) => weekDate(n(m[1]), n(m[2]), n(m[3])), true],
  // Reduced precision: the first day of the month, week or year.
  [/^(\d{4})-(\d{2})$/, (m) => calendar(n(m[1]), n(m[2]), 1), false],
  [/^(\d{4})-?W(\d{2})$/, (m) => weekDate(n(m[1]), n(m[2]), 1), false],
  [/^(\d{4})$/, (m) => calendar(n(m[1]), 1, 1), false],
];

const ZONE = '(Z|[+-]\\d{2}(?::?\\d{2})?)?';
const TIME_FORMS = [
  new RegExp(`^(\\d{2})(?::(\\d{2})(?::(\\d{2}))?)?(?:[.,](\\d+))?${ZONE}$`, 'i'),
  new RegExp(`^(\\d{2})(?:(\\d{2})(\\d{2})?)?(?:[.,](\\d+))?${ZONE}$`, 'i'),
];

function parseZone(zone: string | undefined): number | undefined | null {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = Number(m[3] ?? 0);
  if (hours > 23 || minutes > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function parseTime(text: string): TimeOfDay | undefined {
  for (const form of TIME_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    const [hour, minute, second] = [m[1], m[2], m[3]].map((s) => Number(s ?? 0));
    const fraction = m[4] === undefined ? 0 : Number(`0.${m[4]}`);
    // A decimal fraction belongs to the last component given.
    const unit = m[3] !== undefined ? 1000 : m[2] !== undefined ? 60_000 : 3_600_000;
    const ms = hour * 3_600_000 + minute * 60_000 + second * 1000 + Math.floor(fraction * unit + 1e-6);
    const offset = parseZone(m[5]);
    if (offset === null || minute > 59 || second > 59) return undefined;
    if (hour > 24 || (hour === 24 && ms !== 86_400_000)) return undefined;
    return { ms, offset };
  }
  return undefined;
}

function notADate(text: string): never {
  throw new RangeError(`not a date: ${text}`);
}

export const EasyTime = {
  /**
   * Parses an ISO 8601 date or date-time: calendar, ordinal and week dates, basic or extended,
   * reduced to a month, week or year, with a time of day after "T" or a space (hours, minutes,
   * seconds, a decimal fraction of the last) and an optional zone. Any other text throws.
   */
  parseString2DateTime(text: string): Date {
    const trimmed = text.trim();
    const split = /[Tt ]/.exec(trimmed);
    const datePart = split ? trimmed.slice(0, split.index) : trimmed;
    const timePart = split ? trimmed.slice(split.index + 1) : undefined;
    let day: Day | undefined;
    for (const [form, read, takesTime] of DATE_FORMS) {
      const m = form.exec(datePart);
      if (!m) continue;
      if (timePart !== undefined && !takesTime) notADate(text);
      day = read(m);
      break;
    }
    if (!day) notADate(text);
    const time = timePart === undefined ? { ms: 0, offset: undefined } : parseTime(timePart);
    if (!time) notADate(text);
    const date = new Date(0);
    if (time.offset === undefined) {
      // Local time, fixed through the local fields so that years below 100 stay as given.
      date.setFullYear(day.year, day.month - 1, day.day);
      date.setHours(0, 0, 0, time.ms);
    } else {
      date.setUTCFullYear(day.year, day.month - 1, day.day);
      date.setUTCHours(0, -time.offset, 0, time.ms);
    }
    return date;
  },
  /** "yyyy-MM-dd" of the given date-time, or of now. */
  formatString(date: Date = new Date()): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },
  /** "yyyy年MM月dd日" of a date text. */
  formatDate(text: string): string {
    const date = EasyTime.parseString2DateTime(text);
    return `${pad(date.getFullYear(), 4)}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
  },
};
