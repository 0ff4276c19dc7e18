// The one place that asks which platform the app runs on.
export type PlatformName = 'android' | 'ios' | 'web';

interface NativeMarks {
  Capacitor?: { getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own test, read from the marks its native shells put on window before any of the
 * app's code runs: start-up need not load Capacitor's core (3 KiB) just to learn it is on the web.
 */
export function platformName(): PlatformName {
  const w = globalThis as NativeMarks;
  const name = w.Capacitor?.getPlatform?.() ?? (w.androidBridge ? 'android' : w.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNative(): boolean {
  return platformName() !== 'web';
}
