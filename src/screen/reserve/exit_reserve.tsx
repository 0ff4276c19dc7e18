/*
 * Asks whether to give up the booking: confirming replaces the path with home, while declining
 * goes back, which closes only the dialog and leaves the step beneath it in place.
 */
import { Screens } from '../../base/screens';
import { back, NavigationService, replacePath } from '../../tool/navigation/navigator';

/** The booking steps' leave question; a tap outside does not close it. */
export function exitReserve(): void {
  // The promise is dropped because the buttons act by themselves.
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
