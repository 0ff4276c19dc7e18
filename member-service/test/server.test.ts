/*
 * Checks how settings are read from environment variables and how a started server behaves over
 * real HTTP. The configuration tests pass plain objects to readConfig. The server tests spread its
 * result into startServer, replacing the port and the database path, and sign in with the demo
 * account before asking for more. Each of them closes the server before it deletes the temporary
 * directory. The last group checks the start-up text made from the same configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { DEFAULT_CLIENT_TOKEN } from '../src/app';
import { LIMIT_SETTINGS, readConfig, startServer, startupLines } from '../src/server';

describe('configuration', () => {
  it('has local defaults', () => {
    const config = readConfig({});
    expect(config).toMatchObject({ port: 8100, host: '127.0.0.1', dev: false, clientToken: DEFAULT_CLIENT_TOKEN, demoPassword: 'demo1234' });
    // Either slash is accepted, so the check also holds for Windows paths.
    expect(config.dbPath).toMatch(/member-service[\\/]data[\\/]member\.db$/);
    expect(config.accessTokenTtlSeconds).toBeUndefined();
    expect(config.sessionLifetimeSeconds).toBeUndefined();
    expect(config.limits).toEqual({});
  });

  it('reads every setting from the environment', () => {
    // The limits are numbered by position: the first variable in LIMIT_SETTINGS gets '1', the
    // second '2', and the expectation rebuilds the same numbers from the keys. A limit read from
    // another one's variable therefore shows as a wrong number, and an added limit is covered
    // without a change here.
    const config = readConfig({
      MEMBER_SERVICE_PORT: '9000',
      MEMBER_SERVICE_HOST: '127.0.0.2',
      MEMBER_SERVICE_DB: '/tmp/m.db',
      MEMBER_SERVICE_DEV: '1',
      MEMBER_SERVICE_TOKEN_TTL: '120',
      MEMBER_SERVICE_CLIENT_TOKEN: 'a'.repeat(32),
      MEMBER_SERVICE_STATIC: '/srv/web',
      MEMBER_SERVICE_DEMO_PASSWORD: 'pass5678',
      MEMBER_SERVICE_SESSION_LIFETIME: '86400',
      MEMBER_SERVICE_PUBLIC_URL: 'https://members.example.com/ignored/path',
      ...Object.fromEntries(Object.values(LIMIT_SETTINGS).map((name, index) => [name, String(index + 1)])),
    });
    // The public URL is reduced to its origin, so /ignored/path is gone.
    expect(config).toEqual({
      port: 9000,
      host: '127.0.0.2',
      dbPath: '/tmp/m.db',
      dev: true,
      accessTokenTtlSeconds: 120,
      clientToken: 'a'.repeat(32),
      staticDir: '/srv/web',
      demoPassword: 'pass5678',
      sessionLifetimeSeconds: 86400,
      publicUrl: 'https://members.example.com',
      limits: Object.fromEntries(Object.keys(LIMIT_SETTINGS).map((key, index) => [key, index + 1])),
    });
  });

  // Covers text that is no number, a port above 65535, values below the allowed range, and URLs
  // without a scheme or with one other than HTTP.
  it.each([
    ['MEMBER_SERVICE_PORT', 'eighty'],
    ['MEMBER_SERVICE_PORT', '70000'],
    ['MEMBER_SERVICE_TOKEN_TTL', '-5'],
    ['MEMBER_SERVICE_SESSION_LIFETIME', '0'],
    ['MEMBER_SERVICE_SMS_PER_NUMBER_PER_DAY', 'many'],
    ['MEMBER_SERVICE_SIGNIN_FAILS_PER_NUMBER_PER_MINUTE', '-1'],
    ['MEMBER_SERVICE_PUBLIC_URL', 'members.example.com'],
    ['MEMBER_SERVICE_PUBLIC_URL', 'ftp://members.example.com/'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the setting at
    // fault.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});

describe('server', () => {
  // The expectation is a function because the port is known only once the server runs. It strips
  // the final slash, as an origin has none.
  it.each([
    ['without a setting, where it listens', {}, (url: string) => url.replace(/\/$/, '')],
    ['with one, the setting', { MEMBER_SERVICE_PUBLIC_URL: 'https://members.example.com' }, () => 'https://members.example.com'],
  ])('names in its answers, %s, whatever Host a request carries', async (_case, env, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'member-server-'));
    // Port 0 makes the system pick a free port, so parallel runs don't collide. The replacements
    // follow the spread because later properties win.
    const running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1', ...env }), port: 0, dbPath: join(dir, 'member.db') }, () => {});
    try {
      const signIn = new FormData();
      signIn.append('mobile_number', '0912345678');
      signIn.append('password', 'demo1234');
      const token = ((await (await fetch(`${running.url}api/user/login-v2`, { method: 'POST', body: signIn })).json()) as { data: { access_token: string } }).data.access_token;
      const answer = await new Promise<string>((resolve, reject) => {
        // The connection goes to the running server while the Host header names another one, so an
        // image address built from that header would show up below.
        const asked = request(`${running.url}api/home/banner_list-v2`, { method: 'POST', headers: { host: 'evil.example', authorization: token } }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        });
        // Without this listener a failed connection would leave the promise unsettled.
        asked.on('error', reject);
        asked.end();
      });
      const images = (JSON.parse(answer) as { data: { banner: { image: string }[] } }).data.banner.map((b) => new URL(b.image).origin);
      // The set folds repeated origins into one. An empty banner list fails too, since an empty
      // set does not equal a set of one.
      expect(new Set(images)).toEqual(new Set([expected(running.url)]));
    } finally {
      // The database file lies inside the directory, so it has to be closed before the removal.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a sign-in over HTTP on 127.0.0.1 and closes its database on shutdown', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'member-server-'));
    // Only the temporary directory exists yet, so start-up also has to cope with a missing data
    // directory.
    const running = await startServer({ ...readConfig({ MEMBER_SERVICE_DEV: '1' }), port: 0, dbPath: join(dir, 'data', 'member.db') }, () => {});
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const body = new FormData();
      body.append('mobile_number', '0912345678');
      body.append('password', 'demo1234');
      const response = await fetch(`${running.url}api/user/login-v2`, { method: 'POST', body });
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toMatchObject({ status: 200, data: { mid: 'M000001', vehicle_number: 'ABC1234' } });
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(running.service.db.open).toBe(false);
  });
});

describe('start-up lines', () => {
  it.each([
    ['in development mode', { MEMBER_SERVICE_DEV: '1' }, true],
    ['outside development mode', {}, false],
  ])('name the demo account only %s', (_case, env, shown) => {
    const text = startupLines(readConfig(env), 'http://127.0.0.1:8100/').join('\n');
    expect(text).toContain('http://127.0.0.1:8100/');
    // One of the two is enough to count as shown, so outside development mode both must be absent.
    expect(text.includes('0912345678') || text.includes('demo1234')).toBe(shown);
  });
});
