// The wait before another SMS code may be requested: one periodic timer of a second at most.
import { useEffect, useState, useSyncExternalStore } from 'react';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownState {
  /** Seconds shown in the grey box. */
  seconds: number;
  /** Whether the request button is shown instead of the box. */
  mayRequest: boolean;
}

export class Countdown {
  private state: CountdownState;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(mayRequest: boolean) {
    this.state = { seconds: COUNTDOWN_SECONDS, mayRequest };
  }

  readonly snapshot = (): CountdownState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A code was sent: hide the button and count down from where the count stands. */
  start(): void {
    // An answer may arrive after the screen has gone; it must not leave a timer behind.
    if (this.disposed) return;
    this.stop();
    this.set({ ...this.state, mayRequest: false });
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Stops the count for good (until `attach`); answers that arrive later start nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** Ties the countdown to a mounted screen; the returned function disposes it. */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    if (this.state.seconds > 0) {
      this.set({ ...this.state, seconds: this.state.seconds - 1 });
      return;
    }
    // The count is set back when it ends, so the next countdown starts from the full wait.
    this.stop();
    this.set({ seconds: COUNTDOWN_SECONDS, mayRequest: true });
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(next: CountdownState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** One countdown for the life of a screen; its timer stops when the screen goes. */
export function useCountdown(mayRequest: boolean): [CountdownState, Countdown] {
  const [countdown] = useState(() => new Countdown(mayRequest));
  useEffect(() => countdown.attach(), [countdown]);
  const state = useSyncExternalStore(countdown.subscribe, countdown.snapshot);
  return [state, countdown];
}
