import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import './long_list.css';

/** How far the list must be pulled, in CSS pixels, before letting go refreshes or loads more. */
export const PULL_THRESHOLD = 60;

export interface LongListProps<T> {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateRowHeight: number;
  /** Pulling down at the top; the spinner stays until the returned promise settles. */
  onRefresh?: () => Promise<unknown> | void;
  /** Reaching the end, or pulling up there; the caller decides whether there is more. */
  onLoadMore?: () => Promise<unknown> | void;
  /** Drawn, centred, while the list has no rows. */
  empty: { image: string; text: string };
  /** False until the first answer, so that an empty state does not flash before it. */
  loaded?: boolean;
  /** Space between rows, in CSS pixels. */
  gap?: number;
  /** Rows drawn beyond each end of the view; tall rows need fewer to keep a fling from showing blanks. */
  overscan?: number;
  className?: string;
  label?: string;
}

type Busy = 'refresh' | 'more' | null;

/**
 * The app's long list: only the rows in view are mounted, so a thousand coupons or notices cost a
 * handful of DOM rows; pull down at the top to refresh, and more is asked for at the end.
 */
export function LongList<T>({
  items,
  rowKey,
  renderRow,
  estimateRowHeight,
  onRefresh,
  onLoadMore,
  empty,
  loaded = true,
  gap = 0,
  overscan = 4,
  className,
  label,
}: LongListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  };
  const [busy, setBusy] = useState<Busy>(null);
  const busyRef = useRef<Busy>(null);
  const atEnd = useRef(false);

  // Stable callbacks: new ones on every render make the virtualizer lay out every row again.
  const latest = useRef({ items, rowKey, estimateRowHeight });
  useEffect(() => {
    latest.current = { items, rowKey, estimateRowHeight };
  });
  const estimateSize = useCallback(() => latest.current.estimateRowHeight, []);
  const getItemKey = useCallback((index: number) => {
    const { items: now, rowKey: key } = latest.current;
    return index < now.length ? key(now[index]!, index) : index;
  }, []);
  const getScrollElement = useCallback(() => scroller.current, []);
  // The virtualizer is not memoisable by the compiler; this component does not need it to be.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    gap,
    useFlushSync: false,
    // Rows measured in the next frame: measuring inside the observer's own callback redraws rows it
    // observes, which WebKit reports as an error (a ResizeObserver loop) while the list scrolls.
    useAnimationFrameWithResizeObserver: true,
  });

  const run = useCallback((kind: Exclude<Busy, null>, action: (() => Promise<unknown> | void) | undefined) => {
    if (!action || busyRef.current) return;
    busyRef.current = kind;
    setBusy(kind);
    Promise.resolve()
      .then(action)
      .catch(() => undefined)
      .finally(() => {
        busyRef.current = null;
        setBusy(null);
      });
  }, []);

  const isAtEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;

  // New rows move the end away without a scroll event; the next arrival there asks again.
  useEffect(() => {
    atEnd.current = false;
  }, [items.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const now = isAtEnd(el) && el.scrollTop > 0;
    // Once per arrival at the end, not on every scroll event while there.
    if (now && !atEnd.current) run('more', onLoadMore);
    atEnd.current = now;
  };

  // The drag: touch on phones, the mouse on the web build. A drag that starts at the top and goes down
  // refreshes; one that starts at the end and goes up loads more.
  const drag = useRef<{ startY: number; fromTop: boolean; fromEnd: boolean } | null>(null);
  const begin = (y: number) => {
    const el = scroller.current;
    if (!el || busyRef.current) return;
    drag.current = { startY: y, fromTop: el.scrollTop <= 0, fromEnd: isAtEnd(el) };
  };
  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const dy = y - d.startY;
    if (d.fromTop && dy > 0 && onRefresh) {
      setPull(Math.min(dy / 2, PULL_THRESHOLD * 1.5));
      return true;
    }
    if (d.fromEnd && dy < 0 && onLoadMore) {
      setPull(Math.max(dy / 2, -PULL_THRESHOLD * 1.5));
      return true;
    }
    return false;
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const distance = pullRef.current;
    setPull(0);
    if (distance >= PULL_THRESHOLD) run('refresh', onRefresh);
    else if (distance <= -PULL_THRESHOLD) run('more', onLoadMore);
  };

  // Touch moves must be able to cancel the page's own scroll, which React's passive listeners cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const start = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const touchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  });

  const showEmpty = loaded && items.length === 0;
  const rows = virtualizer.getVirtualItems();
  const pulled = Math.max(pull, 0);
  return (
    <div
      ref={scroller}
      className={`long-list ${className ?? ''}`}
      onScroll={onScroll}
      onMouseDown={(e) => e.button === 0 && begin(e.clientY)}
      onMouseMove={(e) => drag.current && move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      // A name needs a role to carry it: a plain div may not be named.
      role={label ? 'region' : undefined}
      aria-busy={busy !== null}
      aria-label={label}
      // Rows without controls leave a keyboard nothing to scroll with but the list itself.
      tabIndex={0}
    >
      {(pulled > 0 || busy === 'refresh') && (
        <div className="long-list-refresh" style={{ height: busy === 'refresh' ? PULL_THRESHOLD : pulled }} data-testid="list-refreshing">
          <span className={`long-list-spinner ${busy === 'refresh' || pulled >= PULL_THRESHOLD ? 'spinning' : ''}`} aria-hidden="true" />
        </div>
      )}
      {showEmpty ? (
        <div className="long-list-empty">
          <img src={empty.image} alt="" />
          <p>{empty.text}</p>
        </div>
      ) : (
        <div className="long-list-body" role="list" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="long-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderRow(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
      )}
      {(pull < 0 || busy === 'more') && (
        <div className="long-list-more" style={{ height: busy === 'more' ? PULL_THRESHOLD : -pull }} data-testid="list-loading-more">
          <span className={`long-list-spinner ${busy === 'more' ? 'spinning' : ''}`} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
