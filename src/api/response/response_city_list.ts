/*
 * Checks an answer that carries a list of cities, building it from the inside out: city, list
 * holder, envelope. A city with a missing or mistyped field makes the decoder return undefined for
 * the whole answer.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const CitySchema = object({
  region1_id: integer(),
  region1_name: text(),
});
export type City = v.InferOutput<typeof CitySchema>;

export const CityListSchema = object({
  list: list(CitySchema),
});
export type CityList = v.InferOutput<typeof CityListSchema>;

export const ResponseCityListSchema = object({
  status: integer(),
  msg: text(),
  data: CityListSchema,
});
export type ResponseCityList = v.InferOutput<typeof ResponseCityListSchema>;

export const decodeResponseCityList = (input: unknown): ResponseCityList | undefined =>
  decodeWith(ResponseCityListSchema, 'ResponseCityList', input);
