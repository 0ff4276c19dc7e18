/*
 * Finishes a registration by checking a code sent to the mobile number from the form. Opening the
 * screen requests the code at once; acceptance starts the countdown to the next request, and
 * refusal returns to the form. The typed code then goes out together with the form's data, which
 * arrives as props. Success opens a dialog whose button leads to the sign-in screen.
 */
import { useRef, useState } from 'react';

import { ApiCallback } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseSignup } from '../../api/response/response_signup';
import type { ResponseSignupVerify } from '../../api/response/response_signup_verify';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyDialog } from '../../base/base_dialog';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens, type RegistrationData } from '../../base/screens';
import { back, replacePath } from '../../tool/navigation/navigator';
import { MainButton } from '../../widgets/main_button';

import './account.css';
import { useCountdown } from './countdown';
import { CodeRequest } from './code_request';

/**
 * The input sets no limit of its own, so the code must match exactly: with 5 or 7 characters the
 * button is not enabled.
 */
const CODE_LENGTH = 6;

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Content of a dialog opened without actions, so this button has to do both the closing and the
 * navigation.
 */
function RegisterSuccess() {
  return (
    <div className="register-success">
      <img src="images/ic_register_success.png" alt="" />
      <h2>註冊成功</h2>
      <p>{'歡迎登入翔騎機車APP,\n請至會員中心填寫完整個人資料,\n完成再贈25元優惠券!'}</p>
      <button
        type="button"
        className="black-button"
        onClick={() => {
          // The dialog goes first; the other way round, back() would act after sign-in is already
          // in place.
          back();
          void replacePath(Screens.login());
        }}
      >
        確認
      </button>
    </div>
  );
}

export function VerifyPhone(props: RegistrationData) {
  const [code, setCode] = useState('');
  // Starts with the button hidden, since a code is requested on opening. The box stands at 60s
  // until that request is accepted, then drops by one each second; the tick after 0 brings the
  // button back for another request.
  const [{ seconds, mayRequest }, countdown] = useCountdown(false);
  // A ref, because a late answer must read the current value, not the one from the render that
  // sent the request.
  const shown = useRef(true);
  const codeComplete = code.length === CODE_LENGTH;

  const requestSignupVerify = () => {
    // No loading overlay for the code request.
    void apiTool.requestSignupVerify(
      new ApiCallback<ResponseSignupVerify>({
        onSuccess: (result) => {
          Toast.show(result.msg);
          if (result.status === 200) {
            // Needs no check of `shown`: the countdown is disposed with the screen, and start()
            // then does nothing.
            countdown.start();
          } else if (shown.current) {
            // A late refusal must not pop whatever screen is on top by then.
            back();
          }
        },
      }),
      props.mobileNumber,
    );
  };

  useFirstLoad(() => {
    // Set again here because the cleanup leaves it false, which would stick if the effect ran a
    // second time.
    shown.current = true;
    requestSignupVerify();
    return () => {
      shown.current = false;
    };
  });

  // A refusal shows its message and keeps the screen and the code, so the member can correct it
  // and send again.
  const requestRegister = () => {
    void apiTool.requestRegister(
      withOverlay((result: ResponseSignup) => {
        if (result.status === 200) {
          void EasyDialog.showDialogCustomContentNoActions(() => <RegisterSuccess />, 'register-success-dialog');
        } else {
          Toast.show(result.msg);
        }
      }),
      props.vehicleNumber,
      props.mobileNumber,
      props.fullName,
      props.birthday,
      props.password,
      // The form asks for the password once.
      props.password,
      code,
    );
  };

  return (
    <div className="screen account" data-screen="VerifyPhone">
      <BaseAppBar title="驗證手機" showBack />
      <div className="account-body">
        <p className="account-text">我們已經將驗證碼寄送到您的手機號碼，請您至簡訊內查看。</p>
        <p className="account-text">手機號碼：{props.mobileNumber}</p>
        <p className="account-text account-note">提醒您：若該手機號碼有設定「拒收企業簡訊」，將無法正常接收驗證碼簡訊</p>
        <div className="account-row">
          <label className="account-label" htmlFor="verify-phone-code">
            驗證碼
          </label>
          <input
            id="verify-phone-code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="請輸入驗證碼"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <CodeRequest mayRequest={mayRequest} seconds={seconds} label="收驗證碼" tone="yellow" onRequest={requestSignupVerify} />
        </div>
        <MainButton enabled={codeComplete} onTap={() => {
            // Dropping the focus first keeps an on-screen keyboard from staying open over the
            // overlay and the success dialog.
            closeKeyboard();
            if (codeComplete) requestRegister();
          }}>
          送出
        </MainButton>
      </div>
    </div>
  );
}
