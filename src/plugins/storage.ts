// Device key-value store. Secrets go to the platform's secure storage on phones;
// the web build has nothing better than the browser's storage.
import { isNative } from './platform';

const WEB_PREFIX = 'CapacitorStorage.';

/** The browser's storage key of a stored value in the web build, as the Preferences plugin names it there. */
export const webStorageKey = (key: string): string => `${WEB_PREFIX}${key}`;

export interface KeyValueStore {
  /** Everything stored, read once at start. */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferencesStore implements KeyValueStore {
  // Fetched with the rest of the native code, so the web build's start-up does not carry it.
  private plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const preferences = await this.plugin;
    const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    return new Map(values.filter((e): e is readonly [string, string] => e[1] !== null));
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async clear(): Promise<void> {
    await (await this.plugin).clear();
  }
}

export class SecureStore implements KeyValueStore {
  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const storage = await this.plugin();
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = await storage.get(key, false, false);
      if (typeof value === 'string') out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false, false);
  }
  async clear(): Promise<void> {
    await (await this.plugin()).clear(false);
  }
}

/** Routes the secret keys to one store and the rest to another. */
export class SplitStore implements KeyValueStore {
  constructor(
    private readonly secretKeys: ReadonlySet<string>,
    private readonly plain: KeyValueStore,
    private readonly secret: KeyValueStore,
  ) {}
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const [a, b] = await Promise.all([
      this.plain.load(keys.filter((k) => !this.secretKeys.has(k))),
      this.secret.load(keys.filter((k) => this.secretKeys.has(k))),
    ]);
    return new Map([...a, ...b]);
  }
  set(key: string, value: string): Promise<void> {
    return (this.secretKeys.has(key) ? this.secret : this.plain).set(key, value);
  }
  async clear(): Promise<void> {
    await Promise.all([this.plain.clear(), this.secret.clear()]);
  }
}

/**
 * The browser's storage under the same key prefix the Preferences plugin uses on the web, read
 * directly so that start-up does not wait for the plugin's web code to be fetched.
 */
export class BrowserStore implements KeyValueStore {
  /** One stored value, at once: only the web build can know it before the store has opened. */
  static peek(key: string): string | null {
    if (isNative()) return null;
    try {
      return localStorage.getItem(webStorageKey(key));
    } catch {
      // Storage refused: nothing known; opening the store will say so.
      return null;
    }
  }
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = WEB_PREFIX,
  ) {}
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = this.storage.getItem(this.prefix + key);
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) this.storage.removeItem(key);
  }
}

/** In-memory store for tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map(keys.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k) ?? '']));
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export function deviceStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  return isNative() ? new SplitStore(secretKeys, new PreferencesStore(), new SecureStore()) : new BrowserStore();
}
