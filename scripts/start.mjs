// npm start: install what is missing, build the app, then serve it and the development
// member service from one address.
import { spawn, spawnSync } from 'node:child_process';

import { installMissing } from './install.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

installMissing();
// The development service's own account-deletion page, which profile editing links to.
process.env.VITE_ACCOUNT_DELETION_URL ??= '/public/delete-account.html';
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
