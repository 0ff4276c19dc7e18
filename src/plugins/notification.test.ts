import { describe, expect, it, vi } from 'vitest';

const created: unknown[] = [];
const scheduled: unknown[] = [];
let actionListener: ((action: unknown) => void) | undefined;
const openedOverview = vi.fn();

vi.mock('./platform', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Hands back the same array that createChannel fills, so a lookup during the second
    // ensureChannel call finds the channel made by the first.
    listChannels: async () => ({ channels: created }),
    createChannel: async (channel: unknown) => {
      created.push(channel);
    },
    schedule: async (options: { notifications: unknown[] }) => {
      scheduled.push(...options.notifications);
    },
    addListener: async (_event: string, listener: (action: unknown) => void) => {
      actionListener = listener;
    },
  },
}));

/**
 * Imported dynamically after the arrays and mocks above, so the module loads with the mocks in
 * place and their variables already initialised.
 */
const { CHANNEL_ID, CHANNEL_NAME, localNotifications, NOTIFICATION_ICON, onReminderTap } = await import('./notification');

describe('a push shown while the app is open', () => {
  it('is inexact, so Android 12–14 never open the alarms settings, and carries the white status-bar icon', async () => {
    await localNotifications().show({ id: 7, title: 't', body: 'b', channelId: CHANNEL_ID, icon: NOTIFICATION_ICON });
    expect(scheduled).toEqual([expect.objectContaining({ id: 7, isExactNotification: false, smallIcon: 'ic_stat_notify' })]);
  });
});

describe('notification channel on Android', () => {
  it('is created once, with high importance', async () => {
    await localNotifications().ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    await localNotifications().ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    expect(created).toEqual([{ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 4 }]);
  });
});

describe('a tap on a notification', () => {
  it('goes to the reminder handler, with its extra data, for a reminder, and only the tap handler for any other', async () => {
    const pushTap = vi.fn();
    await localNotifications().init('@mipmap/launcher_icon', pushTap);
    // Does nothing until init has registered a listener, so init must come first.
    const tap = (extra?: Record<string, string>) => actionListener?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
    // The tap that started the app comes before the app hands in its handler: it waits for it.
    tap({ booking_reminder: 'ABC1234' });
    expect(openedOverview).not.toHaveBeenCalled();
    onReminderTap(openedOverview);
    expect(openedOverview).toHaveBeenCalledTimes(1);
    expect(openedOverview).toHaveBeenLastCalledWith({ booking_reminder: 'ABC1234' });
    // Registering again must not replay the held tap: it was used up by the first registration, so
    // the count stays at 1.
    onReminderTap(openedOverview);
    expect(openedOverview).toHaveBeenCalledTimes(1);
    tap({ member_reminder: 'coupon', plate: 'XYZ5678' });
    expect(openedOverview).toHaveBeenLastCalledWith({ member_reminder: 'coupon', plate: 'XYZ5678' });
    expect(pushTap).not.toHaveBeenCalled();
    tap();
    tap({ from: 'push' });
    // Carries reminder data but is not a tap, so neither handler may count it.
    actionListener?.({ actionId: 'dismiss', notification: { id: 2, title: '', body: '', extra: { booking_reminder: 'ABC1234' } } });
    // Leaves time for a late or unwanted call to arrive before counting.
    await new Promise((r) => setTimeout(r, 10));
    // Two calls: the tap without extra data and the one whose data has no reminder key. The
    // reminder handler's two are the held booking tap and the coupon tap.
    expect(pushTap).toHaveBeenCalledTimes(2);
    expect(openedOverview).toHaveBeenCalledTimes(2);
  });
});
