// The bundle-budget check against copies of the app built with faults put in on purpose.
// Not part of `npm test` (it builds the app twice); run it after changing the check or its table:
//   npx tsx --test scripts/check-budgets.test.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { build } from 'vite';

import { analyse, readBudgets, repoRoot } from './check-budgets.mjs';

/**
 * These interfaces describe just the parts of analyse's result that the tests read; the casts to
 * Result are not checked at run time.
 */
interface Component {
  name: string;
  found: string[];
  elsewhere: string[];
}
interface Screen {
  src: string;
  chunkKiB: number;
  kib: number;
}
interface Result {
  failures: string[];
  forbidden: Component[];
  screens: Screen[];
  startup: { kib: number; files: string[] };
}

const budgets = readBudgets();
/**
 * The copies lie inside the repository, so looking upwards from them reaches its node_modules and
 * no packages need copying.
 */
const fixtures = join(repoRoot, 'dist-bench', 'budget-fixtures');
/**
 * Finds a component's full name from a fragment, first match first, and fails at once if the table
 * has none, so a renamed component does not pass unnoticed.
 */
const componentNamed = (part: string): string => {
  const name = budgets.notAtStartup.map((c: { name: string }) => c.name).find((n: string) => n.includes(part));
  assert.ok(name, `no component "${part}" in scripts/budgets.json`);
  return name;
};

function copyApp(name: string): string {
  const dir = join(fixtures, name);
  // Leftovers of an interrupted run would otherwise mix with the new copy, and probes are appended
  // to its files.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // vite.config.ts reads the start-up screens from scripts/budgets.json.
  for (const entry of ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/budgets.json', 'scripts/release-csp.ts', 'scripts/first-screen.ts', 'scripts/compile-hints.ts', 'package.json', 'tsconfig.json', '.env']) {
    // Entries that do not exist, such as an absent .env, are skipped.
    if (existsSync(join(repoRoot, entry))) cpSync(join(repoRoot, entry), join(dir, entry), { recursive: true });
  }
  return dir;
}

/** Imports are hoisted, so appending them keeps the file valid. */
function append(dir: string, file: string, code: string): void {
  appendFileSync(join(dir, file), `\n${code}\n`);
}

