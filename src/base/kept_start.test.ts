/*
 * Checks the wait that follows a start-up request without an answer: when the resend goes out, how
 * often, and what ends the wait. Each test drives KeptStart through begin and end, with a fake
 * network for connection changes and, where pauses matter, fake timers. KeptStart is module-wide
 * state, so what one test leaves behind would reach the next unless it is ended first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPlugins } from '../plugins';
import { FakeNetwork } from '../plugins/network';

import { KeptStart, RETRY_AFTER_MS } from './kept_start';
import { settingsFromEnv } from './settings';

let network: FakeNetwork;

beforeEach(() => {
  network = new FakeNetwork();
  installPlugins(settingsFromEnv({}), { network });
  // Ends a wait left by the test before, which also puts the pauses back to the first one; false
  // keeps refresh listeners from being called.
  KeptStart.end(false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a start shown from what the phone kept', () => {
  it('a failure while the device reports a network is sent again after pauses that grow, and a 200 starts them afresh', () => {
    vi.useFakeTimers();
    // Calls begin again from inside the resend, as a request that gets no answer once more would.
    const resend = vi.fn(() => KeptStart.begin(resend));
    KeptStart.begin(resend);
    // One wait more than there are pauses: the sixth uses index min(5, 4) = 4, so the last pause
    // of 300,000 ms repeats.
    const waits = [...RETRY_AFTER_MS, RETRY_AFTER_MS.at(-1)!];
    for (const [i, pause] of waits.entries()) {
      vi.advanceTimersByTime(pause - 1);
      expect(resend).toHaveBeenCalledTimes(i);
      vi.advanceTimersByTime(1);
      expect(resend).toHaveBeenCalledTimes(i + 1);
    }
    // The sixth resend has already set another timer; ending the wait must cancel it, so the count
    // stays at six.
    KeptStart.end(true);
    vi.advanceTimersByTime(RETRY_AFTER_MS.at(-1)!);
    expect(resend).toHaveBeenCalledTimes(waits.length);
    KeptStart.begin(resend);
    vi.advanceTimersByTime(RETRY_AFTER_MS[0]);
    expect(resend).toHaveBeenCalledTimes(waits.length + 1);
  });

  it('the network coming back sends at once, and the pause then sends nothing more', () => {
    vi.useFakeTimers();
    network.setOnline(true);
    const resend = vi.fn();
    KeptStart.begin(resend);
    // The drop only records that the network is gone; the return is what sends, and it clears the
    // pause timer.
    network.setOnline(false);
    network.setOnline(true);
    expect(resend).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RETRY_AFTER_MS.at(-1)!);
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the device reported no network', [false], 1],
    ['the request failed while the device reported one: after a drop', [true], 0],
  ])('sends again once the network is back (%s)', (_case, [startOnline], beforeDrop) => {
    // Starting offline, the first setOnline(true) is already a return and sends. Starting online
    // it changes nothing, so a drop has to come first.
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
