/*
 * Checks when reloadForNewerBuild reloads the page and how entryScript finds the entry in index
 * HTML. The table cases run against an in-memory BuildPage whose running entry stays index-OLD.js,
 * then compare the returned boolean, the reload count and the mark left behind. Browser storage
 * and the network are not touched.
 */
import { describe, expect, it, vi } from 'vitest';

import { entryScript, reloadForNewerBuild, type BuildPage } from './app_update';

/**
 * The modulepreload link comes first, so taking the first .js address on the page would wrongly
 * give login-1.js.
 */
const index = (entry: string) => `<!doctype html><head><link rel="modulepreload" href="./assets/login-1.js"><script type="module" crossorigin src="${entry}"></script></head>`;

function page(served: string | Error, mark: string | null = null): BuildPage & { reloads: number; mark: string | null } {
  // The closures work on p itself, so a mark or reload made during the call shows in the object
  // the test holds.
  const p = {
    reloads: 0,
    mark,
    running: () => './assets/index-OLD.js',
    served: () => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)),
    readMark: () => p.mark,
    writeMark: (value: string) => void (p.mark = value),
    reload: () => void (p.reloads += 1),
  };
  return p;
}

describe('a screen that could not be fetched on the web build', () => {
  it.each([
    { name: 'a newer build reloads once, and marks it', served: index('./assets/index-NEW.js'), mark: null, reloads: 1, after: './assets/index-NEW.js' },
    { name: 'the same build is a fault to show, not a reload', served: index('./assets/index-OLD.js'), mark: null, reloads: 0, after: null },
    { name: 'a build already reloaded for does not reload again', served: index('./assets/index-NEW.js'), mark: './assets/index-NEW.js', reloads: 0, after: './assets/index-NEW.js' },
    { name: 'a yet newer build reloads again', served: index('./assets/index-NEWER.js'), mark: './assets/index-NEW.js', reloads: 1, after: './assets/index-NEWER.js' },
    { name: 'no network is no newer build', served: new Error('offline'), mark: null, reloads: 0, after: null },
    { name: 'an index page without an entry is no newer build', served: '<html>maintenance</html>', mark: null, reloads: 0, after: null },
  ])('$name', async ({ served, mark, reloads, after }) => {
    // The offline case ends in the catch, which warns; the spy keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = page(served, mark);
    expect(await reloadForNewerBuild(p)).toBe(reloads > 0);
    expect(p.reloads).toBe(reloads);
    expect(p.mark).toBe(after);
  });

  it('reads the entry as the index page names it, whatever the attribute order', () => {
    // The first script has no type and is skipped; the second has an unquoted type and a
    // single-quoted src.
    expect(entryScript(`<script src="/x.js"></script><script crossorigin src='./assets/index-A.js' type=module></script>`)).toBe('./assets/index-A.js');
    expect(entryScript('<script src="/legacy.js"></script>')).toBeUndefined();
  });
});
