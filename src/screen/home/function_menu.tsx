/*
 * Builds home's function menu as a dialog and carries out the logout it offers. The app version is
 * looked up first, and the dialog opens once that has succeeded or failed. The caller passes two
 * callbacks: one for the return from a screen the menu opened, one for right after a tap.
 */
import { apiTool } from '../../api/api_tool';
import type { ResponseLogout } from '../../api/response/response_logout';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { settings } from '../../base/settings';
import { openLink } from '../../tool/base_function';
import { EasyVersion } from '../../tool/base_version';
import { EasyDB } from '../../tool/easy_db';
import { addPath, back, NavigationService, replacePath } from '../../tool/navigation/navigator';

/**
 * The kept login is cleared only in the answer's callback, so until then the member stays signed
 * in on the phone. The login screen then replaces the current one instead of being added on top.
 */
export function requestUserLogout(): void {
  void apiTool.requestLogout(
    withOverlay((result: ResponseLogout) => {
      Toast.show(result.msg);
      EasyDB.logout();
      void replacePath(Screens.login());
    }),
  );
}

/**
 * An entry without an action, such as the version line, only closes the menu. The text also serves
 * as the React key, so no two entries may share it.
 */
interface MenuEntry {
  text: string;
  tone: 'blue' | 'orange';
  action?: () => void;
}

/** The function menu; every entry closes it first, then acts, then the home screen redraws. */
export function showFunctionMenu(refresh: () => void, redraw: () => void): void {
  // Version 1.2.0 with build 34 gives 版本：1.2.0+34. If the lookup fails the menu still opens, with
  // nothing after the colon.
  void EasyVersion.fetch().then(
    (info) => open(`${info.version}+${info.build}`),
    () => open(''),
  );
  function open(version: string) {
    const entries: MenuEntry[] = [
      { text: '教學', tone: 'blue', action: () => void addPath(Screens.teaching()).then(refresh) },
      { text: 'Q&A', tone: 'blue', action: () => void addPath(Screens.qa()).then(refresh) },
      { text: '聯絡我們', tone: 'blue', action: () => void addPath(Screens.contactUs()).then(refresh) },
      { text: '隱私權條款', tone: 'blue', action: () => openLink(settings().privacyUrl) },
      { text: '登出', tone: 'blue', action: requestUserLogout },
      { text: `版本：${version}`, tone: 'orange' },
      { text: '取消', tone: 'orange' },
    ];
    void NavigationService.showDialog({
      dismissible: true,
      className: 'function-menu',
      render: () => (
        <>
          <h2 className="dialog-title">請選擇需想執行的功能</h2>
          <div className="function-menu-entries">
            {entries.map((entry) => (
              <button
                key={entry.text}
                type="button"
                className={`function-menu-entry ${entry.tone}`}
                onClick={() => {
                  // Closing has to come first: after an action that opens a screen, back() would
                  // no longer be aimed at the dialog.
                  back();
                  entry.action?.();
                  // Runs as soon as the action has started, without waiting for it; refresh is the
                  // callback that waits for addPath's promise.
                  redraw();
                }}
              >
                {entry.text}
              </button>
            ))}
          </div>
        </>
      ),
    });
  }
}
