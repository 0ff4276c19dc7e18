/*
 * Checks the compile hint first as a plain text change, then in a real minified Vite build. The
 * build runs on a tiny app written into a temporary folder, with an entry and a chunk loaded
 * later. Its output is read back to see which file has the hint and whether the source map still
 * leads to the right line.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { COMPILE_HINT, compileHintsPlugin, withCompileHint } from './compile-hints';

const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the entry asks to be compiled up front', () => {
  it('puts the hint first, once', () => {
    expect(withCompileHint('const a=1;')).toBe(`${COMPILE_HINT}\nconst a=1;`);
    expect(withCompileHint(withCompileHint('x()'))).toBe(`${COMPILE_HINT}\nx()`);
  });

  it('in a minified build: first in the entry only, with its source map still pointing at the sources', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
    // The dynamic import puts later.ts into a chunk of its own. The two returned texts survive
    // minifying, so the output files can be told apart by them whatever their names.
    writeFileSync(join(dir, 'main.ts'), "export function shown(): string {\n  return 'entry-text';\n}\nvoid import('./later').then((m) => m.later());\ndocument.title = shown();\n");
    writeFileSync(join(dir, 'later.ts'), "export function later(): string {\n  return 'later-text';\n}\n");
    const outDir = join(dir, 'dist');
    // No config file is loaded, so the hint plugin is the only one given to this build.
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [compileHintsPlugin()], build: { outDir, sourcemap: true, minify: true } });
    const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const read = (f: string) => readFileSync(join(outDir, 'assets', f), 'utf8');
    const entry = files.find((f) => read(f).includes('entry-text'))!;
    const later = files.find((f) => read(f).includes('later-text'))!;
    expect(read(entry).startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    // The build's own preload helper came first before: the hint must still precede it.
    expect(read(entry).indexOf(COMPILE_HINT)).toBe(0);
    expect(read(later)).not.toContain(COMPILE_HINT);

    const lines = read(entry).split('\n');
    const line = lines.findIndex((l) => l.includes('entry-text'));
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(outDir, 'assets', `${entry}.map`), 'utf8')));
    const at = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf('entry-text') });
    expect(at.source).toMatch(/main\.ts$/);
    // The return statement is the second line of main.ts. A map not moved down for the added hint
    // line would miss it.
    expect(at.line).toBe(2);
  });
});
