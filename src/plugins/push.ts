// Push messaging behind a small interface: the native plugin on phones, the JS SDK on the
// web when it is configured, and nothing otherwise (no token, no messages).
import { isNative } from './platform';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  /** Web push certificate key; without it the web build asks for no token. */
  vapidKey: string;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  initialize(options: PushOptions): Promise<void>;
  /** The device token, or the empty text when there is none. */
  getToken(): Promise<string>;
  onBackground(listener: PushListener): void;
  onForeground(listener: PushListener): void;
  onOpened(listener: PushListener): void;
  initialMessage(): Promise<PushMessage | undefined>;
}

export class NoPush implements PushMessaging {
  async initialize(): Promise<void> {}
  async getToken(): Promise<string> {
    return '';
  }
  onBackground(): void {}
  onForeground(): void {}
  onOpened(): void {}
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

type NativeNotification = { title?: string; body?: string; data?: unknown };

function fromNative(n: NativeNotification): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { notification: n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined, data };
}

export class NativePush implements PushMessaging {
  private plugin = import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  // The native project reads its own configuration files. Android 13+ and iOS show nothing without
  // the notification permission, which the app asks for, after saying why, when a first reminder
  // is to be scheduled (the same permission serves pushed messages), not at start-up.
  async initialize(): Promise<void> {}
  async getToken(): Promise<string> {
    try {
      const { token } = await (await this.plugin).getToken();
      return token ?? '';
    } catch {
      return '';
    }
  }
  // Background messages are shown by the system on phones.
  onBackground(): void {}
  onForeground(listener: PushListener): void {
    void this.plugin.then((p) => p.addListener('notificationReceived', (e) => listener(fromNative(e.notification))));
  }
  onOpened(listener: PushListener): void {
    void this.plugin.then((p) => p.addListener('notificationActionPerformed', (e) => listener(fromNative(e.notification))));
  }
  async initialMessage(): Promise<PushMessage | undefined> {
    // The plugin delivers the launching notification through notificationActionPerformed.
    return undefined;
  }
}

export class WebPush implements PushMessaging {
  private messaging: Promise<import('firebase/messaging').Messaging> | undefined;
  private vapidKey = '';
  async initialize(options: PushOptions): Promise<void> {
    this.vapidKey = options.vapidKey;
    this.messaging = (async () => {
      const [{ initializeApp }, { getMessaging }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      const { vapidKey: _unused, ...appOptions } = options;
      void _unused;
      return getMessaging(initializeApp(appOptions));
    })();
    await this.messaging.catch(() => undefined);
  }
  async getToken(): Promise<string> {
    try {
      if (!this.messaging) return '';
      const { getToken } = await import('firebase/messaging');
      return await getToken(await this.messaging, { vapidKey: this.vapidKey });
    } catch {
      return '';
    }
  }
  // In a browser the service worker receives background messages.
  onBackground(): void {}
  onForeground(listener: PushListener): void {
    void this.messaging?.then(async (m) => {
      const { onMessage } = await import('firebase/messaging');
      onMessage(m, (payload) => listener({ notification: payload.notification, data: payload.data ?? {} }));
    });
  }
  onOpened(): void {}
  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

export class FakePush implements PushMessaging {
  token = '';
  initialized = 0;
  foreground: PushListener[] = [];
  opened: PushListener[] = [];
  initial: PushMessage | undefined;
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  onBackground(): void {}
  onForeground(listener: PushListener): void {
    this.foreground.push(listener);
  }
  onOpened(listener: PushListener): void {
    this.opened.push(listener);
  }
  async initialMessage(): Promise<PushMessage | undefined> {
    return this.initial;
  }
  deliver(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }
}

export function defaultPush(options: PushOptions): PushMessaging {
  if (isNative()) return new NativePush();
  return options.apiKey !== '' && options.vapidKey !== '' ? new WebPush() : new NoPush();
}
