// Draws the loading overlay, the toast and the dialogs over every screen.
import { useEffect, useSyncExternalStore } from 'react';

import { NavigationService } from '../tool/navigation_service';

import { OverlayState, TOAST_MS } from './overlay_state';

function useOverlay<T>(read: () => T): T {
  return useSyncExternalStore(OverlayState.subscribe, read);
}

export function LoadingHost() {
  const shown = useOverlay(OverlayState.loading);
  if (!shown) return null;
  return (
    <div className="loading-overlay" role="progressbar" aria-label="載入中" data-testid="loading">
      <span className="spinner" />
    </div>
  );
}

export function ToastHost() {
  const toast = useOverlay(OverlayState.currentToast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => OverlayState.toastFinished(toast.id), TOAST_MS[toast.length]);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div className="toast" role="status" aria-live="polite" data-length={toast.length}>
      {toast.text}
    </div>
  );
}

export function DialogHost() {
  const dialogs = useSyncExternalStore(
    (l) => NavigationService.subscribe(l),
    () => NavigationService.dialogs(),
  );
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          className="dialog-barrier"
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.spec.dismissible) NavigationService.dismissDialog(d.id);
          }}
        >
          <div className={`dialog ${d.spec.className ?? ''}`} role="dialog" aria-modal="true">
            {d.spec.render()}
          </div>
        </div>
      ))}
    </>
  );
}
