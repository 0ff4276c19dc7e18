/*
 * Pins down what the field builders accept and refuse, and how decodeWith behaves on bad input.
 * One probe schema holds a field for each builder, and the tests change a single key of a valid
 * record so that a failure points to one rule. console.warn is replaced by a spy around each test,
 * which keeps the output quiet and lets the tests count and read the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';

import {
  anyValue,
  bool,
  decodeWith,
  integer,
  list,
  object,
  optionalText,
  text,
  withDefault,
} from './decode';

const Probe = object({
  t: text(),
  i: integer(),
  b: bool(),
  a: anyValue(),
  o: optionalText(),
  d: withDefault(text(), 'fallback'),
  l: list(object({ n: integer() })),
});

const base = { t: 'x', i: 1, b: true, a: 'any', o: 'opt', d: 'given', l: [{ n: 1 }] };

// Sets, nulls or (with `undefined`) removes one key of the base record.
const probe = (key: keyof typeof base, value: unknown) => {
  // Works on a copy, so one case cannot leak into the next through the shared base record.
  const input: Record<string, unknown> = { ...base };
  // Deleting differs from storing undefined: it reproduces a key that is missing from the JSON.
  if (value === undefined) delete input[key];
  else input[key] = value;
  return decodeWith(Probe, 'Probe', input);
};

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real console.warn back, so the next test's spy starts with no recorded calls.
  warn.mockRestore();
});

describe('field builders', () => {
  it.each([
    ['text', 't', ['', '台北 ABC']],
    ['integer', 'i', [0, -3, 2 ** 40]],
    ['bool', 'b', [true, false]],
    ['optionalText', 'o', ['', 'x', null]],
    ['list', 'l', [[], [{ n: 1 }, { n: 2 }]]],
  ] as const)('%s accepts a valid value', (_rule, key, values) => {
    for (const value of values) {
      // A refused record gives undefined through the optional chaining, which equals none of the
      // listed values, so a failed decoding cannot pass here.
      expect(probe(key, value)?.[key]).toEqual(value);
    }
  });

  // Absent and null are missing from the withDefault row because they yield the default instead of
  // failing; optionalText likewise lists only mistyped values.
  it.each([
    ['text', 't', [undefined, null, 1, true, {}, []]],
    ['integer', 'i', [undefined, null, 1.5, '1', true, {}]],
    ['bool', 'b', [undefined, null, 'true', 1, 0]],
    ['optionalText', 'o', [1, false, {}]],
    ['list', 'l', [undefined, null, {}, 'x']],
    ['withDefault', 'd', [5, {}]],
  ] as const)('%s refuses a missing, null or mistyped value', (_rule, key, values) => {
    for (const value of values) {
      expect(probe(key, value), `${key} = ${JSON.stringify(value)}`).toBeUndefined();
    }
  });

  it('optionalText accepts an absent key', () => {
    expect(probe('o', undefined)).toBeDefined();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 7],
    ['an object', { x: [1] }],
    ['an array', [1, 'a']],
  ])('anyValue keeps %s as given', (_label, value) => {
    const out = probe('a', value);
    expect(out).toBeDefined();
    expect(out?.a).toEqual(value);
    // toEqual treats an absent key and an undefined one alike, so the presence of the key is
    // checked separately: absent in the input must stay absent in the output.
    expect(out !== undefined && 'a' in out).toBe(value !== undefined);
  });

  it.each([
    ['absent', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['given', 'mine', 'mine'],
    ['empty', '', ''],
  ])('withDefault: %s', (_label, value, expected) => {
    // The empty string counts as given and is kept; only absent and null turn into 'fallback'.
    expect(probe('d', value)?.d).toBe(expected);
  });

  it.each([
    ['a mistyped element', [{ n: 1 }, { n: '2' }]],
    ['a null element', [{ n: 1 }, null]],
    ['an element without its key', [{ n: 1 }, {}]],
  ])('list with %s fails the whole message', (_label, value) => {
    expect(probe('l', value)).toBeUndefined();
  });

  it('drops unknown keys at every level', () => {
    const out = decodeWith(Probe, 'Probe', { ...base, extra: 1, l: [{ n: 1, extra: 2 }] });
    expect(out).toEqual(base);
  });
});

describe('decodeWith', () => {
  it('decodes a JSON text and the parsed value alike', () => {
    expect(decodeWith(Probe, 'Probe', JSON.stringify(base))).toEqual(base);
    expect(decodeWith(Probe, 'Probe', base)).toEqual(base);
    expect(warn).not.toHaveBeenCalled();
  });

  // Covers three ways to fail: text that does not parse, text that parses to something other than
  // the expected object, and input that is no text at all. Each must give exactly one warning.
  it.each([
    ['empty text', ''],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['truncated JSON', '{"t": "x", "i": '],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"x"'],
    ['a JSON array', '[]'],
    ['no input', undefined],
  ])('returns undefined for %s without throwing', (_label, input) => {
    expect(decodeWith(Probe, 'Probe', input)).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('does not throw when reading the input throws', () => {
    // The getter replaces the copied t, so the error is raised while the schema reads the field,
    // not while this object is built.
    const hostile = {
      ...base,
      get t(): string {
        throw new Error('boom');
      },
    };
    expect(() => decodeWith(Probe, 'Probe', hostile)).not.toThrow();
    expect(decodeWith(Probe, 'Probe', hostile)).toBeUndefined();
  });

  it('logs the record name and failing key path', () => {
    decodeWith(Probe, 'Probe', { ...base, l: [{ n: 1 }, { n: 'bad' }] });
    expect(warn).toHaveBeenCalledOnce();
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain('Probe');
    // Array positions count from zero, so the bad second element shows up as l.1.n.
    expect(line).toContain('l.1.n');
  });

  const SECRET = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.Zm9vYmFy';
  it.each([
    ['a mistyped field next to it', JSON.stringify({ ...base, t: SECRET, i: '1' })],
    ['the mistyped field itself', JSON.stringify({ ...base, i: SECRET })],
    ['a non-JSON body', `${SECRET} is no JSON`],
  ])('never logs a value: %s', (_label, body) => {
    expect(decodeWith(Probe, 'Probe', body)).toBeUndefined();
    const logged = warn.mock.calls.flat().map(String).join('\n');
    // Without this check the two below would also pass if nothing had been logged.
    expect(logged).not.toBe('');
    expect(logged).not.toContain(SECRET);
    // Looks for a short prefix as well, since a message quoting just the start of the body would
    // slip past the full comparison.
    expect(logged).not.toContain(SECRET.slice(0, 10));
  });
});
