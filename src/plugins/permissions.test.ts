/*
 * Drives the start-up calls with the platform mocked as Android and the plugins replaced by stubs.
 * Each stub's requestPermissions appends its label to one shared array, so a request leaves a
 * trace without any system dialog.
 */
import { describe, expect, it, vi } from 'vitest';

const asked: string[] = [];

// Vitest hoists vi.mock above the array's declaration, so the factories may touch it only inside
// methods, which run once it is initialised.
vi.mock('./platform', () => ({ isNative: () => true, platformName: () => 'android' }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: async () => {
      asked.push('location');
      return {};
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: async () => {
      asked.push('notifications');
      return {};
    },
    addListener: async () => undefined,
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    checkPermissions: async () => ({ receive: 'prompt' }),
    requestPermissions: async () => {
      asked.push('push');
      return {};
    },
  },
}));

const { requestStartupPermissions } = await import('./permissions');
const { NotificationPlugin } = await import('./notification');
const { NativePush } = await import('./push');

describe('start-up on a phone', () => {
  it('asks for the location and the notifications together, and push for its own, without waiting for the answers', async () => {
    await requestStartupPermissions();
    await NotificationPlugin.init();
    await new NativePush().initialize();
    await new Promise((r) => setTimeout(r, 10));
    // Sorting a copy keeps the comparison independent of the order in which requests arrive.
    expect([...asked].sort()).toEqual(['location', 'notifications', 'push']);
  });
});
