// The loyalty screens' confirmation: a bold title, a text and "確認兌換" beside "關閉"; a tap outside does not close it.
import { useRef } from 'react';

import { EasyDialog } from '../../base/base_dialog';
import { back } from '../../tool/navigation/navigator';

function ConfirmExchange({ icon, title, text, onConfirm }: { icon?: string; title: string; text: string; onConfirm: () => void }) {
  // A second tap before the dialog has gone must not send a second request.
  const confirmed = useRef(false);
  return (
    <div className="confirm-exchange">
      {icon && <img className="confirm-exchange-icon" src={icon} alt="" />}
      <h2 className="confirm-exchange-title">{title}</h2>
      <p className="confirm-exchange-text">{text}</p>
      <div className="confirm-exchange-buttons">
        <button
          type="button"
          className="confirm-exchange-ok"
          onClick={() => {
            if (confirmed.current) return;
            confirmed.current = true;
            back();
            onConfirm();
          }}
        >
          確認兌換
        </button>
        <button type="button" className="confirm-exchange-close" onClick={() => back()}>
          關閉
        </button>
      </div>
    </div>
  );
}

export function showConfirmExchange(options: { icon?: string; title: string; text: string; onConfirm: () => void }): void {
  void EasyDialog.showDialogCustomContentNoActions(() => <ConfirmExchange {...options} />, 'confirm-exchange-dialog');
}
