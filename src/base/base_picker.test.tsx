/*
 * Drives the pickers in a real browser page through a mounted dialog host. A test opens a picker,
 * acts on its buttons, options or wheels, and checks what the promise resolves with. That promise
 * settles only once the dialog closes, so it is held without `await` while the test clicks. The
 * wheels work out their row from the scroll position, which is why the app's style sheet is
 * loaded.
 */
import './app.css';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { NavigationService } from '../tool/navigation/navigator';

import { EasyPicker } from './base_picker';
import { mountDialogHost } from './dialog_test_host';

let unmount: () => void;

beforeEach(() => {
  unmount = mountDialogHost();
});

afterEach(() => unmount());

const confirm = () => page.getByRole('button', { name: '確定' }).click();

describe('vehicle picker', () => {
  // Only the plate prompt is swapped for the first option, or for the empty text when there is
  // none. Any other current value is confirmed as it stands, even one missing from the options, as
  // 請選擇主題 with A and B shows.
  it.each([
    { current: '請選擇車牌', options: ['ABC1234', 'XYZ5678'], expected: 'ABC1234' },
    { current: '請選擇車牌', options: [], expected: '' },
    { current: '請選擇主題', options: ['A', 'B'], expected: '請選擇主題' },
    { current: 'XYZ5678', options: ['ABC1234', 'XYZ5678'], expected: 'XYZ5678' },
  ])('confirms $expected from $current without a tap', async ({ current, options, expected }) => {
    const answer = EasyPicker.pickerCustomerSingleCarSelectForPoints('請選擇車牌', current, options);
    await confirm();
    await expect(answer).resolves.toBe(expected);
  });

  it('returns the tapped option, and nothing on cancel', async () => {
    const tapped = EasyPicker.pickerCustomerSingleCarSelectForPoints('請選擇車牌', '請選擇車牌', ['ABC1234', 'XYZ5678']);
    await page.getByRole('radio', { name: 'XYZ5678' }).click();
    // The confirm handler holds the selection of the render it came from, so the new state must be
    // drawn before the button is clicked.
    await expect.element(page.getByRole('radio', { name: 'XYZ5678' })).toHaveAttribute('aria-checked', 'true');
    await confirm();
    await expect(tapped).resolves.toBe('XYZ5678');
    const cancelled = EasyPicker.pickerCustomerSingleCarSelectForPoints('請選擇車牌', '請選擇車牌', ['ABC1234']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('does not close on a tap outside', async () => {
    void EasyPicker.pickerCustomerSingleCarSelectForPoints('請選擇車牌', '請選擇車牌', ['ABC1234']);
    // A click aims at the middle of its element by default, where the dialog may lie; the corner
    // is sure to hit the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    expect(NavigationService.dialogs()).toHaveLength(1);
  });
});

describe('single choice picker', () => {
  it('confirms the empty text without a tap, and nothing on a tap outside', async () => {
    // This picker starts with the empty text, which matches no option. Confirming gives '' and
    // dismissing gives undefined, so a caller can tell the two apart.
    const empty = EasyPicker.pickerCustomerSingle('請選擇搜尋條件', ['附近門市', '縣市']);
    await confirm();
    await expect(empty).resolves.toBe('');
    const outside = EasyPicker.pickerCustomerSingle('請選擇搜尋條件', ['附近門市']);
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(outside).resolves.toBeUndefined();
  });
});

describe('date picker', () => {
  it("confirms today's date without a turn, and a picked day after one", async () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, as `toISOString` would give the UTC day: at 00:30 on 10 March
    // in UTC+8 it is still 9 March there.
    const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const first = EasyPicker.pickerDate();
    await expect.element(page.getByRole('heading', { name: '請選擇日期' })).toBeVisible();
    await confirm();
    await expect(first).resolves.toBe(todayText);

    const second = EasyPicker.pickerDate();
    await page.getByRole('listbox', { name: '年' }).getByRole('option', { name: '1990' }).click();
    // Names match by substring unless `exact` is set, so 2月 would also find 12月. The tap also
    // shortens the day where needed: from the 31st, February 1990 leaves the 28th until the day is
    // tapped.
    await page.getByRole('listbox', { name: '月' }).getByRole('option', { name: '2月', exact: true }).click();
    await page.getByRole('listbox', { name: '日' }).getByRole('option', { name: '09' }).click();
    await confirm();
    await expect(second).resolves.toBe('1990-02-09');
  });

  it('a key moves on from a turn by hand, even one whose scroll has not been reported yet', async () => {
    void EasyPicker.pickerDate();
    const wheel = page.getByRole('listbox', { name: '年' });
    await expect.element(wheel).toBeVisible();
    const thisYear = new Date().getFullYear();
    // Five rows up by hand and a key in the same task: the scroll event comes only with the next frame.
    wheel.element().scrollTop -= 5 * 40;
    // React listens at its root, so the event has to bubble; `cancelable` lets the wheel's
    // `preventDefault` take effect.
    wheel.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
    // Five rows by hand and one by key make six. In 2025 the wheel goes from row 125 to 120, then
    // to 119, which is 2019.
    await expect.element(wheel.getByRole('option', { selected: true })).toHaveTextContent(String(thisYear - 6));
    // Longer than the wheel's 80 ms settling time, so the late scroll has been handled by now. It
    // must find its row already chosen and change nothing.
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(wheel.getByRole('option', { selected: true })).toHaveTextContent(String(thisYear - 6));
    // Keys alone, faster than the wheel settles, each count.
    for (let i = 0; i < 6; i++) wheel.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 300));
    // Six keys down undo the six rows up. They are sent in one task with no render between them,
    // so this holds only if each key counts on from the row chosen last, not from the row last
    // drawn.
    await expect.element(wheel.getByRole('option', { selected: true })).toHaveTextContent(String(thisYear));
    await confirm();
  });
});
