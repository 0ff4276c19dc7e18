// A phone-sized WebKit for the flows: one fresh MiniBrowser per test, driven over classic WebDriver,
// with elements found by role and accessible name as a member would see them. Every screen a flow
// reaches is checked: no horizontal scroll bar at 390 wide, and text fields of at least 16 px (a
// smaller one makes iOS zoom the page in on focus). After each test, any page error, unhandled
// rejection or console error that the probe noted fails it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, expect, inject } from 'vitest';
import { remote } from 'webdriverio';

import { DEMO } from '../e2e/members';
import { decodeCode128 } from '../src/testing/barcode_reader';
import { PROBE_KEY } from './probe';

export const WIDTH = 390;
export const HEIGHT = 844;
export const SHOTS = join('test-results', 'webkit');

type Role = 'button' | 'tab' | 'radio' | 'checkbox' | 'heading' | 'link' | 'listitem' | 'dialog' | 'status' | 'textbox' | 'article' | 'region' | 'timer' | 'img';

export interface Query {
  /** Inside this screen (its data-screen), or inside the topmost dialog. */
  screen?: string;
  dialog?: boolean;
  role?: Role;
  /** The accessible name: a string matches it whole, a RegExp anywhere. */
  name?: string | RegExp;
  placeholder?: string;
  css?: string;
  /** The element whose own text (not only a descendant's) matches. */
  text?: string | RegExp;
  /** Whose text contains this. */
  hasText?: string;
}

type Pattern = { exact: string } | { source: string; flags: string };
const pattern = (p: string | RegExp | undefined): Pattern | undefined => (p === undefined ? undefined : typeof p === 'string' ? { exact: p } : { source: p.source, flags: p.flags });

interface PageQuery {
  screen?: string;
  dialog?: boolean;
  role?: Role;
  name?: Pattern;
  placeholder?: string;
  css?: string;
  text?: Pattern;
  hasText?: string;
}

/** Runs in the page: the visible elements that match, in document order. */
function findInPage(q: PageQuery): Element[] {
  const ROLES: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    radio: '[role="radio"], input[type="radio"]',
    checkbox: '[role="checkbox"], input[type="checkbox"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    link: 'a[href], [role="link"]',
    listitem: 'li, [role="listitem"]',
    dialog: '[role="dialog"]',
    status: '[role="status"]',
    textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="email"], input[type="password"], input[type="search"], textarea',
    article: 'article',
    region: 'section[aria-label], [role="region"]',
    timer: '[role="timer"]',
    img: 'img[alt], [role="img"]',
  };
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    if (node.getAttribute('aria-label')) return ` ${node.getAttribute('aria-label')} `;
    if (node instanceof HTMLImageElement) return node.alt;
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return '';
    return [...node.childNodes].map(textOf).join('');
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    if (el instanceof HTMLInputElement && ['button', 'submit'].includes(el.type)) return el.value;
    if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) && el.labels?.length) {
      return squash([...el.labels].map((l) => l.textContent ?? '').join(' '));
    }
    return squash([...el.childNodes].map(textOf).join(''));
  };
  const matches = (p: Pattern | undefined, s: string) => p === undefined || ('exact' in p ? s === p.exact : new RegExp(p.source, p.flags).test(s));

  let roots: Element[] = [document.documentElement];
  if (q.screen) roots = [...document.querySelectorAll(`[data-screen="${q.screen}"]`)].filter(shown);
  if (q.dialog) roots = [...document.querySelectorAll('[role="dialog"]')].filter(shown).slice(-1);
  const selector = q.role ? ROLES[q.role]! : q.placeholder !== undefined ? `[placeholder="${q.placeholder}"]` : (q.css ?? '*');
  const found: Element[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll(selector)) {
      if (!shown(el)) continue;
      if (q.role && q.css && !el.matches(q.css)) continue;
      if (q.role && q.placeholder !== undefined && el.getAttribute('placeholder') !== q.placeholder) continue;
      if (!matches(q.name, nameOf(el))) continue;
      if (q.hasText !== undefined && !(el.textContent ?? '').includes(q.hasText)) continue;
      if (q.text) {
        const own = squash(el.textContent ?? '');
        if (!matches(q.text, own)) continue;
        if ([...el.children].some((c) => matches(q.text, squash(c.textContent ?? '')))) continue;
      }
      found.push(el);
    }
  }
  return found;
}

