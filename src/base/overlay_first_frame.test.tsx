/*
 * Checks what the overlays draw before and after the first frame at start-up. The offline line
 * must wait one frame, while a toast or loading overlay asked for at once must not wait at all.
 * Two helpers separate these moments: one lets only microtasks run, the other waits until a frame
 * has passed.
 */
import './app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { installPlugins } from '../plugins';
import { FakeNetwork } from '../plugins/network';

import { LoadingHost, OfflineLine, ToastHost } from './overlay';
import { LoadingOverlay, OverlayState, Toast } from './overlay_state';
import { settingsFromEnv } from './settings';

let host: HTMLElement;
let root: Root;
let network: FakeNetwork;

/**
 * The timeout set inside the frame callback runs after that frame's callbacks, so a redraw they
 * asked for has had its turn.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
// Only the current task's own work: no frame is drawn meanwhile.
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  network = new FakeNetwork();
  installPlugins(settingsFromEnv({}), { network });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
  OverlayState.reset();
});

describe('the overlays at start-up', () => {
  it('draw no offline line in their first frame, which must match the page drawn at build time, and the line in the next', async () => {
    // Offline before drawing, so only the first-frame rule can keep the line away.
    network.setOnline(false);
    root.render(<OfflineLine />);
    await microtasks();
    expect(host.querySelector('[data-testid="offline-line"]')).toBeNull();
    await nextFrame();
    expect(host.querySelector('[data-testid="offline-line"]')?.textContent).toBe('目前沒有網路連線');
    network.setOnline(true);
    await microtasks();
    expect(host.querySelector('[data-testid="offline-line"]')).toBeNull();
  });

  it.each([
    ['the toast', () => Toast.show('請輸入手機號碼'), '.toast'],
    ['the loading overlay', () => LoadingOverlay.show(), '[data-testid="loading"]'],
  ])('show %s asked for in the task that drew them, before any frame', async (_name, ask, selector) => {
    root.render(
      <>
        <LoadingHost />
        <ToastHost />
      </>,
    );
    // Asked for straight after render, when the hosts may not be listening yet; their check on
    // starting to listen must catch it.
    ask();
    await microtasks();
    expect(host.querySelector(selector)).not.toBeNull();
  });
});
