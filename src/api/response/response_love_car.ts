/*
 * Decodes a vehicle reply with the cars at data.car. The body may be passed as unparsed JSON text,
 * as the speed test does.
 */
import type * as v from 'valibot';

import { anyValue, decodeWith, integer, list, object, text } from './decode';

export const CarDataSchema = object({
  vehicle_number: text(),
  // The service sends these as text or leaves them out; any value is kept.
  ex_factory_date: anyValue(),
  brand_name: text(),
  vehicle_type: text(),
  exhaust_volume: text(),
  travelLicenseDate: text(),
  memo: anyValue(),
});
/**
 * ex_factory_date and memo can hold null or another kind of value, so check them before using them
 * as text.
 */
export type CarData = v.InferOutput<typeof CarDataSchema>;

export const CarListSchema = object({
  car: list(CarDataSchema),
});
export type CarList = v.InferOutput<typeof CarListSchema>;

export const ResponseLoveCarSchema = object({
  status: integer(),
  msg: text(),
  data: CarListSchema,
});
export type ResponseLoveCar = v.InferOutput<typeof ResponseLoveCarSchema>;

export const decodeResponseLoveCar = (input: unknown): ResponseLoveCar | undefined =>
  decodeWith(ResponseLoveCarSchema, 'ResponseLoveCar', input);
