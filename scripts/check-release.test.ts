/*
 * Proves the release check and the content security policies against the repository's own files.
 * The check is run once on the committed native projects, with a release policy put into the page,
 * and must find nothing; it is then run on copies that each break one rule and must name that
 * rule. The policy builders are tested directly with sample addresses, and once more through the
 * resolved Vite config, to show which policy a command and mode really put into the page. Tests
 * that set environment variables put them back, because the process shares them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadEnv, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script of the repository, without type declarations
import { checkRelease, RELEASE_FILES } from './check-release.mjs';
import { developmentCsp, releaseCsp } from './release-csp';

/**
 * One text per key of RELEASE_FILES plus the page: the shape checkRelease takes.
 */
type Files = Record<keyof typeof RELEASE_FILES | 'indexHtml', string>;

const ROOT = join(import.meta.dirname, '..');
/**
 * The committed page carries the development policy, so a release policy is written in before the
 * check sees it. The pattern stops ahead of the closing quote and $1 puts the opening back, so
 * only the value of the attribute changes.
 */
const index = readFileSync(join(ROOT, 'index.html'), 'utf8').replace(
  /(http-equiv="Content-Security-Policy"\s+content=")[^"]*/,
  `$1${releaseCsp({ apiBaseUrl: 'https://member.example.com/api/', mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', crashReportUrl: '' })}`,
);
/**
 * The sound starting point that the broken copies are made from; broken spreads it into a new
 * object, so the cases do not affect each other.
 */
const real: Files = {
  ...(Object.fromEntries(Object.entries(RELEASE_FILES).map(([k, p]) => [k, readFileSync(join(ROOT, p as string), 'utf8')])) as Omit<Files, 'indexHtml'>),
  indexHtml: index,
};

/**
 * Makes a copy with one file altered. A string in from replaces its first occurrence only.
 */
const broken = (file: keyof Files, from: string | RegExp, to: string): Files => {
  const text = real[file].replace(from, to);
  // Without this, a pattern that no longer matches a reworded native file would hand the check an
  // unbroken copy. The table below is built while the tests are collected, so the error shows up
  // before any of its cases runs.
  if (text === real[file]) throw new Error(`the broken copy of ${file} is not broken: ${String(from)}`);
  return { ...real, [file]: text };
};
/**
 * Kept in front of the added landscape entry in the iOS case, so the list then holds two
 * orientations and fails for the second.
 */
const plistOrientation = '<string>UIInterfaceOrientationPortrait</string>';

