import { ApiCallback, type ApiHooks } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseUserPersonalData } from '../../api/response/response_user_personal_data';
import { AppConfig } from '../../base/app_config';
import { useFirstLoad } from '../../base/hooks';
import { KeptStart } from '../../base/kept_start';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { preloadHome, Screens } from '../../base/screens';
import { EasyDB } from '../../tool/easy_db';
import { replacePath } from '../../tool/navigation/navigator';

function goMainScreen(): void {
  preloadHome();
  // Not cancelled when the splash leaves the stack early, like the rest of the app's timers of this kind.
  setTimeout(onDoneControl, 1000);
}

function onDoneControl(): void {
  void replacePath(Screens.home());
}

/**
 * No answer came (the device has no network, or the request failed on the way): rather than a
 * splash with nothing to tap, home from what the phone kept, with the member barcode one tap away.
 */
function startFromKept(): void {
  KeptStart.begin(resendFromKept);
  void replacePath(Screens.home());
}

/** Home shows what the phone kept; the network is back. */
function resendFromKept(): void {
  // Signed out meanwhile (a 401 to another request): nothing to refresh.
  if (!EasyDB.getBooleanValue()) {
    KeptStart.end(false);
    return;
  }
  requestUser('again');
}

/** `again`: sent from the kept home once the network is back. */
function requestUser(attempt: 'start' | 'again' = 'start'): void {
  let answered = false;
  let completed = false;
  const hooks: ApiHooks<ResponseUserPersonalData> = {
    onSuccess: (result) => {
      answered = true;
      if (result.status === 200) {
        AppConfig.saveUserPersonalData(result.data);
        if (attempt === 'start') goMainScreen();
        else KeptStart.end(true);
      } else {
        KeptStart.end(false);
        Toast.show(result.msg, 'short');
        void replacePath(Screens.login());
      }
    },
    onFail: () => (answered = true),
    onComplete: () => (completed = true),
  };
  // Sent again without the overlay: the member may be showing the barcode at the counter.
  const callback = attempt === 'start' ? withOverlay(hooks.onSuccess, hooks) : new ApiCallback(hooks);
  void apiTool.requestUserPersonalData(callback).then(() => {
    // Completed without a record: the pipeline's failure path. A forced navigation (renewal,
    // sign-out) completes nothing and has routed already.
    if (answered || !completed) return;
    if (attempt === 'start') startFromKept();
    else KeptStart.begin(resendFromKept);
  });
}

/** The splash screen: routes a signed-in member home and everybody else to sign-in. */
export function Loading() {
  useFirstLoad(() => {
    const timer = setTimeout(() => {
      if (EasyDB.getBooleanValue()) requestUser();
      else void replacePath(Screens.login());
    }, 0);
    return () => clearTimeout(timer);
  });
  return (
    <div className="screen splash" data-screen="Loading">
      <img className="splash-picture" src="images/ic_start_loading.png" alt="翔騎機車" />
    </div>
  );
}
