// npm run bench: start-up of the built app against a yardstick (bench/: the same sign-in form in
// plain React 19), in Chromium with a phone viewport and a 4× slower CPU, loaded interleaved in
// fresh contexts; plus the sizes of scripts/check-budgets.mjs and the decoder's cost against
// JSON.parse. A benchmark, not a test: it prints a table and always exits 0 unless it cannot run.
//
//   npm run bench [-- --record kalvex_coupon_list|love_car] [--passes 3] [--rounds 7] [--no-lighthouse]
//   node scripts/bench.mjs --only stores [--passes 3]   the store finder's rows alone
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';

import { benchWallet } from '../bench/wallet.mjs';
import { analyse, gzipKiB, readBudgets, repoRoot } from './check-budgets.mjs';
import { chromiumPath } from './chromium.mjs';
import { auditPages, printScores } from './lighthouse.mjs';

/**
 * parseArgs yields the numbers as strings, hence the conversion below; allowNegative is what makes
 * --no-lighthouse valid.
 */
const { values: options } = parseArgs({
  options: {
    record: { type: 'string', default: 'kalvex_coupon_list' },
    elements: { type: 'string', default: '1000' },
    passes: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '7' },
    lighthouse: { type: 'boolean', default: true },
    only: { type: 'string' },
  },
  allowNegative: true,
});
const passes = Number(options.passes);
const rounds = Number(options.rounds);
const elements = Number(options.elements);
// Rejects 0, 2.5 and abc alike (abc converts to NaN). With no passes or rounds there would be no
// samples to take a median of.
for (const [name, value] of Object.entries({ passes, rounds, elements })) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive integer`);
}
if (options.only !== undefined && options.only !== 'stores') throw new Error('--only takes "stores" (the wallet runs alone as node bench/wallet.mjs)');
/**
 * Passed to the browser as its throttling rate, where 1 means full speed; the printed notes quote
 * the same constant.
 */
const CPU_SLOWDOWN = 4;
const DECODE_BATCH = 5;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Limits for the result column and the size check. A broken one is reported but does not change
 * the exit code.
 */
const budgets = readBudgets();
const appDir = join(repoRoot, 'dist-bench', 'app');
const yardstickDir = join(repoRoot, 'dist-bench', 'yardstick');

// Runs before any page script. The time is taken in the first frame in which the button is
// laid out, opaque, on screen and its picture (the app's button is one) has loaded. From then on
// the button is tapped once a frame until the app answers the empty form with its toast (usable).
const DETECTOR = `(() => {
  const state = { shift: 0 };
  globalThis.__bench = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) state.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const shown = (el) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  state.usable = new Promise((usable) => {
    new MutationObserver((changes, observer) => {
      const toast = document.querySelector('[role="status"]');
      if (toast && toast.textContent === '請輸入手機號碼') {
        state.usableAt = performance.now();
        observer.disconnect();
        usable();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  state.ready = new Promise((done) => {
    const check = () => {
      // The screen (or the yardstick's form) in a frame: painted once that frame is presented.
      if (state.drawn === undefined && shown(document.querySelector('[data-screen="Login"], [data-screen="Loading"], form'))) state.drawn = performance.now();
      const button = document.querySelector('button[aria-label="登入"]');
      if (shown(button) && [...button.querySelectorAll('img')].every((p) => p.complete && p.naturalWidth > 0)) {
        state.visible = performance.now();
        state.inLoginScreen = button.closest('[data-screen="Login"]') !== null;
        done();
        const tap = () => {
          if (state.usableAt !== undefined) return;
          button.isConnected ? button.click() : document.querySelector('button[aria-label="登入"]')?.click();
          requestAnimationFrame(tap);
        };
        if (state.inLoginScreen) tap();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();
//# sourceURL=bench-detector.js`;

async function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolves only after the probe server has closed, because the service must be able to bind
      // the same port.
      server.close(() => resolvePort(port));
    });
  });
}

/** The development member service serving one folder; both pages get the same server. */
async function serve(staticDir, dbDir) {
  // The port also names the database file, so two services can share dbDir without sharing data.
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      MEMBER_SERVICE_DEV: '1',
      MEMBER_SERVICE_HOST: '127.0.0.1',
      MEMBER_SERVICE_PORT: String(port),
      MEMBER_SERVICE_DB: join(dbDir, `member-${port}.db`),
      MEMBER_SERVICE_STATIC: staticDir,
    },
  });
  // Kept for the error messages below; reading it also keeps the pipe from filling up and blocking
  // the service.
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const url = `http://127.0.0.1:${port}/`;
  // Up to 200 tries with 100 ms between them, so about 20 seconds plus the time of the requests.
  // An exit is checked first, so a service that fails at start-up is reported with its own stderr
  // instead of after the full wait.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`member service exited: ${stderr}`);
    // A refused connection is normal while the service starts, so a rejected fetch counts as not
    // healthy yet.
    const healthy = await fetch(`${url}health`).then((r) => r.ok, () => false);
    if (healthy) return { url, stop: () => child.kill('SIGTERM') };
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller gets no stop function when this throws, so the process has to be ended here.
  child.kill('SIGTERM');
  throw new Error(`member service did not answer on ${url}: ${stderr}`);
}

/**
 * Opens a page in a context of its own, with no cache or storage from earlier loads. The caller
 * must close the context; the CDP session belongs to this page and carries the throttling.
 */
async function newPage(browser, slowdown) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Measures one cold load. servedDir must be the folder behind server, since script sizes are read
 * from disk by the paths the browser fetched. isApp must be false for the yardstick: the detector
 * taps only a button inside the Login screen, so usable would never resolve there.
 */
async function loadOnce(browser, server, servedDir, isApp) {
  const { context, page, cdp } = await newPage(browser, CPU_SLOWDOWN);
  try {
    // Has to be registered before the navigation, or the page's own scripts could run ahead of the
    // detector.
    await context.addInitScript(DETECTOR);
    // Returns once the navigation is committed; the detector's promises, not the load event,
    // decide when the page counts as ready.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.evaluate(() => globalThis.__bench.ready, undefined, { timeout: 60_000 });
    if (isApp) await page.evaluate(() => globalThis.__bench.usable, undefined, { timeout: 60_000 });
    const seen = await page.evaluate(() => {
      const { visible, inLoginScreen, drawn, usableAt } = globalThis.__bench;
      // Compares start times, so a script requested before the button showed counts even if it
      // finished later, and one requested afterwards does not.
      const before = performance.getEntriesByType('resource').filter((e) => e.startTime < visible);
      const paths = before.map((e) => new URL(e.name).pathname);
      return {
        visible,
        drawn,
        usable: usableAt ?? NaN,
        inLoginScreen,
        scripts: paths.filter((p) => p.endsWith('.js')),
        apiCalls: paths.filter((p) => p.startsWith('/api/')).length,
      };
    });
    // A button with the same label on another screen would give a plausible but wrong time, so
    // such a load fails the run.
    if (isApp && !seen.inLoginScreen) throw new Error('the visible 登入 button is not in the Login screen');
    // Settle first: heap figures while start-up work is still running would mostly measure timing.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    // Paint entries are queued only once the frame is presented, so they are read after settling.
    // Now and then the entry comes late or not at all; such a load counts without its paint time.
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 2000, polling: 100 })
      .then((h) => h.jsonValue(), () => NaN);
    // Collected twice, since a first collection can release objects that only the next one is able
    // to reclaim.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Each script is compressed on its own and the sizes are added up. The path comes from a URL,
    // so it is decoded before it is used as a file name.
    const kib = seen.scripts.reduce((sum, p) => sum + gzipKiB(readFileSync(join(servedDir, decodeURIComponent(p)))), 0);
    const shift = await page.evaluate(() => globalThis.__bench.shift);
    // The yardstick's measure is its first paint; the app's, the paint that shows its screen.
    const painted = isApp ? Math.max(Number.isFinite(fcp) ? fcp : 0, seen.drawn) : fcp;
    // For the app, a first paint at 300 ms and a screen drawn at 420 ms give painted = 420;
    // without a paint entry the drawn time stands alone. The heap is in units of 1,000,000 bytes,
    // unlike the script size in KiB.
    return { ...seen, fcp, painted, shift, heapMB: usedSize / 1e6, jsKiB: kib };
  } finally {
    // Runs after a failed load too, so no page stays open to compete with later ones.
    await context.close();
  }
}

