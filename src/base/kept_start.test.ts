import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installPlugins } from '../plugins';
import { FakeNetwork } from '../plugins/network';

import { KeptStart } from './kept_start';
import { settingsFromEnv } from './settings';

let network: FakeNetwork;

beforeEach(() => {
  network = new FakeNetwork();
  installPlugins(settingsFromEnv({}), { network });
  KeptStart.end(false);
});

describe('a start shown from what the phone kept', () => {
  it.each([
    ['the device reported no network', [false], 1],
    ['the request failed while the device reported one: after a drop', [true], 0],
  ])('sends again once the network is back (%s)', (_case, [startOnline], beforeDrop) => {
    network.setOnline(startOnline!);
    const resend = vi.fn();
    KeptStart.begin(resend);
    network.setOnline(true);
    expect(resend).toHaveBeenCalledTimes(beforeDrop);
    network.setOnline(false);
    network.setOnline(true);
    // Once: a resend that gets no answer begins the wait afresh itself.
    network.setOnline(false);
    network.setOnline(true);
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it('a 200 refreshes home; another answer ends the wait without it', () => {
    const refreshed = vi.fn();
    const stop = KeptStart.onRefreshed(refreshed);
    network.setOnline(false);
    const resend = vi.fn();
    KeptStart.begin(resend);
    expect(KeptStart.active()).toBe(true);
    KeptStart.end(false);
    expect(KeptStart.active()).toBe(false);
    network.setOnline(true);
    expect(resend).not.toHaveBeenCalled();
    KeptStart.begin(resend);
    KeptStart.end(true);
    // Only while home showed what was kept.
    KeptStart.end(true);
    expect(refreshed).toHaveBeenCalledTimes(1);
    stop();
  });
});
