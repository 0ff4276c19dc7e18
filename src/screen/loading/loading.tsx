import { withOverlay } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseUserPersonalData } from '../../api/response/response_user_personal_data';
import { AppConfig } from '../../base/app_config';
import { useFirstLoad } from '../../base/hooks';
import { Toast } from '../../base/overlay_state';
import { preloadHome, Screens } from '../../base/screens';
import { EasyDB } from '../../tool/easy_db';
import { replacePath } from '../../tool/navigation_service';

function goMainScreen(): void {
  preloadHome();
  // Not cancelled when the splash leaves the stack early, like the rest of the app's timers of this kind.
  setTimeout(onDoneControl, 1000);
}

function onDoneControl(): void {
  void replacePath(Screens.home());
}

function requestUser(): void {
  void apiTool.requestUserPersonalData(
    withOverlay((result: ResponseUserPersonalData) => {
      if (result.status === 200) {
        AppConfig.saveUserPersonalData(result.data);
        goMainScreen();
      } else {
        Toast.show(result.msg, 'short');
        void replacePath(Screens.login());
      }
    }),
  );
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
