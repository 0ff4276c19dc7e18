/*
 * Runs the navigator against the real page stack to show that replacing or popping the top page
 * leaves the page objects beneath it unchanged.
 */
import { describe, expect, it } from 'vitest';

import { settle, spec } from '../../testing/fake_pages';

import { NavigationService } from './navigator';
import { ReactPageStack } from './page_stack';

describe('page stack', () => {
  it('keeps the pages beneath and replaces the top one in place', async () => {
    const stack = new ReactPageStack();
    NavigationService.attach(stack, spec('Home'));
    NavigationService.addPath(spec('Register'));
    NavigationService.addPath(spec('VerifyPhone'));
    await settle();
    const [home, register] = stack.snapshot();
    NavigationService.replaceTop(spec('Login'));
    await settle();
    expect(stack.snapshot().slice(0, 2)).toEqual([home, register]);
    // Login is pushed as the fourth page before index 2, VerifyPhone's, is removed, so three
    // remain.
    expect(stack.snapshot()).toHaveLength(3);
    NavigationService.back();
    await settle();
    expect(stack.snapshot()).toEqual([home, register]);
  });
});
