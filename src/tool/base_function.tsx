import { Screens } from '../base/screens';
import { plugins } from '../plugins';

import { back, NavigationService, replacePath } from './navigation_service';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an address in the system's handler. Addresses come from the member service, so
 * only web, mail and telephone addresses are handed on; anything else is refused.
 */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`could not launch ${url}`);
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new Error(`could not launch ${url}`);
  const opened = await plugins().opener.open(url);
  if (!opened) throw new Error(`could not launch ${url}`);
}

/** For callers that, like the member, can do nothing about a link that will not open. */
export function openLink(url: string): void {
  launchURL(url).catch((error: unknown) => console.warn(String(error)));
}

/** The booking steps' leave question; a tap outside does not close it. */
export function exitReserve(): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'exit-reserve',
    render: () => (
      <>
        <h2 className="exit-reserve-title">確定放棄預約嗎？</h2>
        <p className="exit-reserve-text">離開後將不會保存</p>
        <div className="exit-reserve-buttons">
          <button type="button" className="exit-reserve-leave" onClick={() => void replacePath(Screens.home())}>
            確認取消
          </button>
          <button type="button" className="exit-reserve-stay" onClick={() => back()}>
            關閉
          </button>
        </div>
      </>
    ),
  });
}
