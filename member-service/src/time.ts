export type Clock = () => number;

/** Taiwan keeps UTC+8 all year, so its local times need no time-zone data. */
export const TAIPEI_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar day in Taiwan at the given instant, as yyyy-MM-dd. */
export function taipeiDate(ms: number): string {
  return new Date(ms + TAIPEI_OFFSET_MS).toISOString().slice(0, 10);
}

/** yyyy-MM-dd HH:mm:ss in Taiwan's time. */
export function taipeiDateTime(ms: number): string {
  return new Date(ms + TAIPEI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * 3600 * SECOND;
