// Size budgets of the built app, read from the build's manifest (dist/.vite/manifest.json):
// the JavaScript fetched before the sign-in screen shows, each lazily loaded screen, and the
// components start-up must not carry. Limits live in scripts/budgets.json.
//
//   node scripts/check-budgets.mjs [--dist <folder>]     exit code 1 when a budget is broken
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Taken from this script's own location, so the defaults do not depend on the folder the command
 * is run from.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function readBudgets(file = join(repoRoot, 'scripts', 'budgets.json')) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Compressed size in KiB: 2048 bytes after gzip give 2.
 */
export const gzipKiB = (bytes) => gzipSync(bytes, { level: 9 }).length / 1024;

export function readManifest(outDir) {
  const file = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(file)) {
    throw new Error(`${file} is missing: build with build.manifest enabled (vite.config.ts) before checking budgets`);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Manifest keys reachable from `keys` through static imports only (dynamic imports load later). */
export function staticClosure(manifest, keys) {
  // A chunk may be reached by several paths or in a cycle: if a imports b and c, and b imports c,
  // then c is stacked twice but kept once, and the loop still ends.
  const seen = new Set();
  const stack = [...keys];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    seen.add(key);
    // A chunk without static imports may have no `imports` list, hence the empty fallback.
    stack.push(...(chunk.imports ?? []));
  }
  return seen;
}

/**
 * Several manifest keys can name one file, so the set keeps it from being counted twice; CSS and
 * other assets are dropped.
 */
const jsFiles = (manifest, keys) => [...new Set([...keys].map((key) => manifest[key].file).filter((f) => f.endsWith('.js')))].sort();

/**
 * Each file is compressed by itself and the sizes are added. The caller's cache is keyed by file
 * name, so a chunk shared by many screens is compressed once per analysis.
 */
function sizeOf(outDir, files, cache) {
  let total = 0;
  for (const file of files) {
    if (!cache.has(file)) cache.set(file, gzipKiB(readFileSync(join(outDir, file))));
    total += cache.get(file);
  }
  return total;
}

/**
 * Recursive calls push into the same `out` array. Test files are skipped, so a marker quoted in a
 * test does not count as a second use.
 */
function ownSourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) ownSourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * A marker only proves absence if the component's own code contains it and, for our own code,
 * nothing else in src/ does; otherwise an upgrade or a rename would silently blind the check.
 */
// Packages are looked up the way Node resolves them: in the nearest node_modules upwards.
function locate(root, source) {
  if (!source.startsWith('node_modules/')) return join(root, source);
  for (let dir = resolve(root); ; dir = dirname(dir)) {
    const path = join(dir, source);
    // At the top folder dirname returns its argument, which ends the loop; the path returned may
    // then not exist, and the caller reports it.
    if (existsSync(path) || dirname(dir) === dir) return path;
  }
}

function markerProblems(component, root) {
  const problems = [];
  const texts = component.sources.map((source) => {
    const path = locate(root, source);
    if (!existsSync(path)) problems.push(`${component.name}: source ${source} does not exist; update scripts/budgets.json`);
    // A missing source counts as empty text, so its markers are reported too unless another source
    // of the component contains them.
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  });
  for (const marker of component.markers) {
    if (!texts.some((text) => text.includes(marker))) {
      problems.push(`${component.name}: marker "${marker}" no longer occurs in ${component.sources.join(', ')}; pick another in scripts/budgets.json`);
    }
  }
  // Only components with sources under src/ get the uniqueness scan. Both sides are resolved to
  // absolute paths so that the component's own files can be skipped.
  const own = component.sources.filter((source) => source.startsWith('src/')).map((source) => resolve(root, source));
  if (own.length > 0 && existsSync(join(root, 'src'))) {
    for (const file of ownSourceFiles(join(root, 'src'))) {
      if (own.includes(resolve(file))) continue;
      const text = readFileSync(file, 'utf8');
      for (const marker of component.markers) {
        if (text.includes(marker)) {
          problems.push(`${component.name}: marker "${marker}" also occurs in ${file.slice(root.length + 1)}, so it no longer identifies the component`);
        }
      }
    }
  }
  return problems;
}

/**
 * Everything the size budgets look at. `root` holds the sources named in the budgets (the
 * repository); `outDir` the build.
 */
