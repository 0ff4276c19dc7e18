/*
 * Checks both ways of keeping reminders. The phone half reads back what reaches a mocked
 * notifications plugin and how its permission states are translated. The web half runs on fake
 * timers with a stub Notification, following a reminder from scheduling through replacement,
 * display and tap, or through cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const scheduled: unknown[] = [];
const opened = vi.fn();
/**
 * Read by checkPermissions at call time, so a case can change it after the mock is in place.
 */
let display = 'prompt';

vi.mock('./platform', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async (options: unknown) => {
      scheduled.push(options);
    },
    // The second entry has no extra, which exercises the fallback to an empty object in pending().
    getPending: async () => ({ notifications: [{ id: 5, title: 't', body: 'b', schedule: {}, extra: { booking_reminder: 'ABC1234' } }, { id: 6, title: '', body: '' }] }),
    // With no channel listed, ensureChannel goes on to createChannel, so that stub must exist too.
    listChannels: async () => ({ channels: [] }),
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: async () => undefined,
  },
}));

const { WebReminderNotices, reminderNotices } = await import('./reminder_notices');
const { installPlugins } = await import('./index');
const { onReminderTap } = await import('./notification');
const { settingsFromEnv } = await import('../base/settings');

describe('reminders on phones', () => {
  it('are scheduled as inexact alarms at their instant, allowed while idle, on the app channel with the small reminder icon, with their mark; pending ones keep it', async () => {
    // Only the reminders are wanted native here; the others would reach for their plugins at once.
    installPlugins(settingsFromEnv({}), { push: {} as never, screenLight: {} as never, location: {} as never, opener: {} as never });
    const native = reminderNotices();
    await native.schedule([{ id: 0x40000052, title: '明天有保養預約', body: '12月22日 10:00', at: Date.parse('2026-12-21T12:00:00Z'), extra: { booking_reminder: 'ABC1234' } }]);
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: 0x40000052,
            title: '明天有保養預約',
            body: '12月22日 10:00',
            schedule: { at: new Date('2026-12-21T12:00:00Z'), allowWhileIdle: true },
            isExactNotification: false,
            channelId: 'high_importance_channel',
            smallIcon: 'ic_stat_notify',
            autoCancel: true,
            extra: { booking_reminder: 'ABC1234' },
          },
        ],
      },
    ]);
    expect(await native.pending()).toEqual([
      { id: 5, extra: { booking_reminder: 'ABC1234' } },
      { id: 6, extra: {} },
    ]);
  });

  // Only 'granted' and 'denied' pass through unchanged; other states read as 'prompt', as
  // 'prompt-with-rationale' does here.
  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('a system permission state %s reads as %s; asking answers with what the member chose', async (state, expected) => {
    display = state;
    const native = reminderNotices();
    expect(await native.permission()).toBe(expected);
    // The stub grants whatever display holds, so after 'denied' this still gives 'granted': the
    // result comes from the request, not from the earlier state.
    expect(await native.requestPermission()).toBe('granted');
  });
});

describe('reminders on the web build', () => {
  const shown: { title: string; body: string | undefined; onclick?: () => void }[] = [];
  beforeEach(() => {
    // Date is faked along with the timers. WebReminderNotices picks up Date.now when constructed,
    // so each instance must be made after this call for its delays to follow the fake clock.
    vi.useFakeTimers({ now: 1_000_000 });
    shown.length = 0;
    class StubNotification {
      static permission = 'granted';
      onclick?: () => void;
      constructor(title: string, options: { body?: string }) {
        // Object.assign returns the instance itself, so the onclick that fire() sets afterwards
        // can be called through this array.
        shown.push(Object.assign(this, { title, body: options.body }));
      }
    }
    vi.stubGlobal('Notification', StubNotification);
    // The tap handler calls window.focus() before it passes the reminder on, so the stub needs
    // that method.
    vi.stubGlobal('window', { focus: () => undefined });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('lists what is pending, replaces by id, shows each at its time once, and opens the overview on a tap', async () => {
    const web = new WebReminderNotices();
    await web.schedule([{ id: 1, title: '明天有保養預約', body: '甲', at: 1_060_000, extra: { booking_reminder: 'A' } }]);
    // The first notice had a delay of 60,000 ms; reusing id 1 clears that timer and starts one of
    // 120,000 ms.
    await web.schedule([{ id: 1, title: '明天有保養預約', body: '乙', at: 1_120_000, extra: { booking_reminder: 'A' } }]);
    // Its delay is 999,000 - 1,000,000 = -1,000 ms, so it is dropped without being shown or
    // listed.
    await web.schedule([{ id: 2, title: '過去', body: '', at: 999_000, extra: {} }]);
    expect(await web.pending()).toEqual([{ id: 1, extra: { booking_reminder: 'A' } }]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The clock now reads 1,060,000, when the replaced notice was due; an uncleared timer would
    // have shown it.
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((n) => n.body)).toEqual(['乙']);
    expect(await web.pending()).toEqual([]);
    // The handler lives in the notification module and outlasts this test. Registered before the
    // tap, it is called directly instead of the tap being held back.
    onReminderTap(opened);
    shown[0]?.onclick?.();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ booking_reminder: 'A' });
  });

  it('a cancelled reminder is never shown', async () => {
    const web = new WebReminderNotices();
    await web.schedule([{ id: 3, title: 'x', body: '', at: 1_010_000, extra: {} }]);
    await web.cancel([3]);
    // Runs past the due time, 10,000 ms after the start, so a timer left behind by cancel would
    // have fired.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual([]);
    expect(await web.pending()).toEqual([]);
  });
});
