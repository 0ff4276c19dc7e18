/*
 * Lists the stores of one region and passes the highlighted one, as a whole record, to the map
 * screen that confirms it. The list and the highlight are separate states joined by index, so the
 * highlight can exist before the stores do. A region without stores does not stay on this screen:
 * it shows a toast and returns to the county choice.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { CityStoreInfo, ResponseCityStoreInfo } from '../../api/response/response_city_store_info';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath, back } from '../../tool/navigation/navigator';

import { BottomBand, Choice, ForwardButton, LoadFailed, ReserveFrame, StepTitle, useStepLoad } from './reserve_parts';

/** Step 3: the store of the county, from a list; the first one is highlighted from the start. */
export function ReserveStep3({ regionId, vehicleNumber, items }: { regionId: string; vehicleNumber: string; items: readonly MaintenanceItem[] }) {
  const [stores, setStores] = useState<readonly CityStoreInfo[]>([]);
  const [highlighted, setHighlighted] = useState(0);

  const { state, retry } = useStepLoad(async () => {
    let applied = false;
    await apiTool.requestCityStoreList(
      withOverlay((r: ResponseCityStoreInfo) => {
        // Set before the length is looked at, so an empty region counts as an answered load and
        // not as a failed one.
        applied = true;
        if (r.data.stronghold.length > 0) {
          setStores(r.data.stronghold);
        } else {
          Toast.show('該縣市暫未有開展門市');
          back();
        }
      }),
      regionId,
    );
    return applied;
  });

  const next = () => {
    const store = stores[highlighted];
    // The button is enabled from the start, so a tap before the list arrives finds stores[0]
    // undefined and does nothing.
    if (store) void addPath(Screens.reserveStep3Store(store, vehicleNumber, items));
  };

  return (
    <ReserveFrame
      name="ReserveStep3"
      step={3}
      bottom={<BottomBand onBack={() => back()} forward={<ForwardButton label="下一步" enabled onTap={next} />} />}
    >
      <StepTitle title="選擇門市" line="請選擇門市" />
      <div className="reserve-rows" role="radiogroup" aria-label="門市">
        {stores.map((s, i) => (
          <Choice key={s.stronghold_id} chosen={i === highlighted} onTap={() => setHighlighted(i)}>
            {s.stronghold_name}
          </Choice>
        ))}
      </div>
      {state === 'failed' && <LoadFailed onRetry={retry} />}
    </ReserveFrame>
  );
}
