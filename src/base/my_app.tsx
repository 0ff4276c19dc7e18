import { useEffect, useState } from 'react';

import { requestStartupPermissions } from '../plugins/permissions';
import { EasyVersion } from '../tool/base_version';
import { EasyDB } from '../tool/easy_db';
import { NavigationService, ReactPageStack, type ScreenSpec } from '../tool/navigation_service';

import { DialogHost, LoadingHost, ToastHost } from './overlay';
import { PageHost } from './page_host';
import { Screens } from './screens';

/** The screens index.html can show before the app's script has run. */
export type FirstScreen = 'Login' | 'Loading';

function attachFirstScreen(stack: ReactPageStack, first: FirstScreen = firstScreen()): ScreenSpec {
  const spec = first === 'Loading' ? Screens.loading() : Screens.login();
  NavigationService.attach(stack, spec);
  return spec;
}

// Signed out, the splash would only hand over to sign-in at once; start there directly.
export const firstScreen = (): FirstScreen => (EasyDB.getBooleanValue() ? 'Loading' : 'Login');

/** The page stack with the first screen on it, once that screen's code has arrived. */
export function firstPages(first?: FirstScreen): Promise<ReactPageStack> {
  const stack = new ReactPageStack();
  return new Promise((resolve) => {
    const done = () => {
      stop();
      resolve(stack);
    };
    const stop = stack.subscribe(done);
    const spec = attachFirstScreen(stack, first);
    // Code that cannot be fetched leaves the stack empty; the app root starts all the same.
    spec.prepare?.().catch(done);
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
    void EasyVersion.fetch().catch(() => undefined);
    void requestStartupPermissions();
  }, []);
  return (
    <div className="app-root">
      <PageHost stack={pages} />
      <DialogHost />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
