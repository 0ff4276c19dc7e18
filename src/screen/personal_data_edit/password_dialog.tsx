/*
 * Lets the member change the password: a dialog collects the old password, the new one and its
 * confirmation, checks them locally and sends them. Texts and visibility live in a PasswordFields
 * object that the caller owns, not in React state, so the dialog forces a redraw after each write.
 * It closes before the request goes out. Success opens a second dialog, whose only button signs
 * out locally and puts the login screen in place of the current one.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import { ActionSubmit, DialogContent, DialogTitle } from '../../base/base_dialog';
import { writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { EasyDB } from '../../tool/easy_db';
import { back, NavigationService, replacePath } from '../../tool/navigation/navigator';

import { passwordChangeProblem } from './password_checks';

type Which = 'old' | 'new' | 'confirm';

/** The three fields and whether each hides its characters; kept as long as profile editing. */
export class PasswordFields {
  text: Record<Which, string> = { old: '', new: '', confirm: '' };
  hidden: Record<Which, boolean> = { old: true, new: true, confirm: true };
  setText(which: Which, text: string): void {
    this.text = { ...this.text, [which]: text };
  }
  toggle(which: Which): void {
    // Flips one field and leaves the others: toggling "new" from the starting state shows the new
    // password while the old one and the confirmation stay hidden.
    this.hidden = { ...this.hidden, [which]: !this.hidden[which] };
  }
  /**
   * Runs on cancel, so the next opening starts empty and masked. Confirming does not come through
   * here, so after a refused change a reopened dialog still holds the texts.
   */
  clear(): void {
    this.text = { old: '', new: '', confirm: '' };
    this.hidden = { old: true, new: true, confirm: true };
  }
}

const HINTS: Record<Which, string> = { old: '請輸入舊密碼', new: '請輸入新密碼', confirm: '請再次輸入新密碼' };
/**
 * Used in the eye button's accessible name, which tells what a tap will do: a hidden old password
 * gives "顯示舊密碼", a visible one "隱藏舊密碼".
 */
const NAMES: Record<Which, string> = { old: '舊密碼', new: '新密碼', confirm: '確認密碼' };

function PasswordField({ which, fields, onChange }: { which: Which; fields: PasswordFields; onChange: () => void }) {
  const hidden = fields.hidden[which];
  return (
    <label className="password-field">
      <input
        type={hidden ? 'password' : 'text'}
        placeholder={HINTS[which]}
        autoComplete={which === 'old' ? 'current-password' : 'new-password'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck="false"
        value={fields.text[which]}
        onChange={(e) => {
          // The object is written before the redraw is asked for, since the redraw takes the
          // field's value from it.
          fields.setText(which, e.target.value);
          onChange();
        }}
      />
      <button
        type="button"
        className="password-eye"
        aria-label={`${hidden ? '顯示' : '隱藏'}${NAMES[which]}`}
        aria-pressed={!hidden}
        onClick={() => {
          fields.toggle(which);
          onChange();
        }}
      >
        <img src={hidden ? 'images/icon_eye.png' : 'images/icon_close_your_eyes.png'} alt="" />
      </button>
    </label>
  );
}

function showSuccessDialog(): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'edit-dialog',
    render: () => (
      <>
        <DialogTitle text="密碼修改成功" />
        <DialogContent text="請使用新密碼重新登入。" />
        <div className="dialog-actions">
          <button
            type="button"
            className="dialog-action confirm"
            onClick={() => {
              // The dialog closes first, because a back() after the replacement would act on the
              // login screen. Replacing rather than adding a path keeps the profile screen from
              // lying beneath the login screen.
              back();
              // The service has already ended every session of the member; no sign-out request is needed.
              EasyDB.logout();
              void replacePath(Screens.login());
            }}
          >
            確定
          </button>
        </div>
      </>
    ),
  });
}

function requestUserUpdatePassword(fields: PasswordFields, readBack: () => void): void {
  // "new" is a reserved word and cannot name a variable, hence the renaming.
  const { old, new: next, confirm } = fields.text;
  void apiTool.requestUserUpdatePassword(
    // A changed password ends the session, so the profile read back answers with sign-in if it was made.
    writeWithOverlay(readBack, (_r: ResponseBase) => showSuccessDialog()),
    old,
    next,
    confirm,
  );
}

function PasswordDialog({ fields, readBack }: { fields: PasswordFields; readBack: () => void }) {
  // The counter's value is never read; raising it redraws the fields after the shared object has
  // changed.
  const [, changed] = useState(0);
  const onChange = () => changed((n) => n + 1);
  const validPwd = () => {
    // Only the first problem is shown, and the dialog stays open with its texts. With "abc123" as
    // the old password and "abc12" for both others, the new password's length message appears, as
    // 5 characters are too few.
    const problem = passwordChangeProblem(fields.text.old, fields.text.new, fields.text.confirm);
    if (problem !== '') {
      Toast.show(problem);
      return;
    }
    // Closing before sending keeps the success dialog from opening on top of this one. The texts
    // are still there to send because the fields object outlives the dialog.
    back();
    requestUserUpdatePassword(fields, readBack);
  };
  return (
    <>
      <DialogTitle text="修改密碼" />
      <div className="password-fields">
        <PasswordField which="old" fields={fields} onChange={onChange} />
        <PasswordField which="new" fields={fields} onChange={onChange} />
        <p className="password-note">密碼長度為6-12之英文數字組合</p>
        <PasswordField which="confirm" fields={fields} onChange={onChange} />
      </div>
      <ActionSubmit
        onCancel={() => {
          fields.clear();
          back();
        }}
        onConfirm={validPwd}
      />
    </>
  );
}

/** The password change; a tap outside does not close it. */
export function showPasswordDialog(fields: PasswordFields, readBack: () => void): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'edit-dialog',
    render: () => <PasswordDialog fields={fields} readBack={readBack} />,
  });
}
