import { DialogContent, DialogTitle } from '../../base/base_dialog';
import { Toast } from '../../base/overlay_state';
import { launchURL } from '../../tool/base_function';
import { back, NavigationService } from '../../tool/navigation/navigator';

export const DELETE_ACCOUNT_NOTICE = '一旦刪除帳號，將無法恢復您原有的資料。請問是否確定執行刪除？（執行後需約7個工作天由後台刪除）';

/**
 * The account-deletion notice. Deletion is irreversible, so a tap outside does not close it; its
 * confirmation opens the deletion page in the system's browser, where the member completes it.
 */
export function showDeleteAccountDialog(deletionUrl: string): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'edit-dialog',
    render: () => (
      <>
        <DialogTitle text="刪除帳號說明" />
        <DialogContent text={DELETE_ACCOUNT_NOTICE} />
        <div className="delete-account-buttons">
          <button
            type="button"
            className="delete-account-confirm"
            onClick={() => {
              back();
              // The member asked to delete: a page that will not open must not pass in silence.
              launchURL(deletionUrl).catch(() => Toast.show('無法開啟刪除帳號頁面，請稍後再試'));
            }}
          >
            確定
          </button>
          <button type="button" className="delete-account-close" onClick={() => back()}>
            關閉
          </button>
        </div>
      </>
    ),
  });
}
