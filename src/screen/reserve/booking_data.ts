// What the booking steps hand on to each other, and the rules they share.
import type { EffectiveBookingData } from '../../api/response/response_effective_booking';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import type { RepairMan } from '../../api/response/response_city_store_master';
import type { CalendarEntry } from '../../plugins/calendar';
import { EasyTime } from '../../tool/base_time';
import { storeInstant } from '../../tool/booking_reminders';

export const MAX_ITEMS = 5;
export const VEHICLE_PROMPT = '請選擇預約的車輛';
export const UNSPECIFIED_TECHNICIAN: RepairMan = { EmpNo: '-1', EmpName: '不指定師傅' };

/** Item ids as the service takes them: in the order held, joined by "," without spaces. */
export function joinItemIds(items: readonly MaintenanceItem[]): string {
  return items.map((item) => String(item.item_id)).join(',');
}

const sameItem = (a: MaintenanceItem, b: MaintenanceItem) => a.item_id === b.item_id && a.item_name === b.item_name;

export const isChosen = (chosen: readonly MaintenanceItem[], item: MaintenanceItem) => chosen.some((c) => sameItem(c, item));

/** A tap on an item chip: removes a chosen item, appends another, or refuses a sixth. */
export function toggleItem(chosen: readonly MaintenanceItem[], item: MaintenanceItem): { items: readonly MaintenanceItem[]; refusal?: string } {
  if (isChosen(chosen, item)) return { items: chosen.filter((c) => !sameItem(c, item)) };
  if (chosen.length >= MAX_ITEMS) return { items: chosen, refusal: '最多選擇5個' };
  return { items: [...chosen, item] };
}

/** Step 1's forward test: the first failing rule's message, or nothing when step 2 may open. */
export function step1Refusal(vehicle: string, items: readonly MaintenanceItem[]): string | undefined {
  // The prompt holds these characters and a plate never does.
  if (vehicle.includes('預約')) return '請選擇預約的車輛';
  if (items.length === 0) return '請選擇維修項目';
  return undefined;
}

const WEEKDAY_NAMES = ['禮拜日', '禮拜一', '禮拜二', '禮拜三', '禮拜四', '禮拜五', '禮拜六'];

/** The weekday of a date text read in the device's local time, or "" for a text that is no date. */
export function weekdayName(date: string): string {
  try {
    return WEEKDAY_NAMES[EasyTime.parseString2DateTime(date).getDay()] ?? '';
  } catch {
    return '';
  }
}

/** Month and day parts of "yyyy-MM-dd", exactly as written. */
export function monthDay(date: string): { month: string; day: string } {
  const parts = date.split('-');
  return { month: parts[1] ?? '', day: parts[2] ?? '' };
}

/** The catalogue items that a booking names, in catalogue order; ids compared as texts. */
export function bookedItems(catalogue: readonly MaintenanceItem[], itemIds: string): MaintenanceItem[] {
  const parts = itemIds.split(',');
  const out: MaintenanceItem[] = [];
  for (const item of catalogue) {
    for (const part of parts) if (part === String(item.item_id)) out.push(item);
  }
  return out;
}

export const remarkText = (remark: string) => (remark === '' ? '無' : remark);

export const technicianName = (booking: EffectiveBookingData) => booking.repairman ?? '不指定師傅';

const HOUR_MS = 3_600_000;

/**
 * The calendar entry of a booking: the store's name, address and telephone and the booked items,
 * at the store's wall time; an end that cannot be read, or is not after the start, becomes one hour.
 * Undefined when the start itself cannot be read.
 */
export function calendarEntry(booking: EffectiveBookingData, items: readonly MaintenanceItem[]): CalendarEntry | undefined {
  const start = storeInstant(booking.booking_date, booking.booking_time);
  if (start === undefined) return undefined;
  const end = storeInstant(booking.booking_date, booking.booking_end_time);
  const lines = [
    `門市：${booking.stronghold_name}`,
    `地址：${booking.address}`,
    `電話：${booking.stronghold_tel}`,
    `車牌號碼：${booking.vehicle_number}`,
    `維修項目：${items.map((i) => i.item_name).join('、')}`,
  ];
  return {
    uid: `booking-${booking.booking_id}@scooter-member-app`,
    title: `保養預約 ${booking.stronghold_name}`,
    location: `${booking.stronghold_name} ${booking.address}`,
    description: lines.join('\n'),
    start,
    end: end !== undefined && end > start ? end : start + HOUR_MS,
  };
}