// Where start-up's main-thread time goes until sign-in is usable: a sampling CPU profile (4× CPU),
// self time by script file; "(program)" is the browser's own work (parsing, style, layout, paint).
const PROFILE_ROUNDS = 3;

/**
 * Returns a map from file name to milliseconds for one load. It waits for usable, so it works for
 * the app and not for the yardstick.
 */
async function profileOnce(browser, server) {
  const { context, page, cdp } = await newPage(browser, CPU_SLOWDOWN);
  try {
    await context.addInitScript(DETECTOR);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.1 ms; it is set before
    // the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.evaluate(() => globalThis.__bench.usable, undefined, { timeout: 60_000 });
    const { profile } = await cdp.send('Profiler.stop');
    // Samples hold only node ids; this map leads from an id to the call frame that was running.
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const byFile = new Map();
    // A sample is charged with the time until the next one, which is the delta at i + 1. With
    // deltas of 50, 100 and 120 µs, sample 0 gets 0.1 ms, sample 1 gets 0.12 ms and the last gets
    // 0.
    profile.samples.forEach((id, i) => {
      const frame = byNode.get(id).callFrame;
      // Built-in functions have no address; they count as the browser's own work here.
      const file = !frame.url ? (/^\(.*\)$/.test(frame.functionName) ? frame.functionName : '(built-ins called by scripts)') : URL.canParse(frame.url) ? new URL(frame.url).pathname.replace(/^\//, '') || 'index.html' : frame.url;
      // Waiting is left out, so the figures add up to busy time and not to the length of the load.
      if (file === '(idle)') return;
      byFile.set(file, (byFile.get(file) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    return byFile;
  } finally {
    await context.close();
  }
}

/**
 * Needs the yardstick's server, because decode.html is an input of that build. The result holds
 * the parse and decode times as lists whose equal positions are compared as pairs.
 */
async function decodeOnce(browser, server) {
  // Unthrottled: throttling slices the CPU in steps coarser than one decode, which only adds noise to a ratio.
  const { context, page } = await newPage(browser, 1);
  try {
    await page.goto(`${server.url}decode.html`, { waitUntil: 'load' });
    // evaluate passes a single argument to the page, so the values travel as one array.
    return await page.evaluate(([record, n, batch]) => globalThis.timeDecoding(record, n, 31, batch), [options.record, elements, DECODE_BATCH]);
  } finally {
    await context.close();
  }
}

// The store finder with a scripted answer of 200 stores around the position: from the tap on the
// bottom bar to the first marker, to every marker and the first card, and the longest task meanwhile.
const STORE_COUNT = 200;
/**
 * Counted openings per pass; storesPass makes one more in front of them.
 */
const STORE_ROUNDS = 3;
/**
 * Serves both as the browser's reported position and as the centre the stores are laid around.
 */
const HERE = { latitude: 24.1505, longitude: 120.679 };

/**
 * Builds the answer text by formula and without random values, so that every opening draws the
 * same stores.
 */
function manyStores() {
  const list = Array.from({ length: STORE_COUNT }, (_, i) => {
    // A fixed turn per store together with a growing radius lays the stores out on a spiral, so
    // they do not share positions.
    const angle = i * 2.399963;
    // The radius in degrees runs from 0.01 for the first store to 0.5075 for the last. At 111 km
    // per degree the distance texts go from 1.1km to 56.3km, nearest first.
    const r = 0.01 + 0.0025 * i;
    return {
      name: `測試門市${i + 1}`,
      region1_name: '臺中市',
      region2_name: '北屯區',
      address: `崇德路${i + 1}號`,
      tel: `04-2234${String(i).padStart(4, '0')}`,
      lng: String(HERE.longitude + r * Math.cos(angle)),
      lat: String(HERE.latitude + r * Math.sin(angle)),
      weekday_start_time: '09:00',
      weekday_end_time: '21:00',
      holiday_start_time: '09:00',
      holiday_end_time: '18:00',
      distance: `${(r * 111).toFixed(1)}km`,
    };
  });
  return JSON.stringify({ status: 200, msg: '成功', data: { list } });
}

/**
 * Times one opening of the store finder. The page starts at full speed, because loading and
 * signing in are only preparation; throttling begins once Home is on screen.
 */
async function storesOnce(browser, server) {
  const { context, page, cdp } = await newPage(browser, 1);
  try {
    // Permission and position are in place before the page loads, so no prompt can hold up the
    // map.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    const answer = manyStores();
    // Only the store search is answered here; the sign-in and the app's other API calls still go
    // to the running service.
    await page.route('**/api/brand_information/search_stronghold', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
    );
    await page.goto(server.url);
    await page.getByPlaceholder('請輸入電話號碼').fill('0912345678');
    await page.getByPlaceholder('請輸入您的密碼').fill('demo1234');
    await page.getByRole('button', { name: '登入' }).click();
    await page.locator('[data-screen="Home"]').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Installs the observers before the tap so that no early marker is missed. The function runs
    // inside the page and cannot see this module's constants, hence the count as an argument.
    await page.evaluate((count) => {
      // Browsers report a long task from 50 ms upwards, so a result of 0 means that none was that
      // long, not that there was no work.
      const state = { longest: 0 };
      globalThis.__stores = state;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) state.longest = Math.max(state.longest, e.duration);
      }).observe({ type: 'longtask' });
      state.done = new Promise((done) => {
        const check = () => {
          // One reading per frame, shared by all the marks set in that frame; the times are
          // therefore no finer than the frame rate.
          const now = performance.now();
          const shown = document.querySelectorAll('[data-screen="StoreAll"] .leaflet-marker-icon').length;
          // The ??= keeps the first time and ignores later frames.
          if (shown > 0) state.firstMarker ??= now;
          if (document.querySelector('[data-screen="StoreAll"] .store-card')) state.firstCard ??= now;
          // Waits for both conditions, so allMarkers is the later moment: markers complete at 900
          // ms and a card at 1100 ms give 1100.
          if (shown >= count && state.firstCard !== undefined) {
            state.allMarkers = now;
            done();
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      // Set as the last step before the click is sent, so the results include the time the click
      // takes to arrive.
      state.tapped = performance.now();
    }, STORE_COUNT);
    await page.getByRole('button', { name: '門市據點', exact: true }).click();
    await page.evaluate(() => globalThis.__stores.done, undefined, { timeout: 60_000 });
    // Turns page times into durations since the tap; longest is a duration already.
    return await page.evaluate(() => {
      const s = globalThis.__stores;
      return { firstMarker: s.firstMarker - s.tapped, allMarkers: s.allMarkers - s.tapped, firstCard: s.firstCard - s.tapped, longest: s.longest };
    });
  } finally {
    await context.close();
  }
}

async function storesPass(browser, app) {
  // With STORE_ROUNDS at 3 the loop opens the finder four times and keeps three results.
  const loads = [];
  // The first opening of a pass warms the map's chunk and tiles and is not counted.
  for (let round = 0; round <= STORE_ROUNDS; round++) {
    const loaded = await storesOnce(browser, app);
    if (round > 0) loads.push(loaded);
  }
  return loads;
}

/**
 * The cells follow the columns of printTable. The yardstick is only a sign-in form, so its cell,
 * the ratio, the budget and the result stay empty.
 */
const storeRows = (loads) => [
  [`store finder, ${STORE_COUNT} stores: first marker, ms`, '', spread(loads.map((x) => x.firstMarker), 0), '', '', ''],
  [`store finder, ${STORE_COUNT} stores: every marker and a card, ms`, '', spread(loads.map((x) => x.allMarkers), 0), '', '', ''],
  [`store finder, ${STORE_COUNT} stores: longest task, ms`, '', spread(loads.map((x) => x.longest), 0), '', '', ''],
];
const storeNote = (loads) =>
  `store finder: ${loads.length} openings, each from the tap on 門市據點 in a fresh signed-in context with a scripted answer of ${STORE_COUNT} stores, CPU ${CPU_SLOWDOWN}× slower.`;

/**
 * Drops NaN before sorting, so a load without a paint time does not spoil the figure: 300, NaN,
 * 100, 200 gives 200. An even count averages the middle two, and a list with no finite value gives
 * NaN.
 */
const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/**
 * Shows median, lowest and highest, and says how many loads had no value: 300, NaN, 100, 200 with
 * no digits reads 200 (100–300), 1 without.
 */
const spread = (all, digits) => {
  const xs = all.filter(Number.isFinite);
  const missing = all.length - xs.length;
  return `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})${missing > 0 ? `, ${missing} without` : ''}`;
};
const verdict = (ok) => (ok ? 'pass' : 'over');

function printTable(rows) {
  const header = ['measure', 'yardstick', 'app', 'app ÷ yardstick', 'budget', 'result'];
  // A column is as wide as its longest cell or its header, so the rows must be complete before
  // printing starts.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)));
  const line = (cells) => cells.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * Called once per pass, so each pass has a browser process of its own. The flags switch off
 * background traffic, updates and sync that could disturb the timing.
 */
function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The store finder's rows alone: the app's build and its service, the same openings per pass. */
async function storesOnly() {
  console.log('building the app …');
  // Builds into the benchmark's own folder, so emptying it leaves the normal dist folder alone.
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const dbDir = mkdtempSync(join(tmpdir(), 'member-bench-'));
  const app = await serve(appDir, dbDir);
  try {
    const loads = [];
    let version = '';
    for (let pass = 1; pass <= passes; pass++) {
      const browser = await launch();
      version = browser.version();
      try {
        // Kept apart for the progress line of this pass, then pooled for the final table.
        const mine = await storesPass(browser, app);
        loads.push(...mine);
        console.log(`pass ${pass}/${passes}: first marker ${median(mine.map((x) => x.firstMarker)).toFixed(0)} ms, longest task ${median(mine.map((x) => x.longest)).toFixed(0)} ms`);
      } finally {
        await browser.close();
      }
    }
    console.log('');
    console.log(`Chromium ${version}, ${VIEWPORT.width}×${VIEWPORT.height}`);
    printTable(storeRows(loads));
    console.log(storeNote(loads));
  } finally {
    // The service is told to stop before the folder that holds its database is removed.
    app.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

async function main() {
  // Leaves before the yardstick is built, since the store rows have nothing to compare with.
  if (options.only === 'stores') return storesOnly();
  console.log('building the app and the yardstick …');
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const bench = join(repoRoot, 'bench');
  // Built without the repository's own Vite configuration, so the app's settings cannot shape the
  // yardstick. decode.html is a second entry here and is served along with the form.
  await build({
    configFile: false,
    root: bench,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: yardstickDir,
      emptyOutDir: true,
      target: 'es2022',
      // Keeps the yardstick one script, as the app's entry has the polyfill inlined.
      modulePreload: { polyfill: false },
      rolldownOptions: { input: { index: join(bench, 'index.html'), decode: join(bench, 'decode.html') } },
    },
  });
  // Static sizes from the build output; they supply the screen rows, the start-up file list and
  // the broken budgets printed at the end.
  const sizes = analyse(appDir, budgets);

  const dbDir = mkdtempSync(join(tmpdir(), 'member-bench-'));
  // Filled as each service comes up, so the finally block stops the first one even when the second
  // does not start.
  const servers = [];
  try {
    const app = await serve(appDir, dbDir);
    servers.push(app);
    const yardstick = await serve(yardstickDir, dbDir);
    servers.push(yardstick);

    const loads = { app: [], yardstick: [] };
    const profiles = [];
    // Keeps the loads grouped by pass as well, because the ranges by pass cannot be recovered from
    // the pooled lists.
    const perPass = [];
    const decodes = [];
    const storeLoads = [];
    let version = '';
    for (let pass = 1; pass <= passes; pass++) {
      const browser = await launch();
      version = browser.version();
      try {
        const mine = { app: [], yardstick: [] };
        // Round 0 warms the browser, the servers and the file cache and is not counted.
        for (let round = 0; round <= rounds; round++) {
          // Yardstick and app take turns within a round, so a machine that slows down during the
          // run affects both sides alike.
          const y = await loadOnce(browser, yardstick, yardstickDir, false);
          const a = await loadOnce(browser, app, appDir, true);
          if (round === 0) continue;
          mine.yardstick.push(y);
          mine.app.push(a);
        }
        loads.app.push(...mine.app);
        loads.yardstick.push(...mine.yardstick);
        perPass.push(mine);
        // Profiling happens in the first pass only and through separate loads, so its overhead
        // stays out of the timed ones.
        if (pass === 1) for (let round = 0; round < PROFILE_ROUNDS; round++) profiles.push(await profileOnce(browser, app));
        decodes.push(await decodeOnce(browser, yardstick));
        storeLoads.push(...(await storesPass(browser, app)));
        const v = (xs) => median(xs.map((x) => x.visible)).toFixed(0);
        console.log(`pass ${pass}/${passes}: sign-in visible ${v(mine.yardstick)} ms (yardstick), ${v(mine.app)} ms (app)`);
      } finally {
        await browser.close();
      }
    }

    const pick = (side, key) => loads[side].map((x) => x[key]);
    // One ratio of medians per pass: an app median of 240 ms against 200 ms gives 1.2.
    const passRatios = (key) => perPass.map((p) => median(p.app.map((x) => x[key])) / median(p.yardstick.map((x) => x[key])));
    const ratioRange = (key) => {
      const r = passRatios(key);
      return `(${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)} by pass)`;
    };
    // Divides the medians over all passes. This pooled value is the one shown first; the ranges by
    // pass only show how steady it is.
    const ratio = (key, against = key) => median(pick('app', key)) / median(pick('yardstick', against));
    // The app's measure against a different one of the yardstick's, pooled and by pass.
    const against = (key, other, budget) => {
      // Only the pooled ratio is held against the budget; the values by pass go into the text.
      const r = ratio(key, other);
      const byPass = perPass.map((p) => median(p.app.map((x) => x[key])) / median(p.yardstick.map((x) => x[other])));
      return { text: `${r.toFixed(2)}× (${Math.min(...byPass).toFixed(2)}–${Math.max(...byPass).toFixed(2)} by pass)`, ok: r <= budget };
    };
    const painted = against('painted', 'fcp', budgets.signInPaintedRatio);
    // The yardstick's loads record usable as NaN, so the app is compared with the moment the
    // yardstick's button is visible.
    const usable = against('usable', 'visible', budgets.signInUsableRatio);
    // The layout shift is judged by the worst load, while the table cell shows the median and the
    // range.
    const shift = Math.max(...pick('app', 'shift'));
    const visibleRatio = ratio('visible');
    const heap = median(pick('app', 'heapMB'));
    // Gives one number when the loads agree, such as 3 files, and a range such as 3–4 files when
    // they fetched different amounts.
    const files = (side) => {
      const counts = loads[side].map((x) => x.scripts.length);
      const lo = Math.min(...counts);
      const hi = Math.max(...counts);
      return lo === hi ? `${lo} file${lo === 1 ? '' : 's'}` : `${lo}–${hi} files`;
    };
    const appJs = median(pick('app', 'jsKiB'));

    const parse = decodes.flatMap((d) => d.parse);
    const decode = decodes.flatMap((d) => d.decode);
    // Paired batches (same round) cancel the drift between passes that a ratio of pooled medians keeps.
    const paired = (d) => d.decode.map((t, i) => t / d.parse[i]);
    // Divides batch by batch before taking the median: decode times of 6 and 8 against parse times
    // of 2 and 4 give 3 and 2, so 2.5.
    const decodeRatio = median(decodes.flatMap(paired));
    const decodeByPass = decodes.map((d) => median(paired(d)));
    // Used for labels only; record and element count are the same in each pass, so the first one
    // can speak for the rest.
    const sample = decodes[0];

    // Rows carry six cells in the order of the table's header. The first row passes only if the
    // pooled ratio and the highest ratio of a single pass both keep their limits. The wallet
    // benchmark is awaited inside this list, after the passes have closed their browsers.
    const rows = [
      [
        'sign-in button visible, ms',
        spread(pick('yardstick', 'visible'), 0),
        spread(pick('app', 'visible'), 0),
        `${visibleRatio.toFixed(2)}× ${ratioRange('visible')}`,
        `≤ ${budgets.signInVisibleRatio}×, each pass ≤ ${budgets.signInVisibleRatioPerPass}×`,
        verdict(visibleRatio <= budgets.signInVisibleRatio && Math.max(...passRatios('visible')) <= budgets.signInVisibleRatioPerPass),
      ],
      ['first contentful paint, ms', spread(pick('yardstick', 'fcp'), 0), spread(pick('app', 'fcp'), 0), `${ratio('fcp').toFixed(2)}× ${ratioRange('fcp')}`, '', ''],
      [
        'sign-in painted (yardstick: first paint), ms',
        spread(pick('yardstick', 'fcp'), 0),
        spread(pick('app', 'painted'), 0),
        painted.text,
        `≤ ${budgets.signInPaintedRatio}×`,
        verdict(painted.ok),
      ],
      [
        'sign-in usable: 登入 on empty fields toasts (yardstick: button visible), ms',
        spread(pick('yardstick', 'visible'), 0),
        spread(pick('app', 'usable'), 0),
        usable.text,
        `≤ ${budgets.signInUsableRatio}×`,
        verdict(usable.ok),
      ],
      ['layout shift at start-up (until usable)', '', `${spread(pick('app', 'shift'), 3)}`, '', `${budgets.startupLayoutShift}`, verdict(shift <= budgets.startupLayoutShift)],
      [
        'JS heap after GC, MB',
        spread(pick('yardstick', 'heapMB'), 2),
        spread(pick('app', 'heapMB'), 2),
        `${ratio('heapMB').toFixed(2)}×`,
        `≤ ${budgets.heapAfterGcMB} MB`,
        verdict(heap <= budgets.heapAfterGcMB),
      ],
      [
        'JS before sign-in, KiB gzip',
        `${median(pick('yardstick', 'jsKiB')).toFixed(1)} (${files('yardstick')})`,
        `${appJs.toFixed(1)} (${files('app')})`,
        `${ratio('jsKiB').toFixed(2)}×`,
        `≤ ${budgets.startupJsKiB} KiB`,
        verdict(appJs <= budgets.startupJsKiB),
      ],
      ...sizes.screens.map((s) => [
        `  screen ${s.src.replace(budgets.screenDir, '')}, KiB gzip`,
        '',
        `${s.kib.toFixed(1)} (chunk ${s.chunkKiB.toFixed(1)})`,
        '',
        `≤ ${s.limit} KiB`,
        verdict(s.kib <= s.limit),
      ]),
      [
        `decode ${sample.elements} × ${sample.operation}, ms`,
        `JSON.parse ${spread(parse, 2)}`,
        `decoder ${spread(decode, 2)}`,
        `${decodeRatio.toFixed(2)}× (${Math.min(...decodeByPass).toFixed(2)}–${Math.max(...decodeByPass).toFixed(2)} by pass)`,
        `≤ ${budgets.decodeRatio}×`,
        verdict(decodeRatio <= budgets.decodeRatio),
      ],
      ...storeRows(storeLoads),
      ...(await benchWallet({ root: repoRoot, rounds })),
    ];

    console.log('');
    console.log(
      `Chromium ${version}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, fresh context per load, ` +
        `${passes} passes × ${rounds} interleaved rounds after a warm-up: pooled median (min–max) of ${loads.app.length} loads each`,
    );
    console.log('');
    printTable(rows);
    console.log('');
    console.log(`The figure to quote is "app ÷ yardstick" of the sign-in row; absolute times depend on the machine.`);
    console.log(storeNote(storeLoads));
    console.log(`decode: one ${(sample.bytes / 1024).toFixed(0)} KiB answer text, ${parse.length} batches of ${DECODE_BATCH} calls per side, unthrottled; the decoder is timed with its own JSON.parse; ratio = median of paired batches.`);

    // What the browser fetched against what the static check counts as start-up.
    const fetched = new Set(loads.app.flatMap((x) => x.scripts.map((p) => p.replace(/^\//, ''))));
    // The fetched paths have lost their leading slash, so both sets hold names relative to the
    // build folder and can be compared in both directions.
    const counted = new Set(sizes.startup.files);
    const extra = [...fetched].filter((f) => !counted.has(f));
    const missing = [...counted].filter((f) => !fetched.has(f));
    if (extra.length > 0) console.log(`fetched before sign-in but not counted by check-budgets: ${extra.join(', ')}`);
    if (missing.length > 0) console.log(`counted by check-budgets but not fetched before sign-in: ${missing.join(', ')}`);
    // The highest count over the app's loads, so a request made in just one of them is still
    // mentioned.
    const apiCalls = Math.max(...pick('app', 'apiCalls'));
    if (apiCalls > 0) console.log(`the app made up to ${apiCalls} API request(s) before its sign-in screen showed`);
    if (sizes.failures.length > 0) console.log(`bundle budgets broken:\n${sizes.failures.map((f) => `  - ${f}`).join('\n')}`);

    // Script time by file, beside each file's size.
    const profiled = new Set(profiles.flatMap((p) => [...p.keys()]));
    // A file absent from a profile counts as 0 there: 0, 0 and 6 ms over three loads have a median
    // of 0, so that file falls under the 0.5 ms limit and is not listed.
    const timeRows = [...profiled]
      .map((file) => [file, median(profiles.map((p) => p.get(file) ?? 0))])
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1]);
    console.log('');
    console.log(`main-thread time until sign-in is usable, by file (CPU profile, self time, CPU ${CPU_SLOWDOWN}× slower, median of ${profiles.length} loads):`);
    for (const [file, ms] of timeRows) {
      // Rows such as (program) match no file in the build, so their size stays blank.
      const size = existsSync(join(appDir, file)) ? `${gzipKiB(readFileSync(join(appDir, file))).toFixed(1)} KiB gzip` : '';
      console.log(`  ${file.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms  ${size}`);
    }
    // Adds up the medians of the rows shown; files dropped above are not in it.
    console.log(`  ${'total'.padEnd(44)} ${timeRows.reduce((sum, [, ms]) => sum + ms, 0).toFixed(1).padStart(8)} ms`);

    // Stays inside the try block because the audit loads both pages from services that are still
    // running.
    if (options.lighthouse) {
      console.log('');
      console.log('Lighthouse 12, mobile (simulated slow 4G, 4× CPU), one run per page:');
      printScores(await auditPages(app.url, yardstick.url));
    }
  } finally {
    for (const server of servers) server.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

// Exit code 1 means that the benchmark could not finish, for example because a build failed or a
// service did not start.
main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
