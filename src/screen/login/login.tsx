/*
 * Signs a member in by mobile number and password, loads the personal data and goes home. A tap
 * runs signIn, which passes the typed values to requestLogin; status 200 stores the session and
 * then starts the request for personal data, whose answer replaces the path with home. Registering
 * the device's push token runs beside this chain, and nothing waits for it. One ref marks the
 * whole chain as under way, so it is released only when both requests are over.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { ApiCallback } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { ResponseLogin } from '../../api/response/response_login';
import type { ResponseUserPersonalData } from '../../api/response/response_user_personal_data';
import { AppConfig } from '../../base/app_config';
import { EasyFCM } from '../../base/base_fcm';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { EasyDB, Keys } from '../../tool/easy_db';
import { addPath, replacePath } from '../../tool/navigation/navigator';

/**
 * The token is kept under `Keys.fcm` as soon as it is known, without waiting for the server to
 * answer the registration.
 */
function registerDeviceToken(): void {
  void EasyFCM.registerToken(
    new ApiCallback<string>({
      onSuccess: (token) => {
        void apiTool.requestRegisterDevice(new ApiCallback<ResponseBase>(), token);
        EasyDB.setStringValue(Keys.fcm, token);
      },
    }),
  );
}

/**
 * Returns the promise so that requestLogin can wait for it as part of the same sign-in.
 */
function requestUserData(): Promise<void> {
  return apiTool.requestUserPersonalData(
    withOverlay((result: ResponseUserPersonalData) => {
      // Saved before the navigation, so the data is in place when home opens.
      AppConfig.saveUserPersonalData(result.data);
      void replacePath(Screens.home());
    }),
  );
}

/** Resolves once the sign-in, and the personal data after it, have been answered or given up. */
async function requestLogin(mobile: string, password: string): Promise<void> {
  // The checks run in order, so with both inputs empty only the message about the number appears.
  // Returning early still resolves the promise, which lets signIn accept the next tap.
  if (mobile === '') {
    Toast.show('請輸入手機號碼');
    return;
  }
  if (password === '') {
    Toast.show('請輸入密碼');
    return;
  }
  // Filled inside the callback below. It stays undefined when the sign-in is refused or gets no
  // answer, and awaiting undefined then finishes at once.
  let personalData: Promise<void> | undefined;
  await apiTool.requestLogin(
    withOverlay((result: ResponseLogin) => {
      // A refusal stores nothing and leaves the member on this screen with both inputs as typed.
      if (result.status !== 200) {
        Toast.show(result.msg);
        return;
      }
      // After the new session is stored, so the token request carries its headers.
      setTimeout(registerDeviceToken, 0);
      const d = result.data;
      // The session comes first, because the personal data requested below belongs to the member
      // it identifies.
      EasyDB.login(d.access_token, d.mid, d.uuid, d.vehicle_number, d.mobile_number);
      AppConfig.saveUser(d);
      personalData = requestUserData();
    }),
    mobile,
    password,
  );
  // Without this wait signIn would accept another tap while the personal data is still loading.
  await personalData;
}

/**
 * `activeElement` may be null or an element that is not an HTMLElement, hence the check before
 * blur().
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function Login() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const mobileRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A second tap while a sign-in is under way would start a second session and end the first.
  const signingIn = useRef(false);
  const signIn = () => {
    // A ref changes at once, whereas state would be seen only after the next render, so two quick
    // taps could both pass.
    if (signingIn.current) return;
    signingIn.current = true;
    // finally() releases the mark after a refusal or an error as well; otherwise the button would
    // stay dead.
    void requestLogin(mobile, password).finally(() => (signingIn.current = false));
  };
  // Drawn by index.html, the fields may have been typed into before the app took them over.
  useLayoutEffect(() => {
    // Sign-in reads state and not the DOM, so text left only in the field would count as empty.
    // Empty fields are skipped.
    if (mobileRef.current?.value) setMobile(mobileRef.current.value);
    if (passwordRef.current?.value) setPassword(passwordRef.current.value);
  }, []);

  return (
    <div
      className="screen login"
      data-screen="Login"
      onPointerDown={(e) => {
        // A press outside the inputs drops the focus, which closes an on-screen keyboard. Presses
        // on an input are left out, so moving from one to the other does not blur in between.
        if (!(e.target instanceof HTMLInputElement)) blurActive();
      }}
    >
      <img className="login-logo" src="images/ic_login_logo.png" alt="翔騎機車" />
      <div className="login-card">
        <div className="login-card-bg" aria-hidden="true" />
        <img className="login-car" src="images/ic_login_car.png" alt="" />
        <div className="login-rows">
          <label className="login-row">
            <span className="login-label">電話</span>
            <input
              ref={mobileRef}
              type="tel"
              inputMode="tel"
              autoComplete="username"
              enterKeyHint="next"
              placeholder="請輸入電話號碼"
              value={mobile}
              onChange={(e) => setMobile(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') passwordRef.current?.focus();
              }}
            />
          </label>
          <label className="login-row">
            <span className="login-label">密碼</span>
            <input
              ref={passwordRef}
              type="password"
              enterKeyHint="done"
              placeholder="請輸入您的密碼"
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck="false"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Enter only leaves the field here; signing in takes a tap on the button.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
          </label>
          <button type="button" className="text-button login-forget" onClick={() => void addPath(Screens.forgetPwd())}>
            忘記密碼？
          </button>
        </div>
        <button type="button" className="login-button" aria-label="登入" onClick={signIn}>
          <img src="images/ic_login_bt.png" alt="" />
        </button>
      </div>
      <button type="button" className="text-button login-register" onClick={() => void addPath(Screens.register())}>
        立即註冊
      </button>
    </div>
  );
}
