/*
 * Runs the leave question in a browser over a stack of Home and ReserveStep2 and checks both
 * answers against the navigator: staying must leave the stack as it was, leaving must reduce it to
 * Home.
 */
import '../../base/app.css';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { mountDialogHost } from '../../base/dialog_test_host';
import { NavigationService } from '../../tool/navigation/navigator';

import { exitReserve } from './exit_reserve';

let unmount: () => void;

beforeEach(() => {
  unmount = mountDialogHost('Home', 'ReserveStep2');
});

afterEach(() => unmount());

describe('leave-booking question', () => {
  it('關閉 keeps the booking step; a tap outside does nothing', async () => {
    exitReserve();
    await expect.element(page.getByRole('heading', { name: '確定放棄預約嗎？' })).toBeVisible();
    // Clicking 5 pixels in from the corner hits the barrier itself, clear of the dialog's own
    // content.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    expect(NavigationService.dialogs()).toHaveLength(1);
    await page.getByRole('button', { name: '關閉' }).click();
    expect(NavigationService.dialogs()).toHaveLength(0);
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveStep2']);
  });

  it('確認取消 makes home the whole stack', async () => {
    exitReserve();
    await page.getByRole('button', { name: '確認取消' }).click();
    // Home is recorded once its code has arrived.
    await expect.poll(() => NavigationService.screenNames()).toEqual(['Home']);
    expect(NavigationService.dialogs()).toHaveLength(0);
  });
});
