/*
 * Checks the plate field's filter in two ways, key by key and on a whole edited text, and then
 * which default plate follows a removal. The two ways give different results: while typing, a
 * refused character is dropped before the next key, but inside one edited text it cuts off
 * everything behind it.
 */
import { describe, expect, it } from 'vitest';

import { defaultAfterRemoval, filterPlate } from './plate_filter';

/** Types the keys one after the other into a filtered field. */
const typeKeys = (keys: readonly string[]) => keys.reduce((field, key) => filterPlate(field + key), '');

describe('plate filter', () => {
  // After A and B the hyphen makes "AB-", which is cut back to "AB", so 1 and 2 still land and the
  // field ends as "AB12".
  it.each([
    [['a', 'b', 'c'], ''],
    [['A', 'B', '-', '1', '2'], 'AB12'],
    [['A', ' ', 'B'], 'AB'],
    [['1', 'Ａ', '2'], '12'],
    [['-', 'A'], 'A'],
  ])('typing %j keeps %j', (keys, kept) => {
    expect(typeKeys(keys)).toBe(kept);
  });

  it.each([
    ['ABC1234', 'ABC1234'],
    ['AB-1234', 'AB'],
    ['abc1234', ''],
    [' ABC', ''],
    ['ABC1234XYZ99', 'ABC1234XYZ99'],
  ])('an edited text %j becomes %j', (text, kept) => {
    expect(filterPlate(text)).toBe(kept);
  });
});

describe('default vehicle after a removal', () => {
  it.each([
    ['the default, with others left', 'AAA111', 'AAA111', ['BBB222', 'CCC333'], 'BBB222'],
    ['the default, the last one', 'AAA111', 'AAA111', [], ''],
    ['another vehicle', 'AAA111', 'BBB222', ['AAA111', 'CCC333'], undefined],
    ['any vehicle while no default is stored', '', 'BBB222', ['AAA111'], undefined],
  ])('removing %s', (_case, current, removed, remaining, expected) => {
    expect(defaultAfterRemoval(current, removed, remaining)).toBe(expected);
  });
});
