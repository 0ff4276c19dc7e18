// npm start: install what is missing, build the app, then serve it and the development
// member service from one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs)) {
  run(npm, ['install', '--no-audit', '--no-fund']);
}
run(npm, ['run', 'build']);

const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'member-service/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    MEMBER_SERVICE_DEV: process.env.MEMBER_SERVICE_DEV ?? '1',
    MEMBER_SERVICE_STATIC: process.env.MEMBER_SERVICE_STATIC ?? 'dist',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
