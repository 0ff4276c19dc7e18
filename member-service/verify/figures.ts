// The suite prints its figures as it goes, so a reader sees the numbers and not only a tick.
export const FULL = process.env['VERIFY_FULL'] === '1';

/** The fast count in `npm test`, the full one in `npm run verify`. */
export const scale = (fast: number, full: number): number => (FULL ? full : fast);

export function figure(name: string, value: string): void {
  console.log(`FIGURE ${name}: ${value}`);
}
