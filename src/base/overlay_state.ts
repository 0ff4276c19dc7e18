// The app-wide loading overlay and the toast, as plain state that React draws.

type Listener = () => void;

export type ToastLength = 'short' | 'long';

export interface ToastItem {
  id: number;
  text: string;
  length: ToastLength;
}

export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

const listeners = new Set<Listener>();
let loadingShown = false;
let toast: ToastItem | undefined;
let nextToast = 1;

function changed(): void {
  for (const l of listeners) l();
}

export const OverlayState = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  loading: () => loadingShown,
  /** The toast on screen now, if any. */
  currentToast: (): ToastItem | undefined => toast,
  /** Its time is up; a toast that has since replaced it stays. */
  toastFinished(id: number): void {
    if (toast?.id !== id) return;
    toast = undefined;
    changed();
  },
  reset(): void {
    loadingShown = false;
    toast = undefined;
    changed();
  },
};

export const LoadingOverlay = {
  show(): void {
    if (loadingShown) return;
    loadingShown = true;
    changed();
  },
  /** Harmless when nothing is shown, so repeated completion hooks do no harm. */
  dismiss(): void {
    if (!loadingShown) return;
    loadingShown = false;
    changed();
  },
};

export const Toast = {
  /**
   * Replaces the toast on screen at once: a queue would show messages long after what they
   * answer. The same text again while it is shown stays one toast and is timed afresh, for the
   * longer of the two lengths (the pipeline's long toast of a refusal, then the screen's short one).
   */
  show(text: string, length: ToastLength = 'short'): void {
    const kept = toast?.text === text && toast.length === 'long' ? 'long' : length;
    toast = { id: nextToast++, text, length: kept };
    changed();
  },
};
