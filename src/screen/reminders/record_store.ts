// Where reminders keep what they need to be withdrawn or planned again after a restart: the
// device's plain store, beside the session store (and cleared with it at sign-out).
import { isNative } from '../../plugins/platform';
import { BrowserStore, PreferencesStore, type KeyValueStore } from '../../plugins/storage';

let store: KeyValueStore | undefined;

export function setReminderRecordStore(next: KeyValueStore): void {
  store = next;
}

export const reminderRecordStore = (): KeyValueStore => (store ??= isNative() ? new PreferencesStore() : new BrowserStore());
