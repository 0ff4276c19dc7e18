// Whether the device has a network: the phone's own report on phones, the browser's online and
// offline events on the web build.
import { isNative } from './platform';

export interface NetworkState {
  /** False only while the device reports no network; true when it cannot tell. */
  online(): boolean;
  /** Calls the listener whenever online() changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The shared part: the state and its listeners. */
class NetworkFlag implements NetworkState {
  private connected = true;
  private readonly listeners = new Set<() => void>();

  online(): boolean {
    return this.connected;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of this.listeners) listener();
  }
}

export class WebNetwork extends NetworkFlag {
  constructor() {
    super();
    if (typeof window === 'undefined') return;
    this.set(navigator.onLine);
    window.addEventListener('online', () => this.set(true));
    window.addEventListener('offline', () => this.set(false));
  }
}

export class NativeNetwork extends NetworkFlag {
  constructor() {
    super();
    // Until the first report the app counts as online, so nothing fails on a guess.
    import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => this.set(status.connected));
        this.set((await Network.getStatus()).connected);
      })
      .catch((error: unknown) => console.warn('network state unavailable', error));
  }
}

export class FakeNetwork extends NetworkFlag {
  setOnline(connected: boolean): void {
    this.set(connected);
  }
}

export function defaultNetwork(): NetworkState {
  return isNative() ? new NativeNetwork() : new WebNetwork();
}
