// The decoder timing of `npm run bench`: one answer's text, decoded by the app's decoder and by
// JSON.parse alone, in alternating batches after a warm-up.
import { decodeRecords } from './decode_records';

export interface DecodeTimes {
  operation: string;
  elements: number;
  bytes: number;
  /** Milliseconds per call, one entry per batch. */
  parse: number[];
  decode: number[];
}

let sink: unknown;

function perCall(batch: number, run: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < batch; i++) sink = run();
  return (performance.now() - start) / batch;
}

function timeDecoding(name: string, elements: number, samples: number, batch: number): DecodeTimes {
  const record = decodeRecords[name];
  if (!record) throw new Error(`unknown record "${name}"; known: ${Object.keys(decodeRecords).join(', ')}`);
  const text = JSON.stringify(record.answer(elements));
  // A rejected answer would time the failure path instead of a decode.
  if (record.decodedLength(text) !== elements) throw new Error(`the decoder rejected the ${record.operation} sample answer`);
  for (let i = 0; i < 30; i++) {
    JSON.parse(text);
    record.decodedLength(text);
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let s = 0; s < samples; s++) {
    // Alternating order, so neither side always runs on a freshly collected heap.
    if (s % 2 === 0) {
      parse.push(perCall(batch, () => JSON.parse(text)));
      decode.push(perCall(batch, () => record.decodedLength(text)));
    } else {
      decode.push(perCall(batch, () => record.decodedLength(text)));
      parse.push(perCall(batch, () => JSON.parse(text)));
    }
  }
  if (sink === Symbol.for('never')) console.log(sink);
  return { operation: record.operation, elements, bytes: new TextEncoder().encode(text).length, parse, decode };
}

Object.assign(window, { timeDecoding });
