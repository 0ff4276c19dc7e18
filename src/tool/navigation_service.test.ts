/*
 * Exercises the navigation service through the module that also exports the page stack and the
 * screen helper. A local fake stack records pages as strings, so the tests can compare how many
 * pages exist with the screens the service reports. One test uses ReactPageStack instead, to check
 * that the pages themselves survive. Routes are read directly after a call, whereas page counts
 * are read only after settling.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NavigationService, ReactPageStack, screen, type PageStack } from './navigation_service';

const Page = () => createElement('div');
const spec = (name: string) => screen(name, Page, {});

/**
 * Holds the source text of each render function. Texts of different screens can be identical, so
 * the tests rely on the number of entries and not on their content.
 */
let pages: string[];

function fakeStack(): PageStack {
  return {
    async setRoot(render) {
      // Starts a new array, so however many pages there were, one is left.
      pages = [String(render)];
    },
    async push(render) {
      pages.push(String(render));
    },
    async pop() {
      pages.pop();
    },
    async removeIndex(index) {
      // An index past the end removes nothing, so a wrong index shows up as one page too many.
      pages.splice(index, 1);
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so pending page operations on the fake stack are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  pages = [];
  NavigationService.attach(fakeStack(), spec('Home'));
  await settle();
});

describe('navigation', () => {
  // Closing without a result must give an empty string, so callers awaiting a screen get text in
  // both cases.
  it.each([
    ['no result', undefined, ''],
    ['the result x', 'x', 'x'],
  ])('addPath resolves with the text it is closed with: %s', async (_name, result, expected) => {
    const closed = NavigationService.addPath(spec('Notice'));
    NavigationService.back(result);
    await expect(closed).resolves.toBe(expected);
    expect(NavigationService.screenNames()).toEqual(['Home']);
  });

  it('back closes a dialog before the screen under it', async () => {
    const answer = NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    // The screen is opened above the dialog, so the first back must close the screen and the
    // second, with the date, must answer the dialog.
    NavigationService.addPath(spec('Picker host'));
    NavigationService.back();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    NavigationService.back('2024-05-01');
    await expect(answer).resolves.toBe('2024-05-01');
    expect(NavigationService.dialogs()).toEqual([]);
  });

  it('replaceTop swaps only the topmost screen and drops its dialogs', async () => {
    NavigationService.addPath(spec('Wallet'));
    NavigationService.addPath(spec('Coupon'));
    NavigationService.showDialog({ dismissible: false, render: () => createElement('p') });
    NavigationService.replaceTop(spec('Login'));
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home', 'Wallet', 'Login']);
    expect(NavigationService.dialogs()).toEqual([]);
    // Home, Wallet and Login: Coupon's page must be gone and the dialog must never have had one.
    expect(pages).toHaveLength(3);
  });

  it('replacePath leaves one screen, and back on it does nothing', async () => {
    NavigationService.addPath(spec('A'));
    NavigationService.showDialog({ dismissible: false, render: () => createElement('p') });
    NavigationService.replacePath(spec('Home'));
    NavigationService.back();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    // Depth counts dialogs as well as screens, so 1 also proves that the dialog went with screen
    // A.
    expect(NavigationService.depth()).toBe(1);
    expect(pages).toHaveLength(1);
  });

  it('a tap outside closes only a dismissible dialog, returning nothing', async () => {
    const answer = NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    const [dialog] = NavigationService.dialogs();
    NavigationService.dismissDialog(dialog.id);
    // Undefined sets a dismissed dialog apart from a screen closed without a result, which gives
    // an empty string.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('page stack', () => {
  it('keeps the pages beneath and replaces the top one in place', async () => {
    const stack = new ReactPageStack();
    NavigationService.attach(stack, spec('Home'));
    NavigationService.addPath(spec('Register'));
    NavigationService.addPath(spec('VerifyPhone'));
    await settle();
    // Taken before the replacement, so the later comparisons show whether these two pages kept
    // their ids and render functions.
    const [home, register] = stack.snapshot();
    NavigationService.replaceTop(spec('Login'));
    await settle();
    expect(stack.snapshot().slice(0, 2)).toEqual([home, register]);
    expect(stack.snapshot()).toHaveLength(3);
    NavigationService.back();
    await settle();
    // Login's page goes and Register is on top again; VerifyPhone does not come back, since it was
    // replaced and not covered.
    expect(stack.snapshot()).toEqual([home, register]);
  });
});

describe('the phone’s back button', () => {
  it('does nothing on a screen that ignores it, closes a dialog over it, and pops other screens', async () => {
    void NavigationService.addPath(spec('Step2'));
    void NavigationService.addPath({ ...spec('Step1'), ignoresSystemBack: true });
    // The press is reported as handled while Step1 stays on top.
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Step2', 'Step1']);
    void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    // With a dialog over Step1 the button works again, but it closes only the dialog.
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.dialogs()).toHaveLength(0);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Step2', 'Step1']);
    // Step1 ignores only the phone's button, so the test leaves it with an ordinary back.
    NavigationService.back();
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(NavigationService.systemBack()).toBe(false);
  });
});

describe('in an engine without Array.prototype.at (iOS before 15.4)', () => {
  const at = Object.getOwnPropertyDescriptor(Array.prototype, 'at')!;
  beforeEach(() => {
    // The method is removed for real, so a call to it anywhere in the navigation code would throw
    // in this test.
    delete (Array.prototype as { at?: unknown }).at;
  });
  afterEach(() => {
    // Array.prototype is shared by everything that runs after this test, so the method has to be
    // put back.
    Object.defineProperty(Array.prototype, 'at', at);
  });

  it('pushes, replaces and pops screens and dialogs', async () => {
    NavigationService.addPath(spec('Wallet'));
    NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    NavigationService.replaceTop(spec('Coupon'));
    expect(NavigationService.systemBack()).toBe(true);
    // Home is already alone after the phone's button closed Coupon, so this back must leave it in
    // place.
    NavigationService.back();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(pages).toHaveLength(1);
  });
});