/** Runs in the page: what the checks of every screen look at. */
function layoutInPage() {
  const scroller = document.scrollingElement!;
  const top = document.querySelector('.page-stack > .page:not([hidden]) [data-screen]');
  const fields = [...document.querySelectorAll('input, textarea, select')]
    .filter((el) => el.getClientRects().length > 0 && !['checkbox', 'radio', 'hidden', 'range', 'button', 'submit', 'file'].includes((el as HTMLInputElement).type))
    .map((el) => ({
      field: `${el.tagName.toLowerCase()}[placeholder="${el.getAttribute('placeholder') ?? ''}"]`,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    }));
  return {
    screen: top?.getAttribute('data-screen') ?? '',
    scrollWidth: scroller.scrollWidth,
    clientWidth: scroller.clientWidth,
    fields,
    loading: document.querySelector('.loading-overlay') !== null,
    height: innerHeight,
  };
}

function problemsInPage(key: string): string[] {
  return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
}

export class WebKitApp {
  private height = HEIGHT;

  constructor(readonly browser: WebdriverIO.Browser) {}

  async all(q: Query): Promise<WebdriverIO.Element[]> {
    const refs = (await this.browser.execute(findInPage, { ...q, name: pattern(q.name), text: pattern(q.text) })) as unknown as WebdriverIO.Element[];
    return Promise.all(refs.map((ref) => this.browser.$(ref as unknown as Parameters<WebdriverIO.Browser['$']>[0]).getElement()));
  }

  /** The first visible element that matches, once there is one. */
  async find(q: Query, timeout = 10_000): Promise<WebdriverIO.Element> {
    let found: WebdriverIO.Element | undefined;
    await this.browser.waitUntil(
      async () => {
        found = (await this.all(q))[0];
        return found !== undefined;
      },
      { timeout, interval: 100, timeoutMsg: `not shown within ${timeout} ms: ${JSON.stringify({ ...q, name: String(q.name ?? ''), text: String(q.text ?? '') })}` },
    );
    return found!;
  }

  async count(q: Query): Promise<number> {
    return (await this.all(q)).length;
  }

  async gone(q: Query, timeout = 10_000): Promise<void> {
    await this.browser.waitUntil(async () => (await this.all(q)).length === 0, { timeout, interval: 100, timeoutMsg: `still shown: ${JSON.stringify(q)}` });
  }

  async tap(q: Query): Promise<void> {
    const el = await this.find(q);
    await el.scrollIntoView({ block: 'center' });
    await el.click();
  }

  /** Types into a text field, replacing what it held. */
  async fill(q: Query, text: string): Promise<void> {
    const el = await this.find(q);
    await el.click();
    await el.clearValue();
    if (text !== '') await el.addValue(text);
    await this.browser.waitUntil(async () => (await el.getValue()) === text, { timeout: 3000, timeoutMsg: `the field did not take ${JSON.stringify(text)}` });
  }

  async text(q: Query): Promise<string> {
    return (await (await this.find(q)).getText()).trim();
  }

  /** A toast with this text. */
  async toast(text: string | RegExp): Promise<void> {
    await this.find({ role: 'status', text }, 8000);
  }

  /** Waits until `name` is the screen on top with no loading overlay, then checks it. */
  async screen(name: string, timeout = 15_000): Promise<void> {
    await this.browser.waitUntil(
      async () => {
        const now = await this.browser.execute(layoutInPage);
        return now.screen === name && !now.loading;
      },
      { timeout, interval: 100, timeoutMsg: `screen ${name} not on top within ${timeout} ms` },
    );
    await this.check();
  }

