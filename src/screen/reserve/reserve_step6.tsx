/*
 * Sums up the choices of the earlier steps and sends the booking after a confirmation. The forward
 * button only opens the dialog, and its primary button makes the request. An accepted booking sets
 * its reminders and goes home, a refused one shows the service's message and stays, and a lost
 * answer goes to the booking overview, since the booking may or may not exist.
 */
import { apiTool } from '../../api/api_tool';
import type { CityStoreInfo } from '../../api/response/response_city_store_info';
import type { RepairMan } from '../../api/response/response_city_store_master';
import type { ResponseCompleteBooking } from '../../api/response/response_complete_booking';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { addPath, back, replacePath } from '../../tool/navigation/navigator';

import { joinItemIds, monthDay, remarkText, UNSPECIFIED_TECHNICIAN } from './booking_data';
import { syncReminders } from './booking_reminders_sync';
import { BookingSummary } from './booking_summary';
import { askInDialog, BottomBand, ForwardButton, ReserveFrame, StepTitle } from './reserve_parts';

interface Props {
  store: CityStoreInfo;
  items: readonly MaintenanceItem[];
  vehicleNumber: string;
  date: string;
  time: string;
  weekday: string;
  repairMan: RepairMan;
  remark: string;
}

/** Whether a booking whose answer was lost was made: the overview shows it, or leads to step 1 again. */
function showOverview(): void {
  // Home comes first and the overview is added after it, so that going back from the overview
  // leads home and not to this form, where the booking could be sent twice.
  void replacePath(Screens.home());
  void addPath(Screens.reserveHasOrder());
}

/** Step 6: everything chosen, confirmed in a dialog and submitted. */
export function ReserveStep6({ store, items, vehicleNumber, date, time, weekday, repairMan, remark }: Props) {
  // Split for the summary only; the request sends the date text unchanged.
  const { month, day } = monthDay(date);

  const requestCompleteBooking = () => {
    void apiTool.requestCompleteBooking(
      writeWithOverlay(showOverview, (r: ResponseCompleteBooking) => {
        // Shown for acceptance and refusal alike, so it stands before the status check.
        Toast.show(r.msg);
        // A refusal keeps the question open, so the member may confirm again or cancel.
        if (r.status !== 200) return;
        // The answer names no booking id; the overview puts the booking's own reminders in place of these.
        void syncReminders([{ plate: vehicleNumber, storeName: store.stronghold_name, date, time }], [vehicleNumber]);
        // Does not wait for the reminders, so a slow sync cannot hold the member here after the
        // booking is made.
        void replacePath(Screens.home());
      }),
      String(store.stronghold_id),
      joinItemIds(items),
      vehicleNumber,
      date,
      time,
      repairMan.EmpNo === UNSPECIFIED_TECHNICIAN.EmpNo ? '' : repairMan.EmpNo,
      remark,
    );
  };

  // Asking first means that a single tap on the band never submits; cancelling sends nothing.
  const confirmReserve = () =>
    askInDialog({
      title: '確認預約？',
      text: '請核對預約資訊\n如資訊無誤請按確認',
      primary: '確認',
      secondary: '取消',
      onPrimary: requestCompleteBooking,
    });

  return (
    <ReserveFrame
      name="ReserveStep6"
      step={6}
      bottom={<BottomBand onBack={() => back()} forward={<ForwardButton label="確認" enabled onTap={confirmReserve} />} />}
    >
      <StepTitle title="確認預約" line="請確認您的預約資料" />
      <BookingSummary
        storeName={store.stronghold_name}
        address={`${store.region1_name}${store.region2_name}${store.address}`}
        tel={store.tel}
        day={`${month}月 ${day}日「${weekday}」`}
        time={time}
        plate={vehicleNumber}
        technician={repairMan.EmpName}
        remark={remarkText(remark)}
        items={items}
        itemsLabel="pill"
      />
    </ReserveFrame>
  );
}
