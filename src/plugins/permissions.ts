// Asks for location-while-in-use at start-up; the answer is not examined here. The notification
// permission is not asked here: the app asks for it when a first reminder is to be scheduled,
// after saying why (screen/reminders/permission_gate.tsx).
import { isNative } from './platform';

export async function requestStartupPermissions(): Promise<void> {
  try {
    if (isNative()) {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.requestPermissions({ permissions: ['location'] });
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
