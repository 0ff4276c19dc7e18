// Dialog builders. Buttons never close a dialog themselves: their handlers call `back`.
import type { ReactNode } from 'react';

import { NavigationService } from '../tool/navigation/navigator';

export function DialogTitle({ text }: { text: string }) {
  return <h2 className="dialog-title">{text}</h2>;
}

export function DialogContent({ text }: { text: string }) {
  return <p className="dialog-content">{text}</p>;
}

/**
 * Knows nothing of the dialog around it. The pickers place it in their own content, with `back()`
 * for cancel and `back(selected)` for confirm.
 */
export function ActionSubmit({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="dialog-actions submit-row">
      <span className="dialog-actions-space" />
      <button type="button" className="dialog-action confirm" onClick={onConfirm}>
        確定
      </button>
      <button type="button" className="dialog-action cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

export function ActionCancel({ onClose }: { onClose: () => void }) {
  return (
    <div className="dialog-actions close-row">
      <span className="dialog-actions-space wide" />
      <button type="button" className="dialog-action confirm" onClick={onClose}>
        關閉
      </button>
    </div>
  );
}

export const EasyDialog = {
  title: (text: string) => <DialogTitle text={text} />,
  content: (text: string) => <DialogContent text={text} />,
  actionSubmit: (onCancel: () => void, onConfirm: () => void) => <ActionSubmit onCancel={onCancel} onConfirm={onConfirm} />,
  actionCancel: (onClose: () => void) => <ActionCancel onClose={onClose} />,

  // Drops the dialog's promise, so the outcome is reported only through the two callbacks. They
  // are tied to the buttons: closing by a tap outside runs neither of them.
  showDialogSubmit(title: string, content: string, onConfirm: () => void, onCancel: () => void): void {
    void NavigationService.showDialog({
      dismissible: true,
      render: () => (
        <>
          <DialogTitle text={title} />
          <DialogContent text={content} />
          <ActionSubmit onCancel={onCancel} onConfirm={onConfirm} />
        </>
      ),
    });
  },

  // The heading is fixed, so the content is expected to offer a choice of county or city. The
  // choice has to leave through the content's own handlers, since nothing is returned and the one
  // button here only runs `onClose`.
  showDialogCustomContent(content: () => ReactNode, onClose: () => void): void {
    void NavigationService.showDialog({
      dismissible: true,
      // `content` is called when the dialog renders, not when it is opened, so it reads values as
      // they stand then.
      render: () => (
        <>
          <DialogTitle text="請選擇縣市" />
          {content()}
          <ActionCancel onClose={onClose} />
        </>
      ),
    });
  },

  /** The content brings its own buttons; a tap outside does not close it. */
  showDialogCustomContentNoActions(content: () => ReactNode, className?: string): Promise<string | undefined> {
    // Here the promise is passed on: the content answers by giving a text to `back`, and a plain
    // `back()` resolves it with undefined.
    return NavigationService.showDialog({ dismissible: false, render: () => <>{content()}</>, className });
  },
};
