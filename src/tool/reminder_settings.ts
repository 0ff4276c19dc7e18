// The member's reminder switches, kept on the phone in the session store: every kind on until the
// member turns it off. Sign-out clears the store, so the next member starts with all on.
import { EasyDB, Keys } from './easy_db';

export type ReminderKind = 'booking' | 'service' | 'coupon' | 'points';

export const REMINDER_KINDS: readonly ReminderKind[] = ['booking', 'service', 'coupon', 'points'];

export interface ReminderSettings {
  on: Record<ReminderKind, boolean>;
  /** The member has been told why the app would like to notify, and asked once. */
  asked: boolean;
}

export function reminderSettings(): ReminderSettings {
  let stored: { off?: unknown; asked?: unknown } = {};
  try {
    stored = (JSON.parse(EasyDB.getStringValue(Keys.reminderSettings) || '{}') as typeof stored | null) ?? {};
  } catch {
    // An unreadable value counts as never set.
  }
  const off = Array.isArray(stored.off) ? stored.off : [];
  return {
    on: Object.fromEntries(REMINDER_KINDS.map((k) => [k, !off.includes(k)])) as Record<ReminderKind, boolean>,
    asked: stored.asked === true,
  };
}

function save(settings: ReminderSettings): void {
  // Only what is off is written: a kind added later starts on.
  const off = REMINDER_KINDS.filter((k) => !settings.on[k]);
  EasyDB.setStringValue(Keys.reminderSettings, JSON.stringify({ off, asked: settings.asked }));
}

export function setReminderOn(kind: ReminderKind, on: boolean): void {
  const settings = reminderSettings();
  save({ ...settings, on: { ...settings.on, [kind]: on } });
}

export function markPermissionAsked(): void {
  save({ ...reminderSettings(), asked: true });
}
