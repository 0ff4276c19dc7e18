/*
 * Drives the vehicle picker in a real browser page and checks what pickVehicle makes of each way
 * of closing it. A dialog host is mounted for each test, the picker is opened, a button is
 * clicked, and the promise then settles with a plate and the chosen flag.
 */
import '../../base/app.css';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { mountDialogHost } from '../../base/dialog_test_host';

import { pickVehicle, PLATE_PROMPT } from './loyalty_parts';

let unmount: () => void;
// The picker needs a mounted host to appear in, and taking it down after each test keeps one
// case's dialog out of the next.
beforeEach(() => {
  unmount = mountDialogHost();
});
afterEach(() => unmount());

describe('the loyalty vehicle selector', () => {
  it.each([
    ['the prompt stays the prompt', PLATE_PROMPT, { plate: PLATE_PROMPT, chosen: false }],
    ['an empty selection becomes the prompt', '', { plate: PLATE_PROMPT, chosen: false }],
    ['a plate stays', 'XYZ5678', { plate: 'XYZ5678', chosen: false }],
  ])('closed without a choice: %s', async (_case, current, expected) => {
    // Not awaited here: the promise settles after the click below, so awaiting it first would hang
    // the test.
    const picked = pickVehicle(current, ['ABC1234', 'XYZ5678']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(picked).resolves.toEqual(expected);
  });

  it('a tapped plate is chosen, even the one already selected', async () => {
    const picked = pickVehicle('ABC1234', ['ABC1234', 'XYZ5678']);
    await page.getByRole('radio', { name: 'XYZ5678' }).click();
    await page.getByRole('button', { name: '確定' }).click();
    await expect(picked).resolves.toEqual({ plate: 'XYZ5678', chosen: true });
    // Confirming without touching a radio returns the preselected plate with chosen true, so the
    // callers load its figures again.
    const again = pickVehicle('ABC1234', ['ABC1234', 'XYZ5678']);
    await page.getByRole('button', { name: '確定' }).click();
    await expect(again).resolves.toEqual({ plate: 'ABC1234', chosen: true });
  });

  it('a member without vehicles confirming the empty picker keeps the prompt', async () => {
    const picked = pickVehicle(PLATE_PROMPT, []);
    await page.getByRole('button', { name: '確定' }).click();
    await expect(picked).resolves.toEqual({ plate: PLATE_PROMPT, chosen: false });
  });
});
