// The app-wide loading overlay and the toast queue, as plain state that React draws.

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
let toasts: ToastItem[] = [];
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
  /** The toast on screen now; the rest wait their turn. */
  currentToast: (): ToastItem | undefined => toasts[0],
  toastFinished(id: number): void {
    const before = toasts.length;
    toasts = toasts.filter((t) => t.id !== id);
    if (toasts.length !== before) changed();
  },
  reset(): void {
    loadingShown = false;
    toasts = [];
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
  show(text: string, length: ToastLength = 'short'): void {
    toasts = [...toasts, { id: nextToast++, text, length }];
    changed();
  },
};
