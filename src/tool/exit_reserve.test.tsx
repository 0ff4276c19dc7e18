/*
 * Drives the leave-booking dialog in a browser and checks what each answer does to the screen
 * stack. exitReserve opens the dialog, DialogHost shows it, and the outcome is read back from
 * NavigationService, whose shared state is set up again before each test.
 */
import '../base/app.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { DialogHost } from '../base/overlay';

import { exitReserve } from './base_function';
import { NavigationService, screen, type PageStack } from './navigation_service';

/**
 * Every operation resolves without doing anything, so the tests see only NavigationService's own
 * record of the screens.
 */
const noPages: PageStack = { setRoot: async () => undefined, push: async () => undefined, pop: async () => undefined, removeIndex: async () => undefined };

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  NavigationService.attach(noPages, screen('Home', () => null, {}));
  NavigationService.addPath(screen('ReserveStep2', () => null, {}));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<DialogHost />);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

describe('leave-booking question', () => {
  it('關閉 keeps the booking step; a tap outside does nothing', async () => {
    exitReserve();
    await expect.element(page.getByRole('heading', { name: '確定放棄預約嗎？' })).toBeVisible();
    // A point near the corner hits the barrier itself; the default click at its centre could land
    // on the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    expect(NavigationService.dialogs()).toHaveLength(1);
    await page.getByRole('button', { name: '關閉' }).click();
    expect(NavigationService.dialogs()).toHaveLength(0);
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveStep2']);
  });

  it('確認取消 makes home the whole stack', async () => {
    exitReserve();
    await page.getByRole('button', { name: '確認取消' }).click();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(NavigationService.dialogs()).toHaveLength(0);
  });
});
