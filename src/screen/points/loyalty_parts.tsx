// Parts shared by the loyalty screens: the vehicle selector, the header band and the top bar's home button.
import type { ReactNode } from 'react';

import { EasyPicker } from '../../base/base_picker';
import { Screens } from '../../base/screens';
import { replacePath } from '../../tool/navigation/navigator';

import './loyalty.css';

export const PLATE_PROMPT = '請選擇車牌';

/**
 * The vehicle picker. A choice is returned as the new plate; closing without one keeps the
 * selection, except that an empty selection shows the prompt. `chosen` tells the two apart.
 */
export async function pickVehicle(current: string, vehicles: readonly string[]): Promise<{ plate: string; chosen: boolean }> {
  const picked = await EasyPicker.pickerCustomerSingleCarSelectForPoints(PLATE_PROMPT, current, vehicles);
  if (picked !== undefined && picked !== '') return { plate: picked, chosen: true };
  return { plate: current === '' || current === PLATE_PROMPT ? PLATE_PROMPT : current, chosen: false };
}

/** The plates of the member's vehicles, in the service's order. */
export const platesOf = (cars: readonly { vehicle_number: string }[]): string[] => cars.map((car) => car.vehicle_number);

export function CarSelect({ plate, onTap }: { plate: string; onTap: () => void }) {
  return (
    <button type="button" className="car-select" aria-label={`選擇車牌 ${plate}`} onClick={onTap}>
      <span className="car-select-plate">{plate}</span>
      <img src="images/ic_triangle_white.png" alt="" />
    </button>
  );
}

/** The top bar's picture button that makes the member profile the whole stack; it is named for where it goes. */
export function HomePageButton() {
  return (
    <button type="button" className="app-bar-picture" aria-label="個人資料" onClick={() => void replacePath(Screens.personalData())}>
      <img src="images/btn_return_to_home_page.png" alt="" />
    </button>
  );
}

/** The band under the top bar: a picture, the vehicle selector, the figures and the buttons on the right. */
export function LoyaltyHeader({ picture, selector, lines, buttons }: { picture: string; selector: ReactNode; lines: string[]; buttons: ReactNode }) {
  return (
    <section className="loyalty-header">
      <img className="loyalty-header-picture" src={picture} alt="" />
      <div className="loyalty-header-figures">
        {selector}
        {lines.map((line) => (
          <p key={line} className="loyalty-header-line">
            {line}
          </p>
        ))}
      </div>
      <div className="loyalty-header-buttons">{buttons}</div>
    </section>
  );
}

/** A picture button; given `tab`, a tab of a tab bar that shows the panel `tab.panel`. */
export function PictureButton({ src, label, onTap, className, tab }: { src: string; label: string; onTap: () => void; className?: string; tab?: { selected: boolean; panel: string } }) {
  return (
    <button
      type="button"
      className={`picture-button ${className ?? ''}`}
      aria-label={label}
      onClick={onTap}
      role={tab && 'tab'}
      aria-selected={tab?.selected}
      aria-controls={tab?.panel}
      tabIndex={tab && !tab.selected ? -1 : undefined}
    >
      <img src={src} alt="" />
    </button>
  );
}
