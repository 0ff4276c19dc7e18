import './base/app.css';

import { createRoot, hydrateRoot } from 'react-dom/client';

import { configureApi } from './base/app_setup';
import { preloadStartupScreens } from './base/screens';
import { firstPages, firstScreen, MyApp, type FirstScreen } from './base/my_app';
import { settings } from './base/settings';
import { installPlugins, plugins } from './plugins';
import { listenBackButton } from './plugins/back_button';
import { NotificationPlugin } from './plugins/notification';
import { lockPortrait } from './plugins/orientation';
import { deviceStore } from './plugins/storage';
import { EasyFCM } from './tool/base_fcm';
import { EasyDB, SECRET_KEYS } from './tool/easy_db';
import { NavigationService } from './tool/navigation_service';

type ZoneLookup = { ZonedDateTime: { from(text: string): unknown } };

/**
 * Dates are handled in local time; this only proves the time-zone data knows Asia/Taipei and
 * stops start-up otherwise (the lookup throws a RangeError for an unknown zone). Temporal's lookup
 * is the cheapest where there is one, then listing the zones; building a formatter costs most.
 */
function checkTimeZoneData(): void {
  const temporal = (globalThis as { Temporal?: ZoneLookup }).Temporal;
  if (temporal) {
    temporal.ZonedDateTime.from('2000-01-01T00:00[Asia/Taipei]');
    return;
  }
  // eslint-disable-next-line compat/compat -- guarded: without it the zone's formatter is asked instead
  const zones = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : undefined;
  if (zones ? !zones.includes('Asia/Taipei') : new Intl.DateTimeFormat('en', { timeZone: 'Asia/Taipei' }).resolvedOptions().timeZone !== 'Asia/Taipei') {
    throw new RangeError('time-zone data lacks Asia/Taipei');
  }
}

async function main(): Promise<void> {
  const config = settings();
  installPlugins(config);
  preloadStartupScreens();
  configureApi();
  // Not awaited here: the store finishes opening during the waits below.
  const storeOpened = EasyDB.init(deviceStore(SECRET_KEYS));
  void lockPortrait();
  await EasyFCM.initialApp().catch((error: unknown) => console.warn('push set-up failed', error));
  EasyFCM.initHandler();
  const crash = plugins().crash;
  window.addEventListener('error', (event) => crash.recordFatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => crash.recordFatal(event.reason));
  checkTimeZoneData();
  await NotificationPlugin.init().catch((error: unknown) => console.warn('notification set-up failed', error));
  await storeOpened;
  listenBackButton(() => NavigationService.systemBack());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // index.html has drawn sign-in or the splash already (start_screen.js); the app takes that markup
  // over. The splash a signed-out phone shows routes to sign-in by itself.
  const drawn = root.dataset.first as FirstScreen | undefined;
  const first = drawn === 'Loading' || drawn === firstScreen() ? drawn : undefined;
  // The first screen's code has been on its way since index.html named it; with its page on the
  // stack before the first render, the first frame shows it rather than an empty stack.
  const pages = await firstPages(first);
  // The renderer has no error hooks of its own: an error while drawing is an unhandled rejection,
  // recorded by the listener above.
  // Only the screen that was drawn is taken over: the stand-in of a first screen whose code could
  // not be fetched is drawn afresh, as taking over markup keeps the attributes already there.
  if (first && NavigationService.screenNames()[0] === first) {
    hydrateRoot(root, <MyApp pages={pages} />);
  } else {
    root.replaceChildren();
    createRoot(root).render(<MyApp pages={pages} />);
  }
  delete root.dataset.first;
}

void main();
