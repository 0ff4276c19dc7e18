/*
 * Feeds launchURL a list of addresses it must refuse and checks that each call rejects and that
 * the opener was never asked to open one. The opener is a fake that records its calls, installed
 * afresh before the test together with a push plugin.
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

// Addresses a hostile or broken service answer could carry into a banner, an event or a notice.
const HOSTILE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  '\u0001javascript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'javascript&colon;alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'capacitor://localhost/_capacitor_file_/data/x',
  'content://com.example.provider/x',
  'blob:https://example.com/1',
  'about:blank',
  '/relative/path',
  '../up',
  '//example.com/no-scheme',
  'example.com',
  '',
];

describe('launchURL with hostile addresses', () => {
  it('opens none of them', async () => {
    let refused = 0;
    for (const url of HOSTILE) {
      // The second argument labels a failure with the address; JSON.stringify makes tabs, line
      // feeds and control characters in it visible.
      await expect(launchURL(url), JSON.stringify(url)).rejects.toThrow();
      refused++;
    }
    // A rejection alone would not show that nothing was opened before the throw.
    expect(opener.opened).toEqual([]);
    console.log(`FIGURE launchURL: ${refused} hostile addresses, 0 opened`);
  });
});
