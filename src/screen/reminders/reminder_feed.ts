// What screens hand on to the reminders of what they have read anyway. The reminders' code is
// fetched on the first use, so a screen's own chunk carries only these few lines.
type Sync = typeof import('./member_reminders_sync');

function later(run: (m: Sync) => Promise<void>): void {
  import('./member_reminders_sync').then(run, (error: unknown) => console.warn('reminders not loaded', error));
}

// A plate is letters and digits; the prompt shown while no vehicle is chosen is not one.
const forPlate = (plate: string, run: (m: Sync) => Promise<void>): void => {
  if (/^[0-9A-Za-z-]+$/.test(plate)) later(run);
};

export const Reminders = {
  /** A vehicle's maintenance records: its service reminder falls six months after the latest. */
  serviceRecords: (plate: string, dates: readonly string[]) => forPlate(plate, (m) => m.noteServiceRecords(plate, dates)),
  /** A vehicle's whole list of unused coupons: each end date gets its reminders; the others go. */
  unusedCoupons: (plate: string, endDates: readonly string[]) => forPlate(plate, (m) => m.noteCoupons(plate, endDates)),
  /** A points check of a vehicle. */
  points: (plate: string, point30days: string) => forPlate(plate, (m) => m.notePoints(plate, point30days)),
  /** The member's vehicles: the reminders of any other go. */
  vehicles: (plates: readonly string[]) => later((m) => m.noteVehicles(plates)),
  /** Schedules again whatever should be pending and is not (the web build after a reload). */
  restore: () => later((m) => m.updateMemberReminders()),
  /** At sign-out. */
  withdrawAll: () => later((m) => m.withdrawAllReminders()),
};
