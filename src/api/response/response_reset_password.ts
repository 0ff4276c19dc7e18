/*
 * Decodes a reply that reports an outcome through status and msg alone, borrowing the shared base
 * schema under its own exported name.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseResetPasswordSchema = ResponseBaseSchema;
export type ResponseResetPassword = v.InferOutput<typeof ResponseResetPasswordSchema>;

export const decodeResponseResetPassword = (input: unknown): ResponseResetPassword | undefined =>
  decodeWith(ResponseResetPasswordSchema, 'ResponseResetPassword', input);
