import type * as v from 'valibot';

import { decodeWith, integer, object, text, withDefault } from './decode';

export const ResponseLoginDataSchema = object({
  access_token: text(),
  mid: text(),
  uuid: text(),
  vehicle_number: text(),
  member_name: text(),
  mobile_number: text(),
});
export type ResponseLoginData = v.InferOutput<typeof ResponseLoginDataSchema>;

// A refusal (e.g. status 400) comes without data; the sign-in screen still
// needs a record to read the status from.
const EMPTY_LOGIN_DATA: ResponseLoginData = {
  access_token: '',
  mid: '',
  uuid: '',
  vehicle_number: '',
  member_name: '',
  mobile_number: '',
};

export const ResponseLoginSchema = object({
  status: integer(),
  msg: text(),
  data: withDefault(ResponseLoginDataSchema, EMPTY_LOGIN_DATA),
});
export type ResponseLogin = v.InferOutput<typeof ResponseLoginSchema>;

export const decodeResponseLogin = (input: unknown): ResponseLogin | undefined =>
  decodeWith(ResponseLoginSchema, 'ResponseLogin', input);

/** Decodes the record saved under the session key `User`. */
export const decodeResponseLoginData = (input: unknown): ResponseLoginData | undefined =>
  decodeWith(ResponseLoginDataSchema, 'ResponseLoginData', input);

/** Writes exactly the record's keys in order; extra keys of `r` are left out. */
export const encodeResponseLoginData = (r: ResponseLoginData): string =>
  JSON.stringify({
    access_token: r.access_token,
    mid: r.mid,
    uuid: r.uuid,
    vehicle_number: r.vehicle_number,
    member_name: r.member_name,
    mobile_number: r.mobile_number,
  });
