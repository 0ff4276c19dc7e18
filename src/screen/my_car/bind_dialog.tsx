/*
 * Draws the dialog that registers a vehicle from a plate and a verification code, and opens it
 * through the navigation service. The typed texts live in a BindingInputs object that the caller
 * owns and passes in; the dialog writes each keystroke there and then forces its own redraw.
 * Sending the code and submitting are callbacks, so the caller reads the same object when a button
 * is pressed and decides when the dialog closes after that.
 */
import './car_dialog.css';

import { useState } from 'react';

import { DialogTitle } from '../../base/base_dialog';
import { NavigationService } from '../../tool/navigation/navigator';

import { filterPlate } from './plate_filter';

export const PLATE_INSTRUCTION =
  '車牌號碼請輸入正確格式例如：ABC1234提醒您，若該手機號碼有設定「拒收企業簡訊」,將無法正確接收驗證碼簡訊。';

/** The binding inputs; they live as long as my vehicles, so a reopened dialog shows them again. */
export class BindingInputs {
  plate = '';
  code = '';
  setPlate(plate: string): void {
    this.plate = plate;
  }
  setCode(code: string): void {
    this.code = code;
  }
}

function blurActive(): void {
  const active = document.activeElement;
  // The active element can be null or something other than an HTMLElement, so it is narrowed
  // before blur is called.
  if (active instanceof HTMLElement) active.blur();
}

/** A plate field that keeps only the leading digits and capital letters. */
export function PlateField({ value, onChange }: { value: string; onChange: (plate: string) => void }) {
  // The filter runs on each change and cuts at the first character it does not accept: "AB-12"
  // becomes "AB", and "abc" becomes the empty text.
  return (
    <label className="car-dialog-row">
      <span className="car-dialog-label">車牌號碼</span>
      <input
        type="text"
        placeholder="不需符號，英文需大寫"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck="false"
        value={value}
        onChange={(e) => onChange(filterPlate(e.target.value))}
      />
    </label>
  );
}

function BindDialog({ mobile, inputs, onSendCode, onSubmit }: { mobile: string; inputs: BindingInputs; onSendCode: () => void; onSubmit: () => void }) {
  // React cannot see a change inside the plain inputs object, so this counter is raised after each
  // write to redraw. Without it the controlled fields would fall back to their old text.
  const [, changed] = useState(0);
  return (
    <div
      className="car-dialog"
      onPointerDown={(e) => {
        // A press on anything but an input takes the focus away from the field being edited.
        if (!(e.target instanceof HTMLInputElement)) blurActive();
      }}
    >
      <DialogTitle text="愛車登錄" />
      <p className="car-dialog-mobile">
        <img src="images/ic_mobile_number.png" alt="" />
        <span data-testid="bind-mobile">{mobile}</span>
      </p>
      <p className="car-dialog-text">{PLATE_INSTRUCTION}</p>
      <PlateField
        value={inputs.plate}
        onChange={(plate) => {
          inputs.setPlate(plate);
          changed((n) => n + 1);
        }}
      />
      <label className="car-dialog-row">
        <span className="car-dialog-label">驗證碼</span>
        <input
          type="text"
          inputMode="numeric"
          placeholder="請輸入驗證碼"
          autoComplete="one-time-code"
          value={inputs.code}
          onChange={(e) => {
            // The code is stored as typed; unlike the plate, it passes through no filter.
            inputs.setCode(e.target.value);
            changed((n) => n + 1);
          }}
        />
      </label>
      <button type="button" className="car-dialog-send-code" aria-label="發送驗證碼" onClick={onSendCode}>
        <img src="images/btn_send_verify.png" alt="" />
      </button>
      <button type="button" className="car-dialog-submit" onClick={onSubmit}>
        送出
      </button>
    </div>
  );
}

/** The binding dialog; a tap outside closes it. Resolves when it has closed. */
export function showBindDialog(mobile: string, inputs: BindingInputs, onSendCode: () => void, onSubmit: () => void): Promise<unknown> {
  return NavigationService.showDialog({
    dismissible: true,
    className: 'car-dialog-box',
    render: () => <BindDialog mobile={mobile} inputs={inputs} onSendCode={onSendCode} onSubmit={onSubmit} />,
  });
}
