// Lighthouse (mobile: simulated slow 4G and 4× CPU) on the sign-in and home pages of the app and
// on the yardstick, as an outside audit sees them. Used by npm run bench; on its own against
// servers that already run:
//
//   node scripts/lighthouse.mjs <app address> [<yardstick address>]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { pathToFileURL } from 'node:url';

import { chromiumPath } from './chromium.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const DEMO = { mobile: '0912345678', password: 'demo1234' };

// The home page comes a second after the splash screen's answer, so the run waits for quiet
// longer than Lighthouse's defaults (1 s), or it could end on the splash.
const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: CATEGORIES,
    pauseAfterLoadMs: 1500,
    networkQuietThresholdMs: 1500,
    cpuQuietThresholdMs: 1500,
  },
};

async function launch() {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  return chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags, logLevel: 'silent' });
}

/** Signs the demo member in through the sign-in screen of this browser, then empties its HTTP cache. */
async function signIn(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('請輸入電話號碼').fill(DEMO.mobile);
    await page.getByPlaceholder('請輸入您的密碼').fill(DEMO.password);
    await page.getByRole('button', { name: '登入' }).click();
    await page.locator('[data-screen="Home"]').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Only the connection: the browser belongs to chrome-launcher.
    await browser.close().catch(() => undefined);
  }
}

/**
 * One Lighthouse run. `signedIn` starts from the demo member's stored session (so the app shows
 * the splash, then home) with an empty HTTP cache; otherwise from empty storage.
 */
export async function audit(url, { signedIn = false } = {}) {
  const chrome = await launch();
  try {
    if (signedIn) await signIn(chrome.port, url);
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', disableStorageReset: signedIn }, config);
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]));
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // What keeps a score below 100: every scored audit that did not pass, in the three categories.
    const failing = CATEGORIES.flatMap((c) =>
      lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
        .map((ref) => `${c}: ${ref.id} (${lhr.audits[ref.id].displayValue ?? lhr.audits[ref.id].score})`),
    );
    return { scores, fcp: metric('first-contentful-paint'), lcp: metric('largest-contentful-paint'), tbt: metric('total-blocking-time'), cls: metric('cumulative-layout-shift'), failing, lhr };
  } finally {
    await chrome.kill();
  }
}

/** The rows the benchmark prints: sign-in and home of the app, and the yardstick's one page. */
export async function auditPages(appUrl, yardstickUrl) {
  const rows = [];
  rows.push({ page: 'sign-in', side: 'app', ...(await audit(appUrl)) });
  rows.push({ page: 'home', side: 'app', ...(await audit(appUrl, { signedIn: true })) });
  if (yardstickUrl) rows.push({ page: 'sign-in', side: 'yardstick', ...(await audit(yardstickUrl)) });
  return rows;
}

export const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 };

export function printScores(rows) {
  const header = ['page', 'side', ...CATEGORIES, 'FCP, s', 'LCP, s', 'TBT, ms', 'CLS'];
  const cells = rows.map((r) => [
    r.page,
    r.side,
    ...CATEGORIES.map((c) => `${r.scores[c]}${r.side === 'app' && r.scores[c] < GOALS[c] ? ` (goal ${GOALS[c]})` : ''}`),
    (r.fcp / 1000).toFixed(1),
    (r.lcp / 1000).toFixed(1),
    r.tbt.toFixed(0),
    r.cls.toFixed(3),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((row) => row[i].length)));
  const line = (row) => row.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells) console.log(line(row));
  for (const r of rows.filter((row) => row.side === 'app' && row.failing.length > 0)) {
    console.log(`${r.page}: ${r.failing.join('; ')}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [appUrl, yardstickUrl] = process.argv.slice(2);
  if (!appUrl) {
    console.error('usage: node scripts/lighthouse.mjs <app address> [<yardstick address>]');
    process.exit(2);
  }
  printScores(await auditPages(appUrl, yardstickUrl));
}
