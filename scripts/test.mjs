// npm test: installs what is missing (as npm start does, and Debian's WebKit), then type checks, lint,
// unit, component and service tests, then the browser flows against a built app, in Chromium and in
// WebKit. Every step runs; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { installMissing, installSystemPackages } from './install.mjs';

// The installed tools themselves, not npx: npx would fetch a missing one from the registry.
const bin = (name) => (name === 'node' ? process.execPath : join('node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name));

installMissing();
installSystemPackages();

const steps = [
  ['type check (app)', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (member service)', ['tsc', '-p', 'member-service/tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['unit, component and service tests', ['vitest', 'run']],
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['bundle budgets', ['node', 'scripts/check-budgets.mjs']],
  ['what the oldest engines lack', ['node', 'scripts/check-compat.mjs', 'dist']],
  ['release build', ['vite', 'build', '--mode', 'release', '--outDir', 'dist-release', '--logLevel', 'warn'], { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL?.startsWith('https://') ? process.env.VITE_API_BASE_URL : 'https://member.example.com/api/' }],
  ['release configuration', ['node', 'scripts/check-release.mjs']],
  ['browser flows', ['playwright', 'test']],
  ['WebKit flows', ['vitest', 'run', '--config', 'vitest.webkit.config.ts']],
];

const failed = [];
for (const [name, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(bin(args[0]), args.slice(1), { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0', ...env } });
  if (result.status !== 0) failed.push(name);
}
console.log('');
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('all steps passed');
