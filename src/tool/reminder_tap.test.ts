/*
 * Exercises openBookingOverview against the real navigation and sign-in state, with a stack whose
 * operations do nothing and a single mocked screen. Each test starts signed in, with Loading as
 * the root. The tests then move the root by hand and read the screen names straight afterwards.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryStore } from '../plugins/storage';

import { EasyDB } from './easy_db';
import { NavigationService, screen, type PageStack } from './navigation_service';
import { openBookingOverview } from './reminder_tap';

// vi.mock is hoisted above the constants below, so spec is called inside the arrow function, once
// it has been initialised.
vi.mock('../base/screens', () => ({ Screens: { reserveHasOrder: () => spec('ReserveHasOrder') } }));

const Page = () => createElement('div');
const spec = (name: string) => screen(name, Page, {});
const stack: PageStack = { setRoot: async () => undefined, push: async () => undefined, pop: async () => undefined, removeIndex: async () => undefined };

beforeEach(async () => {
  await EasyDB.init(new MemoryStore());
  EasyDB.login('token', '1', 'u', 'ABC1234', '0912345678');
  NavigationService.attach(stack, spec('Loading'));
});

describe('a tap on a booking reminder', () => {
  it('waits for the splash screen to route to home, then opens the overview over it', () => {
    openBookingOverview();
    expect(NavigationService.screenNames()).toEqual(['Loading']);
    // Replacing the root notifies the pending subscription, which adds the overview before the
    // next line reads the names.
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveHasOrder']);
  });

  it('opens nothing for a signed-out member, nor a second overview over the first', () => {
    void NavigationService.replacePath(spec('Home'));
    openBookingOverview();
    openBookingOverview();
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveHasOrder']);
    EasyDB.logout();
    void NavigationService.replacePath(spec('Login'));
    // Signed out, the tap only subscribes; the later arrival at Home still fails the sign-in
    // check.
    openBookingOverview();
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home']);
  });
});
