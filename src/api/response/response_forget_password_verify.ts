/*
 * Decodes the password-recovery verification answer with the shared envelope schema; unlike the
 * submission answer, its result has no `data`, even if some is sent.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseForgetPasswordVerifySchema = ResponseBaseSchema;
export type ResponseForgetPasswordVerify = v.InferOutput<typeof ResponseForgetPasswordVerifySchema>;

export const decodeResponseForgetPasswordVerify = (input: unknown): ResponseForgetPasswordVerify | undefined =>
  decodeWith(ResponseForgetPasswordVerifySchema, 'ResponseForgetPasswordVerify', input);
