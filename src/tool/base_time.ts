// Dates are texts; they are read and written in the device's local time, never converted.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export const EasyTime = {
  /** Parses "yyyy-MM-dd" or "yyyy-MM-dd HH:mm[:ss]" as a local date-time; any other text throws. */
  parseString2DateTime(text: string): Date {
    const m = ISO.exec(text.trim());
    if (!m) throw new RangeError(`not a date: ${text}`);
    const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((s) => (s === undefined ? 0 : Number(s)));
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`not a date: ${text}`);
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
