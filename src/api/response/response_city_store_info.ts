/*
 * Checks an answer listing stores, nested as store, list holder and envelope. Types are inferred
 * from the schemas, so they follow any change of a field.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/** A store that takes bookings; its position comes as decimal texts. */
export const CityStoreInfoSchema = object({
  stronghold_id: integer(),
  stronghold_name: text(),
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
});
export type CityStoreInfo = v.InferOutput<typeof CityStoreInfoSchema>;

/**
 * The list sits under `stronghold`, not `list`, and must be present. One store with a missing or
 * mistyped field costs the caller the entire answer, not just that store.
 */
export const CityStoreListSchema = object({
  stronghold: list(CityStoreInfoSchema),
});
export type CityStoreList = v.InferOutput<typeof CityStoreListSchema>;

export const ResponseCityStoreInfoSchema = object({
  status: integer(),
  msg: text(),
  data: CityStoreListSchema,
});
export type ResponseCityStoreInfo = v.InferOutput<typeof ResponseCityStoreInfoSchema>;

export const decodeResponseCityStoreInfo = (input: unknown): ResponseCityStoreInfo | undefined =>
  decodeWith(ResponseCityStoreInfoSchema, 'ResponseCityStoreInfo', input);
