/*
 * Edits a member's vehicle through two separate writes: the form sends date, brand, model and
 * displacement under the current plate, and a dialog changes the plate itself. Once a plate change
 * is known to have been made, the new plate replaces the old in the screen's state, and later
 * requests go out under it. When the answer to either write is lost, the vehicle list is read
 * again and the fields take the values held by the service.
 */
import './edit_vehicle.css';

import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { ResponseLoveCar } from '../../api/response/response_love_car';
import { BaseAppBar } from '../../base/base_appbar';
import { DialogTitle } from '../../base/base_dialog';
import { EasyPicker } from '../../base/base_picker';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import type { EditVehicleData } from '../../base/screens';
import { settings } from '../../base/settings';
import { openLink } from '../../tool/base_function';
import { EasyDB } from '../../tool/easy_db';
import { back, NavigationService } from '../../tool/navigation/navigator';
import { PLATE_INSTRUCTION, PlateField } from '../my_car/bind_dialog';
import { FieldHolder } from '../personal_data_edit/input_dialog';

/**
 * Drops the focus, and with it a phone's on-screen keyboard. The check is needed because
 * activeElement can be null or an element that is not an HTMLElement.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function PlateDialog({ plate, onSubmit }: { plate: FieldHolder; onSubmit: () => void }) {
  // The text lives in the holder outside React, so a change to it draws nothing; raising this
  // counter makes the field show what was typed.
  const [, changed] = useState(0);
  return (
    <div
      className="car-dialog"
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) blurActive();
      }}
    >
      <DialogTitle text="編輯車牌" />
      <p className="car-dialog-text">{PLATE_INSTRUCTION}</p>
      <PlateField
        value={plate.text}
        onChange={(text) => {
          plate.set(text);
          changed((n) => n + 1);
        }}
      />
      <button type="button" className="car-dialog-submit" onClick={onSubmit}>
        送出
      </button>
    </div>
  );
}

/**
 * The numeric flag only chooses the keyboard; other characters are still accepted, and the value
 * stays text.
 */
function TextRow({ label, hint, value, numeric = false, onChange }: { label: string; hint: string; value: string; numeric?: boolean; onChange: (text: string) => void }) {
  return (
    <label className="vehicle-row">
      <span className="vehicle-label">{label}</span>
      <input type="text" inputMode={numeric ? 'numeric' : 'text'} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function EditVehicle(props: EditVehicleData) {
  const [plate, setPlate] = useState(props.vehicleNumber);
  const [licenceDate, setLicenceDate] = useState(props.travelLicenseDate);
  const [brand, setBrand] = useState(props.brandName);
  const [model, setModel] = useState(props.vehicleType);
  const [displacement, setDisplacement] = useState(props.exhaustVolume);
  // One holder for the life of the screen: text typed before the dialog was closed is there when
  // it opens again.
  const [newPlate] = useState(() => new FieldHolder());
  // Read when an answer comes in, to tell whether the dialog is still there to be closed. A ref
  // gives the current value even to a handler made in an earlier render.
  const dialogOpen = useRef(false);

  const requestUserEditCar = () => {
    blurActive();
    void apiTool.requestUserEditCar(
      writeWithOverlay(
        () => requestCarList(plate),
        (r: ResponseBase) => Toast.show(r.msg),
      ),
      plate,
      brand,
      model,
      displacement,
      licenceDate,
    );
  };

  const plateChanged = (changedTo: string) => {
    setPlate(changedTo);
    // The corrected plate becomes the default, whichever was the default before.
    EasyDB.setDefaultVehicle(changedTo);
  };

  /**
   * Shows the vehicle as the service has it. After a plate change whose answer was lost
   * (`unsureOf` the plate before it), the list also tells which plate the vehicle now bears.
   */
  const requestCarList = (changedTo: string, unsureOf?: string) => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        // For a change from A to B with the answer lost: B in the list means it was made, and the
        // plate is switched; only A means it was not, and A's values fill the form. With neither
        // found the form stays as it is.
        let car = r.data.car.find((c) => c.vehicle_number === changedTo);
        if (car && unsureOf !== undefined) plateChanged(changedTo);
        if (!car && unsureOf !== undefined) car = r.data.car.find((c) => c.vehicle_number === unsureOf);
        if (!car) return;
        setLicenceDate(car.travelLicenseDate);
        setBrand(car.brand_name);
        setModel(car.vehicle_type);
        setDisplacement(car.exhaust_volume);
      }),
    );
  };

  const requestUserEditLoveCar = () => {
    blurActive();
    // An empty plate is never sent; the dialog stays open for another try.
    if (newPlate.text === '') {
      Toast.show('請輸入車牌號碼');
      return;
    }
    const changedTo = newPlate.text;
    const before = plate;
    void apiTool.requestUserEditLoveCar(
      writeWithOverlay(
        () => {
          // The dialog can be dismissed during the wait, and going back then would leave the
          // screen itself.
          if (dialogOpen.current) back();
          requestCarList(changedTo, before);
        },
        (r: ResponseBase) => {
          if (dialogOpen.current) back();
          Toast.show(r.msg);
          plateChanged(changedTo);
          // Takes the new plate as an argument, since `plate` in this closure still holds the old
          // one after setPlate. No unsureOf is given: the change is confirmed and already applied.
          requestCarList(changedTo);
        },
      ),
      plate,
      changedTo,
    );
  };

  const openPlateDialog = () => {
    dialogOpen.current = true;
    void NavigationService.showDialog({
      dismissible: true,
      className: 'car-dialog-box',
      render: () => <PlateDialog plate={newPlate} onSubmit={requestUserEditLoveCar} />,
    }).then(() => {
      dialogOpen.current = false;
    });
  };

  const pickDate = async () => {
    const picked = await EasyPicker.pickerDate();
    // An empty result keeps the date already set.
    if (picked) setLicenceDate(picked);
  };

  return (
    <div
      className="screen edit-vehicle"
      data-screen="EditVehicle"
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) blurActive();
      }}
    >
      <BaseAppBar title="編輯車輛資料" showBack />
      <div className="scroll edit-vehicle-body">
        <div className="vehicle-row">
          <span className="vehicle-label">車牌</span>
          <input type="text" readOnly placeholder={plate} aria-label="車牌" tabIndex={-1} />
          <button type="button" className="vehicle-black-button" onClick={openPlateDialog}>
            編輯
          </button>
        </div>
        <label className="vehicle-row">
          <span className="vehicle-label">發照日期</span>
          <input type="text" readOnly placeholder="請選擇發照日期" value={licenceDate} onClick={() => void pickDate()} />
        </label>
        <div className="vehicle-query">
          <button type="button" className="vehicle-black-button" onClick={() => openLink(settings().exhaustInspectionUrl)}>
            查詢發照日期
          </button>
        </div>
        <TextRow label="廠牌" hint="請輸入廠牌" value={brand} onChange={setBrand} />
        <TextRow label="車型" hint="請輸入車型" value={model} onChange={setModel} />
        <TextRow label="排氣量" hint="請輸入排氣量" value={displacement} numeric onChange={setDisplacement} />
        <button type="button" className="vehicle-submit" onClick={requestUserEditCar}>
          送出
        </button>
      </div>
    </div>
  );
}
