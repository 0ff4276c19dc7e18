// Wires the service client to the session store, the overlays and the navigator.
import { apiTool } from '../api/api_tool';
import { plugins } from '../plugins';
import { EasyDB, Keys } from '../tool/easy_db';
import { NavigationService } from '../tool/navigation/navigator';

import { LoadingOverlay, Toast } from './overlay_state';
import { Screens } from './screens';
import { settings } from './settings';

/**
 * Values are handed over as functions, so they are looked up when the service client calls them.
 * `transport` is the exception: it is read once, here, so one installed later reaches the client
 * only when this runs again.
 */
export function configureApi(): void {
  apiTool.configure({
    baseUrl: () => settings().apiBaseUrl,
    clientToken: () => settings().clientToken,
    transport: plugins().transport,
    online: () => plugins().network.online(),
    timeoutMs: () => settings().requestTimeoutMs,
    session: {
      accessToken: EasyDB.getAccessToken,
      mid: EasyDB.getMid,
      uuid: EasyDB.getUUid,
      // Writes only the `Keys.accessToken` entry; the record saved under `Keys.user` carries its
      // own `access_token`, which stays as it was.
      renewAccessToken: (token) => EasyDB.setStringValue(Keys.accessToken, token),
      clear: EasyDB.logoutOf,
    },
    longToast: (text) => Toast.show(text, 'long'),
    dismissLoading: () => LoadingOverlay.dismiss(),
    showSignInOnTop: () => void NavigationService.replaceTop(Screens.login()),
  });
}
