import * as v from 'valibot';

import { decodeWith, integer, object, optionalText, text } from './decode';

/** A booking that is still to come. */
export const EffectiveBookingDataSchema = object({
  booking_id: integer(),
  booking_date: text(),
  booking_time: text(),
  booking_end_time: text(),
  region_id: integer(),
  stronghold_id: integer(),
  stronghold_name: text(),
  stronghold_tel: text(),
  item_id: text(),
  repairman_id: text(),
  repairman: optionalText(),
  vehicle_number: text(),
  vehicle_owner: text(),
  remark: text(),
  address: text(),
});
export type EffectiveBookingData = v.InferOutput<typeof EffectiveBookingDataSchema>;

// With its only key optional, an array would pass as an object; it is not one.
const notAList = v.custom<object>((input) => typeof input === 'object' && input !== null && !Array.isArray(input));

export const BookingOrderSchema = v.pipe(
  notAList,
  object({
    // Absent or null: the vehicle has no current booking.
    booking_order: v.nullish(EffectiveBookingDataSchema),
  }),
);
export type BookingOrder = v.InferOutput<typeof BookingOrderSchema>;

export const ResponseEffectiveBookingSchema = object({
  status: integer(),
  msg: text(),
  data: BookingOrderSchema,
});
export type ResponseEffectiveBooking = v.InferOutput<typeof ResponseEffectiveBookingSchema>;

export const decodeResponseEffectiveBooking = (input: unknown): ResponseEffectiveBooking | undefined =>
  decodeWith(ResponseEffectiveBookingSchema, 'ResponseEffectiveBooking', input);
