// Draws the loading overlay, the toast and the dialogs over every screen.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { installedPlugins } from '../plugins';
import { NavigationService, type DialogRoute } from '../tool/navigation/navigator';

import { OverlayState, TOAST_MS } from './overlay_state';

/**
 * Reads outside state and redraws when it changes. It listens from the frame it is drawn in (a
 * layout effect), not after the first paint as the renderer's own external-store hook does, so a
 * tap acted on as the app takes over the page gets its toast or overlay at once.
 */
function useOutside<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read();
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(read(), value)) redraw();
    };
    const stop = subscribe(check);
    // A change between drawing and listening.
    check();
    return stop;
  }, [subscribe, read, value]);
  return value;
}

function useOverlay<T>(read: () => T): T {
  return useOutside(OverlayState.subscribe, read);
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

export const OFFLINE_TEXT = '目前沒有網路連線';

const noNetworkState = (): (() => void) => () => undefined;
const online = () => installedPlugins()?.network.online() ?? true;
const subscribeNetwork = (listener: () => void) => installedPlugins()?.network.subscribe(listener) ?? noNetworkState();

/**
 * One line at the top while the device has no network; the pages beneath move down to make room.
 * The page's own first screen was drawn at build time, with no line: the first frame matches it
 * whatever the device reports, and the line follows in the next one. (Taken over with the line in
 * place, the page's markup would be paired with the wrong elements and drawn afresh.)
 */
export function OfflineLine() {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const connected = useOutside(subscribeNetwork, online);
  if (!shown || connected) return null;
  return (
    <div className="offline-line" role="status" data-testid="offline-line">
      {OFFLINE_TEXT}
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

// What Tab may reach inside a dialog.
const FOCUSABLE = 'button:enabled,input:enabled,textarea,[href],[tabindex="0"]';

/**
 * A modal: focus moves into it on open, Tab stays inside, and on close focus goes back to what had
 * it before. The pages beneath are inert meanwhile, so neither a screen reader nor Tab reaches them.
 */
function Modal({ d, top }: { d: DialogRoute; top: boolean }) {
  // Read while rendering: once the pages turn inert their focused control loses focus.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current!;
    const pages = document.querySelector<HTMLElement>('.page-stack');
    if (pages) pages.inert = true;
    // Named by its title, which does not change while it is open.
    el.ariaLabel = el.querySelector('h2')?.textContent ?? null;
    el.focus();
    return () => {
      if (pages) pages.inert = NavigationService.dialogs().length > 0;
      // Once the renderer has made the dialog beneath the top one again: an inert control takes no focus.
      queueMicrotask(() => opener?.focus());
    };
  }, [d.id, opener]);
  const close = () => d.spec.dismissible && NavigationService.dismissDialog(d.id);
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" inert={!top} onClick={(e) => e.target === e.currentTarget && close()}>
      <div
        ref={ref}
        className={`dialog ${d.spec.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') close();
          if (e.key !== 'Tab') return;
          const all = e.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE);
          const active = document.activeElement;
          const first = all[0];
          const last = all[all.length - 1];
          if (e.shiftKey ? active === first || active === e.currentTarget : active === last) {
            e.preventDefault();
            (e.shiftKey ? last : first)?.focus();
          }
        }}
      >
        {d.spec.render()}
      </div>
    </div>
  );
}

const subscribeDialogs = (listener: () => void) => NavigationService.subscribe(listener);
const readDialogs = () => NavigationService.dialogs();

export function DialogHost() {
  const dialogs = useOutside(subscribeDialogs, readDialogs);
  return (
    <>
      {dialogs.map((d, i) => (
        <Modal key={d.id} d={d} top={i === dialogs.length - 1} />
      ))}
    </>
  );
}
