/*
 * Decodes a verification reply through the shared base schema; the separate name and type let it
 * gain fields without touching other replies.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseSignupVerifySchema = ResponseBaseSchema;
export type ResponseSignupVerify = v.InferOutput<typeof ResponseSignupVerifySchema>;

export const decodeResponseSignupVerify = (input: unknown): ResponseSignupVerify | undefined =>
  decodeWith(ResponseSignupVerifySchema, 'ResponseSignupVerify', input);
