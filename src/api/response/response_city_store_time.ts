/*
 * Checks an answer that lists booking days, each with its own list of bookable times as plain
 * texts.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * A day without free times is valid as long as `can_booking_time` is an empty list; null or a
 * missing key makes the whole answer fail.
 */
export const BookingTimeSchema = object({
  date: text(),
  weekday: text(),
  can_booking_time: list(text()),
});
export type BookingTime = v.InferOutput<typeof BookingTimeSchema>;

export const CityStoreBookingTimeSchema = object({
  booking_time: list(BookingTimeSchema),
});
export type CityStoreBookingTime = v.InferOutput<typeof CityStoreBookingTimeSchema>;

export const ResponseCityStoreTimeSchema = object({
  status: integer(),
  msg: text(),
  data: CityStoreBookingTimeSchema,
});
export type ResponseCityStoreTime = v.InferOutput<typeof ResponseCityStoreTimeSchema>;

export const decodeResponseCityStoreTime = (input: unknown): ResponseCityStoreTime | undefined =>
  decodeWith(ResponseCityStoreTimeSchema, 'ResponseCityStoreTime', input);
