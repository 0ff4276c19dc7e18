/*
 * Checks the countdown second by second under fake timers, without mounting a screen. `shows`
 * turns a snapshot into what the user would see, and `watch` moves the clock and collects one such
 * entry per second, so whole countdowns can be compared as lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Countdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** What the code row shows: the countdown box or the request button. */
const shows = (c: Countdown) => (c.snapshot().mayRequest ? 'button' : `${c.snapshot().seconds}s`);

/** The row after each of `seconds` further seconds. */
function watch(c: Countdown, seconds: number): string[] {
  const seen: string[] = [];
  // The clock moves before the row is read, so the first entry is the state after one second, not
  // the starting state.
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(shows(c));
  }
  return seen;
}

/**
 * Sixty entries, from 59s at index 0 to 0s at index 59.
 */
const fullCount = Array.from({ length: 60 }, (_, i) => `${59 - i}s`);

describe('Countdown', () => {
  it.each([
    ['phone verification', false, '60s'],
    ['password recovery', true, 'button'],
  ])('%s starts at 60 seconds, showing %s, without counting', (_screen, mayRequest, first) => {
    const c = new Countdown(mayRequest);
    expect(shows(c)).toBe(first);
    expect(watch(c, 3)).toEqual([first, first, first]);
    expect(c.running()).toBe(false);
  });

  it('counts 60s down to 0s and shows the button one second after 0s: 61 seconds in all', () => {
    const c = new Countdown(true);
    c.start();
    expect(shows(c)).toBe('60s');
    // Sixty ticks lead from 60 down to 0, and the 61st finds 0 and brings the button back.
    expect(watch(c, 61)).toEqual([...fullCount, 'button']);
    expect(c.running()).toBe(false);
    expect(watch(c, 5)).toEqual(['button', 'button', 'button', 'button', 'button']);
  });

  it('restarts from 60 after a completed countdown', () => {
    const c = new Countdown(false);
    c.start();
    watch(c, 61);
    c.start();
    expect(shows(c)).toBe('60s');
    expect(watch(c, 61)).toEqual([...fullCount, 'button']);
  });

  it('keeps one timer: a second start continues the count instead of doubling the ticks', () => {
    const c = new Countdown(false);
    c.start();
    watch(c, 10);
    // Ten ticks have left the count at 50, and starting again keeps it there. Two timers side by
    // side would give 48s and 46s.
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(watch(c, 2)).toEqual(['49s', '48s']);
  });

  it('tells its listeners on every change, and stops telling the ones that left', () => {
    const c = new Countdown(true);
    const listener = vi.fn();
    const leave = c.subscribe(listener);
    c.start();
    watch(c, 3);
    // One call comes from `start`, which hides the button, and three from the ticks.
    expect(listener).toHaveBeenCalledTimes(4);
    leave();
    watch(c, 3);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('stops when disposed, and a later start leaves no timer', () => {
    const c = new Countdown(false);
    const detach = c.attach();
    c.start();
    watch(c, 5);
    detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(watch(c, 3)).toEqual(['55s', '55s', '55s']);
    // The disposed countdown returns from `start` before changing anything, so the row still shows
    // the 55s reached after five ticks.
    c.start();
    expect(vi.getTimerCount()).toBe(0);
    expect(shows(c)).toBe('55s');
  });
});
