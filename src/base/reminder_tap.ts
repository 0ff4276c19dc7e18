// A tap on a reminder opens what it is about, once the app has a signed-in home beneath it: when
// the tap started the app, the splash screen routes first. Booking reminders open the booking
// overview, service reminders booking step 1 with the vehicle chosen, coupon reminders the wallet
// on the vehicle, points reminders points redemption.
import { EasyDB } from '../tool/easy_db';
import { MEMBER_REMINDER_MARK } from '../tool/member_reminders';
import type { ScreenSpec } from '../tool/navigation/destinations';
import { addPath, NavigationService } from '../tool/navigation/navigator';

import { Screens } from './screens';

const GIVE_UP_MS = 15_000;

function target(extra: Record<string, string>): ScreenSpec | undefined {
  const plate = extra['plate'] ?? '';
  switch (extra[MEMBER_REMINDER_MARK]) {
    case 'service':
      return Screens.reserveStep1([plate], plate);
    case 'coupon':
      return Screens.couponList(plate);
    case 'points':
      return Screens.pointsRedemption();
    default:
      return extra['booking_reminder'] ? Screens.reserveHasOrder() : undefined;
  }
}

// A tap still waiting for home; a later tap takes its place.
let waiting: (() => void) | undefined;

export function openReminder(extra: Record<string, string>): void {
  waiting?.();
  waiting = undefined;
  const next = target(extra);
  if (!next) return;
  const open = (): boolean => {
    const names = NavigationService.screenNames();
    if (names[0] !== 'Home' || !EasyDB.getBooleanValue()) return false;
    if (names[names.length - 1] !== next.name) void addPath(next);
    return true;
  };
  if (open()) return;
  const unsubscribe = NavigationService.subscribe(() => {
    if (open()) stop();
  });
  const timer = setTimeout(() => stop(), GIVE_UP_MS);
  const stop = () => {
    unsubscribe();
    clearTimeout(timer);
    if (waiting === stop) waiting = undefined;
  };
  waiting = stop;
}

export const openBookingOverview = (): void => openReminder({ booking_reminder: '1' });
