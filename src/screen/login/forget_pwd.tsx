/*
 * Takes a member who has forgotten the password from a mobile number to the reset screen, in two
 * requests. The first has a code sent to the typed number, and its answer starts the countdown
 * that hides the code button. The second sends number and code together; status 200 opens the
 * reset screen with the `verify` value from the answer, and any other status only shows the
 * message. Both inputs live in component state, so each request uses what they hold when it is
 * tapped.
 */
import { useState } from 'react';

import { ApiCallback } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseForgetPasswordSubmit } from '../../api/response/response_forget_password_submit';
import type { ResponseForgetPasswordVerify } from '../../api/response/response_forget_password_verify';
import { BaseAppBar } from '../../base/base_appbar';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { MainButton } from '../../widgets/main_button';

import './account.css';
import { useCountdown } from './countdown';
import { CodeRequest } from './code_request';

/**
 * Applied twice, by the input's maxLength and by the slice in onChange, so a longer value never
 * enters state: "12345678" is kept as "123456".
 */
const CODE_LENGTH = 6;

export function ForgetPwd() {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // Starts with the button showing, because opening this screen sends no code. VerifyPhone passes
  // false, as it requests one by itself.
  const [{ seconds, mayRequest }, countdown] = useCountdown(true);
  // A code of any length enables the button: "123" is sent, and the service's answer decides.
  const canSubmit = code !== '';

  // The mobile number goes as typed: the member service judges it.
  const requestForgetPasswordVerify = () => {
    void apiTool.requestForgetPasswordVerify(
      new ApiCallback<ResponseForgetPasswordVerify>({
        onSuccess: (result) => {
          Toast.show(result.msg);
          countdown.start();
        },
      }),
      mobile,
    );
  };

  const requestForgetPasswordSubmit = () => {
    void apiTool.requestForgetPasswordSubmit(
      new ApiCallback<ResponseForgetPasswordSubmit>({
        onSuccess: (result) => {
          // Added on top of this screen, which stays in the stack; ResetPwd's own exits take that
          // into account.
          if (result.status === 200) void addPath(Screens.resetPwd(result.data.verify));
          else Toast.show(result.msg);
        },
      }),
      mobile,
      code,
    );
  };

  return (
    <div className="screen account" data-screen="ForgetPwd">
      <BaseAppBar title="忘記密碼" showBack />
      <div className="scroll account-body">
        <p className="account-text account-grey">請輸入註冊時填寫的手機號碼，我們將寄送驗證碼給您，謝謝。</p>
        <label className="account-row">
          <span className="account-label">手機號碼</span>
          <input type="tel" inputMode="tel" autoComplete="username" placeholder="請輸入手機號碼" value={mobile} onChange={(e) => setMobile(e.target.value)} />
        </label>
        <div className="account-gap" />
        <div className="account-row">
          <label className="account-label" htmlFor="forget-pwd-code">
            {'驗證碼　'}
          </label>
          <input
            id="forget-pwd-code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            placeholder="請輸入驗證碼"
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, CODE_LENGTH))}
          />
          {code !== '' && (
            <button type="button" className="code-clear" aria-label="清除驗證碼" onClick={() => setCode('')}>
              <img src="images/ic_verify_cancel.png" alt="" />
            </button>
          )}
          <CodeRequest mayRequest={mayRequest} seconds={seconds} label="寄驗證碼" tone="black" onRequest={requestForgetPasswordVerify} />
        </div>
        <MainButton enabled={canSubmit} onTap={() => canSubmit && requestForgetPasswordSubmit()}>
          送出
        </MainButton>
      </div>
    </div>
  );
}
