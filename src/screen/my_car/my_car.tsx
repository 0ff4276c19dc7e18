/*
 * Shows the member's vehicles as cards and lets the member bind, edit or remove one, or make it
 * the default. The cards come from the service's list, which is asked for again after a binding, a
 * removal or a visit to the editor instead of being patched here. The default plate is kept in
 * state for drawing, in a ref for answers that arrive late, and in EasyDB for storage, so a change
 * has to reach all three. Each loaded list also passes its plates to Reminders.
 */
import './my_car.css';

import { useCallback, useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { ResponseForgetPasswordVerify } from '../../api/response/response_forget_password_verify';
import type { CarData, ResponseLoveCar } from '../../api/response/response_love_car';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { EasyDB } from '../../tool/easy_db';
import { addPath, back, NavigationService } from '../../tool/navigation/navigator';
import { FitText } from '../../widgets/fit_text';
import { Reminders } from '../reminders/reminder_feed';

import { BindingInputs, showBindDialog } from './bind_dialog';
import { defaultAfterRemoval } from './plate_filter';

/** The parts of a vehicle the cards show, in the service's order. */
interface Car {
  /**
   * Serves as the vehicle's identity: the React key, the default mark and the removal request all
   * use it, so two cars in one list must not share a plate.
   */
  plate: string;
  brand: string;
  model: string;
  displacement: string;
  licenceDate: string;
}

const toCar = (c: CarData): Car => ({
  plate: c.vehicle_number,
  brand: c.brand_name,
  model: c.vehicle_type,
  displacement: c.exhaust_volume,
  licenceDate: c.travelLicenseDate,
});

/**
 * A tap outside does not close this dialog, so the member has to choose one of its buttons. The
 * closing button does nothing but close.
 */
function showRemoveDialog(plate: string, onConfirm: () => void): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'car-remove-dialog',
    render: () => (
      <>
        <h2 className="car-remove-title">愛車刪除</h2>
        <p className="car-remove-text">{`確定要刪除車輛${plate}嗎？`}</p>
        <div className="car-remove-buttons">
          <button
            type="button"
            className="car-remove-confirm"
            onClick={() => {
              // back() names no target, so it is called before onConfirm gets a chance to change
              // what is on top.
              back();
              onConfirm();
            }}
          >
            確認刪除
          </button>
          <button type="button" className="car-remove-close" onClick={() => back()}>
            關閉
          </button>
        </div>
      </>
    ),
  });
}

function Value({ label, value }: { label: string; value: string }) {
  return (
    <span className="car-value">
      <span className="car-value-label">{label}</span>
      <span className="car-value-text">{value}</span>
    </span>
  );
}

