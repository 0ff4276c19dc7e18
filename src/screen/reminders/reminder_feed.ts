// What screens hand on to the reminders of what they have read anyway. Every screen, and the
// booking reminders, reach the reminders through this one module, so that its code is one chunk.
import { noteCoupons, notePoints, noteServiceRecords, noteVehicles, updateMemberReminders, withdrawAllReminders } from './member_reminders_sync';

export { openReminder } from '../../base/reminder_tap';
export { noteBookings, updateMemberReminders, withdrawBookingReminders } from './member_reminders_sync';
export { askToNotifyOnce } from './permission_gate';
export { reminderRecordStore, setReminderRecordStore } from './record_store';

// A plate is letters and digits; the prompt shown while no vehicle is chosen is not one.
const isPlate = (plate: string) => /^[0-9A-Za-z-]+$/.test(plate);

export const Reminders = {
  /** A vehicle's maintenance records: its service reminder falls six months after the latest. */
  serviceRecords: (plate: string, dates: readonly string[]) => void (isPlate(plate) && noteServiceRecords(plate, dates)),
  /** A vehicle's whole list of unused coupons: each end date gets its reminders; the others go. */
  unusedCoupons: (plate: string, endDates: readonly string[]) => void (isPlate(plate) && noteCoupons(plate, endDates)),
  /** A points check of a vehicle. */
  points: (plate: string, point30days: string) => void (isPlate(plate) && notePoints(plate, point30days)),
  /** The member's vehicles: the reminders of any other go. */
  vehicles: (plates: readonly string[]) => void noteVehicles(plates),
  /** Schedules again whatever should be pending and is not (the web build after a reload). */
  restore: () => void updateMemberReminders(),
  /** At sign-out. */
  withdrawAll: () => void withdrawAllReminders(),
};
