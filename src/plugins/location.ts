// The device's position, read only while the app is in use. The permission itself is asked at
// start-up on phones; on the web build the browser asks on the first read.
import type { LatLng } from './map';
import { openAppSettings } from './permissions';
import { isNative } from './platform';
import { plugins } from './index';

export type LocationAnswer =
  | { kind: 'position'; position: LatLng }
  /** The member has not allowed the app to read the position. */
  | { kind: 'refused' }
  /** Allowed, but no position came (location switched off, no fix in time). */
  | { kind: 'unavailable' };

export interface LocationService {
  /** The current position at the best accuracy the device offers. */
  locate(): Promise<LocationAnswer>;
  /** Opens the app's page of the system settings, where the permission is changed. */
  openAppSettings(): Promise<void>;
}

const READ_OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 };
// GeolocationPositionError.PERMISSION_DENIED; the web plugin hands the browser's error on.
const PERMISSION_DENIED = 1;

function isDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === PERMISSION_DENIED;
}

/**
 * Fetches and evaluates the position code ahead of the first read, and on the web build the
 * browser implementation the plugin would otherwise fetch only when first asked.
 */
export function preloadLocation(): void {
  const quiet = () => undefined;
  void import('@capacitor/geolocation').catch(quiet);
  if (!isNative()) void import('@capacitor/geolocation/dist/esm/web').catch(quiet);
}

async function read(): Promise<LocationAnswer> {
  const { Geolocation } = await import('@capacitor/geolocation');
  try {
    const { coords } = await Geolocation.getCurrentPosition(READ_OPTIONS);
    return { kind: 'position', position: { lat: coords.latitude, lng: coords.longitude } };
  } catch (error) {
    return isDenied(error) ? { kind: 'refused' } : { kind: 'unavailable' };
  }
}

export class NativeLocation implements LocationService {
  async locate(): Promise<LocationAnswer> {
    const { Geolocation } = await import('@capacitor/geolocation');
    let granted: boolean;
    try {
      const status = await Geolocation.checkPermissions();
      granted = status.location === 'granted' || status.coarseLocation === 'granted';
    } catch {
      // Thrown when the location service is off altogether.
      return { kind: 'unavailable' };
    }
    return granted ? read() : { kind: 'refused' };
  }

  openAppSettings(): Promise<void> {
    return openAppSettings();
  }
}

export class WebLocation implements LocationService {
  async locate(): Promise<LocationAnswer> {
    try {
      // eslint-disable-next-line compat/compat -- guarded by the catch below
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'denied') return { kind: 'refused' };
    } catch {
      // No permissions API: the read below finds out.
    }
    if (typeof navigator.geolocation === 'undefined') return { kind: 'unavailable' };
    return read();
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of the app; the member changes the site's permission there.
  }
}

export class FakeLocation implements LocationService {
  answer: LocationAnswer = { kind: 'position', position: { lat: 24.1505, lng: 120.679 } };
  settingsOpened = 0;
  async locate(): Promise<LocationAnswer> {
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export function defaultLocation(): LocationService {
  return isNative() ? new NativeLocation() : new WebLocation();
}

let shared: LocationService | undefined;

/** A test's location service if it set one, otherwise the platform's, made on first use. */
export function locationService(): LocationService {
  return plugins().location ?? (shared ??= defaultLocation());
}