describe('the release check', () => {
  it('passes the committed native projects with a release policy', () => {
    expect(checkRelease(real)).toEqual([]);
  });

  it.each([
    ['cleartext in the manifest', broken('manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'cleartext traffic'],
    ['no network security config', broken('manifest', /\s*android:networkSecurityConfig="[^"]*"/, ''), 'no network security config'],
    ['cleartext in the network config', broken('networkConfig', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'permits cleartext'],
    ['user certificates trusted', broken('networkConfig', '<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'), 'user-installed'],
    ['backup on', broken('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'), 'backs up'],
    ['background location', broken('manifest', '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />'), 'background location'],
    ['no portrait lock on Android', broken('manifest', /\s*android:screenOrientation="portrait"/, ''), 'not locked to portrait'],
    ['a debuggable release', broken('gradle', 'release {', 'release {\n            debuggable true'), 'debuggable'],
    ['landscape on iOS', broken('infoPlist', plistOrientation, `${plistOrientation}<string>UIInterfaceOrientationLandscapeLeft</string>`), 'iOS is not locked'],
    ['an ATS exception', broken('infoPlist', '<key>UIRequiresFullScreen</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UIRequiresFullScreen</key>'), 'App Transport Security'],
    ['background location mode on iOS', broken('infoPlist', '<string>remote-notification</string>', '<string>remote-notification</string><string>location</string>'), 'background location'],
    ['the always-only location text on iOS', broken('infoPlist', '<key>NSLocationWhenInUseUsageDescription</key>', '<key>NSLocationAlwaysUsageDescription</key><string>x</string><key>NSLocationWhenInUseUsageDescription</key>'), 'background location'],
    ['web debugging in every build', broken('capacitorConfig', 'allowMixedContent: false,', 'allowMixedContent: false,\n    webContentsDebuggingEnabled: true,'), 'web debugging'],
    ['navigation outside the app', broken('capacitorConfig', "androidScheme: 'https',", "androidScheme: 'https',\n    allowNavigation: ['*'],"), 'navigation outside'],
    ['cleartext server', broken('capacitorConfig', "androidScheme: 'https',", "androidScheme: 'https',\n    cleartext: true,"), 'plain http'],
    ['http in connect-src', broken('indexHtml', "connect-src 'self'", "connect-src 'self' http://member.example.com"), 'plain http'],
    ['any https host for images', broken('indexHtml', "img-src 'self'", "img-src 'self' https:"), 'only https origins'],
    ['unsafe-eval', broken('indexHtml', "script-src 'self'", "script-src 'self' 'unsafe-eval'"), 'unsafe-eval'],
    ['inline styles', broken('indexHtml', "style-src 'self'", "style-src 'self' 'unsafe-inline'"), 'unsafe-inline'],
    ['no policy at all', broken('indexHtml', /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''), 'no content security policy'],
  ])('refuses %s', (_name, files, expected) => {
    // Each row's last column is a fragment of the sentence expected, not the whole of it.
    const problems = checkRelease(files) as string[];
    // Needed because every() is true of an empty list.
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.every((p) => p.includes(expected) || p.includes('only https origins'))).toBe(true);
    // The line above could be met by https-origin sentences alone; this one demands the expected
    // sentence itself.
    expect(problems.join('\n')).toContain(expected);
  });
});

describe('the release policy', () => {
  it('names the member service, the tiles and the crash endpoint, each as an https origin', () => {
    const policy = releaseCsp({
      apiBaseUrl: 'https://member.example.com/api/',
      mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      crashReportUrl: 'https://key@crash.example.com/42',
    });
    // The addresses are cut down to origins: /api/ and the tile path go, and the {s} placeholder
    // becomes a * subdomain. The closing semicolon in the expected text shows that no further
    // source follows.
    expect(policy).toContain("img-src 'self' data: blob: https://member.example.com https://*.tiles.example.com;");
    // The key before the @ and the path /42 are gone from the crash address. The tiles are absent,
    // being allowed as images only.
    expect(policy).toContain("connect-src 'self' https://member.example.com https://crash.example.com;");
    expect(policy).not.toContain('unsafe');
  });

  // A relative path, plain http and nothing at all are each refused, and the error must name the
  // setting to correct.
  it.each(['/api/', 'http://member.example.com/api/', ''])('refuses the base address %j', (apiBaseUrl) => {
    expect(() => releaseCsp({ apiBaseUrl, mapTileUrl: '', crashReportUrl: '' })).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('the policy of the other builds', () => {
  // Finds a directive by its name and a following space, without the separator, so the results can
  // be compared whole with toBe.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it.each([
    [
      'the development settings',
      { apiBaseUrl: '/api/', mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png', crashReportUrl: '' },
      "img-src 'self' data: blob: https://tile.example.org",
      "connect-src 'self'",
    ],
    [
      'a service and a crash endpoint of their own, over http on the LAN',
      { apiBaseUrl: 'http://192.168.1.20:8100/api/', mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', crashReportUrl: 'https://key@crash.example.com/42' },
      "img-src 'self' data: blob: http://192.168.1.20:8100 https://*.tiles.example.com",
      "connect-src 'self' http://192.168.1.20:8100 https://crash.example.com",
    ],
  ])('names only what %s name, and no form target', (_case, addresses, img, connect) => {
    const policy = developmentCsp(addresses);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'form-action')).toBe("form-action 'none'");
    expect(policy).not.toMatch(/(^|\s)(https?:|\*)(;|\s|$)/);
  });

  it('is what the committed page carries before a build puts its own in', () => {
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(readFileSync(join(ROOT, 'index.html'), 'utf8'))![1]!;
    // Ties the page in the repository to developmentCsp: a change to either must be made in both.
    // Without a tile address, no tile origin is named.
    expect(meta).toBe(developmentCsp({ apiBaseUrl: '/api/', mapTileUrl: '', crashReportUrl: '' }));
  });

  // Plain http and relative addresses are accepted for these builds, but another scheme or an
  // address without a host is not.
  it.each([['ftp://files.example.com/'], ['https://']])('refuses the address %j', (apiBaseUrl) => {
    expect(() => developmentCsp({ apiBaseUrl, mapTileUrl: '', crashReportUrl: '' })).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('the policy under the dev server', () => {
  const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
  // Resolves the real vite.config.ts for a command and mode, then calls the policy plugin's hook
  // on the committed page, with no server or build started. The cast holds only while
  // transformIndexHtml is a plain function, not an object with a handler.
  const policyOf = async (command: 'serve' | 'build', mode: string) => {
    const config = await resolveConfig({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent' }, command, mode);
    const plugin = config.plugins.find((p) => p.name === 'release-csp')!;
    const hook = plugin.transformIndexHtml as (html: string) => string;
    return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(hook(page))![1]!;
  };

  it('lets in the styles the server injects and the pictures of the service it hands requests to', async () => {
    const before = process.env['MEMBER_SERVICE_PORT'];
    // Set before the config is resolved, so that the port can reach the policy; 8765 must then
    // come back as the last image source.
    process.env['MEMBER_SERVICE_PORT'] = '8765';
    try {
      const policy = (await policyOf('serve', 'development')).split('; ');
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      expect(policy.find((d) => d.startsWith('img-src '))).toMatch(/ http:\/\/127\.0\.0\.1:8765$/);
      expect(policy).toContain("script-src 'self'");
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env['MEMBER_SERVICE_PORT'];
      else process.env['MEMBER_SERVICE_PORT'] = before;
    }
  });

  it.each([
    ['development', developmentCsp],
    ['release', releaseCsp],
  ])('leaves a %s build its own strict policy', async (mode, make) => {
    // Variables of the process come last and so win over those from the mode's env files.
    const env = { ...loadEnv(mode, ROOT, 'VITE_'), ...process.env } as Record<string, string>;
    // releaseCsp throws on anything but an https address, so the release case is given one rather
    // than depending on the env files.
    if (mode === 'release') env['VITE_API_BASE_URL'] = 'https://member.example.com/api/';
    const before = process.env['VITE_API_BASE_URL'];
    // Hands the config the same base address that the expected policy is made from; otherwise the
    // two could differ for reasons outside the plugin.
    process.env['VITE_API_BASE_URL'] = env['VITE_API_BASE_URL'];
    try {
      const expected = make({ apiBaseUrl: env['VITE_API_BASE_URL'] ?? '', mapTileUrl: env['VITE_MAP_TILE_URL'] ?? '', crashReportUrl: env['VITE_CRASH_REPORT_URL'] ?? '' });
      // An exact match, so the sources added for the dev server, such as 'unsafe-inline', would
      // fail it if they reached a build.
      expect(await policyOf('build', mode)).toBe(expected);
    } finally {
      if (before === undefined) delete process.env['VITE_API_BASE_URL'];
      else process.env['VITE_API_BASE_URL'] = before;
    }
  });
});