async function buildCopy(dir: string): Promise<string> {
  const outDir = join(dir, 'dist');
  await build({ root: dir, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// Random bytes in base64 barely compress, so their gzip size is predictable.
function noise(bytes: number, seed: number): string {
  const out = Buffer.alloc(bytes);
  let x = seed;
  for (let i = 0; i < bytes; i++) {
    // Math.imul keeps the product to 32 bits and the shift by zero makes it unsigned. Seed 1 gives
    // 1103527590, whose top byte is 65. The same seed repeats the same bytes, so the sizes do not
    // vary between runs.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  // Base64 carries 6 bits per character, so 200,000 bytes become 266,668 characters that gzip back
  // to roughly 195 KiB.
  return out.toString('base64');
}

after(() => rmSync(fixtures, { recursive: true, force: true }));

// The build happens in the suite's body, so the tests below share one result and one output
// folder.
describe('components start-up must not carry', async () => {
  const dir = copyApp('components');
  // Storing each import on globalThis gives it a visible effect; an unused import could be dropped
  // from the bundle and the fault would vanish.
  append(dir, 'src/main.tsx', [
    "import * as leafletProbe from 'leaflet';",
    "import * as sentryProbe from '@sentry/react';",
    "Reflect.set(globalThis, 'probeLeaflet', leafletProbe.map);",
    "Reflect.set(globalThis, 'probeSentry', sentryProbe.init);",
  ].join('\n'));
  append(dir, 'src/screen/login/login.tsx', [
    "import { EasyPicker as pickerProbe } from '../../base/base_picker';",
    "import { barcodeProbe } from '../../probe_barcode';",
    "Reflect.set(globalThis, 'probePicker', pickerProbe.pickerDate);",
    "Reflect.set(globalThis, 'probeBarcode', barcodeProbe);",
  ].join('\n'));
  // A second importer moves the barcode module into a chunk of its own that Login imports.
  append(dir, 'src/screen/login/register.tsx', "import { barcodeProbe as registerBarcode } from '../../probe_barcode';\nReflect.set(globalThis, 'probeBarcode2', registerBarcode);");
  writeFileSync(join(dir, 'src/probe_barcode.ts'), "import JsBarcode from 'jsbarcode';\nexport const barcodeProbe = JsBarcode;\n");
  append(dir, 'src/screen/loading/loading.tsx', "import { initializeApp as firebaseProbe } from 'firebase/app';\nReflect.set(globalThis, 'probeFirebase', firebaseProbe);");
  // No module imports this file, so it stays out of the bundle; the marker scan finds it because
  // it reads the sources on disk.
  writeFileSync(join(dir, 'src/probe_note.ts'), "export const note = 'wheel-lens';\n");
  const outDir = await buildCopy(dir);
  const result = analyse(outDir, budgets, dir) as Result;
  // Matches the whole start of the message, because marker problems also begin with the
  // component's name.
  const inStartup = (name: string) => result.failures.some((f) => f.startsWith(`${name} is in the start-up JavaScript`));

  it('reports each component pulled into the entry, a start-up screen or a chunk they import', () => {
    for (const part of ['date picker', 'leaflet', 'jsbarcode', 'firebase', 'sentry']) {
      assert.ok(inStartup(componentNamed(part)), `${part} not reported:\n${result.failures.join('\n')}`);
    }
  });

  it('leaves a component alone that only a later screen loads', () => {
    const swiper = result.forbidden.find((c) => c.name === componentNamed('swiper'));
    assert.ok(swiper);
    assert.equal(inStartup(swiper.name), false);
    assert.deepEqual(swiper.found, []);
    assert.ok(swiper.elsewhere.some((file) => file.includes('banner_carousel')), `swiper not seen in home's carousel chunk: ${swiper.elsewhere.join(', ')}`);
  });

  it('rejects a marker that other app code contains', () => {
    assert.ok(result.failures.some((f) => f.includes('"wheel-lens" also occurs in src/probe_note.ts')), result.failures.join('\n'));
  });

  it('rejects a marker its component no longer contains', () => {
    // The table is shared with the other suite, so the extra marker goes into a deep copy. The
    // existing build is analysed again without rebuilding.
    const changed = structuredClone(budgets);
    changed.notAtStartup[0].markers.push('a-class-nobody-uses');
    const failures = (analyse(outDir, changed, dir) as Result).failures;
    assert.ok(failures.some((f) => f.includes('"a-class-nobody-uses" no longer occurs')), failures.join('\n'));
  });

  it('exits non-zero from the command line, naming the component', () => {
    // The child process reads the sources from the repository and only the build from the copy.
    // Exit code 1 also stands for other failures, hence the check on the message.
    const run = spawnSync(process.execPath, [join(repoRoot, 'scripts/check-budgets.mjs'), '--dist', outDir], { encoding: 'utf8' });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /map \(leaflet\) is in the start-up JavaScript/);
  });
});

describe('size limits', async () => {
  const dir = copyApp('sizes');
  writeFileSync(join(dir, 'src/probe_big.ts'), `export const bigProbe = '${noise(200_000, 1)}';\n`);
  writeFileSync(join(dir, 'src/probe_shared.ts'), `export const sharedProbe = '${noise(60_000, 2)}';\n`);
  append(dir, 'src/main.tsx', "import { bigProbe } from './probe_big';\nReflect.set(globalThis, 'probeBig', bigProbe);");
  // With two lazily loaded importers the probe should land in a chunk of its own, adding about 59
  // KiB to each screen.
  for (const screen of ['src/screen/login/register.tsx', 'src/screen/home/home.tsx']) {
    append(dir, screen, "import { sharedProbe } from '../../probe_shared';\nReflect.set(globalThis, 'probeShared', sharedProbe);");
  }
  const result = analyse(await buildCopy(dir), budgets, dir) as Result;

  it('fails start-up JavaScript over its limit', () => {
    assert.ok(result.startup.kib > budgets.startupJsKiB);
    assert.ok(result.failures.some((f) => f.startsWith('start-up JavaScript is')), result.failures.join('\n'));
  });

  it('counts a shared chunk against every screen that imports it', () => {
    const register = result.screens.find((s) => s.src === 'src/screen/login/register.tsx');
    assert.ok(register);
    // Shows that the screen's own chunk is within the limit, so the failure below must come from
    // the shared import.
    assert.ok(register.chunkKiB < budgets.screenChunkKiB, 'the probe should sit in a shared chunk, not in the screen chunk');
    for (const src of ['src/screen/login/register.tsx', 'src/screen/home/home.tsx']) {
      assert.ok(result.failures.some((f) => f.startsWith(`screen ${src} loads`)), `${src} not reported:\n${result.failures.join('\n')}`);
    }
    // The control: a screen that was given no probe must not be reported.
    assert.equal(result.failures.some((f) => f.includes('forget_pwd')), false);
  });
});
