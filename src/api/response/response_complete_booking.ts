/*
 * Decodes the answer to a completed booking with the shared envelope schema, under its own message
 * name, so it follows changes to that schema.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseCompleteBookingSchema = ResponseBaseSchema;
export type ResponseCompleteBooking = v.InferOutput<typeof ResponseCompleteBookingSchema>;

export const decodeResponseCompleteBooking = (input: unknown): ResponseCompleteBooking | undefined =>
  decodeWith(ResponseCompleteBookingSchema, 'ResponseCompleteBooking', input);
