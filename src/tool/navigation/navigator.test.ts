/*
 * Drives the shared navigation service against a fake page stack and compares two records of it:
 * the routes, seen through screenNames, dialogs and depth, and the pages the stack was told to
 * hold. Routes change at once when no screen code is awaited, while page operations run later from
 * a promise queue. Tests therefore settle before they count pages, but may read the routes
 * straight away. Screens with lazily fetched code put the routes behind a queue as well, and their
 * tests settle before checking those too.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeStack, Page, pages, settle, spec } from '../../testing/fake_pages';

import { lazyScreen, screen, type ScreenSpec } from './destinations';
import { NavigationService } from './navigator';

beforeEach(async () => {
  NavigationService.attach(fakeStack(), spec('Home'));
  await settle();
});

describe('navigation', () => {
  // A screen closed without a result resolves with an empty string rather than undefined, because
  // back falls back to '' for screens.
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
    // The stack is now Home, dialog, Picker host. The first back takes the screen and leaves the
    // dialog open; the second takes the dialog and hands it the date.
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
    // The dialog goes first, then Coupon is swapped for Login. On the page side Login is pushed as
    // a fourth page and index 2, Coupon's, is removed after it, which leaves three.
    NavigationService.replaceTop(spec('Login'));
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home', 'Wallet', 'Login']);
    expect(NavigationService.dialogs()).toEqual([]);
    expect(pages).toHaveLength(3);
  });

  it('replacePath leaves one screen, and back on it does nothing', async () => {
    NavigationService.addPath(spec('A'));
    NavigationService.showDialog({ dismissible: false, render: () => createElement('p') });
    NavigationService.replacePath(spec('Home'));
    // A lone screen is not popped, so neither its route nor its page may go; a pop here would
    // leave no pages at all.
    NavigationService.back();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(NavigationService.depth()).toBe(1);
    expect(pages).toHaveLength(1);
  });

  it('a tap outside closes only a dismissible dialog, returning nothing', async () => {
    const answer = NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    // Route ids keep counting up across tests, so the dialog's id is read from the list instead of
    // being assumed.
    const [dialog] = NavigationService.dialogs();
    NavigationService.dismissDialog(dialog.id);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('the phone’s back button', () => {
  it('does nothing on a screen that ignores it, closes a dialog over it, and pops other screens', async () => {
    void NavigationService.addPath(spec('Step2'));
    void NavigationService.addPath({ ...spec('Step1'), ignoresSystemBack: true });
    // True means the press was used up, even though nothing was popped.
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Step2', 'Step1']);
    void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.dialogs()).toHaveLength(0);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Step2', 'Step1']);
    // The flag concerns only the phone's button: a back called by code still pops Step1.
    NavigationService.back();
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.screenNames()).toEqual(['Home']);
    // Only Home is left, so false hands the press back and the app may close.
    expect(NavigationService.systemBack()).toBe(false);
  });
});

describe('a screen whose code is fetched on first use', () => {
  // A lazily loaded screen whose code arrives, or fails, when the test says.
  function lazy(name: string) {
    // Shadows the imported settle inside this helper. The promise executor runs synchronously, so
    // both functions are set before they are spread into the result.
    let settle!: { arrive: () => void; fail: () => void };
    const code = new Promise<typeof Page>((arrive, fail) => (settle = { arrive: () => arrive(Page), fail: () => fail(new Error(`${name} chunk 404`)) }));
    const loader = lazyScreen(() => code);
    return { spec: () => screen(name, loader, {}), ...settle };
  }

  let failed: string[];
  beforeEach(() => {
    failed = [];
    // Attaching a stack does not reset this handler, so it is set anew for each test together with
    // an empty list.
    NavigationService.onLoadFailure((s) => failed.push(s.name));
  });

  it.each([
    ['addPath', (s: ScreenSpec) => NavigationService.addPath(s)],
    ['replacePath', (s: ScreenSpec) => NavigationService.replacePath(s)],
  ])('%s of code that cannot be fetched records and pushes nothing, says so once, and back still works', async (_name, go) => {
    NavigationService.addPath(spec('Wallet'));
    await settle();
    const notices = lazy('NoticeList');
    // The promise is left unawaited because it never settles when the code fails to load.
    void go(notices.spec());
    notices.fail();
    await settle();
    expect(failed).toEqual(['NoticeList']);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Wallet']);
    expect(pages).toHaveLength(2);
    // The failed navigation must have left the waiting list; an addPath still waiting there would
    // be cancelled by this back, and Wallet would stay.
    NavigationService.back();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(pages).toHaveLength(1);
  });

  it('is recorded when its code arrives, and later navigations wait their turn', async () => {
    const notices = lazy('NoticeList');
    void NavigationService.addPath(notices.spec());
    // NoticeDetails has its code at hand, yet it queues behind NoticeList so that the two are
    // recorded in the order they were asked for.
    void NavigationService.addPath(spec('NoticeDetails'));
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    notices.arrive();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home', 'NoticeList', 'NoticeDetails']);
    expect(pages).toHaveLength(3);
  });

  it('back while its code is on the way cancels it instead of popping the screen beneath', async () => {
    NavigationService.addPath(spec('ContactUs'));
    const email = lazy('Email');
    const closed = vi.fn();
    void NavigationService.addPath(email.spec()).then(closed);
    // The waiting Email counts as the topmost, so the press is used up by cancelling it and
    // ContactUs stays.
    expect(NavigationService.systemBack()).toBe(true);
    email.arrive();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home', 'ContactUs']);
    expect(pages).toHaveLength(2);
    // A cancelled navigation never resolves, so whatever was chained to its closing does not run,
    // even after the code arrives.
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('a root screen put on top of others', () => {
  it('back and the phone’s back button never show the screens beneath; screens pushed over it still close', async () => {
    NavigationService.addPath(spec('NoticeList'));
    NavigationService.replaceTop({ ...spec('Login'), root: true });
    await settle();
    NavigationService.back();
    // Two screens are on the stack, but the root one on top makes the answer false, as if it stood
    // alone.
    expect(NavigationService.systemBack()).toBe(false);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Login']);
    NavigationService.addPath(spec('Register'));
    expect(NavigationService.systemBack()).toBe(true);
    expect(NavigationService.screenNames()).toEqual(['Home', 'Login']);
    // Replacing the whole stack is not a back, so it removes the root screen too.
    NavigationService.replacePath(spec('Home'));
    expect(NavigationService.screenNames()).toEqual(['Home']);
  });
});

describe('in an engine without Array.prototype.at (iOS before 15.4)', () => {
  // The whole descriptor is kept, so restoring it also brings back that the method is not
  // enumerable.
  const at = Object.getOwnPropertyDescriptor(Array.prototype, 'at')!;
  beforeEach(() => {
    delete (Array.prototype as { at?: unknown }).at;
  });
  afterEach(() => {
    Object.defineProperty(Array.prototype, 'at', at);
  });

  // Home, Wallet and a dialog become Home and Coupon; the phone's button pops Coupon, and the last
  // back finds only Home and does nothing.
  it('pushes, replaces and pops screens and dialogs', async () => {
    NavigationService.addPath(spec('Wallet'));
    NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    NavigationService.replaceTop(spec('Coupon'));
    expect(NavigationService.systemBack()).toBe(true);
    NavigationService.back();
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(pages).toHaveLength(1);
  });
});
