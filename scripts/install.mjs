// Shared by npm start and npm test: installs the dependencies when a fresh clone has none, or
// when package-lock.json has changed since the last install. .ci/run installs with npm ci itself.
// npm test also needs Debian's WebKit and an X server for its WebKit flows (installSystemPackages).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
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

const onPath = (command) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
const installed = (pkg) => spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0;

/** The Debian packages of the WebKit flows, each with the check that it is there. */
export const SYSTEM_PACKAGES = [
  ['webkit2gtk-driver', () => onPath('WebKitWebDriver')],
  ['libwebkit2gtk-4.1-0', () => installed('libwebkit2gtk-4.1-0')],
  ['xvfb', () => onPath('Xvfb')],
];

/**
 * Installs the missing ones with apt-get when running as root (as CI does); otherwise says what to
 * install, and the WebKit flows fail with the same advice.
 */
export function installSystemPackages(packages = SYSTEM_PACKAGES) {
  const missing = packages.filter(([, present]) => !present()).map(([name]) => name);
  if (missing.length === 0) return;
  const command = `apt-get install ${missing.join(' ')}`;
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.log(`the WebKit flows need Debian packages that are missing: ${command}`);
    return;
  }
  console.log(`installing ${missing.join(', ')} (${command}) …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  if (result.status !== 0) console.log(`${command} failed; the WebKit flows will fail`);
}
