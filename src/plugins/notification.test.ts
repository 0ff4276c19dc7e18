import { describe, expect, it, vi } from 'vitest';

const created: unknown[] = [];

vi.mock('./platform', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: created }),
    createChannel: async (channel: unknown) => {
      created.push(channel);
    },
  },
}));

const { CHANNEL_ID, CHANNEL_NAME, localNotifications } = await import('./notification');

describe('notification channel on Android', () => {
  it('is created once, with high importance', async () => {
    await localNotifications().ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    await localNotifications().ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    expect(created).toEqual([{ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 4 }]);
  });
});
