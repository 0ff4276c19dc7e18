import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebOpener } from './opener';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web opener', () => {
  it.each([
    // A window opened with noopener is not handed back: null is what success looks like.
    ['opened, handed back as null', () => null, true],
    ['opened, handed back', () => ({}), true],
    ['refused by the browser', () => {
      throw new DOMException('blocked', 'SecurityError');
    }, false],
  ])('%s', async (_name, open, expected) => {
    const spy = vi.fn(open);
    vi.stubGlobal('window', { open: spy });
    await expect(new WebOpener().open('https://example.com/a')).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
  });
});
