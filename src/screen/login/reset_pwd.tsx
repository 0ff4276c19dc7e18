/*
 * Sets a new password at the end of the forgotten-password flow, identified by the `verify` value
 * handed over from there. The new password is validated on each keystroke, while the confirmation
 * is compared only on submit. An answer to the request and a confirmed departure both lead to the
 * sign-in screen.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseResetPassword } from '../../api/response/response_reset_password';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyDialog } from '../../base/base_dialog';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { back, replacePath } from '../../tool/navigation/navigator';
import { MainButton } from '../../widgets/main_button';

import './account.css';
import { validPwd } from './validators';

/**
 * Shared so that both password inputs behave alike. `as const` keeps the literal types; a plain
 * string would not be accepted for spellCheck.
 */
const hiddenInput = {
  type: 'password',
  autoComplete: 'new-password',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: 'false',
} as const;

export function ResetPwd(props: { verify: string }) {
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [confirm, setConfirm] = useState('');
  // The error starts out empty, so the password must be checked for emptiness separately. A
  // mismatch does not disable the button: with "abc123" and "abc124" it is enabled, and the tap
  // shows the toast.
  const canSubmit = confirm !== '' && password !== '' && passwordError === '';

  const requestResetPassword = () => {
    if (password !== confirm) {
      Toast.show('密碼不相符');
      return;
    }
    void apiTool.requestResetPassword(
      withOverlay((result: ResponseResetPassword) => {
        Toast.show(result.msg);
        void replacePath(Screens.login());
      }),
      password,
      confirm,
      props.verify,
    );
  };

  // Asks before leaving by the app bar's back button. Cancelling only closes the dialog.
  const leave = () => {
    EasyDialog.showDialogSubmit(
      '離開重設密碼',
      '確定要離開嗎？',
      () => {
        // This closes the dialog, just as the cancel handler does, and has to come before the path
        // is replaced.
        back();
        // The forgotten-password screen beneath goes too.
        void replacePath(Screens.login());
      },
      () => back(),
    );
  };

  return (
    <div className="screen account" data-screen="ResetPwd">
      <BaseAppBar title="重設密碼" showBack onBack={leave} />
      <div className="scroll account-body">
        <label className="account-row">
          <span className="account-label">新密碼　　</span>
          <input
            {...hiddenInput}
            placeholder="請輸入新密碼"
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              // Validates the event's value, because `password` still holds the previous text
              // until the next render.
              setPasswordError(validPwd(e.target.value));
            }}
          />
        </label>
        <p className="account-error" role={passwordError ? 'alert' : undefined}>
          {passwordError}
        </p>
        <label className="account-row">
          <span className="account-label">確認新密碼</span>
          <input {...hiddenInput} placeholder="請再次輸入新密碼" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
        </label>
        <MainButton enabled={canSubmit} onTap={() => canSubmit && requestResetPassword()}>
          送出
        </MainButton>
      </div>
    </div>
  );
}
