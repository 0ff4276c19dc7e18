/*
 * Checks that navigations asked for on behalf of a screen take effect only while it is the topmost
 * screen, except one that makes a screen the whole stack. Each test notes a screen's route id with
 * topScreen, changes the stack, then navigates through forScreen with that id. The service is one
 * shared object, so attaching a new stack before each test resets its routes to Home.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { fakeStack, pages, settle, spec } from '../../testing/fake_pages';

import { NavigationService } from './navigator';

beforeEach(async () => {
  NavigationService.attach(fakeStack(), spec('Home'));
  await settle();
});

describe('navigation on behalf of a screen', () => {
  it('is dropped once that screen is no longer on top, and goes through while it is', async () => {
    NavigationService.addPath(spec('ContactUs'));
    NavigationService.addPath(spec('Email'));
    // The id has to be read while Email is still on top; after the back below, topScreen gives
    // ContactUs.
    const email = NavigationService.topScreen();
    // The member goes back while the enquiry is on its way; its answer then asks to leave Email.
    NavigationService.back();
    // Were this back let through, it would pop ContactUs and leave only Home.
    NavigationService.forScreen(email, () => NavigationService.back());
    NavigationService.forScreen(email, () => void NavigationService.addPath(spec('NoticeDetails')));
    NavigationService.forScreen(email, () => void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') }));
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home', 'ContactUs']);
    expect(NavigationService.dialogs()).toEqual([]);
    const contact = NavigationService.topScreen();
    NavigationService.forScreen(contact, () => void NavigationService.addPath(spec('NoticeDetails')));
    expect(NavigationService.screenNames()).toEqual(['Home', 'ContactUs', 'NoticeDetails']);
  });

  it('making a screen the whole stack goes through even so', async () => {
    // Signed in, the member opens password recovery while the personal data are on their way.
    NavigationService.replacePath(spec('Login'));
    const login = NavigationService.topScreen();
    // ForgetPwd is now topmost, so Login's id no longer matches and the call below runs as for a
    // gone screen.
    NavigationService.addPath(spec('ForgetPwd'));
    NavigationService.forScreen(login, () => void NavigationService.replacePath(spec('Home')));
    await settle();
    expect(NavigationService.screenNames()).toEqual(['Home']);
    expect(pages).toHaveLength(1);
  });

  // topScreen skips dialogs, so NoticeList's id still matches and the push lands above the dialog.
  it('a dialog over the screen does not count as leaving it', () => {
    NavigationService.addPath(spec('NoticeList'));
    const list = NavigationService.topScreen();
    void NavigationService.showDialog({ dismissible: true, render: () => createElement('p') });
    NavigationService.forScreen(list, () => void NavigationService.addPath(spec('NoticeDetails')));
    expect(NavigationService.screenNames()).toEqual(['Home', 'NoticeList', 'NoticeDetails']);
  });
});
