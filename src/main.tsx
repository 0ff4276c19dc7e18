import './base/app.css';

import { createRoot, hydrateRoot } from 'react-dom/client';

import { configureApi } from './base/app_setup';
import { EasyFCM } from './base/base_fcm';
import { SPLASH } from './base/first_screens';
import { preloadStartupPictures } from './base/screens';
import { firstPages, firstScreen, MyApp } from './base/my_app';
import { ScreenFailed } from './base/screen_failed';
import { settings } from './base/settings';
import { installedPlugins, installPlugins, plugins } from './plugins';
import { listenBackButton } from './plugins/back_button';
import { NotificationPlugin } from './plugins/notification';
import { lockPortrait } from './plugins/orientation';
import { deviceStore } from './plugins/storage';
import { EasyDB, SECRET_KEYS } from './tool/easy_db';
import { NavigationService } from './tool/navigation/navigator';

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

/**
 * The first tap on the page's own sign-in, kept by start_screen.js (data-first-tap) while the app
 * was not yet there, is acted on now: after the renderer's own first update, in which the screen
 * takes over what was typed meanwhile, so the tap sees the typed text.
 */
function replayKeptTap(root: HTMLElement): void {
  const tapped = root.querySelector<HTMLElement>('[data-first-tap]');
  if (!tapped) return;
  tapped.removeAttribute('data-first-tap');
  queueMicrotask(() => {
    if (tapped.isConnected) tapped.click();
  });
}

/** Start-up could not finish: a stand-in with a reload button, never a screen whose buttons never answer. */
function showStartupFailed(root: HTMLElement, error: unknown): void {
  const crash = installedPlugins()?.crash;
  if (crash) crash.recordFatal(error);
  else console.error('start-up failed', error);
  root.replaceChildren();
  delete root.dataset.first;
  createRoot(root).render(<ScreenFailed />);
}

async function main(root: HTMLElement): Promise<void> {
  const config = settings();
  installPlugins(config);
  preloadStartupPictures(root.dataset.first);
  configureApi();
  // Not awaited here: the store finishes opening during the waits below.
  const storeOpened = EasyDB.init(deviceStore(SECRET_KEYS));
  // Its failure is start-up's, met at the wait below; until then it must not count as unhandled.
  storeOpened.catch(() => undefined);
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
  // index.html has drawn sign-in or the splash already (start_screen.js); the app takes that markup
  // over. The splash a signed-out phone shows routes to sign-in by itself.
  const drawn = root.dataset.first;
  const first = drawn === SPLASH || drawn === firstScreen() ? drawn : undefined;
  // The first screens come with the entry, so their page is on the stack at once and the first
  // frame shows it rather than an empty stack.
  const pages = await firstPages(first);
  // The renderer has no error hooks of its own: an error while drawing is an unhandled rejection,
  // recorded by the listener above.
  // Only the screen that was drawn is taken over: the stand-in of a first screen whose code could
  // not be fetched is drawn afresh, as taking over markup keeps the attributes already there.
  if (first && NavigationService.screenNames()[0] === first) {
    hydrateRoot(root, <MyApp pages={pages} />);
    replayKeptTap(root);
  } else {
    root.replaceChildren();
    createRoot(root).render(<MyApp pages={pages} />);
  }
  delete root.dataset.first;
}

const root = document.getElementById('root');
if (root) main(root).catch((error: unknown) => showStartupFailed(root, error));
