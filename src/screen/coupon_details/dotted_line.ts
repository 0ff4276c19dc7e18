// The dotted line between the coupon's blocks: dashes of 10 and 5 alternately, 4 apart on each side.

/** Dash lengths: as many leading dashes as keep the running total below the width, at most 100. */
export function dashLengths(width: number): number[] {
  const dashes: number[] = [];
  let total = 0;
  for (let i = 0; i < 100; i++) {
    const step = i % 2 === 0 ? 18 : 13;
    if (total + step >= width) break;
    total += step;
    dashes.push(i % 2 === 0 ? 10 : 5);
  }
  return dashes;
}
