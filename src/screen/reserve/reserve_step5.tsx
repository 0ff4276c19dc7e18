/*
 * Offers the technicians who are free at the chosen slot, headed by an entry for no one in
 * particular, and takes a free-text remark. The request carries the store, items, plate, date and
 * time, so its answer holds for that slot only. An answer without technicians sends the member
 * back to choose another time. The highlighted record and the remark then go on to step 6 with all
 * earlier choices.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { CityStoreInfo } from '../../api/response/response_city_store_info';
import type { RepairMan, ResponseCityStoreMaster } from '../../api/response/response_city_store_master';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { addPath, back } from '../../tool/navigation/navigator';

import { joinItemIds, UNSPECIFIED_TECHNICIAN } from './booking_data';
import { BottomBand, Choice, ForwardButton, LoadFailed, ReserveFrame, StepTitle, useStepLoad } from './reserve_parts';

interface Props {
  store: CityStoreInfo;
  items: readonly MaintenanceItem[];
  vehicleNumber: string;
  date: string;
  time: string;
  weekday: string;
}

/** Step 5: a technician free at the slot, or none in particular, and a remark. */
export function ReserveStep5({ store, items, vehicleNumber, date, time, weekday }: Props) {
  const [technicians, setTechnicians] = useState<readonly RepairMan[]>([]);
  // Index 0 is the unspecified entry, so a member who taps nothing goes on without naming a
  // technician.
  const [highlighted, setHighlighted] = useState(0);
  const [remark, setRemark] = useState('');
  // The on-screen keyboard is up while the remark field has the focus.
  const [typing, setTyping] = useState(false);

  const { state, retry } = useStepLoad(async () => {
    let applied = false;
    await apiTool.requestCityStoreMaster(
      withOverlay((r: ResponseCityStoreMaster) => {
        // Set before the empty check, so a slot with nobody free ends as loaded and shows its own
        // message instead of the retry.
        applied = true;
        if (r.data.repairman.length === 0) {
          setTechnicians([]);
          back();
          return;
        }
        // The extra entry shifts the answer by one: with two technicians the list has three rows,
        // and index 1 is the first one answered. It is added only to a non-empty answer; otherwise
        // the list would never look empty.
        setTechnicians([UNSPECIFIED_TECHNICIAN, ...r.data.repairman]);
      }),
      String(store.stronghold_id),
      joinItemIds(items),
      vehicleNumber,
      date,
      time,
    );
    return applied;
  });

  const next = () => {
    // Undefined while the list is empty, which makes the always enabled button do nothing until
    // technicians are there.
    const repairMan = technicians[highlighted];
    if (repairMan) void addPath(Screens.reserveStep6(store, items, vehicleNumber, date, time, weekday, repairMan, remark));
  };

  // While typing is true the bottom band gives way to the keyboard; the blur, also forced by a tap
  // outside the field, brings it back.
  return (
    <ReserveFrame
      name="ReserveStep5"
      step={5}
      bottom={!typing && <BottomBand onBack={() => back()} forward={<ForwardButton label="下一步" enabled onTap={next} />} />}
    >
      <div
        onPointerDown={(e) => {
          // A tap outside the field closes the keyboard.
          if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLTextAreaElement) document.activeElement.blur();
        }}
      >
        <StepTitle title="選擇師傅" line="請選擇您的維修師傅" />
        {technicians.length === 0 ? (
          // Only an answer can say that nobody is free; a failed load says that it failed.
          state === 'failed' ? (
            <LoadFailed onRetry={retry} />
          ) : (
            state === 'loaded' && <p className="reserve-empty">選擇的時段無空閒的師傅,請重新選擇。</p>
          )
        ) : (
          <div className="reserve-grid reserve-techs" role="radiogroup" aria-label="師傅">
            {technicians.map((t, i) => (
              <Choice key={`${i}-${t.EmpNo}`} chosen={i === highlighted} onTap={() => setHighlighted(i)}>
                {t.EmpName}
              </Choice>
            ))}
          </div>
        )}
        <p className="reserve-remark-label">備註</p>
        <textarea
          className="reserve-remark"
          aria-label="備註"
          rows={6}
          placeholder="請輸入您的問題內容....."
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
        />
        <p className="reserve-notice">本預約並無提供零件訂貨服務，若有上述需求請至門市洽詢。</p>
      </div>
    </ReserveFrame>
  );
}
