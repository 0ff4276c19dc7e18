/*
 * Drives the list in a real browser with true heights and scroll positions, since row windowing,
 * arrival at the end and pulling all depend on layout. Tests mount a 600-pixel-high list of
 * 80-pixel rows, scroll it or drag it with synthetic mouse events, then wait for frames or for a
 * condition before asserting. The latest root and host are shared, so a test can render again into
 * the same list or take it down early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';

import { LongList, type LongListProps } from './long_list';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  root = undefined;
  host?.remove();
});

/**
 * Flushes React synchronously, so each event's state change is in the DOM before the next step.
 */
const act = (fn: () => void) => flushSync(fn);

const EMPTY = { image: '/images/img_no_points_record.png', text: '您目前沒有優惠券' };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `第${i + 1}張` }));
type Row = { id: number; title: string };

/**
 * 600 / 80 puts about eight rows in view, and the default overscan adds four beyond that at the
 * top of the list. Later props override the defaults.
 */
function mount(props: Partial<LongListProps<Row>> = {}): HTMLElement {
  host = document.createElement('div');
  host.style.height = '600px';
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <LongList<Row>
        items={rows(1000)}
        rowKey={(r) => r.id}
        renderRow={(r) => <div style={{ height: 80 }}>{r.title}</div>}
        estimateRowHeight={80}
        empty={EMPTY}
        {...props}
      />,
    ),
  );
  return host.querySelector<HTMLElement>('.long-list')!;
}

/**
 * Two frames, because scroll events, observers and the row measurement they schedule may need one
 * frame to run and another to settle.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** A mouse drag on the list, as the web build gets it; phones send the same as touches. */
async function drag(list: HTMLElement, dy: number) {
  // The event must bubble, since React listens at the root rather than on the list itself.
  const at = (type: string, y: number) => list.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY: y, button: 0 }));
  act(() => at('mousedown', 300));
  for (let step = 1; step <= 10; step++) act(() => at('mousemove', 300 + (dy * step) / 10));
  act(() => at('mouseup', 300 + dy));
  await frame();
}

describe('LongList', () => {
  it('mounts only the rows in view of a thousand, and the right ones after a scroll', async () => {
    const list = mount();
    await frame();
    const mounted = () => list.querySelectorAll('[role="listitem"]');
    expect(mounted().length).toBeGreaterThan(5);
    expect(mounted().length).toBeLessThan(20);
    // With 80-pixel rows, offset 40000 is the top of index 500, whose title counts from one and so
    // reads 501.
    list.scrollTo({ top: 80 * 500 });
    await vi.waitFor(() => expect(Array.from(mounted()).map((r) => r.textContent)).toContain('第501張'));
    expect(list.querySelector('.long-list-body')!.getBoundingClientRect().height).toBe(80 * 1000);
  });

  it('asks for more once per arrival at the end', async () => {
    const onLoadMore = vi.fn();
    const list = mount({ items: rows(30), onLoadMore });
    await frame();
    list.scrollTo({ top: list.scrollHeight });
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    // A further scroll event at the same place must not ask again, because the list remembers that
    // it is already at the end.
    list.dispatchEvent(new Event('scroll'));
    await frame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Leaving the end clears that memory; the frame afterwards lets the scroll event arrive before
    // the list returns.
    list.scrollTo({ top: 0 });
    await frame();
    list.scrollTo({ top: list.scrollHeight });
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
  });

  it('refreshes on a long enough pull down at the top, keeping the spinner until the answer', async () => {
    let answer!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const list = mount({ onRefresh });
    // The pull is half the drag: 100 gives 50, short of the threshold of 60, while 200 gives 100,
    // capped at 90, and refreshes.
    await drag(list, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    await drag(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.querySelector('[data-testid="list-refreshing"]')).not.toBeNull();
    // A pull while the refresh runs starts nothing more.
    await drag(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    answer();
    await vi.waitFor(() => expect(list.querySelector('[data-testid="list-refreshing"]')).toBeNull());
  });

  it('asks again at the new end once more rows have arrived', async () => {
    const onLoadMore = vi.fn();
    let list = mount({ items: rows(30), onLoadMore });
    await frame();
    list.scrollTo({ top: list.scrollHeight });
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    // The next page arrives while the member is still at the old end: no scroll event says so.
    act(() =>
      root!.render(
        <LongList<Row> items={rows(60)} rowKey={(r) => r.id} renderRow={(r) => <div style={{ height: 80 }}>{r.title}</div>} estimateRowHeight={80} empty={EMPTY} onLoadMore={onLoadMore} />,
      ),
    );
    // The same root was rendered again, so this is the list still scrolled to its old end at 30 ×
    // 80 = 2400 pixels.
    list = host!.querySelector<HTMLElement>('.long-list')!;
    await frame();
    list.scrollTo({ top: list.scrollHeight });
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
  });

  it('loads more on a pull up when a short list already shows its end', async () => {
    const onLoadMore = vi.fn();
    const list = mount({ items: rows(3), onLoadMore });
    // Three rows fill 240 of 600 pixels, so the list cannot scroll and already counts as being at
    // its end; the pull of -100 is capped at -90, past the threshold.
    await drag(list, -200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows the picture and the line while empty, and nothing before the first answer', async () => {
    const onRefresh = vi.fn();
    let list = mount({ items: [], loaded: false });
    expect(list.querySelector('.long-list-empty')).toBeNull();
    // Cleanup knows only the latest root and host, so the first pair is removed by hand before
    // mounting again.
    root!.unmount();
    host!.remove();
    list = mount({ items: [], onRefresh });
    expect(list.querySelector('.long-list-empty img')!.getAttribute('src')).toBe(EMPTY.image);
    expect(list.textContent).toContain('您目前沒有優惠券');
    await drag(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