export function MyCar() {
  const [cars, setCars] = useState<readonly Car[]>([]);
  // The initializer form reads the stored default for the first render only, not on each redraw.
  const [defaultVehicle, setDefaultVehicleState] = useState(() => EasyDB.getDefaultVehicle());
  // Read by answers that arrive later than the render that asked.
  const defaultRef = useRef(defaultVehicle);
  // Held in state for its stable identity; no setter is taken because the dialog changes the
  // object in place.
  const [inputs] = useState(() => new BindingInputs());
  // A ref and not state: nothing drawn depends on it, and a late binding answer must see the
  // present value before it calls back(), which has no dialog left to close once the member has
  // closed it.
  const bindOpen = useRef(false);

  // The ref is written first, so an answer handled before the next render already compares against
  // the new plate.
  const setDefault = (plate: string) => {
    defaultRef.current = plate;
    setDefaultVehicleState(plate);
    EasyDB.setDefaultVehicle(plate);
  };

  // Reloads the cards and the reminders without touching the default plate. The empty dependency
  // list is sound because the callback uses only a state setter and module-level objects.
  const requestCarList = useCallback(() => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        setCars(r.data.car.map(toCar));
        Reminders.vehicles(r.data.car.map((c) => c.vehicle_number));
      }),
    );
  }, []);

  useFirstLoad(requestCarList);

  // Reloads the list after a removal and moves the default if needed. With "AAA111" as both
  // default and removed plate, and "BBB222" and "CCC333" remaining, "BBB222" becomes the default;
  // with none remaining it becomes the empty text. If another plate was removed, the default
  // stays.
  const requestCarListCheck = (removed: string) => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        const next = r.data.car.map(toCar);
        setCars(next);
        Reminders.vehicles(next.map((c) => c.plate));
        const replacement = defaultAfterRemoval(
          defaultRef.current,
          removed,
          next.map((c) => c.plate),
        );
        // The empty text is a real result here, meaning no vehicle is left, so the test is against
        // undefined and not for a falsy value.
        if (replacement !== undefined) setDefault(replacement);
      }),
    );
  };

  const requestUserDelLoveCar = (plate: string) => {
    void apiTool.requestUserDelLoveCar(
      writeWithOverlay(
        // The list shows whether the vehicle is gone.
        () => requestCarListCheck(plate),
        (_: ResponseBase) => requestCarListCheck(plate),
      ),
      plate,
    );
  };

  const requestGetCarVerifyCode = () => {
    // Only the plate is required, since the member has no code yet. Stopping here leaves the
    // dialog open with its text.
    if (inputs.plate === '') {
      Toast.show('請輸入車牌號碼');
      return;
    }
    void apiTool.requestGetCarVerifyCode(
      withOverlay((r: ResponseForgetPasswordVerify) => Toast.show(r.msg)),
      inputs.plate,
    );
  };

  const requestBindCar = () => {
    // The checks run in order and stop at the first failure, so with both fields empty only the
    // plate message appears.
    if (inputs.plate === '') {
      Toast.show('請輸入車牌號碼');
      return;
    }
    if (inputs.code === '') {
      Toast.show('請輸入驗證碼');
      return;
    }
    // The dialog stays open while the request runs. Both callbacks close it if it is still open
    // and reload the list, but only the second receives an answer whose message can be shown.
    void apiTool.requestBindCar(
      writeWithOverlay(
        () => {
          // The list shows whether the vehicle was bound; a second binding would need a new code anyway.
          if (bindOpen.current) back();
          requestCarList();
        },
        (r: ResponseForgetPasswordVerify) => {
          // The member may have closed the dialog while the answer was on its way.
          if (bindOpen.current) back();
          Toast.show(r.msg);
          requestCarList();
        },
      ),
      inputs.plate,
      inputs.code,
    );
  };

  const openBinding = () => {
    // Set before the dialog opens and cleared when its promise resolves, so it holds for every way
    // of closing, including a tap outside.
    bindOpen.current = true;
    void showBindDialog(EasyDB.getMobileNumber(), inputs, requestGetCarVerifyCode, requestBindCar).then(() => {
      bindOpen.current = false;
    });
  };

  const openEditor = (car: Car) => {
    void addPath(
      Screens.editVehicle({
        vehicleNumber: car.plate,
        travelLicenseDate: car.licenceDate,
        brandName: car.brand,
        vehicleType: car.model,
        exhaustVolume: car.displacement,
      }),
    ).then(() => {
      // A plate change there made the new plate the stored default; the marks follow it.
      const stored = EasyDB.getDefaultVehicle();
      // Ref and state are set directly and not through setDefault, because the value has just been
      // read from the store and needs no writing back.
      defaultRef.current = stored;
      setDefaultVehicleState(stored);
      requestCarList();
    });
  };

  return (
    <div className="screen my-car" data-screen="MyCar">
      <BaseAppBar
        title="我的愛車"
        showBack
        actions={[
          <button key="add" type="button" className="my-car-add" aria-label="新增愛車" onClick={openBinding}>
            <img src="images/btn_add_car.png" alt="" />
          </button>,
        ]}
      />
      <p className="my-car-note">※選填發照日期，APP將貼心叮嚀排氣檢驗時間</p>
      <div className="scroll my-car-list">
        {cars.map((car) => {
          // If the stored default matches no plate in the list, no card is marked.
          const isDefault = car.plate === defaultVehicle;
          return (
            <article key={car.plate} className={`car-card ${isDefault ? 'default' : ''}`} aria-label={car.plate} data-default={isDefault}>
              <div className="car-card-top">
                <img className="car-card-picture" src="images/img_motorcycle.png" alt="" />
                <button type="button" className="car-card-plate" aria-label={`設為預設車輛 ${car.plate}`} onClick={() => setDefault(car.plate)}>
                  <FitText text={car.plate} size={40} min={22} />
                </button>
                <button type="button" className="car-card-remove" aria-label={`刪除 ${car.plate}`} onClick={() => showRemoveDialog(car.plate, () => requestUserDelLoveCar(car.plate))}>
                  刪除
                </button>
              </div>
              <button type="button" className="car-card-panel" onClick={() => openEditor(car)}>
                {/* Named by what it shows, after what it does. */}
                <span className="visually-hidden">編輯車輛資料 {car.plate} </span>
                <Value label="發照日期" value={car.licenceDate} />
                <Value label="廠牌" value={car.brand} />
                <Value label="車型" value={car.model} />
                <Value label="排氣量(CC)" value={car.displacement} />
              </button>
              {isDefault && <img className="car-card-check" src="images/ic_v_green.png" alt="預設車輛" />}
            </article>
          );
        })}
      </div>
    </div>
  );
}
