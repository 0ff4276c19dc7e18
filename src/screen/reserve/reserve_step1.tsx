/*
 * Collects the vehicle and the maintenance items for a new booking and hands both to step 2. The
 * item catalogue comes from useStepLoad, which also drives the failure notice and its retry. Taps
 * on items pass through toggleItem and the forward tap through step1Refusal; either may answer
 * with a refusal, which is shown as a toast.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { MaintenanceItem, ResponseMaintenanceItemList } from '../../api/response/response_maintenance_item_list';
import { EasyPicker } from '../../base/base_picker';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { MainScaffold } from '../../widgets/main_scaffold';

import { isChosen, step1Refusal, toggleItem, VEHICLE_PROMPT } from './booking_data';
import { ReserveHeader } from './reserve_header';
import { Choice, ForwardButton, LoadFailed, ReserveAppBar, StepTitle, useStepLoad } from './reserve_parts';

/** Step 1: the vehicle among those without a booking, and one to five maintenance items. */
export function ReserveStep1({ vehicleNumbers, chosen: chosenVehicle }: { vehicleNumbers: readonly string[]; chosen?: string }) {
  const [catalogue, setCatalogue] = useState<readonly MaintenanceItem[]>([]);
  const [chosen, setChosen] = useState<readonly MaintenanceItem[]>([]);
  // Holds either a plate or the prompt text, which stands for "none chosen". A preselected plate
  // counts only if it is among `vehicleNumbers`, and only on the first render, as later props do
  // not change the state.
  const [vehicle, setVehicle] = useState(chosenVehicle !== undefined && vehicleNumbers.includes(chosenVehicle) ? chosenVehicle : VEHICLE_PROMPT);

  const { state, retry } = useStepLoad(async () => {
    // Turns true only inside the callback that applies an answer. Awaiting the request first lets
    // useStepLoad tell a failed load from an empty catalogue.
    let applied = false;
    await apiTool.requestMaintenanceItemList(
      withOverlay((r: ResponseMaintenanceItemList) => {
        applied = true;
        setCatalogue(r.data.list);
      }),
    );
    return applied;
  });

  const carSelect = async () => {
    const answer = await EasyPicker.pickerCustomerSingle('選擇預約的車輛', vehicleNumbers);
    // Cancelling, a tap outside or confirming without a choice all clear an earlier choice.
    setVehicle(answer ? answer : VEHICLE_PROMPT);
  };

  // The list is stored even after a refusal, so toggleItem has to return the list to keep in both
  // cases.
  const tapItem = (item: MaintenanceItem) => {
    const next = toggleItem(chosen, item);
    if (next.refusal) Toast.show(next.refusal);
    setChosen(next.items);
  };

  // Also runs from the grey button, which still takes taps, so the member is told what is lacking.
  // The button's colour depends on the items alone, while this check looks at the vehicle too.
  const next = () => {
    const refusal = step1Refusal(vehicle, chosen);
    if (refusal) Toast.show(refusal);
    else void addPath(Screens.reserveStep2(vehicle, chosen));
  };

  return (
    <MainScaffold selected={2} extendBehindAppBar appBar={<ReserveAppBar />}>
      <div className="reserve reserve-step1" data-screen="ReserveStep1">
        <ReserveHeader step={1} />
        <div className="scroll reserve-body">
          <StepTitle title="維修項目" line="選擇欲維修之車輛" />
          <button type="button" className="reserve-car-select" aria-label={`預約的車輛 ${vehicle}`} onClick={() => void carSelect()}>
            <span>{vehicle}</span>
            <img src="images/ic_reserve_step0_list.png" alt="" />
          </button>
          <p className="reserve-grey-line">請選擇您需要維修的項目，最多可選5項</p>
          <div className="reserve-chips" role="group" aria-label="維修項目">
            {catalogue.map((item) => (
              <Choice key={item.item_id} multi chosen={isChosen(chosen, item)} onTap={() => tapItem(item)}>
                {item.item_name}
              </Choice>
            ))}
          </div>
          {state === 'failed' && <LoadFailed onRetry={retry} />}
          <ForwardButton label="下一步" className="reserve-next" enabled={chosen.length > 0} onTap={next} />
          <p className="reserve-notice">{'本預約並無提供零件訂貨及道路救援服務，\n若有上述之需求請至門市洽詢。'}</p>
        </div>
      </div>
    </MainScaffold>
  );
}
