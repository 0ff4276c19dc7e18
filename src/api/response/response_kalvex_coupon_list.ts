/*
 * Decodes a coupon reply whose coupons are read at data.coupon. The valibot import is type-only
 * and vanishes at run time; checking goes through the helpers from decode.
 */
import type * as v from 'valibot';

import { bool, decodeWith, integer, list, object, text } from './decode';

/**
 * The two flags differ in kind: is30Expired is declared as a boolean, used as an integer, so used
 * needs a numeric comparison.
 */
export const CouponSchema = object({
  member_coupon_id: integer(),
  title: text(),
  s_date: text(),
  e_date: text(),
  is30Expired: bool(),
  desc: text(),
  coupon_image: text(),
  exchange_success_image: text(),
  used: integer(),
  serial_number: text(),
  typeName: text(),
});
export type Coupon = v.InferOutput<typeof CouponSchema>;

export const KalvexCouponListSchema = object({
  coupon: list(CouponSchema),
});
export type KalvexCouponList = v.InferOutput<typeof KalvexCouponListSchema>;

export const ResponseKalvexCouponListSchema = object({
  status: integer(),
  msg: text(),
  data: KalvexCouponListSchema,
});
export type ResponseKalvexCouponList = v.InferOutput<typeof ResponseKalvexCouponListSchema>;

export const decodeResponseKalvexCouponList = (
  input: unknown,
): ResponseKalvexCouponList | undefined =>
  decodeWith(ResponseKalvexCouponListSchema, 'ResponseKalvexCouponList', input);
