// A signed-in start whose personal-data request got no answer (no network, or a failure on the
// way): home is shown from what the phone kept, and the request is sent again when the network is
// back, its answer handled as at any start. A failure while the device reports a network would
// never see it come back, so then the request is also sent again after a pause that grows.
import { plugins } from '../plugins';

type Listener = () => void;

/** Pauses before sending again while the device reports a network: the service may be down. */
export const RETRY_AFTER_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;

let kept = false;
let retries = 0;
let stopWaiting: (() => void) | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const answered = new Set<Listener>();

function stop(): void {
  stopWaiting?.();
  stopWaiting = undefined;
  clearTimeout(retryTimer);
  retryTimer = undefined;
}

export const KeptStart = {
  /** Whether home is showing what the phone kept, the start-up answer still to come. */
  active: (): boolean => kept,

  /**
   * Home is being shown from what the phone kept. `resend` is called once (when that gets no
   * answer either, begin is called again): the next time the device reports its network back or,
   * when it reports one now, after the next of `RETRY_AFTER_MS`, whichever comes first.
   */
  begin(resend: () => void): void {
    kept = true;
    stop();
    const network = plugins().network;
    let wasOnline = network.online();
    stopWaiting = network.subscribe(() => {
      const online = network.online();
      if (online && !wasOnline) {
        stop();
        resend();
      }
      wasOnline = online;
    });
    if (wasOnline) {
      const pause = RETRY_AFTER_MS[Math.min(retries, RETRY_AFTER_MS.length - 1)];
      retries += 1;
      retryTimer = setTimeout(() => {
        stop();
        resend();
      }, pause);
    }
  },

  /** The start-up answer came: a 200 refreshes home; any other answer has routed already. */
  end(ok: boolean): void {
    if (!kept) return;
    kept = false;
    retries = 0;
    stop();
    if (ok) for (const listener of answered) listener();
  },

  /** Home listens for the answer that refreshes it; returns the unsubscribe. */
  onRefreshed(listener: Listener): () => void {
    answered.add(listener);
    return () => answered.delete(listener);
  },
};
