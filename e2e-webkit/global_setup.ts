// Starts what the WebKit flows drive: an X display, WebKit's WebDriver and the development member
// service on a fresh database, serving a copy of dist/ whose page first loads a small error probe.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

import { PROBE_FILE, probeSource } from './probe';

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: { driverPort: number; baseUrl: string; miniBrowser: string };
  }
}

/** The browser of Debian's WebKit package, where the package says it put it. */
function miniBrowserPath(): string {
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const path = listed.stdout?.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (listed.status !== 0 || !path || !existsSync(path)) throw new Error('MiniBrowser not found: apt-get install libwebkit2gtk-4.1-0 webkit2gtk-driver xvfb');
  return path;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/** The built app with the probe loaded before anything else of the page. */
function probedCopy(into: string): string {
  const dist = resolve('dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first');
  const site = join(into, 'site');
  cpSync(dist, site, { recursive: true });
  const page = readFileSync(join(site, 'index.html'), 'utf8');
  // The service would send the build's compressed copies of the page instead of the changed one.
  rmSync(join(site, 'index.html.br'), { force: true });
  rmSync(join(site, 'index.html.gz'), { force: true });
  writeFileSync(join(site, 'index.html'), page.replace('<head>', `<head><script src="./${PROBE_FILE}"></script>`));
  writeFileSync(join(site, PROBE_FILE), probeSource);
  return site;
}

/** A display of its own: Xvfb picks a free number and writes it on the given descriptor. */
function startDisplay(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'inherit', 'pipe'] });
  return new Promise((done, fail) => {
    xvfb.once('error', (e) => fail(new Error(`Xvfb could not start (apt-get install xvfb): ${e.message}`)));
    xvfb.stdio[3]!.once('data', (d) => done({ xvfb, display: `:${String(d).trim()}` }));
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const miniBrowser = miniBrowserPath();
  const work = mkdtempSync(join(tmpdir(), 'member-webkit-'));
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const site = probedCopy(work);
    const { xvfb, display } = await startDisplay();
    children.push(xvfb);

    // The browser's toolbar is shrunk so that its window can be as narrow as a phone.
    const home = join(work, 'home');
    mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 4px; }\n');
    const driverPort = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DISPLAY: display,
        // Twice as many pixels as CSS pixels, as on a phone.
        GDK_SCALE: '2',
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        TZ: 'Asia/Taipei',
      },
    });
    driver.once('error', (e) => console.error(`WebKitWebDriver could not start (apt-get install webkit2gtk-driver): ${e.message}`));
    children.push(driver);

    const servicePort = await freePort();
    const service = spawn(join('node_modules', '.bin', 'tsx'), ['member-service/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        MEMBER_SERVICE_PORT: String(servicePort),
        MEMBER_SERVICE_HOST: '127.0.0.1',
        MEMBER_SERVICE_DB: join(work, 'member.db'),
        MEMBER_SERVICE_DEV: '1',
        MEMBER_SERVICE_STATIC: site,
        MEMBER_SERVICE_SMS_REQUESTS_PER_ADDRESS_PER_HOUR: '500',
        MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_MINUTE: '200',
        MEMBER_SERVICE_SIGNIN_FAILS_PER_ADDRESS_PER_HOUR: '1000',
      },
    });
    children.push(service);
    const baseUrl = `http://127.0.0.1:${servicePort}/`;
    await Promise.all([waitFor(`${baseUrl}health`, service, 'the member service'), waitFor(`http://127.0.0.1:${driverPort}/status`, driver, 'WebKitWebDriver')]);
    project.provide('webkit', { driverPort, baseUrl, miniBrowser });
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
