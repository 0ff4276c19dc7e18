// Chooses each platform facility in one place; tests swap in fakes with setPlugins.
import type { CalendarService } from './calendar';
import { crashReporter, type CrashReporter } from './crash';
import { FetchTransport, type HttpTransport } from './http';
import type { LocationService } from './location';
import type { MapProvider } from './map';
import { defaultNetwork, type NetworkState } from './network';
import { defaultOpener, type UrlOpener } from './opener';
import { defaultPush, type PushMessaging, type PushOptions } from './push';
import type { FakeReminderNotices, NoticePermission, ReminderNotices } from './reminder_notices';
import type { ScreenLight } from './screen_light';

export interface Plugins {
  transport: HttpTransport;
  network: NetworkState;
  opener: UrlOpener;
  push: PushMessaging;
  crash: CrashReporter;
  // Only later screens use these: a test may put its own here; otherwise their modules make the
  // platform's on first use (screenLight(), locationService(), mapProvider(), calendarService(),
  // reminderNotices()), so start-up carries none of their code.
  screenLight?: ScreenLight;
  location?: LocationService;
  map?: MapProvider;
  calendar?: CalendarService;
  reminders?: ReminderNotices;
}

/** What the facilities chosen at start-up need of the deployment's settings. */
export interface PluginSettings {
  push: PushOptions;
  crashReportUrl: string;
  /**
   * Browser flows only: whether the page asked for the reminders' fake, with the permission it
   * starts with and where to leave it to be read. Asked on the reminders' first use.
   */
  fakeReminders?: () => { permission: NoticePermission; keep(fake: FakeReminderNotices): FakeReminderNotices } | undefined;
}

let active: Plugins | undefined;
let installedSettings: PluginSettings | undefined;

export function installPlugins(config: PluginSettings, overrides: Partial<Plugins> = {}): Plugins {
  installedSettings = config;
  active = {
    transport: overrides.transport ?? new FetchTransport(),
    network: overrides.network ?? defaultNetwork(),
    opener: overrides.opener ?? defaultOpener(),
    push: overrides.push ?? defaultPush(config.push),
    crash: overrides.crash ?? crashReporter(config.crashReportUrl),
    screenLight: overrides.screenLight,
    location: overrides.location,
    map: overrides.map,
    calendar: overrides.calendar,
    reminders: overrides.reminders,
  };
  return active;
}

export function plugins(): Plugins {
  if (!active) throw new Error('plugins used before installPlugins');
  return active;
}

/** The settings the facilities were installed with, or nothing before that. */
export function pluginSettings(): PluginSettings | undefined {
  return installedSettings;
}

/** The installed facilities, or nothing where none are (the build drawing the first screen). */
export function installedPlugins(): Plugins | undefined {
  return active;
}

export function setPlugins(overrides: Partial<Plugins>): void {
  if (!active) throw new Error('plugins used before installPlugins');
  active = { ...active, ...overrides };
}
