// The screens index.html draws before the app's script has run, and how the page picks one. The
// build renders each into the page and writes the choice into the inline chooser
// (scripts/first-screen.ts, src/start_screen.js); the app takes over the one drawn.
import { webStorageKey } from '../plugins/storage';
import { Keys } from '../tool/easy_db';

/** Sign-in: first while no session is stored. */
export const SIGN_IN = 'Login';
/** The splash: first while one is; it routes on by itself. */
export const SPLASH = 'Loading';

export const FIRST_SCREENS = [SIGN_IN, SPLASH] as const;
export type FirstScreen = (typeof FIRST_SCREENS)[number];

export const firstScreenFor = (signedIn: boolean): FirstScreen => (signedIn ? SPLASH : SIGN_IN);

/**
 * What the inline chooser is handed: where the web build keeps the session (phones keep it in
 * native storage, which only the app reads), and the screen for either answer.
 */
export const FIRST_SCREEN_CHOICE = {
  sessionKey: webStorageKey(Keys.isLogin),
  signedIn: firstScreenFor(true),
  signedOut: firstScreenFor(false),
} as const;
