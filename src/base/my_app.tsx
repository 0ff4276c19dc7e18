import { useEffect, useState } from 'react';

import { onReminderTap } from '../plugins/notification';
import { requestStartupPermissions } from '../plugins/permissions';
import { EasyDB } from '../tool/easy_db';
import type { ScreenSpec } from '../tool/navigation/destinations';
import { NavigationService } from '../tool/navigation/navigator';
import { ReactPageStack } from '../tool/navigation/page_stack';

import { firstScreenFor, SPLASH, type FirstScreen } from './first_screens';
import { DialogHost, LoadingHost, OfflineLine, ToastHost } from './overlay';
import { PageHost } from './page_host';
import { loadReminders, screenLoadFailed, Screens } from './screens';

function attachFirstScreen(stack: ReactPageStack, first: FirstScreen = firstScreen()): void {
  NavigationService.onLoadFailure(screenLoadFailed);
  const spec: ScreenSpec = first === SPLASH ? Screens.loading() : Screens.login();
  NavigationService.attach(stack, spec);
}

// Signed out, the splash would only hand over to sign-in at once; start there directly.
export const firstScreen = (): FirstScreen => firstScreenFor(EasyDB.getBooleanValue());

/** The page stack with the first screen on it, once that screen's code has arrived. */
export function firstPages(first?: FirstScreen): Promise<ReactPageStack> {
  const stack = new ReactPageStack();
  return new Promise((resolve) => {
    const done = () => {
      stop();
      resolve(stack);
    };
    const stop = stack.subscribe(done);
    // Code that cannot be fetched puts a stand-in on the stack, which ends the wait all the same.
    attachFirstScreen(stack, first);
  });
}

/** The app root: the page stack with the first screen, and the overlays over it. */
export function MyApp({ pages: given }: { pages?: ReactPageStack }) {
  const [pages] = useState(() => {
    if (given) return given;
    const stack = new ReactPageStack();
    attachFirstScreen(stack);
    return stack;
  });
  useEffect(() => {
    document.title = '翔騎機車';
    void requestStartupPermissions();
    // The reminders' code is fetched on the first tap, or the first sign-out, only.
    onReminderTap((extra) => void loadReminders().then((m) => m.openReminder(extra)));
    EasyDB.onLogout(() => void loadReminders().then((m) => m.Reminders.withdrawAll()));
  }, []);
  return (
    <div className="app-root">
      <OfflineLine />
      <PageHost stack={pages} />
      <DialogHost />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
