// Maintenance booking: the overview, the six steps' choices, booking and cancelling.
import { EVERY_STATUS, ONLY_200, read, write } from '../operation';
import { decodeResponseCancelBooking } from '../response/response_cancel_booking';
import { decodeResponseCityStoreInfo } from '../response/response_city_store_info';
import { decodeResponseCityStoreMaster } from '../response/response_city_store_master';
import { decodeResponseCityStoreTime } from '../response/response_city_store_time';
import { decodeResponseCompleteBooking } from '../response/response_complete_booking';
import { decodeResponseEffectiveBooking } from '../response/response_effective_booking';
import { decodeResponseMaintenanceItemList } from '../response/response_maintenance_item_list';
import { decodeResponseMaintenanceRecord } from '../response/response_maintenance_record';

/**
 * The five fields that name one appointment, shared by the technician query and the booking itself
 * so that both describe the slot alike. The order is the form's order, and the value builder of
 * requestCompleteBooking lists its first five values to match, so a change here needs the same
 * change there. `as const` keeps the literal names in a fixed tuple instead of widening them to
 * string[].
 */
const SLOT = ['stronghold_id', 'item_id', 'vehicle_number', 'booking_date', 'booking_time'] as const;

/**
 * The rows for the current booking, for completing one and for cancelling one use EVERY_STATUS, so
 * onSuccess also receives refusals and has to check the status; the others reach it only on 200.
 * Completing and cancelling are writes: after a renewed token they are not sent again, and a lost
 * answer is reported as unknown, since the service may already have acted. In
 * requestCompleteBooking only the technician turns from '' into undefined; an empty remark is
 * still sent as a blank field, so a booking without a technician carries six of the seven fields.
 */
export const booking = {
  requestEffectiveBooking: read('booking_service/get_effective_booking', ['vehicle_number'], decodeResponseEffectiveBooking, EVERY_STATUS),
  requestMaintenanceItemList: read('booking_service/maintenance_items_list', [], decodeResponseMaintenanceItemList, ONLY_200),
  requestCityStoreList: read('booking_service/get_stronghold_list', ['region1_id'], decodeResponseCityStoreInfo, ONLY_200),
  requestCityStoreTime: read('booking_service/select_time', ['stronghold_id', 'item_id', 'vehicle_number'], decodeResponseCityStoreTime, ONLY_200),
  requestCityStoreMaster: read('booking_service/get_can_booking_repairman', SLOT, decodeResponseCityStoreMaster, ONLY_200),

  /** An empty `repairmanId` (no preference) leaves the field out of the form. */
  requestCompleteBooking: write(
    'booking_service/complete_booking',
    [...SLOT, 'repairman_id', 'remark'],
    decodeResponseCompleteBooking,
    EVERY_STATUS,
    (_ctx, strongholdId: string, itemId: string, vehicleNumber: string, bookingDate: string, bookingTime: string, repairmanId: string, remark: string) => [
      strongholdId,
      itemId,
      vehicleNumber,
      bookingDate,
      bookingTime,
      repairmanId === '' ? undefined : repairmanId,
      remark,
    ],
  ),
  requestCancelBooking: write('booking_service/cancel_booking', ['vehicle_number', 'booking_id'], decodeResponseCancelBooking, EVERY_STATUS),
  requestMaintenanceRecord: read('intimate_service/maintenance_record', ['vehicle_number'], decodeResponseMaintenanceRecord, ONLY_200),
};
