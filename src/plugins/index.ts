// Chooses each platform facility in one place; tests swap in fakes with setPlugins.
import type { Settings } from '../base/settings';

import { crashReporter, type CrashReporter } from './crash';
import { FetchTransport, type HttpTransport } from './http';
import { defaultLocation, type LocationService } from './location';
import { LeafletMapProvider, type MapProvider } from './map';
import { defaultOpener, type UrlOpener } from './opener';
import { defaultPush, type PushMessaging } from './push';

export interface Plugins {
  transport: HttpTransport;
  opener: UrlOpener;
  push: PushMessaging;
  crash: CrashReporter;
  location: LocationService;
  map: MapProvider;
}

let active: Plugins | undefined;

export function installPlugins(config: Settings, overrides: Partial<Plugins> = {}): Plugins {
  active = {
    transport: overrides.transport ?? new FetchTransport(),
    opener: overrides.opener ?? defaultOpener(),
    push: overrides.push ?? defaultPush(config.push),
    crash: overrides.crash ?? crashReporter(config.crashReportUrl),
    location: overrides.location ?? defaultLocation(),
    map: overrides.map ?? new LeafletMapProvider(),
  };
  return active;
}

export function plugins(): Plugins {
  if (!active) throw new Error('plugins used before installPlugins');
  return active;
}

export function setPlugins(overrides: Partial<Plugins>): void {
  if (!active) throw new Error('plugins used before installPlugins');
  active = { ...active, ...overrides };
}
