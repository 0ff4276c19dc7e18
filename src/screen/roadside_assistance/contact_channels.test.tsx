/*
 * Checks that the roadside and customer-service screens hand the right address to the system
 * opener. A fake opener records each address and can be told to refuse, so no dialler or browser
 * is started.
 */
import '../../base/app.css';

import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { setSettings, settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { FakeOpener } from '../../plugins/opener';
import { NoPush } from '../../plugins/push';
import { CustomerService } from '../customer_service/customer_service';

import { RoadsideAssistance } from './roadside_assistance';

let opener: FakeOpener;
let root: Root;
let host: HTMLDivElement;

function show(element: ReactElement): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(element);
}

// A fresh opener starts with an empty record. The settings come after the plugins and supply the
// two values that the cases expect to find in the opened addresses.
beforeEach(() => {
  opener = new FakeOpener();
  installPlugins(settingsFromEnv({}), { opener, push: new NoPush() });
  setSettings({ roadsideHotline: '0800111222', customerServiceChatUrl: 'https://line.example.com/chain' });
});

afterEach(() => {
  root.unmount();
  host.remove();
});

describe('contact channels', () => {
  it('the dial button asks the system for the hotline as a tel: address, and bears a refusal quietly', async () => {
    show(<RoadsideAssistance />);
    await page.getByRole('button', { name: '撥打救援專線' }).click();
    expect(opener.opened).toEqual(['tel:0800111222']);
    // From here on the opener reports a refusal. The second tap must still be recorded, and the
    // button must stay on screen.
    opener.result = false;
    await page.getByRole('button', { name: '撥打救援專線' }).click();
    expect(opener.opened).toHaveLength(2);
    await expect.element(page.getByRole('button', { name: '撥打救援專線' })).toBeVisible();
  });

  it('the chat button opens the customer-service chat link from the settings', async () => {
    show(<CustomerService />);
    await page.getByRole('button', { name: '前往LINE客服' }).click();
    // Polled, so the case does not depend on the address being recorded by the time the click
    // returns.
    await expect.poll(() => opener.opened).toEqual(['https://line.example.com/chain']);
  });
});
