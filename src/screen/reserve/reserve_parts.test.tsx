/*
 * Checks what assistive technology and the keyboard meet in the booking choices and the picture
 * tabs: the role, its state attribute and movement by arrow keys. Each case draws its controls
 * into a fresh host element and finds them by role and accessible name, so a control with the
 * right look but the wrong role fails.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';

import { onTabKeys } from '../../widgets/tab_keys';
import { PictureButton } from '../points/loyalty_parts';

import { Choice } from './reserve_parts';

/**
 * Kept at this level so that the cleanup can reach what the test drew.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * flushSync puts the node into the document before draw returns; a plain render would leave that
 * to a later moment.
 */
function draw(node: ReactNode): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(node));
}

afterEach(() => {
  root?.unmount();
  host?.remove();
});

describe('choices and tabs', () => {
  // The same component takes different roles by its props: Choice is a radio unless multi makes it
  // a checkbox, and PictureButton is a plain button until it is given a tab. A null value means
  // the attribute must be absent, not merely "false".
  it.each([
    { what: 'a booking choice', node: <Choice chosen onTap={() => undefined}>北屯旗艦店</Choice>, role: 'radio', state: ['aria-checked', 'true'] },
    { what: 'an unchosen booking choice', node: <Choice chosen={false} onTap={() => undefined}>北屯旗艦店</Choice>, role: 'radio', state: ['aria-checked', 'false'] },
    { what: 'a maintenance item', node: <Choice multi chosen onTap={() => undefined}>北屯旗艦店</Choice>, role: 'checkbox', state: ['aria-checked', 'true'] },
    { what: 'a picture tab', node: <PictureButton src="images/btn_unused.png" label="北屯旗艦店" onTap={() => undefined} tab={{ selected: false, panel: 'wallet-panel' }} />, role: 'tab', state: ['aria-selected', 'false'] },
    { what: 'a picture button', node: <PictureButton src="images/btn_unused.png" label="北屯旗艦店" onTap={() => undefined} />, role: 'button', state: ['aria-selected', null] },
  ] as const)('$what is a $role', async ({ node, role, state: [attribute, value] }) => {
    draw(node);
    const control = page.getByRole(role, { name: '北屯旗艦店' });
    await expect.element(control).toBeInTheDocument();
    if (value === null) await expect.element(control).not.toHaveAttribute(attribute);
    else await expect.element(control).toHaveAttribute(attribute, value);
  });

  it('arrows move along a tab bar, round its ends, and choose the tab; Tab reaches only the chosen one', async () => {
    const tapped: string[] = [];
    draw(
      <div role="tablist" onKeyDown={onTabKeys}>
        {['未使用', '已使用', '已過期'].map((label, i) => (
          <PictureButton key={label} src="images/btn_unused.png" label={label} onTap={() => tapped.push(label)} tab={{ selected: i === 0, panel: 'p' }} />
        ))}
      </div>,
    );
    // An unselected tab is out of the Tab order but can still take focus from script, which the
    // arrow keys depend on.
    await expect.element(page.getByRole('tab', { name: '已使用' })).toHaveAttribute('tabindex', '-1');
    (host!.querySelector('[role="tab"]') as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('已使用');
    // From the second tab, the first press goes to 未使用 and the next wraps round to the last, 已過期.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('已過期');
    // Each move also chose its tab. The drawn selection stays on the first tab throughout, so
    // these results show that movement starts from the focused tab and not from the selected one.
    expect(tapped).toEqual(['已使用', '未使用', '已過期']);
  });
});
