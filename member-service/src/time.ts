export type Clock = () => number;

const TAIPEI_OFFSET_MS = 8 * 3600 * 1000; // Taiwan keeps UTC+8 all year

/** The calendar day in Taiwan at the given instant, as yyyy-MM-dd. */
export function taipeiDate(ms: number): string {
  return new Date(ms + TAIPEI_OFFSET_MS).toISOString().slice(0, 10);
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const DAY = 24 * 3600 * SECOND;
