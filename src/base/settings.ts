// Deployment settings. This is the only module that reads the build environment;
// everything else asks `settings()` so tests can swap values with `setSettings`.
import type { PluginSettings } from '../plugins';
import type { PushOptions } from '../plugins/push';
import type { NoticePermission } from '../plugins/reminder_notices';

export interface Settings {
  /** Member service base address, ending in /api/. */
  apiBaseUrl: string;
  privacyUrl: string;
  customerServiceChatUrl: string;
  carSalesChatUrl: string;
  exhaustInspectionUrl: string;
  chainWebsiteUrl: string;
  /** Web map search; the store detail adds the `api` and `query` keys. */
  webMapSearchUrl: string;
  roadsideHotline: string;
  /** Fixed client token sent as `verify` with the SMS code requests. */
  clientToken: string;
  push: PushOptions;
  /** Crash-report endpoint; empty means errors are only logged. */
  crashReportUrl: string;
  mapTileUrl: string;
  /** How long a request may go unanswered before it counts as a transport failure. */
  requestTimeoutMs: number;
  /** The web page where a member deletes their account; empty means profile editing offers no deletion. */
  accountDeletionUrl: string;
  /** Set only outside release builds: browser flows may ask for the reminders' fake. */
  fakeReminders?: PluginSettings['fakeReminders'];
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A positive whole number of the environment, or the fallback when it holds anything else. */
function count(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Resolves a possibly relative address against the page, so "/api/" means the same origin. */
function absolute(address: string): string {
  if (address === '') return address;
  if (typeof location === 'undefined') return address;
  return new URL(address, location.href).href;
}

export function settingsFromEnv(env: Env): Settings {
  let apiBaseUrl = absolute(text(env, 'VITE_API_BASE_URL', '/api/'));
  if (!apiBaseUrl.endsWith('/')) apiBaseUrl += '/';
  return {
    apiBaseUrl,
    privacyUrl: absolute(text(env, 'VITE_PRIVACY_URL', '/public/privacy.html')),
    customerServiceChatUrl: text(env, 'VITE_CUSTOMER_SERVICE_CHAT_URL'),
    carSalesChatUrl: text(env, 'VITE_CAR_SALES_CHAT_URL'),
    exhaustInspectionUrl: text(env, 'VITE_EXHAUST_INSPECTION_URL'),
    chainWebsiteUrl: text(env, 'VITE_CHAIN_WEBSITE_URL'),
    webMapSearchUrl: text(env, 'VITE_WEB_MAP_SEARCH_URL'),
    roadsideHotline: text(env, 'VITE_ROADSIDE_HOTLINE'),
    clientToken: text(env, 'VITE_CLIENT_TOKEN'),
    push: {
      apiKey: text(env, 'VITE_PUSH_API_KEY'),
      appId: text(env, 'VITE_PUSH_APP_ID'),
      messagingSenderId: text(env, 'VITE_PUSH_SENDER_ID'),
      projectId: text(env, 'VITE_PUSH_PROJECT_ID'),
      databaseURL: text(env, 'VITE_PUSH_DATABASE_URL'),
      storageBucket: text(env, 'VITE_PUSH_STORAGE_BUCKET'),
      vapidKey: text(env, 'VITE_PUSH_VAPID_KEY'),
    },
    crashReportUrl: text(env, 'VITE_CRASH_REPORT_URL'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL'),
    requestTimeoutMs: count(env, 'VITE_REQUEST_TIMEOUT_MS', 20_000),
    accountDeletionUrl: absolute(text(env, 'VITE_ACCOUNT_DELETION_URL')),
  };
}

interface FlowWindow {
  /** Set by browser flows before the page loads: use the fake, and leave it here to be read. */
  __e2eFakeReminders?: boolean;
  /** The fake's permission before the member is asked (granted unless a flow says otherwise). */
  __e2eReminderPermission?: NoticePermission;
  __e2eReminderFake?: unknown;
}

function fakeRemindersAsked(): ReturnType<NonNullable<Settings['fakeReminders']>> {
  const w = globalThis as FlowWindow;
  if (!w.__e2eFakeReminders) return undefined;
  return { permission: w.__e2eReminderPermission ?? 'granted', keep: (fake) => (w.__e2eReminderFake = fake) };
}

let current: Settings | undefined;

export function settings(): Settings {
  // The release build compares two constants here and drops the flows' hook altogether.
  current ??= { ...settingsFromEnv(import.meta.env as Env), fakeReminders: import.meta.env.MODE !== 'release' ? fakeRemindersAsked : undefined };
  return current;
}

export function setSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}
