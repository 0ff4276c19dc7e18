// Shared by npm start and npm test: installs the dependencies when a fresh clone has none, or
// when package-lock.json has changed since the last install. .ci/run installs with npm ci itself.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function needsInstall(root = repoRoot) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

/** Runs `npm install` when needed; exits the process if it fails. */
export function installMissing(root = repoRoot) {
  if (!needsInstall(root)) return;
  console.log('installing the dependencies (npm install) …');
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
