// Push set-up: the project, the message handlers and the device token.
import type { ApiCallback } from '../api/api_callback';
import { plugins } from '../plugins';
import { CHANNEL_ID, CHANNEL_NAME, localNotifications, NOTIFICATION_ICON } from '../plugins/notification';
import type { PushMessage } from '../plugins/push';

import { settings } from './settings';

// Each received message gets its own notification id, so none replaces another.
const ids = new WeakMap<object, number>();
/**
 * The counter lives only in memory; a random start makes it unlikely that ids after a restart
 * repeat those of the run before.
 */
let nextId = Math.floor(Math.random() * 0x3fffffff);

/**
 * Goes by the identity of `data`, not its content: asking twice with the same object gives the
 * same id, while equal data in two objects gives two. The weak map lets an entry go together with
 * its object.
 */
export function messageId(message: PushMessage): number {
  let id = ids.get(message.data);
  if (id === undefined) {
    // The mask keeps ids within 0 to 2147483647: one step past the top, 2147483648, becomes 0.
    nextId = (nextId + 1) & 0x7fffffff;
    id = nextId;
    ids.set(message.data, id);
  }
  return id;
}

export const EasyFCM = {
  async initialApp(): Promise<void> {
    await plugins().push.initialize(settings().push);
  },

  initHandler(): void {
    const push = plugins().push;
    push.onBackground(() => void push.initialize(settings().push));
    push.onForeground((message) => {
      if (message.notification) void EasyFCM.receivedMessageFromForeground(message);
    });
    push.onOpened((message) => EasyFCM.receivedMessageWithAction(message));
    void push.initialMessage().then((message) => {
      if (message) EasyFCM.receivedMessageWithAction(message);
    });
  },

  /** Hands a non-empty device token to the success hook; nothing else is called. */
  async registerToken(callback: ApiCallback<string>): Promise<void> {
    // A failing `getToken` reaches the caller as a rejection of this promise, not through the
    // callback.
    const token = await plugins().push.getToken();
    if (token !== '') callback.onSuccess(token);
  },

  async receivedMessageFromForeground(message: PushMessage): Promise<void> {
    const notifications = localNotifications();
    await notifications.init(NOTIFICATION_ICON, () => EasyFCM.receivedMessageWithAction(message));
    // Has to finish before `show`: Android does not display a notification whose channel does not
    // exist.
    await notifications.ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    await notifications.show({
      id: messageId(message),
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      channelId: CHANNEL_ID,
      icon: NOTIFICATION_ICON,
    });
  },

  receivedMessageWithAction(message: PushMessage): void {
    if (!message.notification) return;
    // Each entry brings its own line end, so they are joined with nothing between; empty data logs
    // the prefix alone.
    const lines = Object.entries(message.data)
      .map(([key, value]) => `key: ${key}, value: ${String(value)} \n`)
      .join('');
    console.log(`back handler: ${lines}`);
  },
};
