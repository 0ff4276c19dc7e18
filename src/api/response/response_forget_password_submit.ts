/*
 * Checks the answer to a password-recovery submission and fills in an empty `verify` when `data`
 * is absent or null.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text, withDefault } from './decode';

export const ForgetPasswordVerifyDataSchema = object({
  verify: text(),
});
export type ForgetPasswordVerifyData = v.InferOutput<typeof ForgetPasswordVerifyDataSchema>;

/**
 * The default covers only a missing or null `data`; an object without `verify` is still refused.
 * Callers should therefore look at `status` before using `verify`.
 */
export const ResponseForgetPasswordSubmitSchema = object({
  status: integer(),
  msg: text(),
  // A refusal comes without data; the screen still reads its status and msg.
  data: withDefault(ForgetPasswordVerifyDataSchema, { verify: '' }),
});
export type ResponseForgetPasswordSubmit = v.InferOutput<
  typeof ResponseForgetPasswordSubmitSchema
>;

export const decodeResponseForgetPasswordSubmit = (
  input: unknown,
): ResponseForgetPasswordSubmit | undefined =>
  decodeWith(ResponseForgetPasswordSubmitSchema, 'ResponseForgetPasswordSubmit', input);
