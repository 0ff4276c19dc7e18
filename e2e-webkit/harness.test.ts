// The checks that every WebKit flow relies on fail when they should.
import { describe, expect, it } from 'vitest';

import { PROBE_KEY } from './probe';
import { webkitFlows } from './webkit';

const app = webkitFlows();

describe('the checks of every WebKit screen', () => {
  // The rejection and the throw are put off with setTimeout so that they surface as page events
  // for the probe to note, not as the outcome of the execute call that plants them.
  it.each([
    ['an unhandled rejection', () => setTimeout(() => Promise.reject(new Error('thrown'))), /unhandled rejection: thrown/],
    ['a console error', () => console.error('logged'), /console error: logged/],
    ['an uncaught error', () => setTimeout(() => { throw new Error('uncaught'); }), /page error: .*uncaught/],
  ])('fail on %s', async (_name, fault, noted) => {
    const w = app();
    await w.browser.url('/');
    await w.screen('Login');
    await w.browser.execute(fault);
    await w.browser.pause(200);
    await expect(w.check()).rejects.toThrow('page errors and console errors');
    // The list is emptied as it is read: the hook after each test makes the same check on the same
    // session and would fail on the planted note.
    const notes = await w.browser.execute((key: string) => {
      const list = sessionStorage.getItem(key) ?? '';
      sessionStorage.removeItem(key);
      return list;
    }, PROBE_KEY);
    expect(notes).toMatch(noted);
  });

  it('fail on a horizontal scroll bar and on a text field under 16 px', async () => {
    const w = app();
    await w.browser.url('/');
    await w.screen('Login');
    // The count shows that the font check saw both sign-in fields; with no field found it would
    // pass without testing anything.
    expect(await w.check()).toBe(2);
    await w.browser.execute(() => {
      const wide = document.createElement('div');
      wide.id = 'too-wide';
      wide.style.width = '400px';
      wide.style.height = '1px';
      document.body.append(wide);
    });
    await expect(w.check()).rejects.toThrow(/horizontal scroll bar on Login/);
    // The wide box has to go first, since check() tests the scroll width before the fonts and
    // would stop there.
    await w.browser.execute(() => {
      document.getElementById('too-wide')!.remove();
      document.querySelector<HTMLInputElement>('[data-screen="Login"] input')!.style.fontSize = '15px';
    });
    await expect(w.check()).rejects.toThrow(/text fields under 16 px on Login/);
  });
});
