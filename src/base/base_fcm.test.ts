/*
 * Checks the push handlers and the token registration against fake push and notification plugins.
 * Each test starts with new fakes and handlers attached to them, delivers a message and reads what
 * the notification fake recorded. The foreground handler does not wait for its notification to be
 * shown, so the tests poll for the result instead of checking right after delivery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiCallback } from '../api/api_callback';
import { installPlugins } from '../plugins';
import { FakeLocalNotifications, setLocalNotifications } from '../plugins/notification';
import { FakePush } from '../plugins/push';

import { EasyFCM } from './base_fcm';
import { settingsFromEnv } from './settings';

let push: FakePush;
let notices: FakeLocalNotifications;

beforeEach(() => {
  push = new FakePush();
  notices = new FakeLocalNotifications();
  setLocalNotifications(notices);
  // Must come before `initHandler`, which takes `plugins().push` once and attaches its handlers to
  // that instance.
  installPlugins(settingsFromEnv({}), { push });
  EasyFCM.initHandler();
});

/**
 * A function, so each call makes a new `data` object. `messageId` goes by that object's identity;
 * a shared constant would give two deliveries the same id.
 */
const message = () => ({ notification: { title: '保養提醒', body: '您的愛車該保養了' }, data: { kind: 'reminder' } });

describe('foreground messages', () => {
  it('become local notifications on the high-importance channel', async () => {
    push.deliver(message());
    await vi.waitFor(() => expect(notices.shown).toHaveLength(1));
    expect(notices.shown[0]).toMatchObject({ title: '保養提醒', body: '您的愛車該保養了', channelId: 'high_importance_channel' });
    expect(notices.channels.get('high_importance_channel')).toBe('High Importance Notifications');
  });

  it('give two identical messages two notifications', async () => {
    push.deliver(message());
    push.deliver(message());
    await vi.waitFor(() => expect(notices.shown).toHaveLength(2));
    expect(notices.shown[0].id).not.toBe(notices.shown[1].id);
    for (const { id } of notices.shown) expect(id).toBeLessThanOrEqual(0x7fffffff);
  });

  it('ignore data-only messages', async () => {
    push.deliver({ data: { silent: '1' } });
    // Nothing signals that a message was ignored, so a short wait gives an unwanted notification
    // time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(notices.shown).toEqual([]);
  });

  it('log the data of a tapped notification and nothing else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.deliver(message());
    await vi.waitFor(() => expect(notices.tap).toBeDefined());
    notices.tap?.();
    expect(log).toHaveBeenCalledWith('back handler: key: kind, value: reminder \n');
    log.mockRestore();
  });
});

describe('registerToken', () => {
  // The last column lists every callback call expected. `complete` is in neither row, so a call to
  // `onComplete` fails the test too.
  it.each([
    ['a token', 'tok-abc', ['tok-abc']],
    ['no token', '', []],
  ])('with %s', async (_name, token, expected) => {
    push.token = token;
    const got: string[] = [];
    await EasyFCM.registerToken(new ApiCallback<string>({ onSuccess: (t) => got.push(t), onComplete: () => got.push('complete') }));
    expect(got).toEqual(expected);
  });
});
