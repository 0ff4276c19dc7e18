// Asks for location-while-in-use and notification permission together; answers are not examined here.
import { isNative } from './platform';

export async function requestStartupPermissions(): Promise<void> {
  try {
    if (isNative()) {
      const [{ Geolocation }, { LocalNotifications }] = await Promise.all([
        import('@capacitor/geolocation'),
        import('@capacitor/local-notifications'),
      ]);
      await Promise.allSettled([Geolocation.requestPermissions({ permissions: ['location'] }), LocalNotifications.requestPermissions()]);
    } else if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  } catch {
    // A refused or unsupported request changes nothing at start-up.
  }
}

/** The app's own page of the system settings (permissions live there). */
export async function openAppSettings(): Promise<void> {
  if (!isNative()) return;
  try {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  } catch (error) {
    console.warn('could not open the settings page', error);
  }
}
