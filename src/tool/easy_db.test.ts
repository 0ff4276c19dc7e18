/*
 * Exercises the session store, and the member and points records that AppConfig keeps in it,
 * against in-memory devices. EasyDB is a module-level singleton, so a fresh device is loaded into
 * it before every test. Reads are answered at once from the in-memory copy while writes queue up
 * as promises, so a test that inspects the device awaits EasyDB.flushed() first, unless the delay
 * itself is the point. A second EasyDB.init on the same device plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AppConfig, EMPTY_USER } from '../base/app_config';
import { MemoryStore, SplitStore } from '../plugins/storage';

import { ALL_KEYS, EasyDB, Keys, SECRET_KEYS } from './easy_db';

const user = {
  access_token: 'tok',
  mid: 'M7',
  uuid: 'u-1',
  vehicle_number: 'ABC1234',
  member_name: '王小明',
  mobile_number: '0912345678',
};

/**
 * Logs the key of each set call in call order, repeats included, which the data map alone could
 * not show. Clears are not logged.
 */
class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.set(key, value);
  }
}

let device: RecordingStore;

// Each queued write keeps the store it was made for, so one still pending from an earlier test
// lands on that test's device, not on this one.
beforeEach(async () => {
  device = new RecordingStore();
  await EasyDB.init(device);
});

describe('session store', () => {
  // With the flag written last, a first sign-in cut off halfway leaves a device that still reads
  // as signed out.
  it('writes the sign-in keys in order, the flag last', async () => {
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    await EasyDB.flushed();
    expect(device.writes).toEqual(['access_token', 'mid', 'uuid', 'vehicle_number', 'default_vehicle', 'mobile_number', 'isLogin']);
    expect(EasyDB.getBooleanValue()).toBe(true);
  });

  it('resets the default vehicle to the signed-in plate', () => {
    // login writes the plate under both vehicle keys, so a default chosen earlier does not outlive
    // a new sign-in.
    EasyDB.setDefaultVehicle('XYZ5678');
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    expect(EasyDB.getDefaultVehicle()).toBe('ABC1234');
  });

  it('sees a write at once, before it reaches the device', () => {
    EasyDB.setStringValue(Keys.fcm, 'push-token');
    expect(EasyDB.getStringValue(Keys.fcm)).toBe('push-token');
    // The device write runs in a promise callback, and without an await here no callback has had a
    // chance to run.
    expect(device.data.has('FCM')).toBe(false);
  });

  it.each([
    { name: 'still holds that session', device: 'tok', cleared: true },
    { name: 'holds a session another window signed in since', device: 'tok-other-window', cleared: false },
  ])('ending one session clears the device only while it $name', async ({ device: stored, cleared }) => {
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    // Without this wait the queued login write would later replace the token that is put on the
    // device directly below.
    await EasyDB.flushed();
    // The other window writes the device directly; this one's in-memory copy still holds "tok".
    device.data.set(Keys.accessToken, stored);
    EasyDB.logoutOf('tok');
    await EasyDB.flushed();
    expect(EasyDB.getBooleanValue()).toBe(false);
    // The token is compared on the device, inside the write queue: "tok" matches and the size
    // drops to 0, while "tok-other-window" differs and every key stays.
    expect(device.data.size === 0).toBe(cleared);
  });

  it('clears every key on logout, on the device too', async () => {
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    // The push token and the member record are not written by login, so this shows that logout
    // clears more than login's own keys.
    EasyDB.setStringValue(Keys.fcm, 'push-token');
    AppConfig.saveUser(user);
    EasyDB.logout();
    await EasyDB.flushed();
    for (const key of ALL_KEYS) expect(EasyDB.getStringValue(key)).toBe('');
    expect(EasyDB.getBooleanValue()).toBe(false);
    expect(device.data.size).toBe(0);
  });

  it('runs what it was handed after every sign-out, once the store is cleared', () => {
    const seen: boolean[] = [];
    // The listener runs synchronously after the in-memory clear, so it reads false and no flush is
    // needed. The second logout has no session to end and still calls it, hence two entries.
    EasyDB.onLogout(() => seen.push(EasyDB.getBooleanValue()));
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    EasyDB.logout();
    EasyDB.logout();
    expect(seen).toEqual([false, false]);
  });

  it('keeps what was saved across a restart', async () => {
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    await EasyDB.flushed();
    // init replaces the in-memory copy with what the device holds, so the values below can only
    // come from writes that were flushed before it.
    await EasyDB.init(device);
    expect([EasyDB.getAccessToken(), EasyDB.getMid(), EasyDB.getUUid(), EasyDB.getMobileNumber(), EasyDB.getBooleanValue()]).toEqual([
      'tok',
      'M7',
      'u-1',
      '0912345678',
      true,
    ]);
  });

  it('a token renewal changes the token only', () => {
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    EasyDB.setStringValue(Keys.accessToken, 'tok-2');
    expect([EasyDB.getAccessToken(), EasyDB.getMid(), EasyDB.getUUid(), EasyDB.getBooleanValue()]).toEqual(['tok-2', 'M7', 'u-1', true]);
  });

  it('keeps the token-bearing keys in the secret store only', async () => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    // Replaces the device from beforeEach for this test. The member record counts as secret
    // because it carries the access token too.
    await EasyDB.init(new SplitStore(SECRET_KEYS, plain, secret));
    EasyDB.login('tok', 'M7', 'u-1', 'ABC1234', '0912345678');
    AppConfig.saveUser(user);
    await EasyDB.flushed();
    // The default sort puts capitals before small letters, so "User" comes first.
    expect([...secret.data.keys()].sort()).toEqual(['User', 'access_token']);
    // Searching the joined values also finds a token embedded in a longer text, not just one
    // stored as a value of its own.
    expect([...plain.data.values()].join()).not.toContain('tok');
  });
});

