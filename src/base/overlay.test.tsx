import './app.css';

// The components run on the renderer the build ships, whose act this is.
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { back, NavigationService } from '../tool/navigation/navigator';

import { EasyDialog } from './base_dialog';
import { EasyPicker } from './base_picker';
import { mountDialogHost } from './dialog_test_host';
import { ToastHost } from './overlay';
import { OverlayState, Toast, TOAST_MS } from './overlay_state';

let unmount: () => void;
let pages: HTMLElement;
let opener: HTMLButtonElement;

// A page beneath with a focused control, as the app's page stack draws it.
beforeEach(() => {
  pages = document.createElement('div');
  // The modal finds the pages to make inert by this class; without it the inert checks would fail.
  pages.className = 'page-stack';
  opener = document.createElement('button');
  opener.textContent = '開啟';
  pages.append(opener);
  document.body.append(pages);
  unmount = mountDialogHost();
  // The dialog remembers whatever has focus when it is first drawn, so the button must be focused
  // before a test opens one.
  opener.focus();
});

afterEach(() => {
  unmount();
  pages.remove();
});

const focused = () => document.activeElement;
/**
 * Looked up afresh at each call; with stacked dialogs it gives the lowest, which comes first in
 * the document.
 */
const dialogEl = () => document.querySelector<HTMLElement>('[role="dialog"]')!;

describe('dialog focus', () => {
  it('moves into the dialog, stays inside on Tab, and returns to the opener on close', async () => {
    EasyDialog.showDialogSubmit('離開', '確定要離開嗎？', () => back(), () => back());
    const dialog = page.getByRole('dialog', { name: '離開' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    // Focus starts on the dialog box itself, not on a button, so the first Tab below lands on the
    // first control.
    expect(focused()).toBe(dialogEl());
    expect(pages.inert).toBe(true);

    const confirm = dialogEl().querySelector('.confirm');
    const cancel = dialogEl().querySelector('.cancel');
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe(confirm);
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe(cancel);
    // Cancel is the last control, so the dialog's key handler stops the browser's own move and
    // wraps to confirm; Shift+Tab from confirm wraps the other way.
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe(confirm);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe(cancel);

    await userEvent.keyboard('{Enter}');
    await expect.element(dialog).not.toBeInTheDocument();
    // The pages must stop being inert before focus returns, because an inert button cannot take
    // it.
    expect(pages.inert).toBe(false);
    expect(focused()).toBe(opener);
  });

  it('hands focus back through stacked dialogs, the lower one inert meanwhile', async () => {
    // The button in the lower dialog opens the upper one, so it is the control that gets focus
    // back when the upper closes.
    EasyDialog.showDialogCustomContent(
      () => (
        <button type="button" onClick={() => void EasyPicker.pickerCustomerSingle('請選擇區域', ['北區', '南區'])}>
          臺中市
        </button>
      ),
      () => back(),
    );
    const lower = page.getByRole('dialog', { name: '請選擇縣市' });
    await lower.getByRole('button', { name: '臺中市' }).click();
    const upper = page.getByRole('dialog', { name: '請選擇區域' });
    await expect.element(upper).toBeVisible();
    // The first barrier in the document is the lower dialog's, as dialogs are drawn in stack
    // order.
    expect(document.querySelector<HTMLElement>('.dialog-barrier')!.inert).toBe(true);
    await userEvent.keyboard('{Tab}');
    expect(focused()?.textContent).toBe('北區');

    await upper.getByRole('button', { name: '取消' }).click();
    await expect.element(upper).not.toBeInTheDocument();
    expect(focused()?.textContent).toBe('臺中市');
    // One dialog is still open, so closing the upper must not free the pages.
    expect(pages.inert).toBe(true);
    back();
    await expect.element(lower).not.toBeInTheDocument();
    expect(focused()).toBe(opener);
  });

  it.each([
    { kind: 'closes on a tap outside', show: () => EasyPicker.pickerCustomerSingle('請選擇搜尋條件', ['附近門市']), closes: true },
    { kind: 'does not close on a tap outside', show: () => EasyPicker.pickerCustomerSingleCarSelectForPoints('請選擇車牌', '請選擇車牌', ['ABC1234']), closes: false },
  ])('Escape closes only a dialog that $kind', async ({ show, closes }) => {
    const answer = show();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    if (closes) {
      // A dismissed picker answers undefined, which tells the caller that nothing was chosen.
      await expect(answer).resolves.toBeUndefined();
      expect(focused()).toBe(opener);
    } else {
      expect(NavigationService.dialogs()).toHaveLength(1);
      expect(focused()).toBe(dialogEl());
    }
  });
});

describe('the toast on screen', () => {
  const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    reactAct.IS_REACT_ACT_ENVIRONMENT = true;
    // Fakes just the two functions the toast host times itself with; the browser's other clocks
    // run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<ToastHost />));
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the host clears its pending timeout
    // through the same fake that set it.
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
    OverlayState.reset();
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
  });
  const shown = () => host.querySelector('[role="status"]')?.textContent;
  const wait = (ms: number) => act(async () => {
    // Runs inside act so that the redraw caused by a timeout is done before the next check.
    await vi.advanceTimersByTimeAsync(ms);
  });

  // The last column is the time counted from the second show. In the second case the text is
  // already up as a long toast, so the short request keeps the long time: shown again at 1500 ms,
  // it goes at 1500 + 3500 = 5000 ms.
  it.each<[string, 'short' | 'long', 'short' | 'long', number]>([
    ['a short one', 'short', 'short', TOAST_MS.short],
    ['a long one, then the short one of the screen', 'long', 'short', TOAST_MS.long],
    ['a short one, then a long one', 'short', 'long', TOAST_MS.long],
  ])('shown again with the same text gets its full time again: %s', async (_case, first, second, full) => {
    act(() => Toast.show('請輸入手機號碼', first));
    // Shorter than the short toast's 2000 ms, so the first toast is still up when the second is
    // asked for.
    await wait(1500);
    act(() => Toast.show('請輸入手機號碼', second));
    const element = host.querySelector('[role="status"]');
    await wait(full - 1);
    expect(shown()).toBe('請輸入手機號碼');
    // One toast throughout: the same element, not a second one.
    expect(host.querySelector('[role="status"]')).toBe(element);
    // The last millisecond of the second toast's time; had the first timer survived, the toast
    // would have gone earlier.
    await wait(1);
    expect(shown()).toBeUndefined();
  });
});
