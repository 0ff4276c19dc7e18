/*
 * Decodes the answer to a cancelled booking by reusing the shared envelope schema, so a change to
 * that schema changes this message too.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseCancelBookingSchema = ResponseBaseSchema;
export type ResponseCancelBooking = v.InferOutput<typeof ResponseCancelBookingSchema>;

export const decodeResponseCancelBooking = (input: unknown): ResponseCancelBooking | undefined =>
  decodeWith(ResponseCancelBookingSchema, 'ResponseCancelBooking', input);
