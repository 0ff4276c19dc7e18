/*
 * Asks for the bookable times of a store, which depend on the chosen items and the plate, and
 * shows them grouped by day. A tap stores the slot's date, weekday and time together, and that one
 * object decides which slot is marked, whether the button is enabled and what step 5 receives. A
 * day without free times still gets its heading, with a line saying so.
 */
import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { CityStoreInfo } from '../../api/response/response_city_store_info';
import type { BookingTime, ResponseCityStoreTime } from '../../api/response/response_city_store_time';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { EasyTime } from '../../tool/base_time';
import { addPath, back } from '../../tool/navigation/navigator';

import { joinItemIds } from './booking_data';
import { BottomBand, Choice, DashedRule, ForwardButton, LoadFailed, Pill, ReserveFrame, StepTitle, useStepLoad } from './reserve_parts';

/**
 * For display only: the choice, the comparison and the next step all use the date text as the
 * service sent it.
 */
function shownDate(date: string): string {
  try {
    return EasyTime.formatDate(date);
  } catch {
    // A date that the formatter throws on is shown unchanged, so one odd value does not break the
    // drawing of the whole list.
    return date;
  }
}

interface Props {
  store: CityStoreInfo;
  items: readonly MaintenanceItem[];
  vehicleNumber: string;
}

/** Step 4: one start time among the free ones that the service offers per day. */
/** A slot's time, which large text may break after its colon ("13:" over "30"), never inside a number. */
function SlotTime({ time }: { time: string }) {
  // For "13:30" the colon is at index 2, so the first part is "13:" and the second "30", with the
  // optional break between them.
  const colon = time.indexOf(':');
  if (colon < 0) return <>{time}</>;
  return (
    <>
      {time.slice(0, colon + 1)}
      <wbr />
      {time.slice(colon + 1)}
    </>
  );
}

export function ReserveStep4({ store, items, vehicleNumber }: Props) {
  const [days, setDays] = useState<readonly BookingTime[]>([]);
  // Date and time are both kept because the same time can occur on several days; matching on time
  // alone would mark 10:00 under each of them. An empty time means that nothing is chosen yet.
  const [chosen, setChosen] = useState({ date: '', weekday: '', time: '' });

  const { state, retry } = useStepLoad(async () => {
    let applied = false;
    await apiTool.requestCityStoreTime(
      withOverlay((r: ResponseCityStoreTime) => {
        applied = true;
        setDays(r.data.booking_time);
      }),
      String(store.stronghold_id),
      joinItemIds(items),
      vehicleNumber,
    );
    return applied;
  });

  const next = () => {
    // Repeats the button's own condition, so no route is built without a slot.
    if (chosen.time === '') return;
    void addPath(Screens.reserveStep5(store, items, vehicleNumber, chosen.date, chosen.time, chosen.weekday));
  };

  return (
    <ReserveFrame
      name="ReserveStep4"
      step={4}
      bottom={<BottomBand onBack={() => back()} forward={<ForwardButton label="下一步" enabled={chosen.time !== ''} onTap={next} />} />}
    >
      <StepTitle title="選擇時間" line="請選擇您的時間" />
      {days.map((day, d) => (
        <section key={`${d}-${day.date}`} className="reserve-day" aria-label={day.date}>
          <DashedRule />
          <div className="reserve-day-head">
            <Pill>{shownDate(day.date)}</Pill>
            <span>{`「${day.weekday}」`}</span>
          </div>
          {day.can_booking_time.length === 0 ? (
            <p className="reserve-empty">無可預約時段</p>
          ) : (
            <div className="reserve-grid reserve-slots" role="radiogroup" aria-label="時段">
              {day.can_booking_time.map((time, t) => (
                <Choice
                  key={`${t}-${time}`}
                  chosen={chosen.date === day.date && chosen.time === time}
                  onTap={() => setChosen({ date: day.date, weekday: day.weekday, time })}
                >
                  <SlotTime time={time} />
                </Choice>
              ))}
            </div>
          )}
        </section>
      ))}
      {state === 'failed' && <LoadFailed onRetry={retry} />}
    </ReserveFrame>
  );
}
