// Session store: read from an in-memory copy loaded once, written through without waiting.
import type { KeyValueStore } from '../plugins/storage';

export const Keys = {
  accessToken: 'access_token',
  mid: 'mid',
  uuid: 'uuid',
  vehicleNumber: 'vehicle_number',
  defaultVehicle: 'default_vehicle',
  mobileNumber: 'mobile_number',
  isLogin: 'isLogin',
  fcm: 'FCM',
  user: 'User',
  personalData: 'PersonalData',
  // The points home last showed for each vehicle and when they were read, so that a home built
  // without network shows them; JSON kept by AppConfig.
  shownPoints: 'shown_points',
  /** JSON of the reminder switches (tool/reminder_settings.ts); cleared with the rest at sign-out. */
  reminderSettings: 'reminder_settings',
} as const;

export type Key = (typeof Keys)[keyof typeof Keys];

export const ALL_KEYS: readonly Key[] = Object.values(Keys);
/** Keys whose values hold the access token. */
export const SECRET_KEYS: ReadonlySet<string> = new Set<Key>([Keys.accessToken, Keys.user]);

let backend: KeyValueStore | undefined;
let afterLogout: (() => void) | undefined;
let cache: Map<string, string> | undefined;
// Writes reach the device in the order they were made, a clear included.
let pending: Promise<void> = Promise.resolve();

function memory(): Map<string, string> {
  if (!cache) throw new Error('EasyDB used before EasyDB.init');
  return cache;
}

function persist(write: (store: KeyValueStore) => Promise<void>): void {
  const store = backend;
  if (!store) return;
  // A failed write is not reported; the in-memory copy stays authoritative for this run.
  pending = pending.then(() => write(store)).catch(() => undefined);
}

export const EasyDB = {
  async init(store: KeyValueStore): Promise<void> {
    backend = store;
    cache = await store.load(ALL_KEYS);
  },
  /** Resolves when every write so far has reached the device. */
  flushed(): Promise<void> {
    return pending;
  },
  getStringValue(key: Key): string {
    return memory().get(key) ?? '';
  },
  setStringValue(key: Key, value: string): void {
    memory().set(key, value);
    persist((s) => s.set(key, value));
  },
  getBooleanValue(): boolean {
    return memory().get(Keys.isLogin) === 'true';
  },
  setBooleanValue(): void {
    EasyDB.setStringValue(Keys.isLogin, 'true');
  },
  getAccessToken: () => EasyDB.getStringValue(Keys.accessToken),
  getMid: () => EasyDB.getStringValue(Keys.mid),
  getUUid: () => EasyDB.getStringValue(Keys.uuid),
  getDefaultVehicle: () => EasyDB.getStringValue(Keys.defaultVehicle),
  getMobileNumber: () => EasyDB.getStringValue(Keys.mobileNumber),
  setDefaultVehicle(plate: string): void {
    EasyDB.setStringValue(Keys.defaultVehicle, plate);
  },
  login(accessToken: string, mid: string, uuid: string, vehicleNumber: string, mobileNumber: string): void {
    EasyDB.setStringValue(Keys.accessToken, accessToken);
    EasyDB.setStringValue(Keys.mid, mid);
    EasyDB.setStringValue(Keys.uuid, uuid);
    EasyDB.setStringValue(Keys.vehicleNumber, vehicleNumber);
    EasyDB.setDefaultVehicle(vehicleNumber);
    EasyDB.setStringValue(Keys.mobileNumber, mobileNumber);
    EasyDB.setBooleanValue();
  },
  logout(): void {
    memory().clear();
    persist((s) => s.clear());
    afterLogout?.();
  },
  /** The one thing to do after every sign-out, whoever signs out (the pipeline, home, a password change). */
  onLogout(listener: () => void): void {
    afterLogout = listener;
  },
  /**
   * Ends the session of `accessToken` here; the device's copy is cleared only while it still holds
   * that session, since another window of the web build may have signed in again meanwhile.
   */
  logoutOf(accessToken: string): void {
    memory().clear();
    persist(async (s) => {
      const stored = (await s.load([Keys.accessToken])).get(Keys.accessToken);
      if (stored === undefined || stored === accessToken) await s.clear();
    });
    afterLogout?.();
  },
};
