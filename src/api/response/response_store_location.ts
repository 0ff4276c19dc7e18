/*
 * Decodes a store search reply, with the stores at data.list. Nothing here reorders them, so they
 * keep the order in which they arrived.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

// Coordinates and distance arrive as texts and stay texts.
export const StoreLocationSchema = object({
  name: text(),
  region1_name: text(),
  region2_name: text(),
  address: text(),
  tel: text(),
  lng: text(),
  lat: text(),
  weekday_start_time: text(),
  weekday_end_time: text(),
  holiday_start_time: text(),
  holiday_end_time: text(),
  distance: text(),
});
/**
 * Parse distance, lng and lat before comparing or calculating with them: as texts, '9.5' sorts
 * after '12.0', which would put the nearer store last.
 */
export type StoreLocation = v.InferOutput<typeof StoreLocationSchema>;

export const StoreLocationListSchema = object({
  list: list(StoreLocationSchema),
});
export type StoreLocationList = v.InferOutput<typeof StoreLocationListSchema>;

export const ResponseStoreLocationSchema = object({
  status: integer(),
  msg: text(),
  data: StoreLocationListSchema,
});
export type ResponseStoreLocation = v.InferOutput<typeof ResponseStoreLocationSchema>;

export const decodeResponseStoreLocation = (input: unknown): ResponseStoreLocation | undefined =>
  decodeWith(ResponseStoreLocationSchema, 'ResponseStoreLocation', input);