  /** The checks of every screen, on what is shown now; answers how many text fields it checked. */
  async check(): Promise<number> {
    const now = await this.browser.execute(layoutInPage);
    expect(now.scrollWidth, `horizontal scroll bar on ${now.screen}`).toBeLessThanOrEqual(now.clientWidth);
    // MiniBrowser makes room for a permission prompt by shrinking the page.
    expect(now.height, `a permission prompt over ${now.screen}`).toBe(this.height);
    const small = now.fields.filter((f) => f.fontSize < 16);
    expect(small, `text fields under 16 px on ${now.screen}`).toEqual([]);
    await this.expectNoProblems();
    return now.fields.length;
  }

  async expectNoProblems(): Promise<void> {
    expect(await this.browser.execute(problemsInPage, PROBE_KEY), 'page errors and console errors').toEqual([]);
  }

  /** A screenshot of the whole viewport, kept under test-results/webkit/. */
  async snap(name: string): Promise<string> {
    await this.settle();
    mkdirSync(SHOTS, { recursive: true });
    const path = join(SHOTS, `${name}.png`);
    writeFileSync(path, Buffer.from(await this.browser.takeScreenshot(), 'base64'));
    return path;
  }

  /** Sizes the window so that the page gets `width`×`height`: the window is the page plus the (shrunk) toolbar. */
  async viewport(width: number, height: number): Promise<void> {
    await this.browser.setWindowSize(width, height);
    const [w, h] = await this.browser.execute(() => [innerWidth, innerHeight]);
    await this.browser.setWindowSize(width + (width - w!), height + (height - h!));
    expect(await this.browser.execute(() => [innerWidth, innerHeight])).toEqual([width, height]);
    this.height = height;
  }

  /** WebKit's screenshots lag the page by a frame or more: let two frames pass, then a moment. */
  async settle(): Promise<void> {
    await this.browser.executeAsync((done: () => void) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 250))));
  }

  /** The Code 128 barcode drawn inside the element, read back from WebKit's own screenshot of it. */
  async readBarcode(q: Query): Promise<string | null> {
    const el = await this.find(q);
    await el.scrollIntoView({ block: 'center' });
    await this.settle();
    const png = await el.takeScreenshot();
    // The app's page turns the PNG into pixels (its policy allows data: pictures).
    const { width, height, pixels } = await this.browser.executeAsync((base64: string, done: (r: { width: number; height: number; pixels: number[] }) => void) => {
      const image = new Image();
      image.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        done({ width: canvas.width, height: canvas.height, pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) });
      };
      image.src = `data:image/png;base64,${base64}`;
    }, png);
    return decodeCode128(pixels, width, height);
  }
}

async function openBrowser(): Promise<WebKitApp> {
  const { driverPort, baseUrl, miniBrowser } = inject('webkit');
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driverPort,
    logLevel: 'warn',
    baseUrl,
    connectionRetryCount: 1,
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
  await browser.url(baseUrl + 'health');
  const app = new WebKitApp(browser);
  await app.viewport(WIDTH, HEIGHT);
  return app;
}

/** A fresh WebKit for each test of the file; `app()` is the current one. */
export function webkitFlows(): () => WebKitApp {
  let current: WebKitApp | undefined;
  beforeEach(async () => {
    current = await openBrowser();
  });
  afterEach(async (context) => {
    const app = current;
    current = undefined;
    if (!app) return;
    try {
      await app.snap(`last-${context.task.name.replace(/[^\w-]+/g, '-').slice(0, 60)}`);
      await app.expectNoProblems();
    } finally {
      await app.browser.deleteSession();
    }
  });
  return () => {
    if (!current) throw new Error('no WebKit session');
    return current;
  };
}

export const baseUrl = () => inject('webkit').baseUrl;

/** Opens the app on sign-in and sends the typed number and password. */
export async function signIn(w: WebKitApp, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await w.browser.url('/');
  await w.screen('Login');
  await w.fill({ screen: 'Login', placeholder: '請輸入電話號碼' }, mobile);
  await w.fill({ screen: 'Login', placeholder: '請輸入您的密碼' }, password);
  await w.tap({ screen: 'Login', role: 'button', name: '登入' });
}

/** Opens an entry of home's function menu. */
export async function openMenuEntry(w: WebKitApp, entry: string): Promise<void> {
  await w.tap({ screen: 'Home', role: 'button', name: '功能選單' });
  await w.tap({ dialog: true, role: 'button', name: entry });
}
