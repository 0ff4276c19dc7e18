// A tap on a booking reminder opens the booking overview, once the app has a signed-in home
// beneath it: when the tap started the app, the splash screen routes first.
import { Screens } from '../base/screens';

import { EasyDB } from './easy_db';
import { addPath, NavigationService } from './navigation_service';

const GIVE_UP_MS = 15_000;

export function openBookingOverview(): void {
  const open = (): boolean => {
    const names = NavigationService.screenNames();
    if (names[0] !== 'Home' || !EasyDB.getBooleanValue()) return false;
    if (names[names.length - 1] !== 'ReserveHasOrder') void addPath(Screens.reserveHasOrder());
    return true;
  };
  if (open()) return;
  const stop = NavigationService.subscribe(() => {
    if (open()) stop();
  });
  setTimeout(stop, GIVE_UP_MS);
}
