/*
 * Checks which addresses launchURL hands to the system and which it refuses. A fake opener,
 * installed afresh before each test, records the addresses it gets, so those of one test cannot
 * show up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settingsFromEnv } from '../base/settings';
import { installPlugins } from '../plugins';
import { FakeOpener } from '../plugins/opener';
import { NoPush } from '../plugins/push';

import { launchURL } from './base_function';

let opener: FakeOpener;

beforeEach(() => {
  opener = new FakeOpener();
  installPlugins(settingsFromEnv({}), { opener, push: new NoPush() });
});

describe('launchURL', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com/', 'mailto:service@example.com', 'tel:0800000123'])('opens %s', async (url) => {
    await launchURL(url);
    expect(opener.opened).toEqual([url]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'ftp://example.com', 'not a url', ''])(
    'refuses %j without asking the system',
    async (url) => {
      await expect(launchURL(url)).rejects.toThrow(`could not launch ${url}`);
      expect(opener.opened).toEqual([]);
    },
  );

  it('fails when the system cannot open it', async () => {
    opener.result = false;
    await expect(launchURL('https://example.com/')).rejects.toThrow('could not launch https://example.com/');
  });
});
