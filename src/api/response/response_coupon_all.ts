/*
 * Checks an answer that lists coupons under `couponList` and infers the static types from the same
 * schemas.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * Ids, points and flags are texts here as well, so a JSON number or boolean in `coupon_id`,
 * `points` or `isDisable` makes the decoder return undefined. Code that calculates with them has
 * to convert them first.
 */
export const CouponAllSchema = object({
  coupon_id: text(),
  title: text(),
  s_date: text(),
  e_date: text(),
  send_to: text(),
  desc: text(),
  coupon_image: text(),
  exchange_success_image: text(),
  create_user: text(),
  created_at: text(),
  updated_at: text(),
  typeId: text(),
  points: text(),
  isShowAppExchange: text(),
  isDisable: text(),
  type: text(),
});
export type CouponAll = v.InferOutput<typeof CouponAllSchema>;

export const CouponAllDataSchema = object({
  couponList: list(CouponAllSchema),
});
export type CouponAllData = v.InferOutput<typeof CouponAllDataSchema>;

export const ResponseCouponAllSchema = object({
  status: integer(),
  msg: text(),
  data: CouponAllDataSchema,
});
export type ResponseCouponAll = v.InferOutput<typeof ResponseCouponAllSchema>;

export const decodeResponseCouponAll = (input: unknown): ResponseCouponAll | undefined =>
  decodeWith(ResponseCouponAllSchema, 'ResponseCouponAll', input);