export function analyse(outDir, budgets = readBudgets(), root = repoRoot) {
  const manifest = readManifest(outDir);
  const failures = [];
  const cache = new Map();

  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) failures.push('the manifest has no entry chunk');
  for (const screen of budgets.startupScreens) {
    // The optional chaining turns a screen absent from the manifest into a failure message rather
    // than an exception.
    if (!manifest[screen]?.isDynamicEntry) failures.push(`start-up screen ${screen} is not a lazily loaded chunk of the build; update scripts/budgets.json`);
  }
  // Chromium compiles the entry's functions while it streams the file in only when it starts with this.
  for (const key of entries) {
    if (!readFileSync(join(outDir, manifest[key].file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
      failures.push(`the entry ${manifest[key].file} does not start by asking to be compiled up front (scripts/compile-hints.ts)`);
    }
  }
  // The shell is what the entries load by themselves; the start-up set adds the start-up screens
  // to it. Screens are measured against the shell, so a start-up screen's code counts in both
  // budgets.
  const shell = staticClosure(manifest, entries);
  // Screens missing from the manifest were reported above and are left out here, because
  // staticClosure throws on an unknown key.
  const startupKeys = staticClosure(manifest, [...entries, ...budgets.startupScreens.filter((s) => manifest[s])]);
  const startupFiles = jsFiles(manifest, startupKeys);
  const startup = { files: startupFiles, kib: sizeOf(outDir, startupFiles, cache), limit: budgets.startupJsKiB };
  // A size equal to the limit passes.
  if (startup.kib > startup.limit) {
    failures.push(`start-up JavaScript is ${startup.kib.toFixed(1)} KiB gzip (${startupFiles.length} files), over ${startup.limit} KiB`);
  }

  // A screen costs its chunk plus what it imports statically beyond the shell, so moving a
  // heavy library into a shared chunk does not hide it.
  const screens = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && manifest[key].src?.startsWith(budgets.screenDir))
    .sort()
    .map((key) => {
      // For a screen importing chunk A, which the shell already has, and chunk B, which it does
      // not, the cost is the screen's chunk plus B. Two screens sharing B are each charged for it
      // in full.
      const files = jsFiles(manifest, [...staticClosure(manifest, [key])].filter((k) => !shell.has(k)));
      // The chunk's size alone is for the report; the limit is compared with `kib`.
      const chunkKiB = sizeOf(outDir, [manifest[key].file], cache);
      return { src: key, file: manifest[key].file, chunkKiB, files, kib: sizeOf(outDir, files, cache), limit: budgets.screenChunkKiB };
    });
  if (screens.length === 0) failures.push(`no lazily loaded chunk under ${budgets.screenDir}`);
  for (const screen of screens) {
    if (screen.kib > screen.limit) {
      failures.push(`screen ${screen.src} loads ${screen.kib.toFixed(1)} KiB gzip (${screen.files.join(', ')}), over ${screen.limit} KiB`);
    }
  }

  const texts = startupFiles.map((file) => ({ file, text: readFileSync(join(outDir, file), 'utf8') }));
  const forbidden = budgets.notAtStartup.map((component) => {
    // Stale markers are failures in their own right, since a search for them would find nothing
    // and look like a pass.
    failures.push(...markerProblems(component, root));
    const patterns = component.modules.map((m) => new RegExp(m));
    // Module patterns catch a component that has a manifest entry of its own; the marker search
    // below catches one merged into another chunk, where no key names it.
    const byModule = [...startupKeys].filter((key) => {
      const ids = [key, manifest[key].src].filter(Boolean);
      return ids.some((id) => patterns.some((p) => p.test(id)));
    });
    const byMarker = texts.flatMap(({ file, text }) => component.markers.filter((m) => text.includes(m)).map((m) => `"${m}" in ${file}`));
    const found = [...byModule.map((key) => `module ${key}`), ...byMarker];
    if (found.length > 0) failures.push(`${component.name} is in the start-up JavaScript: ${found.join('; ')}`);
    // Where the component does turn up later is information for the report and adds no failure.
    const elsewhere = Object.values(manifest)
      .filter((chunk) => chunk.file.endsWith('.js') && !startupFiles.includes(chunk.file))
      .filter((chunk) => {
        const text = readFileSync(join(outDir, chunk.file), 'utf8');
        return component.markers.some((m) => text.includes(m));
      })
      .map((chunk) => chunk.file);
    return { name: component.name, found, elsewhere: [...new Set(elsewhere)].sort() };
  });

  return { startup, screens, forbidden, failures };
}

const kib = (n) => `${n.toFixed(1)} KiB`;

/**
 * Returns the text without printing it, and leaves the failure list to the caller. Sizes are
 * rounded only for display: 100.04 against a limit of 100 shows as 100.0 KiB and is still marked
 * OVER.
 */
export function report(result) {
  const lines = [];
  const mark = (ok) => (ok ? 'pass' : 'OVER');
  lines.push(`start-up JavaScript  ${kib(result.startup.kib).padStart(10)} gzip  limit ${result.startup.limit} KiB  ${mark(result.startup.kib <= result.startup.limit)}`);
  for (const file of result.startup.files) lines.push(`    ${file}`);
  lines.push('screens (chunk + static imports beyond the shell):');
  for (const s of result.screens) {
    lines.push(`  ${s.src.padEnd(36)} ${kib(s.kib).padStart(10)}  (chunk ${kib(s.chunkKiB)})  limit ${s.limit} KiB  ${mark(s.kib <= s.limit)}`);
  }
  lines.push('not at start-up:');
  for (const c of result.forbidden) {
    const where = c.elsewhere.length > 0 ? `later, in ${c.elsewhere.join(', ')}` : 'not in the build';
    lines.push(`  ${c.name.padEnd(40)} ${c.found.length > 0 ? 'IN START-UP' : `absent (${where})`}`);
  }
  return lines.join('\n');
}

// Importing the module, as the tests do, must not start a check or exit the process. The path is
// converted to a URL so that both sides are encoded alike.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--dist');
  // A folder given with --dist is resolved against the current directory, while the default lies
  // in the repository.
  const outDir = resolve(at > 0 ? process.argv[at + 1] : join(repoRoot, 'dist'));
  try {
    const result = analyse(outDir);
    console.log(report(result));
    if (result.failures.length > 0) {
      console.error(`\nbundle budgets broken:\n${result.failures.map((f) => `  - ${f}`).join('\n')}`);
      process.exit(1);
    }
    console.log('\nbundle budgets kept');
  } catch (error) {
    // A missing manifest or an unknown chunk ends here as a one-line message and exit code 1, the
    // same code as a broken budget.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