describe('saved records', () => {
  it('gives back the saved member field by field', () => {
    AppConfig.saveUser(user);
    expect(AppConfig.lastUser()).toEqual(user);
  });

  it('gives an empty member when nothing is saved, as after a forced sign-out', () => {
    AppConfig.saveUser(user);
    EasyDB.logout();
    expect(AppConfig.lastUser()).toEqual(EMPTY_USER);
  });
});

describe('points home last showed', () => {
  it('are kept per plate with the time read, survive a restart and go with the session', async () => {
    AppConfig.saveShownPoints('ABC1234', 1280, new Date('2026-12-30T02:00:00Z'));
    AppConfig.saveShownPoints('XYZ9876', 40, new Date('2026-12-30T02:05:00Z'));
    // A second save for the same plate replaces its points and time, and leaves the other plate's
    // entry alone.
    AppConfig.saveShownPoints('ABC1234', 1300, new Date('2026-12-30T02:10:00Z'));
    await EasyDB.flushed();
    await EasyDB.init(device);
    expect(AppConfig.shownPoints('ABC1234')).toEqual({ points: 1300, readAt: '2026-12-30T02:10:00.000Z' });
    expect(AppConfig.shownPoints('XYZ9876')).toEqual({ points: 40, readAt: '2026-12-30T02:05:00.000Z' });
    expect(AppConfig.shownPoints('NONE000')).toBeUndefined();
    EasyDB.logout();
    expect(AppConfig.shownPoints('ABC1234')).toBeUndefined();
  });

  // The three texts fail at different depths: no JSON at all, points held as a string instead of a
  // number, and an entry that is a bare number instead of an object. Each must read as undefined,
  // not throw.
  it.each([['not JSON'], ['{"ABC1234":{"points":"1280","read_at":"x"}}'], ['{"ABC1234":1280}']])('read as nothing from a saved text that does not decode: %s', (saved) => {
    EasyDB.setStringValue(Keys.shownPoints, saved);
    expect(AppConfig.shownPoints('ABC1234')).toBeUndefined();
  });
});

