// The notification permission is asked for when a first reminder is about to be scheduled, after
// one sentence saying why, and only once: the member's answer stands.

import type { ReminderNotices } from '../../plugins/reminder_notices';
import { markPermissionAsked, reminderSettings } from '../../tool/reminder_settings';
import { back, NavigationService } from '../../tool/navigation/navigator';

export const WHY_NOTIFY = '開啟通知後，APP會在預約前、保養滿六個月及優惠券與紅利到期前提醒您，也能收到翔騎機車的最新消息。';
const YES = 'yes';

function askWhy(): Promise<boolean> {
  return NavigationService.showDialog({
    dismissible: false,
    className: 'reminder-ask',
    render: () => (
      <>
        <h2 className="reminder-ask-title">開啟通知</h2>
        <p className="reminder-ask-text">{WHY_NOTIFY}</p>
        <div className="reminder-ask-buttons">
          <button type="button" className="reminder-ask-yes" onClick={() => back(YES)}>
            開啟通知
          </button>
          <button type="button" className="reminder-ask-no" onClick={() => back()}>
            暫不開啟
          </button>
        </div>
      </>
    ),
  }).then((answer) => answer === YES);
}

// Booking and other reminders are planned side by side: both wait for the one question.
let asking: Promise<void> | undefined;

/** Before reminders are scheduled: tells the member why and asks the system, the first time only. */
export function askToNotifyOnce(notices: ReminderNotices): Promise<void> {
  asking ??= (async () => {
    if (reminderSettings().asked) return;
    if ((await notices.permission()) !== 'prompt') return;
    markPermissionAsked();
    if (await askWhy()) await notices.requestPermission();
  })().finally(() => {
    asking = undefined;
  });
  return asking;
}
