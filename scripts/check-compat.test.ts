/*
 * Runs the scan for unsupported syntax over a small throwaway folder per case and compares the
 * number of findings. Each case writes its code to a script inside assets/, which shows that
 * subfolders are visited, next to a stylesheet that must add nothing to the count.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { findUnsupported } from './check-compat.mjs';

let dir = '';
// `dir` is reassigned by each case, so the folder has to go before the next one starts.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compatibility check of the built files', () => {
  it.each([
    ['a lookbehind the bundler turned into a RegExp call', 'ie=e=>RegExp(`(?<=a)b`,``).test(e)', 1],
    ['a negative lookbehind literal', 'const t=/(?<!\\d)x/;', 1],
    ['a named group, which Safari 15 has', 'const t=/(?<year>\\d{4})-/;', 0],
    ['a plain script', 'console.log(1)', 0],
  ])('%s', (_name, code, count) => {
    dir = mkdtempSync(join(tmpdir(), 'compat-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'chunk.js'), code);
    writeFileSync(join(dir, 'assets', 'style.css'), '.a:has(+ .b) { color: red }');
    expect(findUnsupported(dir)).toHaveLength(count);
  });
});
