/*
 * Shows the screen where a member switches each kind of reminder on or off. A tap stores the new
 * value, reads the settings back for display, then starts the withdrawal or the planning without
 * waiting for it.
 */
import { useState } from 'react';

import { BaseAppBar } from '../../base/base_appbar';
import { reminderSettings, setReminderOn, type ReminderKind } from '../../tool/reminder_settings';

import { updateMemberReminders, withdrawBookingReminders } from './reminder_feed';

/**
 * Listed in screen order. The times here are only text, so a change to the planning rules needs a
 * change here too.
 */
const SWITCHES: ReadonlyArray<{ kind: ReminderKind; label: string; line: string }> = [
  { kind: 'booking', label: '預約提醒', line: '預約前一晚 20:00 與到店前 2 小時' },
  { kind: 'service', label: '保養提醒', line: '距上次保養滿六個月的上午 10:00' },
  { kind: 'coupon', label: '優惠券到期提醒', line: '優惠券到期前 7 天與前 1 天的上午 10:00' },
  { kind: 'points', label: '紅利到期提醒', line: '紅利點數 30 天內到期時，到期前 7 天的上午 10:00' },
];

/** One switch per kind of reminder; turning one off withdraws its reminders at once. */
export function ReminderSettings() {
  const [on, setOn] = useState(() => reminderSettings().on);

  const toggle = (kind: ReminderKind) => {
    const next = !on[kind];
    // Stored before the update starts, because the planner reads the switches from the settings
    // and not from this component's state.
    setReminderOn(kind, next);
    setOn(reminderSettings().on);
    if (kind === 'booking') {
      // Booking reminders come back when the booking overview next loads the bookings.
      if (!next) void withdrawBookingReminders();
    } else {
      // Serves both directions: a kind switched off drops out of the plan and is cancelled, one
      // switched on is planned from the stored facts.
      void updateMemberReminders();
    }
  };

  return (
    <div className="screen reminder-settings" data-screen="ReminderSettings">
      <BaseAppBar title="提醒通知" showBack />
      <div className="scroll">
        <ul className="reminder-switches">
          {SWITCHES.map(({ kind, label, line }) => (
            <li key={kind}>
              <span className="reminder-switch-text">
                <span className="reminder-switch-label">{label}</span>
                <span className="reminder-switch-line">{line}</span>
              </span>
              <button type="button" role="switch" className="reminder-switch" aria-checked={on[kind]} aria-label={label} onClick={() => toggle(kind)}>
                <span className="reminder-switch-knob" />
              </button>
            </li>
          ))}
        </ul>
        <p className="reminder-settings-note">提醒時間皆為台灣時間。</p>
      </div>
    </div>
  );
}
