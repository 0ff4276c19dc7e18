// The wallet row of `npm run bench`: mounting the coupon wallet with 1000 coupons in Chromium at
// 390×844 with the CPU slowed 4×, one fresh context per mount. Builds bench/wallet.html on its own
// and serves it from a plain static server, so it needs neither the app build nor the member service.
// It is built with the renderer the app ships (Preact's preset, as in vite.config.ts).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import preact from '@preact/preset-vite';
import { chromium } from 'playwright';
import { build } from 'vite';

import { chromiumPath } from '../scripts/chromium.mjs';

const GOAL_MS = 100;
const GOAL_NODES = 300;
const CPU_SLOWDOWN = 4;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    try {
      const body = readFileSync(join(dir, path === '' ? 'wallet.html' : path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Rows for the bench table: [measure, yardstick, app, ratio, budget, result]. */
export async function benchWallet({ root, rounds = 7 } = {}) {
  const repoRoot = root ?? join(import.meta.dirname, '..');
  const outDir = join(repoRoot, 'dist-bench', 'wallet');
  await build({
    configFile: false,
    root: join(repoRoot, 'bench'),
    base: './',
    publicDir: join(repoRoot, 'public'),
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { wallet: join(repoRoot, 'bench', 'wallet.html') } } },
  });
  const server = await serve(outDir);
  const url = `http://127.0.0.1:${server.address().port}/wallet.html`;
  const short = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const mounts = [];
  try {
    // Round 0 warms the browser and the file cache and is not counted.
    for (let round = 0; round <= rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      try {
        // Interleaved: 1000 coupons, then 10, so that both see the same load of the machine.
        for (const [n, into] of [[1000, mounts], [10, short]]) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await page.goto(`${url}?n=${n}`, { waitUntil: 'load' });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          const mount = await page.evaluate(() => globalThis.mountWallet());
          if (round > 0) into.push(mount);
          await page.close();
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ms = mounts.map((m) => m.ms);
  const shortMs = short.map((m) => m.ms);
  const nodes = Math.max(...mounts.map((m) => m.domNodes));
  const spread = (xs) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  return [
    [
      'wallet mount, 1000 coupons, ms',
      `10 coupons ${spread(shortMs)}`,
      spread(ms),
      `${(median(ms) / median(shortMs)).toFixed(2)}×`,
      `≤ ${GOAL_MS} ms`,
      median(ms) <= GOAL_MS ? 'pass' : 'over',
    ],
    ['wallet DOM nodes after mount', '', `${nodes} (${mounts[0]?.rows ?? 0} rows)`, '', `≤ ${GOAL_NODES}`, nodes <= GOAL_NODES ? 'pass' : 'over'],
  ];
}

// Alone: node bench/wallet.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await benchWallet();
  for (const row of rows) console.log(row.filter((c) => c !== '').join('  |  '));
}
