/*
 * Loads the counties once the step opens and lets the member pick one by its place in the list.
 * The answer fills the rows, a tap stores an index, and the county found at that index both
 * enables the forward button and supplies the region id for step 3. The plate and the items are
 * not used here, only handed on.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { City, ResponseCityList } from '../../api/response/response_city_list';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { addPath, back } from '../../tool/navigation/navigator';

import { BottomBand, Choice, ForwardButton, LoadFailed, ReserveFrame, StepTitle, useStepLoad } from './reserve_parts';

/** Step 2: the county, among those where the chain has stores. */
export function ReserveStep2({ vehicleNumber, items }: { vehicleNumber: string; items: readonly MaintenanceItem[] }) {
  const [counties, setCounties] = useState<readonly City[]>([]);
  const [chosen, setChosen] = useState<number | undefined>();

  const { state, retry } = useStepLoad(async () => {
    // Turns true only when the answer's handler runs, so a request that ends without a usable
    // answer reports false.
    let applied = false;
    await apiTool.requestCityList(
      withOverlay((r: ResponseCityList) => {
        applied = true;
        setCounties(r.data.list);
      }),
      '2',
    );
    return applied;
  });

  // Compared with undefined because the first county has index 0, which a plain truth test would
  // take for no choice.
  const county = chosen === undefined ? undefined : counties[chosen];
  const next = () => {
    if (county) void addPath(Screens.reserveStep3(String(county.region1_id), vehicleNumber, items));
  };

  return (
    <ReserveFrame
      name="ReserveStep2"
      step={2}
      bottom={<BottomBand onBack={() => back()} forward={<ForwardButton label="下一步" enabled={county !== undefined} onTap={next} />} />}
    >
      <StepTitle title="選擇縣市" line="請選擇您的縣市" />
      <div className="reserve-rows" role="radiogroup" aria-label="縣市">
        {counties.map((c, i) => (
          <Choice key={c.region1_id} chosen={i === chosen} onTap={() => setChosen(i)}>
            {c.region1_name}
          </Choice>
        ))}
      </div>
      {state === 'failed' && <LoadFailed onRetry={retry} />}
    </ReserveFrame>
  );
}
