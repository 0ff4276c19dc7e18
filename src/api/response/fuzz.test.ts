import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

// Every decoder of every message, found by name, so a new message is fuzzed without a new line here.
const modules = import.meta.glob<Record<string, unknown>>('./response_*.ts', { eager: true });
const decoders = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => name.startsWith('decode') && typeof value === 'function')
    .map(([name, value]) => ({ name: `${file.slice(2)}: ${name}`, decode: value as (input: unknown) => unknown })),
);

// Envelopes with a status and a message around random data, besides wholly random values, so that the
// decoders get past their first key.
const envelope = fc.record({ status: fc.oneof(fc.integer(), fc.constantFrom(200, 201, 400)), msg: fc.oneof(fc.string(), fc.constant(null)), data: fc.anything() }, { requiredKeys: [] });
const inputs = fc.oneof(fc.anything(), envelope, fc.json(), envelope.map((e) => JSON.stringify(e)), fc.string());

// 10,000 in `npm run verify`; a tenth in `npm test`, which runs on every change.
const RUNS = process.env['VERIFY_FULL'] === '1' ? 10_000 : 1_000;

describe('decoders under random input', () => {
  it('finds the decoders', () => {
    expect(decoders.length).toBeGreaterThanOrEqual(20);
  });

  it(`never lets an exception escape, for ${RUNS} values into each decoder`, { timeout: 120_000 }, () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let runs = 0;
    for (const { name, decode } of decoders) {
      fc.assert(
        fc.property(inputs, (input) => {
          runs++;
          const out = decode(input);
          // Either nothing, or a record: never a half-made value of another kind.
          expect(out === undefined || (typeof out === 'object' && out !== null), name).toBe(true);
        }),
        { numRuns: RUNS, seed: 20261221 },
      );
    }
    warn.mockRestore();
    console.log(`FIGURE decoders: ${decoders.length} decoders × ${RUNS} random values = ${runs} runs, 0 exceptions`);
  });
});
