// What the oldest engines claimed (iOS 15's WebKit, a Chrome 87 WebView) cannot run, found in the
// built files: the bundler lowers syntax for its target, but it turns a regular expression that
// Safari 15 cannot parse into a RegExp call, which then throws when the chunk runs. Lint checks the
// app's own code for APIs; this catches what the libraries bring as well.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const UNSUPPORTED = [{ what: 'a lookbehind in a regular expression (Safari 16.4 and later)', pattern: /\(\?<[=!]/ }];

/** Each JavaScript file under `dir` that holds something of UNSUPPORTED, with what it holds. */
export function findUnsupported(dir) {
  const found = [];
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.m?js$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const { what, pattern } of UNSUPPORTED) if (pattern.test(text)) found.push(`${path}: ${what}`);
      }
    }
  };
  visit(dir);
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const found = findUnsupported(dir);
  for (const line of found) console.log(line);
  if (found.length > 0) process.exit(1);
  console.log(`${dir}: nothing the oldest engines lack`);
}
