/*
 * Collects a new member's details and hands them to the phone verification screen; nothing is sent
 * to the server from here. Each keystroke in a text input goes through that input's validator, and
 * the text, message and verdict are stored together as one Field. Birthday and consent are kept
 * apart, since they come from a picker and a checkbox. One combined check over all six governs
 * both the look of the button and whether a tap moves on.
 */
import { useState } from 'react';

import { BaseAppBar } from '../../base/base_appbar';
import { EasyPicker } from '../../base/base_picker';
import { Screens } from '../../base/screens';
import { settings } from '../../base/settings';
import { openLink } from '../../tool/base_function';
import { addPath } from '../../tool/navigation/navigator';
import { MainButton } from '../../widgets/main_button';

import './account.css';
import { validCarNum, validName, validPhone, validPwd } from './validators';

/**
 * `valid` is stored because an empty `error` is ambiguous: an untouched input and an accepted one
 * both have it, and only the second may pass.
 */
interface Field {
  value: string;
  error: string;
  valid: boolean;
}

// An untouched input shows no message but does not count as acceptable.
const untouched: Field = { value: '', error: '', valid: false };

/**
 * For the plate "AB1", validCarNum returns the format message because 3 characters are under the
 * minimum of 6, so `valid` is false; "ABC123" returns '' and is valid. An input that is emptied
 * again gets its "must not be empty" message and does not go back to the untouched state.
 */
function checked(value: string, check: (value: string) => string): Field {
  const error = check(value);
  return { value, error, valid: error === '' };
}

function isValidAll(fields: readonly Field[], birthday: string, agreed: boolean): boolean {
  return fields.every((f) => f.valid) && birthday !== '' && agreed;
}

/**
 * Draws one labelled input with its message beneath. The message paragraph is there even when
 * empty, and takes the alert role only while it has text, so that screen readers announce it.
 * `type` also picks the autofill hint: the mobile number is offered as the username and the
 * password as a new one.
 */
function TextRow(props: {
  label: string;
  field: Field;
  hint: string;
  onChange: (value: string) => void;
  type?: 'text' | 'tel' | 'password';
}) {
  const { label, field, hint, onChange, type = 'text' } = props;
  const hidden = type === 'password';
  return (
    <>
      <label className="account-row">
        <span className="account-label">{label}</span>
        <input
          type={type}
          inputMode={type === 'tel' ? 'tel' : undefined}
          placeholder={hint}
          value={field.value}
          autoComplete={hidden ? 'new-password' : type === 'tel' ? 'username' : 'off'}
          autoCorrect={hidden ? 'off' : undefined}
          autoCapitalize={hidden ? 'off' : undefined}
          spellCheck={hidden ? 'false' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      <p className="account-error" role={field.error ? 'alert' : undefined}>
        {field.error}
      </p>
    </>
  );
}

export function Register() {
  const [plate, setPlate] = useState(untouched);
  const [mobile, setMobile] = useState(untouched);
  const [name, setName] = useState(untouched);
  const [password, setPassword] = useState(untouched);
  const [birthday, setBirthday] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Worked out anew on each render, so it cannot lag behind the inputs.
  const complete = isValidAll([plate, mobile, name, password], birthday, agreed);

  const pickBirthday = async () => {
    const picked = await EasyPicker.pickerDate();
    // The picker is the only source of the date, as the input itself is disabled. An undefined
    // result keeps the date chosen before.
    if (picked !== undefined) setBirthday(picked);
  };

  const next = () => {
    // Checked here too, so that moving on does not depend on MainButton holding back taps while it
    // is not enabled.
    if (!complete) return;
    // Added above the form and not in its place: VerifyPhone goes back to it when the request for
    // a code is refused.
    void addPath(
      Screens.verifyPhone({
        vehicleNumber: plate.value,
        mobileNumber: mobile.value,
        fullName: name.value,
        birthday,
        password: password.value,
      }),
    );
  };

  return (
    <div className="screen account" data-screen="Register">
      <BaseAppBar title="註冊會員" showBack />
      <div className="scroll account-body">
        <TextRow label="車牌號碼" hint="不需符號，英文需大寫" field={plate} onChange={(v) => setPlate(checked(v, validCarNum))} />
        <TextRow label="手機號碼" hint="請輸入手機號碼" type="tel" field={mobile} onChange={(v) => setMobile(checked(v, validPhone))} />
        <TextRow label="姓名　　" hint="請輸入真實姓名" field={name} onChange={(v) => setName(checked(v, validName))} />
        <div className="account-row">
          <label className="account-label" htmlFor="register-birthday">
            {'生日　　'}
          </label>
          <input id="register-birthday" type="text" placeholder="請選擇您的生日" value={birthday} disabled readOnly tabIndex={-1} />
          <button type="button" className="account-picker-button" aria-label="選擇生日" onClick={() => void pickBirthday()}>
            <img src="images/ic_triangle_gray.png" alt="" />
          </button>
        </div>
        <div className="account-gap" />
        <TextRow label="密碼　　" hint="長度為6-12之英數字組合" type="password" field={password} onChange={(v) => setPassword(checked(v, validPwd))} />
        <div className="account-agree">
          <button type="button" role="checkbox" aria-checked={agreed} aria-label="同意隱私權政策" className="account-check" onClick={() => setAgreed(!agreed)}>
            <img src={agreed ? 'images/ic_register_check.png' : 'images/ic_register_uncheck.png'} alt="" />
          </button>
          <span>我同意</span>
          <button type="button" className="account-link" onClick={() => openLink(settings().privacyUrl)}>
            隱私權政策
          </button>
        </div>
        <MainButton enabled={complete} onTap={next}>
          下一步驗證手機號碼
        </MainButton>
      </div>
    </div>
  );
}
