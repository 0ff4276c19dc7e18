/*
 * Decodes a member profile from a service reply, and turns the bare profile to and from JSON text
 * for the session store. Both decoders rest on the same record schema, so a saved profile is read
 * back under the same field rules as a fresh one.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

/**
 * A field added here must also be added by hand to encodeUserPersonalData. That function returns a
 * plain string, so the compiler won't report a missing key, and the saved text would lack it.
 */
export const UserPersonalDataSchema = object({
  mobile_number: text(),
  full_name: text(),
  gender: text(),
  birthday: text(),
  region1_name: text(),
  region2_name: text(),
  address: text(),
  ex_factory_date: text(),
  brand_name: text(),
  vehicle_type: text(),
  exhaust_volume: text(),
  is_perfect: integer(),
});
export type UserPersonalData = v.InferOutput<typeof UserPersonalDataSchema>;

export const ResponseUserPersonalDataSchema = object({
  status: integer(),
  msg: text(),
  data: UserPersonalDataSchema,
});
export type ResponseUserPersonalData = v.InferOutput<typeof ResponseUserPersonalDataSchema>;

export const decodeResponseUserPersonalData = (
  input: unknown,
): ResponseUserPersonalData | undefined =>
  decodeWith(ResponseUserPersonalDataSchema, 'ResponseUserPersonalData', input);

/** Decodes the record saved under the session key `PersonalData`. */
export const decodeUserPersonalData = (input: unknown): UserPersonalData | undefined =>
  decodeWith(UserPersonalDataSchema, 'UserPersonalData', input);

/** Writes exactly the record's keys in order; extra keys of `r` are left out. */
export const encodeUserPersonalData = (r: UserPersonalData): string =>
  JSON.stringify({
    mobile_number: r.mobile_number,
    full_name: r.full_name,
    gender: r.gender,
    birthday: r.birthday,
    region1_name: r.region1_name,
    region2_name: r.region2_name,
    address: r.address,
    ex_factory_date: r.ex_factory_date,
    brand_name: r.brand_name,
    vehicle_type: r.vehicle_type,
    exhaust_volume: r.exhaust_volume,
    is_perfect: r.is_perfect,
  });
