/*
 * Runs the reminder taps against the real NavigationService and EasyDB, with stub screens and a
 * stack that only records pushes. Tests start signed in on Loading, and replacing that with Home
 * lets a waiting tap open. Screen names show what opened, the recorded page's props with which
 * data.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryStore } from '../plugins/storage';
import { EasyDB } from '../tool/easy_db';
import { screen } from '../tool/navigation/destinations';
import { NavigationService } from '../tool/navigation/navigator';
import type { PageStack } from '../tool/navigation/page_stack';

import { openBookingOverview, openReminder } from './reminder_tap';

// Vitest hoists this call above the imports, so the factory may use spec only inside these arrow
// functions, which run once it is initialised.
vi.mock('../base/screens', () => ({
  Screens: {
    reserveHasOrder: () => spec('ReserveHasOrder'),
    reserveStep1: (vehicleNumbers: string[], chosen: string) => spec('ReserveStep1', { vehicleNumbers, chosen }),
    couponList: (plate: string) => spec('CouponList', { plate }),
    pointsRedemption: () => spec('PointsRedemption'),
  },
}));

const Page = () => createElement('div');
const spec = (name: string, props: object = {}) => screen(name, Page, props);
const pushed: (() => ReactElement)[] = [];
const stack: PageStack = {
  setRoot: async () => undefined,
  push: async (page) => {
    pushed.push(page);
  },
  pop: async () => undefined,
  removeIndex: async () => undefined,
};

beforeEach(async () => {
  pushed.length = 0;
  await EasyDB.init(new MemoryStore());
  EasyDB.login('token', '1', 'u', 'ABC1234', '0912345678');
  NavigationService.attach(stack, spec('Loading'));
});

describe('a tap on a booking reminder', () => {
  it('waits for the splash screen to route to home, then opens the overview over it', () => {
    openBookingOverview();
    expect(NavigationService.screenNames()).toEqual(['Loading']);
    // Not awaited: the waiting tap must open within this call, as the names are read on the next
    // line.
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveHasOrder']);
  });

  it('opens nothing for a signed-out member, nor a second overview over the first', () => {
    void NavigationService.replacePath(spec('Home'));
    openBookingOverview();
    // ReserveHasOrder is already the last name, so this tap counts as done without adding a path.
    openBookingOverview();
    expect(NavigationService.screenNames()).toEqual(['Home', 'ReserveHasOrder']);
    EasyDB.logout();
    void NavigationService.replacePath(spec('Login'));
    openBookingOverview();
    // Home is first again, but the signed-in check still fails, so the tap keeps waiting and
    // nothing opens.
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home']);
  });
});

describe('a tap on another reminder', () => {
  it.each([
    ['service: booking step 1 with the vehicle chosen', { member_reminder: 'service', plate: 'XYZ5678' }, 'ReserveStep1', { vehicleNumbers: ['XYZ5678'], chosen: 'XYZ5678' }],
    ['coupons: the wallet on the vehicle', { member_reminder: 'coupon', plate: 'XYZ5678' }, 'CouponList', { plate: 'XYZ5678' }],
    ['points: points redemption', { member_reminder: 'points', plate: 'XYZ5678' }, 'PointsRedemption', {}],
  ])('%s', async (_name, extra, name, props) => {
    // Tapped while the splash screen routes; it also takes the place of any earlier tap still waiting.
    openReminder(extra);
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home', name]);
    // The names change at once, while the page may reach the stack later, hence the poll.
    await expect.poll(() => pushed.at(-1)?.().props).toEqual(props);
  });

  it('one of no known kind opens nothing', () => {
    // Even an unknown kind first drops an earlier tap that is still waiting.
    openReminder({ member_reminder: 'other', plate: 'XYZ5678' });
    openReminder({});
    void NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home']);
  });
});
