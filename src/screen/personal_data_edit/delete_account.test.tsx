/*
 * Tests account deletion from profile editing in a browser: when it is offered, how its notice
 * closes, and what follows when the deletion page opens or fails to open. The real screen runs on
 * fake plugins, and the fake opener records each address it is asked to open. The setup before
 * each test prepares plugins, storage and the dialog host; show then sets the deletion address and
 * renders the screen.
 */
import '../../base/app.css';
import './personal_data_edit.css';

import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { configureApi } from '../../base/app_setup';
import { mountDialogHost } from '../../base/dialog_test_host';
import { OverlayState } from '../../base/overlay_state';
import { setSettings, settingsFromEnv } from '../../base/settings';
import { installPlugins } from '../../plugins';
import { LogCrashReporter } from '../../plugins/crash';
import type { HttpTransport } from '../../plugins/http';
import { FakeOpener } from '../../plugins/opener';
import { FakePush } from '../../plugins/push';
import { MemoryStore } from '../../plugins/storage';
import { EasyDB } from '../../tool/easy_db';
import { NavigationService } from '../../tool/navigation/navigator';

import { DELETE_ACCOUNT_NOTICE } from './delete_account_dialog';
import { PersonalDataEdit } from './personal_data_edit';

const DELETION_PAGE = 'https://www.example.com/delete-account';

// The profile's own answers do not matter here.
const transport: HttpTransport = { postForm: () => new Promise(() => undefined) };

/**
 * Made anew for each test, so neither recorded addresses nor a changed result carries over to the
 * next one.
 */
let opener: FakeOpener;
let root: Root;
let host: HTMLElement;
let unmountDialogs: () => void;

/**
 * The settings go in before the render because the screen's delete button depends on them. Waiting
 * for the save button proves that the screen is drawn, so a missing delete button cannot be
 * mistaken for a screen that has not rendered yet.
 */
async function show(deletionUrl: string): Promise<void> {
  setSettings({ apiBaseUrl: 'https://member.test/api/', accountDeletionUrl: deletionUrl });
  root.render(<PersonalDataEdit />);
  await expect.element(page.getByRole('button', { name: '儲存' })).toBeVisible();
}

beforeEach(async () => {
  opener = new FakeOpener();
  installPlugins(settingsFromEnv({}), { transport, opener, push: new FakePush(), crash: new LogCrashReporter() });
  await EasyDB.init(new MemoryStore());
  configureApi();
  // The screen is rendered on its own, so its dialogs need a host to appear in. The returned
  // function removes that host after the test.
  unmountDialogs = mountDialogHost('PersonalData', 'PersonalDataEdit');
  host = document.createElement('div');
  // The fixed box gives the screen a size of its own; a plain div would take its height from its
  // content.
  host.style.cssText = 'position: relative; width: 390px; height: 760px;';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
  unmountDialogs();
  // Overlay state lives outside the React tree, so unmounting does not clear it, and a toast left
  // behind could satisfy a later test.
  OverlayState.reset();
});

describe('account deletion from profile editing', () => {
  it('is not offered without a deletion page', async () => {
    await show('');
    await expect.element(page.getByRole('button', { name: '刪除帳號' })).not.toBeInTheDocument();
  });

  it('shows the notice, which a tap outside does not close; 關閉 opens nothing, 確定 opens the deletion page', async () => {
    await show(DELETION_PAGE);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    const notice = page.getByRole('dialog');
    await expect.element(notice.getByRole('heading', { name: '刪除帳號說明' })).toBeVisible();
    await expect.element(notice.getByText(DELETE_ACCOUNT_NOTICE)).toBeVisible();
    // The barrier's corner, outside the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 2, y: 2 } });
    // The repeated tap checks that the notice also survives a second press; one dialog must remain
    // after both.
    await page.getByTestId('dialog-barrier').click({ position: { x: 2, y: 2 } });
    expect(NavigationService.dialogs()).toHaveLength(1);
    await notice.getByRole('button', { name: '關閉' }).click();
    await expect.poll(() => NavigationService.dialogs()).toHaveLength(0);
    expect(opener.opened).toEqual([]);

    // The same opener serves both rounds, so finding exactly one address at the end also shows
    // that closing the first notice launched nothing late.
    await page.getByRole('button', { name: '刪除帳號' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect.poll(() => opener.opened).toEqual([DELETION_PAGE]);
    expect(NavigationService.dialogs()).toHaveLength(0);
  });

  it('says so when the system cannot open the page', async () => {
    // Must be set before the confirmation is tapped. The failed launch then reaches the dialog's
    // catch, which shows the toast awaited below.
    opener.result = false;
    await show(DELETION_PAGE);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '確定' }).click();
    await expect.poll(() => OverlayState.currentToast()?.text).toBe('無法開啟刪除帳號頁面，請稍後再試');
  });
});
