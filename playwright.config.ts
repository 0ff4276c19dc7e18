import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium.mjs';

/** A port the system has free at this moment, found by a short child process (the config is read synchronously). */
function freePort(): string {
  const script = "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  const found = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (found.status !== 0 || !/^\d+$/.test(found.stdout)) throw new Error(`no free port for the member service: ${found.stderr}`);
  return found.stdout;
}

// Playwright reads this file again in every worker: the port chosen first is passed on, as the database is.
if (!process.env.E2E_PORT) process.env.E2E_PORT = freePort();
const port = Number(process.env.E2E_PORT);
// A fresh database for every run, so the flows start from the seeded data.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'member-e2e-'));
process.env.E2E_DB_DIR = dbDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'flows', testIgnore: /content_policy\.test\.ts$/ },
    { name: 'policy', testMatch: /content_policy\.test\.ts$/, dependencies: ['flows'] },
  ],
  webServer: {
    command: 'npx tsx member-service/src/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      MEMBER_SERVICE_PORT: String(port),
      MEMBER_SERVICE_HOST: '127.0.0.1',
      MEMBER_SERVICE_DB: join(dbDir, 'member.db'),
      MEMBER_SERVICE_DEV: '1',
      MEMBER_SERVICE_STATIC: 'dist',
      // Every flow of a run comes from 127.0.0.1; the per-address limits are meant for real clients.
      MEMBER_SERVICE_SMS_REQUESTS_PER_ADDRESS_PER_HOUR: '500',
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE: '200',
      MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR: '1000',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
