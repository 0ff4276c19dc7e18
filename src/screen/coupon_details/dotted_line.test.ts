/*
 * Checks where the dashes stop: steps of 18 and 13 must stay below the width, so 31 fits one dash
 * and 32 two.
 */
import { describe, expect, it } from 'vitest';

import { dashLengths } from './dotted_line';

describe('the dotted line', () => {
  it.each([
    [0, []],
    [18, []],
    [19, [10]],
    [31, [10]],
    [32, [10, 5]],
    [390, Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? 10 : 5))],
    [100_000, Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? 10 : 5))],
  ])('at width %d draws %j', (width, dashes) => {
    expect(dashLengths(width)).toEqual(dashes);
  });
});
