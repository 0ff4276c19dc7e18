// Local notifications. One service object for the whole app, shared with push set-up.
import { isNative, platformName } from './platform';

/**
 * A notice to show at once. The phone service uses every field; the web one reads only id, title
 * and body.
 */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  icon: string;
}

export type TapHandler = () => void;
/** Handed the extra data the reminder was scheduled with. */
export type ReminderTapHandler = (extra: Record<string, string>) => void;

export interface LocalNotifications {
  /**
   * A later call replaces the tap handler, and undefined leaves such taps without effect. The
   * implementations here ignore defaultIcon.
   */
  init(defaultIcon: string, onTap: TapHandler | undefined): Promise<void>;
  ensureChannel(id: string, name: string): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

let reminderTap: ReminderTapHandler | undefined;
let reminderTapWaiting: Record<string, string> | undefined;

/**
 * What a tap on a reminder does, handed in by the app. A tap that started the app may come
 * before the app is listening: it waits for the handler.
 */
export function onReminderTap(handler: ReminderTapHandler): void {
  reminderTap = handler;
  const waiting = reminderTapWaiting;
  if (!waiting) return;
  reminderTapWaiting = undefined;
  handler(waiting);
}

/** A reminder, scheduled with this extra data, was tapped. */
export function reminderTapped(extra: Record<string, string>): void {
  if (reminderTap) reminderTap(extra);
  else reminderTapWaiting = extra;
}

export const CHANNEL_ID = 'high_importance_channel';
export const CHANNEL_NAME = 'High Importance Notifications';
// Android's IMPORTANCE_HIGH; 5 would be IMPORTANCE_MAX.
const IMPORTANCE_HIGH = 4;

class NativeLocalNotifications implements LocalNotifications {
  private plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  private tap: TapHandler | undefined;
  private listening = false;
  async init(_defaultIcon: string, onTap: TapHandler | undefined): Promise<void> {
    const plugin = await this.plugin;
    this.tap = onTap;
    if (!this.listening) {
      this.listening = true;
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId !== 'tap') return;
        // Reminders carry a mark among their extra data (booking_reminder, or member_reminder with
        // the kind), which says what they open; other notifications open nothing.
        const extra = (action.notification.extra ?? {}) as Record<string, string>;
        if (extra.booking_reminder || extra.member_reminder) reminderTapped(extra);
        else this.tap?.();
      });
    }
    if (platformName() === 'ios') await plugin.requestPermissions().catch(() => undefined);
  }
  async ensureChannel(id: string, name: string): Promise<void> {
    if (platformName() !== 'android') return;
    const plugin = await this.plugin;
    const { channels } = await plugin.listChannels();
    if (!channels.some((c) => c.id === id)) await plugin.createChannel({ id, name, importance: IMPORTANCE_HIGH });
  }
  async show(notice: LocalNotice): Promise<void> {
    const plugin = await this.plugin;
    await plugin.schedule({
      // Shown at once: an exact alarm would only send Android 12–14 members to the alarms settings.
      notifications: [{ id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId, smallIcon: notice.icon, autoCancel: true, isExactNotification: false }],
    });
  }
}

class WebLocalNotifications implements LocalNotifications {
  private tap: TapHandler | undefined;
  async init(_defaultIcon: string, onTap: TapHandler | undefined): Promise<void> {
    this.tap = onTap;
  }
  async ensureChannel(): Promise<void> {}
  async show(notice: LocalNotice): Promise<void> {
    // Without support or permission the notice is dropped silently and the promise still resolves.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // eslint-disable-next-line compat/compat -- guarded by the typeof check above
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    // Reads the handler at click time, so a later init also applies to notifications already on
    // screen.
    shown.onclick = () => this.tap?.();
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  readonly channels = new Map<string, string>();
  inits = 0;
  tap: TapHandler | undefined;
  async init(_defaultIcon: string, onTap: TapHandler | undefined): Promise<void> {
    this.inits += 1;
    this.tap = onTap;
  }
  async ensureChannel(id: string, name: string): Promise<void> {
    // The first name stays: 'One' and then 'Two' under the same id leaves 'One', as on Android
    // where an existing channel is skipped.
    if (!this.channels.has(id)) this.channels.set(id, name);
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
}

let service: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  // Created on first use and then kept, so the platform is asked once.
  service ??= isNative() ? new NativeLocalNotifications() : new WebLocalNotifications();
  return service;
}

/**
 * Affects later localNotifications() calls; code already holding the earlier service keeps using
 * it.
 */
export function setLocalNotifications(impl: LocalNotifications): void {
  service = impl;
}

/** The status-bar icon: white on transparent (res/drawable), as Android draws only its shape. */
export const NOTIFICATION_ICON = 'ic_stat_notify';

/** Start-up initialisation with the status-bar icon. */
export const NotificationPlugin = {
  init(): Promise<void> {
    return localNotifications().init(NOTIFICATION_ICON, undefined);
  },
};
