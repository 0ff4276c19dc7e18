// Local notifications at a set time (reminders), behind a small interface. Only the screens that
// schedule them load this; a tap goes, with the notice's extra data, to the handler the app gave
// notification.ts.
import { plugins, pluginSettings } from './index';
import { CHANNEL_ID, CHANNEL_NAME, localNotifications, reminderTapped } from './notification';
import { isNative } from './platform';

export interface TimedNotice {
  id: number;
  title: string;
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** Kept with the notice and handed back by pending(); a tap is routed by it. */
  extra: Record<string, string>;
}

export interface PendingNotice {
  id: number;
  extra: Record<string, string>;
}

/** Whether notices may be shown: 'prompt' while the system has not asked the member yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface ReminderNotices {
  /** Schedules each notice; one with the id of a pending notice replaces it. */
  schedule(notices: readonly TimedNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  pending(): Promise<PendingNotice[]>;
  permission(): Promise<NoticePermission>;
  /** The system's own question; resolves with the answer. */
  requestPermission(): Promise<NoticePermission>;
}

/** The small icon of reminders: white on transparent, as Android draws it in the status bar. */
export const REMINDER_ICON = 'ic_stat_notify';

/** Keeps what is pending, in memory; a notice leaves when cancelled or when the clock passes it. */
export class FakeReminderNotices implements ReminderNotices {
  readonly notices = new Map<number, TimedNotice>();
  /** How often the system's question was asked. */
  asked = 0;
  constructor(
    private readonly now: () => number = Date.now,
    public state: NoticePermission = 'granted',
    /** What the member answers the system's question. */
    public answer: NoticePermission = 'granted',
  ) {}
  async permission(): Promise<NoticePermission> {
    return this.state;
  }
  async requestPermission(): Promise<NoticePermission> {
    this.asked += 1;
    this.state = this.answer;
    return this.state;
  }
  async schedule(notices: readonly TimedNotice[]): Promise<void> {
    for (const n of notices) this.notices.set(n.id, n);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.notices.delete(id);
  }
  async pending(): Promise<PendingNotice[]> {
    const now = this.now();
    return [...this.notices.values()].filter((n) => n.at > now).map(({ id, extra }) => ({ id, extra }));
  }
}

class NativeReminderNotices implements ReminderNotices {
  private plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  async schedule(notices: readonly TimedNotice[]): Promise<void> {
    if (notices.length === 0) return;
    await localNotifications().ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    const plugin = await this.plugin;
    await plugin.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        // An inexact alarm: a reminder may come a few minutes late, and Android 12-14 need not send
        // the member to the "Alarms & reminders" settings for an exact-alarm permission.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        isExactNotification: false,
        channelId: CHANNEL_ID,
        smallIcon: REMINDER_ICON,
        autoCancel: true,
        extra: n.extra,
      })),
    });
  }
  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length > 0) await (await this.plugin).cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async pending(): Promise<PendingNotice[]> {
    const { notifications } = await (await this.plugin).getPending();
    return notifications.map((n) => ({ id: n.id, extra: (n.extra ?? {}) as Record<string, string> }));
  }
  async permission(): Promise<NoticePermission> {
    return nativeState((await (await this.plugin).checkPermissions()).display);
  }
  async requestPermission(): Promise<NoticePermission> {
    return nativeState((await (await this.plugin).requestPermissions()).display);
  }
}

const nativeState = (state: string): NoticePermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

// Longer timers overflow and fire at once.
const LONGEST_TIMER_MS = 0x7fffffff;

/**
 * The web build keeps reminders only while the page is open: each is shown by the browser's
 * notifications (when permitted) at its time, and pending() lists what this page will still show.
 * It asks nothing itself: browsers heed a permission request only from a tap, and a reminder is
 * planned after an answer arrives, so the site's own notification setting decides.
 */
export class WebReminderNotices implements ReminderNotices {
  private readonly waiting = new Map<number, { notice: TimedNotice; timer: ReturnType<typeof setTimeout> | undefined }>();
  constructor(private readonly now: () => number = Date.now) {}
  async permission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') return 'denied';
    // eslint-disable-next-line compat/compat -- guarded by the typeof check above
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  }
  async requestPermission(): Promise<NoticePermission> {
    return this.permission();
  }
  async schedule(notices: readonly TimedNotice[]): Promise<void> {
    for (const notice of notices) {
      this.clear(notice.id);
      const delay = notice.at - this.now();
      if (delay <= 0) continue;
      const timer = delay <= LONGEST_TIMER_MS ? setTimeout(() => this.fire(notice.id), delay) : undefined;
      this.waiting.set(notice.id, { notice, timer });
    }
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }
  async pending(): Promise<PendingNotice[]> {
    return [...this.waiting.values()].map(({ notice }) => ({ id: notice.id, extra: notice.extra }));
  }
  private clear(id: number): void {
    const entry = this.waiting.get(id);
    if (entry?.timer !== undefined) clearTimeout(entry.timer);
    this.waiting.delete(id);
  }
  private fire(id: number): void {
    const entry = this.waiting.get(id);
    this.waiting.delete(id);
    if (!entry || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // eslint-disable-next-line compat/compat -- guarded by the typeof check above
    const shown = new Notification(entry.notice.title, { body: entry.notice.body, tag: String(id) });
    shown.onclick = () => {
      window.focus();
      reminderTapped(entry.notice.extra);
    };
  }
}

let platform: ReminderNotices | undefined;

export function reminderNotices(): ReminderNotices {
  const chosen = plugins().reminders;
  if (chosen) return chosen;
  if (!platform) {
    // Browser flows ask for the fake before the page loads; a release build hands in no such hook.
    const wanted = pluginSettings()?.fakeReminders?.();
    if (wanted) platform = wanted.keep(new FakeReminderNotices(Date.now, wanted.permission));
  }
  platform ??= isNative() ? new NativeReminderNotices() : new WebReminderNotices();
  return platform;
}
