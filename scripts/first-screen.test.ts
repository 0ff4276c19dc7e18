import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { FIRST_SCREEN_CHOICE, FIRST_SCREENS, SIGN_IN, SPLASH } from '../src/base/first_screens';
import { BrowserStore } from '../src/plugins/storage';
import { EasyDB } from '../src/tool/easy_db';

import { CHOICE_SLOT, inlineChooser } from './first-screen';

const source = readFileSync(new URL('../src/start_screen.js', import.meta.url), 'utf8');

/**
 * An in-memory Storage. As in a browser, getItem and key give null, not undefined, for what is not
 * there.
 */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** The web build's storage after the app has signed a member in, or not. */
async function storageOf(signedIn: boolean): Promise<Storage> {
  // EasyDB is shared by the whole module, so each call points it at a fresh storage; flushed is
  // awaited so that writes have landed before the chooser reads them.
  const storage = new MapStorage();
  await EasyDB.init(new BrowserStore(storage));
  if (signedIn) EasyDB.setBooleanValue();
  await EasyDB.flushed();
  return storage;
}

/**
 * Acts as a browser that blocks storage: reading throws instead of giving null.
 */
const refused = {
  getItem(): never {
    throw new Error('The operation is insecure.');
  },
};

/** Runs the chooser as the page carries it over a page that holds both drawn screens; gives the one it put in place. */
function chosen(localStorage: Pick<Storage, 'getItem'>, window: object = {}): string | undefined {
  // Set by the root stub when the chooser writes the data-first attribute; it stays undefined if
  // no screen was chosen.
  let first: string | undefined;
  const root = {
    replaceChildren: () => undefined,
    addEventListener: () => undefined,
    setAttribute: (name: string, value: string) => void (name === 'data-first' && (first = value)),
  };
  const templates = new Set(FIRST_SCREENS.map((name) => `first-${name}`));
  // Knows the root and one template for each first screen, under the ids the build gives them; any
  // other id gives null, as in a page.
  const document = { getElementById: (id: string) => (id === 'root' ? root : templates.has(id) ? { content: id } : null) };
  // The context has the language's built-ins and these four names, so a chooser that reached for
  // another browser global would throw here.
  runInNewContext(inlineChooser(source, FIRST_SCREEN_CHOICE), { document, window, localStorage, Element: class {} });
  return first;
}

describe('the inline chooser with the first screens written in', () => {
  it.each([
    ['nobody signed in on the web', async () => chosen(await storageOf(false)), SIGN_IN],
    ['a member signed in on the web', async () => chosen(await storageOf(true)), SPLASH],
    ['the browser refusing its storage', async () => chosen(refused), SPLASH],
    ['a phone, whose session only the app can read', async () => chosen(await storageOf(false), { Capacitor: { getPlatform: () => 'ios' } }), SPLASH],
  ])('shows the screen for %s', async (_case, run, expected) => {
    // Only storage that can be read and shows nobody signed in leads to the sign-in screen; in the
    // other cases the splash screen is shown.
    expect(await run()).toBe(expected);
  });

  it.each([
    ['names no slot', source.replaceAll(CHOICE_SLOT, '{}')],
    ['names two', `${source}\n${CHOICE_SLOT};\n`],
  ])('is refused when the chooser %s', (_case, text) => {
    // inlineChooser counts the slot after dropping comment lines and wants exactly one: the first
    // text gives 0, the second 2.
    expect(() => inlineChooser(text, FIRST_SCREEN_CHOICE)).toThrow(CHOICE_SLOT);
  });

  it('writes in nothing that closes the script element', () => {
    // A session key that would end the script element early if it were written in unescaped.
    const hostile = { ...FIRST_SCREEN_CHOICE, sessionKey: '</script><script>alert(1)//' } as unknown as typeof FIRST_SCREEN_CHOICE;
    // Lowercased because HTML matches tag names without regard to case.
    expect(inlineChooser(source, hostile).toLowerCase()).not.toContain('</script');
  });
});
