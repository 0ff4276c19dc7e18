// A signed-in start whose personal-data request got no answer (no network, or a failure on the
// way): home is shown from what the phone kept, and the request is sent again when the network is
// back, its answer handled as at any start.
import { plugins } from '../plugins';

type Listener = () => void;

let kept = false;
let stopWaiting: (() => void) | undefined;
const answered = new Set<Listener>();

function stop(): void {
  stopWaiting?.();
  stopWaiting = undefined;
}

export const KeptStart = {
  /** Whether home is showing what the phone kept, the start-up answer still to come. */
  active: (): boolean => kept,

  /**
   * Home is being shown from what the phone kept. `resend` is called once, the next time the
   * device reports its network back (when that gets no answer either, begin is called again).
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
  },

  /** The start-up answer came: a 200 refreshes home; any other answer has routed already. */
  end(ok: boolean): void {
    if (!kept) return;
    kept = false;
    stop();
    if (ok) for (const listener of answered) listener();
  },

  /** Home listens for the answer that refreshes it; returns the unsubscribe. */
  onRefreshed(listener: Listener): () => void {
    answered.add(listener);
    return () => answered.delete(listener);
  },
};
