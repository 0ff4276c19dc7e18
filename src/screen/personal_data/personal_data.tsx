/*
 * Shows the member's default plate, name, salutation and points, with buttons that lead to profile
 * editing and the other member functions. Two independent requests fill it, one for the points of
 * the default vehicle and one for the personal data, and either may answer first. The same loading
 * runs when the screen first appears and again after a screen opened from here has closed, since
 * My Car, for one, can change the default vehicle. Until new answers arrive, the earlier values
 * stay visible.
 */
import './personal_data.css';

import { useCallback, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponsePointsCheck } from '../../api/response/response_points_check';
import type { ResponseUserPersonalData } from '../../api/response/response_user_personal_data';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { EasyDB } from '../../tool/easy_db';
import type { ScreenSpec } from '../../tool/navigation/destinations';
import { addPath } from '../../tool/navigation/navigator';
import { MainScaffold } from '../../widgets/main_scaffold';
import { Reminders } from '../reminders/reminder_feed';

interface FunctionButton {
  label: string;
  picture: string;
  /**
   * A function and not a finished spec, so the destination is built when the button is tapped.
   */
  target: () => ScreenSpec;
}

/**
 * The buttons appear in this order. The label is both the React key and the button's accessible
 * name, as the image has an empty alt, so labels must be unique and not empty. The picture is a
 * file name without folder or extension.
 */
const FUNCTIONS: readonly FunctionButton[] = [
  { label: '點數紀錄', picture: 'btn_points_record', target: Screens.pointsRecord },
  { label: '點數兌換', picture: 'btn_redeem_points', target: Screens.pointsRedemption },
  { label: '優惠券', picture: 'btn_coupon', target: Screens.couponList },
  { label: '維修紀錄', picture: 'btn_maintenance_records', target: Screens.maintenanceRecords },
  { label: '道路救援', picture: 'btn_roadside_assistance', target: Screens.roadsideAssistance },
  { label: '我的愛車', picture: 'btn_my_car', target: Screens.myCar },
];

/** "先生" for M, "小姐" for F; any other gender keeps what was shown. */
export function salutationFor(gender: string, previous: string): string {
  // The comparison is exact, so "m" counts as any other value: after "先生" it keeps "先生", and on a
  // first load it leaves the salutation empty.
  if (gender === 'M') return '先生';
  if (gender === 'F') return '小姐';
  return previous;
}

export function PersonalData() {
  const [plate, setPlate] = useState('');
  // Zero is drawn until the first points answer, so a 0 on screen does not by itself mean that the
  // member has no points.
  const [points, setPoints] = useState(0);
  const [name, setName] = useState('');
  const [salutation, setSalutation] = useState('');

  const getRequests = useCallback(() => {
    // Read once, so the plate shown, the points request and the reminder all concern the same
    // vehicle, even if the stored default changes before the answer comes.
    const vehicle = EasyDB.getDefaultVehicle();
    setPlate(vehicle);
    void apiTool.requestPointsCheck(
      withOverlay((r: ResponsePointsCheck) => {
        setPoints(r.data.points);
        Reminders.points(vehicle, r.data.point30days);
      }),
      vehicle,
    );
    // Sent without waiting for the points. Each answer sets only its own values, so a failure of
    // one leaves the other's result in place.
    void apiTool.requestUserPersonalData(
      withOverlay((r: ResponseUserPersonalData) => {
        setName(r.data.full_name);
        // The updater form supplies the salutation current at that moment. This callback is
        // created once, so reading the state variable directly would keep giving the empty text of
        // the first render.
        setSalutation((previous) => salutationFor(r.data.gender, previous));
      }),
    );
  }, []);

  useFirstLoad(getRequests);

  // The promise from addPath settles once the opened screen has closed, and only then is
  // everything loaded again.
  const open = (target: () => ScreenSpec) => void addPath(target()).then(getRequests);

  return (
    <MainScaffold selected={1}>
      <div className="personal-data" data-screen="PersonalData">
        <img className="personal-data-bg" src="images/bg.png" alt="" />
        <div className="personal-data-scroll">
          <img className="personal-data-logo" src="images/personal_data/logo_ridora.png" alt="" />
          <span className="personal-data-plate" aria-label="預設車牌">
            {plate}
          </span>
          <section className="member-card" aria-label="會員資料">
            <img className="member-card-picture" src="images/personal_data/img_member.png" alt="" />
            <div className="member-card-rows">
              <div className="member-card-row">
                <img src="images/personal_data/icon_name.png" alt="" />
                {/* The shared one-line text: large text would otherwise cut a short name to one character. */}
                <span className="member-card-name easy-text center" data-testid="member-name">
                  {name}
                </span>
                <span className="member-card-unit" data-testid="member-salutation">
                  {salutation}
                </span>
              </div>
              <div className="member-card-row">
                <img src="images/personal_data/icon_points.png" alt="" />
                <span className="member-card-points" data-testid="member-points">
                  {points}
                </span>
                <span className="member-card-unit">點</span>
              </div>
            </div>
            <button type="button" className="member-card-edit" aria-label="編輯個人資料" onClick={() => open(Screens.personalDataEdit)}>
              <img src="images/personal_data/btn_edit.png" alt="" />
            </button>
          </section>
          <nav className="personal-data-functions" aria-label="會員功能">
            {FUNCTIONS.map((f) => (
              <button key={f.label} type="button" className="personal-data-function" aria-label={f.label} onClick={() => open(f.target)}>
                <img src={`images/personal_data/${f.picture}.png`} alt="" />
              </button>
            ))}
          </nav>
        </div>
      </div>
    </MainScaffold>
  );
}
