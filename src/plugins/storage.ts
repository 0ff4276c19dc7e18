// Device key-value store. Secrets go to the platform's secure storage on phones;
// the web build has nothing better than the browser's storage.
import { Preferences } from '@capacitor/preferences';

import { isNative } from './platform';

export interface KeyValueStore {
  /** Everything stored, read once at start. */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferencesStore implements KeyValueStore {
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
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
  const plain = new PreferencesStore();
  return isNative() ? new SplitStore(secretKeys, plain, new SecureStore()) : plain;
}
