/*
 * Renders the header in a browser and measures what the stylesheet makes of it: which markers and
 * lines are black at each step, and whether the row stays clear of the clock on narrow screens.
 */
import '../../base/app.css';

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { ReserveHeader } from './reserve_header';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(async () => {
  // The width test changes the viewport, which would otherwise carry over into the next test.
  await page.viewport(390, 844);
  root?.unmount();
  host?.remove();
});

function mount(step: number): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // flushSync makes React write the DOM before `mount` returns, so callers can query it at once.
  flushSync(() => root!.render(<ReserveHeader step={step} />));
  return host;
}

const black = (el: Element) => getComputedStyle(el).backgroundColor === 'rgb(0, 0, 0)';

describe('the booking step header', () => {
  it.each([1, 2, 3, 4, 5, 6])('on step %i fills the markers up to it and joins them with lines', (step) => {
    const el = mount(step);
    const markers = [...el.querySelectorAll('[data-testid^="marker-"]')];
    const links = [...el.querySelectorAll('[data-testid^="link-"]')];
    expect(markers.map((m) => m.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(markers.map(black)).toEqual([1, 2, 3, 4, 5, 6].map((k) => step >= k));
    expect(links.map(black)).toEqual([1, 2, 3, 4, 5].map((k) => step >= k + 1));
  });

  it.each([390, 320])('keeps all six markers off the clock face at %i wide', async (width) => {
    await page.viewport(width, 568);
    const el = mount(4);
    const clock = el.querySelector('.reserve-header-clock')!.getBoundingClientRect();
    const sixth = el.querySelector('[data-testid="marker-6"]')!.getBoundingClientRect();
    // Equal sides show that the clock image is not distorted at either width.
    expect(clock.width).toBe(clock.height);
    // The row ends 130 from the right edge, 5 into the 135-wide clock's transparent corner.
    expect(sixth.right).toBeLessThanOrEqual(clock.left + 5.5);
    expect(el.querySelector('.reserve-header')!.getBoundingClientRect().height).toBe(225);
  });
});
