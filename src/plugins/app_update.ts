// A web build replaced on the server under an open page: the old build's chunks are gone, and one
// reload picks up the new build. On phones the chunks are in the app package, so a failure there is
// a fault to show, never a reason to reload.
import { isNative } from './platform';

const MARK = 'reloadedForBuild';

/** The entry script that an index page names (its first module script), or undefined. */
export function entryScript(html: string): string | undefined {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module["'\s>]/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return src;
  }
  return undefined;
}

export interface BuildPage {
  /** The entry script of the running page. */
  running(): string | undefined;
  /** The index page the server hands out now; rejects when it cannot be fetched. */
  served(): Promise<string>;
  readMark(): string | null;
  writeMark(value: string): void;
  reload(): void;
}

const webPage: BuildPage = {
  running: () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined,
  async served() {
    const page = location.href.split('#')[0];
    const answer = await fetch(page, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`index page answered ${answer.status}`);
    return answer.text();
  },
  readMark: () => sessionStorage.getItem(MARK),
  writeMark: (value) => sessionStorage.setItem(MARK, value),
  reload: () => location.reload(),
};

/**
 * Reloads the page when the server hands out a newer build than the one running, once per build:
 * the mark in sessionStorage keeps a chunk missing even from the newest build from reloading in a
 * loop. True when it reloads. A network failure is no newer build: the page stays.
 */
export async function reloadForNewerBuild(page: BuildPage | undefined = isNative() ? undefined : webPage): Promise<boolean> {
  if (!page) return false;
  try {
    const running = page.running();
    const served = entryScript(await page.served());
    if (!running || !served || served === running || page.readMark() === served) return false;
    page.writeMark(served);
  } catch (error) {
    console.warn('could not check for a newer build', error);
    return false;
  }
  page.reload();
  return true;
}

/**
 * Starts the app afresh after its first screen failed: the page again on the web build, the screen
 * again on phones; the page again on both when start-up itself failed (no screen to open).
 */
export function restartApp(openFirstScreen?: () => void): void {
  if (isNative() && openFirstScreen) openFirstScreen();
  else location.reload();
}
